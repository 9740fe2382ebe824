import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { Share } from '@capacitor/share';
import { bytesToBase64, renderElementToPng } from './render';
import type { GallerySaveOptions, GallerySaveResult, ShareOutcome, SharePlatform } from './types';

// The Android shell: temporary files through @capacitor/filesystem (the cache
// directory), the system share sheet through @capacitor/share, and the gallery
// through @capacitor-community/media, which copies the picture into an album of
// the app's shared media folder and has the media scanner register it, so the
// gallery shows it. That needs no storage permission on any Android version
// (writing to external storage directly is refused from Android 10 on).

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The album's name: the last part of its path ("Pictures/眠云舍" → "眠云舍"). */
export function albumName(albumPath: string): string {
  const parts = albumPath.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? albumPath;
}

/** The identifier of the app's own album of that name, made when it is not there yet. */
async function albumIdentifier(name: string): Promise<string> {
  const { path: root } = await Media.getAlbumsPath();
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name && a.identifier.startsWith(root))?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name });
  const made = await find();
  if (!made) throw new Error(`album ${name} could not be made`);
  return made;
}

export function createNativeSharePlatform(): SharePlatform {
  return {
    renderToPng: renderElementToPng,

    async saveImageToGallery(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
      // The plugin copies from a file: the bytes go through the cache directory first.
      const temporary = `gallery_${options.name}`;
      try {
        const { uri } = await Filesystem.writeFile({ path: temporary, data: bytesToBase64(bytes), directory: Directory.Cache });
        const album = await albumIdentifier(albumName(options.albumPath));
        // The plugin replaces a file of the same name (skipIfExists is always false here) and adds the extension.
        await Media.savePhoto({ path: uri, albumIdentifier: album, fileName: options.name.replace(/\.png$/i, '') });
        return { isSuccess: true, savedTo: 'gallery' };
      } catch (error) {
        return { isSuccess: false, errorMessage: messageOf(error) };
      } finally {
        void Filesystem.deleteFile({ path: temporary, directory: Directory.Cache }).catch(() => {});
      }
    },

    async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
      const result = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
      return result.uri;
    },

    async shareFiles(paths: readonly string[]): Promise<ShareOutcome> {
      try {
        await Share.share({ files: [...paths] });
      } catch (error) {
        // Android reports a dismissed sheet as an error; it is a closed sheet like any other.
        if (!/cancel/i.test(messageOf(error))) throw error;
      }
      return 'shared';
    },
  };
}
