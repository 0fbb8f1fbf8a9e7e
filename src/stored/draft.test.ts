/*
 * Saves, reads and drops the checkout form through the real `sessionStorage`, then plants raw text
 * under the draft's key to reach the reader's refusals and fallbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cities } from '../../contract/cities';
import { dropDraft, readDraft, saveDraft } from './draft';
import { emptyForm } from '../checkout/place-order';
import type { OrderForm } from './draft';

// Storage is shared by the cases, so a draft left behind would reach the next one.
afterEach(() => {
  sessionStorage.clear();
});

describe('the checkout draft', () => {
  it('comes back as it was saved, city and point included, until dropped', () => {
    const form: OrderForm = {
      ...emptyForm,
      fulfilment: 'PICKUP',
      payment: 'CARD',
      city: cities[2]!,
      point: { latitude: 50.28, longitude: 57.2 },
      name: ' Айгерим ',
      phone: '+7 701',
      street: 'Абая 10',
      flat: '5',
      floor: '2',
      comment: 'Без лука',
    };
    saveDraft(form);
    expect(readDraft()).toEqual(form);
    dropDraft();
    expect(readDraft()).toBeNull();
  });

  // The city row has no `v`, which the reader accepts, so the unknown city alone refuses it.
  it.each([
    ['text that is not JSON', '{"name":'],
    ['an unknown city', '{"city":"paris"}'],
    ['a format of a later version', '{"v":2,"city":"almaty"}'],
  ])('reads %s as no draft', (_n, text) => {
    sessionStorage.setItem('yumbeloCheckoutDraft', text);
    expect(readDraft()).toBeNull();
  });

  it('leaves out what does not fit the form', () => {
    // The valid city is what keeps this a draft. DRONE falls back to DELIVERY, the numeric payment
    // to CASH, the object name to '' and the half point to null.
    sessionStorage.setItem(
      'yumbeloCheckoutDraft',
      '{"city":"almaty","fulfilment":"DRONE","payment":7,"name":{},"point":{"latitude":"x"}}',
    );
    expect(readDraft()).toEqual({ ...emptyForm, payment: 'CASH' });
  });
});
