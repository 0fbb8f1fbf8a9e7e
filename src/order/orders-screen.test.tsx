/*
 * Renders the order list above a plain menu page, fills the order store with three records and
 * reads the result through roles and labels, as a customer would meet it. The HTTP client never
 * answers, so what the list shows comes from the records alone. The tests cover grouping and
 * sorting, the way to an order's page, removal with and without the question, and the empty list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatKzt } from '../../contract/money';
import { customerOrder, orderStatusOf } from '../test-kit/documents';
import { FakeHttpClient } from '../test-kit/http';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { OrdersScreen } from './orders-screen';

/**
 * Months count from 0, so 11 is December. The time is built in the local zone, as formatPlacedAt
 * reads it, so 13:30 is expected wherever the test runs.
 */
const placed = (day: number) => new Date(2026, 11, day, 13, 30).getTime();

/**
 * Adds the orders after the first render, inside act, so the screen also has to follow changes of
 * the store. Returns the store, for tests that check what a click did to it.
 */
async function show() {
  // Every status request stays unanswered: the list shows what the records hold.
  const platform = testPlatform({ http: new FakeHttpClient(() => new Promise(() => {})) });
  const view = renderScreen(<h1>Меню</h1>, { platform, pages: [() => <OrdersScreen />] });
  const { orders } = view.orders;
  await act(async () => {
    // Order 41 goes in before 42, so the order of adding alone would not pass the newest-first
    // check.
    await orders.add(customerOrder({ orderId: 41, placedAt: placed(20) }));
    await orders.add(
      customerOrder({
        orderId: 40,
        placedAt: placed(19),
        lastStatus: orderStatusOf({ id: 40, status: 'DONE', totalKzt: 5500 }),
        finalAt: placed(19),
      }),
    );
    await orders.add(customerOrder({ orderId: 42, placedAt: placed(21), paymentMethod: 'CARD' }));
  });
  return orders;
}

const group = (name: string) => screen.getByRole('region', { name });
/**
 * The first button of an entry is the one that opens it. Its title and details are separate spans,
 * so textContent joins them with no space: "ДастарханПринят".
 */
const entries = (name: string) =>
  within(group(name))
    .getAllByRole('listitem')
    .map((li) => within(li).getAllByRole('button')[0]!.textContent);

describe('OrdersScreen', () => {
  it('lists the orders under way, newest first, then the history', async () => {
    await show();
    // Neither order has a status yet, so each shows as new: a card order waits for payment, the
    // other is accepted. Their totals come from the lines.
    expect(entries('Текущие')).toEqual([
      `№ 42 · ДастарханЖдёт оплаты · 21.12.2026, 13:30 · ${formatKzt(5000)}`,
      `№ 41 · ДастарханПринят · 20.12.2026, 13:30 · ${formatKzt(5000)}`,
    ]);
    // The backend's total of 5500 wins here over the sum of the lines.
    expect(entries('История')).toEqual([
      `№ 40 · ДастарханВыполнен · 19.12.2026, 13:30 · ${formatKzt(5500)}`,
    ]);
  });

  it('leads from an entry to its order page', async () => {
    await show();
    // The pattern is tied to the start because the remove button's label also contains "№ 40".
    fireEvent.click(screen.getByRole('button', { name: /^№ 40/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Статус заказа' })).toBeTruthy();
    expect(screen.getByTestId('status-card').textContent).toContain('Спасибо, приятного аппетита!');
  });

  it('removes a final order at once, and one under way only after asking', async () => {
    const orders = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Убрать из списка: № 40' }));
    expect(orders.find(40)).toBeNull();
    // 40 was the only final order, so its group goes together with its heading.
    expect(screen.queryByRole('region', { name: 'История' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Убрать из списка: № 41' }));
    expect(screen.getByRole('alert').textContent).toMatch(/^Заказ ещё не завершён/);
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(orders.find(41)).not.toBeNull();
    // After the cancel the question starts over: this click only asks again, and the same button
    // then carries the label "Убрать: № 41".
    fireEvent.click(screen.getByRole('button', { name: 'Убрать из списка: № 41' }));
    fireEvent.click(screen.getByRole('button', { name: 'Убрать: № 41' }));
    expect(orders.find(41)).toBeNull();
  });

  it('says where the orders will be while there are none', () => {
    renderScreen(<OrdersScreen />);
    expect(screen.getByText('Здесь появятся ваши заказы')).toBeTruthy();
  });
});
