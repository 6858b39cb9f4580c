/*
 * Exercises the registration form's rules from the typed fields to the outcome of the request: the
 * address pattern, the field messages, the display name and the handling of status codes. The
 * functions are called directly with fake backends, without the controller, so its checked and
 * sending states are not covered here.
 */
import { describe, expect, it } from 'vitest';
import type { RegistrazioneRequest } from '@/model/registrazioneRequest';
import {
  _register,
  displayName,
  EMAIL_PATTERN,
  INVALID_EMAIL_TEXT,
  registrationRequest,
  validateRegistration,
} from './registration';

/**
 * Marks every looked-up key, so a translated message can be told from INVALID_EMAIL_TEXT, which is
 * returned without a lookup.
 */
const t = (key: string) => `«${key}»`;

describe('the e-mail pattern, used as written', () => {
  it.each([
    ['anna@velmora.it', true],
    ['anna.neri+tag@velmora.it', true],
    ['anna,neri@velmora.it', true], // the class holds "+" to "/", comma included
    ['anna@velmora.it-extra stuff', true], // nothing is required after the domain's letters
    ['anna@velmora.i9', true],
    ['anna@velmora', false], // no dot after the letters and digits of the domain
    ['reparto@asl-roma1.it', true], // hyphens inside the domain's first label
    ['ufficio@asst--pini.it', true],
    ['anna@-velmora.it', false], // but not at its start
    ['anna@velmora-.it', false], // nor at its end
    ['anna@.it', false],
    [' anna@velmora.it', false], // matched from the first character
    ['@velmora.it', false],
  ])('%j matches: %s', (email, matches) => {
    // One shared pattern can serve all rows because it has no "g" flag; with one, test() would
    // remember its last position and carry it into the next row.
    expect(EMAIL_PATTERN.test(email)).toBe(matches);
  });
});

describe('registration field rules', () => {
  it.each([
    [
      { email: '', firstName: '', surname: '' },
      { email: '«campoObbligatorio»', firstName: '«campoObbligatorio»', surname: '«campoObbligatorio»' },
    ],
    [{ email: 'anna@velmora', firstName: 'A', surname: 'N' }, { email: INVALID_EMAIL_TEXT }],
    [{ email: 'anna@velmora.it', firstName: 'A', surname: '' }, { surname: '«campoObbligatorio»' }],
    [{ email: 'anna@velmora.it', firstName: ' ', surname: 'N' }, {}],
  ])('%j fails with %j', (fields, errors) => {
    // toEqual on the whole object also proves that passing fields get no entry. An empty address
    // is reported as missing, not as malformed, and a single blank counts as a filled first name
    // because only the length is checked.
    expect(validateRegistration(fields, t)).toEqual(errors);
  });
});

describe('displayName', () => {
  it.each([
    ['aNNa', 'nERI', 'Anna Neri'],
    ['anna maria', 'DE LUCA', 'Anna maria De luca'],
    [' anna', 'neri', 'anna Neri'], // the leading blank is the first character: removed, nothing upper-cased
    ['anna ', ' neri ', 'Anna neri'],
    ['é', 'ö', 'É Ö'],
  ])('%j and %j give %j', (first, surname, name) => {
    // For 'anna ' the pieces are "A" and "nna", the end blank being trimmed; for ' neri ' they are
    // "" and "neri", giving "Anna neri".
    expect(displayName(first, surname)).toBe(name);
  });
});

describe('_register', () => {
  function client(status: number) {
    const sent: RegistrazioneRequest[] = [];
    return {
      sent,
      registraUser: async (request: RegistrazioneRequest) => {
        sent.push(request);
        return { status };
      },
    };
  }

  it('sends the display name, the surname as typed and no password', async () => {
    const backend = client(200);
    // _register overwrites userName on the request it is given and leaves userCognome alone, so
    // 'rOSSI' becomes "Rossi" in the display name only.
    await _register(backend, registrationRequest({ email: 'a@b.it', firstName: 'mARIO', surname: 'rOSSI' }));
    expect(backend.sent[0]?.toMap()).toEqual({
      userEmail: 'a@b.it',
      userName: 'Mario Rossi',
      userCognome: 'rOSSI',
      userPassword: null,
    });
  });

  // The last two rows reach the default branch: a status without a message of its own counts as a
  // general failure.
  it.each([
    [200, true, 'registrazioneConSuccesso'],
    [409, false, 'erroreUtenteEsistente'],
    [417, false, 'mailNonValida'],
    [400, false, 'registrazioneFallita'],
    [500, false, 'registrazioneFallita'],
  ])('status %i gives success %s and %s', async (status, success, messageKey) => {
    const request = registrationRequest({ email: 'a@b.it', firstName: 'a', surname: 'b' });
    expect(await _register(client(status), request)).toEqual({ success, messageKey });
  });

  it('a request without answer fails', async () => {
    // _register does not catch the rejection; turning it into an outcome is left to its caller.
    const failing = {
      registraUser: async () => {
        throw new Error('richiesta fallita');
      },
    };
    const request = registrationRequest({ email: 'a@b.it', firstName: 'a', surname: 'b' });
    await expect(_register(failing, request)).rejects.toThrow('richiesta fallita');
  });
});
