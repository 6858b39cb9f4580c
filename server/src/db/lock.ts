import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * One transaction at a time on a shared connection. Work started inside a transaction (its own async
 * context) joins it; everything else waits until it has ended, so no statement of another request lands
 * in it or sees its uncommitted rows.
 */
export function createTransactionGate<C>() {
  const context = new AsyncLocalStorage<C>();
  let active: Promise<void> | null = null;
  return {
    /** The transaction the caller runs in, if any. */
    current: (): C | undefined => context.getStore(),
    /** Resolves once no other transaction is open. */
    async idle(): Promise<void> {
      if (context.getStore() !== undefined) return;
      while (active) await active;
    },
    /** Runs `work` as the only open transaction, with `begin`/`end` around it. */
    async exclusive<T>(connection: C, begin: () => void, end: (ok: boolean) => void, work: () => Promise<T>) {
      while (active) await active;
      let release!: () => void;
      active = new Promise<void>((resolve) => (release = resolve));
      try {
        begin();
        let result: T;
        try {
          result = await context.run(connection, work);
        } catch (error) {
          end(false);
          throw error;
        }
        end(true);
        return result;
      } finally {
        active = null;
        release();
      }
    },
  };
}
