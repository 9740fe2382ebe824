import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/apiResponse';
import { CaughtAirplane } from '../../models/caughtAirplane';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from './footprintRecord';
import { createMemoryPreferences, setPreferencesStore } from '../../platform/preferences';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { DatabaseService } from '../databaseService';
import { FootprintData } from './footprintData';
import { FootprintStatistics } from './footprintStatistics';
import { FootprintRemoval, type WithdrawApi } from './footprintRemoval';

let dir: string;

/** A world that answers withdrawals from a script and records the ids asked for. */
function world(answer: (id: number) => ApiResponse<boolean>): WithdrawApi & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    async deleteFootprintInWorld(id) {
      asked.push(id);
      return answer(id);
    },
  };
}

const ok = () => ApiResponse.success(true);
const down = () => ApiResponse.error<boolean>('网络连接失败', 503);

// Wednesday 13 March 2024.
const at = (hour: number, minute = 0, second = 0) => DateTime.local({ year: 2024, month: 3, day: 13, hour, minute, second });

function ownAirplane(mood: string, note: string | null, time: DateTime): CaughtAirplane {
  return new CaughtAirplane({ mood, emoji: '😊', color: 0xffe91e63, note, timestamp: time, isMyOwn: true });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 13, 12, 0));
  setPreferencesStore(createMemoryPreferences());
  dir = mkdtempSync(join(tmpdir(), 'velmo-removal-'));
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory: dir }));
});

afterEach(async () => {
  vi.useRealTimers();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  setPreferencesStore(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('deleting a footprint', () => {
  it('removes the row and the period statistics and scores follow', async () => {
    const happy = new FootprintRecord({ mood: '开心', timestamp: at(9) });
    await DatabaseService.saveFootprint(happy);
    await DatabaseService.saveFootprint(new FootprintRecord({ mood: '难过', timestamp: at(8) }));
    const [stored] = await FootprintData.getTodayFootprints();
    expect(await FootprintStatistics.getFootprintScoreByDate('周')).toEqual(new Map([['2024-03-13', 55]]));

    const api = world(ok);
    expect(await FootprintRemoval.deleteFootprint(stored, api)).toBe('removed');
    expect((await FootprintData.getTodayFootprints()).map((r) => r.mood)).toEqual(['难过']);
    expect(await FootprintStatistics.getWeekFootprintStatistics()).toEqual(new Map([['难过', 1]]));
    expect(await FootprintStatistics.getFootprintScoreByDate('周')).toEqual(new Map([['2024-03-13', 10]]));
    // A footprint made only on this device never reached the world.
    expect(api.asked).toEqual([]);
  });

  it('takes its own airplane with it and withdraws the airplane in the world', async () => {
    const record = new FootprintRecord({ id: 812, mood: '平静', timestamp: at(9), note: '今天散步很舒服' });
    await DatabaseService.saveFootprint(record);
    // The flight ended 8 s later. The same note an hour earlier, one a few minutes
    // later and one without the note are other airplanes and stay.
    await DatabaseService.saveCaughtAirplane(ownAirplane('平静', '今天散步很舒服', at(9, 0, 8)));
    await DatabaseService.saveCaughtAirplane(ownAirplane('平静', '今天散步很舒服', at(8, 0, 8)));
    await DatabaseService.saveCaughtAirplane(ownAirplane('平静', '今天散步很舒服', at(9, 4)));
    await DatabaseService.saveCaughtAirplane(ownAirplane('平静', null, at(9, 0, 1)));

    const api = world(ok);
    expect(await FootprintRemoval.deleteFootprint(record, api)).toBe('removed');
    expect(api.asked).toEqual([812]);
    const left = await DatabaseService.getMyOwnAirplanes();
    expect(left.map((a) => [a.note, a.timestamp.toIso()])).toEqual([
      ['今天散步很舒服', at(9, 4).toIso()],
      [null, at(9, 0, 1).toIso()],
      ['今天散步很舒服', at(8, 0, 8).toIso()],
    ]);
  });

  it("finds the own airplane of a server footprint whose clock ran ahead of the phone's", async () => {
    const record = new FootprintRecord({ id: 813, mood: '开心', timestamp: at(9, 1).toUtc() });
    await DatabaseService.saveFootprint(record);
    await DatabaseService.saveCaughtAirplane(ownAirplane('开心', null, at(9, 0, 30)));
    await FootprintRemoval.deleteFootprint(record, world(ok));
    expect(await DatabaseService.getMyOwnAirplanes()).toEqual([]);
  });

  it('keeps the local delete when the world is unreachable and withdraws on a later try', async () => {
    const record = new FootprintRecord({ id: 90, mood: '焦虑', timestamp: at(10) });
    await DatabaseService.saveFootprint(record);
    const offline = world(down);
    expect(await FootprintRemoval.deleteFootprint(record, offline)).toBe('withdrawLater');
    expect(await FootprintData.getTodayFootprints()).toEqual([]);

    await FootprintRemoval.retryPendingWithdrawals(offline);
    expect(offline.asked).toEqual([90, 90]);

    const online = world(ok);
    await FootprintRemoval.retryPendingWithdrawals(online);
    await FootprintRemoval.retryPendingWithdrawals(online);
    expect(online.asked).toEqual([90]);
  });

  it('counts "nothing to withdraw" (404) as settled', async () => {
    const record = new FootprintRecord({ id: 91, mood: '疲惫', timestamp: at(10) });
    await DatabaseService.saveFootprint(record);
    const api = world(() => ApiResponse.error<boolean>('足迹不存在', 404));
    expect(await FootprintRemoval.deleteFootprint(record, api)).toBe('removed');
    await FootprintRemoval.retryPendingWithdrawals(api);
    expect(api.asked).toEqual([91]);
  });

  it("keeps a deleted server footprint out of today's server answer", async () => {
    const record = new FootprintRecord({ id: 92, mood: '开心', timestamp: at(10) });
    const other = new FootprintRecord({ id: 93, mood: '平静', timestamp: at(11) });
    await DatabaseService.saveFootprint(record);
    await FootprintRemoval.deleteFootprint(record, world(ok));
    const answer = await FootprintRemoval.withoutDeletedToday(ApiResponse.success([other, record]));
    expect(answer.data?.map((r) => r.id)).toEqual([93]);
    const failed = ApiResponse.error<FootprintRecord[]>('网络连接失败');
    expect(await FootprintRemoval.withoutDeletedToday(failed)).toBe(failed);
  });

  it('a footprint the server refused is not remembered: it has no copy there', async () => {
    await DatabaseService.saveFootprint(new FootprintRecord({ mood: '难过', timestamp: at(10), note: '有点想家了呢' }));
    const [kept] = await FootprintData.getTodayFootprints();
    expect(await FootprintRemoval.deleteFootprint(kept, world(ok))).toBe('removed');
    expect(await FootprintData.getTodayFootprints()).toEqual([]);
    expect(await FootprintRemoval.deletedLocalFootprints()).toEqual([]);
  });

  it('remembers a footprint kept only here (its answer lost) by what it is; its server copy, once settled, is kept out and withdrawn later', async () => {
    await DatabaseService.saveFootprint(new FootprintRecord({ mood: '难过', timestamp: at(10), note: '有点想家了呢', answerLost: true }));
    const [kept] = await FootprintData.getTodayFootprints();
    expect(kept.answerLost).toBe(true);
    const offline = world(down);
    expect(await FootprintRemoval.deleteFootprint(kept, offline)).toBe('removed');
    const [remembered] = await FootprintRemoval.deletedLocalFootprints();
    expect([remembered.id, remembered.mood, remembered.note, remembered.timestamp.epochMs]).toEqual([null, '难过', '有点想家了呢', at(10).epochMs]);

    const copy = new FootprintRecord({ id: 77, mood: '难过', timestamp: at(9, 59, 50), note: '有点想家了呢' });
    await FootprintRemoval.settleDeletedCopy(remembered, copy, offline);
    expect(await FootprintRemoval.deletedLocalFootprints()).toEqual([]);
    expect((await FootprintRemoval.withoutDeletedToday(ApiResponse.success([copy]))).data).toEqual([]);
    // The world was not reached: the withdrawal waits and goes out on the next try.
    const back = world(ok);
    await FootprintRemoval.retryPendingWithdrawals(back);
    expect([offline.asked, back.asked]).toEqual([[77], [77]]);
  });
});

describe("today's notes after a delete", () => {
  it('a note of today keeps counting once deleted; a blank note or one of yesterday does not; the next day starts afresh', async () => {
    const save = async (note: string | null, time: DateTime) => {
      await DatabaseService.saveFootprint(new FootprintRecord({ mood: '平静', timestamp: time, note }));
    };
    await save('今天的第一条', at(9));
    await save('   ', at(10));
    await save('昨晚写的心情', DateTime.local({ year: 2024, month: 3, day: 12, hour: 23, minute: 50 }));
    await save('今天的第二条', at(11));
    expect(await FootprintData.getTodayNotesUsed()).toBe(2);

    const api = world(ok);
    const all = await DatabaseService.getAllFootprints();
    for (const r of all) await FootprintRemoval.deleteFootprint(r, api);
    expect(await DatabaseService.getAllFootprints()).toEqual([]);
    expect(await FootprintData.getTodayNotesUsed()).toBe(2);

    vi.setSystemTime(new Date(2024, 2, 14, 0, 0, 1));
    expect(await FootprintData.getTodayNotesUsed()).toBe(0);
  });
});
