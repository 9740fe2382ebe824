// The system's reduced-motion setting stills decorative layers and keeps the
// animations that are a screen's content.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntilVisible, homePage, startWorld, visible, type World, pauseClockAhead } from './harness';
import { SEEN_WELCOME } from './homeSupport';

const START = new Date('2026-12-19T09:00:00+08:00');

/** The welcome page's particle layer as an image. */
const particles = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-testid="WelcomePage"] canvas.velmo-decorative-motion') as HTMLCanvasElement).toDataURL());

/**
 * Waits (in real time: canvas hosts paint on resize, outside the page clock)
 * until every canvas matching `selector` has painted something.
 */
const painted = (page: Page, selector: string) =>
  page.waitForFunction((sel) => {
    const canvases = [...document.querySelectorAll(sel)] as HTMLCanvasElement[];
    return (
      canvases.length > 0 &&
      canvases.every((c) => {
        // Read through a copy: a layer canvas may show bitmaps and have no 2D context of its own.
        const copy = document.createElement('canvas');
        copy.width = c.width;
        copy.height = c.height;
        const g = copy.getContext('2d');
        if (!g || c.width === 0 || c.height === 0) return false;
        g.drawImage(c, 0, 0);
        const data = g.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
        return false;
      })
    );
  }, selector);

/** The meditation page's incense layer (its first painted layer) as an image. */
const incense = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-testid="MeditationPage"] canvas') as HTMLCanvasElement).toDataURL());

/** The shown white-noise scene's painted layers, joined. */
const scene = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid="white-noise-scene"] canvas')].map((c) => (c as HTMLCanvasElement).toDataURL()).join());

const openRelax = (page: Page, name: string) => homePage.openRelaxEntry(page, name);

describe('reduced motion', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with "%s" the welcome particles move: %s; the sentences change either way', async (reducedMotion, moves) => {
    const phone = await world.phone({ clockAt: START, apiDown: true, contextOptions: { reducedMotion } });
    const { page } = phone;
    await page.clock.pauseAt(START.getTime() + 1000);
    await phone.open('/');
    const sentence = page.getByTestId('welcome-sentence');
    await advanceUntilVisible(page, sentence);
    await page.clock.runFor(500);
    await painted(page, '[data-testid="WelcomePage"] canvas.velmo-decorative-motion');
    const first = await particles(page);
    const firstSentence = await sentence.innerText();
    await page.clock.runFor(1500);
    expect((await particles(page)) !== first).toBe(moves);
    await page.clock.runFor(1000);
    expect(await sentence.innerText()).not.toBe(firstSentence);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with "%s" the incense smoke moves: %s; the wooden fish still counts', async (reducedMotion, moves) => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME, apiDown: true, contextOptions: { reducedMotion } });
    const { page } = phone;
    await phone.open('/');
    await openRelax(page, '冥想');
    await visible(page.getByTestId('merit-count'));
    await pauseClockAhead(page, 1000);
    await painted(page, '[data-testid="MeditationPage"] canvas');
    const first = await incense(page);
    await page.clock.runFor(1500);
    expect((await incense(page)) !== first).toBe(moves);
    await page.getByTestId('wooden-fish').tap();
    expect(await page.getByTestId('merit-count').innerText()).toBe('1');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with "%s" the white-noise scene moves: %s', async (reducedMotion, moves) => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME, apiDown: true, contextOptions: { reducedMotion } });
    const { page } = phone;
    await phone.open('/');
    await openRelax(page, '白噪音');
    await visible(page.getByTestId('white-noise-scene'));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="white-noise-scene"] canvas').length > 0);
    await pauseClockAhead(page, 1000);
    await painted(page, '[data-testid="white-noise-scene"] canvas');
    const first = await scene(page);
    await page.clock.runFor(1500);
    expect((await scene(page)) !== first).toBe(moves);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
