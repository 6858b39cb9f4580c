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
