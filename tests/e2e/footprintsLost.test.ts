// A diary the browser cleared: the preferences remember that footprints were
// kept here, the database is empty; the app says so at start and offers the
// import at once. And with durable storage refused, the history sheet says once
// that exporting keeps the footprints safe; after a month without an export it
// offers "备份一下？".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntil, homePage, visible } from './harness';
import { dragHistoryToTop, openHistory } from './historySharePage/homeFlow';
import { homePhone, SEEN_WELCOME, startHomeWorld, type HomeWorld } from './homeSupport';

let world: HomeWorld;
beforeAll(async () => {
  world = await startHomeWorld();
});
afterAll(async () => {
  await world?.close();
});

/** Sets a preference before the app's first start only (an init script runs again on each load). */
const pref = (key: string, value: string) =>
  `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('CapacitorStorage.${key}', ${JSON.stringify(value)}); }`;

describe('footprints the browser may lose', () => {
  it('an empty database after footprints were kept is said so, with 导入足迹 at once, and only once', async () => {
    const phone = await homePhone(world, { initScript: SEEN_WELCOME + pref('footprints_kept_since', '2026-02-01') });
    const { page } = phone;
    await homePage.open(phone, 'paused');
    const dialog = page.getByTestId('choice-dialog');
    await advanceUntil(page, () => dialog.isVisible(), { what: 'the notice' });
    expect(await dialog.innerText()).toContain('本机的足迹记录已被浏览器清除');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '导入足迹', exact: true }).tap();
    await chooser;
    // Said once: the next start is quiet.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.footprints_kept_since'))).toBeNull();
    await phone.open('/');
    await homePage.open(phone, 'paused');
    await page.clock.runFor(3000);
    expect(await dialog.count()).toBe(0);
    await phone.close();
  });

  it('a new profile with nothing kept hears nothing', async () => {
    const phone = await homePhone(world);
    const { page } = phone;
    await homePage.open(phone, 'paused');
    await page.clock.runFor(3000);
    expect(await page.getByTestId('choice-dialog').count()).toBe(0);
    await phone.close();
  });

  it('durable storage refused: the history sheet says once that exporting keeps the footprints; a month on, 备份一下？', async () => {
    // Footprints kept since two months ago (the phone's day is 2026-03-14), never exported, and
    // Chromium without an installed app refuses durable storage.
    const phone = await homePhone(world, { initScript: SEEN_WELCOME + pref('footprints_kept_since', '2026-01-10') });
    const { page } = phone;
    expect(await page.evaluate(() => navigator.storage.persisted()).catch(() => false)).toBe(false);
    await homePage.open(phone, 'paused');
    // The database is empty here, so the start says it was cleared first; put it aside.
    const dialog = page.getByTestId('choice-dialog');
    await advanceUntil(page, () => dialog.isVisible(), { what: 'the notice' });
    await dialog.getByRole('button', { name: '以后再说', exact: true }).tap();
    // Kept again from here: a mood recorded today.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.footprints_kept_since', '2026-01-10'));
    await openHistory(page);
    const note = page.getByTestId('persistence-note');
    await advanceUntil(page, () => note.isVisible(), { what: 'persistence note' });
    expect(await note.innerText()).toContain('导出足迹');
    // The note sits below the records: the sheet goes up to its top stop by a finger, where the note
    // and its button are whole on the screen.
    await dragHistoryToTop(page);
    const gotIt = note.getByRole('button', { name: '知道了' });
    expect((await gotIt.boundingBox())!.y + (await gotIt.boundingBox())!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await gotIt.tap();
    await page.getByTestId('history-close').tap();
    await advanceUntil(page, async () => (await page.getByTestId('history-sheet').count()) === 0, { what: 'sheet closed' });

    await openHistory(page);
    const backup = page.getByTestId('backup-prompt');
    await advanceUntil(page, () => backup.isVisible(), { what: 'backup prompt' });
    expect(await page.getByTestId('persistence-note').count()).toBe(0);
    expect(await backup.innerText()).toContain('备份一下？');
    await backup.getByRole('button', { name: '不用了' }).tap();
    await visible(page.getByTestId('theme-setting'));
    expect(await backup.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.backup_prompt_dismissed_date'))).toBe('2026-03-14');
    await phone.close();
  });
});
