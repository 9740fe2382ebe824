// The one SQLite seam of the app. Every statement takes its values as bound
// parameters; callers never put a value into SQL text.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row (0 when the statement inserted nothing on this connection). */
  lastInsertRowid: number;
}

export interface SqlExecutor {
  /** Runs a statement that returns no rows (DDL, INSERT, UPDATE, DELETE). */
  execute(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs a statement and returns its rows as column maps. */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

export interface SqliteConnection extends SqlExecutor {
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back when
   * it throws. Statements issued outside `work` wait until the transaction ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The schema version (SQLite's user_version; 0 for a new file). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when absent) the database file `name` in the platform's databases directory. */
  open(name: string): Promise<SqliteConnection>;
}

export type DatabaseOpenErrorKind =
  /** Another tab or process holds the database (OPFS access handles are exclusive). */
  | 'locked'
  /** The platform offers no durable storage for SQLite. */
  | 'unsupported'
  | 'failed';

export class DatabaseOpenError extends Error {
  constructor(
    readonly kind: DatabaseOpenErrorKind,
    message: string,
    readonly causeName?: string,
  ) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

/** Error of one statement, carrying the engine's message. */
export class SqlError extends Error {
  constructor(message: string, readonly sql: string) {
    super(message);
    this.name = 'SqlError';
  }
}
