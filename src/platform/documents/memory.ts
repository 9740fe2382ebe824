import { fileNameIn, type DocumentsArea } from './types';

/** A documents area in memory: for tests, and where the browser offers no storage. */
export interface MemoryDocuments extends DocumentsArea {
  readonly files: Map<string, Uint8Array>;
}

export function createMemoryDocuments(dir = 'memory:/documents'): MemoryDocuments {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async getDirectoryPath() {
      return dir;
    },
    async writeFile(path, bytes) {
      files.set(fileNameIn(dir, path), bytes.slice());
    },
    async readFile(path) {
      const found = files.get(fileNameIn(dir, path));
      if (!found) throw new Error(`no such file: ${path}`);
      return found.slice();
    },
  };
}
