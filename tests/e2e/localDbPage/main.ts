// A bare page for the browser test of the local database: the app's own
// The footprint modules on the real worker and OPFS, reachable from the test through a
// global. Built only by the test, never part of the app.
import { DateTime } from '../../../src/models/dateTime';
import { FootprintRecord } from '../../../src/services/footprints/footprintRecord';
import { loadPlatformSqliteDriver } from '../../../src/platform/sqlite';
import { DatabaseService } from '../../../src/services/databaseService';
import { FootprintData } from '../../../src/services/footprints/footprintData';
import { FootprintStatistics } from '../../../src/services/footprints/footprintStatistics';

export interface LocalDbPage {
  save(mood: string, note: string | null, iso?: string): Promise<void>;
  today(): Promise<{ id: number | null; mood: string; timestamp: string; note: string | null }[]>;
  week(): Promise<[string, number][]>;
  noteCount(): Promise<number>;
  /** Writes the file as the version-4 app left it (before the app's own open of this page load). */
  writeVersion4(): Promise<void>;
  airplanes(): Promise<Record<string, unknown>[]>;
  /** This device's like and a reaction, as the airplane dialog stores them. */
  markLiked(id: string): Promise<void>;
}

const V4 = [
  'CREATE TABLE footprints (id INTEGER PRIMARY KEY AUTOINCREMENT, mood TEXT NOT NULL, timestamp TEXT NOT NULL, note TEXT)',
  'CREATE INDEX idx_timestamp ON footprints(timestamp)',
  'CREATE TABLE caught_airplanes (id TEXT PRIMARY KEY, mood TEXT NOT NULL, emoji TEXT NOT NULL, color INTEGER NOT NULL, note TEXT, ' +
    "timestamp TEXT NOT NULL, likeCount INTEGER DEFAULT 0, comments TEXT DEFAULT '', reactions TEXT DEFAULT '', messageTemplate TEXT, " +
    'isMyOwn INTEGER DEFAULT 0)',
  'CREATE INDEX idx_caught_timestamp ON caught_airplanes(timestamp)',
];

const api: LocalDbPage = {
  async save(mood, note, iso) {
    await FootprintData.saveFootprint(new FootprintRecord({ mood, note, timestamp: iso ? DateTime.parse(iso) : DateTime.now() }));
  },
  async today() {
    return (await FootprintData.getTodayFootprints()).map((r) => r.toMap());
  },
  async week() {
    return [...(await FootprintStatistics.getWeekFootprintStatistics())];
  },
  noteCount: () => FootprintData.getTodayFootprintsWithNoteCount(),
  async writeVersion4() {
    const db = await (await loadPlatformSqliteDriver()).open('velmo.db');
    for (const sql of V4) await db.execute(sql);
    await db.execute('INSERT INTO footprints (id, mood, timestamp, note) VALUES (?, ?, ?, ?)', [-1, '开心', '2024-03-13T08:00:00.000', '阳光很好']);
    await db.execute(
      'INSERT INTO caught_airplanes (id, mood, emoji, color, note, timestamp, likeCount, comments, reactions, messageTemplate, isMyOwn) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['12', '难过', '😢', 0xff74b9ff, '有点想家', '2024-03-12T12:00:00.000Z', 3, '抱抱', '加油:2|||理解:1', '我感觉到有些难过，因为：', 0],
    );
    await db.setVersion(4);
    await db.close();
  },
  async airplanes() {
    return (await DatabaseService.getCaughtAirplanes()).map((a) => ({ ...a.toMap() }));
  },
  async markLiked(id) {
    const a = (await DatabaseService.getCaughtAirplanes()).find((p) => p.id === id)!;
    await DatabaseService.updateCaughtAirplane(a.copyWith({ likeCount: a.likeCount + 1, likedByMe: true, myReactions: ['快乐'] }));
  },
};

(globalThis as unknown as { __localDb: LocalDbPage }).__localDb = api;
document.title = 'ready';
