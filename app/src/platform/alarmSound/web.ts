import { type MelodyContext, scheduleMelody } from './melody';
import type { AlarmSoundPort } from './types';

type Context = MelodyContext & Pick<AudioContext, 'state' | 'resume'>;

/** The browser's audio: one context, made and resumed inside the gesture that turns the sound on. */
export class WebAlarmSound implements AlarmSoundPort {
  readonly supported = true;
  private context: Context | null = null;

  constructor(private readonly makeContext: () => Context | null = defaultContext) {}

  async unlock(): Promise<boolean> {
    try {
      this.context ??= this.makeContext();
      if (!this.context) return false;
      if (this.context.state !== 'running') await this.context.resume();
      return this.context.state === 'running';
    } catch {
      return false;
    }
  }

  play(): void {
    const context = this.context;
    if (context?.state !== 'running') return;
    try {
      scheduleMelody(context);
    } catch {
      // a context the browser closed plays nothing; the words on screen still say it
    }
  }
}

function defaultContext(): Context | null {
  const Made = globalThis.AudioContext;
  return Made ? new Made() : null;
}
