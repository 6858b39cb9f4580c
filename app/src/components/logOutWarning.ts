import { showDialog } from './dialogCustom';

/**
 * The question asked before a log-out that would delete readings still waiting on the phone: "Log Out"
 * goes on, "Cancel" keeps the session so they can still be sent.
 */
export function askBeforeLosingReadings(t: (key: string) => string): (waiting: number) => Promise<boolean> {
  return (waiting) =>
    showDialog({
      title: t('attenzione'),
      message: t('lettureNonInviatePerse').replace('{n}', String(waiting)),
      buttons: ['Cancel', 'Log Out'],
    });
}
