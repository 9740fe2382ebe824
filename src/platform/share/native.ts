import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64, renderElementToPng } from './render';
import type { GallerySaveOptions, GallerySaveResult, SharePlatform } from './types';

// The Android shell: files through @capacitor/filesystem (cache directory for
// temporary files, the shared Pictures folder for the gallery album) and the
// system share sheet through @capacitor/share.

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createNativeSharePlatform(): SharePlatform {
  return {
    renderToPng: renderElementToPng,

    async saveImageToGallery(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
      const path = `${options.albumPath}/${options.name}`;
      try {
        if (options.skipIfExists) {
          const exists = await Filesystem.stat({ path, directory: Directory.ExternalStorage }).then(() => true, () => false);
          if (exists) return { isSuccess: true };
        }
        await Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.ExternalStorage, recursive: true });
        return { isSuccess: true };
      } catch (error) {
        return { isSuccess: false, errorMessage: messageOf(error) };
      }
    },

    async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
      const result = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
      return result.uri;
    },

    async shareFiles(paths: readonly string[]): Promise<void> {
      try {
        await Share.share({ files: [...paths] });
      } catch (error) {
        // Android reports a dismissed sheet as an error; it is a closed sheet like any other.
        if (/cancel/i.test(messageOf(error))) return;
        throw error;
      }
    },
  };
}
