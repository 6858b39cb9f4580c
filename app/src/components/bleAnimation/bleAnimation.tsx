import { phonePortrait } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { JsonObject } from '@/model/json';
import { IonIcon } from '@/ui';
import { CirclePainter, darken } from './circlePainter';
import { type NewestReading, statusColor, statusColors } from './statusColor';
import './bleAnimation.css';
import { wardNow } from '@/services/serverClock';

const AREA = 40;
const CYCLE_MS = 1000;

/** One animation-frame loop shared by every ripple on screen. */
const frames = new Set<(now: number) => void>();
let frameRequest = 0;

function loop(now: number) {
  for (const draw of frames) draw(now);
  frameRequest = frames.size > 0 ? requestAnimationFrame(loop) : 0;
}

function onFrame(draw: (now: number) => void): () => void {
  frames.add(draw);
  if (!frameRequest && typeof requestAnimationFrame === 'function')
    frameRequest = requestAnimationFrame(loop);
  return () => {
    frames.delete(draw);
  };
}

export interface StatusIndicatorProps {
  /** The device's newest reading; nothing when it has none. */
  newest: NewestReading;
  /** The card's device record ("deviceId", "simplingTime" in minutes). */
  device: JsonObject | undefined;
}

/**
 * The ripple indicator of a router-linked device: rings spreading from a round phone button, coloured by
 * the freshness of the newest reading, measured against the moment the indicator first appeared.
 */
export function RipplesAnimation({ newest, device }: StatusIndicatorProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reference = useRef(wardNow());
  const color = statusColor(statusColors.blue, newest, device, reference.current);
  const colorRef = useRef(color);
  colorRef.current = color;

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = AREA * ratio;
    element.height = AREA * ratio;
    context.scale(ratio, ratio);
    return onFrame((now) => {
      new CirclePainter((now % CYCLE_MS) / CYCLE_MS, colorRef.current).paint(context, AREA, AREA);
    });
  }, []);

  return (
    <span className="velmora-ripples" data-status-color={color} aria-hidden="true">
      <canvas ref={canvas} width={AREA} height={AREA} />
      <span
        className="velmora-ripples-button"
        style={{ background: `radial-gradient(circle, ${color}, ${darken(color, 0.05)})` }}
      >
        <IonIcon icon={phonePortrait} aria-hidden="true" />
      </span>
    </span>
  );
}
