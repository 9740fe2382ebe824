// The daily note limit as the app counts it and as the server counts it, through
// the app's own client, database and footprint delete against the real server:
// after each step the app offers a note exactly when the server would take it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FootprintRecord } from '../src/services/footprints/footprintRecord';
import { FootprintData } from '../src/services/footprints/footprintData';
import { FootprintRemoval } from '../src/services/footprints/footprintRemoval';
import type { VelmoApiService } from '../src/services/velmoApiService';
import { canLeaveNote, DAILY_LIMIT_MESSAGE } from '../src/shared/noteRules';
import { appClient } from './testing/appClient';
import { startAppOnWorld, APP_PASSPHRASE, type AppOnWorld } from './testing/appOnWorld';
import type { WorldFixture } from './testing/worldFixture';

describe('the daily note limit on the device and on the server', () => {
  let app: AppOnWorld;
  let w: WorldFixture;

  beforeAll(async () => {
    app = await startAppOnWorld('velmo-notes-');
    w = app.world;
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Records as the home page does: the server's record, or one kept here when it refused. */
  async function record(api: VelmoApiService, note: string | null): Promise<{ accepted: boolean; kept: FootprintRecord }> {
    const r = await api.createFootprint('平静', note, true);
    const kept = r.isSuccess && r.data ? r.data : undefined;
    if (kept) await FootprintData.saveFootprint(kept);
    if (!r.isSuccess) expect(r.message).toBe(DAILY_LIMIT_MESSAGE);
    return { accepted: r.isSuccess, kept: kept! };
  }

  const appOffersNote = async () => canLeaveNote(await FootprintData.getTodayNotesUsed());

  it('a deleted note keeps counting, so the app never offers a note the server refuses', async () => {
    const api = appClient(w.url, APP_PASSPHRASE);
    const noted: FootprintRecord[] = [];
    for (const note of ['第一条留言呀', '第二条留言呀']) {
      expect(await appOffersNote()).toBe(true);
      noted.push((await record(api, note)).kept);
    }
    // Deleting one withdraws its airplane in the world, and the note still counts today.
    expect(await FootprintRemoval.deleteFootprint(noted[0], api)).toBe('removed');
    expect((await api.getMyAirplanes(1)).data?.list.filter((a) => a.withdrawn)).toHaveLength(1);
    expect(await FootprintData.getTodayNotesUsed()).toBe(2);
    expect(await appOffersNote()).toBe(true);
    expect((await record(api, '第三条留言呀')).accepted).toBe(true);

    // Three notes today, one of them deleted: the app says the limit is reached, and so does the server.
    await FootprintRemoval.deleteFootprint(noted[1], api);
    expect(await FootprintData.getTodayFootprintsWithNoteCount()).toBe(1);
    expect(await appOffersNote()).toBe(false);
    expect((await record(api, '第四条留言呀')).accepted).toBe(false);
    // A footprint without a note is taken by both, and deleting it changes no count.
    const quiet = await record(api, null);
    expect(quiet.accepted).toBe(true);
    await FootprintRemoval.deleteFootprint(quiet.kept, api);
    expect(await FootprintData.getTodayNotesUsed()).toBe(3);
  });
});
