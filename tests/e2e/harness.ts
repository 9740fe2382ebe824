// Shared harness for the browser tests: the real world server serving the built
// app on a free loopback port with a temporary data folder, Debian's Chromium
// through playwright-core with phone emulation, and the page's fake clock.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startServer, type ServerOptions, type StartedServer } from '../../server/app';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const DIST = path.join(ROOT, 'dist');

/** The phone the tests emulate. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  permissions: ['microphone'],
  // Most tests want the network as the page sees it; the offline tests allow the worker.
  serviceWorkers: 'block',
};

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  /** Fake clock start (ms since epoch or a Date); the clock is installed before the app loads. */
  clockAt?: number | Date | null;
  /** Extra init script run before the app (e.g. setting test-only globals). */
  initScript?: string;
  /** Make every /api request fail as if the world server were unreachable. */
  apiDown?: boolean;
  /** Overrides of the phone's context options (e.g. serviceWorkers: 'allow'). */
  contextOptions?: BrowserContextOptions;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console lines the app wrote (its debug log goes to console.debug). */
  logs: string[];
  /** Page errors (uncaught exceptions). */
  errors: string[];
  open(pathname?: string): Promise<void>;
  close(): Promise<void>;
}

async function preparePage(page: Page, logs: string[], errors: string[], options: PhoneOptions): Promise<void> {
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.clockAt !== undefined && options.clockAt !== null) await page.clock.install({ time: options.clockAt });
  if (options.apiDown) await setApiDown(page, true);
}

/** Makes /api requests of this page fail at the network level (or succeed again). */
export async function setApiDown(page: Page | BrowserContext, down: boolean): Promise<void> {
  const pattern = '**/api/**';
  await page.unroute(pattern);
  if (down) await page.route(pattern, (route) => route.abort('connectionrefused'));
}

export interface World {
  server: StartedServer;
  browser: Browser;
  dataDir: string;
  baseUrl: string;
  /** A fresh phone (new browser profile). */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** A phone whose profile lives in `profileDir`, so a test can close and reopen the app. */
  persistentPhone(profileDir: string, options?: PhoneOptions): Promise<Phone>;
  /** A new profile folder removed with the world. */
  profileDir(): string;
  stopServer(): Promise<void>;
  close(): Promise<void>;
}

export async function startWorld(serverOptions: ServerOptions = {}): Promise<World> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/ is missing: run `npx vite build` first (npm run test:e2e does)');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmo-e2e-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: DIST,
    rateLimit: false,
    ...serverOptions,
  });
  const browser = await launchChromium();
  const phones = new Set<Phone>();
  const profiles: string[] = [];
  let serverStopped = false;

  const makePhone = async (context: BrowserContext, page: Page, options: PhoneOptions): Promise<Phone> => {
    const logs: string[] = [];
    const errors: string[] = [];
    await preparePage(page, logs, errors, options);
    const phone: Phone = {
      context,
      page,
      logs,
      errors,
      async open(pathname = '/') {
        await page.goto(server.url + pathname);
      },
      async close() {
        phones.delete(phone);
        await context.close().catch(() => {});
      },
    };
    phones.add(phone);
    return phone;
  };

  return {
    server,
    browser,
    dataDir,
    baseUrl: server.url,
    async phone(options = {}) {
      const context = await browser.newContext({ ...PHONE, baseURL: server.url, ...options.contextOptions });
      const page = await context.newPage();
      return makePhone(context, page, options);
    },
    async persistentPhone(profileDir, options = {}) {
      const context = await chromium.launchPersistentContext(profileDir, {
        ...PHONE,
        baseURL: server.url,
        ...options.contextOptions,
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      return makePhone(context, page, options);
    },
    profileDir() {
      const dir = mkdtempSync(path.join(tmpdir(), 'velmo-profile-'));
      profiles.push(dir);
      return dir;
    },
    async stopServer() {
      if (serverStopped) return;
      serverStopped = true;
      await server.close();
    },
    async close() {
      for (const p of [...phones]) await p.close();
      await browser.close().catch(() => {});
      if (!serverStopped) await server.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
      for (const d of profiles) rmSync(d, { recursive: true, force: true });
    },
  };
}

/** Debug lines of the app that contain `text`. */
export function linesWith(logs: readonly string[], text: string): string[] {
  return logs.filter((l) => l.includes(text));
}

/** Waits until the locator is visible (fails the test after `timeout` ms). */
export async function visible(locator: import('playwright-core').Locator, timeout = 15_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

/**
 * An init script that records, in order, the first appearance of each element
 * with a data-testid; read it back with `seenTestIds(page)`.
 */
export const RECORD_TEST_IDS = `
  window.__seenTestIds = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid');
      if (!window.__seenTestIds.includes(id)) window.__seenTestIds.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
`;

export async function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seenTestIds: string[] }).__seenTestIds);
}

/**
 * With the page's clock paused, advances it in small steps until the locator is
 * visible; returns the fake milliseconds that passed. Real I/O (fetch, the
 * database worker) still completes in real time between the steps.
 */
export async function advanceUntilVisible(
  page: Page,
  locator: import('playwright-core').Locator,
  options: { stepMs?: number; maxMs?: number; realTimeoutMs?: number } = {},
): Promise<number> {
  const step = options.stepMs ?? 16;
  const max = options.maxMs ?? 60_000;
  const realDeadline = Date.now() + (options.realTimeoutMs ?? 20_000);
  let elapsed = 0;
  while (!(await locator.first().isVisible())) {
    if (elapsed >= max || Date.now() > realDeadline) throw new Error(`not visible after ${elapsed} fake ms`);
    await page.clock.runFor(step);
    elapsed += step;
  }
  return elapsed;
}

/**
 * Runs axe-core on the page (or the part under `include`) and returns the
 * serious and critical violations, each as "rule: target".
 */
export async function seriousA11yViolations(page: Page, include?: string): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

export interface CheckPage {
  prefix: string;
  outDir: string;
  /** Serves the built page on the world server's origin (same origin rules: OPFS, workers). */
  serve(target: { context: BrowserContext }): Promise<void>;
  /** Opens the page and waits until it sets its title to "ready". */
  open(page: Page, baseUrl: string): Promise<void>;
  remove(): void;
}

/**
 * Builds a test-only page from tests/e2e/<folder>/ (an index.html that uses the
 * app's own modules), served under `prefix` through the phone's routes. Nothing
 * of it ships with the app.
 */
export async function buildCheckPage(folder: string, prefix: string): Promise<CheckPage> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(path.join(tmpdir(), `velmo-${folder}-`));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: path.join(ROOT, 'tests/e2e', folder),
    publicDir: path.join(ROOT, 'public'),
    base: prefix,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return {
    prefix,
    outDir,
    async serve({ context }) {
      await context.route(`**${prefix}**`, async (route) => {
        const rel = decodeURIComponent(new URL(route.request().url()).pathname.slice(prefix.length)) || 'index.html';
        const file = path.join(outDir, rel);
        if (!file.startsWith(outDir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'missing' });
        return route.fulfill({ path: file });
      });
    },
    async open(page, baseUrl) {
      await page.goto(baseUrl + prefix);
      await page.waitForFunction(() => document.title === 'ready');
    },
    remove() {
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Where a test saves a screenshot: docs/screens/ when UPDATE_SCREENS=1 (to refresh
 * the committed pictures), else a temporary folder, so test runs leave the tree alone.
 */
export function screenshotPath(name: string): string {
  const dir = process.env.UPDATE_SCREENS === '1' ? path.join(ROOT, 'docs/screens') : path.join(tmpdir(), 'velmo-screens');
  mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}

// ---- page objects ----------------------------------------------------------
// The steps many browser tests take, written once. `clock` says how the page's
// time moves: 'paused' (page.clock paused: the helpers advance it in small steps
// until the condition holds) or 'real' (the helpers poll the condition).

export type ClockMode = 'paused' | 'real';

export interface UntilOptions {
  clock?: ClockMode;
  /** Fake ms of a step (paused clock). */
  stepMs?: number;
  /** Fake ms after which the condition counts as not met (paused clock). */
  maxMs?: number;
  /** Real ms after which the condition counts as not met. */
  realTimeoutMs?: number;
  what?: string;
}

/**
 * Waits until `check` holds: with a paused clock by advancing it in small steps
 * (real I/O such as fetch and the database worker completes between the steps),
 * with a real clock by polling. Returns the fake ms advanced (0 with a real clock).
 */
/**
 * Pauses a running fake clock `aheadMs` after the page's present time. On a busy
 * machine the clock may pass that moment before the pause arrives: then it is
 * asked again from the new present.
 */
export async function pauseClockAhead(page: Page, aheadMs: number): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const at = (await page.evaluate(() => Date.now())) + aheadMs;
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      if (attempt >= 4 || !/fast-forward to the past/.test(String(e))) throw e;
    }
  }
}

export async function advanceUntil(page: Page, check: () => Promise<boolean>, options: UntilOptions = {}): Promise<number> {
  const clock = options.clock ?? 'paused';
  const step = options.stepMs ?? 16;
  const max = options.maxMs ?? 30_000;
  const realDeadline = Date.now() + (options.realTimeoutMs ?? 30_000);
  let elapsed = 0;
  while (!(await check())) {
    if (elapsed >= max || Date.now() > realDeadline) {
      throw new Error(`${options.what ?? 'condition'} not met after ${clock === 'paused' ? `${elapsed} fake ms` : 'the real time-out'}`);
    }
    if (clock === 'paused') {
      await page.clock.runFor(step);
      elapsed += step;
    } else {
      // Poll once per rendered frame; the page's own clock runs freely.
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    }
  }
  return elapsed;
}

const isShown = (l: import('playwright-core').Locator) => () => l.first().isVisible();
const isGone = (l: import('playwright-core').Locator) => async () => (await l.count()) === 0;

/** A pushed page has finished its entrance: the pages under it are hidden, it takes touches and stands still. */
export async function pageEntered(page: Page, testId: string, clock: ClockMode = 'real'): Promise<void> {
  await advanceUntil(
    page,
    () =>
      page.evaluate((id) => {
        const wrapper = document.querySelector(`[data-testid="${id}"]`)?.parentElement?.closest('.ion-page');
        const pages = [...document.querySelectorAll('.ion-page')].filter((p) => p.parentElement?.tagName === 'ION-NAV');
        if (!wrapper || pages.some((p) => p !== wrapper && !p.classList.contains('ion-page-hidden'))) return false;
        const style = getComputedStyle(wrapper);
        return !wrapper.classList.contains('ion-page-invisible') && style.pointerEvents !== 'none' && style.opacity === '1' && style.transform === 'none';
      }, testId),
    { clock, what: `${testId} entrance` },
  );
}

export const homePage = {
  /** Opens the app at `/` and waits until the home page has faded in. */
  async open(phone: Phone, clock: ClockMode = 'real'): Promise<void> {
    const { page } = phone;
    await phone.open('/');
    await advanceUntil(page, isShown(page.getByTestId('VelmoAppMenu')), { clock, what: 'home page' });
    await advanceUntil(
      page,
      () => page.evaluate(() => (document.querySelector('[data-testid="home-shown"]') as HTMLElement | null)?.style.opacity === '1'),
      { clock, what: 'home fade-in' },
    );
  },

  /** Taps the record button and waits for the mood sheet to rest on the bottom edge. */
  async openMoodSheet(page: Page, clock: ClockMode = 'real'): Promise<void> {
    await page.getByTestId('mood-record-button').tap();
    await advanceUntil(page, isShown(page.getByTestId('mood-selection-dialog')), { clock, what: 'mood sheet' });
    await advanceUntil(
      page,
      () =>
        page.evaluate(() => {
          const d = document.querySelector('[data-testid="mood-selection-dialog"]');
          return d !== null && Math.round(d.getBoundingClientRect().bottom) === window.innerHeight;
        }),
      { clock, what: 'mood sheet up' },
    );
  },

  /** Opens an entry of the relax space (by its card's name, e.g. '呼吸练习') through the menu's sheet. */
  async openRelaxEntry(page: Page, name: string, clock: ClockMode = 'real'): Promise<void> {
    await page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).tap();
    const sheet = page.getByTestId('AppBottomSheet');
    await advanceUntil(page, isShown(sheet), { clock, what: 'relax sheet' });
    const card = sheet.getByRole('button', { name, exact: true });
    await advanceUntil(page, isShown(card), { clock, what: `relax card ${name}` });
    // Tap only once the sheet and its cards stand still: on a busy machine a card
    // that is still sliding in can move between the tap's aim and its touch, and
    // the touch then lands on the sheet beside it.
    await advanceUntil(
      page,
      () =>
        card.evaluate((el) => {
          const panel = el.closest('[data-testid="AppBottomSheet"]');
          if (!panel || Math.round(panel.getBoundingClientRect().bottom) !== window.innerHeight) return false;
          const style = getComputedStyle(el);
          return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
        }),
      { clock, what: `relax card ${name} at rest` },
    );
    await card.tap();
    await advanceUntil(page, isGone(sheet), { clock, what: 'relax sheet closing' });
  },
};

/**
 * Pauses the page's running fake clock just ahead of where it is. On a busy machine
 * the page's time can pass the chosen moment before the pause arrives; then it is
 * read again and retried, instead of failing with "Cannot fast-forward to the past".
 */
export async function pauseClock(page: Page, aheadMs = 50): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs * (attempt + 1));
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Counts the page's requests to the world server that are still open, so a test
 * can wait for late answers (on a busy machine they arrive after fake time has
 * moved on) before it measures what the page does at rest.
 */
export function trackApiRequests(page: Page): { open(): number; quiet(timeoutMs?: number): Promise<void> } {
  const pending = new Set<import('playwright-core').Request>();
  const isApi = (r: import('playwright-core').Request) => new URL(r.url()).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (isApi(r)) pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return {
    open: () => pending.size,
    async quiet(timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      while (pending.size > 0) {
        if (Date.now() > deadline) throw new Error(`${pending.size} world requests still open`);
        await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      }
    },
  };
}
