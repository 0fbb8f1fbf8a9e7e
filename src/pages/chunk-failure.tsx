import { useAppState } from '../platform/store-scope';
import { tr } from '../texts';
import { WifiOffIcon } from '../ui/icons';
import styles from './chunk-failure.module.css';

/** What shows in the place of code that did not come: what happened, and "retry". */
export function ChunkFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const lang = useAppState((s) => s.lang);
  return (
    <div className={styles.failure}>
      <WifiOffIcon className={styles.icon} size={48} />
      <p className={styles.text} role="alert">
        {text}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {tr(lang, 'retry')}
      </button>
    </div>
  );
}
