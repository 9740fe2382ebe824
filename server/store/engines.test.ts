/*
 * Runs the storage engines against real databases to pin down two promises: a failing write undoes
 * only its own work, and a write blocked by a lock gives up after a set wait. The first runs on
 * SQLite, and on PostgreSQL too when a URL for it is configured. Each opened engine queues its own
 * cleanup, run after the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPostgresDatabase, POSTGRES_URL } from '../testing/worldFixture';
import { openPostgresEngine } from './postgresEngine';
import { openSqliteEngine } from './sqliteEngine';
import { changes, first, StoreBusyError, type Engine, type Op } from './statements';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice empties the list, so nothing is cleaned up twice; the newest goes first.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function open(kind: 'sqlite' | 'postgres'): Promise<Engine> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-engine-'));
    const engine = openSqliteEngine(path.join(dir, 'world.db'));
    cleanups.push(async () => {
      await engine.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    return engine;
  }
  const db = await freshPostgresDatabase();
  // With one batcher the first write starts alone and the other two queue up, so the failing one
  // shares a batch with a good one.
  const engine = await openPostgresEngine({ connectionString: db.url, batchers: 1 });
  cleanups.push(async () => {
    await engine.close();
    await db.drop();
  });
  return engine;
}

/**
 * Gives 1 for a new day and one more on each later call. It returns a factory because a generator
 * runs only once and a retried write needs a fresh one.
 */
const bump = (day: string) =>
  function* (): Op<number> {
    yield* changes(`INSERT INTO day_counters (day, last_number) VALUES (?, 1)
      ON CONFLICT (day) DO UPDATE SET last_number = day_counters.last_number + 1`, day);
    return (yield* first<{ last_number: number }>('SELECT last_number FROM day_counters WHERE day = ?', day))!.last_number;
  };

describe.each(POSTGRES_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const))('writes on %s', (kind) => {
  it('committed together still fail alone: a write that raises takes back only its own statements', async () => {
    const engine = await open(kind);
    const failing = function* (): Op<number> {
      // Counts first, then throws: had this step survived, the last write would return 3 instead
      // of 2.
      yield* bump('d')();
      throw new Error('half done');
    };
    // Queued in one turn, so they meet in one group commit where the engine has one.
    const results = await Promise.allSettled([engine.write(bump('d')), engine.write(failing), engine.write(bump('d'))]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))).toEqual([1, 2]);
    const stored = await engine.read(() => first<{ last_number: number }>('SELECT last_number FROM day_counters WHERE day = ?', 'd'));
    expect(stored?.last_number).toBe(2);
  });
});

describe('a write waiting on SQLite', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up with StoreBusyError once the lock was held for the whole wait, and goes through when it is freed in time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-engine-'));
    const file = path.join(dir, 'world.db');
    const engine = openSqliteEngine(file, { lockWaitMs: 1000 });
    const other = new Database(file);
    cleanups.push(async () => {
      other.close();
      await engine.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'setImmediate', 'Date'] });

    // Takes the write lock at once, from a second connection.
    other.exec('BEGIN IMMEDIATE');
    // The catch is attached right away, as the rejection comes while the clock is being advanced.
    const late = engine.write(bump('x')).catch((err: unknown) => err);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await late).toBeInstanceOf(StoreBusyError);

    const inTime = engine.write(bump('x'));
    await vi.advanceTimersByTimeAsync(300);
    // Freed 300 ms into a wait of 1000. The result of 1 also shows that the abandoned write left
    // nothing behind.
    other.exec('COMMIT');
    await vi.advanceTimersByTimeAsync(100);
    expect(await inTime).toBe(1);
  });
});
