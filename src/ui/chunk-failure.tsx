import { useAppState } from '../platform/store-scope';
import { tr } from '../texts';
import { FailureView } from './failure-view';
import styles from './chunk-failure.module.css';

/** What shows in the place of code that did not come: what happened, and "retry". */
export function ChunkFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const lang = useAppState((s) => s.lang);
  return (
    <div className={styles.place}>
      <FailureView text={text} retryText={tr(lang, 'retry')} onRetry={onRetry} iconSize={48} />
    </div>
  );
}
