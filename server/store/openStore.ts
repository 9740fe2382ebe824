/*
 * Picks the database engine and wraps it in the same WorldStore, so callers need not know which
 * one they got.
 */
import { openPostgresEngine, type PostgresEngineOptions } from './postgresEngine';
import { openSqliteEngine, type SqliteEngineOptions } from './sqliteEngine';
import type { WorldStore } from './types';
import { createWorldStore } from './worldStore';

export function openSqliteStore(file: string, opts?: SqliteEngineOptions): WorldStore {
  return createWorldStore(openSqliteEngine(file, opts));
}

/**
 * Resolves only after the schema steps have been applied; if they fail, the error reaches the
 * caller.
 */
export async function openPostgresStore(opts: PostgresEngineOptions): Promise<WorldStore> {
  return createWorldStore(await openPostgresEngine(opts));
}

/** PostgreSQL when a connection URL is given, else the SQLite file. */
export async function openStore(opts: { databaseUrl: string | null; worldDb: string }): Promise<WorldStore> {
  // Only null selects SQLite.
  if (opts.databaseUrl !== null) return openPostgresStore({ connectionString: opts.databaseUrl });
  return openSqliteStore(opts.worldDb);
}
