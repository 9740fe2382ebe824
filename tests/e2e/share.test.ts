// The share preview in Chromium: html-to-image capture at pixel ratio 2, the
// gallery save as a download, failures, and the busy guard.
import { readFileSync } from 'node:fs';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath, startWorld, visible, type Phone, type World } from './harness';
import { advanceUntil, DAY_START, homePhone, pageOpacity, settleNumber, startHomeWorld, type HomeWorld } from './homeSupport';
import { recordMood } from './historySharePage/homeFlow';
import { buildHistorySharePage, type Api, type BuiltPage } from './historySharePage/serve';

const NOW = new Date('2024-03-13T10:00:00+08:00');
const STATS: [string, number][] = [['平静', 1], ['开心', 3], ['焦虑', 1], ['难过', 2], ['疲惫', 1]];
const WORD = '每一次深呼吸，都是给自己的温柔。';

let world: World;
let built: BuiltPage;

beforeAll(async () => {
  built = await buildHistorySharePage();
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
  built?.remove();
});

async function sharePhone(initScript?: string, word = WORD): Promise<Phone> {
  const phone = await world.phone({ initScript });
  await built.serve(phone);
  await phone.page.clock.install({ time: NOW });
  await built.open(phone.page, world.baseUrl);
  await phone.page.evaluate(
    ([w, s]) => void (globalThis as unknown as Api).__historyShare.openShare(2333, w as string, s as [string, number][]),
    [word, STATS] as const,
  );
  await visible(phone.page.getByRole('dialog', { name: '分享图片' }));
  // Let the entrance finish and the emoji images load.
  await phone.page.clock.runFor(500);
  await phone.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="share-image"] img')].every((i) => (i as HTMLImageElement).complete));
  return phone;
}

interface PngFacts {
  width: number;
  height: number;
  /** Share of pixels that are not fully transparent. */
  opaque: number;
  /** Distinct colours, rounded to 4 bits per channel. */
  colours: number;
  /** Pixels of the visitor number's pink (pink 400). */
  pink: number;
}

/** Decodes PNG bytes with the browser's own decoder and sums up what they hold. */
async function pngFacts(page: Page, bytes: Buffer): Promise<PngFacts> {
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let opaque = 0;
    let pink = 0;
    const colours = new Set<number>();
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] > 0) opaque++;
      colours.add(((d[i] >> 4) << 8) | ((d[i + 1] >> 4) << 4) | (d[i + 2] >> 4));
      if (d[i + 3] > 200 && Math.abs(d[i] - 236) < 14 && Math.abs(d[i + 1] - 64) < 18 && Math.abs(d[i + 2] - 122) < 18) pink++;
    }
    return { width: bitmap.width, height: bitmap.height, opaque: opaque / (d.length / 4), colours: colours.size, pink };
  }, bytes.toString('base64'));
}

async function captureBox(page: Page): Promise<{ width: number; height: number }> {
  return page.getByTestId('share-capture-area').evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
}

const snackTexts = (page: Page) => page.getByTestId('warm-snack-bar').allInnerTexts();

describe('share preview', () => {
  it('saving downloads a PNG twice the capture box, with the picture in it, says 图片已下载 (no gallery on the web) and closes', async () => {
    const phone = await sharePhone();
    const { page } = phone;
    const box = await captureBox(page);
    const download = page.waitForEvent('download');
    await page.getByTestId('share-save').tap();
    await page.clock.runFor(200);
    const file: Download = await download;
    expect(file.suggestedFilename()).toMatch(/^眠云舍_\d+\.png$/);
    expect(Number(file.suggestedFilename().slice(4, -4))).toBeGreaterThanOrEqual(NOW.getTime());
    const facts = await pngFacts(page, readFileSync(await file.path()));
    expect([facts.width, facts.height]).toEqual([box.width * 2, box.height * 2]);
    // The picture fills most of the box (the side margins are transparent) and is not one flat colour.
    expect(facts.opaque).toBeGreaterThan(0.8);
    expect(facts.colours).toBeGreaterThan(50);
    expect(facts.pink).toBeGreaterThan(500);
    await visible(page.getByText('图片已下载'));
    expect(await page.getByText('已保存到相册').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await phone.close();
  });

  it('an empty word keeps its line in the picture', async () => {
    const phone = await sharePhone(undefined, '');
    // One line of the word's 18 px type at its 1.5 line height, before the preview's scaling.
    expect(await phone.page.getByTestId('share-word').evaluate((el: HTMLElement) => el.offsetHeight)).toBe(27);
    await phone.close();
  });

  it('a second tap while saving is ignored: one capture, one file', async () => {
    const phone = await sharePhone();
    const { page } = phone;
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // Two taps in one task, before the page could re-render the button as busy.
    await page.getByTestId('share-save').evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    expect(await page.getByTestId('share-save').innerText()).toBe('保存中...');
    await page.clock.runFor(200);
    await visible(page.getByText('图片已下载'));
    await page.clock.runFor(1000);
    expect(downloads).toHaveLength(1);
    await phone.close();
  });

  it('a capture that yields nothing says 保存失败，请重试 and the preview stays open', async () => {
    // A browser that cannot encode the canvas: html-to-image gets an empty image back.
    const phone = await sharePhone(`HTMLCanvasElement.prototype.toDataURL = function () { return 'data:,'; };`);
    const { page } = phone;
    await page.getByTestId('share-save').tap();
    await page.clock.runFor(200);
    await visible(page.getByText('保存失败，请重试'));
    expect(await snackTexts(page)).toEqual(['保存失败，请重试']);
    await visible(page.getByRole('dialog', { name: '分享图片' }));
    expect(await page.getByTestId('share-save').innerText()).toBe('保存到相册');
    await phone.close();
  });

  it('sharing without a file share sheet downloads share_image_<ms>.png, says 图片已下载 and closes the preview', async () => {
    const phone = await sharePhone(`Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });`);
    const { page } = phone;
    const download = page.waitForEvent('download');
    await page.getByTestId('share-share').tap();
    expect(await page.getByTestId('share-share').innerText()).toBe('分享中...');
    await page.clock.runFor(200);
    expect((await download).suggestedFilename()).toMatch(/^share_image_\d+\.png$/);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await snackTexts(page)).toEqual(['图片已下载']);
    await phone.close();
  });

  // Headless Chromium on Linux has no share sheet; these stand in for the browser's, recording what it was given.
  const shareSheet = (outcome: string) => `
    window.__sharedFiles = [];
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (d) => Array.isArray(d && d.files) });
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (d) => {
      window.__sharedFiles.push(...d.files.map((f) => f.name + ' ' + f.type + ' ' + (f.size > 1000)));
      ${outcome}
    } });`;

  it.each([
    ['the user picks a target', '', []],
    ['the user closes the sheet', "throw new DOMException('Share canceled', 'AbortError');", []],
    ['the sheet fails', "throw new DOMException('Permission denied', 'NotAllowedError');", ['分享失败：Permission denied']],
  ])('a browser that shares files gets the PNG; %s', async (_case, outcome, snacks) => {
    const phone = await sharePhone(shareSheet(outcome));
    const { page } = phone;
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByTestId('share-share').tap();
    await page.clock.runFor(200);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sharedFiles: string[] }).__sharedFiles.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __sharedFiles: string[] }).__sharedFiles);
    expect(shared).toMatch(/^share_image_\d+\.png image\/png true$/);
    await expect.poll(() => snackTexts(page)).toEqual(snacks);
    expect(await page.getByRole('dialog').count()).toBe(snacks.length === 0 ? 0 : 1);
    expect(downloads).toEqual([]);
    await phone.close();
  });
});

// Through the home page: a tap on the visitor card opens the preview of today's picture.
describe('share preview from the home page', () => {
  let home: HomeWorld;
  beforeAll(async () => {
    home = await startHomeWorld();
  });
  afterAll(async () => {
    await home?.close();
  });

  it("opens from the visitor card with the day's number, saves a PNG of the picture and closes", async () => {
    const phone = await homePhone(home);
    const { page } = phone;
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { what: 'fade-in' });
    const visitor = await settleNumber(page, 'visitor-number', (n) => n === 1);
    for (const mood of ['开心', '平静', '开心']) await recordMood(page, mood);
    // On the number: the card's centre holds the link into the world.
    await page.getByTestId('visitor-number').tap();
    await advanceUntil(page, async () => (await page.getByRole('dialog', { name: '分享图片' }).count()) > 0, { what: 'preview' });
    await page.clock.runFor(500);
    expect(await page.getByTestId('share-visitor-line').innerText()).toContain(`${visitor} 位`);
    expect(await page.getByTestId('share-mood-cell').allInnerTexts()).toEqual(['2', '1']);
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="share-image"] img')].every((i) => (i as HTMLImageElement).complete));
    await page.screenshot({ path: screenshotPath('share-preview.png') });

    const box = await captureBox(page);
    let file: Download | null = null;
    page.once('download', (d) => (file = d));
    await page.getByTestId('share-save').tap();
    // The capture waits 200 ms and html-to-image waits for frames: both on the paused page clock.
    await advanceUntil(page, async () => file !== null, { what: 'download' });
    file = file as unknown as Download;
    expect(file.suggestedFilename()).toMatch(/^眠云舍_\d+\.png$/);
    expect(Number(file.suggestedFilename().slice(4, -4))).toBeGreaterThanOrEqual(DAY_START + 1200);
    const facts = await pngFacts(page, readFileSync(await file.path()));
    expect([facts.width, facts.height]).toEqual([box.width * 2, box.height * 2]);
    expect(facts.pink).toBeGreaterThan(500);
    await advanceUntil(page, async () => (await page.getByText('图片已下载').count()) > 0, { what: 'success notice' });
    expect(await page.getByRole('dialog', { name: '分享图片' }).count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
