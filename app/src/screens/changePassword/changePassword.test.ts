/*
 * Checks the field rules and the sending of a new password without a screen or a network. The
 * rules run against a stub translator, while `_register` runs against a fake backend that keeps
 * what it is sent and a store prepared with the values a case needs.
 */
import { describe, expect, it } from 'vitest';
import type { ChangePasswordRequest } from '@/model/changePasswordRequest';
import { passwordDigest } from '@/services/passwordDigest';
import { recordingStore } from '@/test/recordingStore';
import { _register, validateChangePassword } from './changePassword';

/**
 * Wrapping the key shows that a message went through the translator: a bare key would not match
 * the expected text.
 */
const t = (key: string) => `«${key}»`;

describe('password-change field rules', () => {
  // An empty confirmation is reported as missing rather than as different, and the comparison is
  // case-sensitive: 'Secret1' and 'secret1' differ.
  it.each([
    [
      { password: '', confirmation: '' },
      { password: '«campoObbligatorio»', confirmation: '«campoObbligatorio»' },
    ],
    [{ password: 'Secret1', confirmation: 'secret1' }, { confirmation: '«passwordDiverse»' }],
    [{ password: 'Secret1', confirmation: '' }, { confirmation: '«campoObbligatorio»' }],
    [{ password: 'Secret1', confirmation: 'Secret1' }, {}],
  ])('%j fails with %j', (fields, errors) => {
    expect(validateChangePassword(fields, t)).toEqual(errors);
  });
});

describe('_register', () => {
  // `sent` is the same array that `changePassword` pushes to, so a test can read the requests
  // after the call.
  function backend(answer: boolean | null) {
    const sent: ChangePasswordRequest[] = [];
    return {
      sent,
      changePassword: async (request: ChangePasswordRequest) => {
        sent.push(request);
        return answer;
      },
    };
  }

  it('sends the digest and the stored user as a number, and leaves the stored credentials alone', async () => {
    const { storage, persisted } = await recordingStore({ userId: '42', userPassword: 'old-credential' });
    const client = backend(true);
    expect(await _register(client, storage, 'Nuova Password')).toBe(true);
    // The store holds the user as the text '42', but the request must carry the number 42.
    expect(client.sent[0]?.toMap()).toEqual({
      userId: 42,
      userPassword: await passwordDigest('Nuova Password'),
    });
    expect(persisted).toEqual([]);
    expect(await storage.getUserPassword()).toBe('old-credential');
  });

  // null has to stay distinct from false: the controller reports false as a refused change and
  // shows nothing for null.
  it.each([false, null])('passes the answer %s on', async (answer) => {
    const { storage } = await recordingStore({ userId: '42' });
    expect(await _register(backend(answer), storage, 'x')).toBe(answer);
  });

  // The user is looked up after the digest is made but before the client is called, so the
  // rejection leaves `sent` empty.
  it('fails without a stored user and sends nothing', async () => {
    const { storage } = await recordingStore();
    const client = backend(true);
    await expect(_register(client, storage, 'x')).rejects.toThrow();
    expect(client.sent).toEqual([]);
  });
});
