// The tables of the local database as the current version creates them; an
// older file is brought up to them by databaseUpgrade.ts.
import type { SqlExecutor } from '../platform/sqlite';
import { CREATE_CALM_SUGGESTIONS, CREATE_CALM_SUGGESTIONS_INDEX } from './calmSuggestions/calmSuggestionSchema';

export const AIRPLANE_COLUMNS =
  'mood TEXT NOT NULL, emoji TEXT NOT NULL, color INTEGER NOT NULL, note TEXT, timestamp TEXT NOT NULL, ' +
  "likeCount INTEGER DEFAULT 0, comments TEXT DEFAULT '', reactions TEXT DEFAULT '', messageTemplate TEXT, " +
  'isMyOwn INTEGER DEFAULT 0';
// What this device gave an airplane (version 5): its like and its reactions, so
// that they show when the server cannot be reached.
const MARK_COLUMNS = "likedByMe INTEGER DEFAULT 0, myReactions TEXT DEFAULT ''";
export const AIRPLANE_FIELDS =
  'id, mood, emoji, color, note, timestamp, likeCount, comments, reactions, messageTemplate, isMyOwn, likedByMe, myReactions';

// answerLost (version 6): 1 for a footprint kept here because its create got no answer (see FootprintRecord).
const CREATE_FOOTPRINTS =
  'CREATE TABLE footprints (id INTEGER PRIMARY KEY AUTOINCREMENT, mood TEXT NOT NULL, timestamp TEXT NOT NULL, note TEXT, answerLost INTEGER DEFAULT 0)';
const CREATE_FOOTPRINTS_INDEX = 'CREATE INDEX idx_timestamp ON footprints(timestamp)';
const CREATE_AIRPLANES = `CREATE TABLE caught_airplanes (id TEXT PRIMARY KEY, ${AIRPLANE_COLUMNS}, ${MARK_COLUMNS})`;
export const CREATE_AIRPLANES_INDEX = 'CREATE INDEX idx_caught_timestamp ON caught_airplanes(timestamp)';

export async function createSchema(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_FOOTPRINTS);
  await db.execute(CREATE_FOOTPRINTS_INDEX);
  await db.execute(CREATE_AIRPLANES);
  await db.execute(CREATE_AIRPLANES_INDEX);
  await db.execute(CREATE_CALM_SUGGESTIONS);
  await db.execute(CREATE_CALM_SUGGESTIONS_INDEX);
}
