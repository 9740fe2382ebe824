import type { RunResult, SqlExecutor, SqliteConnection, SqlParams, SqlRow } from './types';

/** What each platform provides: single statements, run one at a time by the wrapper. */
export interface RawSqlChannel {
  execute(sql: string, params: SqlParams): Promise<RunResult>;
  query(sql: string, params: SqlParams): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * Puts a queue in front of a raw channel: statements run one after another, and a
 * transaction holds the queue until it commits or rolls back, so no other caller's
 * statement lands inside it.
 */
export function createSerialConnection(raw: RawSqlChannel): SqliteConnection {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  }

  const direct: SqlExecutor = {
    execute: (sql, params = []) => raw.execute(sql, params),
    query: (sql, params = []) => raw.query(sql, params),
  };

  return {
    execute: (sql, params = []) => enqueue(() => raw.execute(sql, params)),
    query: (sql, params = []) => enqueue(() => raw.query(sql, params)),

    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(async () => {
        await raw.execute('BEGIN IMMEDIATE', []);
        let result: T;
        try {
          result = await work(direct);
        } catch (error) {
          await raw.execute('ROLLBACK', []).catch(() => undefined);
          throw error;
        }
        await raw.execute('COMMIT', []);
        return result;
      });
    },

    async getVersion(): Promise<number> {
      const rows = await enqueue(() => raw.query('PRAGMA user_version', []));
      const v = rows[0]?.user_version;
      return typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0;
    },

    async setVersion(version: number): Promise<void> {
      // PRAGMA takes no bound parameters; the value is checked to be a plain integer.
      if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
        throw new RangeError(`Invalid schema version ${version}`);
      }
      await enqueue(() => raw.execute(`PRAGMA user_version = ${version}`, []));
    },

    close: () => enqueue(() => raw.close()),
  };
}
