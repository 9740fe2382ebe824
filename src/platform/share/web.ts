import { downloadBlob } from '../download';
import { renderElementToPng } from './render';
import type { GallerySaveOptions, GallerySaveResult, ShareOutcome, SharePlatform } from './types';

// The browser has no gallery and no temporary directory: a gallery save is a
// download under the file's name, and temporary files live in memory for the
// session. Sharing hands the file to the Web Share API where the browser can
// share files, and downloads it otherwise.

const TEMP_PREFIX = 'temp/';

function pngBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: 'image/png' });
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export function createWebSharePlatform(): SharePlatform {
  const tempFiles = new Map<string, Blob>();
  return {
    renderToPng: renderElementToPng,

    async saveImageToGallery(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
      try {
        downloadBlob(pngBlob(bytes), options.name);
        return { isSuccess: true, savedTo: 'downloads' };
      } catch (error) {
        return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
      }
    },

    async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
      const path = TEMP_PREFIX + name;
      tempFiles.set(path, pngBlob(bytes));
      return path;
    },

    async shareFiles(paths: readonly string[]): Promise<ShareOutcome> {
      const files = paths.map((p) => {
        const blob = tempFiles.get(p);
        if (!blob) throw new Error(`no such file: ${p}`);
        return new File([blob], p.slice(p.lastIndexOf('/') + 1), { type: blob.type });
      });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
        try {
          await navigator.share({ files });
        } catch (error) {
          // The user closed the sheet without choosing: the sheet is closed all the same.
          if (!isAbort(error)) throw error;
        }
        return 'shared';
      }
      for (const f of files) downloadBlob(f, f.name);
      return 'downloaded';
    },
  };
}
