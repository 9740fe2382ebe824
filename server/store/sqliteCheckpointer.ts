// Copies the write-ahead log back into the SQLite file from a worker thread.
// SQLite's automatic checkpoint runs inside the committing call, on the event
// loop, and syncs the file to disk: under a burst that stall is the tail of
// every request's latency. A PASSIVE checkpoint from another connection never
// blocks the writer or the readers.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 100');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy or gone: next time */ }
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(file: string, everyMs = 200): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver, everyMs } });
  worker.unref();
  // A worker that cannot run leaves the log to grow until the next start's checkpoint.
  worker.on('error', () => undefined);
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (worker.threadId === -1) return resolve();
        worker.once('exit', () => resolve());
        // Unreferenced, the worker would let the process end before it stops,
        // leaving this promise (and whoever awaits it) unsettled.
        worker.ref();
        worker.postMessage('stop');
      }),
  };
}
