// Placeholder order page until the order tracking screen lands: the number of the order, the
// payment link and the way back to the menu. To be replaced as a whole.
import { label } from '../labels';
import { isWebAddress } from '../platform/launcher';
import { useNavigator } from '../platform/navigator';
import { useAppState } from '../platform/store-scope';
import page from './page.module.css';
import { TitleBar } from './title-bar';

export interface OrderScreenProps {
  orderId: number;
  secretHash: string;
  /** The bank's payment page, kept at hand in case the browser blocked the pop-up. */
  payUrl?: string | null;
}

export function OrderScreen({ orderId, payUrl }: OrderScreenProps) {
  const store = useAppState();
  const nav = useNavigator();
  return (
    <div className={page.page}>
      <TitleBar title={store.t('status')} trailing={'№ ' + orderId} />
      <main className={page.body} style={{ padding: 16, gap: 16 }}>
        {payUrl != null && isWebAddress(payUrl) && (
          <a href={payUrl} target="_blank" rel="noopener noreferrer">
            {label(store.lang, 'payNow')}
          </a>
        )}
        <button type="button" onClick={() => nav.popToFirst()}>
          {store.t('backToMenu')}
        </button>
      </main>
    </div>
  );
}
