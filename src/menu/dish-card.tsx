import { memo, useLayoutEffect, useRef } from 'react';
import type { MenuItem } from '../api/records';
import { holdsFocus } from '../platform/dom';
import { type Lang, tr, trWith } from '../texts';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { useDishSheet } from './dish-sheet';
import { DishTile } from '../ui/dish-tile';
import styles from './dish-card.module.css';

/**
 * One dish in a section's grid. The card's texts are one button that opens the dish sheet and
 * whose hit area covers the whole card; the quantity control sits above it as its own buttons.
 */
export const DishCard = memo(function DishCard({ item }: { item: MenuItem }) {
  // Only this dish's quantity and the language rebuild the card, not the rest of the cart.
  const qty = useAppState((s) => s.qtyOf(item.id));
  const lang = useAppState((s) => s.lang);
  const store = useAppStateReader();
  const openSheet = useDishSheet();

  // The control under the finger is replaced (add button ↔ stepper); keep keyboard focus on
  // the control that takes its place instead of dropping it to the page.
  const controlRef = useRef<HTMLDivElement>(null);
  const refocus = useRef(false);
  const inCart = qty > 0;
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    const buttons = controlRef.current?.querySelectorAll('button');
    buttons?.[buttons.length - 1]?.focus();
  }, [inCart]);
  const swapping = (willSwap: boolean) => {
    refocus.current = willSwap && holdsFocus(controlRef.current);
  };

  return (
    <div className={styles.card}>
      <DishTile item={item} emojiSize={56} radius={18} className={styles.cardPicture} />
      <button type="button" className={styles.cardOpen} onClick={() => openSheet(item)}>
        <span className={styles.cardName}>{item.name}</span>{' '}
        <span className={styles.cardPrice}>{formatKzt(item.priceKzt)}</span>
      </button>
      <div ref={controlRef} className={styles.cardControl}>
        {qty === 0 ? (
          <RoundAdd
            name={trWith(lang, 'addOne', { name: item.name })}
            action={() => {
              swapping(true);
              store.add(item.id);
            }}
          />
        ) : (
          <MiniStepper
            item={item}
            qty={qty}
            lang={lang}
            onStep={(removesLast) => swapping(removesLast)}
          />
        )}
      </div>
    </div>
  );
});

function RoundAdd({ name, action }: { name: string; action: () => void }) {
  return (
    <button type="button" className={styles.roundAdd} aria-label={name} onClick={action}>
      +
    </button>
  );
}

function MiniStepper({
  item,
  qty,
  lang,
  onStep,
}: {
  item: MenuItem;
  qty: number;
  lang: Lang;
  onStep: (removesLast: boolean) => void;
}) {
  const store = useAppStateReader();
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.step}
        aria-label={trWith(lang, 'decreaseDish', { name: item.name })}
        onClick={() => {
          onStep(qty <= 1);
          store.remove(item.id);
        }}
      >
        <span aria-hidden="true">−</span>
      </button>
      {/* Not a target of its own: a tap here falls through to the card and opens the sheet. */}
      <span className={styles.stepQty}>
        <span className="visually-hidden">{tr(lang, 'quantity')}: </span>
        {qty}
      </span>
      <button
        type="button"
        className={styles.step}
        aria-label={trWith(lang, 'increaseDish', { name: item.name })}
        onClick={() => {
          onStep(false);
          store.add(item.id);
        }}
      >
        <span aria-hidden="true">+</span>
      </button>
    </div>
  );
}
