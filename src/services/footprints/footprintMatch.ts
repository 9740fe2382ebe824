// Which server footprint a footprint kept only on this device stands for. When
// the answer to a create is lost after the server stored it (a time-out, a
// dropped connection), the device keeps its own copy without the server's id;
// the server's copy comes back with today's footprints. Both are one recording.
import type { FootprintRecord } from './footprintRecord';
import { hasNote } from '../../shared/noteRules';

/**
 * How far apart the two times of one recording may lie: the device stamps its
 * copy once the create has failed (up to the client's time-outs after the server
 * stamped its own), and the two clocks may drift.
 */
export const LOST_ANSWER_WINDOW_MS = 2 * 60_000;

/** Made on the device and never given a server id (those are positive). */
export function isLocalOnly(record: FootprintRecord): boolean {
  return record.id === null || record.id <= 0;
}

// The server keeps the note trimmed, and a blank one as none.
function noteKey(note: string | null): string | null {
  return hasNote(note) ? note.trim() : null;
}

function distance(a: FootprintRecord, b: FootprintRecord): number {
  return Math.abs(a.timestamp.epochMs - b.timestamp.epochMs);
}

/** Same mood, same note, and times within the window. */
export function sameRecording(local: FootprintRecord, server: FootprintRecord): boolean {
  return local.mood === server.mood && noteKey(local.note) === noteKey(server.note) && distance(local, server) <= LOST_ANSWER_WINDOW_MS;
}

export interface LostAnswer {
  /** The device's copy (a local-only row). */
  local: FootprintRecord;
  /** The server's copy of the same recording. */
  server: FootprintRecord;
}

/**
 * Pairs each local-only footprint whose create answer was lost with the server
 * footprint it stands for: a footprint the server refused has no copy there and
 * never takes part, nor do server footprints this device holds by id; each side
 * is used once, and the nearest times pair first (two quick recordings of the
 * same mood both lost pair one to one).
 */
export function pairLostAnswers(local: readonly FootprintRecord[], server: readonly FootprintRecord[]): LostAnswer[] {
  const held = new Set(local.flatMap((r) => (isLocalOnly(r) ? [] : [r.id])));
  const mine = local.filter((r) => isLocalOnly(r) && r.answerLost);
  const theirs = server.filter((r) => r.id !== null && !held.has(r.id));
  const candidates: [number, FootprintRecord, FootprintRecord][] = [];
  for (const l of mine) for (const s of theirs) if (sameRecording(l, s)) candidates.push([distance(l, s), l, s]);
  candidates.sort((a, b) => a[0] - b[0]);
  const used = new Set<FootprintRecord>();
  const pairs: LostAnswer[] = [];
  for (const [, l, s] of candidates) {
    if (used.has(l) || used.has(s)) continue;
    used.add(l).add(s);
    pairs.push({ local: l, server: s });
  }
  return pairs;
}
