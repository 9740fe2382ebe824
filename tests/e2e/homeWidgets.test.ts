// The home widgets in Chromium: the mood sheet on Ionic's real sheet modal
// (barrier, tap outside, drag down, hints above it) and the footprint flight
// over a page, on a test page built from the app's own modules.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCheckPage, pauseClock, startWorld, visible, type CheckPage, type Phone, type World } from './harness';
import type { HomeWidgetsPage } from './homeWidgetsPage/main';
import { getCurvePoint, FLIGHT_DURATION_MS, flightEnds } from '../../src/widgets/footprintFlight/flightPath';

const PREFIX = '/__homewidgets/';
let world: World;
let checkPage: CheckPage;

type G = { __home: HomeWidgetsPage };

async function openPage(phone: Phone): Promise<Page> {
  await checkPage.serve(phone);
  await checkPage.open(phone.page, world.baseUrl);
  return phone.page;
}

async function openSheet(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as G).__home.openDialog());
  await visible(page.getByTestId('mood-selection-dialog'));
  // Wait for the sheet's entrance to end: its content rests on the bottom edge.
  await page.waitForFunction(() => {
    const d = document.querySelector('[data-testid="mood-selection-dialog"]');
    return d !== null && Math.round(d.getBoundingClientRect().bottom) === window.innerHeight;
  });
}

const home = (page: Page) => page.evaluate(() => {
  const h = (globalThis as unknown as G).__home;
  return { selected: h.selected, closedCount: h.closedCount, completed: h.completed };
});

beforeAll(async () => {
  checkPage = await buildCheckPage('homeWidgetsPage', PREFIX);
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
  checkPage?.remove();
});

describe('mood selection sheet', () => {
  it('opens over a black barrier at 50 %, and a valid note with a mood closes it and calls back once', async () => {
    const phone = await world.phone();
    const page = await openPage(phone);
    await openSheet(page);
    const backdrop = await page.evaluate(() => {
      const b = document.querySelector('ion-modal.velmo-mood-sheet')!.shadowRoot!.querySelector('ion-backdrop')!;
      const s = getComputedStyle(b);
      return { opacity: Number(s.opacity), color: s.backgroundColor };
    });
    expect(backdrop).toEqual({ opacity: expect.closeTo(0.5, 2), color: 'rgb(0, 0, 0)' });
    expect(await page.locator('button[data-testid^="mood-"]').count()).toBe(8);
    // Sized to its content, not to the screen.
    const box = (await page.getByTestId('mood-selection-dialog').boundingBox())!;
    expect(box.height).toBeLessThan(844 * 0.75);

    await page.getByTestId('mood-note').fill('今天的风很温柔');
    await page.getByTestId('mood-平静').tap();
    await page.waitForFunction(() => (globalThis as unknown as G).__home.closedCount === 1);
    expect(await home(page)).toMatchObject({ selected: [['平静', '今天的风很温柔', true]] });
    expect(await page.getByTestId('mood-selection-dialog').count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a refused note shows its hint above the sheet, which stays open', async () => {
    const phone = await world.phone();
    const page = await openPage(phone);
    await openSheet(page);
    await page.getByTestId('mood-note').fill('abc');
    await page.getByTestId('mood-开心').tap();
    const hint = page.getByTestId('pink-hint');
    await visible(hint);
    expect(await hint.textContent()).toBe('至少需要4个字');
    const stacking = await page.evaluate(() => {
      const host = document.querySelector('.velmo-overlay-host')!;
      const modal = document.querySelector('ion-modal.velmo-mood-sheet')!;
      return [Number(getComputedStyle(host).zIndex), Number(getComputedStyle(modal).zIndex)];
    });
    expect(stacking[0]).toBeGreaterThan(stacking[1]);
    expect(await page.getByTestId('mood-note').inputValue()).toBe('abc');
    expect((await home(page)).closedCount).toBe(0);
    await phone.close();
  });

  it('tapping the barrier or dragging the sheet down closes it without a mood', async () => {
    const phone = await world.phone();
    const page = await openPage(phone);
    await openSheet(page);
    const sheet = (await page.getByTestId('mood-selection-dialog').boundingBox())!;
    await page.touchscreen.tap(195, Math.max(10, sheet.y / 2));
    await page.waitForFunction(() => (globalThis as unknown as G).__home.closedCount === 1);

    await openSheet(page);
    const top = (await page.getByTestId('mood-selection-dialog').boundingBox())!;
    // Drag from the handle area straight down.
    const cdp = await phone.context.newCDPSession(page);
    const x = 195;
    let y = top.y + 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 20; i++) {
      y += 25;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => (globalThis as unknown as G).__home.closedCount === 2);
    expect((await home(page)).selected).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

/**
 * The painted pixels of the flight's canvas: count, where on screen (CSS px) the
 * airplane's square is, and the colour of the opaque pixels. The square moves
 * as an element, so its place on screen is the centre of its box.
 */
function inkOf(page: Page) {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="footprint-flight"] canvas')!;
    const box = c.getBoundingClientRect();
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let pixels = 0;
    let color: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      pixels++;
      if (data[i + 3] === 255) color = [data[i], data[i + 1], data[i + 2]];
    }
    return { pixels, x: box.left + box.width / 2, y: box.top + box.height / 2, color };
  });
}

describe('footprint flight', () => {
  it('flies over the page without taking touches and stores the airplane in 0xFFFF6B9D at 8.3 s', async () => {
    const phone = await world.phone({ clockAt: new Date('2024-03-13T10:00:00+08:00') });
    const page = await openPage(phone);
    // Paused, so that "3 s into the flight" does not drift with the real time a busy machine takes.
    await pauseClock(page);
    await page.evaluate(() => (globalThis as unknown as G).__home.startFlight('迷茫', '不知道往哪走'));
    await page.clock.runFor(50);
    await visible(page.getByTestId('footprint-flight'));
    await page.clock.runFor(2950);
    // The airplane is drawn where the path is at 3 s, in the flight's colour (not left at its first frame).
    const ink = await inkOf(page);
    expect(ink.pixels).toBeGreaterThan(100);
    const size = page.viewportSize()!;
    const { start, end } = flightEnds(size.width, size.height);
    const expected = getCurvePoint(3000 / FLIGHT_DURATION_MS, start, end);
    expect(Math.abs(ink.y - expected.y)).toBeLessThan(15);
    expect(Math.abs(ink.x - expected.x)).toBeLessThan(30);
    expect(ink.color).toEqual([0xff, 0x6b, 0x9d]);
    await page.getByTestId('under-page').tap();
    expect(await page.title()).toBe('page tapped');

    // Past the 8 s flight (and its last frame), before the airplane is stored at 8.3 s.
    await page.clock.runFor(5100);
    expect(await page.getByTestId('footprint-flight').count()).toBe(0);
    expect((await home(page)).completed).toEqual([]);
    await page.clock.runFor(250);
    await page.waitForFunction(() => (globalThis as unknown as G).__home.completed.length === 1);
    const own = await page.evaluate(() => (globalThis as unknown as G).__home.ownAirplanes());
    expect(own).toEqual([{ mood: '迷茫', color: 0xffff6b9d, note: '不知道往哪走' }]);
    await phone.close();
  });
});
