// What the status card, the bar and the list show for each state of an order: one row per
// state, so that a new state fails the type check here until it is said how it shows. Texts
// are keys into the text table.
import type { OrderState } from '../../contract/wire';
import type { TextKey } from '../texts';

/** The few fields of an order's status that decide what the card shows. */
export interface StatusFacts {
  readonly status: OrderState;
  readonly fulfilment: string;
  readonly paymentMethod: string;
}

interface StateView {
  /** The progress step reached (0 to 3); the failure card shows none. */
  readonly step: number;
  /** Minutes to wait, when the card shows an estimate. */
  readonly minutes: number | null;
  /** The heading of the failure card, for a state that ends the order without it. */
  readonly failure: 'orderFailed' | 'paymentFailed' | null;
  /** The line under the estimate (the failure heading for a failed order). */
  note(s: StatusFacts): TextKey;
  /** One word for the bar and the list. */
  word(s: StatusFacts): TextKey;
}

const pickup = (s: StatusFacts) => s.fulfilment === 'PICKUP';
const card = (s: StatusFacts) => s.paymentMethod === 'CARD';

const VIEWS: Readonly<Record<OrderState, StateView>> = {
  NEW: {
    step: 0,
    minutes: 25,
    failure: null,
    note: (s) => (card(s) ? 'noteAwaitingPayment' : 'noteAccepted'),
    word: (s) => (card(s) ? 'statusAwaitingPayment' : 'stepAccepted'),
  },
  PAID: {
    step: 1,
    minutes: 25,
    failure: null,
    note: () => 'noteCooking',
    word: () => 'stepCooking',
  },
  COOKING: {
    step: 1,
    minutes: 25,
    failure: null,
    note: () => 'noteCooking',
    word: () => 'stepCooking',
  },
  DELIVERING: {
    step: 2,
    minutes: 10,
    failure: null,
    note: (s) => (pickup(s) ? 'noteReadyForPickup' : 'noteOnTheWay'),
    word: (s) => (pickup(s) ? 'stepReady' : 'stepOnTheWay'),
  },
  DONE: { step: 3, minutes: null, failure: null, note: () => 'noteDone', word: () => 'statusDone' },
  CANCELLED: {
    step: 0,
    minutes: null,
    failure: 'orderFailed',
    note: () => 'orderFailed',
    word: () => 'statusCancelled',
  },
  PAYMENT_FAILED: {
    step: 0,
    minutes: null,
    failure: 'paymentFailed',
    note: () => 'paymentFailed',
    word: () => 'paymentFailed',
  },
};

const DELIVERY_STEPS: readonly TextKey[] = [
  'stepAccepted',
  'stepCooking',
  'stepOnTheWay',
  'stepDelivered',
];

const PICKUP_STEPS: readonly TextKey[] = [
  'stepAccepted',
  'stepCooking',
  'stepReady',
  'stepHandedOver',
];

/** Any fulfilment other than "PICKUP" is shown as a delivery. */
export function stepsFor(fulfilment: string): readonly TextKey[] {
  return fulfilment === 'PICKUP' ? PICKUP_STEPS : DELIVERY_STEPS;
}

export function currentStep(status: OrderState): number {
  return VIEWS[status].step;
}

/** Minutes to wait, for every state that shows an estimate (every one but DONE and the failed). */
export function estimateMinutes(status: OrderState): number {
  return VIEWS[status].minutes ?? 0;
}

/** The heading of the failure card for a cancelled order or a failed payment, else null. */
export function failureHeading(status: OrderState): 'orderFailed' | 'paymentFailed' | null {
  return VIEWS[status].failure;
}

/** The one-line note under the estimate. */
export function noteKey(s: StatusFacts): TextKey {
  return VIEWS[s.status].note(s);
}

/** The one word for the bar and the list. */
export function statusWord(s: StatusFacts): TextKey {
  return VIEWS[s.status].word(s);
}
