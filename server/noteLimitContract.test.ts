// The daily note limit as the app counts it and as the server counts it, through
// the app's own client, database and footprint delete against the real server:
// after each step the app offers a note exactly when the server would take it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FootprintRecord } from '../src/models/footprintRecord';
import { setLogSink } from '../src/platform/logger';
import { createMemoryPreferences, setPreferencesStore } from '../src/platform/preferences';
import { createNodeSqliteDriver } from '../src/platform/sqlite/node';
import { DatabaseService } from '../src/services/databaseService';
import { DataService } from '../src/services/dataService';
import { FootprintRemoval } from '../src/services/footprintRemoval';
import type { VelmoApiService } from '../src/services/velmoApiService';
import { canLeaveNote, DAILY_LIMIT_MESSAGE } from '../src/shared/noteRules';
import { appClient } from './testing/appClient';
import { startWorld, type WorldFixture } from './testing/worldFixture';

const PASSPHRASE = 'contract-pass!';
// The app's local day and the server's day are the same day here.
const ZONE = 'Asia/Shanghai';

describe('the daily note limit on the device and on the server', () => {
  let w: WorldFixture;
  let dir: string;
  let restore: () => void;
  const zoneBefore = process.env.TZ;

  beforeAll(async () => {
    process.env.TZ = ZONE;
    const restoreSink = setLogSink(() => undefined);
    setPreferencesStore(createMemoryPreferences());
    dir = mkdtempSync(join(tmpdir(), 'velmo-notes-'));
    DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory: dir }));
    w = await startWorld('sqlite', { tokenPassphrase: PASSPHRASE, now: Date.now, timeZone: ZONE });
    restore = () => {
      restoreSink();
      setPreferencesStore(null);
    };
  });
  afterAll(async () => {
    await w?.close();
    await DatabaseService.close();
    DatabaseService.useDriverFactory(null);
    restore?.();
    rmSync(dir, { recursive: true, force: true });
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  /** Records as the home page does: the server's record, or one kept here when it refused. */
  async function record(api: VelmoApiService, note: string | null): Promise<{ accepted: boolean; kept: FootprintRecord }> {
    const r = await api.createFootprint('平静', note, true);
    const kept = r.isSuccess && r.data ? r.data : undefined;
    if (kept) await DataService.saveFootprint(kept);
    if (!r.isSuccess) expect(r.message).toBe(DAILY_LIMIT_MESSAGE);
    return { accepted: r.isSuccess, kept: kept! };
  }

  const appOffersNote = async () => canLeaveNote(await DataService.getTodayNotesUsed());

  it('a deleted note keeps counting, so the app never offers a note the server refuses', async () => {
    const api = appClient(w.url, PASSPHRASE);
    const noted: FootprintRecord[] = [];
    for (const note of ['第一条留言呀', '第二条留言呀']) {
      expect(await appOffersNote()).toBe(true);
      noted.push((await record(api, note)).kept);
    }
    // Deleting one withdraws its airplane in the world, and the note still counts today.
    expect(await FootprintRemoval.deleteFootprint(noted[0], api)).toBe('removed');
    expect((await api.getMyAirplanes(1)).data?.list.filter((a) => a.withdrawn)).toHaveLength(1);
    expect(await DataService.getTodayNotesUsed()).toBe(2);
    expect(await appOffersNote()).toBe(true);
    expect((await record(api, '第三条留言呀')).accepted).toBe(true);

    // Three notes today, one of them deleted: the app says the limit is reached, and so does the server.
    await FootprintRemoval.deleteFootprint(noted[1], api);
    expect(await DataService.getTodayFootprintsWithNoteCount()).toBe(1);
    expect(await appOffersNote()).toBe(false);
    expect((await record(api, '第四条留言呀')).accepted).toBe(false);
    // A footprint without a note is taken by both, and deleting it changes no count.
    const quiet = await record(api, null);
    expect(quiet.accepted).toBe(true);
    await FootprintRemoval.deleteFootprint(quiet.kept, api);
    expect(await DataService.getTodayNotesUsed()).toBe(3);
  });
});
