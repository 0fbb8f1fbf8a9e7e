// What the status card shows for each state: the progress steps of each way of getting the
// order, the step reached, the estimate and the note. Texts are keys into the text table.
import type { TextKey } from '../texts';

/** The few fields of an order's status that decide what the card shows. */
export interface StatusFacts {
  readonly status: string;
  readonly fulfilment: string;
  readonly paymentMethod: string;
}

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

const CURRENT_STEP: ReadonlyMap<string, number> = new Map([
  ['NEW', 0],
  ['PAID', 1],
  ['COOKING', 1],
  ['DELIVERING', 2],
  ['DONE', 3],
]);

/** Any fulfilment other than "PICKUP" is shown as a delivery. */
export function stepsFor(fulfilment: string): readonly TextKey[] {
  return fulfilment === 'PICKUP' ? PICKUP_STEPS : DELIVERY_STEPS;
}

/** The step reached; a state the card does not know reads as the first step. */
export function currentStep(status: string): number {
  return CURRENT_STEP.get(status) ?? 0;
}

/** Minutes to wait, for every state that still shows an estimate. */
export function estimateMinutes(status: string): number {
  return status === 'DELIVERING' ? 10 : 25;
}

/** The heading of the failure card for a cancelled order or a failed payment, else null. */
export function failureHeading(status: string): 'orderFailed' | 'paymentFailed' | null {
  if (status === 'CANCELLED') return 'orderFailed';
  if (status === 'PAYMENT_FAILED') return 'paymentFailed';
  return null;
}

/** The one-line note under the estimate; a state the card does not know reads as "NEW". */
export function noteKey(s: StatusFacts): TextKey {
  switch (s.status) {
    case 'PAID':
    case 'COOKING':
      return 'noteCooking';
    case 'DELIVERING':
      return s.fulfilment === 'PICKUP' ? 'noteReadyForPickup' : 'noteOnTheWay';
    case 'DONE':
      return 'noteDone';
    default:
      return s.paymentMethod === 'CARD' ? 'noteAwaitingPayment' : 'noteAccepted';
  }
}
