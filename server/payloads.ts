// The JSON shapes the app reads (see docs/server.md): moods as English codes,
// times as ISO-8601 with the world's offset, colours as ARGB integers,
// airplane ids as texts, footprint ids as integers.
import { REACTION_NAMES } from '../src/shared/reactions';
import type { AirplaneRow, FootprintRow } from './store/types';
import { isoWithOffset } from './worldTime';

export interface FootprintJson {
  id: number;
  mood: string;
  note: string | null;
  timestamp: string;
}

export interface AirplaneJson {
  id: string;
  mood: string;
  emoji: string;
  color: number;
  note: string | null;
  timestamp: string;
  likeCount: number;
  comments: string[];
  reactions: Record<string, number>;
  messageTemplate: string | null;
}

export interface AirplanePageJson {
  list: AirplaneJson[];
  total: number;
  page: number;
  pageSize: number;
}

/** The four reaction names in their order, each with its count (0 when none). */
export function reactionCountsJson(counts: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const name of REACTION_NAMES) out[name] = counts[name] ?? 0;
  return out;
}

export function footprintJson(f: FootprintRow, timeZone: string): FootprintJson {
  return { id: f.id, mood: f.mood, note: f.note, timestamp: isoWithOffset(f.createdAt, timeZone) };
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
  };
}
