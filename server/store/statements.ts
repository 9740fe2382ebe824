// The store's algorithms are written once, as generators that yield one SQL
// statement at a time and receive its result. An engine drives them: SQLite
// synchronously inside one better-sqlite3 transaction, PostgreSQL with a
// round trip per statement on one pooled connection. Statements use `?`
// placeholders and the SQL both engines speak.

export type Param = string | number | null;

export interface Step {
  sql: string;
  params: readonly Param[];
  /**
   * 'rows': the result rows as objects; 'arrays': the result rows as arrays of
   * the column values in the statement's order; 'changes': how many rows the
   * statement changed.
   */
  want: 'rows' | 'arrays' | 'changes';
}

export type Op<T> = Generator<Step, T, unknown>;

/** A statement's rows. Integer columns (BIGINT too) arrive as numbers on both engines. */
export function* rows<R>(sql: string, ...params: Param[]): Op<R[]> {
  return (yield { sql, params, want: 'rows' }) as R[];
}

/**
 * A statement's rows as arrays of their values in column order: cheaper to
 * read than objects where many rows of many columns come back at once.
 */
export function* arrays(sql: string, ...params: Param[]): Op<unknown[][]> {
  return (yield { sql, params, want: 'arrays' }) as unknown[][];
}

export function* first<R>(sql: string, ...params: Param[]): Op<R | undefined> {
  return (yield* rows<R>(sql, ...params))[0];
}

/** How many rows the statement inserted, updated or deleted. */
export function* changes(sql: string, ...params: Param[]): Op<number> {
  return (yield { sql, params, want: 'changes' }) as number;
}

/** `?, ?, ?` for an IN list of n values (n ≥ 1). */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * Raised when the store cannot take an operation now: a lock held elsewhere
 * past its time-out, no free connection in time, or a store that takes no
 * writes (read-only, full disk).
 */
export class StoreBusyError extends Error {
  constructor(message = 'the store is busy') {
    super(message);
    this.name = 'StoreBusyError';
  }
}

export interface Engine {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs an operation that only reads, in one read transaction (its statements see one snapshot). */
  read<T>(op: () => Op<T>): Promise<T>;
  /** Runs a read of a single statement, which needs no transaction around it. */
  readOne<T>(op: () => Op<T>): Promise<T>;
  /**
   * Runs a read of a single statement made on the way to a write (which it may
   * spare): on the writes' connections, so that one waiting on a lock never
   * holds a connection that reads need.
   */
  readBeforeWrite<T>(op: () => Op<T>): Promise<T>;
  /** Runs an operation in one write transaction, retried from the start on contention. */
  write<T>(op: () => Op<T>): Promise<T>;
  /**
   * Runs a write of a single statement on its own: not in a group commit, not
   * queued behind other writes, with short time-outs (for bookkeeping such as
   * rate-limit counts, which must not wait on the world's writes).
   */
  writeOne<T>(op: () => Op<T>): Promise<T>;
  /** Resolves when a trivial query answers. */
  ping(): Promise<void>;
  /** Whether a write can be made now; never waits on a lock held elsewhere. */
  canWrite(): Promise<boolean>;
  /** Connection pools and how they are used now (engines with pools only). */
  poolStats?(): PoolStats[];
  close(): Promise<void>;
}

export interface PoolStats {
  pool: string;
  inUse: number;
  idle: number;
  /** Requests waiting for a free connection. */
  waiting: number;
}
