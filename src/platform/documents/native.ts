/*
 * Keeps files in the device's Documents directory. Callers pass full paths built on
 * getDirectoryPath; fileNameIn cuts them to a plain name, which goes to the plugin together with
 * the directory, and the bytes travel as base64 text.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileNameIn, type DocumentsArea } from './types';

// The app's Documents directory on the device, through the filesystem plugin.

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  // Spreading a large file into one call could pass the engine's argument limit, so it goes in
  // slices of 32,768 bytes; 70,000 bytes take three.
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export function createNativeDocuments(): DocumentsArea {
  let dir: Promise<string> | null = null;
  const directory = () => {
    // Trailing slashes go because fileNameIn adds its own "/" to the folder.
    dir ??= Filesystem.getUri({ path: '', directory: Directory.Documents }).then((r) => r.uri.replace(/\/+$/, ''));
    return dir;
  };
  return {
    getDirectoryPath: directory,
    async writeFile(path, bytes) {
      const name = fileNameIn(await directory(), path);
      await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Documents });
    },
    async readFile(path) {
      const name = fileNameIn(await directory(), path);
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Documents });
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    },
  };
}
