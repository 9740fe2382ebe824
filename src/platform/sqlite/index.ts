// Picks the SQLite implementation of the running platform. The Node driver
// (./node) is for tests and tools only and is never reached from here.
import { isNativePlatform } from '../nativePlatform';
import type { SqliteDriver } from './types';

export * from './types';

export async function loadPlatformSqliteDriver(): Promise<SqliteDriver> {
  if (isNativePlatform()) return (await import('./native')).createNativeSqliteDriver();
  return (await import('./web')).createWebSqliteDriver();
}
