// Sending the checkout's order: one press one request, every try of one order under one
// idempotency key, and after an unknown outcome only the same attempt again, never a new one.
import { useRef, useState } from 'react';
import { ApiException, failureText } from '../api/client';
import { useOpen } from '../navigation/composition';
import { usePageOpen } from '../navigation/hooks';
import { useOrders } from '../orders/orders-scope';
import { usePlatform } from '../platform/platform-context';
import { useAppStateReader } from '../platform/store-scope';
import { trWith } from '../texts';
import {
  newIdempotencyKey,
  prepareOrder,
  sendOrder,
  type OrderAttempt,
  type OrderForm,
  type Placed,
} from './place-order';
import type { Refusal } from './use-refusal';

export interface OrderSending {
  /** An attempt is under way: the button waits. */
  readonly processing: boolean;
  /** No answer came in time: the order may exist, so this form sends nothing new. */
  readonly unknown: boolean;
  /** The unknown attempt carries a key, so sending it again cannot make a second order. */
  readonly canCheckAgain: boolean;
  /** True while a press is being answered: a second tap in the same tick sends nothing. */
  busy(): boolean;
  send(form: OrderForm): Promise<void>;
  /** After an unknown outcome, the same request with the same key. */
  checkAgain(): void;
}

/** `onPlaced`: the order was confirmed; `sent` is the form as it was sent. */
export function useOrderSending(
  refusal: Refusal,
  onPlaced: (sent: OrderForm) => void,
): OrderSending {
  const reader = useAppStateReader();
  const open = useOpen();
  const { launcher } = usePlatform();
  const { orders } = useOrders();
  // False once the page starts closing (back, or removed by a placed order) or is gone.
  const isOpen = usePageOpen();
  const [processing, setProcessing] = useState(false);
  const [unknown, setUnknown] = useState(false);
  // The last attempt carries a key: it can be sent again without making a second order.
  const [keyed, setKeyed] = useState(false);
  // Set before the first wait so that a second tap in the same tick cannot send twice.
  const submitting = useRef(false);
  // The idempotency key of this form's order: made at the first press, kept while the form and
  // the cart stay as they were then, so that every try of one order carries the same key.
  const orderKey = useRef<{ key: string; form: string } | null>(null);
  // The last attempt sent, as it was, for "check again" after an unknown outcome.
  const lastAttempt = useRef<OrderAttempt | null>(null);
  // The form as it was sent, kept as the customer's details once the order is confirmed.
  const sentForm = useRef<OrderForm | null>(null);
  // Orders whose page this form has opened: a late answer and a second try confirm the same one.
  const shown = useRef(new Set<number>());

  /** The key for this form and cart as they are now: the last one while neither changed. */
  function keyFor(f: OrderForm): string {
    const signature = JSON.stringify([{ ...f, city: f.city.id }, [...reader.cart]]);
    if (orderKey.current?.form !== signature) {
      orderKey.current = { key: newIdempotencyKey(), form: signature };
    }
    return orderKey.current.key;
  }

  /** `again`: the attempt's outcome is unknown, and this sends it once more. */
  async function attempt(sending: OrderAttempt, again: boolean) {
    submitting.current = true;
    lastAttempt.current = sending;
    setKeyed(sending.idempotencyKey !== null);
    setProcessing(true);
    setUnknown(false);
    refusal.clearAll();
    const sent = sentForm.current;
    const showOrder = (placed: Placed) => {
      const id = placed.order.orderId;
      if (sent !== null) onPlaced(sent);
      if (!isOpen() || shown.current.has(id)) return;
      shown.current.add(id);
      open.order(id, { aboveFirst: true });
    };
    const outcome = await sendOrder(sending, {
      api: reader.api,
      store: reader,
      launcher,
      keep: (order) => orders.add(order),
      isShowing: isOpen,
      onLateOrder: showOrder,
    });
    if (outcome.kind === 'placed') {
      orderKey.current = null;
      showOrder(outcome);
      return;
    }
    if (!isOpen()) return;
    setProcessing(false);
    if (outcome.kind === 'unknown') {
      setUnknown(true);
      const text =
        sending.idempotencyKey === null ? 'orderResultUnknown' : 'orderResultUnknownResend';
      refusal.refuse(reader.t(text), null);
      return;
    }
    const text = failureText(reader.lang, outcome.error, 'orderSendFailed');
    if (again && !(outcome.error instanceof ApiException)) {
      // No answer once more: the first try may still have made the order.
      setUnknown(true);
      refusal.refuse(
        trWith(reader.lang, 'failedAgain', {
          failure: text,
          unknown: reader.t('orderResultUnknownResend'),
        }),
        null,
      );
      return;
    }
    submitting.current = false;
    const field = outcome.error instanceof ApiException ? outcome.error.field : null;
    refusal.refuse(text, null, field);
  }

  return {
    processing,
    unknown,
    canCheckAgain: unknown && keyed,
    busy: () => submitting.current,
    async send(form) {
      // Only a backend that says it honours the key gets one: another one's CORS may refuse it.
      const key = reader.idempotencyKeys ? keyFor(form) : null;
      sentForm.current = form;
      await attempt(prepareOrder(form, reader, key), false);
    },
    checkAgain() {
      const last = lastAttempt.current;
      if (last === null || last.idempotencyKey === null || processing) return;
      void attempt(last, true);
    },
  };
}
