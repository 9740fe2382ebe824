// The world's operations, written once for both engines (see statements.ts).
// Every operation of more than one statement runs in one transaction: writes
// in a write transaction, reads in a read-only one; airplanes named by a text
// id that is not a positive decimal integer name nothing.
import { REACTION_NAMES } from '../../src/shared/reactions';
import { arrays, changes, first, placeholders, rows, type Engine, type Op } from './statements';
import {
  parseAirplaneId,
  REPORTS_TO_HIDE,
  type AirplanePage,
  type AirplaneRow,
  type CheckinResult,
  type CreateFootprintResult,
  type ErasedCounts,
  type FootprintRow,
  type LikeResult,
  type NewFootprint,
  type RateHit,
  type RateWindow,
  type ReactionResult,
  type ReportResult,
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
  withdrawn: number;
}

interface FootprintDbRow {
  id: number;
  mood: string;
  note: string | null;
  created_at: number;
}

// In this order: airplaneFromArray reads page rows by position.
const COLUMNS = 'a.id, a.mood, a.emoji, a.color, a.note, a.message_template, a.like_count, a.created_at, a.withdrawn';
/** Still in the world: not taken back by its owner, hidden by reports, held back or removed by the operator. */
const IN_WORLD = `a.withdrawn = 0 AND a.report_count < ${REPORTS_TO_HIDE} AND a.moderation = 0`;
// The OFFSET keeps PostgreSQL from turning this into an anti-join over all the
// catches of the candidate range: one primary-key probe per candidate is cheaper.
const NOT_CAUGHT_BY = 'NOT EXISTS (SELECT 1 FROM catches c WHERE c.device_id = ? AND c.airplane_id = a.id LIMIT 1 OFFSET 0)';
// A device that reported an airplane does not meet it again: not in its caught
// pages, not in a detail, not in a catch (one primary-key probe of reports).
const NOT_REPORTED_BY = 'NOT EXISTS (SELECT 1 FROM reports r WHERE r.airplane_id = a.id AND r.device_id = ?)';
const CATCH_NOT_REPORTED = 'NOT EXISTS (SELECT 1 FROM reports r WHERE r.airplane_id = c.airplane_id AND r.device_id = c.device_id)';
/** How many of a device's latest catches the first caught page looks through for gone ones. */
export const GONE_LOOKBACK = 100;

/** Every fixed statement, exported for the query-plan test. */
export const SQL = {
  existingCheckin: `SELECT c.user_number, d.last_number FROM checkins c JOIN day_counters d ON d.day = c.day
     WHERE c.day = ? AND c.device_id = ?`,
  bumpDay: `INSERT INTO day_counters (day, last_number) VALUES (?, 1)
     ON CONFLICT (day) DO UPDATE SET last_number = day_counters.last_number + 1 RETURNING last_number`,
  unbumpDay: 'UPDATE day_counters SET last_number = last_number - 1 WHERE day = ?',
  insertCheckin: `INSERT INTO checkins (day, device_id, user_number, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (day, device_id) DO NOTHING`,
  bumpNotes: `INSERT INTO note_counts (device_id, day, note_count) VALUES (?, ?, 1)
     ON CONFLICT (device_id, day) DO UPDATE SET note_count = note_counts.note_count + 1
     WHERE note_counts.note_count < ? RETURNING note_count`,
  insertFootprint: 'INSERT INTO footprints (device_id, day, mood, note, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  // A blocked device's airplanes are held back from the world (moderation 1); to it they look as usual.
  insertAirplane: `INSERT INTO airplanes (footprint_id, owner_device, mood, emoji, color, note, message_template, created_at, moderation)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT count(*) FROM blocked_devices WHERE device_id = ?)) RETURNING id`,
  todayFootprints:
    'SELECT id, mood, note, created_at FROM footprints WHERE device_id = ? AND day = ? AND deleted = 0 ORDER BY created_at DESC, id DESC',
  maxAirplaneId: 'SELECT max(id) AS m FROM airplanes',
  // From a pivot, the next airplane up (then down) that is in the world and not
  // the device's own, preferring ones it has not caught: four index probes in one statement.
  probe: `SELECT * FROM (
       SELECT * FROM (SELECT 1 AS rank, ${COLUMNS} FROM airplanes a WHERE a.id >= ? AND a.owner_device <> ? AND ${IN_WORLD}
         AND ${NOT_CAUGHT_BY} ORDER BY a.id LIMIT 1) p1
       UNION ALL SELECT * FROM (SELECT 2 AS rank, ${COLUMNS} FROM airplanes a WHERE a.id < ? AND a.owner_device <> ? AND ${IN_WORLD}
         AND ${NOT_CAUGHT_BY} ORDER BY a.id LIMIT 1) p2
       UNION ALL SELECT * FROM (SELECT 3 AS rank, ${COLUMNS} FROM airplanes a WHERE a.id >= ? AND a.owner_device <> ? AND ${IN_WORLD}
         AND ${NOT_REPORTED_BY} ORDER BY a.id LIMIT 1) p3
       UNION ALL SELECT * FROM (SELECT 4 AS rank, ${COLUMNS} FROM airplanes a WHERE a.id < ? AND a.owner_device <> ? AND ${IN_WORLD}
         AND ${NOT_REPORTED_BY} ORDER BY a.id LIMIT 1) p4
     ) found ORDER BY rank LIMIT 1`,
  recordCatch: `INSERT INTO catches (device_id, airplane_id, caught_at) VALUES (?, ?, ?)
     ON CONFLICT (device_id, airplane_id) DO UPDATE SET caught_at = excluded.caught_at`,
  myCount: 'SELECT count(*) AS n FROM airplanes WHERE owner_device = ?',
  myPage: `SELECT ${COLUMNS} FROM airplanes a WHERE a.owner_device = ?
     ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  caughtCount: `SELECT count(*) AS n FROM catches c JOIN airplanes a ON a.id = c.airplane_id
     WHERE c.device_id = ? AND ${IN_WORLD} AND ${CATCH_NOT_REPORTED}`,
  caughtPage: `SELECT ${COLUMNS} FROM catches c JOIN airplanes a ON a.id = c.airplane_id
     WHERE c.device_id = ? AND ${IN_WORLD} AND ${CATCH_NOT_REPORTED}
     ORDER BY c.caught_at DESC, c.airplane_id DESC LIMIT ? OFFSET ?`,
  // Of the device's latest catches, those it can no longer see: taken back, hidden by reports, or reported by it.
  caughtGone: `SELECT c.airplane_id AS id FROM
       (SELECT airplane_id, device_id, caught_at FROM catches WHERE device_id = ? ORDER BY caught_at DESC, airplane_id DESC LIMIT ${GONE_LOOKBACK}) c
     JOIN airplanes a ON a.id = c.airplane_id
     WHERE NOT (${IN_WORLD} AND ${CATCH_NOT_REPORTED})
     ORDER BY c.caught_at DESC, c.airplane_id DESC`,
  visible: `SELECT ${COLUMNS} FROM airplanes a WHERE a.id = ?
     AND (a.owner_device = ? OR (${IN_WORLD} AND EXISTS (SELECT 1 FROM catches c WHERE c.device_id = ? AND c.airplane_id = a.id
       AND ${CATCH_NOT_REPORTED})))`,
  addReaction: `INSERT INTO reactions (airplane_id, reaction, device_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (airplane_id, reaction, device_id) DO NOTHING`,
  unlike: 'DELETE FROM likes WHERE airplane_id = ? AND device_id = ?',
  like: `INSERT INTO likes (airplane_id, device_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (airplane_id, device_id) DO NOTHING`,
  adjustLikes: 'UPDATE airplanes SET like_count = like_count + ? WHERE id = ? RETURNING like_count',
  airplaneForReport: `SELECT a.owner_device, ${IN_WORLD} AS in_world,
       EXISTS (SELECT 1 FROM catches c WHERE c.device_id = ? AND c.airplane_id = a.id) AS caught
     FROM airplanes a WHERE a.id = ?`,
  insertReport: `INSERT INTO reports (airplane_id, device_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (airplane_id, device_id) DO NOTHING`,
  // Counts a report only while the airplane is in the world. On PostgreSQL a
  // concurrent report holds the row until it commits, and the condition is then
  // checked again on the row it left: so no more reports count than hide it.
  countReport: `UPDATE airplanes AS a SET report_count = a.report_count + 1 WHERE a.id = ? AND ${IN_WORLD}`,
  uncountReport: 'UPDATE airplanes SET report_count = report_count - 1 WHERE id = ?',
  withdraw: 'UPDATE airplanes SET withdrawn = 1 WHERE id = ? AND owner_device = ?',
  ownFootprint: 'SELECT id FROM footprints WHERE id = ? AND device_id = ?',
  withdrawByFootprint: 'UPDATE airplanes SET withdrawn = 1 WHERE footprint_id = ? AND owner_device = ?',
  airplaneOfFootprint: 'SELECT id FROM airplanes WHERE footprint_id = ?',
  dropOldRateWindows: 'DELETE FROM rate_limits WHERE window_start <= ?',
  // Deleting: the note goes for good, from the footprint and from the airplane made from it.
  deleteFootprint: 'UPDATE footprints SET note = NULL, deleted = 1 WHERE id = ? AND device_id = ?',
  eraseFootprintAirplane: 'UPDATE airplanes SET withdrawn = 1, note = NULL WHERE footprint_id = ? AND owner_device = ?',
  deleteDeviceFootprints: 'UPDATE footprints SET note = NULL, deleted = 1 WHERE device_id = ? AND (deleted = 0 OR note IS NOT NULL)',
  eraseDeviceAirplanes: 'UPDATE airplanes SET withdrawn = 1, note = NULL WHERE owner_device = ? AND (withdrawn = 0 OR note IS NOT NULL)',
  unlikeAllOf: `UPDATE airplanes SET like_count = CASE WHEN like_count > 0 THEN like_count - 1 ELSE 0 END
     WHERE id IN (SELECT airplane_id FROM likes WHERE device_id = ?)`,
  deleteLikesOf: 'DELETE FROM likes WHERE device_id = ?',
  deleteReactionsOf: 'DELETE FROM reactions WHERE device_id = ?',
  // A report counted while the airplane was in the world is given back (never below 0: the operator's restore zeroes counts).
  unreportAllOf: `UPDATE airplanes SET report_count = CASE WHEN report_count > 0 THEN report_count - 1 ELSE 0 END
     WHERE id IN (SELECT airplane_id FROM reports WHERE device_id = ?)`,
  deleteReportsOf: 'DELETE FROM reports WHERE device_id = ?',
  deleteCatchesOf: 'DELETE FROM catches WHERE device_id = ?',
} as const;

// One text per page size (at most 50), so that each is built once.
const perDeviceByCount = new Map<number, string>();

/**
 * Reaction counts with this device's own reactions, and (rows without a
 * reaction) this device's likes, for a set of airplanes in one statement.
 */
export function perDeviceSql(n: number): string {
  let sql = perDeviceByCount.get(n);
  if (sql === undefined) {
    sql = makePerDeviceSql(n);
    perDeviceByCount.set(n, sql);
  }
  return sql;
}

function makePerDeviceSql(n: number): string {
  const ids = placeholders(n);
  return `SELECT airplane_id, reaction, count(*) AS n, max(CASE WHEN device_id = ? THEN 1 ELSE 0 END) AS mine
       FROM reactions WHERE airplane_id IN (${ids}) GROUP BY airplane_id, reaction
     UNION ALL SELECT airplane_id, NULL, 0, 1 FROM likes WHERE device_id = ? AND airplane_id IN (${ids})`;
}

const rateHitByCount = new Map<number, string>();

/** Adds each key's requests in a single statement; a key whose window ended starts a new one. */
export function rateHitSql(n: number): string {
  let sql = rateHitByCount.get(n);
  if (sql === undefined) {
    sql = makeRateHitSql(n);
    rateHitByCount.set(n, sql);
  }
  return sql;
}

function makeRateHitSql(n: number): string {
  const values = Array.from({ length: n }, () => '(?, ?, ?)').join(', ');
  return `INSERT INTO rate_limits (bucket, window_start, count) VALUES ${values}
     ON CONFLICT (bucket) DO UPDATE SET
       count = CASE WHEN rate_limits.window_start <= ? THEN excluded.count ELSE rate_limits.count + excluded.count END,
       window_start = CASE WHEN rate_limits.window_start <= ? THEN excluded.window_start ELSE rate_limits.window_start END
     RETURNING bucket, window_start, count`;
}

const REACTION_ORDER = new Map(REACTION_NAMES.map((name, i) => [name, i]));

function toFootprint(r: FootprintDbRow): FootprintRow {
  return { id: r.id, mood: r.mood, note: r.note, createdAt: r.created_at };
}

function* withDeviceView(deviceId: string, list: AirplaneDbRow[]): Op<AirplaneRow[]> {
  if (list.length === 0) return [];
  const ids = list.map((r) => r.id);
  const found = yield* rows<{ airplane_id: number; reaction: string | null; n: number; mine: number }>(
    perDeviceSql(ids.length),
    deviceId,
    ...ids,
    deviceId,
    ...ids,
  );
  const liked = new Set<number>();
  const counts = new Map<number, Record<string, number>>(ids.map((id) => [id, {}]));
  const mine = new Map<number, string[]>(ids.map((id) => [id, []]));
  for (const r of found) {
    if (r.reaction === null) {
      liked.add(r.airplane_id);
      continue;
    }
    counts.get(r.airplane_id)![r.reaction] = r.n;
    if (r.mine) mine.get(r.airplane_id)!.push(r.reaction);
  }
  return list.map((r) => ({
    id: String(r.id),
    mood: r.mood,
    emoji: r.emoji,
    color: r.color,
    note: r.note,
    createdAt: r.created_at,
    likeCount: r.like_count,
    reactions: counts.get(r.id)!,
    messageTemplate: r.message_template,
    likedByMe: liked.has(r.id),
    myReactions: mine.get(r.id)!.sort((x, y) => (REACTION_ORDER.get(x) ?? 99) - (REACTION_ORDER.get(y) ?? 99)),
    withdrawn: r.withdrawn !== 0,
  }));
}

function* oneWithDeviceView(deviceId: string, row: AirplaneDbRow): Op<AirplaneRow> {
  return (yield* withDeviceView(deviceId, [row]))[0];
}

function* visibleRow(deviceId: string, id: number): Op<AirplaneDbRow | undefined> {
  return yield* first<AirplaneDbRow>(SQL.visible, id, deviceId, deviceId);
}

/** An airplane row read as an array of the values of COLUMNS. */
function airplaneFromArray(v: unknown[]): AirplaneDbRow {
  return {
    id: v[0] as number,
    mood: v[1] as string,
    emoji: v[2] as string,
    color: v[3] as number,
    note: v[4] as string | null,
    message_template: v[5] as string | null,
    like_count: v[6] as number,
    created_at: v[7] as number,
    withdrawn: v[8] as number,
  };
}

function* page(deviceId: string, count: string, list: string, offset: number, limit: number): Op<AirplanePage> {
  // Pages of up to 50 rows of every column: read as arrays, which are much cheaper to make than objects.
  const found = (yield* arrays(list, deviceId, limit, offset)).map(airplaneFromArray);
  // A short first page is the whole list: no need to count it.
  const total =
    offset === 0 && found.length < limit ? found.length : (yield* first<{ n: number }>(count, deviceId))!.n;
  return { total, list: yield* withDeviceView(deviceId, found) };
}

/** The world store over one engine. */
export function createWorldStore(engine: Engine): WorldStore {
  return {
    kind: engine.kind,
    ping: () => engine.ping(),
    canWrite: () => engine.canWrite(),

    async checkin(deviceId, day, at): Promise<CheckinResult> {
      function* known(): Op<CheckinResult | null> {
        const n = yield* first<{ user_number: number; last_number: number }>(SQL.existingCheckin, day, deviceId);
        return n ? { userNumber: n.user_number, totalCount: n.last_number } : null;
      }
      // Most check-ins are the device's second or later of the day: a read answers them.
      const again = await engine.readBeforeWrite(known);
      if (again) return again;
      return engine.write(function* () {
        // The day's counter row is taken first, so first check-ins of a day are
        // serialised; a device that raced itself finds its own row and gives the number back.
        // The read above found none: asking again here would only lengthen the
        // time the day's row is held, which every first check-in waits for.
        const userNumber = (yield* first<{ last_number: number }>(SQL.bumpDay, day))!.last_number;
        if ((yield* changes(SQL.insertCheckin, day, deviceId, userNumber, at)) === 0) {
          yield* changes(SQL.unbumpDay, day);
          return (yield* known())!;
        }
        return { userNumber, totalCount: userNumber };
      });
    },

    createFootprint(f: NewFootprint, noteLimit: number): Promise<CreateFootprintResult> {
      return engine.write(function* (): Op<CreateFootprintResult> {
        if (f.note !== null && (yield* rows(SQL.bumpNotes, f.deviceId, f.day, noteLimit)).length === 0) {
          return { ok: false, reason: 'note-limit' };
        }
        const id = (yield* first<{ id: number }>(SQL.insertFootprint, f.deviceId, f.day, f.mood, f.note, f.createdAt))!.id;
        let airplaneId: string | null = null;
        if (f.airplane) {
          const a = f.airplane;
          const made = yield* first<{ id: number }>(
            SQL.insertAirplane,
            id,
            f.deviceId,
            f.mood,
            a.emoji,
            a.color,
            f.note,
            a.messageTemplate,
            f.createdAt,
            f.deviceId,
          );
          airplaneId = String(made!.id);
        }
        return { ok: true, footprint: { id, mood: f.mood, note: f.note, createdAt: f.createdAt }, airplaneId };
      });
    },

    todayFootprints(deviceId, day) {
      return engine.readOne(function* () {
        return (yield* rows<FootprintDbRow>(SQL.todayFootprints, deviceId, day)).map(toFootprint);
      });
    },

    catchAirplane(deviceId, random, at) {
      return engine.write(function* (): Op<AirplaneRow | null> {
        const maxId = (yield* first<{ m: number | null }>(SQL.maxAirplaneId))!.m;
        if (maxId === null) return null;
        const pivot = Math.min(maxId, Math.floor(random() * maxId) + 1);
        const row = yield* first<AirplaneDbRow>(
          SQL.probe,
          ...[pivot, deviceId, deviceId, pivot, deviceId, deviceId, pivot, deviceId, deviceId, pivot, deviceId, deviceId],
        );
        if (!row) return null;
        yield* changes(SQL.recordCatch, deviceId, row.id, at);
        return yield* oneWithDeviceView(deviceId, row);
      });
    },

    myAirplanes(deviceId, offset, limit) {
      return engine.read(() => page(deviceId, SQL.myCount, SQL.myPage, offset, limit));
    },

    caughtAirplanes(deviceId, offset, limit) {
      return engine.read(function* (): Op<AirplanePage> {
        const found = yield* page(deviceId, SQL.caughtCount, SQL.caughtPage, offset, limit);
        // Said once, with the first page: the device can drop its copies of these.
        if (offset !== 0) return found;
        const gone = yield* rows<{ id: number }>(SQL.caughtGone, deviceId);
        return { ...found, gone: gone.map((g) => String(g.id)) };
      });
    },

    async visibleAirplane(deviceId, id) {
      const n = parseAirplaneId(id);
      if (n === null) return null;
      return engine.read(function* () {
        const row = yield* visibleRow(deviceId, n);
        return row ? yield* oneWithDeviceView(deviceId, row) : null;
      });
    },

    async addReaction(deviceId, id, reaction, at) {
      const n = parseAirplaneId(id);
      if (n === null) return null;
      return engine.write(function* (): Op<ReactionResult | null> {
        const row = yield* visibleRow(deviceId, n);
        if (!row) return null;
        yield* changes(SQL.addReaction, n, reaction, deviceId, at);
        const view = yield* oneWithDeviceView(deviceId, row);
        return { counts: view.reactions, mine: view.myReactions };
      });
    },

    async toggleLike(deviceId, id, at) {
      const n = parseAirplaneId(id);
      if (n === null) return null;
      return engine.write(function* (): Op<LikeResult | null> {
        if (!(yield* visibleRow(deviceId, n))) return null;
        const removed = yield* changes(SQL.unlike, n, deviceId);
        const delta = removed > 0 ? -removed : yield* changes(SQL.like, n, deviceId, at);
        const likeCount = (yield* first<{ like_count: number }>(SQL.adjustLikes, delta, n))!.like_count;
        return { likeCount, liked: removed === 0 };
      });
    },

    async reportAirplane(deviceId, id, at) {
      const n = parseAirplaneId(id);
      if (n === null) return 'not-found';
      return engine.write(function* (): Op<ReportResult> {
        const a = yield* first<{ owner_device: string; in_world: number | boolean; caught: number | boolean }>(
          SQL.airplaneForReport,
          deviceId,
          n,
        );
        if (!a) return 'not-found';
        if (a.owner_device === deviceId) return 'own';
        if (!a.in_world || !a.caught) return 'not-found';
        // The count first: it takes the airplane's row, so the reports of one airplane go one at a
        // time from here, and one that finds it hidden meanwhile is not counted.
        if ((yield* changes(SQL.countReport, n)) === 0) return 'not-found';
        if ((yield* changes(SQL.insertReport, n, deviceId, at)) === 0) {
          yield* changes(SQL.uncountReport, n);
          return 'duplicate';
        }
        return 'reported';
      });
    },

    async withdrawAirplane(deviceId, id) {
      const n = parseAirplaneId(id);
      if (n === null) return false;
      return engine.write(function* () {
        return (yield* changes(SQL.withdraw, n, deviceId)) > 0;
      });
    },

    async withdrawFootprintAirplane(deviceId, footprintId) {
      const n = parseAirplaneId(footprintId);
      if (n === null) return null;
      return engine.write(function* (): Op<boolean | null> {
        if (!(yield* first(SQL.ownFootprint, n, deviceId))) return null;
        yield* changes(SQL.withdrawByFootprint, n, deviceId);
        return (yield* first(SQL.airplaneOfFootprint, n)) !== undefined;
      });
    },

    async deleteFootprint(deviceId, footprintId) {
      const n = parseAirplaneId(footprintId);
      if (n === null) return false;
      return engine.write(function* (): Op<boolean> {
        if ((yield* changes(SQL.deleteFootprint, n, deviceId)) === 0) return false;
        yield* changes(SQL.eraseFootprintAirplane, n, deviceId);
        return true;
      });
    },

    eraseDevice(deviceId) {
      return engine.write(function* (): Op<ErasedCounts> {
        const footprints = yield* changes(SQL.deleteDeviceFootprints, deviceId);
        const airplanes = yield* changes(SQL.eraseDeviceAirplanes, deviceId);
        // The counts first, while the rows that made them are still there.
        yield* changes(SQL.unlikeAllOf, deviceId);
        const likes = yield* changes(SQL.deleteLikesOf, deviceId);
        const reactions = yield* changes(SQL.deleteReactionsOf, deviceId);
        yield* changes(SQL.unreportAllOf, deviceId);
        const reports = yield* changes(SQL.deleteReportsOf, deviceId);
        const catches = yield* changes(SQL.deleteCatchesOf, deviceId);
        return { footprints, airplanes, reactions, likes, reports, catches };
      });
    },

    async hitRateLimits(hits: readonly RateHit[], windowMs: number, at: number): Promise<RateWindow[]> {
      if (hits.length === 0) return [];
      const expired = at - windowMs;
      const params = hits.flatMap((h) => [h.key, at, h.count]);
      const found = await engine.writeOne(function* () {
        return yield* rows<{ bucket: string; window_start: number; count: number }>(rateHitSql(hits.length), ...params, expired, expired);
      });
      return found.map((r) => ({ key: r.bucket, windowStart: r.window_start, count: r.count }));
    },

    async dropRateWindowsBefore(at: number): Promise<void> {
      await engine.writeOne(function* () {
        yield* changes(SQL.dropOldRateWindows, at);
      });
    },

    close: () => engine.close(),
  };
}
