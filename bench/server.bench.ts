// World server throughput: requests per second and 99th-percentile latency of
// catch, create and list under a bounded loopback load, against 2 000 req/s and
// 20 ms on SQLite. The server runs in its own process (rate limits off, a
// temporary database) so the load generator does not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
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
  duration: number;
  requests: CannonRequest[];
}) => Promise<CannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const BUNDLE_ID = 'com.velmo.app';
const DEVICES = 200;
const SEED_AIRPLANES_PER_DEVICE = 10;
const DURATION_S = 3;
const CONNECTIONS = 10;
const RPS_BUDGET = 2000;
const P99_BUDGET_MS = 20;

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

async function startServerProcess(root: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      WORLD_DB: path.join(dataDir, 'world.db'),
      DATABASE_URL: '',
      STATIC_DIR: path.join(dataDir, 'no-app'),
      RATE_LIMIT: 'off',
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

const bench: BenchModule = async ({ root }) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-server-bench-'));
  const { url, child } = await startServerProcess(root, dataDir);
  try {
    const headers = Array.from({ length: DEVICES }, (_, i) => deviceHeaders(i + 1));
    await seed(url, headers);

    const scenarios: [string, CannonRequest][] = [
      [
        'catch',
        { method: 'POST', path: '/api/airplanes/catch', body: '{}', setupRequest: (r) => ({ ...r, headers: { ...pick(headers) } }) },
      ],
      [
        'create',
        {
          method: 'POST',
          path: '/api/footprints',
          body: JSON.stringify({ mood: 'calm', note: null, showInWorld: true }),
          setupRequest: (r) => ({ ...r, headers: { ...pick(headers) } }),
        },
      ],
      [
        'list',
        {
          method: 'GET',
          path: '/api/airplanes/my?page=1&pageSize=20',
          setupRequest: (r) => ({ ...r, headers: { ...pick(headers) } }),
        },
      ],
    ];

    const figures: BenchFigure[] = [];
    for (const [name, request] of scenarios) {
      const failed = new Map<string, number>();
      const onResponse = (status: number, body: string): void => {
        if (status === 200) return;
        const k = `${status} ${body.slice(0, 80)}`;
        failed.set(k, (failed.get(k) ?? 0) + 1);
      };
      const result = await autocannon({
        url,
        connections: CONNECTIONS,
        duration: DURATION_S,
        requests: [{ ...request, onResponse }],
      });
      const failures = result.errors + result.timeouts + result.non2xx;
      if (failures > 0) {
        throw new Error(`server ${name}: ${failures} of ${result.requests.total} requests failed: ${[...failed].join('; ')}`);
      }
      figures.push(
        { name: `server ${name} throughput (SQLite)`, value: Math.round(result.requests.average), unit: 'req/s', budget: RPS_BUDGET, higherIsBetter: true },
        { name: `server ${name} p99 latency (SQLite)`, value: result.latency.p99, unit: 'ms', budget: P99_BUDGET_MS },
      );
    }
    return figures;
  } finally {
    await stopProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
};

export default bench;
