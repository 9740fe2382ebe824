// A bare page for the browser test of the local database: the app's own
// DataService on the real worker and OPFS, reachable from the test through a
// global. Built only by the test, never part of the app.
import { DateTime } from '../../../src/models/dateTime';
import { FootprintRecord } from '../../../src/models/footprintRecord';
import { DataService } from '../../../src/services/dataService';

export interface LocalDbPage {
  save(mood: string, note: string | null, iso?: string): Promise<void>;
  today(): Promise<{ id: number | null; mood: string; timestamp: string; note: string | null }[]>;
  week(): Promise<[string, number][]>;
  noteCount(): Promise<number>;
}

const api: LocalDbPage = {
  async save(mood, note, iso) {
    await DataService.saveFootprint(new FootprintRecord({ mood, note, timestamp: iso ? DateTime.parse(iso) : DateTime.now() }));
  },
  async today() {
    return (await DataService.getTodayFootprints()).map((r) => r.toMap());
  },
  async week() {
    return [...(await DataService.getWeekFootprintStatistics())];
  },
  noteCount: () => DataService.getTodayFootprintsWithNoteCount(),
};

(globalThis as unknown as { __localDb: LocalDbPage }).__localDb = api;
document.title = 'ready';
