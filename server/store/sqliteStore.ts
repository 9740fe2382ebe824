import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import {
  parseAirplaneId,
  type AirplanePage,
  type AirplaneRow,
  type CheckinResult,
  type CreateFootprintResult,
  type FootprintRow,
  type NewFootprint,
  type WorldStore,
} from './types';

interface AirplaneDbRow {
  id: number;
  mood: string;
  emoji: string;
  color: number;
  note: string | null;
  message_template: string | null;
  like_count: number;
  created_at: number;
}

interface FootprintDbRow {
  id: number;
  mood: string;
  note: string | null;
  created_at: number;
}

const AIRPLANE_COLUMNS = 'a.id, a.mood, a.emoji, a.color, a.note, a.message_template, a.like_count, a.created_at';

function toFootprint(r: FootprintDbRow): FootprintRow {
  return { id: r.id, mood: r.mood, note: r.note, createdAt: r.created_at };
}

function toAirplane(r: AirplaneDbRow, reactions: Record<string, number>): AirplaneRow {
  return {
    id: String(r.id),
    mood: r.mood,
    emoji: r.emoji,
    color: r.color,
    note: r.note,
    createdAt: r.created_at,
    likeCount: r.like_count,
    reactions,
    messageTemplate: r.message_template,
  };
}

/** Every statement of the store, prepared once; exported for the query-plan test. */
export const SQLITE_SQL = {
  ping: 'SELECT 1',
  existingCheckin: 'SELECT user_number FROM checkins WHERE day = ? AND device_id = ?',
  bumpDay: `INSERT INTO day_counters (day, last_number) VALUES (?, 1)
         ON CONFLICT (day) DO UPDATE SET last_number = last_number + 1 RETURNING last_number`,
  dayTotal: 'SELECT last_number FROM day_counters WHERE day = ?',
  insertCheckin: 'INSERT INTO checkins (day, device_id, user_number, created_at) VALUES (?, ?, ?, ?)',
  bumpNotes: `INSERT INTO note_counts (device_id, day, note_count) VALUES (?, ?, 1)
         ON CONFLICT (device_id, day) DO UPDATE SET note_count = note_count + 1 WHERE note_count < ? RETURNING note_count`,
  insertFootprint: 'INSERT INTO footprints (device_id, day, mood, note, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  insertAirplane: `INSERT INTO airplanes (footprint_id, owner_device, mood, emoji, color, note, message_template, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  todayFootprints: 'SELECT id, mood, note, created_at FROM footprints WHERE device_id = ? AND day = ? ORDER BY created_at DESC, id DESC',
  maxAirplaneId: 'SELECT max(id) FROM airplanes',
  probeUncaughtFrom: `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.id >= ? AND a.owner_device <> ?
         AND NOT EXISTS (SELECT 1 FROM catches c WHERE c.device_id = ? AND c.airplane_id = a.id)
       ORDER BY a.id LIMIT 1`,
  probeUncaughtBefore: `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.id < ? AND a.owner_device <> ?
         AND NOT EXISTS (SELECT 1 FROM catches c WHERE c.device_id = ? AND c.airplane_id = a.id)
       ORDER BY a.id LIMIT 1`,
  probeAnyFrom: `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.id >= ? AND a.owner_device <> ? ORDER BY a.id LIMIT 1`,
  probeAnyBefore: `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.id < ? AND a.owner_device <> ? ORDER BY a.id LIMIT 1`,
  recordCatch: `INSERT INTO catches (device_id, airplane_id, caught_at) VALUES (?, ?, ?)
       ON CONFLICT (device_id, airplane_id) DO UPDATE SET caught_at = excluded.caught_at`,
  myCount: 'SELECT count(*) FROM airplanes WHERE owner_device = ?',
  myPage: `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.owner_device = ?
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  caughtCount: 'SELECT count(*) FROM catches WHERE device_id = ?',
  caughtPage: `SELECT ${AIRPLANE_COLUMNS} FROM catches c JOIN airplanes a ON a.id = c.airplane_id WHERE c.device_id = ?
       ORDER BY c.caught_at DESC, c.airplane_id DESC LIMIT ? OFFSET ?`,
  visible: `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.id = ?
         AND (a.owner_device = ? OR EXISTS (SELECT 1 FROM catches c WHERE c.device_id = ? AND c.airplane_id = a.id))`,
  reactionsOf: 'SELECT reaction, count(*) AS n FROM reactions WHERE airplane_id = ? GROUP BY reaction',
  addReaction: `INSERT INTO reactions (airplane_id, reaction, device_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (airplane_id, reaction, device_id) DO NOTHING`,
  unlike: 'DELETE FROM likes WHERE airplane_id = ? AND device_id = ?',
  like: `INSERT INTO likes (airplane_id, device_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (airplane_id, device_id) DO NOTHING`,
  adjustLikes: 'UPDATE airplanes SET like_count = like_count + ? WHERE id = ? RETURNING like_count',
} as const;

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
export function openSqliteStore(file: string): WorldStore {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);

  const q = {
    ping: db.prepare(SQLITE_SQL.ping),
    existingCheckin: db.prepare(SQLITE_SQL.existingCheckin).pluck(),
    bumpDay: db.prepare(SQLITE_SQL.bumpDay).pluck(),
    dayTotal: db.prepare(SQLITE_SQL.dayTotal).pluck(),
    insertCheckin: db.prepare(SQLITE_SQL.insertCheckin),
    bumpNotes: db.prepare(SQLITE_SQL.bumpNotes).pluck(),
    insertFootprint: db.prepare(SQLITE_SQL.insertFootprint).pluck(),
    insertAirplane: db.prepare(SQLITE_SQL.insertAirplane),
    todayFootprints: db.prepare(SQLITE_SQL.todayFootprints),
    maxAirplaneId: db.prepare(SQLITE_SQL.maxAirplaneId).pluck(),
    probeUncaughtFrom: db.prepare(SQLITE_SQL.probeUncaughtFrom),
    probeUncaughtBefore: db.prepare(SQLITE_SQL.probeUncaughtBefore),
    probeAnyFrom: db.prepare(SQLITE_SQL.probeAnyFrom),
    probeAnyBefore: db.prepare(SQLITE_SQL.probeAnyBefore),
    recordCatch: db.prepare(SQLITE_SQL.recordCatch),
    myCount: db.prepare(SQLITE_SQL.myCount).pluck(),
    myPage: db.prepare(SQLITE_SQL.myPage),
    caughtCount: db.prepare(SQLITE_SQL.caughtCount).pluck(),
    caughtPage: db.prepare(SQLITE_SQL.caughtPage),
    visible: db.prepare(SQLITE_SQL.visible),
    reactionsOf: db.prepare(SQLITE_SQL.reactionsOf),
    addReaction: db.prepare(SQLITE_SQL.addReaction),
    unlike: db.prepare(SQLITE_SQL.unlike),
    like: db.prepare(SQLITE_SQL.like),
    adjustLikes: db.prepare(SQLITE_SQL.adjustLikes).pluck(),
  };

  function reactionsFor(ids: number[]): Map<number, Record<string, number>> {
    const out = new Map<number, Record<string, number>>(ids.map((id) => [id, {}]));
    if (ids.length === 0) return out;
    const rows = db
      .prepare(
        `SELECT airplane_id, reaction, count(*) AS n FROM reactions WHERE airplane_id IN (${ids.map(() => '?').join(',')})
         GROUP BY airplane_id, reaction`,
      )
      .all(...ids) as { airplane_id: number; reaction: string; n: number }[];
    for (const r of rows) out.get(r.airplane_id)![r.reaction] = r.n;
    return out;
  }

  function withReactions(rows: AirplaneDbRow[]): AirplaneRow[] {
    const reactions = reactionsFor(rows.map((r) => r.id));
    return rows.map((r) => toAirplane(r, reactions.get(r.id) ?? {}));
  }

  function reactionCounts(id: number): Record<string, number> {
    const out: Record<string, number> = {};
    for (const r of q.reactionsOf.all(id) as { reaction: string; n: number }[]) out[r.reaction] = r.n;
    return out;
  }

  function isVisible(deviceId: string, id: number): AirplaneDbRow | undefined {
    return q.visible.get(id, deviceId, deviceId) as AirplaneDbRow | undefined;
  }

  const checkinTx = db.transaction((deviceId: string, day: string, at: number): CheckinResult => {
    const existing = q.existingCheckin.get(day, deviceId) as number | undefined;
    if (existing !== undefined) return { userNumber: existing, totalCount: q.dayTotal.get(day) as number };
    const userNumber = q.bumpDay.get(day) as number;
    q.insertCheckin.run(day, deviceId, userNumber, at);
    return { userNumber, totalCount: userNumber };
  });

  const createTx = db.transaction((f: NewFootprint, noteLimit: number): CreateFootprintResult => {
    if (f.note !== null && q.bumpNotes.get(f.deviceId, f.day, noteLimit) === undefined) {
      return { ok: false, reason: 'note-limit' };
    }
    const id = q.insertFootprint.get(f.deviceId, f.day, f.mood, f.note, f.createdAt) as number;
    if (f.airplane) {
      const a = f.airplane;
      q.insertAirplane.run(id, f.deviceId, f.mood, a.emoji, a.color, f.note, a.messageTemplate, f.createdAt);
    }
    return { ok: true, footprint: { id, mood: f.mood, note: f.note, createdAt: f.createdAt } };
  });

  const catchTx = db.transaction((deviceId: string, random: () => number, at: number): AirplaneRow | null => {
    const maxId = q.maxAirplaneId.get() as number | null;
    if (maxId === null) return null;
    const pivot = Math.min(maxId, Math.floor(random() * maxId) + 1);
    const row = (q.probeUncaughtFrom.get(pivot, deviceId, deviceId) ??
      q.probeUncaughtBefore.get(pivot, deviceId, deviceId) ??
      q.probeAnyFrom.get(pivot, deviceId) ??
      q.probeAnyBefore.get(pivot, deviceId)) as AirplaneDbRow | undefined;
    if (!row) return null;
    q.recordCatch.run(deviceId, row.id, at);
    return toAirplane(row, reactionCounts(row.id));
  });

  const reactTx = db.transaction((deviceId: string, id: number, reaction: string, at: number) => {
    if (!isVisible(deviceId, id)) return null;
    q.addReaction.run(id, reaction, deviceId, at);
    return reactionCounts(id);
  });

  const likeTx = db.transaction((deviceId: string, id: number, at: number): number | null => {
    if (!isVisible(deviceId, id)) return null;
    const removed = q.unlike.run(id, deviceId).changes;
    const delta = removed > 0 ? -removed : q.like.run(id, deviceId, at).changes;
    return q.adjustLikes.get(delta, id) as number;
  });

  return {
    kind: 'sqlite',
    async ping() {
      q.ping.get();
    },
    async checkin(deviceId, day, at) {
      return checkinTx.immediate(deviceId, day, at);
    },
    async createFootprint(input, noteLimit) {
      return createTx.immediate(input, noteLimit);
    },
    async todayFootprints(deviceId, day) {
      return (q.todayFootprints.all(deviceId, day) as FootprintDbRow[]).map(toFootprint);
    },
    async catchAirplane(deviceId, random, at) {
      return catchTx.immediate(deviceId, random, at);
    },
    async myAirplanes(deviceId, offset, limit): Promise<AirplanePage> {
      const total = q.myCount.get(deviceId) as number;
      return { total, list: withReactions(q.myPage.all(deviceId, limit, offset) as AirplaneDbRow[]) };
    },
    async caughtAirplanes(deviceId, offset, limit): Promise<AirplanePage> {
      const total = q.caughtCount.get(deviceId) as number;
      return { total, list: withReactions(q.caughtPage.all(deviceId, limit, offset) as AirplaneDbRow[]) };
    },
    async visibleAirplane(deviceId, id) {
      const n = parseAirplaneId(id);
      if (n === null) return null;
      const row = isVisible(deviceId, n);
      return row ? toAirplane(row, reactionCounts(row.id)) : null;
    },
    async addReaction(deviceId, id, reaction, at) {
      const n = parseAirplaneId(id);
      return n === null ? null : reactTx.immediate(deviceId, n, reaction, at);
    },
    async toggleLike(deviceId, id, at) {
      const n = parseAirplaneId(id);
      return n === null ? null : likeTx.immediate(deviceId, n, at);
    },
    async close() {
      db.close();
    },
  };
}
