// The production server is plain JavaScript started by node itself, so the
// process a supervisor starts is the one holding the port.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect({ port, host: '127.0.0.1' });
    c.on('connect', () => {
      c.destroy();
      resolve(false);
    });
    c.on('error', () => resolve(true));
  });
}

function start(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['dist-server/main.js'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', WORLD_DB: path.join(dataDir, 'world.db'), STATIC_DIR: path.join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** Runs the server to its end; what it printed and its exit code. */
function runToExit(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['dist-server/main.js'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  // A server that does start is stopped: the test then fails on its exit code.
  const stop = setTimeout(() => child.kill('SIGKILL'), 15_000);
  return new Promise((resolve) =>
    child.on('close', (code) => {
      clearTimeout(stop);
      resolve({ code, stdout, stderr });
    }),
  );
}

const DATABASE = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL;

describe('the compiled server', () => {
  let dataDir: string;
  beforeAll(() => {
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'pipe' });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-compiled-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGKILL'] as const)('serves the API and frees its port when killed with %s', async (signal) => {
    const { child, url } = await start(dataDir);
    const port = Number(new URL(url).port);
    const health = await fetch(`${url}/healthz`);
    expect(await health.json()).toEqual({ code: 200, message: 'ok', data: { store: 'sqlite' } });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill(signal);
    await exited;
    expect(await portIsFree(port)).toBe(true);
  });

  describe.each([['sqlite'], ...(DATABASE ? [['postgres']] : [])])('refusing to start on %s', (engine) => {
    let busy: net.Server;
    let busyPort: number;
    beforeAll(async () => {
      busy = net.createServer();
      await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
      busyPort = (busy.address() as net.AddressInfo).port;
    });
    afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

    const store = (): Record<string, string> =>
      engine === 'postgres' ? { DATABASE_URL: DATABASE! } : { WORLD_DB: path.join(dataDir, `${engine}-refused.db`) };

    it.each([
      [{ TRUST_PROXY: '999.1.1.1' }, /TRUST_PROXY: .*"999\.1\.1\.1" is not an IP address/],
      [{ TRUST_PROXY: '0.0.0.0/0' }, /TRUST_PROXY: .*would trust every address/],
      [{ TRUST_PROXY: '1.5' }, /TRUST_PROXY: .*"1\.5"/],
      [{ RATE_LIMIT_PER_DEVICE: 'many' }, /RATE_LIMIT_PER_DEVICE: must be a whole number/],
      [{ WORLD_TZ: 'Mars/Olympus' }, /WORLD_TZ: "Mars\/Olympus" is not an IANA time zone/],
      [{ HOST: '192.0.2.7' }, /HOST: 192\.0\.2\.7 is not an address of this machine/],
      ['port in use', /PORT: port \d+ on 127\.0\.0\.1 is already in use/],
    ] as const)('%j: one line naming the setting, and a non-zero exit', async (setting, line) => {
      const env = setting === 'port in use' ? { PORT: String(busyPort) } : setting;
      const r = await runToExit({ ...store(), ...env });
      expect(r.code).not.toBe(0);
      expect(r.code).not.toBeNull();
      expect(r.stdout).toBe('');
      expect(r.stderr.trim().split('\n')).toHaveLength(1);
      expect(r.stderr).toMatch(/^眠云舍 world server did not start: /);
      expect(r.stderr).toMatch(line);
    });
  });

  it('names the store it cannot open, without the password of its URL', async () => {
    const notADatabase = path.join(dataDir, 'not-a-database.db');
    fs.writeFileSync(notADatabase, 'this is not SQLite, only text long enough to be read as a header '.repeat(2));
    const sqlite = await runToExit({ WORLD_DB: notADatabase });
    expect(sqlite.code).toBe(1);
    expect(sqlite.stderr.trim()).toBe(`眠云舍 world server did not start: WORLD_DB: cannot open the SQLite file ${notADatabase}: SQLITE_NOTADB file is not a database`);

    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const postgres = await runToExit({ DATABASE_URL: `postgres://velmo:s3cret@127.0.0.1:${port}/world` });
    expect(postgres.code).toBe(1);
    expect(postgres.stderr.trim()).toBe(
      `眠云舍 world server did not start: DATABASE_URL: cannot open the PostgreSQL database postgres://127.0.0.1:${port}/world: connect ECONNREFUSED 127.0.0.1:${port}`,
    );
  });
});
