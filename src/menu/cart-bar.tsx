import { memo, useEffect } from 'react';
import { useOpen } from '../navigation/composition';
import { useAppState } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { trWith } from '../texts';
import styles from './cart-bar.module.css';

/**
 * The bar over the list's lower end while the cart holds anything: pieces, subtotal, the way on.
 * Left alone by the menu's keystrokes: it changes only with the cart and the language.
 */
export const CartCta = memo(function CartCta() {
  const open = useOpen();
  const count = useAppState((s) => s.cartCount);
  const subtotal = useAppState((s) => s.subtotalKzt);
  const lang = useAppState((s) => s.lang);
  const cartText = trWith(lang, 'cartCount', { count });
  const amount = formatKzt(subtotal);
  const filled = count > 0;
  // The cart page is a chunk of its own: fetched as soon as there is a cart to show.
  useEffect(() => {
    if (filled) open.prefetch('cart');
  }, [filled, open]);
  return (
    <>
      {/* Always present, so that the first piece added is announced too. */}
      <div className="visually-hidden" aria-live="polite" aria-atomic="true">
        {count > 0 ? `${cartText}, ${amount}` : ''}
      </div>
      {count > 0 && (
        <div className={styles.cartArea}>
          <button type="button" className={styles.cartButton} onClick={() => open.cart()}>
            <span className={styles.cartCount}>{cartText}</span>
            <span className={styles.cartAmount}>{amount}</span>
          </button>
        </div>
      )}
    </>
  );
});
