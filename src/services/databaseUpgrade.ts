// The steps that bring a database file of an older version up to the current
// tables. Only an older file needs them, so their code loads only then.
import { debugLog } from '../platform/logger';
import type { SqlExecutor } from '../platform/sqlite';
import { CREATE_CALM_SUGGESTIONS, CREATE_CALM_SUGGESTIONS_INDEX } from './calmSuggestions/calmSuggestionSchema';
import { AIRPLANE_COLUMNS, CREATE_AIRPLANES_INDEX } from './databaseSchema';

export const MIGRATION_WARNING = '数据库迁移警告: ';

/** The columns up to version 4, in table order. */
const AIRPLANE_FIELDS_V4 =
  'id, mood, emoji, color, note, timestamp, likeCount, comments, reactions, messageTemplate, isMyOwn';

export async function upgradeSchema(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    // Version 1 had footprints only; airplanes started with integer ids.
    await db.execute(`CREATE TABLE caught_airplanes (id INTEGER PRIMARY KEY AUTOINCREMENT, ${AIRPLANE_COLUMNS})`);
    await db.execute(CREATE_AIRPLANES_INDEX);
  }
  if (oldVersion < 3) {
    // The table made just above already has both columns; the failures are expected.
    await db.execute("ALTER TABLE caught_airplanes ADD COLUMN reactions TEXT DEFAULT ''").catch(() => undefined);
    await db.execute('ALTER TABLE caught_airplanes ADD COLUMN messageTemplate TEXT').catch(() => undefined);
  }
  if (oldVersion < 4) {
    // Integer ids become text ids. A savepoint keeps a half-done copy from being
    // left behind: on failure the old table stays as it was.
    await db.execute('SAVEPOINT ids_to_text');
    try {
      await db.execute(`CREATE TABLE caught_airplanes_new (id TEXT PRIMARY KEY, ${AIRPLANE_COLUMNS})`);
      await db.execute(
        `INSERT INTO caught_airplanes_new (${AIRPLANE_FIELDS_V4}) SELECT CAST(id AS TEXT) as id, mood, emoji, color, ` +
          'note, timestamp, likeCount, comments, reactions, messageTemplate, isMyOwn FROM caught_airplanes',
      );
      await db.execute('DROP TABLE caught_airplanes');
      await db.execute('ALTER TABLE caught_airplanes_new RENAME TO caught_airplanes');
      await db.execute(CREATE_AIRPLANES_INDEX);
      await db.execute('RELEASE ids_to_text');
    } catch (error) {
      await db.execute('ROLLBACK TO ids_to_text');
      await db.execute('RELEASE ids_to_text');
      debugLog(MIGRATION_WARNING, error);
    }
  }
  if (oldVersion < 5) {
    // Added at the end with their defaults, and only where missing: every stored row
    // stays as it was, and an older app that opens the file later finds its own columns.
    const present = new Set((await db.query('PRAGMA table_info(caught_airplanes)')).map((c) => String(c.name)));
    if (!present.has('likedByMe')) await db.execute('ALTER TABLE caught_airplanes ADD COLUMN likedByMe INTEGER DEFAULT 0');
    if (!present.has('myReactions')) await db.execute("ALTER TABLE caught_airplanes ADD COLUMN myReactions TEXT DEFAULT ''");
  }
  if (oldVersion < 6) {
    const present = new Set((await db.query('PRAGMA table_info(footprints)')).map((c) => String(c.name)));
    if (!present.has('answerLost')) {
      await db.execute('ALTER TABLE footprints ADD COLUMN answerLost INTEGER DEFAULT 0');
      // Which failure left a row kept here was not noted before: every one was taken for a lost answer then.
      await db.execute('UPDATE footprints SET answerLost = 1 WHERE id <= 0');
    }
  }
  if (oldVersion < 7) {
    // The suggestions offered after a footprint; a new table, nothing stored changes.
    await db.execute(CREATE_CALM_SUGGESTIONS);
    await db.execute(CREATE_CALM_SUGGESTIONS_INDEX);
  }
}
