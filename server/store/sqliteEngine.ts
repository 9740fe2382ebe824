import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import { startCheckpointer } from './sqliteCheckpointer';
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
/** Writes per group commit, so that one batch never holds the loop for long. */
const MAX_BATCH = 256;

type SqliteError = Error & { code?: string };

const isBusy = (err: unknown): boolean => {
  const code = (err as SqliteError).code;
  return code === 'SQLITE_BUSY' || (code?.startsWith('SQLITE_BUSY_') ?? false) || code === 'SQLITE_LOCKED';
};

/** Failures that mean the file cannot take writes at all (read-only, full, failing disk). */
const isRefusal = (err: unknown): boolean =>
  /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|CORRUPT|NOTADB|PERM)/.test((err as SqliteError).code ?? '');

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
  // Checkpoints run in a worker (sqliteCheckpointer.ts), not in the committing call.
  const checkpointer = file === ':memory:' ? null : startCheckpointer(file);
  if (checkpointer) db.pragma('wal_autocheckpoint = 0');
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

  // Raw mode is a setting of the prepared statement: statements read as arrays get their own.
  const preparedRaw = new Map<string, Database.Statement>();
  const rawStatement = (sql: string): Database.Statement => {
    let s = preparedRaw.get(sql);
    if (!s) {
      s = db.prepare(sql).raw(true);
      preparedRaw.set(sql, s);
    }
    return s;
  };

  function drive<T>(op: Op<T>): T {
    let result: unknown;
    for (;;) {
      const step = op.next(result);
      if (step.done) return step.value;
      const { sql, params, want } = step.value;
      if (want === 'arrays') {
        result = rawStatement(sql).all(...(params as Param[]));
        continue;
      }
      const s = statement(sql);
      result = want === 'rows' ? s.all(...(params as Param[])) : s.run(...(params as Param[])).changes;
    }
  }

  const readTx = db.transaction(<T>(make: () => Op<T>): T => drive(make()));

  // Group commit: writes that arrive while the event loop is busy run one
  // after another in one write transaction and are all answered once it
  // commits; one commit per batch instead of one per request is what lets the
  // single connection keep up under a burst. Should one of them raise, the
  // batch is rolled back and each runs again in a transaction of its own.
  interface Pending {
    make: () => Op<unknown>;
    resolve(value: unknown): void;
    reject(err: unknown): void;
    deadline: number;
  }
  type Outcome = { kind: 'done'; value: unknown } | { kind: 'failed'; err: unknown } | { kind: 'retry' };
  const batchTx = db.transaction((batch: readonly Pending[]): unknown[] => batch.map((p) => drive(p.make())));
  const singleTx = db.transaction((p: Pending): unknown => drive(p.make()));
  const retry: Outcome = { kind: 'retry' };

  function runBatch(batch: readonly Pending[]): Outcome[] {
    if (batch.length > 1) {
      try {
        return batchTx.immediate(batch).map((value) => ({ kind: 'done', value }));
      } catch (err) {
        if (isBusy(err)) return batch.map(() => retry);
      }
    }
    const out: Outcome[] = [];
    for (const p of batch) {
      // Once the lock is lost to another process, the rest wait for the next try.
      if (out.includes(retry)) {
        out.push(retry);
        continue;
      }
      try {
        out.push({ kind: 'done', value: singleTx.immediate(p) });
      } catch (err) {
        out.push(isBusy(err) ? retry : { kind: 'failed', err });
      }
    }
    return out;
  }

  let queue: Pending[] = [];
  let flushing = false;
  // The last write failed because the file takes none (full disk, read-only).
  // Until a write succeeds again, the health probe must succeed to say so.
  let refusing = false;
  let retryWait = FIRST_RETRY_MS;

  function flush(): void {
    const batch = queue.splice(0, MAX_BATCH);
    const outcomes = runBatch(batch);
    const now = Date.now();
    const waiting: Pending[] = [];
    outcomes.forEach((o, i) => {
      const p = batch[i];
      if (o.kind === 'done') refusing = false;
      else if (o.kind === 'failed' && isRefusal(o.err)) refusing = true;
      if (o.kind === 'done') p.resolve(o.value);
      else if (o.kind === 'failed') p.reject(isRefusal(o.err) ? new StoreBusyError((o.err as Error).message) : o.err);
      else if (now + retryWait <= p.deadline) waiting.push(p);
      else p.reject(new StoreBusyError());
    });
    if (waiting.length === 0) {
      retryWait = FIRST_RETRY_MS;
      schedule(0);
      return;
    }
    queue = [...waiting, ...queue];
    const wait = retryWait;
    retryWait = Math.min(MAX_RETRY_MS, retryWait * 2);
    schedule(wait);
  }

  function schedule(waitMs: number): void {
    if (queue.length === 0) {
      flushing = false;
      return;
    }
    flushing = true;
    if (waitMs > 0) setTimeout(flush, waitMs);
    else setImmediate(flush);
  }

  function write<T>(make: () => Op<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ make, resolve: resolve as (v: unknown) => void, reject, deadline: Date.now() + lockWaitMs });
      if (!flushing) schedule(0);
    });
  }

  async function readWithRetries<T>(run: () => T): Promise<T> {
    const deadline = Date.now() + lockWaitMs;
    for (let wait = FIRST_RETRY_MS; ; wait = Math.min(MAX_RETRY_MS, wait * 2)) {
      try {
        return run();
      } catch (err) {
        if (!isBusy(err)) throw err;
        if (Date.now() + wait > deadline) throw new StoreBusyError();
      }
      await delay(wait);
    }
  }

  return {
    kind: 'sqlite',
    read: <T>(make: () => Op<T>) => readWithRetries(() => readTx.deferred(make) as T),
    readOne: <T>(make: () => Op<T>) => readWithRetries(() => drive(make())),
    readBeforeWrite: <T>(make: () => Op<T>) => readWithRetries(() => drive(make())),
    write,
    async writeOne<T>(make: () => Op<T>): Promise<T> {
      // One statement commits on its own; a lock held by another process gets only the busy handler's wait.
      try {
        return drive(make());
      } catch (err) {
        if (isBusy(err) || isRefusal(err)) throw new StoreBusyError((err as Error).message);
        throw err;
      }
    },
    async ping() {
      statement('SELECT 1').get();
    },
    async canWrite() {
      try {
        statement('INSERT INTO health_probe (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at').run(
          Date.now(),
        );
        if (refusing) {
          // The one-row probe can fit where a real write did not: once refused,
          // the file has to take a write larger than a request's before it counts again.
          statement(
            'INSERT INTO health_probe (id, at) VALUES (2, zeroblob(65536)) ON CONFLICT (id) DO UPDATE SET at = excluded.at',
          ).run();
          statement('DELETE FROM health_probe WHERE id = 2').run();
        }
        refusing = false;
        return true;
      } catch (err) {
        // A lock held elsewhere means someone is writing: the file takes writes,
        // unless the last write found it would not.
        if (isBusy(err)) return !refusing;
        if (isRefusal(err)) {
          refusing = true;
          return false;
        }
        throw err;
      }
    },
    async close() {
      await checkpointer?.stop();
      // The last checkpoint folds the log into the file, so a clean stop leaves one file.
      db.close();
    },
  };
}
