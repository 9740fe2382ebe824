// Backups that restore: an online copy of the SQLite store taken by the
// operator's command while the server takes writes, and PostgreSQL's own
// dump and restore, each brought back up in a new server.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { AirplanePageJson } from '../src/shared/wire/airplanes';
import { migrateSqlite } from './store/sqliteEngine';
import { BACKENDS, freshPostgresDatabase, startWorld, type Device, type WorldFixture } from './testing/worldFixture';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Runs `npm run world -- …` as the operator would; its exit code and output. */
function worldCommand(env: Record<string, string>, ...args: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn('npm', ['run', '--silent', 'world', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

const footprintIds = async (w: WorldFixture, d: Device): Promise<Set<number>> =>
  new Set((await w.api<{ id: number }[]>(d, 'GET', '/footprints/today')).body.data.map((f) => f.id));

/** A store with enough rows that copying it takes a while. */
function seedSqlite(file: string, rows: number): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  migrateSqlite(db);
  const insert = db.prepare("INSERT INTO footprints (device_id, day, mood, note, created_at) VALUES (?, '2024-01-01', 'calm', ?, ?)");
  db.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(`seed${String(i % 1000).padStart(28, '0')}`, `留言 ${i} ${'云'.repeat(60)}`, i);
  })();
  db.close();
}

describe('an online backup of the SQLite store', () => {
  it('holds every write acknowledged before it began, and restores into a new server', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-backup-'));
    const live = path.join(dir, 'live', 'world.db');
    fs.mkdirSync(path.dirname(live));
    seedSqlite(live, 60_000);
    const w = await startWorld('sqlite', { worldDb: live });
    const writers = [0, 1, 2, 3].map((i) => w.device(100 + i));
    const acked: { device: number; id: number; at: number }[] = [];
    let writing = true;
    const loops = writers.map(async (d, device) => {
      while (writing) {
        const r = await w.api<{ id: number }>(d, 'POST', '/footprints', { mood: 'calm', note: null, showInWorld: true });
        expect(r.status).toBe(200);
        acked.push({ device, id: r.body.data.id, at: Date.now() });
      }
    });
    try {
      while (acked.length < 50) await new Promise((resolve) => setImmediate(resolve));
      const copy = path.join(dir, 'copies', 'world-backup.db');
      fs.mkdirSync(path.dirname(copy));
      const began = Date.now();
      const backup = await worldCommand({ WORLD_DB: live }, 'backup', copy);
      const ended = Date.now();
      expect(backup.code, backup.output).toBe(0);
      expect(backup.output).toMatch(new RegExp(`backup of .* written to ${copy}: \\d+ pages`));
      // Another backup never overwrites a file.
      expect((await worldCommand({ WORLD_DB: live }, 'backup', copy)).code).toBe(1);
      while (acked.filter((a) => a.at > ended).length < 20) await new Promise((resolve) => setImmediate(resolve));
      writing = false;
      await Promise.all(loops);
      expect(acked.filter((a) => a.at > began && a.at < ended).length).toBeGreaterThan(0);

      const restoredDir = path.join(dir, 'restored');
      fs.mkdirSync(restoredDir);
      fs.copyFileSync(copy, path.join(restoredDir, 'world.db'));
      const again = await startWorld('sqlite', { worldDb: path.join(restoredDir, 'world.db') });
      try {
        const restored = await Promise.all(writers.map((d) => footprintIds(again, d)));
        const missing = acked.filter((a) => a.at < began && !restored[a.device].has(a.id));
        expect(missing).toEqual([]);
        // A copy of one moment: what was written after it ended is not in it.
        expect(acked.filter((a) => a.at > ended && restored[a.device].has(a.id))).toEqual([]);
        expect(await again.countRows('footprints')).toBeGreaterThan(60_000);
        // The restored store takes writes and answers as usual.
        const r = await again.api<{ id: number }>(writers[0], 'POST', '/footprints', { mood: 'happy', note: null, showInWorld: false });
        expect(r.status).toBe(200);
        expect(r.body.data.id).toBeGreaterThan(Math.max(...restored.flatMap((ids) => [...ids])));
      } finally {
        await again.close();
      }
    } finally {
      writing = false;
      await Promise.allSettled(loops);
      await w.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('is refused on PostgreSQL, pointing at pg_dump', async () => {
    const r = await worldCommand({ DATABASE_URL: 'postgres://u:p@127.0.0.1:1/none' }, 'backup', '/tmp/never.db');
    expect(r.code).toBe(2);
    expect(r.output).toMatch(/on PostgreSQL use pg_dump/);
  });
});

/** The newest installed PostgreSQL client's program, or null. */
function postgresProgram(name: string): string | null {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) {
    const p = path.join(base, v, 'bin', name);
    if (fs.existsSync(p)) return p;
  }
  return null;
}

const pgDump = postgresProgram('pg_dump');
const pgRestore = postgresProgram('pg_restore');

describe.runIf(BACKENDS.includes('postgres') && pgDump !== null && pgRestore !== null)('pg_dump and pg_restore', () => {
  it('bring the world back in a new database that a new server serves and writes on', async () => {
    const w = await startWorld('postgres');
    let live = true;
    const dump = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-pgdump-')), 'world.dump');
    const target = await freshPostgresDatabase();
    const [owner, catcher] = [w.device(1), w.device(2)];
    try {
      for (const note of ['第一架纸飞机', '第二架纸飞机']) await w.api(owner, 'POST', '/footprints', { mood: 'happy', note, showInWorld: true });
      await w.api(catcher, 'POST', '/airplanes/catch', {});
      await w.api(owner, 'POST', '/checkin', {});
      const before = (await w.api<AirplanePageJson>(owner, 'GET', '/airplanes/my')).body.data;
      // The commands of docs/server.md.
      execFileSync(pgDump!, ['--format=custom', '--no-owner', `--file=${dump}`, `--dbname=${w.databaseUrl}`]);
      await w.close();
      live = false;
      execFileSync(pgRestore!, ['--no-owner', '--exit-on-error', `--dbname=${target.url}`, dump]);

      const again = await startWorld('postgres', { databaseUrl: target.url });
      try {
        expect((await again.api<AirplanePageJson>(owner, 'GET', '/airplanes/my')).body.data).toEqual(before);
        expect((await again.api<AirplanePageJson>(catcher, 'GET', '/airplanes/caught')).body.data.total).toBe(1);
        expect((await again.api<{ userNumber: number }>(owner, 'POST', '/checkin', {})).body.data.userNumber).toBe(1);
        // Ids go on from where they were.
        const next = await again.api<{ airplaneId: string }>(owner, 'POST', '/footprints', { mood: 'calm', note: null, showInWorld: true });
        expect(Number(next.body.data.airplaneId)).toBeGreaterThan(Math.max(...before.list.map((a) => Number(a.id))));
      } finally {
        await again.close();
      }
    } finally {
      if (live) await w.close();
      await target.drop();
      fs.rmSync(path.dirname(dump), { recursive: true, force: true });
    }
  }, 60_000);
});
