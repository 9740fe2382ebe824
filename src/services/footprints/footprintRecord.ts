import { DateTime } from '../../models/dateTime';
import { RecordFormatError } from '../../models/recordFormatError';

/** Column map of a footprint, as stored in "footprints". */
export interface FootprintRow {
  id: number | null;
  mood: string;
  timestamp: string;
  note: string | null;
}

export interface FootprintInit {
  /** Row id; absent for a record made on the device before it is stored. */
  id?: number | null;
  mood: string;
  timestamp: DateTime;
  note?: string | null;
  /** Made here when the create got no answer: the server may hold it under an id not known here. */
  answerLost?: boolean;
}

/** A recorded mood: a Chinese mood name with its time and an optional note. */
export class FootprintRecord {
  readonly id: number | null;
  readonly mood: string;
  readonly timestamp: DateTime;
  readonly note: string | null;
  /**
   * Kept only here because the answer to its create was lost (no answer, a
   * time-out, a 5xx): the server may have stored it, and its copy may still
   * come back with today's footprints. False for the server's records and for
   * creates the server refused, which it does not have.
   */
  readonly answerLost: boolean;

  constructor(init: FootprintInit) {
    this.id = init.id ?? null;
    this.mood = init.mood;
    this.timestamp = init.timestamp;
    this.note = init.note ?? null;
    this.answerLost = init.answerLost ?? false;
  }

  toMap(): FootprintRow {
    return { id: this.id, mood: this.mood, timestamp: this.timestamp.toIso(), note: this.note };
  }

  /** Reads a stored row (or equivalent data); a missing or non-text mood or timestamp is an error. */
  static fromMap(map: Readonly<Record<string, unknown>>): FootprintRecord {
    const { id, mood, timestamp, note, answerLost } = map;
    if (typeof mood !== 'string') throw new RecordFormatError('FootprintRecord', 'mood', 'text');
    if (typeof timestamp !== 'string') throw new RecordFormatError('FootprintRecord', 'timestamp', 'text');
    let rowId: number | null = null;
    if (typeof id === 'number' && Number.isInteger(id)) rowId = id;
    else if (typeof id === 'bigint') rowId = Number(id);
    else if (id !== null && id !== undefined) throw new RecordFormatError('FootprintRecord', 'id', 'integer');
    if (note !== null && note !== undefined && typeof note !== 'string') {
      throw new RecordFormatError('FootprintRecord', 'note', 'text');
    }
    // A stored row's column (1 or 0); data without it is no lost answer.
    const lost = answerLost === true || answerLost === 1 || answerLost === 1n;
    return new FootprintRecord({ id: rowId, mood, timestamp: DateTime.parse(timestamp), note: note ?? null, answerLost: lost });
  }
}
