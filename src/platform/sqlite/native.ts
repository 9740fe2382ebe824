// Android shell: the Capacitor community SQLite plugin. The plugin stores the file
// as "<name>SQLite.db" in the app's databases directory.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { createSerialConnection } from './serialConnection';
import { DatabaseOpenError, SqlError, type SqliteDriver, type SqlParams, type SqlRow, type SqlValue } from './types';

// Calls cross the bridge as JSON: a bigint goes as a number (refused where the
// number would not be exact), a blob as its list of byte values, which is also
// how the plugin gives a blob column back.
function plainParams(params: SqlParams): (string | number | null | number[])[] {
  return params.map((p) => {
    if (typeof p !== 'bigint') return p instanceof Uint8Array ? Array.from(p) : p;
    const n = Number(p);
    if (!Number.isSafeInteger(n)) throw new RangeError(`${p} is beyond the integers the plugin carries exactly`);
    return n;
  });
}

function sqlRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [column, value] of Object.entries(row)) out[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  return out;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createNativeSqliteDriver(): SqliteDriver {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    async open(name: string) {
      const dbName = name.replace(/\.db$/, '');
      let db: SQLiteDBConnection;
      try {
        await sqlite.checkConnectionsConsistency();
        const exists = (await sqlite.isConnection(dbName, false)).result === true;
        db = exists ? await sqlite.retrieveConnection(dbName, false) : await sqlite.createConnection(dbName, false, 'no-encryption', 1, false);
        await db.open();
      } catch (error) {
        throw new DatabaseOpenError('failed', message(error));
      }
      return createSerialConnection({
        async execute(sql, params) {
          try {
            // Transactions are ours (BEGIN/COMMIT through this channel), never the plugin's.
            const res = await db.run(sql, plainParams(params), false);
            return { changes: res.changes?.changes ?? 0, lastInsertRowid: res.changes?.lastId ?? 0 };
          } catch (error) {
            throw new SqlError(message(error), sql);
          }
        },
        async query(sql, params) {
          try {
            const res = await db.query(sql, plainParams(params));
            return (res.values ?? []).map(sqlRow);
          } catch (error) {
            throw new SqlError(message(error), sql);
          }
        },
        async close() {
          await db.close();
          await sqlite.closeConnection(dbName, false);
        },
      });
    },
  };
}
