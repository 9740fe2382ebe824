// Shared steps of the paper airplane browser tests: the test page built from the
// app's modules, phones with a known device identity and a seeded sky, the world
// server called straight as other devices, and where each airplane is in the sky.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Page } from 'playwright-core';
import { DEFAULT_SETTINGS } from '../../src/shared/defaultSettings';
import { DateTime } from '../../src/models/dateTime';
import { FootprintRecord } from '../../src/services/footprints/footprintRecord';
import { seededRandom, type RandomSource } from '../../src/shared/randomSource';
import { createAirplanes, createClouds, flightPose, hitTestSky, type PaperAirplaneData } from '../../src/pages/airplanes/sky/skyLayout';
import { encryptToken, tokenKey, tokenPlaintext } from '../../src/shared/requestToken';
import { advanceUntilVisible, buildCheckPage, pageEntered, startWorld, visible, type CheckPage, type Phone, type PhoneOptions, type World } from './harness';
import type { AirplanesTestPage, StoredAirplane } from './airplanesPage/main';

export const PREFIX = '/__airplanes/';
export const SIZE = { width: 390, height: 844 };
const BUNDLE_ID = DEFAULT_SETTINGS.bundleIdFallback;
const INSTALL_KEY = 'CapacitorStorage.device_install_id';

export interface AirplanesWorld {
  world: World;
  close(): Promise<void>;
}

let checkPage: CheckPage | null = null;

export async function startAirplanesWorld(): Promise<AirplanesWorld> {
  const page = await buildCheckPage('airplanesPage', PREFIX);
  checkPage = page;
  const world = await startWorld();
  return {
    world,
    async close() {
      await world.close();
      page.remove();
    },
  };
}

export interface SkyPhone extends Phone {
  deviceId: string;
}

/** A phone with a fixed installation id (so its device id is known) and, optionally, a sky seed. */
export async function skyPhone(world: World, options: PhoneOptions & { seed?: number; installId: string }): Promise<SkyPhone> {
  const init = [
    `localStorage.setItem(${JSON.stringify(INSTALL_KEY)}, ${JSON.stringify(options.installId)});`,
    options.seed === undefined ? '' : `globalThis.__VELMO_SKY_SEED__ = ${options.seed};`,
    options.initScript ?? '',
  ].join('\n');
  const phone = await world.phone({ ...options, initScript: init });
  if (!checkPage) throw new Error('startAirplanesWorld() first');
  await checkPage.serve(phone);
  // Time moves only when a test runs the clock.
  if (options.clockAt !== undefined && options.clockAt !== null) await phone.page.clock.pauseAt(Date.now() + 3000);
  return Object.assign(phone, { deviceId: deviceIdOf(options.installId) });
}

export function deviceIdOf(installId: string): string {
  return bytesToHex(md5(utf8ToBytes(installId + BUNDLE_ID)));
}

type G = { __sky: AirplanesTestPage };

export async function openTestPage(phone: Phone, baseUrl: string): Promise<Page> {
  const { page } = phone;
  await page.goto(baseUrl + PREFIX);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

export function seedFootprints(page: Page, list: { mood: string; note: string | null; atMs: number }[]): Promise<void> {
  return page.evaluate((l) => (globalThis as unknown as G).__sky.seedFootprints(l), list);
}

export function storedAirplanes(page: Page): Promise<StoredAirplane[]> {
  return page.evaluate(() => (globalThis as unknown as G).__sky.stored());
}

export function saveLocalAirplane(page: Page, row: Record<string, unknown>): Promise<void> {
  return page.evaluate((r) => (globalThis as unknown as G).__sky.saveAirplane(r), row);
}

/** A call straight to the world server as `deviceId`. */
export async function serverApi<T = unknown>(baseUrl: string, deviceId: string, method: string, route: string, body?: unknown): Promise<{ code: number; message: string; data: T }> {
  const headers: Record<string, string> = {
    'bundle-id': BUNDLE_ID,
    'device-id': deviceId,
    token: encryptToken(tokenPlaintext(BUNDLE_ID, Date.now() / 1000, DEFAULT_SETTINGS.tokenSuffix), tokenKey(DEFAULT_SETTINGS.tokenPassphrase)),
  };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${baseUrl}/api${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await r.json()) as { code: number; message: string; data: T };
}

/** The sky a seeded page builds, and its generator positioned at the first catch draw. */
export function expectedSky(seed: number, footprints: { mood: string; note: string | null; atMs: number }[]) {
  const random: RandomSource = seededRandom(seed);
  const records = [...footprints]
    .sort((a, b) => b.atMs - a.atMs)
    .map((f) => new FootprintRecord({ mood: f.mood, note: f.note, timestamp: DateTime.fromEpochMs(f.atMs) }));
  createClouds(SIZE, random);
  const airplanes = createAirplanes(SIZE, records, random);
  return { airplanes, catchDraws: (n: number) => Array.from({ length: n }, () => random()) };
}

/** A seed whose first catch draws fall as asked (true: caught). */
export function seedWith(outcomes: boolean[], footprints: { mood: string; note: string | null; atMs: number }[]): number {
  for (let seed = 1; seed < 10_000; seed++) {
    const draws = expectedSky(seed, footprints).catchDraws(outcomes.length);
    if (draws.every((u, i) => (u < 0.3) === outcomes[i])) return seed;
  }
  throw new Error('no seed found');
}

/**
 * The sky's flights start together on the first frame after it appears. Waits
 * for it and returns the page's (fake) time of that start.
 */
export async function waitForSky(page: Page): Promise<number> {
  await advanceUntilVisible(page, page.getByTestId('sky'));
  await page.clock.runFor(16);
  const start = await page.evaluate(() => performance.now());
  // Touches reach the sky once the page's entrance has finished, which runs in real time.
  await pageEntered(page, 'PaperAirplanesPage', 'paused');
  return start;
}

/** An airplane clear of the others, the title and the buttons, at `elapsed` ms of flight, with its centre. */
export function tappableAirplane(
  airplanes: readonly PaperAirplaneData[],
  elapsed: number,
  skip: ReadonlySet<string> = new Set(),
): { airplane: PaperAirplaneData; x: number; y: number } {
  const progress = (a: PaperAirplaneData, e: number) => (e % a.duration) / a.duration;
  for (const a of airplanes) {
    if (skip.has(a.id)) continue;
    const pose = flightPose(a, progress(a, elapsed));
    const x = pose.left + a.size / 2;
    const y = pose.top + a.size / 2;
    if (x < 60 || x > SIZE.width - 60 || y < 240 || y > SIZE.height - 60) continue;
    // The same airplane must be under the point a little before and after (timing slack).
    const others = airplanes.filter((o) => !skip.has(o.id));
    const stable = [-120, 0, 120].every((d) => hitTestSky(others, (o) => progress(o, elapsed + d), x, y)?.airplane.id === a.id);
    if (stable) return { airplane: a, x, y };
  }
  throw new Error(`no airplane clear to tap at ${elapsed} ms`);
}

/** Taps the airplane that is clearest at the page's current time. */
export async function tapAirplane(page: Page, airplanes: readonly PaperAirplaneData[], skyStart: number, skip?: ReadonlySet<string>) {
  const now = await page.evaluate(() => performance.now());
  const target = tappableAirplane(airplanes, now - skyStart, skip);
  await page.touchscreen.tap(target.x, target.y);
  return target;
}

export { visible };
