// Deleting in the app deletes in the world, on both store engines: after 删除 in
// the history the footprint's note is gone from the server's tables, and
// "删除我在世界里的内容" erases every note this device sent.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, freshPostgresDatabase } from '../../server/testing/worldFixture';
import { homePage, visible } from './harness';
import { openHistory } from './historySharePage/homeFlow';
import { advanceUntil, homePhone, moodCount, startHomeWorld, type HomeWorld } from './homeSupport';

describe.each(BACKENDS)('deleting through the app, on %s', (backend) => {
  let world: HomeWorld;
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>> | null = null;

  beforeAll(async () => {
    database = backend === 'postgres' ? await freshPostgresDatabase() : null;
    world = await startHomeWorld(database ? { databaseUrl: database.url } : {});
  });
  afterAll(async () => {
    await world?.close();
    await database?.drop();
  });

  /** Every note text the world's store holds, read straight from its tables. */
  async function notesInStore(): Promise<string[]> {
    const sql = 'SELECT note FROM footprints WHERE note IS NOT NULL UNION ALL SELECT note FROM airplanes WHERE note IS NOT NULL';
    if (database) {
      const c = new pg.Client({ connectionString: database.url });
      await c.connect();
      try {
        return (await c.query<{ note: string }>(sql)).rows.map((r) => r.note).sort();
      } finally {
        await c.end();
      }
    }
    const db = new Database(path.join(world.dataDir, 'world.db'), { readonly: true });
    try {
      return (db.prepare(sql).all() as { note: string }[]).map((r) => r.note).sort();
    } finally {
      db.close();
    }
  }

  async function recordWithNote(page: Page, mood: string, note: string): Promise<void> {
    const before = (await moodCount(page, mood)) ?? 0;
    await homePage.openMoodSheet(page, 'paused');
    await page.getByTestId('mood-note').fill(note);
    await page.getByTestId(`mood-${mood}`).tap();
    await advanceUntil(page, async () => (await moodCount(page, mood)) === before + 1, { what: `${mood} counted` });
    await advanceUntil(page, async () => (await page.getByTestId('footprint-flight').count()) === 0, { what: 'flight end', maxMs: 12_000 });
    await page.getByTestId('mood-selection-dialog').waitFor({ state: 'detached' });
    await page.clock.runFor(1000);
  }

  async function choose(page: Page, label: string): Promise<string> {
    const dialog = page.getByTestId('choice-dialog');
    await visible(dialog);
    const text = await dialog.innerText();
    await dialog.getByRole('button', { name: label, exact: true }).tap();
    return text;
  }

  it('删除 takes the note out of the store for good; 删除我在世界里的内容 erases the rest after a confirmation', async () => {
    const phone = await homePhone(world);
    await homePage.open(phone, 'paused');
    const { page } = phone;
    await recordWithNote(page, '难过', '这一条要删干净');
    await recordWithNote(page, '平静', '这一条先留着吧');
    expect(await notesInStore()).toEqual(['这一条先留着吧', '这一条先留着吧', '这一条要删干净', '这一条要删干净']);

    await openHistory(page);
    await advanceUntil(page, async () => (await page.getByTestId('footprint-record').count()) === 2, { what: 'two footprints listed' });
    await page.getByRole('button', { name: /^删除 难过/ }).tap();
    await choose(page, '删除');
    await advanceUntil(page, async () => !(await notesInStore()).includes('这一条要删干净'), { what: 'note gone from the store' });
    expect(await notesInStore()).toEqual(['这一条先留着吧', '这一条先留着吧']);

    // Everything else this device sent: asked first; cancelling leaves it.
    await page.getByRole('button', { name: '删除我在世界里的内容' }).tap();
    expect(await choose(page, '取消')).toContain('无法恢复');
    await page.clock.runFor(500);
    expect(await notesInStore()).toEqual(['这一条先留着吧', '这一条先留着吧']);
    await page.getByRole('button', { name: '删除我在世界里的内容' }).tap();
    await choose(page, '全部删除');
    await advanceUntil(page, () => page.getByText('已删除你在世界里的内容', { exact: true }).isVisible(), { what: 'erased notice' });
    expect(await notesInStore()).toEqual([]);
    // The footprint stays on the device.
    expect(await page.getByTestId('footprint-record').count()).toBe(1);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
