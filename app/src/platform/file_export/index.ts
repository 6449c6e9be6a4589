import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import type { FileExportAdapter } from './types';

// Written to the app's cache, then offered through the share sheet, from which the
// member saves it to their files or sends it on.
export const fileExport = {
  async saveFile({ name, mimeType, text }) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
} satisfies FileExportAdapter;
