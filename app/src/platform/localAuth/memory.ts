import type { LocalAuthPort, LocalAuthPrompt, LocalAuthResult } from './types';

/** A phone's authentication that answers as told; for tests. */
export class MemoryLocalAuth implements LocalAuthPort {
  /** Whether the phone has biometrics enrolled or a device credential. */
  enrolled: boolean;
  /** The answers of the next prompts, in order; then `success`. */
  readonly answers: LocalAuthResult[];
  readonly prompts: LocalAuthPrompt[] = [];

  constructor(enrolled = true, answers: LocalAuthResult[] = []) {
    this.enrolled = enrolled;
    this.answers = answers;
  }

  async available(): Promise<boolean> {
    return this.enrolled;
  }

  async authenticate(prompt: LocalAuthPrompt): Promise<LocalAuthResult> {
    this.prompts.push(prompt);
    if (!this.enrolled) return 'unavailable';
    return this.answers.shift() ?? 'success';
  }
}
