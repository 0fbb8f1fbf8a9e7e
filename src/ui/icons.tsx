// The icons of the first screens, drawn inline (no icon font, no extra request); those only
// the pages behind the chooser and the menu draw are in page-icons.tsx, off the first screen.
// All are decorative: the control or text beside them carries the name.
import type { ReactNode } from 'react';

export interface IconProps {
  className?: string;
  size?: number;
}

/** An icon that is one filled 24-unit path; `name` marks which one it is. */
export function glyph(name: string, defaultSize: number, d: string) {
  return function Glyph({ className, size = defaultSize }: IconProps) {
    return (
      <svg
        data-icon={name}
        className={className}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
      >
        <path fill="currentColor" d={d} />
      </svg>
    );
  };
}

/** A stroked 24-unit drawing. */
function Outline({
  name,
  size,
  className,
  strokeWidth,
  children,
}: IconProps & { name: string; size: number; strokeWidth: number; children: ReactNode }) {
  return (
    <svg
      data-icon={name}
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function BackArrowIcon({ className, size = 22 }: IconProps) {
  return (
    <Outline name="back" size={size} className={className} strokeWidth={2.4}>
      <path d="M15 5l-7 7 7 7" />
    </Outline>
  );
}

export function MagnifierIcon({ className, size = 20 }: IconProps) {
  return (
    <Outline name="search" size={size} className={className} strokeWidth={2}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </Outline>
  );
}

/** A crossed-out wireless signal: no connection. */
export function WifiOffIcon({ className, size = 72 }: IconProps) {
  return (
    <Outline name="wifi-off" size={size} className={className} strokeWidth={1.8}>
      <path d="M2 8.8a15 15 0 0 1 4.2-2.6" />
      <path d="M10.7 5.1A15 15 0 0 1 22 8.8" />
      <path d="M5 12.5a10 10 0 0 1 5.2-2.6" />
      <path d="M15.5 10.6A10 10 0 0 1 19 12.5" />
      <path d="M8.5 16a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19.5" r="0.9" fill="currentColor" stroke="none" />
      <path d="M3 3l18 18" />
    </Outline>
  );
}

export const ReceiptIcon = glyph(
  'receipt',
  22,
  'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
);
