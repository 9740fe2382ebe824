// The app's own API facade (real HTTP client, identity and token) against the
// real server: every answer must parse into the app's records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTE_TOO_SHORT_MESSAGE } from '../src/shared/noteRules';
import { setLogSink } from '../src/platform/logger';
import type { VelmoApiService } from '../src/services/velmoApiService';
import { appClient } from './testing/appClient';
import { startWorld, type WorldFixture } from './testing/worldFixture';

const PASSPHRASE = 'contract-pass!';

describe('the app\'s API client against the server', () => {
  let w: WorldFixture;
  let restoreSink: () => void;
  const phone = (): VelmoApiService => appClient(w.url, PASSPHRASE);

  beforeAll(async () => {
    restoreSink = setLogSink(() => undefined);
    // The app makes its tokens from the real clock.
    w = await startWorld('sqlite', { tokenPassphrase: PASSPHRASE, now: Date.now });
  });
  afterAll(async () => {
    await w?.close();
    restoreSink?.();
  });

  it('reads every operation\'s answer into the app\'s records', async () => {
    const a = phone();
    const b = phone();

    const checkin = await a.checkin();
    expect(checkin.isSuccess).toBe(true);
    expect(checkin.data).toEqual({ userNumber: 1, totalCount: 1 });
    expect((await b.checkin()).data).toEqual({ userNumber: 2, totalCount: 2 });

    const created = await a.createFootprint('开心', '今天阳光很好', true);
    expect(created.isSuccess).toBe(true);
    expect(created.data).toMatchObject({ mood: '开心', note: '今天阳光很好' });
    expect(typeof created.data?.id).toBe('number');

    const today = await a.getTodayFootprints();
    expect(today.data?.map((f) => [f.id, f.mood, f.note])).toEqual([[created.data?.id, '开心', '今天阳光很好']]);

    const caught = await b.catchAirplane();
    expect(caught.isSuccess).toBe(true);
    const plane = caught.data!;
    expect(plane).toMatchObject({ mood: '开心', emoji: '😊', color: 0xffffd93d, note: '今天阳光很好', likeCount: 0, isMyOwn: false });
    expect(plane.id).toMatch(/^\d+$/);
    expect(plane.messageTemplate).toBeTruthy();
    expect(Math.abs(plane.timestamp.epochMs - Date.now())).toBeLessThan(60_000);

    const reacted = await b.addReaction(plane.id!, '加油');
    expect(reacted.data?.get('加油')).toBe(1);
    expect((await b.likeAirplane(plane.id!)).data).toBe(1);

    const mine = await a.getMyAirplanes(1);
    expect(mine.data).toMatchObject({ total: 1, page: 1, pageSize: 20 });
    expect(mine.data?.list[0]).toMatchObject({ id: plane.id, likeCount: 1, isMyOwn: true });
    expect(mine.data?.list[0].reactions.get('加油')).toBe(1);

    expect((await b.getCaughtAirplanes(1)).data?.list.map((x) => x.id)).toEqual([plane.id]);
    expect((await b.getAirplaneDetail(plane.id!)).data?.id).toBe(plane.id);

    const refused = await a.createFootprint('平静', '太短了', false);
    expect({ ok: refused.isSuccess, code: refused.code, message: refused.message }).toEqual({
      ok: false,
      code: 400,
      message: NOTE_TOO_SHORT_MESSAGE,
    });
    const none = await a.catchAirplane();
    expect({ ok: none.isSuccess, code: none.code, message: none.message }).toEqual({
      ok: false,
      code: 404,
      message: '暂时没有纸飞机，稍后再来',
    });
  });
});
