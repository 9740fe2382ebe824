import type { FilesystemPlugin } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';
import { DocumentPathError } from './types';

// The filesystem plugin faked after its published definition: without an
// encoding, data goes in and comes out as base64 text.
const DOCUMENTS = 'file:///data/user/0/com.velmo.app/files/Documents';

const disk = vi.hoisted(() => ({ files: new Map<string, string>(), getUriCalls: 0, blobReads: false }));

const filesystem: Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'readFile'> = {
  async getUri({ path, directory }) {
    disk.getUriCalls++;
    expect(directory).toBe('DOCUMENTS');
    return { uri: `${DOCUMENTS}/${path}` };
  },
  async writeFile({ path, data, directory, encoding }) {
    expect({ directory, encoding }).toEqual({ directory: 'DOCUMENTS', encoding: undefined });
    if (typeof data !== 'string') throw new Error('The native side takes text');
    atob(data); // must be base64
    disk.files.set(path, data);
    return { uri: `${DOCUMENTS}/${path}` };
  },
  async readFile({ path, directory }) {
    expect(directory).toBe('DOCUMENTS');
    const data = disk.files.get(path);
    if (data === undefined) throw new Error('File does not exist.');
    if (!disk.blobReads) return { data };
    return { data: new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) };
  },
};

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: asPlugin<FilesystemPlugin>('Filesystem', filesystem),
}));

const { createNativeDocuments } = await import('./native');

// Every byte value, and more bytes than one chunk of the base64 conversion.
const SOUND = Uint8Array.from({ length: 0x8000 * 2 + 17 }, (_, i) => (i * 7) % 256);

beforeEach(() => {
  disk.files.clear();
  disk.getUriCalls = 0;
  disk.blobReads = false;
});

describe('native documents area', () => {
  it('gives the folder without its trailing slash, asking the plugin once', async () => {
    const docs = createNativeDocuments();
    expect(await docs.getDirectoryPath()).toBe(DOCUMENTS);
    expect(await docs.getDirectoryPath()).toBe(DOCUMENTS);
    expect(disk.getUriCalls).toBe(1);
  });

  it.each([false, true])('writes a file and reads the same bytes back (read as a blob: %s)', async (blobReads) => {
    disk.blobReads = blobReads;
    const docs = createNativeDocuments();
    const path = `${await docs.getDirectoryPath()}/whitenoise_rain.mp3`;
    await docs.writeFile(path, SOUND);
    expect([...disk.files.keys()]).toEqual(['whitenoise_rain.mp3']);
    expect(await docs.readFile(path)).toEqual(SOUND);
  });

  it('refuses a path outside the folder before the plugin sees it, and passes on a missing file', async () => {
    const docs = createNativeDocuments();
    await expect(docs.writeFile(`${DOCUMENTS}/../shared_prefs/x.xml`, SOUND)).rejects.toBeInstanceOf(DocumentPathError);
    await expect(docs.readFile('file:///sdcard/x.mp3')).rejects.toBeInstanceOf(DocumentPathError);
    expect(disk.files.size).toBe(0);
    await expect(docs.readFile(`${DOCUMENTS}/missing.mp3`)).rejects.toThrow('File does not exist.');
  });
});
