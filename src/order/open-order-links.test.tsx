/*
 * Delivers order links through the test platform and checks which page opens over a plain menu
 * heading. What differs between the cases is whether the order was added to this phone's orders
 * beforehand.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { customerOrder, orderStatusDoc } from '../test-kit/documents';
import { FakeHttpClient, reply } from '../test-kit/http';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { OpenOrderLinks } from './open-order-links';

function app() {
  // Every request gets the same PAID status, whatever its address.
  const http = new FakeHttpClient(() =>
    reply(200, JSON.stringify(orderStatusDoc({ status: 'PAID' }))),
  );
  const platform = testPlatform({ http });
  const view = renderScreen(
    <>
      <OpenOrderLinks />
      <h1>Меню</h1>
    </>,
    { platform },
  );
  return { platform, orders: view.orders.orders };
}

describe('a link back to an order', () => {
  it('opens the page of an order this phone keeps', async () => {
    const { platform, orders } = app();
    // The order must be kept before the link arrives, or the lookup would find nothing.
    await act(() => orders.add(customerOrder()));
    await act(async () => platform.orderLinks.deliver(42));
    expect(
      await screen.findByText('Ресторан готовит ваш заказ', { ignore: '[aria-live]' }),
    ).toBeTruthy();
  });

  it('shows an order this phone does not keep as not found', async () => {
    const { platform } = app();
    await act(async () => platform.orderLinks.deliver(7));
    expect(await screen.findByText('Заказ не найден')).toBeTruthy();
    // The title still names the number from the link, though no order 7 is kept.
    expect(screen.getByRole('banner').textContent).toContain('№ 7');
  });
});
