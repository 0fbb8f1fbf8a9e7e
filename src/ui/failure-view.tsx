// The one failure view: what went wrong in words for people, and a way to try again.
import { WifiOffIcon } from './icons';
import styles from './failure-view.module.css';

export function RetryButton({ label, onRetry }: { label: string; onRetry: () => void }) {
  return (
    <button type="button" className={styles.retry} onClick={onRetry}>
      {label}
    </button>
  );
}

export function FailureView({
  text,
  retryText,
  onRetry,
  iconSize,
}: {
  text: string;
  retryText: string;
  onRetry: () => void;
  iconSize?: number;
}) {
  return (
    <div className={styles.failure}>
      <WifiOffIcon className={styles.icon} size={iconSize} />
      <p className={styles.text} role="alert">
        {text}
      </p>
      <RetryButton label={retryText} onRetry={onRetry} />
    </div>
  );
}
