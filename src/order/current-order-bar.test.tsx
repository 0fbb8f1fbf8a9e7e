import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, reply } from '../test-kit/http';
import { MemoryPreferences } from '../test-kit/preferences';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { AppState } from '../state';
import { ORDER_KEY, keptOrderText, keptOrdersFor } from './kept-order';
import { KeptOrderBar } from './kept-order-bar';

const STORED = keptOrderText({
  orderId: 42,
  secretHash: 'k3y',
  venueSlug: null,
  venuePhone: '',
  fulfilment: 'PICKUP',
  payUrl: null,
  lines: [],
});

const STATUS = JSON.stringify({
  id: 42,
  status: 'COOKING',
  fulfilment: 'PICKUP',
  paymentMethod: 'CASH',
  cardMask: null,
  deliveryKzt: 0,
  totalKzt: 1000,
  items: [],
});

describe('KeptOrderBar', () => {
  it('leads from the menu to the order kept at the last run, and goes once it is forgotten', async () => {
    const http = new FakeHttpClient(() => reply(200, STATUS));
    const platform = testPlatform({ http, prefs: new MemoryPreferences({ [ORDER_KEY]: STORED }) });
    const store = new AppState({ ...platform, base: 'http://api.test' });
    store.loading = false;
    renderScreen(<KeptOrderBar />, { platform, store });
    fireEvent.click(await screen.findByRole('button', { name: 'Текущий заказ № 42' }));
    expect(
      await screen.findByText('Ресторан готовит ваш заказ', { ignore: '[aria-live]' }),
    ).toBeTruthy();
    expect(http.requests.map((r) => r.url)).toEqual(['http://api.test/api/orders/42?key=k3y']);

    act(() => keptOrdersFor(platform.preferences).forget(42));
    expect(screen.queryByRole('button', { name: /^Текущий заказ/ })).toBeNull();
  });

  it('shows nothing while no order is kept', async () => {
    const platform = testPlatform();
    renderScreen(<KeptOrderBar />, { platform });
    await act(() => keptOrdersFor(platform.preferences).loaded);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
