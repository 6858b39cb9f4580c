/*
 * Checks recoverPassword against a fake backend and a store that records its writes: what is sent,
 * which text comes back and what is stored afterwards. Each case builds its own store, and the
 * backend's answer alone decides between success, refusal and failure.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/model/json';
import type { RegistrazioneRequest } from '@/model/registrazioneRequest';
import { recordingStore } from '@/test/recordingStore';
import { RECOVERY_SENT_TEXT, recoverPassword } from './recuperoPassword';

function backend(answer: Json) {
  const sent: RegistrazioneRequest[] = [];
  return {
    sent,
    recoverPassword: async (request: RegistrazioneRequest) => {
      sent.push(request);
      return answer;
    },
  };
}

/**
 * The address differs from the one requested below, so the snapshot shows both that userEmail was
 * replaced and that the other entries were kept.
 */
const session = { userId: '7', userEmail: 'old@velmora.it', token: 't', logged: true };

describe('recoverPassword', () => {
  it('on success stores the address under "userEmail" and nothing else', async () => {
    const { storage, snapshot, persisted } = await recordingStore(session);
    const client = backend({ status: true });
    expect(await recoverPassword(client, storage, 'anna@velmora.it')).toBe(RECOVERY_SENT_TEXT);
    expect(client.sent[0]?.userEmail).toBe('anna@velmora.it');
    expect(persisted).toEqual(['userEmail']);
    expect(await snapshot()).toEqual({ ...session, userEmail: 'anna@velmora.it' });
  });

  it('a refusal gives the backend error text and stores nothing', async () => {
    const { storage, persisted } = await recordingStore(session);
    const message = await recoverPassword(
      backend({ status: false, error: 'Utente non trovato' }),
      storage,
      'x@y.it',
    );
    expect(message).toBe('Utente non trovato');
    expect(persisted).toEqual([]);
  });

  // Each answer sits in an array of its own because it.each spreads an array row into arguments:
  // without that layer the list would arrive as just 'not'.
  it.each([[['not', 'an', 'object']], ['text'], [null]])('an answer %j fails', async (answer) => {
    const { storage, persisted } = await recordingStore();
    await expect(recoverPassword(backend(answer), storage, 'x@y.it')).rejects.toThrow();
    expect(persisted).toEqual([]);
  });
});
