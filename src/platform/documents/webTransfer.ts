import { downloadBlob } from '../download';
import { pickWithFileInput } from './filePicker';
import type { FileTransfer } from './transferTypes';

/** The browser: a file goes out as a download under its name. */
export function createWebFileTransfer(): FileTransfer {
  return {
    async sendFile({ name, mimeType, bytes }) {
      downloadBlob(new Blob([bytes.slice().buffer], { type: mimeType }), name);
    },
    pickFile: (accept) => pickWithFileInput(accept),
  };
}
