import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { pickWithFileInput } from './filePicker';
import type { FileTransfer } from './transferTypes';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

/** The phone: a file is written to the cache directory and offered through the share sheet. */
export function createNativeFileTransfer(): FileTransfer {
  return {
    async sendFile({ name, bytes }) {
      const { uri } = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
      try {
        await Share.share({ title: name, files: [uri] });
      } catch (error) {
        // A dismissed sheet comes back as an error; the file was offered all the same.
        if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
      }
    },
    pickFile: (accept) => pickWithFileInput(accept),
  };
}
