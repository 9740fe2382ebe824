// Rules of the airplane lists: relative times, the reaction strip of a card,
// and how a changed airplane finds its card.
import type { CaughtAirplane } from '../../../models/caughtAirplane';
import type { DateTime } from '../../../models/dateTime';
import { REACTIONS } from '../../../shared/reactions';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function formatTimestamp(time: DateTime, now: number = Date.now()): string {
  const d = now - time.epochMs;
  const days = Math.trunc(d / DAY);
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(d / HOUR);
  if (hours > 0) return `${hours}小时前`;
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 1) return '刚刚';
  return `${minutes}分钟前`;
}

const reactionImages = new Map(REACTIONS.map((r) => [r.name, r.imagePath]));

export interface ReactionStrip {
  /** Images of the (up to) three most given reactions; null where a name has no image. */
  images: (string | null)[];
  /** More than three reactions were given. */
  more: boolean;
}

/** Null when no reaction has a count above 0. */
export function reactionStrip(reactions: ReadonlyMap<string, number>): ReactionStrip | null {
  // Array sort is stable, so equal counts keep the map's order.
  const given = [...reactions].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
  if (given.length === 0) return null;
  return { images: given.slice(0, 3).map(([name]) => reactionImages.get(name) ?? null), more: given.length > 3 };
}

/** Same airplane: same id, or both without id and with the same time and mood. */
export function sameAirplane(a: CaughtAirplane, b: CaughtAirplane): boolean {
  if (a.id !== null || b.id !== null) return a.id === b.id;
  return a.timestamp.epochMs === b.timestamp.epochMs && a.timestamp.microsecond === b.timestamp.microsecond && a.mood === b.mood;
}

/** How far apart the server's and the device's time of the same own airplane may lie (the flight, clock drift). */
const LOCAL_COPY_WINDOW_MS = 60_000;

/**
 * Whether a locally stored own airplane (kept under a "temp_" id, as the device
 * stores it when the footprint lands) stands for the server's airplane: same
 * mood and note, made within a minute of it.
 */
export function isLocalCopyOf(local: CaughtAirplane, server: CaughtAirplane): boolean {
  return (
    local.isMyOwn &&
    local.mood === server.mood &&
    (local.note ?? '') === (server.note ?? '') &&
    Math.abs(local.timestamp.epochMs - server.timestamp.epochMs) <= LOCAL_COPY_WINDOW_MS
  );
}

/**
 * Pairs the device's own copies (kept under "temp_" ids) with the server's own
 * airplanes they stand for: only server airplanes not stored by their id take
 * part, each side once, nearest times first.
 */
export function pairOwnCopies(stored: readonly CaughtAirplane[], server: readonly CaughtAirplane[]): [CaughtAirplane, CaughtAirplane][] {
  const held = new Set(stored.map((a) => a.id));
  const copies = stored.filter((a) => a.id !== null && a.id.startsWith('temp_'));
  const candidates: [number, CaughtAirplane, CaughtAirplane][] = [];
  for (const s of server) {
    if (s.id === null || held.has(s.id)) continue;
    for (const c of copies) if (isLocalCopyOf(c, s)) candidates.push([Math.abs(c.timestamp.epochMs - s.timestamp.epochMs), c, s]);
  }
  candidates.sort((a, b) => a[0] - b[0]);
  const used = new Set<CaughtAirplane>();
  const pairs: [CaughtAirplane, CaughtAirplane][] = [];
  for (const [, c, s] of candidates) {
    if (used.has(c) || used.has(s)) continue;
    used.add(c).add(s);
    pairs.push([c, s]);
  }
  return pairs;
}

export type AirplaneChanges = Parameters<CaughtAirplane['copyWith']>[0];

/** The list with the matching airplane changed; unchanged (same list) when none matches. */
export function withChanges(list: readonly CaughtAirplane[], current: CaughtAirplane, changes: AirplaneChanges): readonly CaughtAirplane[] {
  const i = list.findIndex((a) => sameAirplane(a, current));
  if (i < 0) return list;
  const next = [...list];
  next[i] = list[i].copyWith(changes);
  return next;
}
