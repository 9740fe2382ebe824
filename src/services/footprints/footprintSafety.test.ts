import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/apiResponse';
import { DateTime } from '../../models/dateTime';
import { createMemoryPreferences, setPreferencesStore } from '../../platform/preferences';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { DatabaseService } from '../databaseService';
import { FootprintData } from './footprintData';
import { FootprintRecord } from './footprintRecord';
import { FootprintRemoval } from './footprintRemoval';
import { backupDue, FootprintBackup } from './footprintBackup';
import { FootprintSafety } from './footprintSafety';

describe('backup prompt rule', () => {
  it.each([
    { what: 'nothing kept yet', today: '2024-03-31', kept: null, exported: null, dismissed: null, due: false },
    { what: 'kept 29 days, never exported', today: '2024-03-30', kept: '2024-03-01', exported: null, dismissed: null, due: false },
    { what: 'kept 30 days, never exported', today: '2024-03-31', kept: '2024-03-01', exported: null, dismissed: null, due: true },
    { what: 'exported 10 days ago', today: '2024-04-30', kept: '2024-01-01', exported: '2024-04-20', dismissed: null, due: false },
    { what: 'exported 30 days ago', today: '2024-05-20', kept: '2024-01-01', exported: '2024-04-20', dismissed: null, due: true },
    { what: 'put aside a week ago', today: '2024-05-20', kept: '2024-01-01', exported: '2024-02-01', dismissed: '2024-05-13', due: false },
    { what: 'put aside 30 days ago', today: '2024-06-12', kept: '2024-01-01', exported: '2024-02-01', dismissed: '2024-05-13', due: true },
    { what: 'across the spring clock change', today: '2024-04-09', kept: '2024-03-10', exported: null, dismissed: null, due: true },
  ])('$what', ({ today, kept, exported, dismissed, due }) => {
    expect(backupDue(today, kept, exported, dismissed)).toBe(due);
  });
});

describe('a database the browser cleared', () => {
  let dir: string;
  const driver = async () => createNodeSqliteDriver({ directory: dir });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 13, 12, 0));
    setPreferencesStore(createMemoryPreferences());
    dir = mkdtempSync(join(tmpdir(), 'velmo-safety-'));
    DatabaseService.useDriverFactory(driver);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await DatabaseService.close();
    DatabaseService.useDriverFactory(null);
    setPreferencesStore(null);
    rmSync(dir, { recursive: true, force: true });
  });

  const keep = () => FootprintData.saveFootprint(new FootprintRecord({ mood: '平静', timestamp: DateTime.now() }));

  it('is noticed once when footprints were kept and the file is gone, the preferences staying', async () => {
    expect(await FootprintSafety.checkForLoss()).toBe(false);
    await keep();
    expect(await FootprintSafety.checkForLoss()).toBe(false);
    // The browser clears the private file system: a fresh, empty database.
    await DatabaseService.close();
    rmSync(dir, { recursive: true, force: true });
    dir = mkdtempSync(join(tmpdir(), 'velmo-safety-'));
    expect(await FootprintSafety.checkForLoss()).toBe(true);
    expect(await FootprintSafety.checkForLoss()).toBe(false);
  });

  it('is no loss when the person deleted every footprint', async () => {
    await keep();
    const [record] = await FootprintData.getTodayFootprints();
    await FootprintRemoval.deleteFootprint(record, { deleteFootprintInWorld: async () => ApiResponse.success(true) });
    expect(await FootprintSafety.checkForLoss()).toBe(false);
  });

  it('says once that exporting keeps them safe when durable storage was refused, and only with footprints to keep', async () => {
    expect(await FootprintBackup.takePersistenceNotice(false)).toBe(false);
    await keep();
    expect(await FootprintBackup.takePersistenceNotice(true)).toBe(false);
    expect(await FootprintBackup.takePersistenceNotice(false)).toBe(true);
    expect(await FootprintBackup.takePersistenceNotice(false)).toBe(false);
  });
});
