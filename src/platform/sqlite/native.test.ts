import Database from 'better-sqlite3';
import type { CapacitorSQLitePlugin, capSQLiteChanges, capSQLiteResult, capSQLiteValues } from '@capacitor-community/sqlite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';
import { DatabaseOpenError, SqlError } from './types';

// The native plugin, faked after its published definition: connections are
// named "RW_<database>" on the native side, outlive the page that made them
// (a WebView reload keeps them), and are dropped when the page's list of
// connections does not match. Every call crosses the bridge as JSON, so what
// JSON cannot carry does not arrive. Statements run on a real in-memory SQLite.
type UsedMethods = 'createConnection' | 'closeConnection' | 'checkConnectionsConsistency' | 'open' | 'close' | 'run' | 'query';

const native = vi.hoisted(() => ({
  connections: new Map<string, { db: Database.Database | null; file: string }>(),
  files: new Map<string, Database.Database>(),
  calls: [] as string[],
  failOpen: null as string | null,
}));

function overBridge<T>(options: T): T {
  return JSON.parse(JSON.stringify(options)) as T;
}

function named(database: string | undefined): string {
  if (!database) throw new Error('Must provide a database name');
  return database;
}

function bindable(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  // The plugin reads a list of byte values as a blob.
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Buffer.from(value as number[]);
  throw new Error('Object not implemented');
}

function readBack(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? [...v] : v]));
}

function openDb(database: string): Database.Database {
  const entry = native.connections.get(`RW_${database}`);
  if (!entry?.db) throw new Error(`No available connection for database ${database}`);
  return entry.db;
}

const fakePlugin: Pick<CapacitorSQLitePlugin, UsedMethods> = {
  async createConnection(options) {
    const database = named(overBridge(options).database);
    native.calls.push(`createConnection ${database}`);
    if (native.connections.has(`RW_${database}`)) throw new Error(`Connection ${database} already exists`);
    native.connections.set(`RW_${database}`, { db: null, file: database });
  },
  async closeConnection(options) {
    const database = named(overBridge(options).database);
    native.calls.push(`closeConnection ${database}`);
    if (!native.connections.delete(`RW_${database}`)) throw new Error(`No available connection for database ${database}`);
  },
  async checkConnectionsConsistency(options): Promise<capSQLiteResult> {
    const { dbNames = [], openModes = [] } = overBridge(options);
    native.calls.push('checkConnectionsConsistency');
    const fromPage = new Set(dbNames.map((name, i) => `${openModes[i]}_${name}`));
    const same = fromPage.size === native.connections.size && [...fromPage].every((k) => native.connections.has(k));
    if (fromPage.size > 0 && same) return { result: true };
    native.connections.clear();
    return { result: false };
  },
  async open(options) {
    const database = named(overBridge(options).database);
    native.calls.push(`open ${database}`);
    if (native.failOpen) throw new Error(native.failOpen);
    const entry = native.connections.get(`RW_${database}`);
    if (!entry) throw new Error(`No available connection for database ${database}`);
    let file = native.files.get(entry.file);
    if (!file) native.files.set(entry.file, (file = new Database(':memory:')));
    entry.db = file;
  },
  async close(options) {
    const database = named(overBridge(options).database);
    native.calls.push(`close ${database}`);
    const entry = native.connections.get(`RW_${database}`);
    if (!entry?.db) throw new Error(`database ${database} not opened`);
    entry.db = null;
  },
  async run(options): Promise<capSQLiteChanges> {
    const { database, statement = '', values = [] } = overBridge(options);
    const info = openDb(named(database)).prepare(statement).run(...values.map(bindable));
    return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
  },
  async query(options): Promise<capSQLiteValues> {
    const { database, statement = '', values = [] } = overBridge(options);
    const rows = openDb(named(database)).prepare(statement).all(...values.map(bindable)) as Record<string, unknown>[];
    return { values: rows.map(readBack) };
  },
};

vi.mock('@capacitor-community/sqlite', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/sqlite')>()),
  CapacitorSQLite: asPlugin<CapacitorSQLitePlugin>('CapacitorSQLite', fakePlugin),
}));

const { createNativeSqliteDriver } = await import('./native');

beforeEach(() => {
  native.calls.length = 0;
  native.failOpen = null;
});

afterEach(() => {
  native.connections.clear();
  for (const db of native.files.values()) db.close();
  native.files.clear();
});

describe('native SQLite driver', () => {
  it('binds each value type the app uses so that it arrives and reads back as written', async () => {
    const db = await createNativeSqliteDriver().open('velmo.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, b BLOB, z)');
    const inserted = await db.execute('INSERT INTO t (n, r, s, b, z) VALUES (?, ?, ?, ?, ?)', [
      2n ** 40n,
      0.5,
      '云 \'quoted\'',
      new Uint8Array([0, 7, 255]),
      null,
    ]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowid: 1 });
    const [row] = await db.query('SELECT n, r, s, b, z FROM t WHERE n = ?', [2n ** 40n]);
    expect(row).toEqual({ n: 2 ** 40, r: 0.5, s: '云 \'quoted\'', b: new Uint8Array([0, 7, 255]), z: null });
    expect(row.b).toBeInstanceOf(Uint8Array);
  });

  it('refuses an integer beyond what the bridge carries exactly instead of storing a rounded one', async () => {
    const db = await createNativeSqliteDriver().open('velmo.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await expect(db.execute('INSERT INTO t VALUES (?)', [2n ** 60n + 1n])).rejects.toBeInstanceOf(SqlError);
    expect(await db.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it('reports a statement error as SqlError with its SQL, and the connection goes on', async () => {
    const db = await createNativeSqliteDriver().open('velmo');
    const failing = db.query('SELECT * FROM missing_table');
    await expect(failing).rejects.toBeInstanceOf(SqlError);
    await expect(failing).rejects.toMatchObject({ sql: 'SELECT * FROM missing_table', message: expect.stringContaining('missing_table') });
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('keeps transactions its own: a rolled-back transaction leaves nothing behind', async () => {
    const db = await createNativeSqliteDriver().open('velmo.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?)', [1]);
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    await db.transaction((tx) => tx.execute('INSERT INTO t VALUES (?)', [2]));
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 2 }]);
    await db.setVersion(3);
    expect(await db.getVersion()).toBe(3);
  });

  it('reuses its connection for a second open of the same file and makes a new one after close', async () => {
    const driver = createNativeSqliteDriver();
    const first = await driver.open('velmo.db');
    await first.execute('CREATE TABLE t (n INTEGER)');
    const second = await driver.open('velmo.db');
    await second.execute('INSERT INTO t VALUES (1)');
    expect(await first.query('SELECT n FROM t')).toEqual([{ n: 1 }]);
    expect(native.calls.filter((c) => c.startsWith('createConnection'))).toEqual(['createConnection velmo']);

    await second.close();
    expect(native.connections.size).toBe(0);
    const again = await driver.open('velmo.db');
    expect(await again.query('SELECT n FROM t')).toEqual([{ n: 1 }]);
    expect(native.calls.filter((c) => c.startsWith('createConnection'))).toHaveLength(2);
  });

  it('opens after a reload that left the native connection open (a new page, the same process)', async () => {
    const before = await createNativeSqliteDriver().open('velmo.db');
    await before.execute('CREATE TABLE t (n INTEGER)');
    await before.execute('INSERT INTO t VALUES (5)');
    // The page goes away without closing; the native side keeps its connection.
    const after = await createNativeSqliteDriver().open('velmo.db');
    expect(await after.query('SELECT n FROM t')).toEqual([{ n: 5 }]);
  });

  it('turns a refused open into DatabaseOpenError carrying the plugin message', async () => {
    native.failOpen = 'disk I/O error';
    const open = createNativeSqliteDriver().open('velmo.db');
    await expect(open).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(open).rejects.toMatchObject({ kind: 'failed', message: 'disk I/O error' });
  });
});
