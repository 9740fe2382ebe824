import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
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
      expect(status).toBe(500);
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

  it.skipIf(!POSTGRES_URL)('answers 503 when the PostgreSQL database turns read-only', async () => {
    w = await startWorld('postgres');
    expect((await health(w)).status).toBe(200);
    const admin = new pg.Client({ connectionString: w.databaseUrl! });
    await admin.connect();
    const db = new URL(w.databaseUrl!).pathname.slice(1);
    await admin.query(`ALTER DATABASE ${db} SET default_transaction_read_only = on`);
    // Open connections keep their old setting: make every instance connection reconnect.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [db]);
    await admin.end();
    expect((await health(w)).status).toBe(503);
    expect((await w.api(w.device(1), 'POST', '/footprints', note)).status).toBe(500);
  });
});

describe.each(BACKENDS)('a write lock held elsewhere on %s', (backend) => {
  it('stalls neither /healthz nor reads; the waiting writes go through once it is released', async () => {
    w = await startWorld(backend);
    const world = w;
    const dev = world.device(1);
    expect((await world.api(dev, 'POST', '/footprints', note)).status).toBe(200);

    let release: () => Promise<void>;
    if (backend === 'sqlite') {
      const other = new Database(world.sqliteFile!);
      other.exec('BEGIN IMMEDIATE');
      release = async () => {
        other.exec('COMMIT');
        other.close();
      };
    } else {
      const other = new pg.Client({ connectionString: world.databaseUrl! });
      await other.connect();
      await other.query('BEGIN');
      await other.query('LOCK TABLE footprints IN ACCESS EXCLUSIVE MODE');
      release = async () => {
        await other.query('ROLLBACK');
        await other.end();
      };
    }

    // More waiting writes than the instance has connections for them.
    const writes = Promise.all(Array.from({ length: 24 }, (_, i) => world.api(world.device(100 + i), 'POST', '/footprints', note)));
    let writesDone = false;
    void writes.finally(() => (writesDone = true));
    const healthy = await health(world);
    const read = await world.api(dev, 'GET', '/airplanes/my');
    expect([healthy.status, read.status, writesDone]).toEqual([200, 200, false]);
    await release();
    expect((await writes).map((r) => r.status)).toEqual(Array.from({ length: 24 }, () => 200));
  });
});
