// better-sqlite3 for tests, tools and benchmarks. Never imported by the app bundle.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createSerialConnection } from './serialConnection';
import { DatabaseOpenError, SqlError, type SqliteConnection, type SqliteDriver, type SqlParams, type SqlRow, type SqlValue } from './types';

export interface NodeDriverOptions {
  /** Directory the database files live in; omitted: every open is a fresh in-memory database. */
  directory?: string;
}

type Bindable = string | number | bigint | null | Buffer;

function bind(params: SqlParams): Bindable[] {
  return params.map((p: SqlValue) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p) as Bindable);
}

export function openNodeConnection(path: string): SqliteConnection {
  let db: Database.Database;
  try {
    db = new Database(path);
  } catch (error) {
    throw new DatabaseOpenError('failed', error instanceof Error ? error.message : String(error));
  }
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let stmt = statements.get(sql);
    if (!stmt) {
      try {
        stmt = db.prepare(sql);
      } catch (error) {
        throw new SqlError(error instanceof Error ? error.message : String(error), sql);
      }
      statements.set(sql, stmt);
    }
    return stmt;
  };
  const wrap = <T>(sql: string, run: () => T): T => {
    try {
      return run();
    } catch (error) {
      if (error instanceof SqlError) throw error;
      throw new SqlError(error instanceof Error ? error.message : String(error), sql);
    }
  };
  return createSerialConnection({
    async execute(sql, params) {
      return wrap(sql, () => {
        const info = prepare(sql).run(...bind(params));
        return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
      });
    },
    async query(sql, params) {
      return wrap(sql, () => prepare(sql).all(...bind(params)) as SqlRow[]);
    },
    async close() {
      statements.clear();
      db.close();
    },
  });
}

export function createNodeSqliteDriver(options: NodeDriverOptions = {}): SqliteDriver {
  return {
    async open(name: string) {
      return openNodeConnection(options.directory === undefined ? ':memory:' : join(options.directory, name));
    },
  };
}
