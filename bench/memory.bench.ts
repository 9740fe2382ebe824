// An hour of use, compressed, in the built app: 60 scene changes, 20 sheet
// openings, 20 page pushes and pops and 10 footprint flights. Before and after,
// on the home page at rest and after a forced garbage collection: the JS heap,
// the canvases still alive (on the page or not), the detached ones and the
// decoded audio buffers. Each figure's budget is the start plus 10 %; the
// start is taken after one round of everything, so code and caches that stay
// for the page's life are in it.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { homePage, PHONE, setApiDown } from '../tests/e2e/harness';
import { swipe } from '../tests/e2e/whiteNoiseSupport';
import type { BenchFigure, BenchModule } from './types';

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
const GROWTH = 1.1;
const SCENES = 8;

const shown = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 30_000 });
const gone = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'detached', timeout: 30_000 });
const pause = (page: Page, ms = 600) => page.waitForTimeout(ms);

export interface MemoryState {
  heapBytes: number;
  /** Of it, V8's compiled code (bytecode, feedback, machine code, compiled regular expressions). */
  codeBytes: number;
  canvases: number;
  detachedCanvases: number;
  offscreenCanvases: number;
  audioBuffers: number;
}

/** Live objects whose prototype is `ctor`'s, after a collection (DevTools' queryObjects). */
async function liveObjects(cdp: CDPSession, ctor: string, count: string): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: `typeof ${ctor} === 'function' ? ${ctor}.prototype : null` });
  const protoId = proto.result.objectId;
  if (!protoId) return 0;
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: protoId });
  const listId = objects.objectId;
  if (!listId) return 0;
  const result = await cdp.send('Runtime.callFunctionOn', { objectId: listId, functionDeclaration: count, returnByValue: true });
  await cdp.send('Runtime.releaseObject', { objectId: listId });
  await cdp.send('Runtime.releaseObject', { objectId: protoId });
  return result.result.value as number;
}

/**
 * The bytes of compiled code in a heap snapshot. V8 compiles more of the
 * page's functions (and regular expressions) to machine code as they grow hot
 * over the hour and flushes them under pressure: that grows the heap with no
 * object of the page's left behind, so the page's own part is told apart.
 */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size];
  return bytes;
}

export async function memoryState(cdp: CDPSession): Promise<MemoryState> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    heapBytes: usedSize,
    codeBytes: await compiledCodeBytes(cdp),
    canvases: await liveObjects(cdp, 'HTMLCanvasElement', 'function () { return this.length; }'),
    detachedCanvases: await liveObjects(cdp, 'HTMLCanvasElement', 'function () { return this.filter((c) => !c.isConnected).length; }'),
    offscreenCanvases: await liveObjects(cdp, 'OffscreenCanvas', 'function () { return this.length; }'),
    audioBuffers: await liveObjects(cdp, 'AudioBuffer', 'function () { return this.length; }'),
  };
}

/** Taps until `testId` shows: on a busy machine a tap can land while what closed before still takes no touches. */
async function tapUntilShown(page: Page, target: Locator, testId: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await target.tap();
    const open = await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 10_000 }).then(() => true, () => false);
    if (open) return;
    if (attempt >= 2) throw new Error(`${testId} did not show after three taps`);
  }
}

async function openRelax(page: Page): Promise<void> {
  await tapUntilShown(page, page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }), 'AppBottomSheet');
  await pause(page);
}

/** Three sheets: the relax sheet, the mood sheet, the history sheet (through the relax sheet). */
async function openSheet(page: Page, n: number): Promise<void> {
  if (n % 3 === 0) {
    await openRelax(page);
    await page.goBack();
    await gone(page, 'AppBottomSheet');
  } else if (n % 3 === 1) {
    await tapUntilShown(page, page.getByTestId('mood-record-button'), 'mood-selection-dialog');
    await pause(page);
    await page.goBack();
    await gone(page, 'mood-selection-dialog');
  } else {
    await openRelax(page);
    await tapUntilShown(page, page.getByTestId('relax-card-footprint'), 'history-sheet');
    await pause(page, 1000);
    await page.goBack();
    await page.getByTestId('history-sheet').waitFor({ state: 'hidden', timeout: 30_000 });
  }
  await pause(page);
}

/** The sky and its list page, or a relax page: pushed and popped. */
async function pushAndPop(page: Page, n: number): Promise<void> {
  if (n % 2 === 0) {
    await tapUntilShown(page, page.getByTestId('world-link'), 'sky');
    await pause(page);
    await page.getByTestId('sky-mail').tap();
    await shown(page, 'AirplaneMessagesPage');
    await pause(page);
    await page.goBack();
    await gone(page, 'AirplaneMessagesPage');
    await pause(page);
    await page.getByTestId('sky-back').tap();
    await gone(page, 'PaperAirplanesPage');
  } else {
    await homePage.openRelaxEntry(page, n % 4 === 1 ? '冥想' : '呼吸');
    await pause(page, 1000);
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-testid="MeditationPage"], [data-testid="BreathingRelaxPage"]'), undefined, { timeout: 30_000 });
  }
  await pause(page);
}

/** White noise opened, `count` swipes to the next scene, closed. */
async function sceneChanges(page: Page, count: number): Promise<void> {
  await homePage.openRelaxEntry(page, '白噪音');
  await shown(page, 'WhiteNoisePage');
  await pause(page, 1000);
  // It opens on the scene it was left on.
  const first = Number(await page.getByTestId('white-noise-scene').first().getAttribute('data-scene'));
  for (let i = 1; i <= count; i++) {
    const next = page.locator(`[data-testid="white-noise-scene"][data-scene="${(first + i) % SCENES}"]`);
    // On a busy machine a swipe's touches can come too far apart to turn the page: swiped again.
    for (let attempt = 0; ; attempt++) {
      await swipe(page, -420);
      const turned = await next.waitFor({ state: 'visible', timeout: 10_000 }).then(() => true, () => false);
      if (turned) break;
      if (attempt >= 2) throw new Error(`the pager did not turn to scene ${(first + i) % SCENES}`);
    }
    await pause(page, 700);
  }
  await page.goBack();
  await gone(page, 'WhiteNoisePage');
  await pause(page);
}

/**
 * A mood with a note, recorded offline (kept on the device, it still flies), on
 * the next day: a device takes three notes a day.
 */
async function flight(page: Page): Promise<void> {
  await page.clock.fastForward('24:00:00');
  await setApiDown(page, true);
  await homePage.openMoodSheet(page);
  await page.getByTestId('mood-note').fill('今天的风很温柔');
  await page.getByTestId('mood-开心').tap();
  await shown(page, 'footprint-flight');
  await gone(page, 'footprint-flight');
  await pause(page, 1000);
  await setApiDown(page, false);
}

/** One round of everything, `times` over (sheets, pushes and flights) and `scenes` scene changes. */
async function use(page: Page, rounds: number, scenesPerRound: number): Promise<void> {
  for (let r = 0; r < rounds; r++) {
    await sceneChanges(page, scenesPerRound);
    await openSheet(page, 2 * r);
    await openSheet(page, 2 * r + 1);
    await pushAndPop(page, 2 * r);
    await pushAndPop(page, 2 * r + 1);
    await flight(page);
  }
}

const bench: BenchModule = async ({ browser, baseUrl }) => {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    await context.addInitScript(SEEN_WELCOME);
    const page = await context.newPage();
    // A clock that runs as the real one, moved a day on for each flight.
    await page.clock.install();
    await page.goto(baseUrl + '/');
    await shown(page, 'VelmoAppMenu');
    await page.waitForFunction(`document.querySelector('[data-testid="home-shown"]')?.style.opacity === '1'`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // One round loads every screen's code and fills what is kept for the page's life.
    await use(page, 1, SCENES);
    await pause(page, 2000);
    const start = await memoryState(cdp);
    // 10 rounds: 60 scene changes, 20 sheets, 20 pushes and pops, 10 flights;
    // the heap half way tells a leak (growing all along) from a cache filling once.
    await use(page, 5, 6);
    await pause(page, 2000);
    const half = await memoryState(cdp);
    await use(page, 5, 6);
    await pause(page, 2000);
    const end = await memoryState(cdp);
    const mb = (b: number) => Math.round(b / 1e5) / 10;
    const within = (n: number) => Math.max(n * GROWTH, n + 1);
    const objects = (s: MemoryState) => s.heapBytes - s.codeBytes;
    const figures: BenchFigure[] = [
      { name: `memory after an hour of use: JS heap (start ${mb(start.heapBytes)} MB, half way ${mb(half.heapBytes)} MB)`, value: mb(end.heapBytes), unit: 'MB', budget: mb(start.heapBytes * GROWTH) },
      {
        name: `memory after an hour of use: JS heap less compiled code (start ${mb(objects(start))} MB, half way ${mb(objects(half))} MB; code ${mb(start.codeBytes)} → ${mb(end.codeBytes)} MB)`,
        value: mb(objects(end)),
        unit: 'MB',
        budget: mb(objects(start) * GROWTH),
      },
      { name: `memory after an hour of use: live canvases (start ${start.canvases})`, value: end.canvases, unit: 'canvases', budget: Math.floor(within(start.canvases)) },
      { name: `memory after an hour of use: off-screen canvases (start ${start.offscreenCanvases})`, value: end.offscreenCanvases, unit: 'canvases', budget: Math.floor(within(start.offscreenCanvases)) },
      { name: 'memory after an hour of use: detached canvases', value: end.detachedCanvases, unit: 'canvases', budget: 0 },
      { name: `memory after an hour of use: audio buffers (start ${start.audioBuffers})`, value: end.audioBuffers, unit: 'buffers', budget: start.audioBuffers },
    ];
    const grown = figures.filter((f) => f.value > f.budget);
    if (grown.length > 0) {
      console.log(`memory grew: ${grown.map((f) => f.name).join('; ')}`);
      process.exitCode = 1;
    }
    return figures;
  } finally {
    await context.close();
  }
};

export default bench;
