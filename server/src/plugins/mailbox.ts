import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

const KEPT = 500;

/**
 * Outgoing mail. In development the mails are kept in memory and readable at GET /dev/mailbox; without a
 * mailbox there is no transport here, and a mail is dropped (the log says so, without its content).
 */
export function createMailbox(enabled: boolean, log: FastifyBaseLogger, now: () => number) {
  const mails: Mail[] = [];
  return {
    enabled,
    send(to: string, subject: string, text: string): void {
      if (!enabled) {
        log.warn('mail dropped: no mail transport configured');
        return;
      }
      mails.push({ to, subject, text, sentAt: new Date(now()).toISOString() });
      if (mails.length > KEPT) mails.shift();
    },
    /** Mails to `to` (any letter case), or all mails; newest last. */
    list(to?: string): Mail[] {
      const wanted = to?.trim().toLowerCase();
      return mails.filter((m) => !wanted || m.to.toLowerCase() === wanted);
    },
  };
}

export type Mailbox = ReturnType<typeof createMailbox>;
