/** A band's size in CSS pixels. */
export interface BandSize {
  width: number;
  height: number;
}

/**
 * The wave that cuts the white band at the bottom of the login screen: from the top-right corner straight
 * down to the bottom, along the bottom to the left, 5 below it, and back to the top-right along a quadratic
 * curve bent towards the bottom right.
 */
export class BottomWaveClipper {
  private last: { size: BandSize; path: string } | null = null;

  /** The clip path as SVG path data; the same size gives the path already made. */
  getClip(size: BandSize): string {
    if (this.last && !this.shouldReclip(size)) return this.last.path;
    const { width: w, height: h } = size;
    const path = `M ${w} 0 L ${w} ${h} L 0 ${h} L 0 ${h + 5} Q ${w - w / 6} ${h} ${w} 0 Z`;
    this.last = { size, path };
    return path;
  }

  /** The shape only changes with the band's size. */
  shouldReclip(size: BandSize): boolean {
    return !this.last || this.last.size.width !== size.width || this.last.size.height !== size.height;
  }
}

const clipper = new BottomWaveClipper();

/** The white band cut by the wave, drawn at the given size. */
export function WaveBand({ width, height }: BandSize) {
  return (
    <svg
      className="login-wave"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <path d={clipper.getClip({ width, height })} fill="#ffffff" />
    </svg>
  );
}
