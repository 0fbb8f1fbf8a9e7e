// A bar on the menu while an order is kept that is not final: the way back to its page after
// the page was left, the checkout was left while sending, or the app was started again.
import { memo } from 'react';
import { useNavigator } from '../navigation/hooks';
import { useAppState } from '../platform/store-scope';
import { LazyOrderScreen } from '../pages/lazy-pages';
import { tr } from '../texts';
import { useKeptOrder } from './kept-order-hooks';
import styles from './kept-order-bar.module.css';

// Left alone by the menu's keystrokes: it changes only with the kept order and the language.
export const KeptOrderBar = memo(function KeptOrderBar() {
  const current = useKeptOrder().current;
  const lang = useAppState((s) => s.lang);
  const nav = useNavigator();
  if (current === null) return null;
  return (
    <div className={styles.area}>
      <button
        type="button"
        className={styles.bar}
        onClick={() => nav.push(() => <LazyOrderScreen order={current} />)}
      >
        <span className={styles.label}>{tr(lang, 'currentOrder') + ' № ' + current.orderId}</span>
        <span className={styles.chevron} aria-hidden="true" />
      </button>
    </div>
  );
});
