import { ScreenController } from '@/lib/screenController';
import { ChangePasswordRequest } from '@/model/changePasswordRequest';
import type { LocalStorage } from '@/services/localStorage';
import { passwordDigest } from '@/services/passwordDigest';

export interface ChangePasswordBackend {
  /** `true` or `false` as the backend answered; nothing when the request failed. */
  changePassword(request: ChangePasswordRequest): Promise<boolean | null | undefined>;
}

export interface ChangePasswordFields {
  password: string;
  confirmation: string;
}

/** The message of each failing field; `t` looks up a translation key. */
export function validateChangePassword(
  fields: ChangePasswordFields,
  t: (key: string) => string,
): Partial<Record<keyof ChangePasswordFields, string>> {
  const errors: Partial<Record<keyof ChangePasswordFields, string>> = {};
  if (fields.password.length === 0) errors.password = t('campoObbligatorio');
  if (fields.confirmation.length === 0) errors.confirmation = t('campoObbligatorio');
  else if (fields.confirmation !== fields.password) errors.confirmation = t('passwordDiverse');
  return errors;
}

/**
 * Sends the new password's digest for the stored user. The stored login credentials stay as they are.
 * Fails when no user is stored.
 */
export async function _register(
  client: ChangePasswordBackend,
  storage: Pick<LocalStorage, 'getuserId'>,
  password: string,
): Promise<boolean | null | undefined> {
  const request = new ChangePasswordRequest(null, password);
  request.userPassword = await passwordDigest(password);
  const userId = await storage.getuserId();
  if (userId === null || !/^-?\d+$/.test(userId)) throw new Error('No user to change the password of');
  request.userId = Number.parseInt(userId, 10);
  return client.changePassword(request);
}

/** What the password-change screen draws. */
export interface ChangePasswordSnapshot {
  fields: ChangePasswordFields;
  /** A change was asked for: failing fields show their messages from now on. */
  checked: boolean;
}

/** How a press of the button ended: the backend's `true` or `false`, or nothing shown at all. */
export type ChangePasswordOutcome =
  { kind: 'invalid' } | { kind: 'answer'; changed: boolean } | { kind: 'none' };

export interface ChangePasswordDeps {
  client: ChangePasswordBackend;
  storage: Pick<LocalStorage, 'getuserId'>;
}

/** The password-change screen's behaviour. */
export class ChangePasswordController extends ScreenController<ChangePasswordSnapshot> {
  private readonly deps: ChangePasswordDeps;

  constructor(deps: ChangePasswordDeps) {
    super({ fields: { password: '', confirmation: '' }, checked: false });
    this.deps = deps;
  }

  set(key: keyof ChangePasswordFields, value: string): void {
    this.update((state) => ({ ...state, fields: { ...state.fields, [key]: value } }));
  }

  /** Never completes once the screen has closed. */
  async _checkValidation(): Promise<ChangePasswordOutcome> {
    const { fields } = this.snapshot;
    this.update({ checked: true });
    if (Object.keys(validateChangePassword(fields, (key) => key)).length > 0) return { kind: 'invalid' };
    let changed: boolean | null | undefined;
    try {
      changed = await this.live(_register(this.deps.client, this.deps.storage, fields.password));
    } catch {
      return { kind: 'none' };
    }
    // no answer at all: nothing is shown
    return typeof changed === 'boolean' ? { kind: 'answer', changed } : { kind: 'none' };
  }
}
