import pg from 'pg';
import { MIGRATIONS } from './migrations';
import { StoreBusyError, type Engine, type Op } from './statements';

export interface PostgresEngineOptions {
  connectionString: string;
  /** Connections per instance for writes. */
  max?: number;
  /** Connections per instance for reads, apart from the writes' so that writes waiting on a lock cannot starve reads. */
  readMax?: number;
  /** Longest a statement may run, and longest a request may wait for a free connection. */
  statementTimeoutMs?: number;
  /** Longest a write's statement may wait for a row or table lock held elsewhere. */
  lockTimeoutMs?: number;
  /**
   * Longest a read may wait for a table lock (plain reads never wait on row
   * locks): a table locked by maintenance answers 503 soon instead of holding
   * read connections that other reads need.
   */
  readLockTimeoutMs?: number;
  /** Write transactions in flight at once; more writes wait and go together in the next. */
  batchers?: number;
}

// BIGINT (ids, times, counts) as numbers: every value stored here fits a double exactly.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Serialization failures and deadlocks are worth another try; distributed
// PostgreSQL-compatible engines report contention as 40001.
const RETRYABLE = new Set(['40001', '40P01']);
// A lock or statement time-out: the store is busy, not broken.
const BUSY = new Set(['55P03', '57014']);
// The database takes no writes now (read-only, disk full, shutting down, not
// accepting connections): unavailable, as busy is, rather than broken.
const UNAVAILABLE = new Set(['25006', '53100', '57P01', '57P02', '57P03']);

/** Writes per group commit. */
const MAX_BATCH = 32;

const pgCode = (err: unknown): string | undefined => (err as { code?: string }).code;

// `?` placeholders become `$1, $2, …` (the statements hold no `?` inside
// literals), and each statement gets a name: prepared once per connection, it
// is not planned again on every call.
const prepared = new Map<string, { name: string; text: string }>();
function toPostgres(sql: string): { name: string; text: string } {
  let out = prepared.get(sql);
  if (out === undefined) {
    let n = 0;
    out = { name: `velmo_${prepared.size + 1}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    prepared.set(sql, out);
  }
  return out;
}

async function drive<T>(client: pg.PoolClient, op: Op<T>): Promise<T> {
  let result: unknown;
  for (;;) {
    const step = op.next(result);
    if (step.done) return step.value;
    const { sql, params, want } = step.value;
    if (want === 'arrays') {
      result = (await client.query({ ...toPostgres(sql), values: params as unknown[], rowMode: 'array' })).rows;
      continue;
    }
    const r = await client.query({ ...toPostgres(sql), values: params as unknown[] });
    result = want === 'rows' ? r.rows : (r.rowCount ?? 0);
  }
}

// Key of the advisory lock that lets one instance at a time apply schema steps.
const SCHEMA_LOCK_KEY = 7_426_1001;

/** Applies the missing schema steps; safe when several instances start at once. */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    // Schema steps may wait for another instance's steps or for queries of instances still on the
    // old version: the request time-outs do not apply here (RESET below gives them back).
    await client.query('SET statement_timeout = 0');
    await client.query('SET lock_timeout = 0');
    // Concurrent CREATE ... IF NOT EXISTS is not atomic in PostgreSQL (the loser
    // fails on the table's row type), so instances take turns.
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK_KEY]);
    try {
      try {
        await client.query(
          'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
        );
      } catch (err) {
        // An engine without working advisory locks can still race here; the table is there either way.
        const code = pgCode(err);
        if (code !== '23505' && code !== '42P07' && code !== '42710') throw err;
      }
      for (const m of MIGRATIONS) {
        await client.query('BEGIN');
        try {
          // The claim also guards engines where the lock does not serialise.
          const claimed = await client.query(
            'INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2) ON CONFLICT (version) DO NOTHING RETURNING version',
            [m.version, Date.now()],
          );
          if (claimed.rowCount !== 0) for (const sql of m.postgres) await client.query(sql);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw err;
        }
      }
      const r = await client.query<{ v: number | null }>('SELECT max(version) AS v FROM schema_migrations');
      return r.rows[0].v ?? 0;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK_KEY]).catch(() => undefined);
    }
  } finally {
    await client.query('RESET statement_timeout').catch(() => undefined);
    await client.query('RESET lock_timeout').catch(() => undefined);
    client.release();
  }
}

export async function openPostgresEngine(opts: PostgresEngineOptions): Promise<Engine> {
  const statementTimeoutMs = opts.statementTimeoutMs ?? 5000;
  const lockTimeoutMs = opts.lockTimeoutMs ?? 3000;
  const poolOptions = (max: number, lockTimeout: number): pg.PoolConfig => ({
    connectionString: opts.connectionString,
    max,
    types,
    connectionTimeoutMillis: statementTimeoutMs,
    statement_timeout: statementTimeoutMs,
    lock_timeout: lockTimeout,
    // A transaction left open by a stuck request must not hold its locks for long.
    idle_in_transaction_session_timeout: statementTimeoutMs * 2,
  });
  const pool = new pg.Pool(poolOptions(opts.max ?? 16, lockTimeoutMs));
  const readPool = new pg.Pool(poolOptions(opts.readMax ?? 8, opts.readLockTimeoutMs ?? 50));
  // Single statements of bookkeeping (rate-limit counts), apart from the world's
  // writes so that they never queue behind them; the caller does not wait long.
  const singlePool = new pg.Pool({
    connectionString: opts.connectionString,
    max: 2,
    types,
    connectionTimeoutMillis: 1000,
    statement_timeout: 1000,
    lock_timeout: 500,
  });
  // The health check has its own connection, so a pool full of requests waiting
  // on a lock cannot stall it; it gives up quickly instead of waiting.
  const healthPool = new pg.Pool({
    connectionString: opts.connectionString,
    max: 1,
    types,
    connectionTimeoutMillis: 1000,
    statement_timeout: 1000,
    lock_timeout: 500,
  });
  // An idle client that loses its server must not take the process down.
  const pools = [pool, readPool, singlePool, healthPool];
  for (const p of pools) p.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (err) {
    await Promise.all(pools.map((p) => p.end()));
    throw err;
  }

  async function connect(from: pg.Pool): Promise<pg.PoolClient> {
    try {
      return await from.connect();
    } catch (err) {
      if (/timeout/i.test((err as Error).message)) throw new StoreBusyError('no free connection in time');
      throw err;
    }
  }

  const busy = (err: unknown): unknown => {
    const code = pgCode(err);
    return code !== undefined && (BUSY.has(code) || UNAVAILABLE.has(code)) ? new StoreBusyError((err as Error).message) : err;
  };

  /** One operation in a transaction of its own, retried on serialization failures and deadlocks. */
  async function writeAlone<T>(make: () => Op<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await connect(pool);
      try {
        await client.query('BEGIN');
        const out = await drive(client, make());
        await client.query('COMMIT');
        return out;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = pgCode(err);
        if (attempt < 4 && code !== undefined && RETRYABLE.has(code)) continue;
        throw busy(err);
      } finally {
        client.release();
      }
    }
  }

  // Group commit: while `batchers` transactions are in flight, further writes
  // queue and the next free batcher runs them one after another in one
  // transaction (two round trips fewer per write). Should one of them fail,
  // the batch is rolled back and each runs again on its own.
  interface Pending {
    make: () => Op<unknown>;
    resolve(value: unknown): void;
    reject(err: unknown): void;
  }
  const batchers = opts.batchers ?? 4;
  const queue: Pending[] = [];
  let inFlight = 0;

  async function runBatch(batch: Pending[]): Promise<void> {
    if (batch.length > 1) {
      const client = await connect(pool).catch((err: unknown) => {
        for (const p of batch) p.reject(err);
        return null;
      });
      if (!client) return;
      let values: unknown[] | null = [];
      let failure: unknown = null;
      try {
        await client.query('BEGIN');
        for (const p of batch) values.push(await drive(client, p.make()));
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        values = null;
        failure = err;
      } finally {
        client.release();
      }
      if (values) {
        const done = values;
        batch.forEach((p, i) => p.resolve(done[i]));
        return;
      }
      // A lock held elsewhere would make each of them wait its time-out again, one after another;
      // a database that takes no writes refuses each of them too.
      const code = pgCode(failure);
      if (code !== undefined && (BUSY.has(code) || UNAVAILABLE.has(code))) {
        for (const p of batch) p.reject(new StoreBusyError((failure as Error).message));
        return;
      }
    }
    for (const p of batch) await writeAlone(p.make).then(p.resolve, p.reject);
  }

  function pump(): void {
    while (inFlight < batchers && queue.length > 0) {
      inFlight++;
      void runBatch(queue.splice(0, MAX_BATCH)).finally(() => {
        inFlight--;
        pump();
      });
    }
  }

  function write<T>(make: () => Op<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ make, resolve: resolve as (v: unknown) => void, reject });
      pump();
    });
  }

  async function readAlone<T>(from: pg.Pool, make: () => Op<T>): Promise<T> {
    const client = await connect(from);
    try {
      return await drive(client, make());
    } catch (err) {
      throw busy(err);
    } finally {
      client.release();
    }
  }

  return {
    kind: 'postgres',
    async read(make) {
      const client = await connect(readPool);
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const out = await drive(client, make());
        await client.query('COMMIT');
        return out;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw busy(err);
      } finally {
        client.release();
      }
    },
    readOne: (make) => readAlone(readPool, make),
    readBeforeWrite: (make) => readAlone(pool, make),
    write,
    async writeOne(make) {
      const client = await connect(singlePool);
      try {
        return await drive(client, make());
      } catch (err) {
        throw busy(err);
      } finally {
        client.release();
      }
    },
    async ping() {
      await healthPool.query('SELECT 1');
    },
    async canWrite() {
      try {
        await healthPool.query(
          'INSERT INTO health_probe (id, at) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET at = EXCLUDED.at',
          [Date.now()],
        );
        return true;
      } catch (err) {
        // Only the probe row's lock (another instance probing) is a wait, not a refusal;
        // a read-only database, a full disk or no connection at all is.
        const code = pgCode(err);
        return code !== undefined && BUSY.has(code);
      }
    },
    poolStats() {
      return (
        [
          ['write', pool],
          ['read', readPool],
          ['single', singlePool],
          ['health', healthPool],
        ] as const
      ).map(([name, p]) => ({ pool: name, inUse: p.totalCount - p.idleCount, idle: p.idleCount, waiting: p.waitingCount }));
    },
    async close() {
      await Promise.all(pools.map((p) => p.end()));
    },
  };
}
