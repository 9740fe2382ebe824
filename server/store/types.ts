// The world's storage, one interface for the embedded SQLite file and for
// PostgreSQL. Times are milliseconds since the epoch; days are "yyyy-MM-dd"
// in the world's time zone, computed by the caller.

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

export interface AirplaneRow {
  id: string;
  mood: string;
  emoji: string;
  color: number;
  note: string | null;
  createdAt: number;
  likeCount: number;
  /** Every reaction name given at least once, with its count. */
  reactions: Record<string, number>;
  messageTemplate: string | null;
}

export interface AirplanePage {
  list: AirplaneRow[];
  total: number;
}

export type CreateFootprintResult = { ok: true; footprint: FootprintRow } | { ok: false; reason: 'note-limit' };

export interface WorldStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Resolves when the store answers a trivial query. */
  ping(): Promise<void>;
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
  addReaction(deviceId: string, id: string, reaction: string, at: number): Promise<Record<string, number> | null>;
  /** Flips the device's like; the new like count, or null when the airplane is not visible to it. */
  toggleLike(deviceId: string, id: string, at: number): Promise<number | null>;
  close(): Promise<void>;
}

/** Airplane ids are decimal texts of positive integers; anything else names no airplane. */
export function parseAirplaneId(id: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}
