// The answers' "data", built in the key order of their wire schemas (src/shared/wire/).
import { REACTION_NAMES } from '../src/shared/reactions';
import type { AirplaneJson } from '../src/shared/wire/airplanes';
import type { CreatedFootprintJson, FootprintJson } from '../src/shared/wire/footprints';
import type { AirplaneRow, FootprintRow } from './store/types';
import { isoWithOffset } from './worldTime';

/** The four reaction names in their order, each with its count (0 when none). */
export function reactionCountsJson(counts: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const name of REACTION_NAMES) out[name] = counts[name] ?? 0;
  return out;
}

export function footprintJson(f: FootprintRow, timeZone: string): FootprintJson {
  return { id: f.id, mood: f.mood, note: f.note, timestamp: isoWithOffset(f.createdAt, timeZone) };
}

export function createdFootprintJson(f: FootprintRow, airplaneId: string | null, timeZone: string): CreatedFootprintJson {
  return { ...footprintJson(f, timeZone), airplaneId };
}

export function airplaneJson(a: AirplaneRow, timeZone: string): AirplaneJson {
  return {
    id: a.id,
    mood: a.mood,
    emoji: a.emoji,
    color: a.color,
    note: a.note,
    timestamp: isoWithOffset(a.createdAt, timeZone),
    likeCount: a.likeCount,
    comments: [],
    reactions: reactionCountsJson(a.reactions),
    messageTemplate: a.messageTemplate,
    likedByMe: a.likedByMe,
    myReactions: a.myReactions,
    withdrawn: a.withdrawn,
  };
}
