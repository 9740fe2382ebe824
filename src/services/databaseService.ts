// The local database of footprints and paper airplanes: opened once per process,
// created or upgraded to the current schema, and the queries the screens use.
import type { CaughtAirplane, CaughtAirplaneRow } from '../models/caughtAirplane';
import { DateTime } from '../models/dateTime';
import { FootprintRecord, type FootprintRow } from './footprints/footprintRecord';
import { loadPlatformSqliteDriver, type SqliteConnection, type SqliteDriver } from '../platform/sqlite';
import type { ImportCounts } from './footprints/rowMerge';
import { AIRPLANE_FIELDS, createSchema } from './databaseSchema';
import { CALM_SUGGESTION_FIELDS, isSuggestionOutcome, type CalmSuggestionRow } from './calmSuggestions/calmSuggestionSchema';

export type { ImportCounts } from './footprints/rowMerge';

export const DATABASE_NAME = 'velmo.db';
export const DATABASE_VERSION = 7;

const SAVE_FOOTPRINT =
  'INSERT OR REPLACE INTO footprints (id, mood, timestamp, note, answerLost) ' +
  'VALUES (COALESCE(?, (SELECT MIN(COALESCE(MIN(id), 0), 0) - 1 FROM footprints)), ?, ?, ?, ?)';
const SELECT_FOOTPRINTS = 'SELECT id, mood, timestamp, note, answerLost FROM footprints';

function footprintParams(record: FootprintRecord): [number | null, string, string, string | null, number] {
  const m = record.toMap();
  return [m.id, m.mood, m.timestamp, m.note, record.answerLost ? 1 : 0];
}
const SELECT_AIRPLANES = `SELECT ${AIRPLANE_FIELDS} FROM caught_airplanes`;

/** Every stored row, as kept in the tables (the calm suggestions without their local ids). */
export interface DatabaseContents {
  footprints: FootprintRow[];
  airplanes: CaughtAirplaneRow[];
  calmSuggestions: CalmSuggestionRow[];
}

// An own airplane is stored when its footprint is (or when the footprint's flight
// ends). A server footprint carries the server's clock, which may differ from the
// phone's, so the airplane is looked for this far on either side.
const OWN_AIRPLANE_WINDOW_MS = 10 * 60_000;

async function initDatabase(driver: SqliteDriver): Promise<SqliteConnection> {
  const db = await driver.open(DATABASE_NAME);
  const version = await db.getVersion();
  if (version < DATABASE_VERSION) {
    const upgradeSchema = version === 0 ? null : (await import('./databaseUpgrade')).upgradeSchema;
    // The new version is written in the same transaction, so an interrupted open
    // leaves the file as it was and runs the same steps next time.
    await db.transaction(async (tx) => {
      if (upgradeSchema) await upgradeSchema(tx, version);
      else await createSchema(tx);
      await tx.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
    });
  }
  return db;
}

let driverFactory: () => Promise<SqliteDriver> = loadPlatformSqliteDriver;
let opening: Promise<SqliteConnection> | null = null;

function todayStart(): DateTime {
  return DateTime.now().startOfDay();
}

/** Local midnight of this week's Monday. */
export function weekStart(now: DateTime = DateTime.now()): DateTime {
  return now.startOfWeek();
}

export function monthStart(now: DateTime = DateTime.now()): DateTime {
  return DateTime.local({ year: now.year, month: now.month, day: 1 });
}

export function yearStart(now: DateTime = DateTime.now()): DateTime {
  return DateTime.local({ year: now.year, month: 1, day: 1 });
}

async function footprintsSince(start: DateTime): Promise<FootprintRecord[]> {
  const db = await DatabaseService.database();
  const rows = await db.query(`${SELECT_FOOTPRINTS} WHERE timestamp >= ? ORDER BY timestamp DESC`, [start.toIso()]);
  return rows.map((r) => FootprintRecord.fromMap(r));
}

// The queries that build airplanes load the airplane model's code: the first screen reads footprints only.
const airplaneModel = () => import('../models/caughtAirplane');

async function airplanesOwned(isMyOwn: 0 | 1): Promise<CaughtAirplane[]> {
  const [db, { CaughtAirplane }] = await Promise.all([DatabaseService.database(), airplaneModel()]);
  const rows = await db.query(`${SELECT_AIRPLANES} WHERE isMyOwn = ? ORDER BY timestamp DESC`, [isMyOwn]);
  return rows.map((r) => CaughtAirplane.fromMap(r));
}

type AirplaneParams = [string, string, string, number, string | null, string, number, string, string, string | null, number, number, string];

function airplaneParams(airplane: CaughtAirplane): AirplaneParams {
  const m = airplane.toMap();
  return [m.id, m.mood, m.emoji, m.color, m.note, m.timestamp, m.likeCount, m.comments, m.reactions, m.messageTemplate, m.isMyOwn, m.likedByMe, m.myReactions];
}

export const DatabaseService = {
  /** The open database; the first call opens it, concurrent first calls share that one open. */
  database(): Promise<SqliteConnection> {
    if (!opening) {
      opening = driverFactory().then(initDatabase);
      // A failed open (e.g. another tab holds the database) is not cached, so a later call can retry.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  },

  /**
   * Chooses where databases are opened (tests and tools pass the Node driver). Forgets
   * the open database without closing it; call `close` first to release it.
   */
  useDriverFactory(factory: (() => Promise<SqliteDriver>) | null): void {
    driverFactory = factory ?? loadPlatformSqliteDriver;
    opening = null;
  },

  /** Closes the open database, if any (the app never does; tests and tools do). */
  async close(): Promise<void> {
    const current = opening;
    opening = null;
    if (current) await (await current).close();
  },

  /**
   * Stores a footprint, replacing the row with its id. Server ids are positive and
   * come in one after another, so a record made on the device takes the next id
   * below zero instead: with the next positive row id it could share the id of a
   * later server record, which would then replace it.
   */
  async saveFootprint(record: FootprintRecord): Promise<number> {
    const db = await DatabaseService.database();
    const res = await db.execute(SAVE_FOOTPRINT, footprintParams(record));
    return res.lastInsertRowid;
  },

  /**
   * The footprint kept here under `localId` is the server's `record` (its create
   * answer was lost): the row takes the server's id and values, in one step, so
   * the recording stays one row.
   */
  async adoptServerFootprint(localId: number, record: FootprintRecord): Promise<void> {
    if (record.id === null) return;
    const db = await DatabaseService.database();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM footprints WHERE id = ?', [localId]);
      await tx.execute(SAVE_FOOTPRINT, footprintParams(record));
    });
  },

  /** Today's footprints, newest first; the day ends at 23:59:59.000. */
  async getTodayFootprints(): Promise<FootprintRecord[]> {
    const db = await DatabaseService.database();
    const start = todayStart();
    const end = DateTime.local({ year: start.year, month: start.month, day: start.day, hour: 23, minute: 59, second: 59 });
    const rows = await db.query(`${SELECT_FOOTPRINTS} WHERE timestamp >= ? AND timestamp <= ? ORDER BY timestamp DESC`, [
      start.toIso(),
      end.toIso(),
    ]);
    return rows.map((r) => FootprintRecord.fromMap(r));
  },

  /** Footprints from `start` up to, not including, `end` (local times), newest first. */
  async getFootprintsBetween(start: DateTime, end: DateTime): Promise<FootprintRecord[]> {
    const db = await DatabaseService.database();
    const rows = await db.query(`${SELECT_FOOTPRINTS} WHERE timestamp >= ? AND timestamp < ? ORDER BY timestamp DESC`, [start.toIso(), end.toIso()]);
    return rows.map((r) => FootprintRecord.fromMap(r));
  },

  getWeekFootprints(): Promise<FootprintRecord[]> {
    return footprintsSince(weekStart());
  },

  getMonthFootprints(): Promise<FootprintRecord[]> {
    return footprintsSince(monthStart(DateTime.now()));
  },

  getYearFootprints(): Promise<FootprintRecord[]> {
    return footprintsSince(yearStart(DateTime.now()));
  },

  async getAllFootprints(): Promise<FootprintRecord[]> {
    const db = await DatabaseService.database();
    const rows = await db.query(`${SELECT_FOOTPRINTS} ORDER BY timestamp DESC`);
    return rows.map((r) => FootprintRecord.fromMap(r));
  },

  async countFootprints(): Promise<number> {
    const db = await DatabaseService.database();
    const rows = await db.query('SELECT COUNT(*) AS n FROM footprints');
    return Number(rows[0]?.n ?? 0);
  },

  /** Counts per mood; each mood stands where it first occurs in `records`. */
  getFootprintStatistics(records: readonly FootprintRecord[]): Map<string, number> {
    const counts = new Map<string, number>();
    for (const r of records) counts.set(r.mood, (counts.get(r.mood) ?? 0) + 1);
    return counts;
  },

  async saveCaughtAirplane(airplane: CaughtAirplane): Promise<number> {
    const db = await DatabaseService.database();
    const res = await db.execute(
      `INSERT OR REPLACE INTO caught_airplanes (${AIRPLANE_FIELDS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      airplaneParams(airplane),
    );
    return res.lastInsertRowid;
  },

  /** Writes every column of the stored airplane with the record's id; 0 when it has none or none matches. */
  async updateCaughtAirplane(airplane: CaughtAirplane): Promise<number> {
    if (airplane.id === null) return 0;
    const db = await DatabaseService.database();
    const [id, ...rest] = airplaneParams(airplane);
    const res = await db.execute(
      'UPDATE caught_airplanes SET id = ?, mood = ?, emoji = ?, color = ?, note = ?, timestamp = ?, likeCount = ?, ' +
        'comments = ?, reactions = ?, messageTemplate = ?, isMyOwn = ?, likedByMe = ?, myReactions = ? WHERE id = ?',
      [id, ...rest, airplane.id],
    );
    return res.changes;
  },

  getCaughtAirplanes(): Promise<CaughtAirplane[]> {
    return airplanesOwned(0);
  },

  getMyOwnAirplanes(): Promise<CaughtAirplane[]> {
    return airplanesOwned(1);
  },

  /** Removes the footprint with this id; the number of rows removed (0 or 1). */
  async deleteFootprint(id: number): Promise<number> {
    const db = await DatabaseService.database();
    return (await db.execute('DELETE FROM footprints WHERE id = ?', [id])).changes;
  },

  async deleteCaughtAirplane(id: string): Promise<number> {
    const db = await DatabaseService.database();
    return (await db.execute('DELETE FROM caught_airplanes WHERE id = ?', [id])).changes;
  },

  /**
   * The own airplane kept under `tempId` is the server's `airplane`: the row takes
   * the server's id and values in one step, so likes and reactions given to it
   * are kept with it and it stays one row.
   */
  async adoptOwnAirplane(tempId: string, airplane: CaughtAirplane): Promise<void> {
    if (airplane.id === null || !airplane.isMyOwn) return;
    const db = await DatabaseService.database();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM caught_airplanes WHERE id = ?', [tempId]);
      await tx.execute(
        `INSERT OR REPLACE INTO caught_airplanes (${AIRPLANE_FIELDS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        airplaneParams(airplane),
      );
    });
  },

  /** Removes the stored copies of airplanes caught from others with these ids; how many went. */
  async forgetCaughtAirplanes(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const db = await DatabaseService.database();
    let removed = 0;
    // Well below SQLite's limit of bound values per statement.
    for (let i = 0; i < ids.length; i += 200) {
      const part = ids.slice(i, i + 200);
      const res = await db.execute(`DELETE FROM caught_airplanes WHERE isMyOwn = 0 AND id IN (${part.map(() => '?').join(', ')})`, part);
      removed += res.changes;
    }
    return removed;
  },

  /**
   * The own airplane stored for `record`: of the own airplanes with its mood and
   * note made within ten minutes of it, the nearest in time; null when there is none.
   */
  async findOwnAirplaneOf(record: FootprintRecord): Promise<CaughtAirplane | null> {
    const [db, { CaughtAirplane }] = await Promise.all([DatabaseService.database(), airplaneModel()]);
    // Own airplanes are stamped in local time; the range keeps the lookup on the time stamp index.
    const at = record.timestamp.toLocal();
    const rows = await db.query(
      `${SELECT_AIRPLANES} WHERE timestamp >= ? AND timestamp <= ? AND isMyOwn = 1 AND mood = ? AND note IS ?`,
      [at.addMs(-OWN_AIRPLANE_WINDOW_MS).toIso(), at.addMs(OWN_AIRPLANE_WINDOW_MS).toIso(), record.mood, record.note],
    );
    const distance = (a: CaughtAirplane) => Math.abs(a.timestamp.epochMs - at.epochMs);
    let nearest: CaughtAirplane | null = null;
    for (const a of rows.map((r) => CaughtAirplane.fromMap(r))) {
      if (distance(a) <= OWN_AIRPLANE_WINDOW_MS && (!nearest || distance(a) < distance(nearest))) nearest = a;
    }
    return nearest;
  },

  /** Every stored footprint, airplane and calm suggestion, oldest first, as stored. */
  async readAll(): Promise<DatabaseContents> {
    const [db, { CaughtAirplane }, { isCalmExercise }] = await Promise.all([
      DatabaseService.database(),
      airplaneModel(),
      import('./calmSuggestions/calmSuggestionRules'),
    ]);
    const footprints = await db.query(`${SELECT_FOOTPRINTS} ORDER BY timestamp, id`);
    const airplanes = await db.query(`${SELECT_AIRPLANES} ORDER BY timestamp, id`);
    const suggestions = await db.query(`SELECT ${CALM_SUGGESTION_FIELDS.join(', ')} FROM calm_suggestions ORDER BY offeredAt, id`);
    return {
      footprints: footprints.map((r) => FootprintRecord.fromMap(r).toMap()),
      airplanes: airplanes.map((r) => CaughtAirplane.fromMap(r).toMap()),
      calmSuggestions: suggestions.flatMap((r) => {
        const [exercise, outcome] = [String(r.exercise), String(r.outcome)];
        // Only this app writes the table; a row it would not write is left out of what is read.
        if (!isCalmExercise(exercise) || !isSuggestionOutcome(outcome)) return [];
        return [{ day: String(r.day), mood: String(r.mood), exercise, offeredAt: String(r.offeredAt), outcome }];
      }),
    };
  },

  /**
   * Merges rows into the tables in one transaction. A row already stored (same
   * id and content; for ids made on a device, same content) is skipped; a row
   * whose id is stored with other content raises `ImportConflictError` and
   * nothing is written.
   */
  async importRows(contents: DatabaseContents): Promise<ImportCounts> {
    // Imports are rare: the merge's code loads with the first.
    const [db, { mergeRows }] = await Promise.all([DatabaseService.database(), import('./footprints/rowMerge')]);
    return db.transaction((tx) => mergeRows(tx, contents));
  },
} as const;
