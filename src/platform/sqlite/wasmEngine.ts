// Runs single statements on a sqlite-wasm database with a statement cache. Used
// inside the database worker; in Node it runs on an in-memory database for tests.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlParams, SqlRow } from './types';

export interface WasmEngine {
  execute(sql: string, params: SqlParams): RunResult;
  query(sql: string, params: SqlParams): SqlRow[];
  close(): void;
}

const MAX_CACHED = 64;

export function createWasmEngine(db: Database): WasmEngine {
  const cache = new Map<string, PreparedStatement>();

  function prepared(sql: string): PreparedStatement {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (cache.size >= MAX_CACHED) {
        const [oldSql, oldStmt] = cache.entries().next().value as [string, PreparedStatement];
        oldStmt.finalize();
        cache.delete(oldSql);
      }
      cache.set(sql, stmt);
    }
    return stmt;
  }

  function withStatement<T>(sql: string, params: SqlParams, run: (stmt: PreparedStatement) => T): T {
    const stmt = prepared(sql);
    try {
      if (params.length > 0) stmt.bind([...params]);
      return run(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  return {
    execute(sql, params) {
      return withStatement(sql, params, (stmt) => {
        while (stmt.step()) { /* drain rows of statements such as PRAGMA */ }
        return { changes: Number(db.changes()), lastInsertRowid: Number(lastRowid(db)) };
      });
    },
    query(sql, params) {
      return withStatement(sql, params, (stmt) => {
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
        return rows;
      });
    },
    close() {
      for (const stmt of cache.values()) stmt.finalize();
      cache.clear();
      db.close();
    },
  };
}

function lastRowid(db: Database): number | bigint {
  const row = db.selectValue('SELECT last_insert_rowid()');
  return typeof row === 'number' || typeof row === 'bigint' ? row : 0;
}
