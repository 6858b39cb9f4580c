import { HttpdService } from '@/services/httpdService';
import type { LogInBackend } from './logIn';

/**
 * The login's backend client, in a module of its own: it is fetched after the login screen is drawn, and a
 * fetch tried again by address finds it under this name (the client's own module is shared with other
 * screens, whose chunk does not keep its names).
 */
export function makeLogInClient(): LogInBackend {
  return new HttpdService();
}
