import { useCallback, useId, useState } from 'react';
import type { MenuItem } from '../api/records';
import { MAX_QTY } from '../../contract/wire';
import { tr, trWith } from '../texts';
import { useNavigator } from '../navigation/hooks';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { CtaButton } from '../ui/cta-button';
import { DishTile } from '../ui/dish-tile';
import styles from './dish-sheet.module.css';

/** Opens the dish sheet over the current page and returns at once. */
export function useDishSheet(): (item: MenuItem) => void {
  const nav = useNavigator();
  return useCallback(
    (item: MenuItem) => nav.showSheet((close) => <DishSheet item={item} close={close} />),
    [nav],
  );
}

/**
 * One dish in full with a quantity of its own: it starts at 1 whatever the cart holds, never
 * goes below 1, and only the main button puts it into the cart. The cart holds at most MAX_QTY
 * of a dish: the quantity stops at what can still be added, and the button shows what will be.
 */
export function DishSheet({ item, close }: { item: MenuItem; close: () => void }) {
  const lang = useAppState((s) => s.lang);
  const inCart = useAppState((s) => s.qtyOf(item.id));
  const store = useAppStateReader();
  const [chosen, setQty] = useState(1);
  const capId = useId();
  const addable = Math.max(0, MAX_QTY - inCart);
  const qty = Math.max(1, Math.min(chosen, addable));
  const atCap = qty >= addable;
  const capNote = atCap ? trWith(lang, 'qtyMax', { max: MAX_QTY }) : null;
  return (
    <div className={styles.sheet}>
      <div className={styles.picture}>
        <DishTile item={item} emojiSize={84} radius={0} />
        <button
          type="button"
          className={styles.close}
          aria-label={tr(lang, 'close')}
          onClick={close}
        >
          <span aria-hidden="true">‹</span>
        </button>
      </div>
      <div className={styles.text}>
        <h2 className={styles.name}>{item.name}</h2>
        <p className={styles.description}>{item.description}</p>
      </div>
      <div className={styles.bottom}>
        <div className={styles.qtyPill} role="group" aria-label={tr(lang, 'quantity')}>
          <button
            type="button"
            className={`${styles.step} ${styles.minus}`}
            aria-label={tr(lang, 'decrease')}
            onClick={() => setQty(Math.max(1, qty - 1))}
          >
            <span aria-hidden="true">−</span>
          </button>
          <span className={styles.qty} aria-live="polite" aria-atomic="true">
            {qty}
          </span>
          <button
            type="button"
            className={`${styles.step} ${styles.plus}`}
            aria-label={tr(lang, 'increase')}
            aria-disabled={atCap}
            aria-describedby={capNote === null ? undefined : capId}
            onClick={() => {
              if (!atCap) setQty(qty + 1);
            }}
          >
            <span aria-hidden="true">+</span>
          </button>
        </div>
        <div className={styles.cta}>
          <CtaButton
            label={tr(lang, 'addToCartAmount')}
            amount={formatKzt(item.priceKzt * Math.min(qty, addable))}
            action={
              addable === 0
                ? null
                : () => {
                    store.add(item.id, qty);
                    close();
                  }
            }
          />
        </div>
      </div>
      {capNote !== null && (
        <p id={capId} className={styles.capNote} role="status">
          {capNote}
        </p>
      )}
    </div>
  );
}
