// The app's side of the database worker: one worker per open database, requests
// matched to answers by id. A worker that fails to load or start rejects every
// pending request, so an open never hangs silently.
import { createSerialConnection } from './serialConnection';
import { DatabaseOpenError, SqlError, type RunResult, type SqliteConnection, type SqliteDriver, type SqlRow } from './types';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Body = DistributiveOmit<WorkerRequest, 'id'>;

interface Pending {
  resolve(result: RunResult | SqlRow[] | null): void;
  reject(error: Error): void;
  request: Body;
}

function failureToError(request: Body, error: { name: string; message: string; openKind?: DatabaseOpenError['kind'] }): Error {
  if (request.op === 'open') return new DatabaseOpenError(error.openKind ?? 'failed', error.message, error.name);
  if (request.op === 'execute' || request.op === 'query') return new SqlError(error.message, request.sql);
  return new Error(error.message);
}

export function createWebSqliteDriver(): SqliteDriver {
  return {
    async open(name: string): Promise<SqliteConnection> {
      if (typeof Worker === 'undefined') throw new DatabaseOpenError('unsupported', 'Web workers are not available');
      const worker = new Worker(new URL('./web.worker.ts', import.meta.url), { type: 'module', name: 'velmo-db' });
      const pending = new Map<number, Pending>();
      let nextId = 1;
      let broken: Error | null = null;

      const failAll = (error: Error) => {
        broken = error;
        for (const p of pending.values()) p.reject(p.request.op === 'open' ? new DatabaseOpenError('failed', error.message) : error);
        pending.clear();
      };
      worker.onerror = (event) => {
        event.preventDefault();
        failAll(new Error(`Database worker failed: ${event.message || 'could not be loaded'}`));
      };
      worker.onmessageerror = () => failAll(new Error('Database worker sent an unreadable message'));
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
        const answer = event.data;
        const p = pending.get(answer.id);
        if (!p) return;
        pending.delete(answer.id);
        if (answer.ok) p.resolve(answer.result);
        else p.reject(failureToError(p.request, answer.error));
      };

      const send = (body: Body): Promise<RunResult | SqlRow[] | null> =>
        new Promise((resolve, reject) => {
          if (broken) {
            reject(broken);
            return;
          }
          const id = nextId++;
          pending.set(id, { resolve, reject, request: body });
          worker.postMessage({ ...body, id } as WorkerRequest);
        });

      try {
        await send({ op: 'open', name });
      } catch (error) {
        worker.terminate();
        throw error;
      }

      return createSerialConnection({
        execute: async (sql, params) => (await send({ op: 'execute', sql, params: [...params] })) as RunResult,
        query: async (sql, params) => (await send({ op: 'query', sql, params: [...params] })) as SqlRow[],
        async close() {
          await send({ op: 'close' });
          worker.terminate();
        },
      });
    },
  };
}
