// The calm offered after a footprint: each mood's card and what it opens, the
// card after the flight, "不用了", the once-a-day rule and the preference.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, linesWith, pageEntered, visible, type Phone } from './harness';
import { DAY_START, SEEN_WELCOME, startHomeWorld, type HomeWorld } from './homeSupport';

const card = (page: Page) => page.getByTestId('calm-suggestion');

/** 22:00 in Shanghai on the home tests' day: the tired mood's night scene. */
const NIGHT = DAY_START + 12 * 3600_000;

async function openedHome(world: HomeWorld, at = DAY_START): Promise<Phone> {
  const phone = await world.phone({ clockAt: at, initScript: SEEN_WELCOME });
  await homePage.open(phone);
  return phone;
}

/** Records `mood` (with `note`, if any) through the mood sheet and waits until the footprint is stored and the page reloaded. */
async function record(phone: Phone, mood: string, note?: string): Promise<void> {
  const { page } = phone;
  const reloads = linesWith(phone.logs, '签到接口').length;
  await homePage.openMoodSheet(page);
  if (note) await page.getByTestId('mood-note').fill(note);
  await page.getByTestId(`mood-${mood}`).tap();
  await page.getByTestId('mood-selection-dialog').waitFor({ state: 'detached' });
  if (!note) await expect.poll(() => linesWith(phone.logs, '签到接口').length, { timeout: 15_000 }).toBeGreaterThan(reloads);
}

/** The card offered for `mood`, or null when none shows once the page has reloaded. */
async function offered(page: Page, mood: string): Promise<Locator | null> {
  // The offer is stored before it shows; a short real wait covers the database's answer.
  const shown = await card(page)
    .and(page.locator(`[data-mood="${mood}"]`))
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true, () => false);
  return shown ? card(page) : null;
}

async function take(page: Page, testId: string): Promise<Locator> {
  await card(page).getByTestId('calm-suggestion-take').tap();
  await pageEntered(page, testId);
  expect(await card(page).count()).toBe(0);
  return page.getByTestId(testId);
}

async function close(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: '关闭' }).first().tap();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}


describe('the calm after a mood', () => {
  let world: HomeWorld;
  beforeAll(async () => {
    world = await startHomeWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('焦虑, 难过, 迷茫 and 失业挣扎 each offer their exercise, opened set up; 开心, 平静 and 其他 none; "不用了" and once a day', async () => {
    const phone = await openedHome(world);
    const { page } = phone;

    await record(phone, '焦虑');
    const anxious = (await offered(page, '焦虑'))!;
    expect(await anxious.getAttribute('data-exercise')).toBe('breathing');
    expect(await anxious.getByTestId('calm-suggestion-dismiss').innerText()).toBe('不用了');
    const breathing = await take(page, 'BreathingRelaxPage');
    expect(await breathing.getByRole('radio', { checked: true }).innerText()).toBe('4-7-8 放松');
    await close(page, 'BreathingRelaxPage');

    // The same mood again today: no second card.
    await record(phone, '焦虑');
    expect(await offered(page, '焦虑')).toBeNull();

    for (const mood of ['开心', '平静', '其他']) {
      await record(phone, mood);
      expect(await offered(page, mood)).toBeNull();
    }

    await record(phone, '难过');
    await (await offered(page, '难过'))!.getByTestId('calm-suggestion-dismiss').tap();
    await card(page).waitFor({ state: 'detached' });
    await record(phone, '难过');
    expect(await offered(page, '难过')).toBeNull();

    await record(phone, '迷茫');
    expect(await (await offered(page, '迷茫'))!.getAttribute('data-exercise')).toBe('meditation');
    await take(page, 'MeditationPage');
    await close(page, 'MeditationPage');

    await record(phone, '失业挣扎');
    expect(await (await offered(page, '失业挣扎'))!.getAttribute('data-exercise')).toBe('breathing');
    await take(page, 'BreathingRelaxPage');
    await close(page, 'BreathingRelaxPage');

    // The next day each mood may be offered again.
    await page.clock.fastForward(24 * 3600_000);
    await record(phone, '难过');
    await take(page, 'CandleRestPage');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('疲惫 opens white noise on 夏夜虫鸣 at night (下雨 by day) with the sleep timer at 30分钟, stored choices untouched', async () => {
    for (const [at, scene] of [[NIGHT, 7], [DAY_START, 1]] as const) {
      const phone = await openedHome(world, at);
      const { page } = phone;
      await record(phone, '疲惫');
      expect(await (await offered(page, '疲惫'))!.getAttribute('data-exercise')).toBe('whitenoise');
      const player = await take(page, 'WhiteNoisePage');
      await expect.poll(() => player.getByTestId('white-noise-scene').first().getAttribute('data-scene')).toBe(String(scene));
      await expect.poll(() => player.getByTestId('white-noise-timer-left').innerText()).toMatch(/^(30:00|29:5\d)$/);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.whitenoise_sleep_timer_minutes'))).toBeNull();
      expect(phone.errors).toEqual([]);
      await phone.close();
    }
  });

  it('a footprint that flies gets its card after the flight, not during it', async () => {
    const phone = await openedHome(world);
    const { page } = phone;
    await record(phone, '焦虑', '明天要面试');
    await visible(page.getByTestId('footprint-flight'));
    expect(await card(page).count()).toBe(0);
    await page.getByTestId('footprint-flight').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await offered(page, '焦虑')).not.toBeNull();
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('"记录后推荐放松方式", on by default, turned off in the history sheet: no card after a mood', async () => {
    const phone = await openedHome(world);
    const { page } = phone;
    await homePage.openRelaxEntry(page, '足迹');
    const setting = page.getByRole('switch', { name: '记录后推荐放松方式' });
    await visible(setting);
    await expect.poll(() => setting.getAttribute('aria-checked')).toBe('true');
    await setting.tap();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.suggest_after_recording'))).toBe('false');
    await page.getByTestId('history-close').tap();
    await page.getByTestId('history-sheet').waitFor({ state: 'hidden' });
    await record(phone, '焦虑');
    expect(await offered(page, '焦虑')).toBeNull();
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
