// Runs every bench/*.bench.ts and prints one line per figure:
//   name: value unit budget B ratio R   (R = value / budget, or budget / value for
//   higher-is-better figures, so R <= 1 always means within budget)
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/app';
import { launchChromium } from '../tests/e2e/harness';
import type { BenchFigure, BenchModule } from './types';

const root = path.resolve(import.meta.dirname, '..');

function format(f: BenchFigure): string {
  const ratio = f.higherIsBetter ? (f.value === 0 ? Infinity : f.budget / f.value) : f.budget === 0 ? (f.value === 0 ? 0 : Infinity) : f.value / f.budget;
  const v = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(f.value < 10 ? 3 : 1);
  return `${f.name}: ${v} ${f.unit} budget ${f.budget} ratio ${ratio.toFixed(3)}`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmo-bench-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(root, 'dist'), rateLimit: false });
  const browser = await launchChromium();
  let failed = false;
  try {
    const files = readdirSync(path.join(root, 'bench'))
      .filter((f) => f.endsWith('.bench.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort();
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(root, 'bench', file)).href)) as { default: BenchModule };
      try {
        const figures = await mod.default({ baseUrl: server.url, browser, root });
        for (const f of figures) console.log(format(f));
      } catch (error) {
        failed = true;
        console.log(`${file}: failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

void main();
