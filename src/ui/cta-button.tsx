import type { MouseEvent } from 'react';
import styles from './cta-button.module.css';

export interface CtaButtonProps {
  /** The text, also the button's accessible name. */
  label: string;
  /** What a tap runs; null draws the button pale and makes taps do nothing. */
  action: (() => void) | null;
  className?: string;
}

/**
 * The wide main action button. Without an action it stays focusable and announced (aria-disabled
 * rather than `disabled`), so a screen reader still finds it and reads its label.
 */
export function CtaButton({ label, action, className }: CtaButtonProps) {
  const disabled = action === null;
  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    if (action === null) {
      e.preventDefault();
      return;
    }
    action();
  };
  const classes = [styles.cta, disabled ? styles.ctaDisabled : null, className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-disabled={disabled || undefined}
      onClick={onClick}
    >
      <span className={styles.ctaLabel}>{label}</span>
    </button>
  );
}
