import { timeOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import { appServerClock, type ClockDrift, type ServerClock } from '@/services/serverClock';
import { IonIcon } from '@/ui';
import './clockWarning.css';

/** "58 min", or "3 h 05 min" from an hour on. */
export function driftAmountOf(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** The translation key and amount that say how far the phone's clock is off. */
export function clockWarningOf(drift: ClockDrift, t: (key: string) => string): string {
  const key = drift.direction === 'ahead' ? 'orologioAvanti' : 'orologioIndietro';
  return t(key).replace('{n}', driftAmountOf(drift.minutes));
}

/**
 * Says that this phone's clock is more than two minutes off the server's, and which way: readings and notes
 * are stamped in the server's time all the same, but times the phone shows elsewhere are its own. Draws
 * nothing while the clocks agree.
 */
export function ClockWarning({ clock = appServerClock }: { clock?: ServerClock }) {
  const t = useTranslated();
  const drift = useSyncExternalStore(
    (changed) => clock.subscribe(changed),
    () => clock.phoneDrift,
  );
  if (drift === null) return null;
  return (
    <div className="velmora-clock-warning" role="status">
      <IonIcon className="banner-icon" icon={timeOutline} aria-hidden="true" />
      <span>{clockWarningOf(drift, t)}</span>
    </div>
  );
}
