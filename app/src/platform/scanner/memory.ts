import type { ScannerPort, ScanOutcome, ScanRequest } from './types';

type Answer = ScanOutcome | Error | Promise<ScanOutcome>;

/**
 * A scanner that gives the answers it was handed, in order (a cancel once they run out), and keeps every
 * request it received. For tests and other code that runs without a camera.
 */
export class MemoryScanner implements ScannerPort {
  available = true;
  readonly requests: { request: ScanRequest; typed: boolean }[] = [];
  private readonly answers: Answer[] = [];

  /** Queues answers for the next scans or typed entries. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  scan(request: ScanRequest): Promise<ScanOutcome> {
    this.requests.push({ request, typed: false });
    return this.next();
  }

  enterCode(request: ScanRequest): Promise<ScanOutcome> {
    this.requests.push({ request, typed: true });
    return this.next();
  }

  private async next(): Promise<ScanOutcome> {
    const answer = this.answers.shift() ?? { kind: 'cancelled' };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A QR or Code 39 reading as the camera gives it. */
export function scanned(text: string): ScanOutcome {
  return { kind: 'scanned', text, typed: false };
}
