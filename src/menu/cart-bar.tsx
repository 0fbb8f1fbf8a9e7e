import { useNavigator } from '../navigation/hooks';
import { useAppState } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { CartScreen } from '../cart/cart-screen';
import styles from './cart-bar.module.css';

/** The bar over the list's lower end while the cart holds anything: pieces, subtotal, the way on. */
export function CartCta() {
  const store = useAppState();
  const nav = useNavigator();
  const count = store.cartCount;
  const cartText = `${store.t('cart')} · ${count}`;
  const amount = formatKzt(store.subtotalKzt);
  return (
    <>
      {/* Always present, so that the first piece added is announced too. */}
      <div className="visually-hidden" aria-live="polite" aria-atomic="true">
        {count > 0 ? `${cartText}, ${amount}` : ''}
      </div>
      {count > 0 && (
        <div className={styles.cartArea}>
          <button
            type="button"
            className={styles.cartButton}
            onClick={() => nav.push(() => <CartScreen />)}
          >
            <span className={styles.cartCount}>{cartText}</span>
            <span className={styles.cartAmount}>{amount}</span>
          </button>
        </div>
      )}
    </>
  );
}
