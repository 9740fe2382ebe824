// Local queries at 100, 10 000 and 100 000 footprints on better-sqlite3 (the SQL
// and record decoding are what cost; the engine is the same SQLite as on the
// phone). Footprints are five a day going back from today, so a bigger database
// is a longer history: today's and the period queries return about as many rows
// at 100 000 as at 10 000, and their time should follow the rows returned, not
// the table size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DateTime } from '../src/models/dateTime';
import { FootprintRecord } from '../src/services/footprints/footprintRecord';
import { MOOD_NAMES } from '../src/shared/moodConfig';
import { createMemoryPreferences, setPreferencesStore } from '../src/platform/preferences';
import { createNodeSqliteDriver } from '../src/platform/sqlite/node';
import { DatabaseService } from '../src/services/databaseService';
import { FootprintData } from '../src/services/footprints/footprintData';
import { FootprintStatistics } from '../src/services/footprints/footprintStatistics';
import type { BenchFigure, BenchModule } from './types';

const SIZES = [100, 10_000, 100_000] as const;
const PER_DAY = 5;
/** A history sheet opens within an animation: one frame per query at most. */
const FRAME_MS = 16.7;

type Op = { name: string; run: () => Promise<number> };

const OPS: Op[] = [
  { name: 'getTodayFootprints', run: async () => (await FootprintData.getTodayFootprints()).length },
  { name: 'getWeekFootprintStatistics', run: async () => sum(await FootprintStatistics.getWeekFootprintStatistics()) },
  { name: 'getMonthFootprintStatistics', run: async () => sum(await FootprintStatistics.getMonthFootprintStatistics()) },
  { name: 'getYearFootprintStatistics', run: async () => sum(await FootprintStatistics.getYearFootprintStatistics()) },
];

function sum(counts: Map<string, number>): number {
  let n = 0;
  for (const c of counts.values()) n += c;
  return n;
}

async function fill(count: number): Promise<void> {
  const db = await DatabaseService.database();
  const today = DateTime.now().startOfDay();
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const day = Math.floor(i / PER_DAY);
      // Spread the day's records over its waking hours (08:00 … 21:00).
      const t = today.subtractDays(day).addMs((8 + ((i % PER_DAY) * 13) / PER_DAY) * 3_600_000);
      const r = new FootprintRecord({ mood: MOOD_NAMES[i % MOOD_NAMES.length], timestamp: t, note: i % 3 === 0 ? '今天还好' : null });
      const m = r.toMap();
      await tx.execute('INSERT INTO footprints (id, mood, timestamp, note) VALUES (?, ?, ?, ?)', [m.id, m.mood, m.timestamp, m.note]);
    }
  });
}

/** Median time per call in ms, over enough calls to fill about 300 ms (at least 5, at most 200). */
async function timePerCall(op: Op): Promise<{ ms: number; rows: number }> {
  const rows = await op.run();
  for (let i = 0; i < 3; i++) await op.run();
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < 5 || (samples.length < 200 && performance.now() - started < 300)) {
    const t0 = performance.now();
    await op.run();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { ms: samples[Math.floor(samples.length / 2)], rows };
}

const localQueries: BenchModule = async () => {
  const figures: BenchFigure[] = [];
  const results = new Map<string, { ms: number; rows: number }[]>();
  setPreferencesStore(createMemoryPreferences());
  for (const size of SIZES) {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmo-bench-db-'));
    DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory: dir }));
    try {
      await fill(size);
      for (const op of OPS) {
        const r = await timePerCall(op);
        results.set(op.name, [...(results.get(op.name) ?? []), r]);
        figures.push({ name: `local ${op.name} at ${size} footprints`, value: r.ms, unit: 'ms/call', budget: FRAME_MS });
      }
    } finally {
      await DatabaseService.close();
      DatabaseService.useDriverFactory(null);
      rmSync(dir, { recursive: true, force: true });
    }
  }
  setPreferencesStore(null);
  for (const op of OPS) {
    const [small, , large] = results.get(op.name)!;
    // Allowed growth: the growth in rows returned, times 2 for fixed costs and tree depth.
    const rowGrowth = Math.max(1, large.rows / Math.max(1, small.rows));
    figures.push({
      name: `local ${op.name} time 100000 / 100 footprints`,
      value: large.ms / small.ms,
      unit: 'x',
      budget: Number((2 * rowGrowth).toFixed(2)),
    });
  }
  return figures;
};

export default localQueries;
