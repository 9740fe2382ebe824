// Builds the check page once per test file and serves it on the world server's
// origin under a prefix, so it shares the app's origin rules (OPFS, workers).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { ROOT, type Phone } from '../harness';
import type { HistorySharePage } from './main';

export const PREFIX = '/__historyshare/';

export interface BuiltPage {
  outDir: string;
  serve(phone: Phone): Promise<void>;
  open(page: Page, baseUrl: string): Promise<void>;
  remove(): void;
}

export async function buildHistorySharePage(): Promise<BuiltPage> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmo-history-share-'));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: path.join(ROOT, 'tests/e2e/historySharePage'),
    publicDir: path.join(ROOT, 'public'),
    base: PREFIX,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return {
    outDir,
    async serve(phone) {
      await phone.context.route(`**${PREFIX}**`, async (route) => {
        const rel = decodeURIComponent(new URL(route.request().url()).pathname.slice(PREFIX.length)) || 'index.html';
        const file = path.join(outDir, rel);
        if (!file.startsWith(outDir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'missing' });
        return route.fulfill({ path: file });
      });
    },
    async open(page, baseUrl) {
      await page.goto(baseUrl + PREFIX);
      await page.waitForFunction(() => document.title === 'ready');
    },
    remove() {
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export type Api = { __historyShare: HistorySharePage };
