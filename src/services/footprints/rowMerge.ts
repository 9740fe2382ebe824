// Merging imported rows into the tables inside one transaction. The stored
// rows that matter are read in a few indexed queries and the new rows written
// in multi-row statements, so that an import of thousands of rows is a few
// dozen statements (each one a message to the database worker on the web).
import type { CaughtAirplaneRow } from '../../models/caughtAirplane';
import type { FootprintRow } from './footprintRecord';
import { CALM_SUGGESTION_FIELDS, type CalmSuggestionRow } from '../calmSuggestions/calmSuggestionSchema';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite';

export interface MergeRows {
  footprints: readonly FootprintRow[];
  airplanes: readonly CaughtAirplaneRow[];
  calmSuggestions: readonly CalmSuggestionRow[];
}

/** What a merge added. */
export interface ImportCounts {
  footprints: number;
  airplanes: number;
  calmSuggestions: number;
}

/** An imported row has the id of a stored row but other content; nothing was written. */
export class ImportConflictError extends Error {
  constructor(readonly table: 'footprints' | 'caught_airplanes', readonly id: string) {
    super(`${table}: id ${id} is stored with other content`);
    this.name = 'ImportConflictError';
  }
}

// The device's own like and reactions are not in an archive; imported rows start without (the columns' defaults).
const AIRPLANE_FIELDS = ['id', 'mood', 'emoji', 'color', 'note', 'timestamp', 'likeCount', 'comments', 'reactions', 'messageTemplate', 'isMyOwn'] as const;
/** Rows per multi-row statement (well below SQLite's limit of bound values). */
const BATCH = 200;

function chunks<T>(items: readonly T[], size = BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const marks = (n: number, width: number) => Array.from({ length: n }, () => `(${Array(width).fill('?').join(', ')})`).join(', ');

async function rowsWithIds(tx: SqlExecutor, table: string, columns: string, ids: readonly SqlValue[]): Promise<SqlRow[]> {
  const out: SqlRow[] = [];
  for (const part of chunks(ids)) {
    out.push(...(await tx.query(`SELECT ${columns} FROM ${table} WHERE id IN (${part.map(() => '?').join(', ')})`, part)));
  }
  return out;
}

function footprintKey(mood: unknown, timestamp: unknown, note: unknown): string {
  return JSON.stringify([mood, timestamp, note ?? null]);
}

// Likes, comments, reactions and the template change after an airplane is stored;
// what it is (mood, look, note, time, whose) does not.
function sameAirplane(a: SqlRow, b: CaughtAirplaneRow): boolean {
  return (
    a.mood === b.mood &&
    a.emoji === b.emoji &&
    Number(a.color) === b.color &&
    (a.note ?? null) === b.note &&
    a.timestamp === b.timestamp &&
    Number(a.isMyOwn) === b.isMyOwn
  );
}

async function mergeFootprints(tx: SqlExecutor, rows: readonly FootprintRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  // The same record is the same mood, time and note; stored look-alikes can only
  // lie between the file's first and last time stamp (as texts).
  const stamps = rows.map((r) => r.timestamp).sort();
  const near = await tx.query('SELECT id, mood, timestamp, note FROM footprints WHERE timestamp >= ? AND timestamp <= ?', [
    stamps[0],
    stamps[stamps.length - 1],
  ]);
  const known = new Set(near.map((r) => footprintKey(r.mood, r.timestamp, r.note)));
  const ids = rows.flatMap((r) => (r.id === null ? [] : [r.id]));
  const byId = new Map((await rowsWithIds(tx, 'footprints', 'id, mood, timestamp, note', ids)).map((r) => [Number(r.id), r]));
  const [{ lowest }] = await tx.query('SELECT MIN(COALESCE(MIN(id), 0), 0) AS lowest FROM footprints');
  let nextLocal = Number(lowest) - 1;
  const taken = new Set<number>(byId.keys());

  const added: FootprintRow[] = [];
  for (const row of rows) {
    const key = footprintKey(row.mood, row.timestamp, row.note);
    const stored = row.id === null ? undefined : byId.get(row.id);
    if (row.id !== null && row.id > 0) {
      // A server id names one record everywhere: the same content or a conflict.
      if (stored) {
        if (footprintKey(stored.mood, stored.timestamp, stored.note) === key) continue;
        throw new ImportConflictError('footprints', String(row.id));
      }
      known.add(key);
      taken.add(row.id);
      added.push(row);
      continue;
    }
    // Ids made on a device (zero and below) mean nothing on another one: a record
    // already here by content is skipped, a new one keeps its id when it is free.
    if (known.has(key)) continue;
    known.add(key);
    let id = row.id;
    if (id === null || taken.has(id)) {
      while (taken.has(nextLocal)) nextLocal--;
      id = nextLocal--;
    }
    taken.add(id);
    nextLocal = Math.min(nextLocal, id - 1);
    added.push({ ...row, id });
  }
  for (const part of chunks(added)) {
    await tx.execute(
      `INSERT INTO footprints (id, mood, timestamp, note) VALUES ${marks(part.length, 4)}`,
      part.flatMap((r) => [r.id, r.mood, r.timestamp, r.note]),
    );
  }
  return added.length;
}

async function mergeAirplanes(tx: SqlExecutor, rows: readonly CaughtAirplaneRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const stored = new Map((await rowsWithIds(tx, 'caught_airplanes', AIRPLANE_FIELDS.join(', '), rows.map((r) => r.id))).map((r) => [String(r.id), r]));
  const added: CaughtAirplaneRow[] = [];
  for (const row of rows) {
    const here = stored.get(row.id);
    if (!here) {
      added.push(row);
      continue;
    }
    // The stored copy keeps its own (newer) counts.
    if (!sameAirplane(here, row)) throw new ImportConflictError('caught_airplanes', row.id);
  }
  for (const part of chunks(added, 100)) {
    await tx.execute(
      `INSERT INTO caught_airplanes (${AIRPLANE_FIELDS.join(', ')}) VALUES ${marks(part.length, AIRPLANE_FIELDS.length)}`,
      part.flatMap((r) => AIRPLANE_FIELDS.map((f) => r[f])),
    );
  }
  return added.length;
}

// A mood is offered one suggestion a day: a day and mood already stored keep the row they have.
async function mergeCalmSuggestions(tx: SqlExecutor, rows: readonly CalmSuggestionRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const days = rows.map((r) => r.day).sort();
  const near = await tx.query('SELECT day, mood FROM calm_suggestions WHERE day >= ? AND day <= ?', [days[0], days[days.length - 1]]);
  const known = new Set(near.map((r) => JSON.stringify([r.day, r.mood])));
  const added = rows.filter((r) => {
    const key = JSON.stringify([r.day, r.mood]);
    if (known.has(key)) return false;
    known.add(key);
    return true;
  });
  for (const part of chunks(added)) {
    await tx.execute(
      `INSERT INTO calm_suggestions (${CALM_SUGGESTION_FIELDS.join(', ')}) VALUES ${marks(part.length, CALM_SUGGESTION_FIELDS.length)}`,
      part.flatMap((r) => CALM_SUGGESTION_FIELDS.map((f) => r[f])),
    );
  }
  return added.length;
}

/**
 * Merges the rows: a row already stored (same id and content; for ids made on a
 * device, same content) is skipped; a row whose id is stored with other content
 * raises `ImportConflictError`. Run it inside a transaction, which the error
 * then rolls back.
 */
export async function mergeRows(tx: SqlExecutor, rows: MergeRows): Promise<ImportCounts> {
  return {
    footprints: await mergeFootprints(tx, rows.footprints),
    airplanes: await mergeAirplanes(tx, rows.airplanes),
    calmSuggestions: await mergeCalmSuggestions(tx, rows.calmSuggestions),
  };
}
