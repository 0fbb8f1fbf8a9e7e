// "Order again" on an order page or a list entry: loads the venue's current menu, asks before
// it replaces a cart the customer filled, then opens the cart saying which dishes are gone.
import { useState } from 'react';
import { useOpen } from '../navigation/composition';
import { failureText } from '../api/client';
import { useNavigator, usePageOpen } from '../navigation/hooks';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { tr, type TextKey } from '../texts';
import type { CustomerOrder } from '../stored/orders';
import { planRepeat, replacesCart } from './repeat-order';
import { ReplaceCartSheet } from '../ui/replace-cart-sheet';
import styles from './repeat-order-button.module.css';

/**
 * Works in stages: load the menu, plan the lines, ask if a filled cart would be lost, then apply.
 * The cart stays untouched until the last stage, so stopping at any earlier one leaves it as it
 * was.
 */
export function RepeatOrderButton({
  order,
  className,
}: {
  order: CustomerOrder;
  className?: string;
}) {
  const lang = useAppState((s) => s.lang);
  const store = useAppStateReader();
  const nav = useNavigator();
  const open = useOpen();
  const isOpen = usePageOpen();
  const [busy, setBusy] = useState(false);
  // Holds a text key or the raw error, not finished text, so the message is worded at render time
  // in the current language.
  const [problem, setProblem] = useState<{ key: TextKey } | { error: unknown } | null>(null);

  async function repeat() {
    // The button is only aria-disabled, which does not block clicks, so a click during loading is
    // turned away here.
    if (busy) return;
    setBusy(true);
    setProblem(null);
    let menu;
    try {
      menu = await store.api.fetchMenu(order.venueSlug);
    } catch (error) {
      // Once the page is closed there is nowhere to show the failure, so it is dropped.
      if (isOpen()) {
        setBusy(false);
        setProblem({ error });
      }
      return;
    }
    // A customer who left the page while the menu loaded must not have the cart replaced or the
    // cart page opened afterwards.
    if (!isOpen()) return;
    setBusy(false);
    const plan = planRepeat(order, menu);
    // Stops before apply, which would otherwise put an empty plan in place of the cart.
    if (plan.lines.length === 0) {
      setProblem({ key: 'nothingToRepeat' });
      return;
    }
    const apply = () => {
      store.replaceCartWith(order.venueSlug, menu, plan.lines);
      open.cart({ missing: plan.missing, aboveFirst: true });
    };
    // Read after the menu arrived, so it reflects the venue at that moment. A matching slug
    // without a loaded menu does not count as the same venue.
    const sameVenue = store.venueSlug === order.venueSlug && store.menu !== null;
    // A cart of dish 7 twice equals a plan of [7, 2], so nothing would be lost and no question is
    // asked.
    if (!replacesCart(plan, store.cart, sameVenue)) {
      apply();
      return;
    }
    nav.showSheet((close) => (
      <ReplaceCartSheet
        onReplace={() => {
          // The sheet closes before apply opens the cart page. Keeping the cart only closes it.
          close();
          apply();
        }}
        onKeep={close}
      />
    ));
  }

  let problemText: string | null = null;
  if (problem !== null) {
    // The error is wrapped in an object, so testing for "key" works whatever was thrown.
    problemText =
      'key' in problem
        ? tr(lang, problem.key)
        : failureText(lang, problem.error, 'repeatMenuFailed');
  }
  return (
    <div className={`${styles.repeat} ${className ?? ''}`}>
      <button
        type="button"
        className={styles.button}
        aria-disabled={busy}
        onClick={() => void repeat()}
      >
        {tr(lang, busy ? 'repeatLoading' : 'repeatOrder')}
      </button>
      {problemText !== null && (
        <p className={styles.problem} role="alert">
          {problemText}
        </p>
      )}
    </div>
  );
}
