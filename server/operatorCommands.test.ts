// The operator's commands against a live server's store, on each engine.
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { AirplaneJson, AirplanePageJson } from '../src/shared/wire/airplanes';
import { runWorldCommand } from './operatorCommands';
import { BACKENDS, startWorld, type Device, type WorldFixture } from './testing/worldFixture';

interface CommandRun {
  code: number;
  out: string[];
  err: string[];
}

async function world(w: WorldFixture, ...args: string[]): Promise<CommandRun> {
  const out: string[] = [];
  const err: string[] = [];
  const env = w.databaseUrl !== null ? { DATABASE_URL: w.databaseUrl } : { WORLD_DB: w.sqliteFile! };
  const code = await runWorldCommand(args, env, (l) => out.push(l), (l) => err.push(l));
  return { code, out, err };
}

// Each command opens the store as its own process would: slower than one request on a loaded machine.
describe.each(BACKENDS)('the operator on %s', { timeout: 60_000 }, (backend) => {
  let w: WorldFixture;
  afterEach(async () => {
    await w?.close();
  });

  const fly = async (d: Device, note: string | null): Promise<string> => {
    const r = await w.api<{ airplaneId: string }>(d, 'POST', '/footprints', { mood: 'sad', note, showInWorld: true });
    expect(r.status).toBe(200);
    return r.body.data.airplaneId;
  };
  const catchOne = async (d: Device): Promise<string | null> => {
    const r = await w.api<AirplaneJson>(d, 'POST', '/airplanes/catch', {});
    return r.status === 200 ? r.body.data.id : null;
  };
  const caught = async (d: Device) => (await w.api<AirplanePageJson>(d, 'GET', '/airplanes/caught')).body.data;

  it('lists reported airplanes, restores one into the world and removes another for good, logging each', async () => {
    w = await startWorld(backend);
    const [owner, ...others] = [1, 2, 3, 4, 5, 6].map((n) => w.device(n));
    const reported = await fly(owner, '今天的雨下得真大');
    for (const d of others.slice(0, 3)) {
      expect(await catchOne(d)).toBe(reported);
      expect((await w.api(d, 'POST', `/airplanes/${reported}/report`, {})).status).toBe(200);
    }
    // Three reports hid it: nobody else catches it.
    expect(await catchOne(others[3])).toBeNull();

    const listed = await world(w, 'flagged');
    expect(listed.code, listed.err.join('\n')).toBe(0);
    expect(listed.out).toHaveLength(2);
    expect(listed.out[0]).toMatch(/^1 reported or hidden airplane/);
    expect(listed.out[1]).toContain(`${reported}\thidden (reports)\treports 3 counting / 3 in all\towner ${owner.id}\t`);
    expect(listed.out[1]).toContain('"今天的雨下得真大"');

    expect(await world(w, 'restore', reported)).toMatchObject({ code: 0, out: [expect.stringMatching(/^moderation: restored airplane/)] });
    expect(await catchOne(others[3])).toBe(reported);
    // Its reporters still do not meet it again.
    expect((await caught(others[0])).list).toEqual([]);
    // Restored, it is no longer flagged, until it is reported again.
    expect((await world(w, 'flagged')).out).toHaveLength(1);
    expect((await w.api(others[3], 'POST', `/airplanes/${reported}/report`, {})).status).toBe(200);
    expect((await world(w, 'flagged')).out[1]).toContain(`${reported}\tin the world\treports 1 counting / 4 in all`);

    const removed = await fly(owner, '这一条要被删除');
    // others[3] has met the first one already, so it catches the new one.
    expect(await catchOne(others[3])).toBe(removed);
    expect((await world(w, 'remove', removed)).code).toBe(0);
    // Gone from the catcher's pages (and named as gone there), the owner sees it taken back, its note erased everywhere.
    expect(await caught(others[3])).toMatchObject({ total: 0, gone: [removed, reported] });
    const mine = (await w.api<AirplanePageJson>(owner, 'GET', '/airplanes/my')).body.data.list;
    expect(mine.find((a) => a.id === removed)).toMatchObject({ note: null, withdrawn: true });
    const notes = (await w.api<{ note: string | null }[]>(owner, 'GET', '/footprints/today')).body.data.map((f) => f.note);
    expect(notes).toEqual([null, '今天的雨下得真大']);
    expect((await world(w, 'restore', removed)).err).toEqual([`airplane ${removed} was removed for good; it cannot be restored`]);
    expect((await world(w, 'remove', '999999')).code).toBe(1);

    const log = await world(w, 'log');
    expect(log.out.map((l) => l.split('\t').slice(1).join(' '))).toEqual([`remove ${removed}`, `restore ${reported}`]);
  });

  it('holds a blocked device’s new airplanes out of the world while answering it as usual', async () => {
    w = await startWorld(backend);
    const [blocked, other, catcher] = [7, 8, 9].map((n) => w.device(n));
    const before = await fly(blocked, null);
    expect(await world(w, 'block', blocked.id)).toMatchObject({ code: 0, out: [`moderation: blocked device ${blocked.id}`] });
    expect((await world(w, 'block', blocked.id)).out[0]).toMatch(/blocked already; nothing changed/);
    expect((await world(w, 'block', 'not-a-device')).code).toBe(2);

    const held = await fly(blocked, '被拦下的纸飞机');
    expect(held).toMatch(/^\d+$/);
    const own = (await w.api<AirplanePageJson>(blocked, 'GET', '/airplanes/my')).body.data;
    expect(own.list.map((a) => [a.id, a.withdrawn])).toEqual([
      [held, false],
      [before, false],
    ]);
    expect((await w.api<AirplaneJson>(blocked, 'GET', `/airplanes/${held}`)).status).toBe(200);

    // Only the airplane made before the block flies; another device's still does.
    const fromOther = await fly(other, null);
    const seen = new Set([await catchOne(catcher), await catchOne(catcher), await catchOne(catcher)]);
    expect(seen).toEqual(new Set([before, fromOther]));

    expect((await world(w, 'flagged')).out.slice(1)).toEqual([expect.stringContaining(`${held}\thidden (blocked device)\treports 0 counting / 0 in all\towner ${blocked.id} (blocked)`)]);
    expect((await world(w, 'blocked')).out[1]).toMatch(new RegExp(`^${blocked.id}\tsince `));

    expect((await world(w, 'unblock', blocked.id)).code).toBe(0);
    const after = await fly(blocked, null);
    expect((await world(w, 'restore', held)).code).toBe(0);
    // A device catches the ones it has not caught first: four catches meet all four in the world.
    const fresh = w.device(20);
    const caughtNow = new Set<string | null>();
    for (let i = 0; i < 4; i++) caughtNow.add(await catchOne(fresh));
    expect(caughtNow).toEqual(new Set([before, fromOther, held, after]));
    expect((await world(w, 'log')).out.map((l) => l.split('\t')[1])).toEqual(['restore', 'unblock', 'block']);
  });

  it('refuses unknown commands and bad arguments with the usage', async () => {
    w = await startWorld(backend);
    for (const args of [['fly'], ['restore'], ['flagged', 'lots'], ['remove', '1', '2']]) {
      const r = await world(w, ...args);
      expect(r.code, args.join(' ')).toBe(2);
      expect(r.err.join('\n'), args.join(' ')).toMatch(/^npm run world -- COMMAND/);
    }
    expect((await world(w)).code).toBe(0);
    if (backend === 'sqlite') {
      const err: string[] = [];
      const missing = `${w.sqliteFile!}-typo`;
      expect(await runWorldCommand(['flagged'], { WORLD_DB: missing }, () => undefined, (l) => err.push(l))).toBe(1);
      expect(err).toEqual([`no SQLite store at ${missing} (WORLD_DB); run the command with the server's settings`]);
      expect(fs.existsSync(missing)).toBe(false);
    }
  });
});
