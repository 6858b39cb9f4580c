import type { ExportFile, ExportOutcome, SharePort } from './types';

/** Downloads the file through a temporary link. */
export const webShare = {
  async exportFile(file: ExportFile): Promise<ExportOutcome> {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      // the download has taken its copy once the click has been handled
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies SharePort;
