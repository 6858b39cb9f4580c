import { useId } from 'react';
import './logo.css';

const LOGO_LABEL = 'Velmora Logo';

/**
 * The app's logo, drawn in the page from the elements of `assets/images/logo.svg` (its test keeps the two
 * alike): nothing to fetch, so it shows in the same frame as the screen, and its wordmark takes the page's
 * own Montserrat. Its gradients get ids of their own, so two logos in the document never share them.
 */
export function Logo() {
  const id = useId();
  const badge = `${id}badge`;
  const leaf = `${id}leaf`;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      className="velmora-logo"
      viewBox="0 0 300 110"
      width="300"
      height="110"
      role="img"
      aria-label={LOGO_LABEL}
    >
      <title>{LOGO_LABEL}</title>
      <defs>
        <linearGradient id={badge} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5fb6bf" />
          <stop offset="1" stopColor="#2f7780" />
        </linearGradient>
        <linearGradient id={leaf} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#d9fbda" />
          <stop offset="1" stopColor="#b1f2b3" />
        </linearGradient>
      </defs>
      <rect x="2" y="2" width="296" height="106" rx="22" fill="#ffffff" stroke="#d6ecee" strokeWidth="2" />
      <circle cx="56" cy="55" r="38" fill={`url(#${badge})`} />
      <path d="M56 24 C66 38 75 48 75 60 A19 19 0 0 1 37 60 C37 48 46 38 56 24 Z" fill={`url(#${leaf})`} />
      <path
        d="M41 62 H48 L52 53 L57 70 L61 58 H71"
        fill="none"
        stroke="#2f7780"
        strokeWidth="3.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text
        x="110"
        y="66"
        fontFamily="Montserrat, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif"
        fontSize="40"
        fontWeight="700"
        letterSpacing="1"
        fill="#2f6f78"
      >
        Velmora
      </text>
      <path
        d="M112 80 Q160 90 208 80 T280 78"
        fill="none"
        stroke="#b1f2b3"
        strokeWidth="4"
        strokeLinecap="round"
      />
    </svg>
  );
}
