import type { MediaAlbum, MediaPlugin } from '@capacitor-community/media';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';

// The three plugins, faked after their published definitions. The media
// plugin's albums are folders: the app's own live under its shared media folder
// (getAlbumsPath), others elsewhere on the device.
const ROOT = '/storage/emulated/0/Android/media/com.velmo.app';
const CACHE = 'file:///data/user/0/com.velmo.app/cache';

const device = vi.hoisted(() => ({
  cache: new Map<string, string>(),
  albums: [] as { identifier: string; name: string }[],
  saved: [] as { path: string; albumIdentifier?: string; fileName?: string; data: string | undefined }[],
  calls: [] as string[],
  createAlbumWorks: true,
  saveError: null as string | null,
  shareError: null as string | null,
}));

const filesystem: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'> = {
  async writeFile({ path, data, directory }) {
    expect(directory).toBe('CACHE');
    if (typeof data !== 'string') throw new Error('the native side takes base64 text');
    device.cache.set(path, data);
    return { uri: `${CACHE}/${path}` };
  },
  async deleteFile({ path, directory }) {
    expect(directory).toBe('CACHE');
    if (!device.cache.delete(path)) throw new Error('File does not exist');
  },
};

const media: Pick<MediaPlugin, 'getAlbumsPath' | 'getAlbums' | 'createAlbum' | 'savePhoto'> = {
  async getAlbumsPath() {
    return { path: ROOT };
  },
  async getAlbums() {
    device.calls.push('getAlbums');
    return { albums: device.albums.map((a): MediaAlbum => ({ ...a })) };
  },
  async createAlbum({ name }) {
    device.calls.push(`createAlbum ${name}`);
    if (device.albums.some((a) => a.identifier === `${ROOT}/${name}`)) throw new Error('Album already exists');
    if (device.createAlbumWorks) device.albums.push({ identifier: `${ROOT}/${name}`, name });
  },
  async savePhoto(options) {
    if (!options) throw new Error('Input file path is required');
    if (device.saveError) throw new Error(device.saveError);
    const data = device.cache.get(options.path.slice(CACHE.length + 1));
    if (data === undefined) throw new Error('The file does not exist');
    device.saved.push({ ...options, data });
    return { filePath: `${options.albumIdentifier}/${options.fileName}.png` };
  },
};

const share: Pick<SharePlugin, 'share'> = {
  async share({ files }) {
    device.calls.push(`share ${files?.join(',')}`);
    if (device.shareError) throw new Error(device.shareError);
    return {};
  },
};

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: asPlugin<FilesystemPlugin>('Filesystem', filesystem),
}));
vi.mock('@capacitor-community/media', () => ({ Media: asPlugin<MediaPlugin>('Media', media) }));
vi.mock('@capacitor/share', () => ({ Share: asPlugin<SharePlugin>('Share', share) }));

const { albumName, createNativeSharePlatform } = await import('./native');

const OPTIONS = { name: '眠云舍_1710300000000.png', albumPath: 'Pictures/眠云舍', quality: 100, skipIfExists: false };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

beforeEach(() => {
  device.cache.clear();
  device.albums = [{ identifier: '/storage/emulated/0/Pictures/眠云舍', name: '眠云舍' }];
  device.saved = [];
  device.calls = [];
  device.createAlbumWorks = true;
  device.saveError = null;
  device.shareError = null;
});

describe('saving to the gallery', () => {
  it('copies the bytes into the app’s own album, made on the first save only, and leaves no temporary file', async () => {
    const platform = createNativeSharePlatform();
    expect(await platform.saveImageToGallery(PNG, OPTIONS)).toEqual({ isSuccess: true, savedTo: 'gallery' });
    expect(await platform.saveImageToGallery(PNG, { ...OPTIONS, name: '眠云舍_2.png' })).toEqual({ isSuccess: true, savedTo: 'gallery' });

    expect(device.calls.filter((c) => c.startsWith('createAlbum'))).toEqual(['createAlbum 眠云舍']);
    expect(device.saved.map(({ albumIdentifier, fileName }) => ({ albumIdentifier, fileName }))).toEqual([
      { albumIdentifier: `${ROOT}/眠云舍`, fileName: '眠云舍_1710300000000' },
      { albumIdentifier: `${ROOT}/眠云舍`, fileName: '眠云舍_2' },
    ]);
    expect(Uint8Array.from(atob(device.saved[0].data ?? ''), (c) => c.charCodeAt(0))).toEqual(PNG);
    await vi.waitFor(() => expect(device.cache.size).toBe(0));
  });

  it('reports a failure as a result with the plugin’s message and still removes the temporary file', async () => {
    device.saveError = 'Unable to save the photo';
    const result = await createNativeSharePlatform().saveImageToGallery(PNG, OPTIONS);
    expect(result).toEqual({ isSuccess: false, errorMessage: 'Unable to save the photo' });
    await vi.waitFor(() => expect(device.cache.size).toBe(0));
  });

  it('reports an album that could not be made instead of saving elsewhere', async () => {
    device.createAlbumWorks = false;
    const result = await createNativeSharePlatform().saveImageToGallery(PNG, OPTIONS);
    expect(result).toEqual({ isSuccess: false, errorMessage: 'album 眠云舍 could not be made' });
    expect(device.saved).toEqual([]);
  });

  it.each([
    ['Pictures/眠云舍', '眠云舍'],
    ['Pictures/眠云舍/', '眠云舍'],
    ['眠云舍', '眠云舍'],
  ])('names the album of %s "%s"', (path, name) => {
    expect(albumName(path)).toBe(name);
  });
});

describe('sharing files', () => {
  it('writes a temporary file and shares it; a dismissed sheet counts as closed', async () => {
    const platform = createNativeSharePlatform();
    const uri = await platform.writeTemporaryFile('card.png', PNG);
    expect(uri).toBe(`${CACHE}/card.png`);
    device.shareError = 'Share canceled';
    expect(await platform.shareFiles([uri])).toBe('shared');
    expect(device.calls).toEqual([`share ${uri}`]);
  });

  it('passes on a share sheet that could not open', async () => {
    device.shareError = 'Unable to share';
    await expect(createNativeSharePlatform().shareFiles(['x'])).rejects.toThrow('Unable to share');
  });
});
