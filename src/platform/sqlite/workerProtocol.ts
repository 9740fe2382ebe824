// Messages between the app and its database worker.
import type { RunResult, SqlParams, SqlRow } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; sql: string; params: SqlParams }
  | { id: number; op: 'query'; sql: string; params: SqlParams }
  | { id: number; op: 'close' };

export interface WorkerFailure {
  /** Error class name, e.g. "NoModificationAllowedError", "SQLite3Error". */
  name: string;
  message: string;
  /** Set for failures of the open step. */
  openKind?: 'locked' | 'unsupported' | 'failed';
}

export type WorkerResponse =
  | { id: number; ok: true; result: RunResult | SqlRow[] | null }
  | { id: number; ok: false; error: WorkerFailure };

/** Classifies an error thrown while installing the OPFS pool or opening the file. */
export function classifyOpenError(name: string, message: string): 'locked' | 'unsupported' | 'failed' {
  if (name === 'NoModificationAllowedError' || /access ?handle|NoModificationAllowed|locked/i.test(message)) return 'locked';
  if (name === 'SecurityError' || /opfs|getDirectory|createSyncAccessHandle|not supported|missing/i.test(message)) return 'unsupported';
  return 'failed';
}
