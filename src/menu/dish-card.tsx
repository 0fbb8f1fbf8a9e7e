import { memo, useMemo, useRef, type MouseEvent } from 'react';
import type { MenuItem } from '../api/records';
import { holdsFocus } from '../platform/dom';
import { type Lang, tr, trWith } from '../texts';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { useDishSheet } from './dish-sheet';
import { DishTile } from '../ui/dish-tile';
import styles from './dish-card.module.css';

/** What a card's taps do; made once per list (`useCardActions`) and handed to every card. */
export interface CardActions {
  open(item: MenuItem): void;
  add(id: number): void;
  remove(id: number): void;
}

export function useCardActions(): CardActions {
  const store = useAppStateReader();
  const open = useDishSheet();
  return useMemo(
    () => ({ open, add: (id: number) => store.add(id), remove: (id: number) => store.remove(id) }),
    [store, open],
  );
}

/**
 * One dish in a row of two: the card is one button, picture and texts, that opens the dish
 * sheet; the quantity control sits over its picture's corner as buttons of their own. A list
 * builds these as it scrolls, so a card is one component over few elements, laid out by the
 * row (see dish-card.module.css): the language and the actions come from the list, and the
 * card follows only its own dish's quantity.
 */
export const DishCard = memo(function DishCard({
  item,
  lang,
  actions,
}: {
  item: MenuItem;
  lang: Lang;
  actions: CardActions;
}) {
  const qty = useAppState((s) => s.qtyOf(item.id));
  // The "+" is the same button with and without the stepper around it, so keyboard focus on it
  // survives the first add; the "−" that removes the last piece hands focus to it.
  const plusRef = useRef<HTMLButtonElement>(null);
  const onMinus = (e: MouseEvent<HTMLButtonElement>) => {
    if (qty <= 1 && holdsFocus(e.currentTarget)) plusRef.current?.focus();
    actions.remove(item.id);
  };
  return (
    <div className={styles.card}>
      <button type="button" className={styles.open} onClick={() => actions.open(item)}>
        <span className={styles.name}>{item.name}</span>{' '}
        <span className={styles.price}>{formatKzt(item.priceKzt)}</span>
        <DishTile item={item} className={styles.picture} />
      </button>
      <div className={styles.control}>
        {qty > 0 && (
          <>
            <button
              type="button"
              className={styles.step}
              aria-label={trWith(lang, 'decreaseDish', { name: item.name })}
              onClick={onMinus}
            >
              −
            </button>
            {/* Not a target of its own: a tap here falls through to the card and opens the sheet. */}
            <span className={styles.qty}>
              <span className="visually-hidden">{tr(lang, 'quantity')}: </span>
              {qty}
            </span>
          </>
        )}
        <button
          ref={plusRef}
          type="button"
          className={styles.step}
          aria-label={trWith(lang, qty === 0 ? 'addOne' : 'increaseDish', { name: item.name })}
          onClick={() => actions.add(item.id)}
        >
          +
        </button>
      </div>
    </div>
  );
});
