// The icons only the pages behind the chooser and the menu draw (cart, checkout, order): a
// module of their own, so that they travel with those pages' code and not the first screen's.
// All are decorative: the control or text beside them carries the name.
import { glyph, type IconProps } from './icons';

/**
 * Drawn with a stroke, in a box of 12 units that matches the default `size`: the line is then 2
 * pixels wide, and 4 at size 24.
 */
export function TickIcon({ className, size = 12 }: IconProps) {
  // The path runs from (2.5, 6.2) through (5, 8.6) to (9.6, 3.6). The round caps reach 1 unit past
  // each end and still fit the box. Without `fill="none"` the open angle would fill as a triangle.
  return (
    <svg
      data-icon="tick"
      className={className}
      width={size}
      height={size}
      viewBox="0 0 12 12"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M2.5 6.2 5 8.6l4.6-5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const CartOutlineIcon = glyph(
  'cart',
  48,
  'M15.55 13c.75 0 1.41-.41 1.75-1.03l3.58-6.49A.996.996 0 0 0 20.01 4H5.21l-.94-2H1v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7l1.1-2h7.45zM6.16 6h12.15l-2.76 5H8.53L6.16 6zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zm10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z',
);

/**
 * The hole is a second subpath, a circle around (12, 9) wound against the outline, so that the
 * nonzero fill rule leaves it empty.
 */
export const MarkerIcon = glyph(
  'marker',
  22,
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
);

/**
 * Two holes, from 6 to 8 and from 12 to 18 down the card, leave the stripe between them.
 */
export const CardIcon = glyph(
  'card',
  22,
  'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
);

export const CashIcon = glyph(
  'cash',
  22,
  'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z',
);

export const PhoneIcon = glyph(
  'phone',
  20,
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
);

/**
 * Each `m` after a `z` counts from the start of the subpath just closed: the second piece begins
 * at (2+12.53, 22-9.47). Moving one piece therefore shifts those after it.
 */
export const CelebrationIcon = glyph(
  'celebration',
  40,
  'M2 22l14-5-9-9zm12.53-9.47l5.59-5.59c.49-.49 1.28-.49 1.77 0l.59.59 1.06-1.06-.59-.59c-1.07-1.07-2.82-1.07-3.89 0l-5.59 5.59 1.06 1.06zm-4.47-5.65l-.59.59 1.06 1.06.59-.59c1.07-1.07 1.07-2.82 0-3.89l-.59-.59-1.06 1.07.59.59c.48.48.48 1.28 0 1.76zm7 5l-1.59 1.59 1.06 1.06 1.59-1.59c.49-.49 1.28-.49 1.77 0l1.61 1.61 1.06-1.06-1.61-1.61c-1.08-1.07-2.82-1.07-3.89 0zm-2-6l-3.59 3.59 1.06 1.06 3.59-3.59c1.07-1.07 1.07-2.82 0-3.89l-1.59-1.59-1.06 1.06 1.59 1.59c.48.49.48 1.29 0 1.77z',
);

/**
 * The bar is not drawn itself: it is the strip about 2 units wide left between two holes, each a
 * part of the inner circle of radius 8.
 */
export const ProhibitionIcon = glyph(
  'prohibition',
  40,
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.9 7.9 0 0 1 20 12c0 4.42-3.58 8-8 8z',
);

export const ErrorOutlineIcon = glyph(
  'error-outline',
  40,
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);
