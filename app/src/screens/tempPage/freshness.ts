function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The time the list was last brought up to date: "22:40" on the same day as `now`, else "2026-12-19 22:40". */
export function sinceTextOf(updatedAt: number, now: number): string {
  const at = new Date(updatedAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  return sameDay ? time : `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${time}`;
}

// the rules of attention are shared with the shift handover
export { ageTextOf, attentionOrder, isAlarm, isOverdue, type Translate } from '@/model/attention';
