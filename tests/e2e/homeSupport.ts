// Helpers of the home page browser tests: a world whose server clock follows
// the phones' fake clock, and waits that advance a paused page clock.
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_SETTINGS } from '../../src/shared/defaultSettings';
import { encryptToken, tokenKey, tokenPlaintext } from '../../src/shared/requestToken';
import { advanceUntil, startWorld, type Phone, type PhoneOptions, type World } from './harness';

export { advanceUntil };

/** 2026-03-14 10:00 in Shanghai: the day every home test plays on. */
export const DAY_START = new Date('2026-03-14T10:00:00+08:00').getTime();

export const SEEN_WELCOME = "localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');";

export interface HomeWorld extends World {
  /** The server's clock (ms). */
  serverNow(): number;
}

/** A world whose server believes it is DAY_START plus the real time that has passed. */
export async function startHomeWorld(serverOptions: Parameters<typeof startWorld>[0] = {}): Promise<HomeWorld> {
  const realStart = Date.now();
  const serverNow = () => DAY_START + (Date.now() - realStart);
  // The phones' clocks stay near DAY_START while the server's runs on in real time: a file
  // that takes minutes on a busy machine would otherwise see its tokens refused as too old.
  const world = await startWorld({ now: serverNow, tokenMaxAgeSeconds: 3600, ...serverOptions });
  return Object.assign(world, { serverNow });
}

/** A phone on the home page's day, its clock paused a second later, the welcome already seen. */
export async function homePhone(world: World, options: PhoneOptions = {}): Promise<Phone> {
  const phone = await world.phone({ clockAt: DAY_START, initScript: SEEN_WELCOME, ...options });
  await phone.page.clock.pauseAt(DAY_START + 1000);
  return phone;
}

export async function textOf(locator: Locator): Promise<string | null> {
  return (await locator.count()) > 0 ? locator.first().innerText() : null;
}

/** The numbers of the visitor card once their count-up has settled on `expected`. */
export async function settleNumber(page: Page, testId: string, expected: (n: number) => boolean, maxMs = 30_000): Promise<number> {
  let value = Number.NaN;
  await advanceUntil(
    page,
    async () => {
      const t = await textOf(page.getByTestId(testId));
      value = t === null ? Number.NaN : Number(t);
      return expected(value);
    },
    { maxMs, what: testId },
  );
  return value;
}

/**
 * Today's cards as mood → count, in one read of the page: a card can be
 * replaced (its highlight ending, a reload) between a count and a read of its text.
 */
export async function todayCards(page: Page): Promise<Record<string, number>> {
  const cards = await page
    .locator('[data-testid="today-mood-stats"] [data-mood]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-mood') ?? '', Number((e as HTMLElement).innerText.trim())] as const));
  return Object.fromEntries(cards);
}

/** The count shown on the card of `mood`, or null when it has no card. */
export async function moodCount(page: Page, mood: string): Promise<number | null> {
  return (await todayCards(page))[mood] ?? null;
}

/** The moods on today's cards, in their order. */
export async function shownMoods(page: Page): Promise<string[]> {
  return page.locator('[data-testid="today-mood-stats"] [data-mood]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mood') ?? ''));
}

/** The page's fade value: the opacity of the shown page, or null while loading. */
export async function pageOpacity(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-testid="home-shown"]') as HTMLElement | null;
    return el ? Number(el.style.opacity) : null;
  });
}

/** The device id a phone's app sends: md5(installation id + bundle id), read from its preferences. */
export async function appDeviceId(page: Page): Promise<string> {
  const installation = await page.evaluate(() => localStorage.getItem('CapacitorStorage.device_install_id'));
  if (!installation) throw new Error('the app has not made its installation id yet');
  const { createHash } = await import('node:crypto');
  return createHash('md5').update(installation + DEFAULT_SETTINGS.bundleIdFallback).digest('hex');
}

/** Calls the world server as the device `deviceId`, with a fresh token from the shared codec. */
export async function asDevice<T>(world: HomeWorld, deviceId: string, method: string, route: string, body?: unknown): Promise<{ code: number; data: T }> {
  const seconds = Math.floor(world.serverNow() / 1000);
  const bundleId = DEFAULT_SETTINGS.bundleIdFallback;
  const token = encryptToken(tokenPlaintext(bundleId, seconds, DEFAULT_SETTINGS.tokenSuffix), tokenKey(DEFAULT_SETTINGS.tokenPassphrase));
  const res = await fetch(`${world.baseUrl}/api${route}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), token, 'bundle-id': bundleId, 'device-id': deviceId },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: T };
}
