// The system's reduced-motion setting stills decorative layers and keeps the
// animations that are a screen's content.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntilVisible, startWorld, type World } from './harness';

const START = new Date('2026-12-19T09:00:00+08:00');

/** The welcome page's particle layer as an image. */
const particles = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-testid="WelcomePage"] canvas.velmo-decorative-motion') as HTMLCanvasElement).toDataURL());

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
    const first = await particles(page);
    const firstSentence = await sentence.innerText();
    await page.clock.runFor(1500);
    expect((await particles(page)) !== first).toBe(moves);
    await page.clock.runFor(1000);
    expect(await sentence.innerText()).not.toBe(firstSentence);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
