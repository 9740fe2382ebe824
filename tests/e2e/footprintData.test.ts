// The user's own data in Chromium against the real world server: reading the
// footprints back in the history sheet, deleting one (its airplane withdrawn in
// the world), export to a file, import into a fresh profile, a bad file, and the
// care card after a note about despair.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, linesWith, pauseClock, seriousA11yViolations, setApiDown, visible } from './harness';
import { openHistory, recordMood } from './historySharePage/homeFlow';
import { advanceUntil, appDeviceId, asDevice, homePhone, moodCount, SEEN_WELCOME, startHomeWorld, type HomeWorld } from './homeSupport';

let world: HomeWorld;
let downloads: string;

beforeAll(async () => {
  world = await startHomeWorld();
  downloads = world.profileDir();
});

afterAll(async () => {
  await world?.close();
});

async function openedHome() {
  const phone = await homePhone(world);
  await homePage.open(phone, 'paused');
  return phone;
}

/** Records `mood` with `note` (it flies into the world) and waits until the flight and its reload are over. */
async function recordWithNote(page: Page, mood: string, note: string): Promise<void> {
  const before = (await moodCount(page, mood)) ?? 0;
  await homePage.openMoodSheet(page, 'paused');
  await page.getByTestId('mood-note').fill(note);
  await page.getByTestId(`mood-${mood}`).tap();
  await advanceUntil(page, async () => (await moodCount(page, mood)) === before + 1, { what: `${mood} counted` });
  await advanceUntil(page, async () => (await page.getByTestId('footprint-flight').count()) > 0, { what: 'flight', maxMs: 2000 });
  await advanceUntil(page, async () => (await page.getByTestId('footprint-flight').count()) === 0, { what: 'flight end', maxMs: 12_000 });
  await page.getByTestId('mood-selection-dialog').waitFor({ state: 'detached' });
  await page.clock.runFor(1000);
}

const records = (page: Page) => page.getByTestId('footprint-record');

async function listed(page: Page): Promise<{ mood: string; note: string | null }[]> {
  return records(page).evaluateAll((els) =>
    els.map((e) => ({ mood: e.getAttribute('data-mood') ?? '', note: e.querySelector('[data-testid="footprint-note"]')?.textContent ?? null })),
  );
}

async function listShows(page: Page, count: number): Promise<void> {
  await advanceUntil(page, async () => (await records(page).count()) === count, { what: `${count} footprints listed` });
}

const chartLabel = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="footprint-score-chart"] canvas')?.getAttribute('aria-label') ?? null);

async function chartSays(page: Page, label: string): Promise<void> {
  let last: string | null = null;
  await advanceUntil(page, async () => (last = await chartLabel(page)) === label, { what: `chart ${label} (last: ${String(last)})`, maxMs: 5000 }).catch((e) => {
    throw new Error(`${String(e)}; chart said ${String(last)}`);
  });
}

async function chooseIn(page: Page, label: string): Promise<void> {
  const dialog = page.getByTestId('choice-dialog');
  await visible(dialog);
  await dialog.getByRole('button', { name: label, exact: true }).tap();
}

/** Exports through 导出足迹 and the choice given; returns the downloaded file's path and name. */
async function exportAs(page: Page, choice: string): Promise<{ file: string; name: string }> {
  await page.getByTestId('footprint-data-actions').getByRole('button', { name: '导出足迹' }).tap();
  const download = page.waitForEvent('download');
  await chooseIn(page, choice);
  const d = await download;
  const file = path.join(downloads, `${Date.now()}-${d.suggestedFilename()}`);
  await d.saveAs(file);
  return { file, name: d.suggestedFilename() };
}

async function importFile(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('footprint-data-actions').getByRole('button', { name: '导入足迹' }).tap();
  await (await chooser).setFiles(file);
}

async function snackShows(page: Page, text: string): Promise<void> {
  await advanceUntil(page, () => page.getByText(text, { exact: true }).isVisible(), { what: `notice ${text}` });
}

describe('footprints read back, deleted, exported and imported', () => {
  it('lists three footprints newest first; deleting the one that flew withdraws its airplane, the chart and cards follow; the export imports into a fresh profile once', async () => {
    const phone = await openedHome();
    const { page } = phone;
    await recordMood(page, '开心');
    await recordWithNote(page, '平静', '今天散步很舒服');
    await recordMood(page, '难过');

    await openHistory(page);
    await listShows(page, 3);
    expect(await listed(page)).toEqual([
      { mood: '难过', note: null },
      { mood: '平静', note: '今天散步很舒服' },
      { mood: '开心', note: null },
    ]);
    expect(await page.getByTestId('footprint-day').count()).toBe(1);
    expect(await page.getByTestId('footprint-day').innerText()).toContain('3月14日 周六');
    await chartSays(page, '心情分数折线图，平均63分：3/14 63分');
    await page.clock.resume();
    expect(await seriousA11yViolations(page, '[data-testid="footprint-records"]')).toEqual([]);
    expect(await seriousA11yViolations(page, '[data-testid="footprint-data-actions"]')).toEqual([]);
    await pauseClock(page);

    const deviceId = await appDeviceId(page);
    const flying = await asDevice<{ list: { id: string; note: string | null; withdrawn?: boolean }[] }>(world, deviceId, 'GET', '/airplanes/my');
    expect(flying.data.list.filter((a) => a.note === '今天散步很舒服').map((a) => a.withdrawn ?? false)).toEqual([false]);
    const flyingId = flying.data.list.find((a) => a.note === '今天散步很舒服')!.id;

    // A cancelled confirmation deletes nothing; the back action closes it and leaves the sheet.
    await page.getByRole('button', { name: /^删除 平静/ }).tap();
    await chooseIn(page, '取消');
    expect(await records(page).count()).toBe(3);
    await page.getByRole('button', { name: /^删除 平静/ }).tap();
    await visible(page.getByTestId('choice-dialog'));
    await page.goBack();
    await advanceUntil(page, async () => (await page.getByTestId('choice-dialog').count()) === 0, { what: 'dialog closed by back' });
    await page.clock.runFor(500);
    expect(await page.getByTestId('history-sheet').isVisible()).toBe(true);
    expect(await records(page).count()).toBe(3);

    await page.getByRole('button', { name: /^删除 平静/ }).tap();
    await chooseIn(page, '删除');
    await listShows(page, 2);
    expect((await listed(page)).map((r) => r.mood)).toEqual(['难过', '开心']);
    await chartSays(page, '心情分数折线图，平均55分：3/14 55分');
    await advanceUntil(
      page,
      async () => {
        const mine = await asDevice<{ list: { id: string; note: string | null; withdrawn?: boolean }[] }>(world, deviceId, 'GET', '/airplanes/my');
        // Taken back, and its note erased in the world.
        return mine.data.list.some((a) => a.id === flyingId && a.withdrawn === true && a.note === null);
      },
      { what: 'airplane withdrawn' },
    );
    // Today's cards on the home page below have reloaded without it.
    await advanceUntil(page, async () => (await moodCount(page, '平静')) === null, { what: 'card gone' });
    expect(await moodCount(page, '开心')).toBe(1);

    const json = await exportAs(page, '全部足迹和纸飞机（JSON）');
    expect(json.name).toBe('眠云舍足迹_20260314.json');
    const archive = JSON.parse(readFileSync(json.file, 'utf8'));
    expect(archive.format).toBe('velmo-footprints');
    expect(archive.version).toBe(1);
    expect(archive.footprints.map((f: { mood: string }) => f.mood)).toEqual(['开心', '难过']);
    const exported = json.file;

    const csv = await exportAs(page, '足迹表格（CSV）');
    expect(csv.name).toBe('眠云舍足迹_20260314.csv');
    const text = readFileSync(csv.file, 'utf8');
    expect(text.startsWith('\uFEFF日期,时间,心情,分数,备注\r\n')).toBe(true);
    expect(text.split('\r\n').slice(1, 3).map((l) => l.split(',').slice(2, 4).join(','))).toEqual(['难过,10', '开心,100']);
    expect(phone.errors).toEqual([]);
    await phone.close();

    await importIntoFreshProfile(exported);
  });

  /** A new profile imports the file and shows its footprints; a second import adds nothing. */
  async function importIntoFreshProfile(exported: string): Promise<void> {
    const phone = await openedHome();
    const { page } = phone;
    await openHistory(page);
    await advanceUntil(page, () => page.getByText('暂无周足迹记录').isVisible(), { what: 'empty week' });

    await importFile(page, exported);
    await snackShows(page, '已导入 2 条足迹');
    await listShows(page, 2);
    expect((await listed(page)).map((r) => r.mood)).toEqual(['难过', '开心']);
    await chartSays(page, '心情分数折线图，平均55分：3/14 55分');

    await page.clock.runFor(3000);
    await importFile(page, exported);
    await snackShows(page, '已导入 0 条足迹');
    await page.clock.runFor(500);
    expect(await records(page).count()).toBe(2);
    expect(phone.errors).toEqual([]);
    await phone.close();
  }

  it('a delete while the world is unreachable stays deleted and withdraws the airplane once the app is back online', async () => {
    const phone = await openedHome();
    const { page } = phone;
    await recordWithNote(page, '迷茫', '不知道明天会怎样');
    const deviceId = await appDeviceId(page);
    const mine = async () => (await asDevice<{ list: { id: string; note: string | null; withdrawn?: boolean }[] }>(world, deviceId, 'GET', '/airplanes/my')).data.list;
    const airplaneId = (await mine()).find((a) => a.note === '不知道明天会怎样')?.id;
    const airplane = async () => (await mine()).find((a) => a.id === airplaneId);
    expect((await airplane())?.withdrawn ?? false).toBe(false);

    await openHistory(page);
    await listShows(page, 1);
    await setApiDown(page, true);
    await page.getByRole('button', { name: /^删除 迷茫/ }).tap();
    await chooseIn(page, '删除');
    await snackShows(page, '已删除，纸飞机会在联网后从世界收回');
    await listShows(page, 0);
    expect((await airplane())?.withdrawn ?? false).toBe(false);

    // The next start of the app, online again, withdraws it; the footprint stays deleted.
    await setApiDown(page, false);
    await homePage.open(phone, 'paused');
    await advanceUntil(page, async () => (await airplane())?.withdrawn === true, { what: 'withdrawn after restart' });
    expect((await airplane())?.note).toBeNull();
    expect(await moodCount(page, '迷茫')).toBeNull();
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a bad file says so and changes nothing', async () => {
    const phone = await openedHome();
    const { page } = phone;
    await recordMood(page, '疲惫');
    await openHistory(page);
    await listShows(page, 1);

    // An export cut short in the middle of its footprints.
    const cut = path.join(downloads, 'cut.json');
    const whole = JSON.stringify({ format: 'velmo-footprints', version: 1, exportedAt: '2026-03-14T09:00:00.000', footprints: [{ id: 3, mood: '开心', timestamp: '2026-03-14T08:00:00.000', note: null }], airplanes: [] });
    writeFileSync(cut, whole.slice(0, whole.indexOf('note')));
    await importFile(page, cut);
    await snackShows(page, '文件无法读取，未做任何更改');
    await page.clock.runFor(500);
    expect((await listed(page)).map((r) => r.mood)).toEqual(['疲惫']);
    expect(linesWith(phone.logs, '❌ 导入足迹失败')).toHaveLength(1);
    await phone.close();
  });
});

describe('a footprint whose answer was lost', () => {
  it('is one footprint once the home page has loaded again, and deleting it withdraws its airplane', async () => {
    // The phone's clock agrees with the server's, as a phone's clock set by the network does.
    const now = world.serverNow();
    const phone = await world.phone({ clockAt: now, initScript: SEEN_WELCOME });
    await phone.page.clock.pauseAt(now + 1000);
    await homePage.open(phone, 'paused');
    const { page } = phone;
    // The world stores the footprint, and the connection drops before its answer reaches the phone.
    await page.route('**/api/footprints', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await recordWithNote(page, '平静', '晚风吹得很舒服');
    await page.unroute('**/api/footprints');
    // One more kept only here (no network at all), so the counts differ and the home load stores the world's list.
    await setApiDown(page, true);
    await recordMood(page, '开心');
    await setApiDown(page, false);
    await homePage.open(phone, 'paused');
    await advanceUntil(page, async () => (await moodCount(page, '平静')) === 1, { what: '平静 counted once' });

    await openHistory(page);
    await listShows(page, 2);
    expect(await listed(page)).toEqual(
      expect.arrayContaining([
        { mood: '开心', note: null },
        { mood: '平静', note: '晚风吹得很舒服' },
      ]),
    );
    const deviceId = await appDeviceId(page);
    const mine = async () => (await asDevice<{ list: { id: string; note: string | null; withdrawn?: boolean }[] }>(world, deviceId, 'GET', '/airplanes/my')).data.list;
    const calmId = (await mine()).find((a) => a.note === '晚风吹得很舒服')?.id;
    await page.getByRole('button', { name: /^删除 平静/ }).tap();
    await chooseIn(page, '删除');
    await listShows(page, 1);
    await advanceUntil(
      page,
      async () => (await mine()).some((a) => a.id === calmId && a.withdrawn === true && a.note === null),
      { what: 'airplane withdrawn' },
    );
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

describe('the daily note limit after a delete', () => {
  it('a deleted note still counts today: the confirmation says so, and the dialog then refuses a fourth note as the server does', async () => {
    const phone = await openedHome();
    const { page } = phone;
    for (const note of ['早上的阳光很好', '午饭吃得很饱', '傍晚散了会步']) await recordWithNote(page, '平静', note);
    await openHistory(page);
    await listShows(page, 3);
    await page.getByRole('button', { name: /^删除 平静/ }).first().tap();
    const confirm = page.getByTestId('choice-dialog');
    await visible(confirm);
    expect(await confirm.innerText()).toContain('这条留言仍算在今天的 3 条留言里。');
    await chooseIn(page, '删除');
    await listShows(page, 2);

    await page.goBack();
    await advanceUntil(page, async () => !(await page.getByTestId('history-sheet').isVisible()), { what: 'history closed' });
    await homePage.openMoodSheet(page, 'paused');
    const field = page.getByTestId('mood-note');
    await advanceUntil(page, async () => (await field.getAttribute('placeholder')) === '今日已达上限', { what: 'limit shown' });
    expect(await field.isDisabled()).toBe(true);
    // The server has counted the three notes of this device today, the deleted one too.
    const fourth = await asDevice(world, await appDeviceId(page), 'POST', '/footprints', { mood: 'calm', note: '还想再写一条', showInWorld: true });
    expect(fourth.code).toBe(400);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('when the world has counted three notes today that this device no longer holds, a fourth is kept here only: it says so and does not fly', async () => {
    const phone = await homePhone(world);
    const { page } = phone;
    // Today's server footprints are asked for once, when the home page loads; the notes come after that answer.
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/footprints/today');
    await homePage.open(phone, 'paused');
    await loaded;
    // As after a reinstall on the same phone: the server knows today's notes, the fresh database does not.
    const deviceId = await appDeviceId(page);
    for (const note of ['重装之前写的一', '重装之前写的二', '重装之前写的三']) {
      expect((await asDevice(world, deviceId, 'POST', '/footprints', { mood: 'calm', note, showInWorld: true })).code).toBe(200);
    }
    await homePage.openMoodSheet(page, 'paused');
    await page.getByTestId('mood-note').fill('重装以后的心情');
    await page.getByTestId('mood-难过').tap();
    await snackShows(page, '今日留言已达上限，这条足迹只保存在本机');
    expect(await page.getByTestId('footprint-flight').count()).toBe(0);
    await page.clock.runFor(3000);
    expect(await page.getByTestId('footprint-flight').count()).toBe(0);
    await openHistory(page);
    await advanceUntil(page, async () => (await listed(page)).some((r) => r.mood === '难过' && r.note === '重装以后的心情'), { what: 'kept here' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

describe('a word of care', () => {
  // Taps on tel: links are kept by the page instead of leaving it.
  const KEEP_TEL = `
    window.__dialed = [];
    document.addEventListener('click', (e) => {
      const a = e.target instanceof Element ? e.target.closest('a') : null;
      if (a && a.href.startsWith('tel:')) { window.__dialed.push(a.href); e.preventDefault(); }
    }, true);
  `;

  it('shows the care card after a note about despair, not after an ordinary one, and once a day', async () => {
    const phone = await homePhone(world, { initScript: `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');${KEEP_TEL}` });
    await homePage.open(phone, 'paused');
    const { page } = phone;
    const card = page.getByTestId('care-card');

    await recordWithNote(page, '开心', '今天吃到了好吃的');
    await page.clock.runFor(2000);
    expect(await card.count()).toBe(0);

    await recordWithNote(page, '难过', '真的好累，不想活了');
    await advanceUntil(page, () => card.isVisible(), { what: 'care card', maxMs: 3000 });
    expect(await page.getByTestId('care-line').innerText()).toContain('12356');
    // axe waits on timers of its own: the clock runs while it looks.
    await page.clock.resume();
    expect(await seriousA11yViolations(page, '[data-testid="care-card"]')).toEqual([]);
    await pauseClock(page);
    await page.getByTestId('care-call').tap();
    expect(await page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed)).toEqual(['tel:12356']);
    await page.getByTestId('care-close').tap();
    expect(await card.count()).toBe(0);

    // The note itself was kept and flew as any other.
    await openHistory(page);
    await listShows(page, 2);
    expect((await listed(page))[0]).toEqual({ mood: '难过', note: '真的好累，不想活了' });
    await page.getByTestId('history-close').tap();
    await advanceUntil(page, async () => (await page.getByTestId('history-sheet').count()) === 0, { what: 'history closed' });

    await recordWithNote(page, '焦虑', '还是觉得活不下去');
    await page.clock.runFor(2000);
    expect(await card.count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
