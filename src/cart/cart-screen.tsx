/*
 * Draws the cart page out of the store and sends taps back to it, holding no copy of quantities or
 * prices. CartScreen matches the cart's ids against the loaded menu; what matches becomes lines,
 * and with no match the page turns into the empty view. Line buttons and suggestion tiles call add
 * and remove on the store, whose change redraws the page with new lines, suggestions and totals.
 * The way to the checkout stays shut while the subtotal is under the venue's minimum or the menu
 * is a kept one.
 */
import { useEffect, useId } from 'react';
import { useOpen, useParts } from '../navigation/composition';
import type { MenuItem } from '../api/records';
import { tr, trWith } from '../texts';
import { useNavigator } from '../navigation/hooks';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import type { AppState } from '../state';
import { formatKzt } from '../../contract/money';
import { CtaButton } from '../ui/cta-button';
import { DishTile } from '../ui/dish-tile';
import { CartOutlineIcon } from '../ui/page-icons';
import page from '../ui/page.module.css';
import { TitleBar } from '../ui/title-bar';
import { TotalRow } from '../ui/totals-row';
import styles from './cart-screen.module.css';

/**
 * Also ends the search through the menu; a dish listed twice uses up two of the six places.
 */
const RECOMMENDED_MAX = 6;

/**
 * The cart page: lines with steppers, popular suggestions, the totals and the way on.
 * `missing` names dishes of a repeated order that the menu no longer holds.
 */
export interface CartScreenProps {
  /**
   * Left out or empty, no note is shown. Otherwise the names are joined with commas into one
   * status line.
   */
  readonly missing?: readonly string[];
}

/**
 * All hooks run before the early return of the empty view, since React needs the same hooks in the
 * same order on every render.
 */
export function CartScreen({ missing = [] }: CartScreenProps) {
  const store = useAppState();
  const nav = useNavigator();
  const open = useOpen();
  const parts = useParts();

  // The checkout and its map are chunks of their own: fetch them while the cart is reviewed.
  useEffect(() => open.prefetch('checkout'), [open]);

  const cart = store.cart;
  const lines: { item: MenuItem; qty: number }[] = [];
  // Lines follow the cart's own order. An id the menu does not hold is skipped here but not
  // removed from the store: a cart of 3, 99 and 1 with 99 unknown gives two lines.
  for (const [id, qty] of cart) {
    const item = store.itemById(id);
    if (item !== null) lines.push({ item, qty });
  }

  // Null until a menu is there; the minimum then counts as 0 and the free delivery hint is left
  // out.
  const venue = store.menu?.venue ?? null;
  const title = (
    <TitleBar title={store.t('cart')} onBack={() => nav.pop()} trailing={venue?.name} />
  );
  const missingNote =
    missing.length === 0 ? null : (
      <p className={styles.missing} role="status">
        {trWith(store.lang, 'dishesGone', { names: missing.join(', ') })}
      </p>
    );

  // Goes by the lines, not the cart's size, so a cart of nothing but unknown ids is shown as
  // empty.
  if (lines.length === 0) {
    return (
      <div className={page.page}>
        {title}
        <main className={`${page.body} ${styles.empty}`}>
          {parts.orderBar()}
          {missingNote}
          <CartOutlineIcon className={styles.emptyIcon} />
          <p className={styles.emptyText}>{store.t('emptyCart')}</p>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => nav.pop({ toHeading: true })}
          >
            {store.t('backToMenu')}
          </button>
        </main>
      </div>
    );
  }

  const subtotal = store.subtotalKzt;
  // The cart counts the fee as for delivery; pickup is a choice of the checkout.
  const fee = store.deliveryKztFor('DELIVERY');
  const total = subtotal + fee;
  const minOrder = venue?.minOrderKzt ?? 0;
  // Strict, so a subtotal equal to the minimum may be ordered.
  const belowMinimum = subtotal < minOrder;

  // A null action is what disables the checkout button, and the notes in the totals give the
  // reason. The free delivery hint needs a fee above zero: with a threshold of 5000 and a subtotal
  // of 3000 it names 2000, and at 5000 the fee is gone and the hint with it.
  return (
    <div className={page.page}>
      {title}
      <main className={page.body}>
        {parts.orderBar()}
        {missingNote}
        <ul className={styles.lines}>
          {lines.map(({ item, qty }) => (
            <CartLine key={item.id} item={item} qty={qty} />
          ))}
        </ul>
        <Recommendations store={store} cartIds={new Set(cart.keys())} />
        <div className={styles.totals}>
          <TotalRow label={store.t('subtotal')} value={formatKzt(subtotal)} />
          <TotalRow
            label={store.t('deliveryFee')}
            value={fee < 1 ? store.t('free') : formatKzt(fee)}
          />
          <TotalRow label={store.t('total')} value={formatKzt(total)} big />
          {belowMinimum && (
            <p className={styles.minNote}>
              {trWith(store.lang, 'minOrder', { amount: formatKzt(minOrder) })}
            </p>
          )}
          {/* How far the next step is: ordering at all, then free delivery. */}
          {belowMinimum && (
            <p className={styles.hint}>
              {trWith(store.lang, 'missingForMinimum', { amount: formatKzt(minOrder - subtotal) })}
            </p>
          )}
          {fee > 0 && venue !== null && (
            <p className={styles.hint}>
              {trWith(store.lang, 'toFreeDelivery', {
                amount: formatKzt(venue.freeDeliveryFromKzt - subtotal),
              })}
            </p>
          )}
          {/* A menu kept from an earlier run may have old prices: the backend's come first. */}
          {store.menuIsKept && (
            <p className={styles.minNote} role="status">
              {store.t('checkoutWaitsForMenu')}
            </p>
          )}
        </div>
        <div className={styles.endSpace} />
      </main>
      <div className={page.bottomBar}>
        <CtaButton
          label={store.t('checkout')}
          action={belowMinimum || store.menuIsKept ? null : () => open.checkout()}
        />
      </div>
    </div>
  );
}

/**
 * The amount is price times quantity, so 2 pieces at 1000 show 2000. The "−" button takes one
 * piece; at quantity one that removes the entry and the line disappears.
 */
function CartLine({ item, qty }: { item: MenuItem; qty: number }) {
  const lang = useAppState((s) => s.lang);
  const store = useAppStateReader();
  return (
    <li className={styles.line}>
      <div className={styles.lineTile}>
        <DishTile item={item} emojiSize={28} radius={14} />
      </div>
      <div className={styles.lineText}>
        <span className={styles.lineName}>{item.name}</span>
        <span className={styles.lineAmount}>{formatKzt(item.priceKzt * qty)}</span>
      </div>
      <div className={styles.stepper}>
        <StepButton
          symbol="−"
          tone="muted"
          name={trWith(lang, 'decreaseDish', { name: item.name })}
          onTap={() => store.remove(item.id)}
        />
        <span className={styles.qty}>
          <span className="visually-hidden">{tr(lang, 'quantity')} </span>
          {qty}
        </span>
        <StepButton
          symbol="+"
          tone="accent"
          name={trWith(lang, 'increaseDish', { name: item.name })}
          onTap={() => store.add(item.id)}
        />
      </div>
    </li>
  );
}

/**
 * A bare "−" or "+" read aloud would not say which dish it changes, so the symbol is hidden from
 * assistive technology and the label carries the dish's name.
 */
function StepButton({
  symbol,
  tone,
  name,
  onTap,
}: {
  symbol: string;
  tone: 'muted' | 'accent';
  name: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.step} ${tone === 'accent' ? styles.stepAccent : styles.stepMuted}`}
      aria-label={name}
      onClick={onTap}
    >
      <span aria-hidden="true">{symbol}</span>
    </button>
  );
}

/** Popular dishes not yet in the cart, in menu order; a dish listed twice may show twice. */
function recommendedItems(store: AppState, cartIds: ReadonlySet<number>): MenuItem[] {
  const out: MenuItem[] = [];
  for (const section of store.menu?.sections ?? []) {
    for (const item of section.items) {
      // Compares ids, so a dish in the cart is left out of every section that lists it.
      if (!item.isPopular || cartIds.has(item.id)) continue;
      out.push(item);
      if (out.length === RECOMMENDED_MAX) return out;
    }
  }
  return out;
}

/**
 * Renders nothing at all without candidates, so no lone heading is left. The list keys include the
 * position, because a repeated dish would otherwise give two items the same key.
 */
function Recommendations({ store, cartIds }: { store: AppState; cartIds: ReadonlySet<number> }) {
  const headingId = useId();
  const items = recommendedItems(store, cartIds);
  if (items.length === 0) return null;
  return (
    <section className={styles.recs} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.recsHeading}>
        {store.t('addMore')}
      </h2>
      <ul className={styles.strip}>
        {items.map((item, i) => (
          <li key={`${i}:${item.id}`} className={styles.recItem}>
            <button type="button" className={styles.recTile} onClick={() => store.add(item.id)}>
              <span className={styles.recPicture}>
                <DishTile item={item} emojiSize={36} radius={14} />
                <span className={styles.badge} aria-hidden="true">
                  +
                </span>
              </span>
              <span className={styles.recPrice}>{formatKzt(item.priceKzt)}</span>
              <span className={styles.recName}>{item.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
