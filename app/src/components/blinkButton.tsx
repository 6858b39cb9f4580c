import { useMemo } from 'react';
import { useMinuteTick } from '@/lib/hooks/useMinuteTick';
import { wardNow } from '@/services/serverClock';
import type { StatusIndicatorProps } from './bleAnimation/bleAnimation';
import { statusColor, statusColors } from './bleAnimation/statusColor';
import './bleAnimation/bleAnimation.css';

/**
 * The blinking dot of a device that is not router-linked: fades in over 800 ms and out over 800 ms, coloured
 * by the freshness of the newest reading, measured against the moment the dot is drawn (the server's time,
 * as the ward's wall time the stamps are). It is drawn again
 * at every minute as well, so a patch that stopped sending turns red although its card stays as it was.
 */
export function MyBlinkingButton({ newest, device }: StatusIndicatorProps) {
  useMinuteTick();
  const color = statusColor(statusColors.green, newest, device, wardNow());
  // the same colour leaves the dot as it was drawn
  return useMemo(
    () => (
      <span
        className="velmora-blink"
        style={{ background: color }}
        data-status-color={color}
        aria-hidden="true"
      />
    ),
    [color],
  );
}
