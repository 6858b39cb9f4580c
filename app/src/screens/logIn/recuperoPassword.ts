import { ScreenController } from '@/lib/screenController';
import type { Json } from '@/model/json';
import { isJsonObject, textForm } from '@/model/json';
import { RegistrazioneRequest } from '@/model/registrazioneRequest';
import type { LocalStorage } from '@/services/localStorage';

export interface RecoverBackend {
  recoverPassword(request: RegistrazioneRequest): Promise<Json>;
}

export const RECOVERY_SENT_TEXT = "E' stata inviata una mail con la password di recupero.";

/**
 * Asks the backend to mail a recovery password. On success only "userEmail" is stored, so the next login
 * screen shows it; a refusal gives the backend's error text. Fails on a request without answer or an
 * answer that is not an object.
 */
export async function recoverPassword(
  client: RecoverBackend,
  storage: Pick<LocalStorage, 'write'>,
  email: string,
): Promise<string> {
  const request = new RegistrazioneRequest(email, null, null, null);
  const answer = await client.recoverPassword(request);
  if (!isJsonObject(answer)) throw new Error('Unexpected answer to the password recovery');
  if (answer.status === true) {
    await storage.write('userEmail', email);
    return RECOVERY_SENT_TEXT;
  }
  return textForm(answer.error);
}

/** What the recovery screen draws. */
export interface RecoverSnapshot {
  email: string;
  /** A recovery was asked for: an empty field says so from now on. */
  checked: boolean;
}

/** How a press of the recovery button ended. */
export type RecoverOutcome =
  | { kind: 'empty' }
  /** The backend's answer: the mail was sent, or its refusal. */
  | { kind: 'answer'; message: string }
  | { kind: 'error'; message: string };

export interface RecoverDeps {
  client: RecoverBackend;
  storage: Pick<LocalStorage, 'write'>;
}

/** The recovery screen's behaviour. */
export class RecoverController extends ScreenController<RecoverSnapshot> {
  private readonly deps: RecoverDeps;

  constructor(deps: RecoverDeps) {
    super({ email: '', checked: false });
    this.deps = deps;
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  /** Never completes once the screen has closed. */
  async run(): Promise<RecoverOutcome> {
    const { email } = this.snapshot;
    this.update({ checked: true });
    if (email.length === 0) return { kind: 'empty' };
    try {
      return {
        kind: 'answer',
        message: await this.live(recoverPassword(this.deps.client, this.deps.storage, email)),
      };
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  }
}
