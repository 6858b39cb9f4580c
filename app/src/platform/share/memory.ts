import type { ExportFile, ExportOutcome, SharePort } from './types';

/** Keeps the files it is given, for tests; answers with `outcome`. */
export class MemoryShare implements SharePort {
  readonly files: ExportFile[] = [];
  outcome: ExportOutcome = 'shared';

  async exportFile(file: ExportFile): Promise<ExportOutcome> {
    this.files.push(file);
    return this.outcome;
  }
}
