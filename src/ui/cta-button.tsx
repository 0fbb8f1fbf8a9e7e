import type { MouseEvent } from 'react';
import styles from './cta-button.module.css';

export interface CtaButtonProps {
  /** The text; with `amount`, what comes before it (" · " included where wanted). */
  label: string;
  /** Money on the button: always shown whole, on a line of its own when the text needs room. */
  amount?: string;
  /** What a tap runs; null draws the button pale and makes taps do nothing. */
  action: (() => void) | null;
  className?: string;
}

/**
 * The wide main action button. Without an action it stays focusable and announced (aria-disabled
 * rather than `disabled`), so a screen reader still finds it and reads its label. The text takes
 * two lines where one is too narrow; with an amount, the text is shortened first, never the amount.
 */
export function CtaButton({ label, amount, action, className }: CtaButtonProps) {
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
      {amount === undefined ? (
        <span className={styles.ctaLabel}>{label}</span>
      ) : (
        <span className={styles.ctaPair}>
          <span className={styles.ctaText}>{label}</span>{' '}
          <span className={styles.ctaAmount}>{amount}</span>
        </span>
      )}
    </button>
  );
}
