// The database worker: SQLite's WebAssembly build on the OPFS SAH-pool VFS. Writes
// go straight to the origin's private files, so a row survives a reload or a tab
// closed right after the write. Only one tab can hold the pool at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createWasmEngine, type WasmEngine } from './wasmEngine';
import { classifyOpenError, type WorkerRequest, type WorkerResponse } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;
const POOL_DIRECTORY = '.velmo-sqlite';

let engine: WasmEngine | null = null;
let queue: Promise<void> = Promise.resolve();

async function open(name: string): Promise<void> {
  if (engine) return;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY });
  engine = createWasmEngine(new pool.OpfsSAHPoolDb(`/${name}`));
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.op) {
      case 'open':
        await open(request.name);
        return { id: request.id, ok: true, result: null };
      case 'execute':
        return { id: request.id, ok: true, result: requireEngine().execute(request.sql, request.params) };
      case 'query':
        return { id: request.id, ok: true, result: requireEngine().query(request.sql, request.params) };
      case 'close':
        engine?.close();
        engine = null;
        return { id: request.id, ok: true, result: null };
    }
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    const openKind = request.op === 'open' ? classifyOpenError(name, message) : undefined;
    return { id: request.id, ok: false, error: { name, message, openKind } };
  }
}

function requireEngine(): WasmEngine {
  if (!engine) throw new Error('database is not open');
  return engine;
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => scope.postMessage(await handle(request)));
};
