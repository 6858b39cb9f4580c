/** One ring of the ripple indicator. */
export interface Ring {
  /** px */
  radius: number;
  /** 0 to 1 */
  opacity: number;
}

/**
 * The rings at animation value t (0 to 1, one cycle a second) in an area `width` across, outermost first:
 * for n = 3, 2, 1, 0 and v = n + t, a ring of radius √((w/2)² · v/4) and opacity 1 − v/4. Each ring grows
 * from the centre to the edge and fades out over four seconds; a new one starts every second.
 */
export function ringsAt(t: number, width: number): Ring[] {
  const rings: Ring[] = [];
  for (let n = 3; n >= 0; n--) {
    const v = n + t;
    rings.push({
      radius: Math.sqrt((width / 2) ** 2 * (v / 4)),
      opacity: Math.min(1, Math.max(0, 1 - v / 4)),
    });
  }
  return rings;
}

/** The colour darkened towards black by a fraction (0.05 is 5 %). */
export function darken(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * (1 - amount));
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/** Paints the rings of the ripple indicator on a canvas. */
export class CirclePainter {
  readonly color: string;
  readonly t: number;

  constructor(t: number, color: string) {
    this.t = t;
    this.color = color;
  }

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    context.clearRect(0, 0, width, height);
    context.fillStyle = this.color;
    for (const ring of ringsAt(this.t, width)) {
      context.globalAlpha = ring.opacity;
      context.beginPath();
      context.arc(width / 2, height / 2, ring.radius, 0, Math.PI * 2);
      context.fill();
    }
    context.globalAlpha = 1;
  }
}
