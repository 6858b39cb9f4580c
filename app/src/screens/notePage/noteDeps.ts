import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { NoteClient, UserStore } from './notes';

/** A note screen's own backend client and preferences wrapper, and the clock. */
export interface NoteDeps {
  client: NoteClient;
  store: UserStore;
  clock: () => Date;
}

export function createNoteDeps(): NoteDeps {
  const storage = new LocalStorage();
  return { client: new HttpdService({ storage }), store: storage, clock: () => new Date() };
}
