// Picks the SQLite implementation of the running platform. The Node driver
// (./node) is for tests and tools only and is never reached from here.
import { Capacitor } from '@capacitor/core';
import type { SqliteDriver } from './types';

export * from './types';

export async function loadPlatformSqliteDriver(): Promise<SqliteDriver> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).createNativeSqliteDriver();
  return (await import('./web')).createWebSqliteDriver();
}
