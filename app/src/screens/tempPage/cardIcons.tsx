// The icons a device card draws, as plain inline SVG with the path data of ionicons (MIT). An `ion-icon`
// is a web component that draws its SVG through `innerHTML` in its own shadow root each time its icon
// changes; a poll changes the trend arrow and the alarm mark of many cards at once, so the card draws its
// icons itself. They look as `ion-icon` draws them: 1em square, in the text colour.
import { memo, type ReactNode } from 'react';

/** Stroke width of the outlined icons, in the 512-unit box (ionicons' default). */
const STROKE = 32;

const shapes = {
  warning: (
    <path d="M449.07 399.08 278.64 82.58c-12.08-22.44-44.26-22.44-56.35 0L51.87 399.08A32 32 0 0 0 80 446.25h340.89a32 32 0 0 0 28.18-47.17m-198.6-1.83a20 20 0 1 1 20-20 20 20 0 0 1-20 20m21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.95a21.73 21.73 0 0 1 21.5-22.69h.21a21.74 21.74 0 0 1 21.73 22.7Z" />
  ),
  batteryFull: (
    <>
      <rect
        width="400"
        height="224"
        x="32"
        y="144"
        rx="45.7"
        ry="45.7"
        fill="none"
        strokeWidth={STROKE}
        strokeLinecap="square"
        strokeMiterlimit={10}
      />
      <rect
        width="292.63"
        height="114.14"
        x="85.69"
        y="198.93"
        rx="4"
        ry="4"
        strokeWidth={STROKE}
        strokeLinecap="square"
        strokeMiterlimit={10}
      />
      <path
        d="M480 218.67v74.66"
        fill="none"
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeMiterlimit={10}
      />
    </>
  ),
  arrowUp: (
    <path
      d="m112 244 144-144 144 144M256 120v292"
      fill="none"
      strokeWidth={48}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  timeOutline: (
    <>
      <path
        d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z"
        fill="none"
        strokeWidth={STROKE}
        strokeMiterlimit={10}
      />
      <path
        d="M256 128v144h96"
        fill="none"
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
} satisfies Record<string, ReactNode>;

export type CardIconName = keyof typeof shapes;

export interface CardIconProps {
  icon: CardIconName;
  /** The icon's accessible name; without one the icon is hidden from assistive technology. */
  label?: string;
  /** A colour other than the text's. */
  color?: string;
  /** Left in place but neither shown nor told to assistive technology. */
  hidden?: boolean;
}

/** One icon of the card; drawn again only when one of its inputs changes. */
export const CardIcon = memo(function CardIcon({ icon, label, color, hidden }: CardIconProps) {
  // an SVG element takes no `hidden` attribute
  const style = hidden ? { display: 'none', color } : color ? { color } : undefined;
  return label ? (
    <svg className="velmora-icon" viewBox="0 0 512 512" style={style} role="img" aria-label={label}>
      {shapes[icon]}
    </svg>
  ) : (
    <svg className="velmora-icon" viewBox="0 0 512 512" style={style} aria-hidden="true">
      {shapes[icon]}
    </svg>
  );
});
