// A footprint whose create answer is lost after the server stored it, through the
// app's own client, database, home load and delete against the real server: a
// gateway on loopback forwards each request and, while told to, drops the
// connection once the server has answered, so the app never hears the answer.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadHomeData, appDataSources, type HomeDataView, type MoodCountMap } from '../src/pages/home/loadSequence';
import { footprintToKeep } from '../src/services/footprints/footprintRecording';
import { FootprintData } from '../src/services/footprints/footprintData';
import { FootprintRemoval } from '../src/services/footprints/footprintRemoval';
import { startLoopbackServer, type LoopbackServer } from '../src/services/loopbackServer.testkit';
import type { VelmoApiService } from '../src/services/velmoApiService';
import { appClient } from './testing/appClient';
import { startAppOnWorld, APP_PASSPHRASE, type AppOnWorld } from './testing/appOnWorld';
import type { WorldFixture } from './testing/worldFixture';

describe('a footprint whose answer was lost', () => {
  let app: AppOnWorld;
  let w: WorldFixture;
  let gateway: LoopbackServer;
  let loseAnswers = false;

  beforeAll(async () => {
    app = await startAppOnWorld('velmo-lost-');
    w = app.world;
    gateway = await startLoopbackServer((req, res) => {
      const upstream = request(`${w.url}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
        // The server has done its work; the phone's connection goes before the answer reaches it.
        if (loseAnswers) return void answer.resume().once('end', () => res.socket?.destroy());
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      upstream.end(req.body);
    });
  });
  afterAll(async () => {
    await gateway?.close();
    await app?.close();
  });

  /** Records as the home page does: the server's record, or one kept here when no answer came. */
  async function record(api: VelmoApiService, mood: string, note: string | null): Promise<boolean> {
    const r = await api.createFootprint(mood, note, true);
    await FootprintData.saveFootprint(footprintToKeep(r, mood, note));
    return r.isSuccess;
  }

  /** One run of the home page's load; the counts it showed last. */
  async function homeLoad(api: VelmoApiService): Promise<MoodCountMap | undefined> {
    let shown: MoodCountMap | undefined;
    const view: HomeDataView = { isShown: () => true, showCheckin: () => {}, showStatistics: (c) => (shown = c), finish: () => {} };
    await loadHomeData(view, {
      ...appDataSources(),
      checkin: () => api.checkin(),
      getServerFootprints: async () => FootprintRemoval.withoutDeletedToday(await api.getTodayFootprints()),
      settleDeletedCopy: (local, server) => FootprintRemoval.settleDeletedCopy(local, server, api),
    });
    return shown;
  }

  it('is one row after the home load, counted once, and its delete withdraws the airplane', async () => {
    const api = appClient(gateway.origin, APP_PASSPHRASE);
    expect(await record(api, '开心', '今天阳光很好')).toBe(true);
    loseAnswers = true;
    expect(await record(api, '平静', '  晚风吹过来了 ')).toBe(false);
    loseAnswers = false;
    // The server has both; the device holds the second without the server's id.
    expect((await api.getTodayFootprints()).data).toHaveLength(2);
    expect((await FootprintData.getTodayFootprints()).filter((r) => r.id! <= 0)).toHaveLength(1);

    // A third one is kept only here too (the server was not reached): it stays counted beside the server's two.
    const cut = appClient('http://127.0.0.1:9', APP_PASSPHRASE);
    expect(await record(cut, '平静', null)).toBe(false);

    const shown = await homeLoad(api);
    expect(Object.fromEntries(shown ?? [])).toEqual({ 开心: 1, 平静: 2 });
    const rows = await FootprintData.getTodayFootprints();
    const serverIds = new Set((await api.getTodayFootprints()).data!.map((r) => r.id));
    expect(rows.filter((r) => serverIds.has(r.id))).toHaveLength(2);
    // The one the server never got stays, as before; no recording has two rows.
    expect(rows).toHaveLength(3);
    const calm = rows.find((r) => r.mood === '平静' && r.note !== null)!;
    expect(calm.note).toBe('晚风吹过来了');

    // Another load changes nothing.
    await homeLoad(api);
    expect(await FootprintData.getTodayFootprints()).toHaveLength(3);

    // Deleting it takes its airplane out of the world, and its note with it.
    expect(await FootprintRemoval.deleteFootprint(calm, api)).toBe('removed');
    const mine = (await api.getMyAirplanes(1)).data!.list;
    expect(mine.filter((a) => a.withdrawn).map((a) => [a.mood, a.note])).toEqual([['平静', null]]);
    expect(mine.map((a) => a.note)).not.toContain('晚风吹过来了');
    await homeLoad(api);
    expect((await FootprintData.getTodayFootprints()).map((r) => r.note ?? '').sort()).toEqual(['', '今天阳光很好']);
  });

  it('deleted here before the home load knew its server copy: the copy is not stored, and its airplane is withdrawn', async () => {
    const api = appClient(gateway.origin, APP_PASSPHRASE);
    loseAnswers = true;
    expect(await record(api, '难过', '有点想家了呢')).toBe(false);
    loseAnswers = false;
    const kept = (await FootprintData.getTodayFootprints()).find((r) => r.note === '有点想家了呢')!;
    expect(kept.id).toBeLessThanOrEqual(0);
    expect(await FootprintRemoval.deleteFootprint(kept, api)).toBe('removed');

    await homeLoad(api);
    expect((await FootprintData.getTodayFootprints()).filter((r) => r.mood === '难过')).toEqual([]);
    const mine = (await api.getMyAirplanes(1)).data!.list.filter((a) => a.mood === '难过');
    expect(mine.map((a) => [a.withdrawn, a.note])).toEqual([[true, null]]);
    // Settled once: later loads neither store it nor ask again.
    await homeLoad(api);
    expect((await FootprintData.getTodayFootprints()).filter((r) => r.mood === '难过')).toEqual([]);
  });
});
