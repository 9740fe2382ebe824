import { openPostgresEngine } from './postgresEngine';
import { openSqliteEngine, type SqliteEngineOptions } from './sqliteEngine';
import type { Engine } from './statements';
import type { WorldStore } from './types';
import { createWorldStore } from './worldStore';

export function openSqliteStore(file: string, opts?: SqliteEngineOptions): WorldStore {
  return createWorldStore(openSqliteEngine(file, opts));
}

export interface StoreLocation {
  databaseUrl: string | null;
  worldDb: string;
}

/** PostgreSQL's engine when a connection URL is given, else the SQLite file's (schema brought up to date). */
export async function openEngine(opts: StoreLocation): Promise<Engine> {
  if (opts.databaseUrl !== null) return openPostgresEngine({ connectionString: opts.databaseUrl });
  return openSqliteEngine(opts.worldDb);
}
