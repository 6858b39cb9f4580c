import type { StatusIndicatorProps } from './bleAnimation/bleAnimation';
import { statusColor, statusColors } from './bleAnimation/statusColor';
import './bleAnimation/bleAnimation.css';

/**
 * The blinking dot of a device that is not router-linked: fades in over 800 ms and out over 800 ms, coloured
 * by the freshness of the newest reading, measured against the moment the dot is drawn.
 */
export function MyBlinkingButton({ newest, device }: StatusIndicatorProps) {
  const color = statusColor(statusColors.green, newest, device, new Date());
  return (
    <span
      className="velmora-blink"
      style={{ background: color }}
      data-status-color={color}
      aria-hidden="true"
    />
  );
}
