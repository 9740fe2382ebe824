import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import { StoreBusyError, type Engine, type Op, type Param } from './statements';

export interface SqliteEngineOptions {
  /**
   * How long a write may wait for a lock held by another process before it
   * fails. The wait is spent between short tries off the event loop, so reads
   * and the health check keep answering meanwhile.
   */
  lockWaitMs?: number;
}

// better-sqlite3 is synchronous: SQLite's own busy handler would sleep on the
// event loop. It only gets a few milliseconds; longer waits are retries.
const BUSY_TIMEOUT_MS = 5;
const FIRST_RETRY_MS = 2;
const MAX_RETRY_MS = 50;

type SqliteError = Error & { code?: string };

const isBusy = (err: unknown): boolean => {
  const code = (err as SqliteError).code;
  return code === 'SQLITE_BUSY' || (code?.startsWith('SQLITE_BUSY_') ?? false) || code === 'SQLITE_LOCKED';
};

/** Failures that mean the file cannot take writes at all (read-only, full, failing disk). */
const WRITE_REFUSALS = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|CORRUPT|NOTADB|PERM)/;

/** Applies the missing schema steps; returns the version reached. */
export function migrateSqlite(db: Database.Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck();
  for (const m of MIGRATIONS) {
    // Checked inside the write transaction: another process may have just applied it.
    db.transaction(() => {
      if (isApplied.get(m.version) !== undefined) return;
      for (const sql of m.sqlite) db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(m.version, Date.now());
    }).immediate();
  }
  const row = db.prepare('SELECT max(version) AS v FROM schema_migrations').get() as { v: number | null };
  return row.v ?? 0;
}

/** Opens (creating folder and file on first use) the world's SQLite file in WAL mode. */
export function openSqliteEngine(file: string, opts: SqliteEngineOptions = {}): Engine {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Schema steps at start may wait the usual way: nothing is served yet.
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const lockWaitMs = opts.lockWaitMs ?? 5000;

  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };

  function drive<T>(op: Op<T>): T {
    let result: unknown;
    for (;;) {
      const step = op.next(result);
      if (step.done) return step.value;
      const { sql, params, want } = step.value;
      const s = statement(sql);
      result = want === 'rows' ? s.all(...(params as Param[])) : s.run(...(params as Param[])).changes;
    }
  }

  const readTx = db.transaction(<T>(make: () => Op<T>): T => drive(make()));
  const writeTx = db.transaction(<T>(make: () => Op<T>): T => drive(make()));

  async function withRetries<T>(attempt: () => T): Promise<T> {
    const deadline = Date.now() + lockWaitMs;
    for (let wait = FIRST_RETRY_MS; ; wait = Math.min(MAX_RETRY_MS, wait * 2)) {
      try {
        return attempt();
      } catch (err) {
        if (!isBusy(err)) throw err;
        if (Date.now() + wait > deadline) throw new StoreBusyError();
      }
      await delay(wait);
    }
  }

  return {
    kind: 'sqlite',
    read: <T>(make: () => Op<T>) => withRetries(() => readTx.deferred(make) as T),
    write: <T>(make: () => Op<T>) => withRetries(() => writeTx.immediate(make) as T),
    async ping() {
      statement('SELECT 1').get();
    },
    async canWrite() {
      try {
        // A lock held elsewhere means someone is writing: the file takes writes.
        statement('INSERT INTO health_probe (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at').run(
          Date.now(),
        );
        return true;
      } catch (err) {
        if (isBusy(err)) return true;
        if (WRITE_REFUSALS.test((err as SqliteError).code ?? '')) return false;
        throw err;
      }
    },
    async close() {
      db.close();
    },
  };
}
