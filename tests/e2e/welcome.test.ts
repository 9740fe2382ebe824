import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntilVisible, startWorld, visible, type World } from './harness';

const SENTENCES = [
  '在这里，不需要解释，不需要证明自己。',
  '你只需要存在，呼吸你的节奏。',
  '这一刻，你被看见，被允许被温柔对待。',
  '你不孤单，即使世界很冷。',
];

describe('welcome sequence', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it("the first launch's first paint has a largest contentful paint: the heart, an image visible from the start", async () => {
    const phone = await world.phone();
    const { page } = phone;
    await phone.open('/');
    await visible(page.getByTestId('welcome-sentence'));
    const lcp = await page.evaluate(
      () =>
        new Promise<{ src: string }[]>((resolve) => {
          new PerformanceObserver((list) => {
            resolve(list.getEntries().map((e) => ({ src: (e as PerformanceEntry & { url?: string }).url ?? '' })));
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(lcp.length).toBeGreaterThan(0);
    expect(lcp[lcp.length - 1].src).toMatch(/^data:image\/svg\+xml/);
    await phone.close();
  });

  it('shows the four sentences at 0, 2.8, 5.6 and 8.4 s, then the home page for good at about 13.2 s', async () => {
    const profile = world.profileDir();
    let phone = await world.persistentPhone(profile, { clockAt: new Date('2026-12-19T09:00:00+08:00') });
    const { page } = phone;
    await page.clock.pauseAt(new Date('2026-12-19T09:00:01+08:00'));
    await phone.open('/');
    const sentence = page.getByTestId('welcome-sentence');
    // The sequence starts when the page appears; count from there.
    await advanceUntilVisible(page, sentence);
    expect(await sentence.innerText()).toBe(SENTENCES[0]);
    // Just before each change the old sentence is still shown; just after, the next.
    for (let i = 1; i < 4; i++) {
      await page.clock.runFor(i === 1 ? 2700 : 2600);
      expect(await sentence.innerText()).toBe(SENTENCES[i - 1]);
      await page.clock.runFor(200);
      expect(await sentence.innerText()).toBe(SENTENCES[i]);
    }
    // 8.5 s in: the home page is not there before 13.2 s, and is after the 800 ms arrival.
    await page.clock.runFor(4600);
    expect(await page.getByTestId('HomePage').count()).toBe(0);
    await page.clock.runFor(600);
    await advanceUntilVisible(page, page.getByTestId('HomePage'), { maxMs: 1000 });
    await page.clock.runFor(1000);
    // The page transition itself runs on the compositor's clock.
    await page.getByTestId('WelcomePage').waitFor({ state: 'detached', timeout: 10_000 });
    // The back action cannot return to the welcome page.
    await page.goBack().catch(() => {});
    expect(await page.getByTestId('WelcomePage').count()).toBe(0);
    await phone.close();

    phone = await world.persistentPhone(profile);
    await phone.open('/');
    await visible(phone.page.getByTestId('HomePage'));
    expect(await phone.page.getByTestId('WelcomePage').count()).toBe(0);
    await phone.close();
  });

  it('the heart breathes between 120 and 138 px, 40 px below the top, and the sentence follows 60 px under it', async () => {
    const phone = await world.phone({ clockAt: new Date('2026-12-19T09:00:00+08:00') });
    const { page } = phone;
    await page.clock.pauseAt(new Date('2026-12-19T09:00:01+08:00'));
    await phone.open('/');
    const sentence = page.getByTestId('welcome-sentence');
    await advanceUntilVisible(page, sentence);
    const layout = async () => {
      const heart = (await page.getByTestId('breathing-heart').boundingBox())!;
      return { top: heart.y, size: heart.height, gap: (await sentence.boundingBox())!.y - (heart.y + heart.height) };
    };
    // Past the sentence's 900 ms slide, early in the breath, then at its fullest (2.5 s).
    await page.clock.runFor(1000);
    const early = await layout();
    await page.clock.runFor(1500);
    const full = await layout();
    expect(early.top).toBeCloseTo(40, 0);
    expect(full.size).toBeGreaterThan(136);
    expect(full.size - early.size).toBeGreaterThan(5);
    expect(early.gap).toBeCloseTo(60, 0);
    expect(full.gap).toBeCloseTo(60, 0);
    await phone.close();
  });

  it('ending the app during the sequence shows it again from the first sentence', async () => {
    const profile = world.profileDir();
    let phone = await world.persistentPhone(profile, { clockAt: new Date('2026-12-19T09:00:00+08:00') });
    await phone.page.clock.pauseAt(new Date('2026-12-19T09:00:01+08:00'));
    await phone.open('/');
    await advanceUntilVisible(phone.page, phone.page.getByTestId('welcome-sentence'));
    await phone.page.clock.runFor(6000);
    expect(await phone.page.getByTestId('welcome-sentence').innerText()).toBe(SENTENCES[2]);
    await phone.close();

    phone = await world.persistentPhone(profile);
    await phone.open('/');
    await visible(phone.page.getByTestId('welcome-sentence'));
    expect(await phone.page.getByTestId('welcome-sentence').innerText()).toBe(SENTENCES[0]);
    await phone.close();
  });
});
