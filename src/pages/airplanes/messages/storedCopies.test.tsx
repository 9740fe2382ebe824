// @vitest-environment happy-dom
// What the lists do to the airplanes stored on the device, against the real
// world server and a real SQLite file: caught airplanes this device will not see
// again (reported here, taken back, hidden) leave the lists and the store; the
// device's own copies take the ids of the server's airplanes they stand for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CaughtAirplane } from '../../../models/caughtAirplane';
import { DateTime } from '../../../models/dateTime';
import { setLogSink } from '../../../platform/logger';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import { DatabaseService } from '../../../services/databaseService';
import { Overlay, OverlayHost } from '../../../ui/overlay';
import { mount, type Mounted } from '../../../widgets/testing/mount';
import { AIRPLANE_GONE_TEXT, useAirplaneLists, type AirplaneLists } from './useAirplaneLists';
import { appClient, otherDevice, startWorld, until, type AppClient, type TestWorld } from '../worldClient.testkit';

let world: TestWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => world.close());

let dir: string;
let hosts: Mounted[];
let restoreLog: () => void;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmo-gone-'));
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory: dir }));
  restoreLog = setLogSink(() => undefined);
  hosts = [mount(<OverlayHost />)];
});
afterEach(async () => {
  act(() => Overlay.clear());
  hosts.forEach((h) => h.unmount());
  restoreLog();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  rmSync(dir, { recursive: true, force: true });
});

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const settled = (l: AirplaneLists) => !l.state.loading && !l.state.refreshing;
const storedIds = async () => (await DatabaseService.getCaughtAirplanes()).map((a) => a.id).sort();

/** A world with three airplanes of `owner`, all caught by `me` and stored as the sky stores them; their ids by note. */
async function caughtThree(me: AppClient, owner: string): Promise<Record<string, string>> {
  for (const note of ['第一架纸飞机', '第二架纸飞机', '第三架纸飞机']) {
    expect((await world.api(owner, 'POST', '/footprints', { mood: 'calm', note, showInWorld: true })).code).toBe(200);
  }
  const ids: Record<string, string> = {};
  for (let i = 0; i < 3; i++) {
    const caught = (await me.api.catchAirplane()).data!;
    await DatabaseService.saveCaughtAirplane(caught);
    ids[caught.note!] = caught.id!;
  }
  expect(Object.keys(ids)).toHaveLength(3);
  return ids;
}

function openLists(me: AppClient): () => AirplaneLists {
  let lists: AirplaneLists | null = null;
  function Probe() {
    lists = useAirplaneLists(me.api);
    return null;
  }
  hosts.push(mount(<Probe />));
  return () => lists!;
}

describe('caught airplanes gone for this device', () => {
  it('a withdrawn one leaves the list and the store on the next load; a reported one at once and for good; a tapped gone one says so', async () => {
    const me = await appClient(world);
    const owner = otherDevice();
    const ids = await caughtThree(me, owner);
    const [first, second, third] = [ids['第一架纸飞机'], ids['第二架纸飞机'], ids['第三架纸飞机']];
    expect((await world.api(owner, 'POST', `/airplanes/${first}/withdraw`, {})).code).toBe(200);

    // The full load shows the stored copies first; the world's first page says which are gone.
    const lists = openLists(me);
    await until(() => settled(lists()), 'full load');
    expect(lists().state.caught.map((a) => a.id).sort()).toEqual([second, third].sort());
    expect(await storedIds()).toEqual([second, third].sort());

    // Reporting one: its card and stored copy go as soon as the world took the report.
    void lists().showAirplaneDetail(lists().state.caught.find((a) => a.id === second)!, false);
    await until(() => $('airplane-moderation') !== null, 'dialog');
    act(() => $('airplane-moderation')!.click());
    act(() => $('airplane-moderation-ok')!.click());
    await until(() => $('airplane-dialog') === null && lists().state.caught.every((a) => a.id !== second), 'reported');
    await expect.poll(storedIds).toEqual([third]);
    // Another device's one report does not hide it from the world, but this device does not get it back.
    await act(() => lists().loadData());
    expect(lists().state.caught.map((a) => a.id)).toEqual([third]);
    expect(await storedIds()).toEqual([third]);

    // Taken back while the list is on screen: the tap finds it gone, says so, opens nothing, and forgets it.
    expect((await world.api(owner, 'POST', `/airplanes/${third}/withdraw`, {})).code).toBe(200);
    await act(() => lists().showAirplaneDetail(lists().state.caught[0], false));
    expect($('airplane-dialog')).toBeNull();
    expect(document.body.textContent).toContain(AIRPLANE_GONE_TEXT);
    expect(lists().state.caught).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });
});

describe("the device's own airplanes", () => {
  it('the copy kept when a footprint flew takes the server airplane\'s id, so a like given to it is stored and it stays one row', async () => {
    const me = await appClient(world);
    const made = await me.api.createFootprint('平静', '晚上的风很温柔', true);
    expect(made.isSuccess).toBe(true);
    // As the home page stores it when the flight ends, 8 s later.
    await DatabaseService.saveCaughtAirplane(
      new CaughtAirplane({ mood: '平静', emoji: '😌', color: 0xff4ecdc4, note: '晚上的风很温柔', timestamp: DateTime.now().addMs(8000), isMyOwn: true, messageTemplate: '我的心情很平静。' }),
    );
    const id = (await me.api.getMyAirplanes(1)).data!.list[0].id!;
    // Someone else catches it and likes it.
    const other = otherDevice();
    for (let i = 0; i < 50 && (await world.api<{ id: string }>(other, 'POST', '/airplanes/catch', {})).data.id !== id; i++);
    expect((await world.api(other, 'POST', `/airplanes/${id}/like`, {})).code).toBe(200);

    const lists = openLists(me);
    await until(() => settled(lists()), 'full load');
    const stored = async () => (await DatabaseService.getMyOwnAirplanes()).map((a) => [a.id, a.likeCount, a.likedByMe]);
    expect(await stored()).toEqual([[id, 1, false]]);

    void lists().showAirplaneDetail(lists().state.own[0], true);
    await until(() => $('airplane-like') !== null, 'dialog');
    act(() => $('airplane-like')!.click());
    await expect.poll(stored).toEqual([[id, 2, true]]);
    // Another load keeps the one row.
    act(() => $('airplane-dialog-close')!.click());
    await act(() => lists().loadData());
    expect(await stored()).toEqual([[id, 2, true]]);
  });
});
