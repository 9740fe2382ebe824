import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAILY_LIMIT_MESSAGE } from '../src/shared/noteRules';
import type { AirplaneJson, AirplanePageJson } from '../src/shared/wire/airplanes';
import type { CreatedFootprintJson, FootprintJson } from '../src/shared/wire/footprints';
import { BACKENDS, startWorld, waitFor, type WorldFixture } from './testing/worldFixture';

const HOUR = 3_600_000;

describe.each(BACKENDS)('world on %s', (backend) => {
  let w: WorldFixture;
  beforeEach(async () => {
    w = await startWorld(backend);
  });
  afterEach(async () => {
    await w?.close();
  });

  it('tells two devices apart through check-in, footprints, catch, reactions and likes', async () => {
    const A = w.device(0xa);
    const B = w.device(0xb);
    const C = w.device(0xc);

    expect((await w.api(A, 'POST', '/checkin', {})).body).toEqual({
      code: 200,
      message: 'success',
      data: { userNumber: 1, totalCount: 1 },
    });
    expect((await w.api(B, 'POST', '/checkin', {})).body.data).toEqual({ userNumber: 2, totalCount: 2 });
    expect((await w.api(A, 'POST', '/checkin', {})).body.data).toEqual({ userNumber: 1, totalCount: 2 });

    const created = await w.api<CreatedFootprintJson>(A, 'POST', '/footprints', {
      mood: 'happy',
      note: '  今天阳光很好  ',
      showInWorld: true,
    });
    expect(created.status).toBe(200);
    expect(created.body.data).toEqual({
      id: expect.any(Number),
      mood: 'happy',
      note: '今天阳光很好',
      timestamp: '2025-03-01T09:00:00.000+08:00',
      airplaneId: expect.stringMatching(/^\d+$/),
    });

    // Nothing of B's to catch for B itself, and A cannot catch its own airplane.
    expect((await w.api(A, 'POST', '/airplanes/catch', {})).body).toEqual({
      code: 404,
      message: '暂时没有纸飞机，稍后再来',
      data: null,
    });

    const caught = await w.api<AirplaneJson>(B, 'POST', '/airplanes/catch', {});
    expect(caught.status).toBe(200);
    const plane = caught.body.data;
    expect(plane).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      mood: 'happy',
      emoji: '😊',
      color: 0xffffd93d,
      note: '今天阳光很好',
      timestamp: '2025-03-01T09:00:00.000+08:00',
      likeCount: 0,
      comments: [],
      reactions: { 加油: 0, 快乐: 0, 理解: 0, 坚强: 0 },
      likedByMe: false,
      myReactions: [],
      withdrawn: false,
    });
    expect(plane.id).toBe(created.body.data.airplaneId);
    expect(plane.messageTemplate).toMatch(/因为：$/);

    for (const reaction of ['坚强', '加油', '加油']) {
      await w.api(B, 'POST', `/airplanes/${plane.id}/reaction`, { reaction });
    }
    expect((await w.api(B, 'POST', `/airplanes/${plane.id}/reaction`, { reaction: '加油' })).body.data).toEqual({
      reactions: { 加油: 1, 快乐: 0, 理解: 0, 坚强: 1 },
      myReactions: ['加油', '坚强'],
    });
    expect((await w.api(B, 'POST', `/airplanes/${plane.id}/like`, {})).body.data).toEqual({ likeCount: 1, liked: true });
    expect((await w.api(B, 'POST', `/airplanes/${plane.id}/like`, {})).body.data).toEqual({ likeCount: 0, liked: false });
    expect((await w.api(B, 'POST', `/airplanes/${plane.id}/like`, {})).body.data).toEqual({ likeCount: 1, liked: true });

    // What B gave is told back to B on the detail and the next catch, and only to B.
    const mineToB = { likeCount: 1, likedByMe: true, myReactions: ['加油', '坚强'] };
    expect((await w.api(B, 'GET', `/airplanes/${plane.id}`)).body.data).toMatchObject(mineToB);
    expect((await w.api(B, 'POST', '/airplanes/catch', {})).body.data).toMatchObject(mineToB);
    expect((await w.api(A, 'GET', `/airplanes/${plane.id}`)).body.data).toMatchObject({ likedByMe: false, myReactions: [] });

    const mine = await w.api<AirplanePageJson>(A, 'GET', '/airplanes/my?page=1&pageSize=20');
    expect(mine.body.data).toMatchObject({ total: 1, page: 1, pageSize: 20 });
    expect(mine.body.data.list[0]).toMatchObject({ id: plane.id, likeCount: 1, reactions: { 加油: 1, 坚强: 1 } });

    const bCaught = await w.api<AirplanePageJson>(B, 'GET', '/airplanes/caught');
    expect(bCaught.body.data.list.map((a) => a.id)).toEqual([plane.id]);
    expect((await w.api(B, 'GET', `/airplanes/${plane.id}`)).status).toBe(200);

    // C neither owns nor caught it: it is not there, and cannot be touched.
    for (const [method, route, body] of [
      ['GET', `/airplanes/${plane.id}`, undefined],
      ['POST', `/airplanes/${plane.id}/reaction`, { reaction: '理解' }],
      ['POST', `/airplanes/${plane.id}/like`, {}],
      ['GET', '/airplanes/abc', undefined],
      ['GET', '/airplanes/999999', undefined],
    ] as const) {
      const r = await w.api(C, method, route, body);
      expect(r.status, route).toBe(404);
      expect(r.body.code).toBe(404);
    }
    expect((await w.api(A, 'GET', `/airplanes/${plane.id}`)).body.data).toMatchObject({ likeCount: 1 });
  });

  it('starts new numbers and a new note allowance on the next day in the world time zone', async () => {
    const D = w.device(0xd);
    const E = w.device(0xe);
    w.clock.ms += 14 * HOUR; // 23:00 in Shanghai, same day
    await w.api(w.device(0xa), 'POST', '/checkin', {});
    expect((await w.api(D, 'POST', '/checkin', {})).body.data).toEqual({ userNumber: 2, totalCount: 2 });
    for (let i = 0; i < 3; i++) {
      const r = await w.api(D, 'POST', '/footprints', { mood: 'calm', note: `第${i}条心情`, showInWorld: false });
      expect(r.status).toBe(200);
    }
    const fourth = await w.api(D, 'POST', '/footprints', { mood: 'calm', note: '第四条心情', showInWorld: false });
    expect(fourth).toEqual({ status: 400, body: { code: 400, message: DAILY_LIMIT_MESSAGE, data: null } });
    // Footprints without a note (or only blanks) are not limited.
    const noNote = await w.api<FootprintJson>(D, 'POST', '/footprints', { mood: 'sad', note: '   ', showInWorld: false });
    expect(noNote.body.data).toMatchObject({ mood: 'sad', note: null });

    const today = await w.api<FootprintJson[]>(D, 'GET', '/footprints/today');
    expect(today.body.data.map((f) => f.note)).toEqual([null, '第2条心情', '第1条心情', '第0条心情']);
    expect(today.body.data.map((f) => f.id)).toEqual([...today.body.data.map((f) => f.id)].sort((a, b) => b - a));

    w.clock.ms += 2 * HOUR; // 01:00 next day in Shanghai (still 2025-03-01 in UTC)
    expect((await w.api(E, 'POST', '/checkin', {})).body.data).toEqual({ userNumber: 1, totalCount: 1 });
    expect((await w.api(D, 'POST', '/checkin', {})).body.data).toEqual({ userNumber: 2, totalCount: 2 });
    expect((await w.api(D, 'GET', '/footprints/today')).body.data).toEqual([]);
    const r = await w.api<FootprintJson>(D, 'POST', '/footprints', { mood: 'calm', note: '新的一天开始', showInWorld: false });
    expect(r.body.data.timestamp).toBe('2025-03-02T01:00:00.000+08:00');
  });

  it('gives concurrent first check-ins distinct numbers without gaps and one number per device', async () => {
    const devices = Array.from({ length: 12 }, (_, i) => w.device(0x100 + i));
    const answers = await Promise.all(
      [...devices, ...devices].map((d) => w.api<{ userNumber: number }>(d, 'POST', '/checkin', {})),
    );
    const byDevice = new Map<string, Set<number>>();
    answers.forEach((a, i) => {
      const id = [...devices, ...devices][i].id;
      byDevice.set(id, (byDevice.get(id) ?? new Set()).add(a.body.data.userNumber));
    });
    for (const numbers of byDevice.values()) expect(numbers.size).toBe(1);
    const all = [...byDevice.values()].map((s) => [...s][0]).sort((a, b) => a - b);
    expect(all).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect((await w.api(devices[0], 'POST', '/checkin', {})).body.data).toMatchObject({ totalCount: 12 });
  });

  it('refuses a burst of parallel notes beyond the daily three', async () => {
    const F = w.device(0xf0);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        w.api(F, 'POST', '/footprints', { mood: 'tired', note: `并发的心情${i}`, showInWorld: true }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.body.message === DAILY_LIMIT_MESSAGE)).toHaveLength(5);
    expect((await w.api<AirplanePageJson>(F, 'GET', '/airplanes/my')).body.data.total).toBe(3);
  });

  it('pages newest first and prefers airplanes not caught yet', async () => {
    const P = w.device(0x200);
    const Q = w.device(0x201);
    for (let i = 0; i < 5; i++) {
      w.clock.ms += 1000;
      await w.api(P, 'POST', '/footprints', { mood: i % 2 ? 'struggling' : 'anxious', note: null, showInWorld: true });
    }
    const page1 = await w.api<AirplanePageJson>(P, 'GET', '/airplanes/my?page=1&pageSize=2');
    const page3 = await w.api<AirplanePageJson>(P, 'GET', '/airplanes/my?page=3&pageSize=2');
    expect(page1.body.data).toMatchObject({ total: 5, page: 1, pageSize: 2 });
    expect(page1.body.data.list.map((a) => a.mood)).toEqual(['anxious', 'struggling']);
    expect(page1.body.data.list[1].color).toBe(0xffff6b9d);
    expect(page3.body.data.list).toHaveLength(1);
    expect(page1.body.data.list[0].timestamp > page1.body.data.list[1].timestamp).toBe(true);

    // Q has caught nothing yet: every catch is new until none is left.
    const seen = new Set<string>();
    expect((await w.api<AirplanePageJson>(Q, 'GET', '/airplanes/caught')).body.data.total).toBe(0);
    let catches = 0;
    for (;;) {
      const r = await w.api<AirplaneJson>(Q, 'POST', '/airplanes/catch', {});
      if (seen.has(r.body.data.id)) break;
      seen.add(r.body.data.id);
      catches++;
      if (catches > 40) break;
    }
    const caught = await w.api<AirplanePageJson>(Q, 'GET', '/airplanes/caught?pageSize=50');
    expect(caught.body.data.total).toBe(seen.size);
    expect(seen.size).toBe(5);
    // Once all are caught, a catch still finds one, and the caught list holds each once.
    expect((await w.api(Q, 'POST', '/airplanes/catch', {})).status).toBe(200);
    expect((await w.api<AirplanePageJson>(Q, 'GET', '/airplanes/caught')).body.data.total).toBe(5);
  });

  it('answers bad page parameters with 400', async () => {
    const P = w.device(0x200);
    for (const q of ['page=0', 'pageSize=51', 'pageSize=0', 'page=x', 'page=-1', 'page=1.5']) {
      const r = await w.api(P, 'GET', `/airplanes/my?${q}`);
      expect(r.status, q).toBe(400);
      expect(r.body).toEqual({ code: 400, message: '分页参数错误', data: null });
    }
  });
});

describe.each(BACKENDS)('moderation on %s', (backend) => {
  let w: WorldFixture;
  beforeEach(async () => {
    w = await startWorld(backend);
  });
  afterEach(async () => {
    await w?.close();
  });

  const fly = async (dev: ReturnType<WorldFixture['device']>, showInWorld = true) =>
    (await w.api<CreatedFootprintJson>(dev, 'POST', '/footprints', { mood: 'sad', note: null, showInWorld })).body.data;
  const caughtTotal = async (dev: ReturnType<WorldFixture['device']>) =>
    (await w.api<AirplanePageJson>(dev, 'GET', '/airplanes/caught')).body.data.total;

  it('hides an airplane once three different devices reported it, refusing own and repeated reports', async () => {
    const [owner, b, c, d, e, stranger] = [1, 2, 3, 4, 5, 6].map((n) => w.device(n));
    const { airplaneId: id } = await fly(owner);
    for (const dev of [b, c, d, e]) expect((await w.api<AirplaneJson>(dev, 'POST', '/airplanes/catch', {})).body.data.id).toBe(id);

    const report = (dev: typeof b, target = id) => w.api(dev, 'POST', `/airplanes/${target}/report`, {});
    expect((await report(owner)).body).toEqual({ code: 400, message: '不能举报自己的纸飞机', data: null });
    expect((await report(b)).body).toEqual({ code: 200, message: 'success', data: { reported: true } });
    expect((await report(b)).body).toEqual({ code: 409, message: '你已经举报过这架纸飞机了', data: null });
    expect((await report(stranger)).status).toBe(404);
    expect((await report(b, 'abc')).status).toBe(404);
    expect((await report(c)).status).toBe(200);
    // Two reports: still in the world.
    expect(await caughtTotal(e)).toBe(1);
    expect((await w.api(e, 'POST', '/airplanes/catch', {})).status).toBe(200);

    expect((await report(d)).status).toBe(200);
    expect(await caughtTotal(e)).toBe(0);
    expect(await caughtTotal(b)).toBe(0);
    for (const [method, route, body] of [
      ['POST', '/airplanes/catch', {}],
      ['GET', `/airplanes/${id}`, undefined],
      ['POST', `/airplanes/${id}/like`, {}],
      ['POST', `/airplanes/${id}/reaction`, { reaction: '理解' }],
      ['POST', `/airplanes/${id}/report`, {}],
    ] as const) {
      expect((await w.api(e, method, route, body)).status, route).toBe(404);
    }
    // The owner still has it.
    expect((await w.api(owner, 'GET', `/airplanes/${id}`)).status).toBe(200);
    expect((await w.api<AirplanePageJson>(owner, 'GET', '/airplanes/my')).body.data.total).toBe(1);
  });

  it('counts no more than three of many reports sent at once', async () => {
    const owner = w.device(1);
    const reporters = Array.from({ length: 12 }, (_, i) => w.device(100 + i));
    const { airplaneId: id } = await fly(owner);
    for (const dev of reporters) expect((await w.api<AirplaneJson>(dev, 'POST', '/airplanes/catch', {})).body.data.id).toBe(id);
    // On PostgreSQL the airplane's row is held elsewhere until several reports wait on it together.
    const holder = backend === 'postgres' ? new pg.Client({ connectionString: w.databaseUrl! }) : null;
    if (holder) {
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query('SELECT id FROM airplanes WHERE id = $1 FOR UPDATE', [id]);
    }
    const sent = Promise.all(reporters.map((dev) => w.api(dev, 'POST', `/airplanes/${id}/report`, {})));
    if (holder) {
      // Polled from another connection: inside the holder's transaction the activity view stays as first read.
      const watcher = new pg.Client({ connectionString: w.databaseUrl! });
      await watcher.connect();
      await waitFor(async () => {
        const r = await watcher.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        );
        return r.rows[0].n >= 3;
      });
      await watcher.end();
      await holder.query('ROLLBACK');
      await holder.end();
    }
    const statuses = (await sent).map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(statuses.filter((s) => s !== 200)).toEqual(Array.from({ length: 9 }, () => 404));
    expect(await w.countRows('reports')).toBe(3);
  });

  it('keeps a reported airplane from its reporter at once, and names gone catches on the first caught page', async () => {
    const [owner, b, c, d, e] = [1, 2, 3, 4, 5].map((n) => w.device(n));
    const reported = (await fly(owner)).airplaneId!;
    for (const dev of [b, c, d, e]) expect((await w.api<AirplaneJson>(dev, 'POST', '/airplanes/catch', {})).body.data.id).toBe(reported);
    const taken = (await fly(owner)).airplaneId!;
    const kept = (await fly(owner)).airplaneId!;
    for (let i = 0; i < 2; i++) await w.api(b, 'POST', '/airplanes/catch', {});
    const caught = (dev: typeof b, query = '') => w.api<AirplanePageJson>(dev, 'GET', `/airplanes/caught${query}`);
    expect((await caught(b)).body.data.gone).toEqual([]);

    expect((await w.api(b, 'POST', `/airplanes/${reported}/report`, {})).status).toBe(200);
    expect((await w.api(owner, 'POST', `/airplanes/${taken}/withdraw`, {})).status).toBe(200);
    const page = (await caught(b)).body.data;
    expect([page.total, page.list.map((a) => a.id)]).toEqual([1, [kept]]);
    expect([...page.gone!].sort()).toEqual([reported, taken].sort());
    // Later pages do not repeat it.
    expect((await caught(b, '?page=2&pageSize=1')).body.data.gone).toBeUndefined();
    for (const [method, route, body] of [
      ['GET', `/airplanes/${reported}`, undefined],
      ['POST', `/airplanes/${reported}/like`, {}],
      ['POST', `/airplanes/${reported}/reaction`, { reaction: '理解' }],
    ] as const) {
      expect((await w.api(b, method, route, body)).status, route).toBe(404);
    }
    // Only "kept" is left for b to meet again, however often it catches.
    for (let i = 0; i < 6; i++) expect((await w.api<AirplaneJson>(b, 'POST', '/airplanes/catch', {})).body.data.id).toBe(kept);
    // The others who caught it still see it until it is hidden; then it is gone for them too.
    expect((await caught(e)).body.data.list.map((a) => a.id)).toEqual([reported]);
    for (const dev of [c, d]) expect((await w.api(dev, 'POST', `/airplanes/${reported}/report`, {})).status).toBe(200);
    expect((await caught(e)).body.data).toMatchObject({ total: 0, list: [], gone: [reported] });
  });

  it('lets the owner withdraw an airplane by its id or by its footprint', async () => {
    const [owner, b, other] = [1, 2, 3].map((n) => w.device(n));
    const first = await fly(owner);
    const grounded = await fly(owner, false);
    expect(grounded.airplaneId).toBeNull();
    await w.api(b, 'POST', '/airplanes/catch', {});

    expect((await w.api(other, 'POST', `/airplanes/${first.airplaneId}/withdraw`, {})).status).toBe(404);
    for (let i = 0; i < 2; i++) {
      expect((await w.api(owner, 'POST', `/airplanes/${first.airplaneId}/withdraw`, {})).body.data).toEqual({ withdrawn: true });
    }
    expect(await caughtTotal(b)).toBe(0);
    expect((await w.api(b, 'GET', `/airplanes/${first.airplaneId}`)).status).toBe(404);
    expect((await w.api(b, 'POST', '/airplanes/catch', {})).status).toBe(404);
    const mine = (await w.api<AirplanePageJson>(owner, 'GET', '/airplanes/my')).body.data.list;
    expect(mine.map((a) => [a.id, a.withdrawn])).toEqual([[first.airplaneId, true]]);

    const second = await fly(owner);
    expect((await w.api<AirplaneJson>(b, 'POST', '/airplanes/catch', {})).body.data.id).toBe(second.airplaneId);
    const byFootprint = (dev: typeof b, id: number | string) => w.api(dev, 'POST', `/footprints/${id}/withdraw`, {});
    expect((await byFootprint(other, second.id)).body).toEqual({ code: 404, message: '足迹不存在', data: null });
    expect((await byFootprint(owner, 'x1')).status).toBe(404);
    expect((await byFootprint(owner, second.id)).body.data).toEqual({ withdrawn: true });
    expect((await byFootprint(owner, grounded.id)).body.data).toEqual({ withdrawn: false });
    expect(await caughtTotal(b)).toBe(0);
  });

  it('gives racing catches of the last airplane each an answer and records each device once', async () => {
    const owner = w.device(1);
    const { airplaneId: id } = await fly(owner);
    const catchers = Array.from({ length: 8 }, (_, i) => w.device(0x10 + i));
    const answers = await Promise.all(
      [...catchers, ...catchers].map((d) => w.api<AirplaneJson>(d, 'POST', '/airplanes/catch', {})),
    );
    expect(answers.map((a) => [a.status, a.body.data.id])).toEqual(answers.map(() => [200, id]));
    expect(await w.countRows('catches')).toBe(catchers.length);
    for (const d of catchers) expect(await caughtTotal(d)).toBe(1);

    // A catch racing the owner's withdrawal: whichever wins, nobody keeps it afterwards.
    const late = w.device(0x40);
    const [, caught] = await Promise.all([
      w.api(owner, 'POST', `/airplanes/${id}/withdraw`, {}),
      w.api(late, 'POST', '/airplanes/catch', {}),
    ]);
    expect([200, 404]).toContain(caught.status);
    expect(await caughtTotal(late)).toBe(0);
  });
});
