import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaughtAirplane } from '../../models/caughtAirplane';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from './footprintRecord';
import type { OutgoingFile } from '../../platform/documents';
import { createMemoryPreferences, setPreferencesStore } from '../../platform/preferences';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { DatabaseService, type DatabaseContents } from '../databaseService';
import { ARCHIVE_VERSION, csvCell, footprintsCsv } from './footprintArchive';
import { FootprintTransfer } from './footprintTransfer';
import { CalmSuggestionLog } from '../calmSuggestions/calmSuggestionLog';

const dirs: string[] = [];

/** Points the service at a new, empty database folder. */
async function freshDatabase(): Promise<void> {
  await DatabaseService.close();
  const dir = mkdtempSync(join(tmpdir(), 'velmo-transfer-'));
  dirs.push(dir);
  DatabaseService['useDriverFactory'](async () => createNodeSqliteDriver({ directory: dir }));
}

const at = (day: number, hour: number, minute = 0) => DateTime.local({ year: 2024, month: 3, day, hour, minute });

async function plantHistory(): Promise<void> {
  await DatabaseService.saveFootprint(new FootprintRecord({ id: 41, mood: '开心', timestamp: at(11, 9), note: '阳光很好的一天' }));
  await DatabaseService.saveFootprint(new FootprintRecord({ mood: '难过', timestamp: at(12, 22, 30) }));
  await DatabaseService.saveFootprint(new FootprintRecord({ mood: '平静', timestamp: DateTime.parse('2024-03-13T01:02:03.456789Z') }));
  await DatabaseService.saveCaughtAirplane(
    new CaughtAirplane({
      id: '77',
      mood: '焦虑',
      emoji: '😰',
      color: 0xffff9800,
      note: '明天要面试了',
      timestamp: at(12, 8),
      likeCount: 3,
      comments: ['加油呀', '会好的'],
      reactions: new Map([['加油', 2], ['理解', 1]]),
      messageTemplate: '有人在远方想着你',
      isMyOwn: false,
    }),
  );
  await DatabaseService.saveCaughtAirplane(
    new CaughtAirplane({ mood: '开心', emoji: '😊', color: 0xffe91e63, note: '阳光很好的一天', timestamp: at(11, 9), isMyOwn: true }),
  );
  // A suggestion taken after the sad footprint, one dismissed the day before.
  const taken = await CalmSuggestionLog.offerOnce('难过', 'candle', at(12, 22, 31));
  await CalmSuggestionLog.setOutcome(taken!, 'taken');
  const dismissed = await CalmSuggestionLog.offerOnce('焦虑', 'breathing', at(11, 8));
  await CalmSuggestionLog.setOutcome(dismissed!, 'dismissed');
}

async function exportBytes(): Promise<Uint8Array> {
  return (await FootprintTransfer.exportFile('json', at(13, 10))).bytes;
}

function fileOf(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

/** A file as this app writes it; without `calmSuggestions`, as it wrote them before it kept those. */
function archiveWith(contents: { footprints?: unknown[]; airplanes?: unknown[]; calmSuggestions?: unknown[]; version?: number }): Uint8Array {
  return fileOf({
    format: 'velmo-footprints',
    version: contents.version ?? ARCHIVE_VERSION,
    exportedAt: '2024-03-13T10:00:00.000',
    footprints: contents.footprints ?? [],
    airplanes: contents.airplanes ?? [],
    ...(contents.calmSuggestions ? { calmSuggestions: contents.calmSuggestions } : {}),
  });
}

beforeEach(async () => {
  setPreferencesStore(createMemoryPreferences());
  await freshDatabase();
});

afterEach(async () => {
  vi.useRealTimers();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  setPreferencesStore(null);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('export and import', () => {
  it('round trip into a fresh database gives the same rows; a second import adds nothing', async () => {
    await plantHistory();
    const before: DatabaseContents = await DatabaseService.readAll();
    const bytes = await exportBytes();

    await freshDatabase();
    expect(await FootprintTransfer.importBytes(bytes)).toEqual({ ok: true, footprints: 3, airplanes: 2, calmSuggestions: 2 });
    expect(before.calmSuggestions.map((c) => [c.mood, c.exercise, c.outcome])).toEqual([['焦虑', 'breathing', 'dismissed'], ['难过', 'candle', 'taken']]);
    expect(await DatabaseService.readAll()).toEqual(before);
    expect(await CalmSuggestionLog.takenBetween('2024-03-11', '2024-03-18')).toEqual([{ exercise: 'candle', count: 1 }]);

    expect(await FootprintTransfer.importBytes(bytes)).toEqual({ ok: true, footprints: 0, airplanes: 0, calmSuggestions: 0 });
    expect(await DatabaseService.readAll()).toEqual(before);
  });

  it('a long history goes through in several statements and comes back the same', async () => {
    const db = await DatabaseService.database();
    await db.transaction(async (tx) => {
      for (let i = 0; i < 450; i++) {
        const m = new FootprintRecord({ id: i % 2 ? 1000 + i : -(i + 1), mood: '平静', timestamp: at(1 + (i % 28), 8).addMs(i * 1000) }).toMap();
        await tx.execute('INSERT INTO footprints (id, mood, timestamp, note) VALUES (?, ?, ?, ?)', [m.id, m.mood, m.timestamp, m.note]);
      }
    });
    for (let i = 0; i < 230; i++) {
      await DatabaseService.saveCaughtAirplane(new CaughtAirplane({ id: String(5000 + i), mood: '开心', emoji: '😊', color: 0xffe91e63, timestamp: at(2, 9).addMs(i * 1000) }));
    }
    const before = await DatabaseService.readAll();
    const bytes = await exportBytes();
    await freshDatabase();
    expect(await FootprintTransfer.importBytes(bytes)).toEqual({ ok: true, footprints: 450, airplanes: 230, calmSuggestions: 0 });
    expect(await DatabaseService.readAll()).toEqual(before);
    expect(await FootprintTransfer.importBytes(bytes)).toEqual({ ok: true, footprints: 0, airplanes: 0, calmSuggestions: 0 });
  });

  it('names the file by the local date and carries the format version', async () => {
    const file = await FootprintTransfer.exportFile('json', at(13, 10));
    expect(file.name).toBe('眠云舍足迹_20240313.json');
    const json = JSON.parse(new TextDecoder().decode(file.bytes));
    expect(json).toMatchObject({ format: 'velmo-footprints', version: 1, footprints: [], airplanes: [], calmSuggestions: [] });
  });

  it('merges into a device that already has its own records: a local id taken by another record gets a free one', async () => {
    await plantHistory();
    const bytes = await exportBytes();
    await freshDatabase();
    // This device made its own footprint -1 (the file's -1 is another record) and already holds airplane 77.
    await DatabaseService.saveFootprint(new FootprintRecord({ mood: '疲惫', timestamp: at(13, 7) }));
    await CalmSuggestionLog.offerOnce('焦虑', 'breathing', at(11, 9));
    await DatabaseService.saveCaughtAirplane(
      new CaughtAirplane({ id: '77', mood: '焦虑', emoji: '😰', color: 0xffff9800, note: '明天要面试了', timestamp: at(12, 8), likeCount: 9 }),
    );
    expect(await FootprintTransfer.importBytes(bytes)).toEqual({ ok: true, footprints: 3, airplanes: 1, calmSuggestions: 1 });
    const all = await DatabaseService.readAll();
    expect(all.footprints.map((f) => [f.id, f.mood])).toEqual([[41, '开心'], [-2, '难过'], [-3, '平静'], [-1, '疲惫']]);
    // The airplane kept here keeps its newer like count.
    expect(all.airplanes.find((a) => a.id === '77')?.likeCount).toBe(9);
    // The mood offered a suggestion here that day keeps the one it had.
    expect(all.calmSuggestions.map((c) => [c.day, c.mood, c.outcome])).toEqual([['2024-03-11', '焦虑', 'offered'], ['2024-03-12', '难过', 'taken']]);
    expect(await FootprintTransfer.importBytes(bytes)).toEqual({ ok: true, footprints: 0, airplanes: 0, calmSuggestions: 0 });
  });

  const good = { id: 5, mood: '开心', timestamp: '2024-03-10T09:00:00.000', note: null };
  const plane = { id: '9', mood: '平静', emoji: '😌', color: 4294198070, note: null, timestamp: '2024-03-10T09:00:00.000', likeCount: 0, comments: [], reactions: {}, messageTemplate: null, isMyOwn: false };
  const suggestion = { day: '2024-03-10', mood: '难过', exercise: 'candle', offeredAt: '2024-03-10T09:00:05.000', outcome: 'taken' };
  const valid = new TextDecoder().decode(archiveWith({ footprints: [good, { ...good, id: 6 }], airplanes: [plane] }));

  it.each<[string, Uint8Array]>([
    ['not JSON', new TextEncoder().encode('mood,time\n开心,09:00')],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['another JSON file', fileOf({ footprints: [good], airplanes: [] })],
    ['a list instead of an object', fileOf([good])],
    ['truncated', new TextEncoder().encode(valid.slice(0, Math.floor(valid.length * 0.6)))],
    ['a newer version', archiveWith({ version: ARCHIVE_VERSION + 1, footprints: [good] })],
    ['footprints that are not a list', fileOf({ format: 'velmo-footprints', version: 1, footprints: { 0: good }, airplanes: [] })],
    ['an unknown mood', archiveWith({ footprints: [good, { ...good, id: 6, mood: 'happy' }] })],
    ['a time stamp in another form', archiveWith({ footprints: [{ ...good, timestamp: '2024/03/10 09:00' }] })],
    ['a note longer than a note can be', archiveWith({ footprints: [{ ...good, note: '很'.repeat(101) }] })],
    ['an id that is not an integer', archiveWith({ footprints: [{ ...good, id: '5' }] })],
    ['an unknown field', archiveWith({ footprints: [{ ...good, extra: 1 }] })],
    ['the same id twice', archiveWith({ footprints: [good, { ...good, mood: '难过' }] })],
    ['an airplane colour out of range', archiveWith({ airplanes: [{ ...plane, color: -1 }] })],
    ['an unknown reaction', archiveWith({ airplanes: [{ ...plane, reactions: { 哈哈: 1 } }] })],
    ['isMyOwn as a number', archiveWith({ airplanes: [{ ...plane, isMyOwn: 1 }] })],
    ['a server footprint id stored with other content', archiveWith({ footprints: [{ ...good, id: 6 }, { ...good, id: 41 }] })],
    ['an airplane id stored as another airplane', archiveWith({ footprints: [{ ...good, id: 7 }], airplanes: [{ ...plane, id: '77' }] })],
    ['an unknown exercise', archiveWith({ footprints: [good], calmSuggestions: [{ ...suggestion, exercise: 'yoga' }] })],
    ['a suggestion without its outcome', archiveWith({ footprints: [good], calmSuggestions: [{ ...suggestion, outcome: undefined }] })],
    ['one mood offered twice a day', archiveWith({ footprints: [good], calmSuggestions: [suggestion, { ...suggestion, exercise: 'candle' }] })],
  ])('%s changes nothing', async (_what, bytes) => {
    await plantHistory();
    const before = await DatabaseService.readAll();
    expect(await FootprintTransfer.importBytes(bytes)).toEqual({ ok: false });
    expect(await DatabaseService.readAll()).toEqual(before);
  });

  it('a file from before the suggestions were kept imports as it did, and leaves those stored alone', async () => {
    await plantHistory();
    const before = await DatabaseService.readAll();
    expect(await FootprintTransfer.importBytes(archiveWith({ footprints: [good], airplanes: [plane] }))).toEqual({ ok: true, footprints: 1, airplanes: 1, calmSuggestions: 0 });
    expect((await DatabaseService.readAll()).calmSuggestions).toEqual(before.calmSuggestions);
  });

  it('reads back a file with a byte-order mark', async () => {
    const bytes = archiveWith({ footprints: [good] });
    const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]);
    expect(await FootprintTransfer.importBytes(withBom)).toEqual({ ok: true, footprints: 1, airplanes: 0, calmSuggestions: 0 });
  });

  it('hands the file to the platform and imports what the user picks', async () => {
    await plantHistory();
    const sent: OutgoingFile[] = [];
    const transfer = {
      sendFile: async (f: OutgoingFile) => void sent.push(f),
      pickFile: async () => (sent[0] ? { name: sent[0].name, bytes: sent[0].bytes } : null),
    };
    await FootprintTransfer.exportTo('json', transfer);
    expect(sent[0].mimeType).toBe('application/json');
    await freshDatabase();
    expect(await FootprintTransfer.importFromPicker(transfer)).toEqual({ ok: true, footprints: 3, airplanes: 2, calmSuggestions: 2 });
    expect(await FootprintTransfer.importFromPicker({ ...transfer, pickFile: async () => null })).toBeNull();
  });
});

describe('footprints as CSV', () => {
  it('writes a BOM, the header and one line per footprint, newest first, in local time', async () => {
    await plantHistory();
    const file = await FootprintTransfer.exportFile('csv', at(13, 10));
    expect(file.name).toBe('眠云舍足迹_20240313.csv');
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes);
    expect(text.startsWith('\uFEFF日期,时间,心情,分数,备注\r\n')).toBe(true);
    const utc = DateTime.parse('2024-03-13T01:02:03.456789Z').toLocal();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(text.slice(1).split('\r\n')).toEqual([
      '日期,时间,心情,分数,备注',
      `${utc.dayKey()},${pad(utc.hour)}:${pad(utc.minute)}:03,平静,80,`,
      '2024-03-12,22:30:00,难过,10,',
      '2024-03-11,09:00:00,开心,100,阳光很好的一天',
      '',
    ]);
  });

  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1 好', "'+1 好"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t隐藏', "'\t隐藏"],
    ['一, 二', '"一, 二"'],
    ['第一行\n第二行', '"第一行\n第二行"'],
    ['平常的一天', '平常的一天'],
  ])('cell %j is written as %j', (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  it('quotes a note cell that would run as a formula', () => {
    const line = footprintsCsv([{ id: 1, mood: '开心', timestamp: '2024-03-10T09:00:00.000', note: '=1+1' }]).split('\r\n')[1];
    expect(line).toBe("2024-03-10,09:00:00,开心,100,'=1+1");
  });
});
