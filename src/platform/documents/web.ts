/*
 * Stores files in the browser behind one DocumentsArea whose backing store is chosen on the first
 * call and then kept. The methods createWebDocuments returns wait for that choice and pass the
 * call on. Each store has its own folder path, such as opfs:/documents or cache:/documents, and
 * fileNameIn rejects a path that does not start with it, so a path saved under one store fails
 * under another.
 */
import { createMemoryDocuments } from './memory';
import { fileNameIn, type DocumentsArea } from './types';

// The browser's private storage: the origin-private file system where it exists
// (Chromium, recent Safari and Firefox), otherwise Cache Storage, otherwise memory.

const FOLDER = 'documents';

function opfsArea(root: Promise<FileSystemDirectoryHandle>): DocumentsArea {
  const dir = `opfs:/${FOLDER}`;
  const folder = root.then((r) => r.getDirectoryHandle(FOLDER, { create: true }));
  return {
    async getDirectoryPath() {
      await folder;
      return dir;
    },
    async writeFile(path, bytes) {
      const name = fileNameIn(dir, path);
      const handle = await (await folder).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } finally {
        // Closing is what puts the written bytes into the file; until then a reader gets the
        // earlier content.
        await writable.close();
      }
    },
    async readFile(path) {
      const name = fileNameIn(dir, path);
      const file = await (await (await folder).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}

function cacheArea(): DocumentsArea {
  const dir = `cache:/${FOLDER}`;
  const cache = caches.open('velmo-documents');
  // Cache Storage keys are URLs; each file gets one under a path no server answers.
  const key = (name: string) => new Request(new URL(`/__documents__/${encodeURIComponent(name)}`, location.origin).href);
  return {
    async getDirectoryPath() {
      await cache;
      return dir;
    },
    async writeFile(path, bytes) {
      const name = fileNameIn(dir, path);
      // A put under the same key replaces the earlier response, which gives the overwrite that
      // writeFile promises.
      await (await cache).put(key(name), new Response(bytes as Uint8Array<ArrayBuffer>));
    },
    async readFile(path) {
      const name = fileNameIn(dir, path);
      const found = await (await cache).match(key(name));
      if (!found) throw new Error(`no such file: ${path}`);
      return new Uint8Array(await found.arrayBuffer());
    },
  };
}

function supportsOpfsWrites(): boolean {
  // Older Safari has the file system but writes only from workers.
  return typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
}

export function createWebDocuments(): DocumentsArea {
  let chosen: Promise<DocumentsArea> | null = null;
  const choose = (): Promise<DocumentsArea> => {
    // The promise is stored before anything is awaited, so calls that arrive together share one
    // choice and cannot end up in different stores.
    chosen ??= (async () => {
      const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
      if (storage && typeof storage.getDirectory === 'function' && supportsOpfsWrites()) {
        try {
          const root = await storage.getDirectory();
          // Creating the folder is part of the trial: a failure here moves on to the next store,
          // while the same failure inside opfsArea would reach the caller.
          await root.getDirectoryHandle(FOLDER, { create: true });
          return opfsArea(Promise.resolve(root));
        } catch {
          // Private mode or an old browser: try the next store.
        }
      }
      if (typeof caches !== 'undefined') return cacheArea();
      // Files kept here last only as long as the page.
      return createMemoryDocuments();
    })();
    return chosen;
  };
  return {
    async getDirectoryPath() {
      return (await choose()).getDirectoryPath();
    },
    async writeFile(path, bytes) {
      return (await choose()).writeFile(path, bytes);
    },
    async readFile(path) {
      return (await choose()).readFile(path);
    },
  };
}
