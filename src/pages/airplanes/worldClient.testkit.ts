// Component tests of the airplane screens talk to the real world server on a
// loopback port, through the app's own HTTP client and identity.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { act } from 'react';
import { DEFAULT_SETTINGS } from '../../shared/defaultSettings';
import { createWebAppInfo } from '../../platform/appInfo';
import { createWebDevice } from '../../platform/device';
import { createMemoryPreferences } from '../../platform/preferences';
import { BaseHttpClient } from '../../services/baseHttpClient';
import { DeviceIdentity } from '../../services/deviceIdentity';
import { encryptToken, tokenKey, tokenPlaintext } from '../../shared/requestToken';
import { VelmoApiService } from '../../services/velmoApiService';


const ROOT = path.resolve(import.meta.dirname, '../../..');
const BUNDLE_ID = DEFAULT_SETTINGS.bundleIdFallback;

export interface TestWorld {
  url: string;
  /** A call straight to the server as `deviceId`. */
  api<T = unknown>(deviceId: string, method: string, route: string, body?: unknown): Promise<{ code: number; message: string; data: T }>;
  close(): Promise<void>;
}

export async function startWorld(): Promise<TestWorld> {
  const child: ChildProcess = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(import.meta.dirname, 'worldServerProcess.testkit.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve((JSON.parse(line) as { url: string }).url);
    });
    child.on('exit', (code) => reject(new Error(`world server exited with ${code}`)));
  });
  const key = tokenKey(DEFAULT_SETTINGS.tokenPassphrase);
  return {
    url,
    api<T>(deviceId: string, method: string, route: string, body?: unknown) {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = {
        'bundle-id': BUNDLE_ID,
        'device-id': deviceId,
        token: encryptToken(tokenPlaintext(BUNDLE_ID, Date.now() / 1000, DEFAULT_SETTINGS.tokenSuffix), key),
      };
      if (payload !== undefined) headers['content-type'] = 'application/json';
      return new Promise<{ code: number; message: string; data: T }>((resolve, reject) => {
        const req = request(`${url}/api${route}`, { method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; message: string; data: T }));
        });
        req.on('error', reject);
        req.end(payload);
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface AppClient {
  api: VelmoApiService;
  /** This client's device id as the server sees it. */
  deviceId: string;
}

// happy-dom's fetch applies browser CORS rules to the loopback server; Node's
// HTTP client talks to it the way the app's WebView talks to its own origin.
function nodeFetch(input: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    const req = request(input, { method: init.method ?? 'GET', headers, signal: init.signal ?? undefined }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const answer = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') answer.set(k, v);
        resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode ?? 500, headers: answer }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

export async function appClient(world: Pick<TestWorld, 'url'>, baseUrl = `${world.url}/api`): Promise<AppClient> {
  const prefs = createMemoryPreferences();
  const identity = new DeviceIdentity({
    appInfo: createWebAppInfo(),
    device: createWebDevice(() => prefs),
    preferences: () => prefs,
    tokenPassphrase: DEFAULT_SETTINGS.tokenPassphrase,
    tokenSuffix: DEFAULT_SETTINGS.tokenSuffix,
  });
  const api = new VelmoApiService(new BaseHttpClient({ baseUrl, identity, fetch: nodeFetch }));
  return { api, deviceId: await identity.getDeviceId() };
}

let deviceCounter = 0;
/** A fresh device id for another user of the world. */
export function otherDevice(): string {
  deviceCounter++;
  return `${process.pid.toString(16)}${deviceCounter.toString(16)}`.padStart(32, 'a');
}

/** A device leaves `count` airplanes in the world. */
export async function seedAirplanes(world: TestWorld, owner: string, count: number, mood = 'calm', note: string | null = null): Promise<void> {
  for (let i = 0; i < count; i++) {
    const r = await world.api(owner, 'POST', '/footprints', { mood, note, showInWorld: true });
    if (r.code !== 200) throw new Error(`seeding failed: ${JSON.stringify(r)}`);
  }
}

/** Waits in real time (fake timers are left alone) until `check` holds. */
export async function until(check: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}
