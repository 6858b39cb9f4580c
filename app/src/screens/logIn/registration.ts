import { ScreenController } from '@/lib/screenController';
import { RegistrazioneRequest } from '@/model/registrazioneRequest';

/** The answer of the registration request; only its status code is read. */
export interface RegistrationAnswer {
  readonly status: number;
}

export interface RegisterBackend {
  registraUser(request: RegistrazioneRequest): Promise<RegistrationAnswer>;
}

/**
 * The e-mail pattern of the registration form, matched from the first character. The class holds the range
 * "+" to "/" (so a comma passes before the "@"), and trailing characters after the domain are accepted.
 * The label after the "@" may hold hyphens between its letters and digits, as hospital domains often do
 * ("asl-roma1.it"), but neither begin nor end with one.
 */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+(?:-+[a-zA-Z0-9]+)*\.[a-zA-Z]+/;

export const INVALID_EMAIL_TEXT = 'Please enter a valid email';

export interface RegistrationFields {
  email: string;
  firstName: string;
  surname: string;
}

export type FieldErrors<F> = Partial<Record<keyof F, string>>;

/** The message of each failing field; `t` looks up a translation key. */
export function validateRegistration(
  fields: RegistrationFields,
  t: (key: string) => string,
): FieldErrors<RegistrationFields> {
  const errors: FieldErrors<RegistrationFields> = {};
  if (fields.email.length === 0) errors.email = t('campoObbligatorio');
  else if (!EMAIL_PATTERN.test(fields.email)) errors.email = INVALID_EMAIL_TEXT;
  if (fields.firstName.length === 0) errors.firstName = t('campoObbligatorio');
  if (fields.surname.length === 0) errors.surname = t('campoObbligatorio');
  return errors;
}

function capitalised(name: string): string {
  // each piece is trimmed on its own: a leading blank is the "first letter" and disappears
  return `${name.slice(0, 1).toUpperCase().trim()}${name.slice(1).toLowerCase().trim()}`;
}

/** The display name sent as "userName": first name and surname, each capitalised, joined by a blank. */
export function displayName(firstName: string, surname: string): string {
  return `${capitalised(firstName)} ${capitalised(surname)}`;
}

/** The request saved from the form; the password stays empty. */
export function registrationRequest(fields: RegistrationFields): RegistrazioneRequest {
  return new RegistrazioneRequest(fields.email, fields.firstName, fields.surname, null);
}

/** The translation key of the message for a registration answer. */
export function registrationMessageKey(status: number): string {
  switch (status) {
    case 409:
      return 'erroreUtenteEsistente';
    case 417:
      return 'mailNonValida';
    case 200:
      return 'registrazioneConSuccesso';
    default:
      return 'registrazioneFallita';
  }
}

/** Sends the registration with the display name; fails only when the request gets no answer. */
export async function _register(
  client: RegisterBackend,
  request: RegistrazioneRequest,
): Promise<{ success: boolean; messageKey: string }> {
  request.userName = displayName(request.userName ?? '', request.userCognome ?? '');
  const answer = await client.registraUser(request);
  return { success: answer.status === 200, messageKey: registrationMessageKey(answer.status) };
}

/** What the registration screen draws. */
export interface RegisterSnapshot {
  fields: RegistrationFields;
  /** A registration was asked for: failing fields show their messages from now on. */
  checked: boolean;
  /** The request is under way: the button gives way to a progress indicator. */
  sending: boolean;
}

/** How a press of the register button ended. */
export type RegisterOutcome =
  | { kind: 'invalid' }
  | { kind: 'answer'; success: boolean; messageKey: string }
  /** No answer at all: the progress indicator stays, the user leaves with the back action. */
  | { kind: 'noAnswer' }
  | { kind: 'busy' };

export interface RegisterDeps {
  client: RegisterBackend;
}

/** The registration screen's behaviour: the form and the one request it sends. */
export class RegisterController extends ScreenController<RegisterSnapshot> {
  private readonly client: RegisterBackend;

  constructor(deps: RegisterDeps) {
    super({ fields: { email: '', firstName: '', surname: '' }, checked: false, sending: false });
    this.client = deps.client;
  }

  set(key: keyof RegistrationFields, value: string): void {
    this.update((state) => ({ ...state, fields: { ...state.fields, [key]: value } }));
  }

  /** The register button: checks the form, then sends it. Never completes once the screen has closed. */
  async _checkValidation(): Promise<RegisterOutcome> {
    const { fields, sending } = this.snapshot;
    if (sending) return { kind: 'busy' };
    this.update({ checked: true });
    if (Object.keys(validateRegistration(fields, (key) => key)).length > 0) return { kind: 'invalid' };
    this.update({ sending: true });
    let outcome: { success: boolean; messageKey: string };
    try {
      outcome = await this.live(_register(this.client, registrationRequest(fields)));
    } catch {
      return { kind: 'noAnswer' };
    }
    this.update({ sending: false });
    return { kind: 'answer', ...outcome };
  }
}
