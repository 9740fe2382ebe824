// A device deletes one footprint, or everything it sent: the texts leave the
// store's tables for good, on both engines, and only the device itself can ask.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AirplaneJson, AirplanePageJson } from '../src/shared/wire/airplanes';
import type { CreatedFootprintJson, FootprintJson } from '../src/shared/wire/footprints';
import { BACKENDS, startWorld, type Device, type WorldFixture } from './testing/worldFixture';

describe.each(BACKENDS)('erasing what a device sent, on %s', (backend) => {
  let w: WorldFixture;
  beforeEach(async () => {
    w = await startWorld(backend);
  });
  afterEach(async () => {
    await w?.close();
  });

  const record = async (dev: Device, note: string | null, mood = 'sad') =>
    (await w.api<CreatedFootprintJson>(dev, 'POST', '/footprints', { mood, note, showInWorld: true })).body.data;
  /** Every note text the store still holds, in any table that keeps one. */
  const notesHeld = async () =>
    (await w.queryRows<{ note: string }>('SELECT note FROM footprints WHERE note IS NOT NULL UNION ALL SELECT note FROM airplanes WHERE note IS NOT NULL'))
      .map((r) => r.note)
      .sort();
  const today = async (dev: Device) => (await w.api<FootprintJson[]>(dev, 'GET', '/footprints/today')).body.data;
  const caught = async (dev: Device) => (await w.api<AirplanePageJson>(dev, 'GET', '/airplanes/caught')).body.data;

  it('a deleted footprint loses its note for good, here and on its airplane, which is withdrawn; only its own device can delete it', async () => {
    const [owner, catcher, stranger] = [1, 2, 3].map((n) => w.device(n));
    const mine = await record(owner, '今天有点难过呀');
    const kept = await record(owner, '这一条要留下来', 'calm');
    expect((await w.api<AirplaneJson>(catcher, 'POST', '/airplanes/catch', {})).status).toBe(200);
    expect((await w.api<AirplaneJson>(catcher, 'POST', '/airplanes/catch', {})).status).toBe(200);
    expect(await notesHeld()).toEqual(['今天有点难过呀', '今天有点难过呀', '这一条要留下来', '这一条要留下来']);

    const del = (dev: Device | null, id: number | string = mine.id) => w.api(dev, 'POST', `/footprints/${id}/delete`, {});
    expect((await del(null)).body).toEqual({ code: 401, message: '认证失败，请重试', data: null });
    expect((await del(stranger)).body).toEqual({ code: 404, message: '足迹不存在', data: null });
    expect((await del(owner, 'x')).status).toBe(404);
    expect(await notesHeld()).toContain('今天有点难过呀');

    expect((await del(owner)).body).toEqual({ code: 200, message: 'success', data: { deleted: true } });
    expect(await notesHeld()).toEqual(['这一条要留下来', '这一条要留下来']);
    // The mood stays counted in the day's rows, without its text; the device's list no longer has it.
    expect(await w.queryRows<{ mood: string; note: null }>(`SELECT mood, note FROM footprints WHERE id = ${mine.id}`)).toEqual([{ mood: 'sad', note: null }]);
    expect((await today(owner)).map((f) => f.id)).toEqual([kept.id]);
    // Withdrawn as before: gone from the catcher, shown taken back to the owner.
    const theirs = await caught(catcher);
    expect(theirs.list.map((a) => a.id)).toEqual([kept.airplaneId]);
    expect(theirs.gone).toEqual([mine.airplaneId]);
    const own = (await w.api<AirplanePageJson>(owner, 'GET', '/airplanes/my')).body.data.list;
    expect(own.map((a) => [a.id, a.note, a.withdrawn])).toEqual([
      [kept.airplaneId, '这一条要留下来', false],
      [mine.airplaneId, null, true],
    ]);
    // Asked again, it is still deleted; the day's note limit still counts it.
    expect((await del(owner)).status).toBe(200);
    await record(owner, '第三条也写下了');
    expect((await w.api(owner, 'POST', '/footprints', { mood: 'sad', note: '第四条不能再写', showInWorld: true })).body.message).toBe('今日已达上限');
  });

  it("erasing a device removes every note, reaction, like, report and catch it made; the others' stay and the counts follow", async () => {
    const [a, b, c, d] = [1, 2, 3, 4].map((n) => w.device(n));
    await record(a, '我留下的第一条');
    await record(a, null, 'calm');
    const bs = await record(b, '别人写下的心情');
    // b's airplane is caught by a, c and d; a likes, reacts and reports it, so do c and d.
    for (const dev of [c, a, d]) {
      let got = (await w.api<AirplaneJson>(dev, 'POST', '/airplanes/catch', {})).body.data;
      while (got.id !== bs.airplaneId) got = (await w.api<AirplaneJson>(dev, 'POST', '/airplanes/catch', {})).body.data;
      expect((await w.api(dev, 'POST', `/airplanes/${bs.airplaneId}/like`, {})).status).toBe(200);
      expect((await w.api(dev, 'POST', `/airplanes/${bs.airplaneId}/reaction`, { reaction: '加油' })).status).toBe(200);
      expect((await w.api(dev, 'POST', `/airplanes/${bs.airplaneId}/report`, {})).status).toBe(200);
    }
    const counts = async () =>
      (await w.queryRows<{ like_count: number | string; report_count: number | string; n: number | string }>(
        `SELECT like_count, report_count, (SELECT count(*) FROM reactions r WHERE r.airplane_id = a.id) AS n FROM airplanes a WHERE a.id = ${bs.airplaneId}`,
      )).map((r) => [Number(r.like_count), Number(r.report_count), Number(r.n)]);
    expect(await counts()).toEqual([[3, 3, 3]]);

    const erased = await w.api(a, 'POST', '/device/erase', {});
    expect(erased.body).toEqual({ code: 200, message: 'success', data: { footprints: 2, airplanes: 2, reactions: 1, likes: 1, reports: 1, catches: expect.any(Number) } });
    expect(await notesHeld()).toEqual(['别人写下的心情', '别人写下的心情']);
    expect(await today(a)).toEqual([]);
    const rowsOf = async (table: string) => Number((await w.queryRows<{ n: string | number }>(`SELECT count(*) AS n FROM ${table} WHERE device_id = '${a.id}'`))[0].n);
    for (const table of ['reactions', 'likes', 'reports', 'catches']) expect(await rowsOf(table)).toBe(0);
    // Two likes, two reactions and two reports left: back in the world (three hide it), as a new catcher finds.
    expect(await counts()).toEqual([[2, 2, 2]]);
    const e = w.device(5);
    const found = (await w.api<AirplaneJson>(e, 'POST', '/airplanes/catch', {})).body.data;
    expect([found.id, found.likeCount, found.reactions['加油']]).toEqual([bs.airplaneId, 2, 2]);
    // Erasing again finds nothing more; another device cannot erase a's rows (it erases only its own).
    expect((await w.api(a, 'POST', '/device/erase', {})).body.data).toEqual({ footprints: 0, airplanes: 0, reactions: 0, likes: 0, reports: 0, catches: 0 });
    expect((await w.api(null, 'POST', '/device/erase', {})).status).toBe(401);
  });
});
