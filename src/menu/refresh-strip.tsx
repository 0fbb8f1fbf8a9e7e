// The line under the menu's header while it shows the menu kept from an earlier run: being
// refreshed, or not refreshed (the failure and "retry"), so that the customer knows the prices
// may be old and why the checkout waits.
import { memo } from 'react';
import { tr } from '../texts';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { RetryButton } from '../ui/failure-view';
import styles from './refresh-strip.module.css';

export const RefreshStrip = memo(function RefreshStrip() {
  const lang = useAppState((s) => s.lang);
  const loading = useAppState((s) => s.loading);
  const error = useAppState((s) => s.error);
  const store = useAppStateReader();
  // One live region for both states, so that a screen reader hears each change once.
  return (
    <div className={styles.strip}>
      {loading || error === null ? (
        <p className={styles.line} role="status">
          <span className={styles.dot} aria-hidden="true" />
          {tr(lang, 'menuRefreshing')}
        </p>
      ) : (
        <>
          <p className={styles.line} role="alert">
            <span>
              {error}
              <span className={styles.note}>{tr(lang, 'keptMenuShown')}</span>
            </span>
          </p>
          <RetryButton label={tr(lang, 'retry')} onRetry={() => void store.loadMenu()} />
        </>
      )}
    </div>
  );
});
