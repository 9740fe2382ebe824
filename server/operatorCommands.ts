// The operator's commands (`npm run world -- …`): moderation and backups,
// against the store the server's own settings name (WORLD_DB or DATABASE_URL).
// Each action is written to the store's moderation_log and printed.
import fs from 'node:fs';
import { optionsFromEnv, resolveOptions } from './config';
import { createModerationStore, type FlaggedAirplane, type ModerationStore } from './store/moderationStore';
import { openEngine } from './store/openStore';
import { backupSqliteStore } from './store/sqliteBackup';

export const USAGE = `npm run world -- COMMAND
  flagged [N]            reported, hidden and held-back airplanes (newest N, default 100)
  restore AIRPLANE_ID    back into the world: its reports stop counting, a hold is lifted
  remove AIRPLANE_ID     out of the world for good, its note erased
  block DEVICE_ID        the device's new airplanes are held back from the world
  unblock DEVICE_ID      its new airplanes fly again (held ones stay until restored)
  blocked                the blocked devices
  log [N]                the latest N moderation actions (default 50)
  backup FILE            an online copy of the SQLite store into FILE (a new file)`;

type Env = Record<string, string | undefined>;
type Out = (line: string) => void;

const DEVICE_ID = /^[0-9a-f]{32}$/;

function count(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : null;
}

const when = (ms: number): string => new Date(ms).toISOString();

export function flaggedLine(a: FlaggedAirplane): string {
  const state = a.hidden === null ? 'in the world' : `hidden (${a.hidden})`;
  const owner = `owner ${a.ownerDevice}${a.ownerBlocked ? ' (blocked)' : ''}`;
  return `${a.id}\t${state}\treports ${a.reportCount} counting / ${a.reports} in all\t${owner}\t${when(a.createdAt)}\t${a.mood}\t${JSON.stringify(a.note)}`;
}

/** Runs one command; returns the process's exit code. */
export async function runWorldCommand(args: readonly string[], env: Env, out: Out, err: Out): Promise<number> {
  const [command, arg, ...rest] = args;
  if (command === undefined || command === 'help' || rest.length > 0) {
    (command === undefined || command === 'help' ? out : err)(USAGE);
    return command === undefined || command === 'help' ? 0 : 2;
  }
  const options = resolveOptions(optionsFromEnv(env));
  const where = options.databaseUrl !== null ? 'PostgreSQL (DATABASE_URL)' : `SQLite ${options.worldDb}`;

  if (command === 'backup') {
    if (arg === undefined) return usage(err);
    if (options.databaseUrl !== null) {
      err('backup copies the SQLite store; on PostgreSQL use pg_dump (docs/server.md, "Backup and restore")');
      return 2;
    }
    const started = Date.now();
    const r = await backupSqliteStore(options.worldDb, arg);
    out(`backup of ${options.worldDb} written to ${r.file}: ${r.pages} pages, ${r.bytes} bytes, ${Date.now() - started} ms`);
    return 0;
  }

  const needsArg = ['restore', 'remove', 'block', 'unblock'].includes(command);
  if (needsArg && arg === undefined) return usage(err);
  if ((command === 'block' || command === 'unblock') && !DEVICE_ID.test(arg!)) {
    err(`${command}: a device id is 32 lowercase hexadecimal characters, got "${arg}"`);
    return 2;
  }
  if (!['flagged', 'blocked', 'log', ...(needsArg ? [command] : [])].includes(command)) return usage(err);

  // A mistyped WORLD_DB must not quietly make a new, empty store.
  if (options.databaseUrl === null && !fs.existsSync(options.worldDb)) {
    err(`no SQLite store at ${options.worldDb} (WORLD_DB); run the command with the server's settings`);
    return 1;
  }
  const store = createModerationStore(await openEngine(options));
  try {
    return await run(store, command, arg, out, err, where);
  } finally {
    await store.close();
  }
}

function usage(err: Out): number {
  err(USAGE);
  return 2;
}

async function run(store: ModerationStore, command: string, arg: string | undefined, out: Out, err: Out, where: string): Promise<number> {
  const now = Date.now();
  switch (command) {
    case 'flagged': {
      const limit = count(arg, 100);
      if (limit === null) return usage(err);
      const list = await store.flagged(limit);
      out(`${list.length} reported or hidden airplane(s) in ${where}`);
      for (const a of list) out(flaggedLine(a));
      return 0;
    }
    case 'restore': {
      const r = await store.restore(arg!, now);
      if (r === 'restored') out(`moderation: restored airplane ${arg} (its reports no longer count, any hold lifted)`);
      else err(r === 'removed' ? `airplane ${arg} was removed for good; it cannot be restored` : `no airplane ${arg}`);
      return r === 'restored' ? 0 : 1;
    }
    case 'remove': {
      const done = await store.remove(arg!, now);
      if (done) out(`moderation: removed airplane ${arg} for good (note erased)`);
      else err(`no airplane ${arg}`);
      return done ? 0 : 1;
    }
    case 'block':
    case 'unblock': {
      const done = command === 'block' ? await store.block(arg!, now) : await store.unblock(arg!, now);
      if (done) out(`moderation: ${command === 'block' ? 'blocked' : 'unblocked'} device ${arg}`);
      else out(`device ${arg} was ${command === 'block' ? 'blocked already' : 'not blocked'}; nothing changed`);
      return 0;
    }
    case 'blocked': {
      const list = await store.blockedDevices();
      out(`${list.length} blocked device(s)`);
      for (const b of list) out(`${b.deviceId}\tsince ${when(b.blockedAt)}`);
      return 0;
    }
    default: {
      const limit = count(arg, 50);
      if (limit === null) return usage(err);
      for (const a of await store.log(limit)) out(`${when(a.at)}\t${a.action}\t${a.target}`);
      return 0;
    }
  }
}
