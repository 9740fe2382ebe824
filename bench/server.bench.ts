// World server throughput: requests per second and 99th-percentile latency of
// catch, footprint creation (with and without a note), check-in and list under
// a bounded loopback load (10 connections; check-in and footprints at 50 too),
// on SQLite (2 000 req/s, 20 ms) and on PostgreSQL (1 000 req/s, 50 ms). The
// server runs in its own process (a fresh database) so the load generator does
// not share its event loop. Rate limits are on, as by default, with budgets
// no run reaches: every request is counted, none refused. On SQLite, the
// in-memory limiter is then flooded with a million device ids in one window,
// and check-ins are measured again beside the memory the server grew by.
// PostgreSQL: BENCH_DATABASE_URL or TEST_DATABASE_URL, else a private cluster
// started the way .ci/postgres.sh does; when none can be had, one line says so.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { DEFAULT_SETTINGS } from '../src/shared/defaultSettings';
import { encryptToken, tokenKey, tokenPlaintext } from '../src/shared/requestToken';
import type { BenchFigure, BenchModule } from './types';

interface CannonRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (req: CannonRequest) => CannonRequest;
  onResponse?: (status: number, body: string) => void;
}
interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  pipelining?: number;
  requests: CannonRequest[];
}) => Promise<CannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const BUNDLE_ID = 'com.velmo.app';
const DEVICES = 200;
/** Devices for the notes run: each may leave three notes a day. */
const NOTE_DEVICES = 12_000;
const SEED_AIRPLANES_PER_DEVICE = 10;
const DURATION_S = 3;
const CONNECTIONS = 10;
/** Connections of the heavier runs of check-in and footprint creation. */
const MANY_CONNECTIONS = 50;
/** Distinct device ids the limiter sees in one window before check-ins are measured again. */
const FLOOD_IDS = Number(process.env.BENCH_FLOOD_IDS ?? 1_000_000);
/** What the limiter may grow the server by, whatever the number of ids (docs/server.md). */
const LIMITER_MEMORY_MB = 50;
/** Budgets no run reaches: the limiter counts every request and refuses none. */
const UNREACHED_LIMIT = String(1_000_000_000);
const BUDGETS = {
  sqlite: { label: 'SQLite', rps: 2000, p99: 20 },
  postgres: { label: 'PostgreSQL', rps: 1000, p99: 50 },
} as const;
type Engine = keyof typeof BUDGETS;

function deviceHeaders(n: number): Record<string, string> {
  const key = tokenKey(DEFAULT_SETTINGS.tokenPassphrase);
  return {
    'bundle-id': BUNDLE_ID,
    'device-id': n.toString(16).padStart(32, '0'),
    // Valid for five minutes either way: longer than the whole run.
    token: encryptToken(tokenPlaintext(BUNDLE_ID, Date.now() / 1000, DEFAULT_SETTINGS.tokenSuffix), key),
    'content-type': 'application/json',
  };
}

async function startServerProcess(root: string, env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    // One load generator is one address: no per-address caps, and limits that count without refusing.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      RATE_LIMIT: 'on',
      RATE_LIMIT_PER_DEVICE: UNREACHED_LIMIT,
      RATE_LIMIT_PER_ADDRESS: UNREACHED_LIMIT,
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('world server did not start in 30 s')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`world server exited with ${code}`));
    });
  });
  return { url, child };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A PostgreSQL cluster to bench against: a given one, or a private one stopped afterwards. */
async function postgresCluster(root: string): Promise<{ url: string; stop(): Promise<void> } | { skipped: string }> {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) return { url: given, stop: async () => undefined };
  // The script starts the cluster, prints its URL, and stops it when its input closes.
  const child = spawn(
    'bash',
    ['-c', 'source .ci/postgres.sh >&2 && [ -n "$TEST_DATABASE_URL" ] && echo "URL $TEST_DATABASE_URL" && read -r _; velmo_postgres_stop >&2'],
    { cwd: root, stdio: ['pipe', 'pipe', 'ignore'] },
  );
  const url = await new Promise<string | null>((resolve) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^URL (\S+)$/m.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', () => resolve(null));
  });
  if (url === null) return { skipped: 'no PostgreSQL could be started (set BENCH_DATABASE_URL)' };
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end('\n');
      }),
  };
}

async function freshDatabase(clusterUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velmo_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const u = new URL(clusterUrl);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: clusterUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

async function seed(url: string, headers: Record<string, string>[]): Promise<void> {
  const moods = ['happy', 'calm', 'anxious', 'sad', 'tired', 'confused', 'struggling', 'other'];
  for (let round = 0; round < SEED_AIRPLANES_PER_DEVICE; round++) {
    await Promise.all(
      headers.map(async (h, i) => {
        const r = await fetch(`${url}/api/footprints`, {
          method: 'POST',
          headers: h,
          body: JSON.stringify({ mood: moods[(i + round) % moods.length], note: null, showInWorld: true }),
        });
        if (r.status !== 200) throw new Error(`seeding failed with ${r.status}`);
      }),
    );
  }
}

// autocannon writes content-length into the headers it is given: hand it a copy each time.
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

interface Scenario {
  name: string;
  connections: number;
  request: CannonRequest;
}

function scenarios(headers: Record<string, string>[], noteHeaders: Record<string, string>[]): Scenario[] {
  const anyDevice = (r: CannonRequest): CannonRequest => ({ ...r, headers: { ...pick(headers) } });
  let nextNote = 0;
  const checkin: CannonRequest = { method: 'POST', path: '/api/checkin', body: '{}', setupRequest: anyDevice };
  const create: CannonRequest = {
    method: 'POST',
    path: '/api/footprints',
    body: JSON.stringify({ mood: 'calm', note: null, showInWorld: true }),
    setupRequest: anyDevice,
  };
  const list: [string, CannonRequest][] = [
    ['catch', { method: 'POST', path: '/api/airplanes/catch', body: '{}', setupRequest: anyDevice }],
    ['create', create],
    [
      'create with note',
      {
        method: 'POST',
        path: '/api/footprints',
        // Each device leaves its three notes of the day, then the next device takes over.
        setupRequest: (r) => {
          const i = nextNote++;
          return {
            ...r,
            headers: { ...noteHeaders[Math.floor(i / 3) % noteHeaders.length] },
            body: JSON.stringify({ mood: 'tired', note: `今天有点累，但是还好第${i}次`, showInWorld: true }),
          };
        },
      },
    ],
    ['check-in', checkin],
    ['list', { method: 'GET', path: '/api/airplanes/my?page=1&pageSize=20', setupRequest: anyDevice }],
  ];
  // Each request a device new that day: every one takes the next number of the day's counter row.
  let nextNewcomer = 0;
  const firstCheckin: CannonRequest = {
    method: 'POST',
    path: '/api/checkin',
    body: '{}',
    setupRequest: (r) => ({ ...r, headers: withDevice(headers[0], 0x400000 + nextNewcomer++) }),
  };
  return [
    ...list.map(([name, request]) => ({ name, connections: CONNECTIONS, request })),
    { name: `check-in at ${MANY_CONNECTIONS} connections`, connections: MANY_CONNECTIONS, request: checkin },
    { name: `first check-in at ${MANY_CONNECTIONS} connections`, connections: MANY_CONNECTIONS, request: firstCheckin },
    { name: `create at ${MANY_CONNECTIONS} connections`, connections: MANY_CONNECTIONS, request: create },
  ];
}

/** The headers of another device with the same (valid) token. */
function withDevice(h: Record<string, string>, n: number): Record<string, string> {
  return { ...h, 'device-id': n.toString(16).padStart(32, '0') };
}

/** The process's resident memory in MB (Linux), or NaN elsewhere: now (VmRSS) or at its highest so far (VmHWM). */
function residentMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  try {
    const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/**
 * Check-ins of the usual devices, then FLOOD_IDS requests each with a new
 * device id (all in one window), then the check-ins again: the second run may
 * be at most 2× slower, and the server's peak memory may grow by at most LIMITER_MEMORY_MB.
 */
async function limiterFlood(url: string, pid: number, headers: Record<string, string>[]): Promise<BenchFigure[]> {
  const label = BUDGETS.sqlite.label;
  const checkin: Scenario = {
    name: 'check-in',
    connections: CONNECTIONS,
    request: { method: 'POST', path: '/api/checkin', body: '{}', setupRequest: (r) => ({ ...r, headers: { ...pick(headers) } }) },
  };
  const before = await run(url, label, checkin);
  const memoryBefore = residentMb(pid);
  let next = 0;
  // The cheapest identified request: an airplane id that names nothing is answered without the store.
  await autocannon({
    url,
    connections: MANY_CONNECTIONS,
    pipelining: 10,
    amount: FLOOD_IDS,
    requests: [{ method: 'GET', path: '/api/airplanes/0', setupRequest: (r) => ({ ...r, headers: withDevice(headers[0], 0x1000000 + next++) }) }],
  });
  // The highest it reached, whatever the collector gave back since.
  const memoryAfter = residentMb(pid, 'VmHWM');
  const after = await run(url, label, checkin);
  const ids = FLOOD_IDS.toLocaleString('en').replace(/,/g, ' ');
  return [
    {
      name: `server check-in throughput after ${ids} device ids (${label})`,
      value: Math.round(after.requests.average),
      unit: 'req/s',
      budget: Math.round(before.requests.average / 2),
      higherIsBetter: true,
    },
    {
      name: `server peak memory growth over ${ids} device ids (${label})`,
      value: Math.round(memoryAfter - memoryBefore),
      unit: 'MB',
      budget: LIMITER_MEMORY_MB,
    },
  ];
}

/** One run of a request; every answer but 200 fails the bench. */
async function run(url: string, label: string, s: Scenario): Promise<CannonResult> {
  const failed = new Map<string, number>();
  const onResponse = (status: number, body: string): void => {
    if (status === 200) return;
    const k = `${status} ${body.slice(0, 80)}`;
    failed.set(k, (failed.get(k) ?? 0) + 1);
  };
  const result = await autocannon({ url, connections: s.connections, duration: DURATION_S, requests: [{ ...s.request, onResponse }] });
  const failures = result.errors + result.timeouts + result.non2xx;
  if (failures > 0) {
    throw new Error(`server ${s.name} (${label}): ${failures} of ${result.requests.total} requests failed: ${[...failed].join('; ')}`);
  }
  return result;
}

async function measure(
  engine: Engine,
  url: string,
  afterSeed?: () => Promise<void>,
  flood?: (headers: Record<string, string>[]) => Promise<BenchFigure[]>,
): Promise<BenchFigure[]> {
  const headers = Array.from({ length: DEVICES }, (_, i) => deviceHeaders(i + 1));
  const noteHeaders = Array.from({ length: NOTE_DEVICES }, (_, i) => deviceHeaders(0x100000 + i));
  await seed(url, headers);
  await afterSeed?.();
  const budget = BUDGETS[engine];
  const figures: BenchFigure[] = [];
  for (const s of scenarios(headers, noteHeaders)) {
    const name = s.name;
    const result = await run(url, budget.label, s);
    figures.push(
      { name: `server ${name} throughput (${budget.label})`, value: Math.round(result.requests.average), unit: 'req/s', budget: budget.rps, higherIsBetter: true },
      { name: `server ${name} p99 latency (${budget.label})`, value: result.latency.p99, unit: 'ms', budget: budget.p99 },
    );
  }
  if (flood) figures.push(...(await flood(headers)));
  return figures;
}

async function onSqlite(root: string): Promise<BenchFigure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-server-bench-'));
  const { url, child } = await startServerProcess(root, {
    WORLD_DB: path.join(dataDir, 'world.db'),
    STATIC_DIR: path.join(dataDir, 'no-app'),
  });
  try {
    return await measure('sqlite', url, undefined, (headers) => limiterFlood(url, child.pid!, headers));
  } finally {
    await stopProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres(root: string): Promise<BenchFigure[]> {
  const cluster = await postgresCluster(root);
  if ('skipped' in cluster) {
    console.log(`server on PostgreSQL: skipped: ${cluster.skipped}`);
    return [];
  }
  try {
    const db = await freshDatabase(cluster.url);
    const { url, child } = await startServerProcess(root, { DATABASE_URL: db.url, STATIC_DIR: path.join(os.tmpdir(), 'velmo-no-app') });
    try {
      // A database in service has planner statistics; one just seeded has none
      // until autovacuum gets to it, and plans by guesswork meanwhile.
      return await measure('postgres', url, async () => {
        const c = new pg.Client({ connectionString: db.url });
        await c.connect();
        await c.query('ANALYZE');
        await c.end();
      });
    } finally {
      await stopProcess(child);
      await db.drop();
    }
  } finally {
    await cluster.stop();
  }
}

const bench: BenchModule = async ({ root }) => [...(await onSqlite(root)), ...(await onPostgres(root))];

export default bench;
