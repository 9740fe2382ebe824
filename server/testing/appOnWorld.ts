// The app's own data layer (memory preferences, a real SQLite file) beside a real
// world server whose day is the app's day: what the contract tests that follow a
// phone's data through the server stand on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '../../src/platform/logger';
import { createMemoryPreferences, setPreferencesStore } from '../../src/platform/preferences';
import { createNodeSqliteDriver } from '../../src/platform/sqlite/node';
import { DatabaseService } from '../../src/services/databaseService';
import { startWorld, type WorldFixture } from './worldFixture';

export const APP_PASSPHRASE = 'contract-pass!';
/** The app's local day and the server's day are the same day here. */
const ZONE = 'Asia/Shanghai';

export interface AppOnWorld {
  world: WorldFixture;
  /** Stops the world and puts the app's layers and the time zone back as they were. */
  close(): Promise<void>;
}

export async function startAppOnWorld(dirPrefix: string): Promise<AppOnWorld> {
  const zoneBefore = process.env.TZ;
  process.env.TZ = ZONE;
  const restoreSink = setLogSink(() => undefined);
  setPreferencesStore(createMemoryPreferences());
  const dir = mkdtempSync(join(tmpdir(), dirPrefix));
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory: dir }));
  const world = await startWorld('sqlite', { tokenPassphrase: APP_PASSPHRASE, now: Date.now, timeZone: ZONE });
  return {
    world,
    async close() {
      await world.close();
      await DatabaseService.close();
      DatabaseService.useDriverFactory(null);
      restoreSink();
      setPreferencesStore(null);
      rmSync(dir, { recursive: true, force: true });
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    },
  };
}
