import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { createNodeSqliteDriver } from './node';
import { createSerialConnection } from './serialConnection';
import { SqlError, type SqliteConnection } from './types';
import { createWasmEngine } from './wasmEngine';
import { classifyOpenError } from './workerProtocol';

// The same connection contract on the two engines that run here: better-sqlite3 and
// SQLite's WebAssembly build (the browser worker's engine, in memory).
async function wasmConnection(): Promise<SqliteConnection> {
  const sqlite3 = await sqlite3InitModule();
  const engine = createWasmEngine(new sqlite3.oo1.DB(':memory:', 'c'));
  return createSerialConnection({
    execute: async (sql, params) => engine.execute(sql, params),
    query: async (sql, params) => engine.query(sql, params),
    close: async () => engine.close(),
  });
}

const engines: [string, () => Promise<SqliteConnection>][] = [
  ['better-sqlite3', () => createNodeSqliteDriver().open('velmo.db')],
  ['sqlite-wasm', wasmConnection],
];

describe.each(engines)('%s connection', (_name, open) => {
  it('binds parameters, reports changes and row ids, and keeps the schema version', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER)');
    expect(await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', ["o'brien", 1])).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', [null, 2])).toEqual({ changes: 1, lastInsertRowid: 2 });
    expect((await db.execute('UPDATE t SET n = n + ? WHERE n >= ?', [10, 0])).changes).toBe(2);
    expect(await db.query('SELECT name, n FROM t WHERE n > ? ORDER BY id', [0])).toEqual([
      { name: "o'brien", n: 11 },
      { name: null, n: 12 },
    ]);
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(4);
    expect(await db.getVersion()).toBe(4);
    await expect(db.setVersion(1.5)).rejects.toThrow(RangeError);
    await db.close();
  });

  it('commits a transaction, rolls it back on failure, and keeps other statements out of it', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (v TEXT)');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?)', ['a']);
    });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const failing = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?)', ['b']);
      await gate;
      throw new Error('stop');
    });
    // Issued while the transaction is open: must run after it, so it is not rolled back with it.
    const outside = db.execute('INSERT INTO t VALUES (?)', ['c']);
    release();
    await expect(failing).rejects.toThrow('stop');
    await outside;
    expect((await db.query('SELECT v FROM t ORDER BY rowid')).map((r) => r.v)).toEqual(['a', 'c']);
    await db.close();
  });

  it('reports a bad statement as an error and keeps working', async () => {
    const db = await open();
    await expect(db.query('SELECT * FROM missing_table')).rejects.toThrow(/missing_table/);
    expect(await db.query('SELECT ? AS x', ['ok'])).toEqual([{ x: 'ok' }]);
    await db.close();
  });
});

describe('layer details', () => {
  it('wraps Node engine errors with the statement', async () => {
    const db = await createNodeSqliteDriver().open('x.db');
    const error = await db.execute('INSERT INTO nowhere VALUES (?)', [1]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).sql).toBe('INSERT INTO nowhere VALUES (?)');
    await db.close();
  });

  it.each([
    ['NoModificationAllowedError', 'Access Handles cannot be created if there is another open Access Handle', 'locked'],
    ['Error', 'Cannot install OPFS: Missing required OPFS APIs.', 'unsupported'],
    ['SecurityError', 'denied', 'unsupported'],
    ['SQLite3Error', 'SQLITE_CORRUPT: database disk image is malformed', 'failed'],
  ] as const)('classifies an open failure %s as %s', (name, message, kind) => {
    expect(classifyOpenError(name, message)).toBe(kind);
  });
});
