import type { FileExportAdapter } from './types';

// How long the browser gets to start the download before the file's address is let go.
const RELEASE_AFTER_MS = 10_000;

export const fileExport = {
  async saveFile({ name, mimeType, text }) {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  },
} satisfies FileExportAdapter;
