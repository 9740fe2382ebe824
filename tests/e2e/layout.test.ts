// The home page at phone, tablet and desktop sizes: no element covers another,
// every element can be scrolled into view and tapped, and on a wide window the
// app is a centred phone-width column. Screenshots go to docs/screens/ with
// UPDATE_SCREENS=1.
import { createHash } from 'node:crypto';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/shared/defaultSettings';
import { screenshotPath, visible } from './harness';
import { advanceUntil, asDevice, homePhone, pageOpacity, startHomeWorld, type HomeWorld } from './homeSupport';

const SIZES: ReadonlyArray<{ width: number; height: number; phone: boolean }> = [
  { width: 320, height: 568, phone: true },
  { width: 360, height: 640, phone: true },
  { width: 390, height: 844, phone: true },
  { width: 768, height: 1024, phone: true },
  { width: 1280, height: 800, phone: false },
];

const INSTALLATION_ID = 'layout-test-installation';
const DEVICE_ID = createHash('md5').update(INSTALLATION_ID + DEFAULT_SETTINGS.bundleIdFallback).digest('hex');
const ALL_MOODS = ['happy', 'calm', 'anxious', 'sad', 'tired', 'confused', 'struggling', 'other'];

/** The home page's parts that must each be visible on their own. */
const HOME_PARTS = [
  '[data-testid="AppHeader"]',
  '[data-testid="inspirational-word"]',
  '[data-testid="visitor-stats-card"]',
  '[data-testid="mood-record-button"]',
  '[data-testid="today-mood-title"]',
  '[data-testid="today-mood-stats"] [data-mood]',
  '[data-testid="FooterLinks"] button',
  '[data-testid="VelmoAppMenu"]',
];

function contextFor(size: (typeof SIZES)[number]): BrowserContextOptions {
  const viewport = { width: size.width, height: size.height };
  return size.phone
    ? { viewport, screen: viewport }
    : { viewport, screen: viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };
}

interface Part {
  name: string;
  box: { x: number; y: number; width: number; height: number };
}

/** Boxes of every matching part in page coordinates of the scrolled home column. */
async function homeParts(page: Page): Promise<Part[]> {
  return page.evaluate((selectors) => {
    const scroller = document.querySelector('[data-testid="home-shown"]') as HTMLElement;
    const top = scroller.scrollTop;
    return selectors.flatMap((sel) =>
      [...document.querySelectorAll(sel)].map((el, i) => {
        const r = el.getBoundingClientRect();
        return { name: `${sel}#${i}`, box: { x: r.x, y: r.y + top, width: r.width, height: r.height } };
      }),
    );
  }, HOME_PARTS);
}

function overlapping(parts: readonly Part[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    for (let j = i + 1; j < parts.length; j++) {
      const a = parts[i].box;
      const b = parts[j].box;
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 0.5 && h > 0.5) found.push(`${parts[i].name} × ${parts[j].name}`);
    }
  }
  return found;
}

/**
 * Scrolls each part into view and reports the ones that stay partly outside the
 * window or whose centre is covered by something else.
 */
async function unreachable(page: Page): Promise<string[]> {
  return page.evaluate((selectors) => {
    const out: string[] = [];
    for (const sel of selectors) {
      [...document.querySelectorAll(sel)].forEach((el, i) => {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const inside = r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!inside) out.push(`${sel}#${i} outside the window (${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.right)},${Math.round(r.bottom)})`);
        else if (!hit || !(el === hit || el.contains(hit))) out.push(`${sel}#${i} covered by ${hit?.outerHTML.slice(0, 80)}`);
        // Text cut off inside the part (a count hidden behind its ellipsis).
        for (const t of [el, ...el.querySelectorAll('span')]) {
          const clips = t.clientWidth > 0 && getComputedStyle(t).overflowX !== 'visible';
          if (clips && t.scrollWidth > t.clientWidth + 0.5) out.push(`${sel}#${i} cuts "${t.textContent}"`);
        }
        // Text cut off inside the part (a count hidden behind its ellipsis, a label broken in two).
        for (const t of el.querySelectorAll('span, button')) {
          const clips = t.clientWidth > 0 && getComputedStyle(t).overflowX !== 'visible';
          if (clips && t.scrollWidth > t.clientWidth + 0.5) out.push(`${sel}#${i} cuts "${t.textContent}"`);
        }
      });
    }
    return out;
  }, HOME_PARTS);
}

describe('home page layout at every screen size', () => {
  let world: HomeWorld;
  beforeAll(async () => {
    world = await startHomeWorld();
    // The fullest home page: all eight moods recorded today.
    for (const mood of ALL_MOODS) {
      expect((await asDevice(world, DEVICE_ID, 'POST', '/footprints', { mood, note: null, showInWorld: false })).code).toBe(200);
    }
  });
  afterAll(async () => {
    await world?.close();
  });

  it.each(SIZES)('$width×$height: nothing overlaps, everything is in reach', async (size) => {
    const phone = await homePhone(world, {
      initScript: `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');
        localStorage.setItem('CapacitorStorage.device_install_id', '${INSTALLATION_ID}');`,
      contextOptions: contextFor(size),
    });
    const { page } = phone;
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await advanceUntil(page, async () => (await page.locator('[data-testid="today-mood-stats"] [data-mood]').count()) === 8, {
      what: 'eight mood cards',
    });
    // Past the fade and every card's entrance.
    await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { what: 'fade-in' });
    await page.clock.runFor(2000);

    const parts = await homeParts(page);
    expect(parts.length).toBe(HOME_PARTS.length - 2 + 8 + 3);
    expect(overlapping(parts)).toEqual([]);
    // Two rows of four cards, 12 px apart both ways, centred in the column.
    const grid = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="mood-row"]')].map((row) => {
        const r = row.getBoundingClientRect();
        const cards = [...row.children].map((c) => c.getBoundingClientRect());
        return { top: r.top, bottom: r.bottom, gaps: cards.slice(1).map((c, i) => Math.round(c.left - cards[i].right)), left: cards[0].left - r.left, right: r.right - cards.at(-1)!.right };
      }),
    );
    expect(grid.map((row) => row.gaps)).toEqual([[12, 12, 12], [12, 12, 12]]);
    expect(Math.round(grid[1].top - grid[0].bottom)).toBe(12);
    expect(Math.abs(grid[0].left - grid[0].right)).toBeLessThanOrEqual(1);
    const horizontal = await page.evaluate(() => {
      const s = document.querySelector('[data-testid="home-shown"]') as HTMLElement;
      return s.scrollWidth - s.clientWidth;
    });
    expect(horizontal).toBeLessThanOrEqual(0);

    await page.evaluate(() => ((document.querySelector('[data-testid="home-shown"]') as HTMLElement).scrollTop = 0));
    await page.screenshot({ path: screenshotPath(`home-${size.width}x${size.height}.png`), scale: 'css' });
    expect(await unreachable(page)).toEqual([]);
    const scrolls = await page.evaluate(() => {
      const s = document.querySelector('[data-testid="home-shown"]') as HTMLElement;
      s.scrollTop = s.scrollHeight;
      return s.scrollHeight > s.clientHeight;
    });
    if (scrolls) await page.screenshot({ path: screenshotPath(`home-${size.width}x${size.height}-end.png`), scale: 'css' });

    // A phone-width column, centred, with the background around it on wide windows.
    const column = await page.evaluate(() => {
      const r = document.querySelector('ion-app')!.getBoundingClientRect();
      return { left: r.left, right: innerWidth - r.right, width: r.width, bodyBackground: getComputedStyle(document.body).backgroundImage };
    });
    expect(column.width).toBeLessThanOrEqual(480);
    expect(Math.abs(column.left - column.right)).toBeLessThanOrEqual(1);
    if (size.width > 480) expect(column.bodyBackground).toContain('gradient');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  /** Parts matching `selector` that are not wholly inside the app's column or the window. */
  async function outsideColumn(page: Page, selector: string): Promise<string[]> {
    return page.evaluate((sel) => {
      const col = document.querySelector('ion-app')!.getBoundingClientRect();
      const left = Math.max(0, col.left);
      const right = Math.min(innerWidth, col.right);
      return [...document.querySelectorAll(sel)].flatMap((el, i) => {
        const r = el.getBoundingClientRect();
        const inside = r.left >= left - 0.5 && r.right <= right + 0.5 && r.top >= -0.5 && r.bottom <= innerHeight + 0.5;
        return inside && r.width > 0 ? [] : [`${sel}#${i} (${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.right)},${Math.round(r.bottom)})`];
      });
    }, selector);
  }

  it.each([SIZES[0], SIZES[4]])('$width×$height: the mood sheet, the share preview and the relax sheet fit the column', async (size) => {
    const phone = await homePhone(world, { contextOptions: contextFor(size) });
    const { page } = phone;
    await phone.open('/');
    await advanceUntil(page, async () => (await pageOpacity(page)) === 1, { what: 'fade-in' });

    await page.getByTestId('mood-record-button').click();
    await advanceUntil(page, () => page.getByTestId('mood-selection-dialog').isVisible(), { what: 'mood sheet' });
    // The sheet's rise runs on the browser's animation clock: wait until it rests at the bottom edge.
    await page.waitForFunction(() => {
      const d = document.querySelector('[data-testid="mood-selection-dialog"]');
      return d !== null && Math.round(d.getBoundingClientRect().bottom) === window.innerHeight;
    });
    expect(await outsideColumn(page, '[data-testid="mood-selection-dialog"] button, [data-testid="mood-note"]')).toEqual([]);
    await page.screenshot({ path: screenshotPath(`mood-sheet-${size.width}x${size.height}.png`), scale: 'css' });
    await page.keyboard.press('Escape');
    await advanceUntil(page, async () => !(await page.getByTestId('mood-selection-dialog').isVisible()), { what: 'mood sheet closed' });

    await page.getByTestId('visitor-stats-card').click({ position: { x: 12, y: 12 } });
    await advanceUntil(page, () => page.getByTestId('share-save').isVisible(), { what: 'share preview' });
    await page.clock.runFor(1000);
    expect(await outsideColumn(page, '[data-testid="SharePreviewDialog"], [data-testid="share-save"], [data-testid="share-share"]')).toEqual([]);
    // Each label on one line ("保存到相册", not "保存到相" over "册").
    const labelLines = await page.evaluate(() =>
      ['share-save', 'share-share'].map((id) => document.querySelector(`[data-testid="${id}"] span`)!.getClientRects().length),
    );
    expect(labelLines).toEqual([1, 1]);
    await page.screenshot({ path: screenshotPath(`share-preview-${size.width}x${size.height}.png`), scale: 'css' });
    await page.getByRole('button', { name: '关闭' }).click();
    await advanceUntil(page, async () => (await page.getByTestId('SharePreviewDialog').count()) === 0, { what: 'share preview closed' });

    await page.getByTestId('VelmoAppMenu').getByRole('button', { name: '放松空间', exact: true }).click();
    await advanceUntil(page, () => page.getByTestId('AppBottomSheet').isVisible(), { what: 'relax sheet' });
    await page.clock.runFor(1000);
    expect(await outsideColumn(page, '[data-testid^="relax-card-"]')).toEqual([]);
    await page.screenshot({ path: screenshotPath(`relax-sheet-${size.width}x${size.height}.png`), scale: 'css' });
    await phone.close();
  });
});

