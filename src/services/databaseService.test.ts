import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaughtAirplane } from '../models/caughtAirplane';
import { DateTime } from '../models/dateTime';
import { FootprintRecord } from './footprints/footprintRecord';
import { setLogSink } from '../platform/logger';
import { DatabaseOpenError, type SqliteConnection, type SqliteDriver } from '../platform/sqlite';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../platform/sqlite/node';
import { DatabaseService } from './databaseService';
import { MIGRATION_WARNING } from './databaseUpgrade';
import { FootprintData } from './footprints/footprintData';
import { FootprintStatistics } from './footprints/footprintStatistics';
import { parseServerFootprint } from './serverPayloads';

let dir: string;
let file: string;

function useDirectory(directory: string): void {
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory }));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmo-db-'));
  file = join(dir, 'velmo.db');
  useDirectory(dir);
});

afterEach(async () => {
  vi.useRealTimers();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  rmSync(dir, { recursive: true, force: true });
});

/** Opens the file directly, outside the service, to look at what it holds. */
function inspect<T>(look: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true });
  try {
    return look(db);
  } finally {
    db.close();
  }
}

function columns(db: Database.Database, table: string): string[] {
  const rows = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[];
  return rows.map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value !== null ? ` DEFAULT ${c.dflt_value}` : ''}${c.pk ? ' PK' : ''}`);
}

const FOOTPRINTS_V6 = ['id INTEGER PK', 'mood TEXT NOT NULL', 'timestamp TEXT NOT NULL', 'note TEXT', 'answerLost INTEGER DEFAULT 0'];

const AIRPLANES_V5 = [
  'id TEXT PK', 'mood TEXT NOT NULL', 'emoji TEXT NOT NULL', 'color INTEGER NOT NULL', 'note TEXT',
  'timestamp TEXT NOT NULL', 'likeCount INTEGER DEFAULT 0', "comments TEXT DEFAULT ''", "reactions TEXT DEFAULT ''",
  'messageTemplate TEXT', 'isMyOwn INTEGER DEFAULT 0', 'likedByMe INTEGER DEFAULT 0', "myReactions TEXT DEFAULT ''",
];

function indexes(db: Database.Database): string[] {
  return (db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name").all() as { name: string; tbl_name: string }[])
    .map((r) => `${r.name} on ${r.tbl_name}`);
}

// Fixture files in the shapes earlier app versions left behind.
const V1_FOOTPRINTS = [
  [1, '开心', '2024-03-01T08:00:00.000', '阳光很好'],
  [2, '难过', '2024-03-02T21:15:30.250', null],
];

function writeFixture(version: 1 | 2 | 3, airplaneTable?: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE footprints (id INTEGER PRIMARY KEY AUTOINCREMENT, mood TEXT NOT NULL, timestamp TEXT NOT NULL, note TEXT)');
  db.exec('CREATE INDEX idx_timestamp ON footprints(timestamp)');
  const insert = db.prepare('INSERT INTO footprints (id, mood, timestamp, note) VALUES (?, ?, ?, ?)');
  for (const row of V1_FOOTPRINTS) insert.run(...row);
  if (version >= 2) {
    const v2 = 'id INTEGER PRIMARY KEY AUTOINCREMENT, mood TEXT NOT NULL, emoji TEXT NOT NULL, color INTEGER NOT NULL, note TEXT, ' +
      "timestamp TEXT NOT NULL, likeCount INTEGER DEFAULT 0, comments TEXT DEFAULT '', isMyOwn INTEGER DEFAULT 0";
    const v3 = v2 + ", reactions TEXT DEFAULT '', messageTemplate TEXT";
    db.exec(`CREATE TABLE caught_airplanes (${airplaneTable ?? (version === 2 ? v2 : v3)})`);
    db.exec('CREATE INDEX idx_caught_timestamp ON caught_airplanes(timestamp)');
  }
  if (version === 2) {
    db.prepare('INSERT INTO caught_airplanes (id, mood, emoji, color, note, timestamp, likeCount, comments, isMyOwn) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(3, '平静', '😌', 0xff95e1d3, '风很轻', '2024-02-01T10:00:00.000', 4, 'hi|||yo', 0);
  }
  if (version === 3 && !airplaneTable) {
    const ins = db.prepare('INSERT INTO caught_airplanes (id, mood, emoji, color, note, timestamp, likeCount, comments, isMyOwn, reactions, messageTemplate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    ins.run(7, '焦虑', '😰', 0xffff6b6b, null, '2024-02-03T09:00:00.000', 0, '', 1, '', '我感觉到很焦虑，因为：');
    ins.run(12, '开心', '😊', 0xffffd93d, '好耶', '2024-02-04T09:00:00.000Z', 9, 'a|||b', 0, '加油:2|||理解:1', null);
  }
  db.pragma(`user_version = ${version}`);
  db.close();
}

const footprintRows = (db: Database.Database) => db.prepare('SELECT id, mood, timestamp, note FROM footprints ORDER BY id').all();
const airplaneRows = (db: Database.Database) => db.prepare('SELECT * FROM caught_airplanes ORDER BY timestamp').all();

describe('opening and schema', () => {
  it('creates both tables and both indexes in a new file', async () => {
    await DatabaseService.database();
    await DatabaseService.close();
    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(7);
      expect(columns(db, 'footprints')).toEqual(FOOTPRINTS_V6);
      expect(columns(db, 'caught_airplanes')).toEqual(AIRPLANES_V5);
      expect(indexes(db)).toEqual(['idx_calm_suggestions_day on calm_suggestions', 'idx_caught_timestamp on caught_airplanes', 'idx_timestamp on footprints']);
    });
  });

  it.each([1, 2, 3] as const)('upgrades a version %i file, keeping every value', async (version) => {
    writeFixture(version);
    const before = inspect((db) => ({ footprints: footprintRows(db), airplanes: version >= 2 ? airplaneRows(db) : [] }));
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    try {
      await DatabaseService.database();
    } finally {
      restore();
    }
    await DatabaseService.close();
    expect(lines).toEqual([]);
    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(7);
      expect(footprintRows(db)).toEqual(before.footprints);
      expect(columns(db, 'caught_airplanes')).toEqual(AIRPLANES_V5);
      expect(indexes(db)).toEqual(['idx_calm_suggestions_day on calm_suggestions', 'idx_caught_timestamp on caught_airplanes', 'idx_timestamp on footprints']);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'caught_airplanes_new'").all()).toEqual([]);
      const after = airplaneRows(db) as Record<string, unknown>[];
      // Columns added on the way get their defaults; everything else is as it was, ids as text.
      const expected = (before.airplanes as Record<string, unknown>[]).map((r) => ({
        reactions: '', messageTemplate: null, ...r, id: String(r.id), likedByMe: 0, myReactions: '',
      }));
      expect(after).toEqual(expected);
      expect(after.map((r) => typeof r.id)).toEqual(after.map(() => 'string'));
    });
    if (version === 3) {
      const planes = await DatabaseService.getCaughtAirplanes();
      expect(planes.map((p) => p.id)).toEqual(['12']);
      expect([...planes[0].reactions]).toEqual([['加油', 2], ['理解', 1]]);
      expect((await DatabaseService.getMyOwnAirplanes()).map((p) => p.id)).toEqual(['7']);
    }
  });

  it('reads the version-3 ids 7 and 12 back as texts', async () => {
    writeFixture(3);
    await DatabaseService.database();
    await DatabaseService.close();
    inspect((db) => {
      expect(db.prepare('SELECT id, typeof(id) AS t FROM caught_airplanes ORDER BY id').all()).toEqual([
        { id: '12', t: 'text' },
        { id: '7', t: 'text' },
      ]);
    });
  });

  it('upgrades the version-4 file the app wrote before, keeping every row; the older app\'s statements still work on it', async () => {
    // Written by the version-4 code itself: two footprints (one from the server, in UTC),
    // two caught airplanes with counts, comments and reactions, and one own under a temp_ id.
    copyFileSync(join(import.meta.dirname, 'fixtures', 'velmo-v4.db'), file);
    const before = inspect((db) => ({ version: db.pragma('user_version', { simple: true }), footprints: footprintRows(db), airplanes: airplaneRows(db) }));
    expect([before.version, before.footprints.length, before.airplanes.length]).toEqual([4, 2, 3]);
    await DatabaseService.database();
    await DatabaseService.close();
    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(7);
      expect(columns(db, 'caught_airplanes')).toEqual(AIRPLANES_V5);
      expect(indexes(db)).toEqual(['idx_calm_suggestions_day on calm_suggestions', 'idx_caught_timestamp on caught_airplanes', 'idx_timestamp on footprints']);
      expect(footprintRows(db)).toEqual(before.footprints);
      // A row kept here before version 6 may have lost its answer (as every such row was taken then); the server's has not.
      expect(columns(db, 'footprints')).toEqual(FOOTPRINTS_V6);
      expect(db.prepare('SELECT id > 0 AS server, answerLost FROM footprints ORDER BY id').all()).toEqual(
        (before.footprints as { id: number }[]).map((f) => ({ server: f.id > 0 ? 1 : 0, answerLost: f.id > 0 ? 0 : 1 })),
      );
      expect(airplaneRows(db)).toEqual((before.airplanes as Record<string, unknown>[]).map((r) => ({ ...r, likedByMe: 0, myReactions: '' })));
    });
    const caught = await DatabaseService.getCaughtAirplanes();
    expect(caught.map((p) => [p.id, p.likeCount, p.comments, [...p.reactions], p.likedByMe, p.myReactions])).toEqual([
      ['12', 3, ['抱抱', '会好的'], [['加油', 2], ['理解', 1]], false, []],
      ['7', 0, [], [], false, []],
    ]);
    expect((await DatabaseService.getMyOwnAirplanes()).map((p) => [p.id?.startsWith('temp_'), p.note])).toEqual([[true, '阳光很好']]);
    await DatabaseService.close();

    // An older app opening the file later runs its eleven-column statements unchanged.
    const old = new Database(file);
    old.prepare('INSERT OR REPLACE INTO caught_airplanes (id, mood, emoji, color, note, timestamp, likeCount, comments, reactions, messageTemplate, isMyOwn) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run('99', '平静', '😌', 1, null, '2026-12-19T09:00:00.000Z', 1, '', '', null, 0);
    old.prepare('UPDATE caught_airplanes SET likeCount = ? WHERE id = ?').run(4, '12');
    old.close();
    expect((await DatabaseService.getCaughtAirplanes()).map((p) => [p.id, p.likeCount, p.likedByMe])).toEqual([['99', 1, false], ['12', 4, false], ['7', 0, false]]);
  });

  it('logs a warning and keeps the old airplanes when the id conversion fails', async () => {
    // A damaged version-3 table without the reactions column: the copy cannot run.
    writeFixture(3, 'id INTEGER PRIMARY KEY AUTOINCREMENT, mood TEXT NOT NULL, emoji TEXT NOT NULL, color INTEGER NOT NULL, ' +
      "note TEXT, timestamp TEXT NOT NULL, likeCount INTEGER DEFAULT 0, comments TEXT DEFAULT '', isMyOwn INTEGER DEFAULT 0, messageTemplate TEXT");
    const db0 = new Database(file);
    db0.prepare("INSERT INTO caught_airplanes (id, mood, emoji, color, timestamp) VALUES (7, '开心', '😊', 1, '2024-02-03T09:00:00.000')").run();
    db0.close();
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    try {
      await DatabaseService.database();
    } finally {
      restore();
    }
    await DatabaseService.close();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(MIGRATION_WARNING)).toBe(true);
    expect(lines[0]).toContain('reactions');
    inspect((db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(7);
      expect(db.prepare('SELECT id FROM caught_airplanes').all()).toEqual([{ id: 7 }]);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'caught_airplanes_new'").all()).toEqual([]);
      expect(footprintRows(db)).toHaveLength(2);
    });
  });

  it('shares one open between concurrent first calls', async () => {
    const opened: string[] = [];
    const base = createNodeSqliteDriver({ directory: dir });
    DatabaseService.useDriverFactory(async () => ({ open: (name) => (opened.push(name), base.open(name)) }));
    const [a, b, c] = await Promise.all([DatabaseService.database(), DatabaseService.database(), FootprintData.getTodayFootprints()]);
    expect(a).toBe(b);
    expect(c).toEqual([]);
    expect(opened).toEqual(['velmo.db']);
  });

  it('surfaces a failed open as a typed error and retries on the next call', async () => {
    let attempts = 0;
    const locked: SqliteDriver = {
      open: async () => {
        attempts++;
        throw new DatabaseOpenError('locked', 'Access Handles cannot be created', 'NoModificationAllowedError');
      },
    };
    DatabaseService.useDriverFactory(async () => locked);
    await expect(FootprintData.getTodayFootprints()).rejects.toMatchObject({ name: 'DatabaseOpenError', kind: 'locked' });
    await expect(DatabaseService.database()).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(attempts).toBe(2);
  });
});

describe('footprints', () => {
  const local = (day: number, hour: number, minute = 0, second = 0, millisecond = 0) =>
    DateTime.local({ year: 2024, month: 3, day, hour, minute, second, millisecond });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(13, 12).toDate());
  });

  it("returns today's records newest first, bounded by 00:00:00.000 and 23:59:59.000", async () => {
    const cases: [DateTime, boolean][] = [
      [local(12, 23, 59, 59, 999), false],
      [local(13, 0), true],
      [local(13, 9, 30), true],
      [local(13, 23, 59, 59), true],
      [local(13, 23, 59, 59, 500), false],
      [local(14, 0), false],
    ];
    for (const [t, _] of cases) await FootprintData.saveFootprint(new FootprintRecord({ mood: '开心', timestamp: t }));
    const today = await FootprintData.getTodayFootprints();
    expect(today.map((r) => r.timestamp.toIso())).toEqual(
      cases.filter(([, inToday]) => inToday).map(([t]) => t.toIso()).reverse(),
    );
  });

  it('gives new rows their own ids and replaces a row saved again with its id', async () => {
    const id1 = await DatabaseService.saveFootprint(new FootprintRecord({ mood: '开心', timestamp: local(13, 8) }));
    const id2 = await DatabaseService.saveFootprint(new FootprintRecord({ mood: '平静', timestamp: local(13, 9) }));
    expect([id1, id2]).toEqual([-1, -2]);
    await DatabaseService.saveFootprint(new FootprintRecord({ id: id1, mood: '难过', timestamp: local(13, 8), note: '改了' }));
    const server = DateTime.parse('2024-03-13T02:00:00.000Z');
    await DatabaseService.saveFootprint(new FootprintRecord({ id: 9001, mood: '疲惫', timestamp: server }));
    const all = await DatabaseService.getAllFootprints();
    expect(all.map((r) => [r.id, r.mood, r.note])).toEqual([[id2, '平静', null], [id1, '难过', '改了'], [9001, '疲惫', null]]);
    expect(all[2].timestamp.isUtc).toBe(true);
    expect(inspect((db) => db.prepare('SELECT timestamp FROM footprints WHERE id = 9001').get())).toEqual({ timestamp: '2024-03-13T02:00:00.000Z' });
  });

  it('keeps a footprint made on the device when later server footprints arrive', async () => {
    // The server numbers footprints 1, 2, 3…; a record kept while it was away must not take one of its ids.
    const save = (mood: string, id?: number) => DatabaseService.saveFootprint(new FootprintRecord({ id, mood, timestamp: local(13, 8) }));
    await save('开心', 5);
    const offline = await save('平静');
    await save('难过', 6);
    await save('疲惫', 7);
    const all = await DatabaseService.getAllFootprints();
    expect(all.map((r) => r.mood).sort()).toEqual(['开心', '平静', '疲惫', '难过'].sort());
    expect(all.find((r) => r.mood === '平静')?.id).toBe(offline);
  });

  it('finds a footprint from the server on the local day it was made', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      vi.setSystemTime(local(13, 12).toDate());
      const early = parseServerFootprint({ id: 77, mood: 'happy', timestamp: '2024-03-13T00:30:00.000+08:00', note: '早' }, 'integerOnly');
      await FootprintData.saveFootprint(early);
      expect((await FootprintData.getTodayFootprints()).map((r) => [r.id, r.timestamp.toIso()])).toEqual([[77, '2024-03-13T00:30:00.000']]);
      expect(await FootprintData.getTodayFootprintsWithNoteCount()).toBe(1);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('counts only today\'s notes that are not blank', async () => {
    const notes = [null, '', '   ', ' 嗯，还好 ', '今天有点累'];
    for (const [i, note] of notes.entries()) {
      await FootprintData.saveFootprint(new FootprintRecord({ mood: '平静', timestamp: local(13, 8 + i), note }));
    }
    await FootprintData.saveFootprint(new FootprintRecord({ mood: '平静', timestamp: local(12, 8), note: '昨天的' }));
    expect(await FootprintData.getTodayFootprintsWithNoteCount()).toBe(2);
  });

  it('counts moods in order of first occurrence', () => {
    const rec = (mood: string) => new FootprintRecord({ mood, timestamp: local(13, 8) });
    expect(DatabaseService.getFootprintStatistics([])).toEqual(new Map());
    expect([...DatabaseService.getFootprintStatistics([rec('开心'), rec('平静'), rec('开心')])]).toEqual([['开心', 2], ['平静', 1]]);
  });

  it('keeps a value with quotes and SQL in it as plain data', async () => {
    const note = "'); DROP TABLE footprints; --";
    await FootprintData.saveFootprint(new FootprintRecord({ mood: "开心'", timestamp: local(13, 8), note }));
    const [r] = await FootprintData.getTodayFootprints();
    expect([r.mood, r.note]).toEqual(["开心'", note]);
  });

  it('fails the query when a stored time stamp cannot be read', async () => {
    const db = await DatabaseService.database();
    await db.execute('INSERT INTO footprints (mood, timestamp) VALUES (?, ?)', ['开心', '2024-03-13Tsoon']);
    await expect(DatabaseService.getAllFootprints()).rejects.toThrow();
  });
});

describe('paper airplanes', () => {
  const plane = (extra: Partial<ConstructorParameters<typeof CaughtAirplane>[0]>) =>
    new CaughtAirplane({ mood: '开心', emoji: '😊', color: 0xffffd93d, timestamp: DateTime.parse('2024-03-13T08:00:00.000'), ...extra });

  it('stores two airplanes saved without id under two temp_ ids', async () => {
    const a = plane({ isMyOwn: true, messageTemplate: '我感觉到很快乐。' });
    await DatabaseService.saveCaughtAirplane(a);
    await DatabaseService.saveCaughtAirplane(a);
    const own = await DatabaseService.getMyOwnAirplanes();
    expect(own).toHaveLength(2);
    expect(own[0].id).toMatch(/^temp_/);
    expect(new Set(own.map((p) => p.id)).size).toBe(2);
    expect(own[0].messageTemplate).toBe('我感觉到很快乐。');
  });

  it('updates a stored airplane by id, and changes nothing for one without id', async () => {
    const caught = plane({ id: '42', reactions: new Map([['加油', 1]]), comments: ['hi'] });
    await DatabaseService.saveCaughtAirplane(caught);
    expect(await DatabaseService.updateCaughtAirplane(plane({ likeCount: 5 }))).toBe(0);
    expect(await DatabaseService.updateCaughtAirplane(plane({ id: 'missing' }))).toBe(0);
    const liked = caught.copyWith({ likeCount: 1, reactions: new Map([['加油', 2], ['坚强', 1]]) });
    expect(await DatabaseService.updateCaughtAirplane(liked)).toBe(1);
    const [back] = await DatabaseService.getCaughtAirplanes();
    expect(back.likeCount).toBe(1);
    expect([...back.reactions]).toEqual([['加油', 2], ['坚强', 1]]);
    expect(back.comments).toEqual(['hi']);
    expect(await DatabaseService.getMyOwnAirplanes()).toEqual([]);
  });

  it('keeps this device\'s like and reactions across a restart, and an unlike too', async () => {
    await DatabaseService.saveCaughtAirplane(plane({ id: '42', likeCount: 2, likedByMe: true, myReactions: ['快乐'] }));
    await DatabaseService.close();
    const [stored] = await DatabaseService.getCaughtAirplanes();
    expect([stored.likeCount, stored.likedByMe, stored.myReactions]).toEqual([2, true, ['快乐']]);
    await DatabaseService.updateCaughtAirplane(stored.copyWith({ likeCount: 1, likedByMe: false, myReactions: ['加油', '快乐'] }));
    await DatabaseService.close();
    const [back] = await DatabaseService.getCaughtAirplanes();
    expect([back.likeCount, back.likedByMe, back.myReactions]).toEqual([1, false, ['加油', '快乐']]);
  });

  it('lists caught and own airplanes apart, newest first', async () => {
    const t = (h: number) => DateTime.local({ year: 2024, month: 3, day: 13, hour: h });
    await DatabaseService.saveCaughtAirplane(plane({ id: '1', timestamp: t(8) }));
    await DatabaseService.saveCaughtAirplane(plane({ id: '2', timestamp: t(10) }));
    await DatabaseService.saveCaughtAirplane(plane({ id: '3', timestamp: t(9), isMyOwn: true }));
    expect((await DatabaseService.getCaughtAirplanes()).map((p) => p.id)).toEqual(['2', '1']);
    expect((await DatabaseService.getMyOwnAirplanes()).map((p) => p.id)).toEqual(['3']);
    // Forgetting caught copies leaves own airplanes alone, whatever ids are named.
    expect(await DatabaseService.forgetCaughtAirplanes(['2', '3', '404'])).toBe(1);
    expect((await DatabaseService.getCaughtAirplanes()).map((p) => p.id)).toEqual(['1']);
    expect((await DatabaseService.getMyOwnAirplanes()).map((p) => p.id)).toEqual(['3']);
  });
});

describe('query plans', () => {
  it('reads footprint ranges through the timestamp index', async () => {
    const issued: string[] = [];
    const base = createNodeSqliteDriver({ directory: dir });
    DatabaseService.useDriverFactory(async () => ({
      async open(name) {
        const conn: SqliteConnection = await base.open(name);
        return { ...conn, query: (sql, params) => (issued.push(sql), conn.query(sql, params)) };
      },
    }));
    await FootprintData.getTodayFootprints();
    await FootprintStatistics.getWeekFootprints();
    await DatabaseService.getMyOwnAirplanes();
    const db = await DatabaseService.database();
    const footprintQueries = issued.filter((s) => s.includes('FROM footprints'));
    expect(footprintQueries).toHaveLength(2);
    for (const sql of [...issued]) {
      const params = [...sql.matchAll(/\?/g)].map(() => '2024-03-13T00:00:00.000');
      const plan = await db.query(`EXPLAIN QUERY PLAN ${sql}`, params);
      const detail = plan.map((p) => String(p.detail)).join(' | ');
      expect(detail).toMatch(sql.includes('footprints') ? /USING INDEX idx_timestamp/ : /idx_caught_timestamp/);
      expect(detail).not.toMatch(/TEMP B-TREE/);
    }
  });
});
