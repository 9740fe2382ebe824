import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { WorldStore } from './types';

/** PostgreSQL when a connection URL is given, else the SQLite file. */
export async function openStore(opts: { databaseUrl: string | null; worldDb: string }): Promise<WorldStore> {
  if (opts.databaseUrl !== null) return openPostgresStore({ connectionString: opts.databaseUrl });
  return openSqliteStore(opts.worldDb);
}
