import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ExportFile, ExportOutcome, SharePort } from './types';

/**
 * Writes the file to the app's cache folder (which the app's file provider exposes) and opens the system
 * share sheet on it. The plugin rejects with "Share canceled" when the user closes the sheet.
 */
export const nativeShare = {
  async exportFile(file: ExportFile): Promise<ExportOutcome> {
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({
        path: `exports/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      }));
    } catch {
      return 'failed';
    }
    try {
      await Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
      return 'shared';
    } catch (error) {
      return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'failed';
    }
  },
} satisfies SharePort;
