import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_RATE_LIMIT } from './config';
import { mountSmallDisk, type SmallDisk } from './testing/smallDisk';
import { BACKENDS, POSTGRES_URL, startWorld, type WorldFixture } from './testing/worldFixture';

let w: WorldFixture | undefined;
let disk: SmallDisk | null = null;
afterEach(async () => {
  await w?.close();
  w = undefined;
  disk?.unmount();
  disk = null;
});

const health = async (world: WorldFixture) => {
  const r = await fetch(`${world.url}/healthz`);
  return { status: r.status, body: (await r.json()) as { code: number; message: string } };
};

const note = { mood: 'calm', note: null, showInWorld: true };

describe('health that tells whether the store can write', () => {
  it('answers 503 while the SQLite disk is full, and 200 once there is room again', async (ctx) => {
    disk = mountSmallDisk();
    if (!disk) return ctx.skip();
    w = await startWorld('sqlite', { worldDb: `${disk.dir}/world.db` });
    const dev = w.device(1);
    expect((await health(w)).status).toBe(200);
    // Writes that still fit in the log's free pages go through; the first that does not fails,
    // and the health check right after says the store cannot write. The checkpointer may copy
    // the log into the file in between, so that the log's pages can be written again: then the
    // store really takes writes and the check rightly says so; fill up again and retry.
    let answer = await health(w);
    for (let round = 0; round < 10; round++) {
      disk.fill();
      let status = 200;
      for (let i = 0; i < 500 && status === 200; i++) status = (await w.api(dev, 'POST', '/footprints', note)).status;
      expect(status).toBe(503);
      answer = await health(w);
      if (answer.status !== 200) break;
    }
    expect(answer).toEqual({ status: 503, body: { code: 503, message: '服务暂不可用，请稍后再试', data: null } });
    // Reads still answer from what is stored.
    expect((await w.api(dev, 'GET', '/footprints/today')).status).toBe(200);
    disk.free();
    // A check that meets the checkpointer's lock answers as the last write did; the next one gets through.
    answer = await health(w);
    for (let i = 0; i < 20 && answer.status !== 200; i++) answer = await health(w);
    expect(answer.status).toBe(200);
    expect((await w.api(dev, 'POST', '/footprints', note)).status).toBe(200);
  });

  it.skipIf(!POSTGRES_URL)('answers 503 to writes and /healthz when the PostgreSQL database turns read-only, and reads as usual', async () => {
    // Rate limits on: counting a read must not make it a write.
    w = await startWorld('postgres', { rateLimit: DEFAULT_RATE_LIMIT });
    const dev = w.device(1);
    expect((await w.api(dev, 'POST', '/footprints', note)).status).toBe(200);
    expect((await w.api(dev, 'POST', '/checkin', {})).status).toBe(200);
    expect((await health(w)).status).toBe(200);
    const admin = new pg.Client({ connectionString: w.databaseUrl! });
    await admin.connect();
    const db = new URL(w.databaseUrl!).pathname.slice(1);
    await admin.query(`ALTER DATABASE ${db} SET default_transaction_read_only = on`);
    // Open connections keep their old setting: make every instance connection reconnect.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [db]);
    await admin.end();
    expect(await health(w)).toEqual({ status: 503, body: { code: 503, message: '服务暂不可用，请稍后再试', data: null } });
    const reads = await Promise.all([
      w.api<unknown[]>(dev, 'GET', '/footprints/today'),
      w.api(dev, 'GET', '/airplanes/my'),
      w.api(dev, 'POST', '/checkin', {}),
    ]);
    expect(reads.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(reads[0].body.data).toHaveLength(1);
    for (const [route, body] of [
      ['/footprints', note],
      ['/checkin', {}],
    ] as const) {
      expect((await w.api(w.device(2), 'POST', route, body)).body, route).toEqual({ code: 503, message: '服务暂不可用，请稍后再试', data: null });
    }
  });
});

interface HeldLock {
  name: string;
  /** Writes that wait on the lock. */
  waiting: (world: WorldFixture, i: number) => Promise<{ status: number }>;
  /** Reads that touch nothing the lock holds. */
  reads: string[];
  hold(world: WorldFixture): Promise<() => Promise<void>>;
}

const firstCheckin = (world: WorldFixture, i: number) => world.api(world.device(100 + i), 'POST', '/checkin', {});
const newFootprint = (world: WorldFixture, i: number) => world.api(world.device(100 + i), 'POST', '/footprints', note);

async function holdOnPostgres(world: WorldFixture, ...statements: string[]): Promise<() => Promise<void>> {
  const other = new pg.Client({ connectionString: world.databaseUrl! });
  await other.connect();
  await other.query('BEGIN');
  for (const sql of statements) await other.query(sql);
  return async () => {
    await other.query('ROLLBACK');
    await other.end();
  };
}

const LOCKS: Record<'sqlite' | 'postgres', HeldLock[]> = {
  sqlite: [
    {
      name: 'the write lock of another process',
      waiting: newFootprint,
      reads: ['/footprints/today', '/airplanes/my'],
      async hold(world) {
        const other = new Database(world.sqliteFile!);
        other.exec('BEGIN IMMEDIATE');
        return async () => {
          other.exec('COMMIT');
          other.close();
        };
      },
    },
  ],
  postgres: [
    {
      name: "the day counter's row",
      waiting: firstCheckin,
      reads: ['/footprints/today', '/airplanes/my'],
      hold: (world) => holdOnPostgres(world, 'SELECT * FROM day_counters FOR UPDATE'),
    },
    {
      name: 'the check-ins table, exclusively',
      waiting: firstCheckin,
      reads: ['/footprints/today', '/airplanes/my'],
      hold: (world) => holdOnPostgres(world, 'LOCK TABLE checkins IN ACCESS EXCLUSIVE MODE'),
    },
    {
      name: 'the footprints table, exclusively',
      waiting: newFootprint,
      reads: ['/airplanes/my'],
      hold: (world) => holdOnPostgres(world, 'LOCK TABLE footprints IN ACCESS EXCLUSIVE MODE'),
    },
  ],
};

/** Longest a read may take while writes wait on a lock: they take 4–17 ms, but a busy shared test machine stalls whole processes; the waits this guards against are of seconds. */
const READ_WHILE_LOCKED_MS = 1000;

describe.each(BACKENDS.flatMap((backend) => LOCKS[backend].map((lock) => [backend, lock] as const)))(
  'a lock held elsewhere on %s',
  (backend, lock) => {
    it(`on ${lock.name} stalls neither /healthz nor reads; the waiting writes go through once it is released`, async () => {
      w = await startWorld(backend, { rateLimit: DEFAULT_RATE_LIMIT });
      const world = w;
      const dev = world.device(1);
      expect((await world.api(dev, 'POST', '/footprints', note)).status).toBe(200);
      expect((await world.api(dev, 'POST', '/checkin', {})).status).toBe(200);
      // As in service, the connections of reads and of the health check are open already.
      for (const route of lock.reads) expect((await world.api(dev, 'GET', route)).status).toBe(200);
      expect((await health(world)).status).toBe(200);

      const release = await lock.hold(world);
      // More waiting writes than the instance has connections for them.
      const writes = Promise.all(Array.from({ length: 24 }, (_, i) => lock.waiting(world, i)));
      let writesDone = false;
      void writes.finally(() => (writesDone = true));
      const timed = async <T>(answer: Promise<T>): Promise<[T, number]> => {
        const started = performance.now();
        return [await answer, performance.now() - started];
      };
      const [healthy] = await timed(health(world));
      const reads = [];
      for (const route of lock.reads) reads.push(await timed(world.api(dev, 'GET', route)));
      expect([healthy.status, ...reads.map(([r]) => r.status), writesDone]).toEqual([200, ...lock.reads.map(() => 200), false]);
      expect(Math.max(...reads.map(([, ms]) => ms))).toBeLessThan(READ_WHILE_LOCKED_MS);
      await release();
      expect((await writes).map((r) => r.status)).toEqual(Array.from({ length: 24 }, () => 200));
    });
  },
);
