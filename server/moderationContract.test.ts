// The app's report, withdraw and remembered-like calls against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../src/platform/logger';
import type { VelmoApiService } from '../src/services/velmoApiService';
import { appClient } from './testing/appClient';
import { startWorld, type WorldFixture } from './testing/worldFixture';

const PASSPHRASE = 'contract-pass!';

describe("the app's moderation and like calls against the server", () => {
  let w: WorldFixture;
  let restoreSink: () => void;
  const phone = (): VelmoApiService => appClient(w.url, PASSPHRASE);
  const outcome = (r: { isSuccess: boolean; code: number; message: string; data: unknown }) => [r.code, r.message, r.data];

  beforeAll(async () => {
    restoreSink = setLogSink(() => undefined);
    w = await startWorld('sqlite', { tokenPassphrase: PASSPHRASE, now: Date.now });
  });
  afterAll(async () => {
    await w?.close();
    restoreSink?.();
  });

  it('remembers likes and reactions, reports once, and withdraws by airplane or footprint', async () => {
    const [owner, b, c, d] = [phone(), phone(), phone(), phone()];
    const footprint = (await owner.createFootprint('难过', null, true)).data!;
    const plane = (await b.catchAirplane()).data!;
    expect([plane.likedByMe, plane.myReactions]).toEqual([false, []]);

    expect((await b.likeAirplaneState(plane.id!)).data).toEqual({ likeCount: 1, liked: true });
    await b.addReaction(plane.id!, '理解');
    const again = (await b.getAirplaneDetail(plane.id!)).data!;
    expect([again.likedByMe, again.myReactions, again.likeCount]).toEqual([true, ['理解'], 1]);

    expect(outcome(await owner.reportAirplane(plane.id!))).toEqual([400, '不能举报自己的纸飞机', null]);
    expect(outcome(await b.reportAirplane(plane.id!))).toEqual([200, 'success', true]);
    expect(outcome(await b.reportAirplane(plane.id!))).toEqual([409, '你已经举报过这架纸飞机了', null]);

    expect(outcome(await c.withdrawAirplane(plane.id!))).toEqual([404, '纸飞机不存在', null]);
    expect(outcome(await owner.withdrawFootprintAirplane(footprint.id!))).toEqual([200, 'success', true]);
    expect((await b.getCaughtAirplanes(1)).data?.total).toBe(0);
    expect((await owner.getMyAirplanes(1)).data?.list.map((a) => a.withdrawn)).toEqual([true]);

    await owner.createFootprint('平静', null, true);
    const second = (await d.catchAirplane()).data!;
    expect(outcome(await owner.withdrawAirplane(second.id!))).toEqual([200, 'success', true]);
    expect((await d.catchAirplane()).code).toBe(404);
  });
});
