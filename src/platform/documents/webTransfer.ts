import { pickWithFileInput } from './filePicker';
import type { FileTransfer } from './transferTypes';

/** The browser: a file goes out as a download under its name. */
export function createWebFileTransfer(): FileTransfer {
  return {
    async sendFile({ name, mimeType, bytes }) {
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download picks the URL up after this task; release it a while later.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    },
    pickFile: (accept) => pickWithFileInput(accept),
  };
}
