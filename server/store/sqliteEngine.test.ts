import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from './migrations';
import { openSqliteStore } from './openStore';
import { migrateSqlite } from './sqliteEngine';
import { MODERATION_SQL } from './moderationStore';
import { perDeviceSql, rateHitSql, SQL } from './worldStore';

const dirs: string[] = [];
function tempFile(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-store-'));
  dirs.push(d);
  return path.join(d, 'nested', 'world.db');
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('SQLite store file', () => {
  it('is created with its folder, in WAL mode, and keeps its rows across reopening', async () => {
    const file = tempFile();
    const store = openSqliteStore(file);
    await store.checkin('a'.repeat(32), '2025-03-01', 1);
    await store.createFootprint(
      { deviceId: 'a'.repeat(32), day: '2025-03-01', mood: 'calm', note: '记得喝水呀', createdAt: 2, airplane: null },
      3,
    );
    await store.close();

    const db = new Database(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(migrateSqlite(db)).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(SCHEMA_VERSION);
    db.close();

    const again = openSqliteStore(file);
    expect(await again.checkin('b'.repeat(32), '2025-03-01', 3)).toEqual({ userNumber: 2, totalCount: 2 });
    expect((await again.todayFootprints('a'.repeat(32), '2025-03-01')).map((f) => f.note)).toEqual(['记得喝水呀']);
    await again.close();
  });

  it('answers every statement through an index, never a full table scan', () => {
    const db = new Database(':memory:');
    migrateSqlite(db);
    const statements: [string, string][] = [
      ...Object.entries(SQL),
      ...Object.entries(MODERATION_SQL),
      ['perDevice', perDeviceSql(3)],
      ['rateHit', rateHitSql(2)],
    ];
    for (const [name, sql] of statements) {
      const params = Array.from(sql.matchAll(/\?/g), () => 1);
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
      // Scanning a subquery's own (one-row) result is not a table scan.
      const subqueries = plan.flatMap((d) => /^CO-ROUTINE (\S+)/.exec(d)?.[1] ?? []);
      const fullScans = plan.filter(
        (d) =>
          /^SCAN (?!CONSTANT ROW|\d+-ROW VALUES CLAUSE)/.test(d) &&
          !/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/.test(d) &&
          !subqueries.includes(d.slice('SCAN '.length)),
      );
      expect(fullScans, `${name}: ${plan.join(' | ')}`).toEqual([]);
    }
    db.close();
  });
});
