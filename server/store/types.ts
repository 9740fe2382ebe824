// The world's storage, one interface for the embedded SQLite file and for
// PostgreSQL. Times are milliseconds since the epoch; days are "yyyy-MM-dd"
// in the world's time zone, computed by the caller.
import type { AirplaneFields } from '../../src/shared/airplaneFields';

export interface CheckinResult {
  userNumber: number;
  totalCount: number;
}

export interface FootprintRow {
  id: number;
  mood: string;
  note: string | null;
  createdAt: number;
}

export interface NewFootprint {
  deviceId: string;
  day: string;
  /** English mood code. */
  mood: string;
  /** Trimmed note, or null for none. */
  note: string | null;
  createdAt: number;
  /** Present when the footprint also flies into the world. */
  airplane: { emoji: string; color: number; messageTemplate: string | null } | null;
}

export interface AirplaneRow extends AirplaneFields {
  createdAt: number;
  /** Every reaction name given at least once, with its count. */
  reactions: Record<string, number>;
  /** The asking device's like is on. */
  likedByMe: boolean;
  /** Reaction names the asking device gave. */
  myReactions: string[];
  /** The owner took it back. */
  withdrawn: boolean;
}

export interface AirplanePage {
  list: AirplaneRow[];
  total: number;
  /** Caught pages, first page only: ids of the device's latest catches it can no longer see. */
  gone?: string[];
}

export type CreateFootprintResult =
  | { ok: true; footprint: FootprintRow; airplaneId: string | null }
  | { ok: false; reason: 'note-limit' };

export interface ReactionResult {
  counts: Record<string, number>;
  mine: string[];
}

export interface LikeResult {
  likeCount: number;
  liked: boolean;
}

/** 'own': the device's own airplane; 'duplicate': it reported it before; 'not-found': not caught by it, or gone. */
export type ReportResult = 'reported' | 'own' | 'duplicate' | 'not-found';

/** What erasing a device's content removed. */
export interface ErasedCounts {
  /** Footprints deleted (their notes erased). */
  footprints: number;
  /** Airplanes withdrawn and their notes erased. */
  airplanes: number;
  reactions: number;
  likes: number;
  reports: number;
  catches: number;
}

/** Requests counted against one key. */
export interface RateHit {
  key: string;
  count: number;
}

/** A key's window after a count: when it started, and the requests counted in it so far. */
export interface RateWindow {
  key: string;
  windowStart: number;
  count: number;
}

/** Once this many different devices reported an airplane, nobody catches or sees it any more. */
export const REPORTS_TO_HIDE = 3;

export interface WorldStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Resolves when the store answers a trivial query. */
  ping(): Promise<void>;
  /** Whether the store takes writes now (false: read-only, disk full, unreachable); never waits on a lock. */
  canWrite(): Promise<boolean>;
  /** First check-in of the device that day takes the next number; later ones return it again. */
  checkin(deviceId: string, day: string, at: number): Promise<CheckinResult>;
  /** Atomically refuses a note beyond `noteLimit` notes of the device that day. */
  createFootprint(input: NewFootprint, noteLimit: number): Promise<CreateFootprintResult>;
  /** The device's footprints of the day, newest first. */
  todayFootprints(deviceId: string, day: string): Promise<FootprintRow[]>;
  /** A random airplane of another device, preferring ones not caught by this device yet; records the catch. */
  catchAirplane(deviceId: string, random: () => number, at: number): Promise<AirplaneRow | null>;
  myAirplanes(deviceId: string, offset: number, limit: number): Promise<AirplanePage>;
  caughtAirplanes(deviceId: string, offset: number, limit: number): Promise<AirplanePage>;
  /** The airplane when the device owns it or has caught it, else null. */
  visibleAirplane(deviceId: string, id: string): Promise<AirplaneRow | null>;
  /** Counts the device once per reaction name; null when the airplane is not visible to it. */
  addReaction(deviceId: string, id: string, reaction: string, at: number): Promise<ReactionResult | null>;
  /** Flips the device's like; null when the airplane is not visible to it. */
  toggleLike(deviceId: string, id: string, at: number): Promise<LikeResult | null>;
  /** One report per device of an airplane it caught; the airplane is hidden at REPORTS_TO_HIDE. */
  reportAirplane(deviceId: string, id: string, at: number): Promise<ReportResult>;
  /** The owner takes its airplane back; false when it is not the device's. */
  withdrawAirplane(deviceId: string, id: string, at: number): Promise<boolean>;
  /**
   * Takes back the airplane made from the device's footprint: null when the footprint is not the
   * device's, false when it never flew into the world.
   */
  withdrawFootprintAirplane(deviceId: string, footprintId: string, at: number): Promise<boolean | null>;
  /**
   * Deletes the device's footprint: its note is erased for good (here and on the airplane made
   * from it, which is withdrawn) and it leaves the device's list; false when it is not the device's.
   */
  deleteFootprint(deviceId: string, footprintId: string, at: number): Promise<boolean>;
  /**
   * Erases everything the device sent: its footprints as above, its airplanes withdrawn without
   * their notes, its reactions, likes, reports and catches removed, the counts they made undone.
   */
  eraseDevice(deviceId: string, at: number): Promise<ErasedCounts>;
  /**
   * Adds the requests of each key, in one statement of its own (never inside a
   * write's transaction, never queued behind one); a key whose window ended
   * starts a new one at `at`. Keys are locked in the order given.
   */
  hitRateLimits(hits: readonly RateHit[], windowMs: number, at: number): Promise<RateWindow[]>;
  /** Forgets rate-limit windows that started at or before `at`, outside every write's transaction. */
  dropRateWindowsBefore(at: number): Promise<void>;
  close(): Promise<void>;
}

/** Airplane and footprint ids are decimal texts of positive integers; anything else names none. */
export function parseAirplaneId(id: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}
