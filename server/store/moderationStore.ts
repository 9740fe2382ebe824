// The operator's side of moderation, on either engine: the airplanes that were
// reported or are out of the world by the operator's hand, and what may be done
// to them. Every action is written to moderation_log in its own transaction.
import { changes, rows, type Engine, type Op } from './statements';
import { parseAirplaneId, REPORTS_TO_HIDE } from './types';

/** airplanes.moderation: 0 in the world as usual; the operator's holds otherwise. */
export const MODERATION = { none: 0, heldBack: 1, removed: 2 } as const;

export interface FlaggedAirplane {
  id: string;
  ownerDevice: string;
  mood: string;
  note: string | null;
  createdAt: number;
  /** Reports counting towards hiding it (restore sets this back to 0). */
  reportCount: number;
  /** Every report it ever had, also those before a restore. */
  reports: number;
  /** Why it is out of the world, or null while it is in it. */
  hidden: 'reports' | 'blocked device' | 'removed' | 'withdrawn' | null;
  ownerBlocked: boolean;
}

export interface ModerationAction {
  at: number;
  action: string;
  target: string;
}

export type RestoreResult = 'restored' | 'not-found' | 'removed';

export interface ModerationStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Reported, hidden or held airplanes, newest first. */
  flagged(limit: number): Promise<FlaggedAirplane[]>;
  /** Back into the world: its reports no longer count and a hold is lifted. A removed airplane stays removed. */
  restore(id: string, at: number): Promise<RestoreResult>;
  /** Out of the world for good: its note is erased (from its footprint too); catchers' apps drop it, the owner sees it taken back. */
  remove(id: string, at: number): Promise<boolean>;
  /** The device's new airplanes are held back from the world; false when it was blocked already. */
  block(deviceId: string, at: number): Promise<boolean>;
  unblock(deviceId: string, at: number): Promise<boolean>;
  blockedDevices(): Promise<{ deviceId: string; blockedAt: number }[]>;
  /** The latest actions, newest first. */
  log(limit: number): Promise<ModerationAction[]>;
  close(): Promise<void>;
}

const FLAGGED = 'a.report_count > 0 OR a.moderation <> 0';

export const MODERATION_SQL = {
  // The condition repeats the partial index's, so both engines read only flagged rows.
  flagged: `SELECT a.id, a.owner_device, a.mood, a.note, a.created_at, a.report_count, a.withdrawn, a.moderation,
       (SELECT count(*) FROM reports r WHERE r.airplane_id = a.id) AS reports,
       EXISTS (SELECT 1 FROM blocked_devices b WHERE b.device_id = a.owner_device) AS owner_blocked
     FROM airplanes a WHERE (${FLAGGED}) ORDER BY a.id DESC LIMIT ?`,
  hiddenCount: `SELECT a.moderation, count(*) AS n FROM airplanes a WHERE (${FLAGGED})
     AND (a.report_count >= ${REPORTS_TO_HIDE} OR a.moderation <> 0) GROUP BY a.moderation`,
  restore: `UPDATE airplanes SET report_count = 0, moderation = 0 WHERE id = ? AND moderation <> ${MODERATION.removed}`,
  isRemoved: `SELECT moderation FROM airplanes WHERE id = ?`,
  remove: `UPDATE airplanes SET note = NULL, withdrawn = 1, moderation = ${MODERATION.removed} WHERE id = ?`,
  eraseFootprintNote: `UPDATE footprints SET note = NULL WHERE id = (SELECT footprint_id FROM airplanes WHERE id = ?)`,
  block: `INSERT INTO blocked_devices (device_id, blocked_at) VALUES (?, ?) ON CONFLICT (device_id) DO NOTHING`,
  unblock: `DELETE FROM blocked_devices WHERE device_id = ?`,
  blocked: `SELECT device_id, blocked_at FROM blocked_devices ORDER BY device_id`,
  logAction: `INSERT INTO moderation_log (at, action, target) VALUES (?, ?, ?)`,
  // The newest rows, walked back along the primary key (the range only makes the plan say so).
  log: `SELECT at, action, target FROM moderation_log WHERE id > 0 ORDER BY id DESC LIMIT ?`,
} as const;

interface FlaggedDbRow {
  id: number;
  owner_device: string;
  mood: string;
  note: string | null;
  created_at: number;
  report_count: number;
  withdrawn: number;
  moderation: number;
  reports: number;
  owner_blocked: number | boolean;
}

function hiddenBecause(r: FlaggedDbRow): FlaggedAirplane['hidden'] {
  if (r.moderation === MODERATION.removed) return 'removed';
  if (r.moderation === MODERATION.heldBack) return 'blocked device';
  if (r.report_count >= REPORTS_TO_HIDE) return 'reports';
  if (r.withdrawn !== 0) return 'withdrawn';
  return null;
}

function* logged<T>(action: string, target: string, at: number, op: Op<T>, done: (r: T) => boolean): Op<T> {
  const result = yield* op;
  if (done(result)) yield* changes(MODERATION_SQL.logAction, at, action, target);
  return result;
}

export function createModerationStore(engine: Engine): ModerationStore {
  return {
    kind: engine.kind,

    flagged(limit) {
      return engine.readOne(function* () {
        const found = yield* rows<FlaggedDbRow>(MODERATION_SQL.flagged, limit);
        return found.map((r) => ({
          id: String(r.id),
          ownerDevice: r.owner_device,
          mood: r.mood,
          note: r.note,
          createdAt: r.created_at,
          reportCount: r.report_count,
          reports: r.reports,
          hidden: hiddenBecause(r),
          ownerBlocked: Boolean(r.owner_blocked),
        }));
      });
    },

    restore(id, at) {
      const n = parseAirplaneId(id);
      if (n === null) return Promise.resolve('not-found');
      return engine.write(function* (): Op<RestoreResult> {
        const op = (function* (): Op<RestoreResult> {
          if ((yield* changes(MODERATION_SQL.restore, n)) === 1) return 'restored';
          return (yield* rows(MODERATION_SQL.isRemoved, n)).length === 0 ? 'not-found' : 'removed';
        })();
        return yield* logged('restore', id, at, op, (r) => r === 'restored');
      });
    },

    remove(id, at) {
      const n = parseAirplaneId(id);
      if (n === null) return Promise.resolve(false);
      return engine.write(function* () {
        const op = (function* (): Op<boolean> {
          yield* changes(MODERATION_SQL.eraseFootprintNote, n);
          return (yield* changes(MODERATION_SQL.remove, n)) === 1;
        })();
        return yield* logged('remove', id, at, op, (r) => r);
      });
    },

    block(deviceId, at) {
      return engine.write(function* () {
        const op = (function* (): Op<boolean> {
          return (yield* changes(MODERATION_SQL.block, deviceId, at)) === 1;
        })();
        return yield* logged('block', deviceId, at, op, (r) => r);
      });
    },

    unblock(deviceId, at) {
      return engine.write(function* () {
        const op = (function* (): Op<boolean> {
          return (yield* changes(MODERATION_SQL.unblock, deviceId)) === 1;
        })();
        return yield* logged('unblock', deviceId, at, op, (r) => r);
      });
    },

    blockedDevices() {
      return engine.readOne(function* () {
        const found = yield* rows<{ device_id: string; blocked_at: number }>(MODERATION_SQL.blocked);
        return found.map((r) => ({ deviceId: r.device_id, blockedAt: r.blocked_at }));
      });
    },

    log(limit) {
      return engine.readOne(function* () {
        return yield* rows<ModerationAction>(MODERATION_SQL.log, limit);
      });
    },

    close: () => engine.close(),
  };
}

export interface HiddenCounts {
  reports: number;
  heldBack: number;
  removed: number;
}

/** How many airplanes are out of the world by reports, held back or removed (for the metrics). */
export function hiddenAirplaneCounts(engine: Engine): Promise<HiddenCounts> {
  return engine.readOne(function* () {
    const out: HiddenCounts = { reports: 0, heldBack: 0, removed: 0 };
    for (const r of yield* rows<{ moderation: number; n: number }>(MODERATION_SQL.hiddenCount)) {
      if (r.moderation === MODERATION.removed) out.removed += r.n;
      else if (r.moderation === MODERATION.heldBack) out.heldBack += r.n;
      else out.reports += r.n;
    }
    return out;
  });
}
