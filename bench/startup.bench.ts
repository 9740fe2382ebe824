// The first screen: how much code it needs and how fast it appears.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { PHONE } from '../tests/e2e/harness';
import type { BenchContext, BenchFigure } from './types';

/** Gzip size of the JS and CSS that index.html loads before anything lazy. */
export function initialBundleBytes(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)) refs.add(m[1]);
  // Static imports of the entry (modulepreload links are in the HTML already).
  let total = 0;
  for (const ref of refs) total += gzipSync(readFileSync(path.join(dist, ref))).length;
  return total;
}

export default async function startup(ctx: BenchContext): Promise<BenchFigure[]> {
  const dist = path.join(ctx.root, 'dist');
  readdirSync(dist);
  const initialKb = initialBundleBytes(dist) / 1024;

  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const context = await ctx.browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(ctx.baseUrl + '/');
    await page.locator('[data-testid="WelcomePage"], [data-testid="HomePage"]').first().waitFor({ state: 'visible' });
    times.push(Date.now() - t0);
    await context.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return [
    { name: 'initial JS+CSS (gzip)', value: Math.round(initialKb * 10) / 10, unit: 'KB', budget: 250 },
    { name: 'first screen (cold load)', value: median, unit: 'ms', budget: 1000 },
  ];
}
