import pg from 'pg';
import { MIGRATIONS } from './migrations';
import {
  parseAirplaneId,
  type AirplanePage,
  type AirplaneRow,
  type CreateFootprintResult,
  type FootprintRow,
  type WorldStore,
} from './types';

type Queryable = pg.Pool | pg.PoolClient;

interface AirplaneDbRow {
  id: string;
  mood: string;
  emoji: string;
  color: string;
  note: string | null;
  message_template: string | null;
  like_count: number;
  created_at: string;
}

interface FootprintDbRow {
  id: string;
  mood: string;
  note: string | null;
  created_at: string;
}

const AIRPLANE_COLUMNS = 'a.id, a.mood, a.emoji, a.color, a.note, a.message_template, a.like_count, a.created_at';

// BIGINT columns arrive as texts; every value stored here fits a double exactly.
const num = (v: string | number): number => Number(v);

function toFootprint(r: FootprintDbRow): FootprintRow {
  return { id: num(r.id), mood: r.mood, note: r.note, createdAt: num(r.created_at) };
}

function toAirplane(r: AirplaneDbRow, reactions: Record<string, number>): AirplaneRow {
  return {
    id: String(r.id),
    mood: r.mood,
    emoji: r.emoji,
    color: num(r.color),
    note: r.note,
    createdAt: num(r.created_at),
    likeCount: num(r.like_count),
    reactions,
    messageTemplate: r.message_template,
  };
}

// Serialization failures and deadlocks are worth another try; distributed
// PostgreSQL-compatible engines report contention as 40001.
const RETRYABLE = new Set(['40001', '40P01']);

async function inTransaction<T>(pool: pg.Pool, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const out = await fn(client);
      await client.query('COMMIT');
      return out;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      const code = (err as { code?: string }).code;
      if (attempt < 4 && code !== undefined && RETRYABLE.has(code)) continue;
      throw err;
    } finally {
      client.release();
    }
  }
}

// Key of the advisory lock that lets one instance at a time apply schema steps.
const SCHEMA_LOCK_KEY = 7_426_1001;

/** Applies the missing schema steps; safe when several instances start at once. */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    // Concurrent CREATE ... IF NOT EXISTS is not atomic in PostgreSQL (the loser
    // fails on the table's row type), so instances take turns.
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK_KEY]);
    try {
      try {
        await client.query(
          'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
        );
      } catch (err) {
        // An engine without working advisory locks can still race here; the table is there either way.
        const code = (err as { code?: string }).code;
        if (code !== '23505' && code !== '42P07' && code !== '42710') throw err;
      }
      for (const m of MIGRATIONS) {
        await client.query('BEGIN');
        try {
          // The claim also guards engines where the lock does not serialise.
          const claimed = await client.query(
            'INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2) ON CONFLICT (version) DO NOTHING RETURNING version',
            [m.version, Date.now()],
          );
          if (claimed.rowCount !== 0) for (const sql of m.postgres) await client.query(sql);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw err;
        }
      }
      const r = await client.query<{ v: number | null }>('SELECT max(version) AS v FROM schema_migrations');
      return r.rows[0].v ?? 0;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK_KEY]).catch(() => undefined);
    }
  } finally {
    client.release();
  }
}

async function reactionsFor(db: Queryable, ids: number[]): Promise<Map<number, Record<string, number>>> {
  const out = new Map<number, Record<string, number>>(ids.map((id) => [id, {}]));
  if (ids.length === 0) return out;
  const r = await db.query<{ airplane_id: string; reaction: string; n: string }>(
    'SELECT airplane_id, reaction, count(*) AS n FROM reactions WHERE airplane_id = ANY($1::bigint[]) GROUP BY airplane_id, reaction',
    [ids],
  );
  for (const row of r.rows) out.get(num(row.airplane_id))![row.reaction] = num(row.n);
  return out;
}

async function reactionCounts(db: Queryable, id: number): Promise<Record<string, number>> {
  return (await reactionsFor(db, [id])).get(id) ?? {};
}

async function withReactions(db: Queryable, rows: AirplaneDbRow[]): Promise<AirplaneRow[]> {
  const reactions = await reactionsFor(db, rows.map((r) => num(r.id)));
  return rows.map((r) => toAirplane(r, reactions.get(num(r.id)) ?? {}));
}

async function visibleRow(db: Queryable, deviceId: string, id: number): Promise<AirplaneDbRow | undefined> {
  const r = await db.query<AirplaneDbRow>(
    `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.id = $1
       AND (a.owner_device = $2 OR EXISTS (SELECT 1 FROM catches c WHERE c.device_id = $2 AND c.airplane_id = a.id))`,
    [id, deviceId],
  );
  return r.rows[0];
}

export interface PostgresStoreOptions {
  connectionString: string;
  /** Connections per instance. */
  max?: number;
}

export async function openPostgresStore(opts: PostgresStoreOptions): Promise<WorldStore> {
  const pool = new pg.Pool({ connectionString: opts.connectionString, max: opts.max ?? 10 });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }

  async function probe(deviceId: string, pivot: number, uncaughtOnly: boolean): Promise<AirplaneDbRow | undefined> {
    const notCaught = uncaughtOnly
      ? 'AND NOT EXISTS (SELECT 1 FROM catches c WHERE c.device_id = $2 AND c.airplane_id = a.id)'
      : '';
    for (const cmp of ['>=', '<']) {
      const r = await pool.query<AirplaneDbRow>(
        `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.id ${cmp} $1 AND a.owner_device <> $2 ${notCaught}
         ORDER BY a.id LIMIT 1`,
        [pivot, deviceId],
      );
      if (r.rows[0]) return r.rows[0];
    }
    return undefined;
  }

  return {
    kind: 'postgres',
    async ping() {
      await pool.query('SELECT 1');
    },

    async checkin(deviceId, day, at) {
      const existing = async (db: Queryable) =>
        (await db.query<{ user_number: number }>('SELECT user_number FROM checkins WHERE day = $1 AND device_id = $2', [
          day,
          deviceId,
        ])).rows[0]?.user_number;
      const total = async (db: Queryable) =>
        num((await db.query<{ last_number: number }>('SELECT last_number FROM day_counters WHERE day = $1', [day])).rows[0]
          ?.last_number ?? 0);
      const known = await existing(pool);
      if (known !== undefined) return { userNumber: known, totalCount: await total(pool) };
      return inTransaction(pool, async (c) => {
        // Taking the day's counter row first serialises first check-ins of the
        // day, so a device that raced itself finds its own row below and no
        // number is skipped.
        const bumped = await c.query<{ last_number: number }>(
          `INSERT INTO day_counters (day, last_number) VALUES ($1, 1)
           ON CONFLICT (day) DO UPDATE SET last_number = day_counters.last_number + 1 RETURNING last_number`,
          [day],
        );
        const again = await existing(c);
        if (again !== undefined) {
          // Still holding the row: give the number back.
          await c.query('UPDATE day_counters SET last_number = last_number - 1 WHERE day = $1', [day]);
          return { userNumber: again, totalCount: await total(c) };
        }
        const userNumber = num(bumped.rows[0].last_number);
        await c.query('INSERT INTO checkins (day, device_id, user_number, created_at) VALUES ($1, $2, $3, $4)', [
          day,
          deviceId,
          userNumber,
          at,
        ]);
        return { userNumber, totalCount: userNumber };
      });
    },

    async createFootprint(f, noteLimit): Promise<CreateFootprintResult> {
      return inTransaction(pool, async (c) => {
        if (f.note !== null) {
          const bumped = await c.query(
            `INSERT INTO note_counts (device_id, day, note_count) VALUES ($1, $2, 1)
             ON CONFLICT (device_id, day) DO UPDATE SET note_count = note_counts.note_count + 1
             WHERE note_counts.note_count < $3 RETURNING note_count`,
            [f.deviceId, f.day, noteLimit],
          );
          if (bumped.rowCount === 0) return { ok: false, reason: 'note-limit' } as const;
        }
        const ins = await c.query<{ id: string }>(
          'INSERT INTO footprints (device_id, day, mood, note, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [f.deviceId, f.day, f.mood, f.note, f.createdAt],
        );
        const id = num(ins.rows[0].id);
        if (f.airplane) {
          const a = f.airplane;
          await c.query(
            `INSERT INTO airplanes (footprint_id, owner_device, mood, emoji, color, note, message_template, created_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
            [id, f.deviceId, f.mood, a.emoji, a.color, f.note, a.messageTemplate, f.createdAt],
          );
        }
        return { ok: true, footprint: { id, mood: f.mood, note: f.note, createdAt: f.createdAt } } as const;
      });
    },

    async todayFootprints(deviceId, day) {
      const r = await pool.query<FootprintDbRow>(
        'SELECT id, mood, note, created_at FROM footprints WHERE device_id = $1 AND day = $2 ORDER BY created_at DESC, id DESC',
        [deviceId, day],
      );
      return r.rows.map(toFootprint);
    },

    async catchAirplane(deviceId, random, at) {
      const max = await pool.query<{ m: string | null }>('SELECT max(id) AS m FROM airplanes');
      if (max.rows[0].m === null) return null;
      const maxId = num(max.rows[0].m);
      const pivot = Math.min(maxId, Math.floor(random() * maxId) + 1);
      const row = (await probe(deviceId, pivot, true)) ?? (await probe(deviceId, pivot, false));
      if (!row) return null;
      await pool.query(
        `INSERT INTO catches (device_id, airplane_id, caught_at) VALUES ($1, $2, $3)
         ON CONFLICT (device_id, airplane_id) DO UPDATE SET caught_at = EXCLUDED.caught_at`,
        [deviceId, row.id, at],
      );
      return toAirplane(row, await reactionCounts(pool, num(row.id)));
    },

    async myAirplanes(deviceId, offset, limit): Promise<AirplanePage> {
      const total = await pool.query<{ n: string }>('SELECT count(*) AS n FROM airplanes WHERE owner_device = $1', [deviceId]);
      const rows = await pool.query<AirplaneDbRow>(
        `SELECT ${AIRPLANE_COLUMNS} FROM airplanes a WHERE a.owner_device = $1
         ORDER BY a.created_at DESC, a.id DESC LIMIT $2 OFFSET $3`,
        [deviceId, limit, offset],
      );
      return { total: num(total.rows[0].n), list: await withReactions(pool, rows.rows) };
    },

    async caughtAirplanes(deviceId, offset, limit): Promise<AirplanePage> {
      const total = await pool.query<{ n: string }>('SELECT count(*) AS n FROM catches WHERE device_id = $1', [deviceId]);
      const rows = await pool.query<AirplaneDbRow>(
        `SELECT ${AIRPLANE_COLUMNS} FROM catches c JOIN airplanes a ON a.id = c.airplane_id WHERE c.device_id = $1
         ORDER BY c.caught_at DESC, c.airplane_id DESC LIMIT $2 OFFSET $3`,
        [deviceId, limit, offset],
      );
      return { total: num(total.rows[0].n), list: await withReactions(pool, rows.rows) };
    },

    async visibleAirplane(deviceId, id) {
      const n = parseAirplaneId(id);
      if (n === null) return null;
      const row = await visibleRow(pool, deviceId, n);
      return row ? toAirplane(row, await reactionCounts(pool, n)) : null;
    },

    async addReaction(deviceId, id, reaction, at) {
      const n = parseAirplaneId(id);
      if (n === null) return null;
      if (!(await visibleRow(pool, deviceId, n))) return null;
      await pool.query(
        `INSERT INTO reactions (airplane_id, reaction, device_id, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (airplane_id, reaction, device_id) DO NOTHING`,
        [n, reaction, deviceId, at],
      );
      return reactionCounts(pool, n);
    },

    async toggleLike(deviceId, id, at) {
      const n = parseAirplaneId(id);
      if (n === null) return null;
      return inTransaction(pool, async (c) => {
        if (!(await visibleRow(c, deviceId, n))) return null;
        const removed = (await c.query('DELETE FROM likes WHERE airplane_id = $1 AND device_id = $2', [n, deviceId]))
          .rowCount ?? 0;
        const delta =
          removed > 0
            ? -removed
            : ((
                await c.query(
                  `INSERT INTO likes (airplane_id, device_id, created_at) VALUES ($1, $2, $3)
                   ON CONFLICT (airplane_id, device_id) DO NOTHING`,
                  [n, deviceId, at],
                )
              ).rowCount ?? 0);
        const r = await c.query<{ like_count: number }>(
          'UPDATE airplanes SET like_count = like_count + $1 WHERE id = $2 RETURNING like_count',
          [delta, n],
        );
        return num(r.rows[0].like_count);
      });
    },

    async close() {
      await pool.end();
    },
  };
}
