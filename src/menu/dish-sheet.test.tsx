/*
 * Drives the dish sheet through its buttons, found by their accessible names, and compares two
 * separate numbers: the quantity shown in the sheet and the one held by the store's cart. The
 * first group renders the sheet directly with a mocked `close`, so it checks that closing is asked
 * for. The second opens it through `useDishSheet`, so that the real closing, with its exit, takes
 * place.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dishOf } from '../test-kit/documents';
import { renderScreen } from '../test-kit/render';
import { formatKzt } from '../../contract/money';
import { DishSheet, useDishSheet } from './dish-sheet';

const manti = dishOf(7, {
  name: 'Манты',
  description: 'Сочные манты с бараниной и луком, на пару.',
  priceKzt: 1800,
  emoji: '🥟',
});

/**
 * The pieces are added after the render, so the sheet starts with an empty cart and follows the
 * change, as its chosen quantity stays 1. The returned lookups are functions because each call has
 * to read the current page.
 */
function setup(inCart = 0) {
  const close = vi.fn();
  const { store: state } = renderScreen(<DishSheet item={manti} close={close} />);
  if (inCart > 0) act(() => state.add(manti.id, inCart));
  // Throws when no button or more than one has the name, so a bare lookup already asserts the
  // label, price included.
  const button = (name: string | RegExp) => screen.getByRole('button', { name });
  // The figure between the steps, announced as it changes.
  const qty = () => document.querySelector('[aria-live="polite"]')?.textContent;
  return { state, close, button, qty };
}

describe('DishSheet', () => {
  it('shows the dish in full: heading, whole description, the emoji tile', () => {
    setup();
    expect(screen.getByRole('heading', { name: 'Манты' })).toBeTruthy();
    expect(screen.getByText(manti.description)).toBeTruthy();
    expect(screen.getByText('🥟').style.fontSize).toBe('84px');
  });

  it('starts at 1 whatever the cart holds, and adds the chosen quantity on top', () => {
    const { state, close, button, qty } = setup(2);
    expect(qty()).toBe('1');
    fireEvent.click(button('Добавить ещё одну'));
    fireEvent.click(button('Добавить ещё одну'));
    expect(qty()).toBe('3');
    expect(state.qtyOf(manti.id)).toBe(2);

    // Two taps took the sheet from 1 to 3, hence 3 × 1800 on the button; the cart then goes from 2
    // to 2 + 3 = 5.
    fireEvent.click(button(`В корзину · ${formatKzt(3 * 1800)}`));
    expect(state.qtyOf(manti.id)).toBe(5);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('never goes below 1, and the button then reads the single price', () => {
    const { button, qty } = setup();
    fireEvent.click(button('Убрать одну'));
    fireEvent.click(button('Убрать одну'));
    expect(qty()).toBe('1');
    expect(button(`В корзину · ${formatKzt(1800)}`)).toBeTruthy();
  });

  it('stops at what the cart can still take, says so, and prices only that', () => {
    // With 97 in the cart, 99 − 97 = 2 can still be added: the first tap reaches 2, and the second
    // changes nothing.
    const { state, button, qty } = setup(97);
    fireEvent.click(button('Добавить ещё одну'));
    fireEvent.click(button('Добавить ещё одну'));
    expect(qty()).toBe('2');
    expect(button('Добавить ещё одну').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Одного блюда можно заказать не больше 99');
    fireEvent.click(button(`В корзину · ${formatKzt(2 * 1800)}`));
    expect(state.qtyOf(manti.id)).toBe(99);
  });

  it('with the dish at the cap already adds nothing', () => {
    const { state, close } = setup(99);
    // Matched by its start only: the sheet still shows 1, but the amount is reckoned on the 0
    // pieces that can be added.
    const cta = screen.getByRole('button', { name: /^В корзину/ });
    expect(cta.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(cta);
    expect(close).not.toHaveBeenCalled();
    expect(state.qtyOf(manti.id)).toBe(99);
  });

  it('prices four pieces on the button', () => {
    const { button } = setup();
    // The quantity goes 1 → 4, then 3, then 4 again, and 4 × 1800 = 7200.
    for (let i = 0; i < 3; i++) fireEvent.click(button('Добавить ещё одну'));
    fireEvent.click(button('Убрать одну'));
    fireEvent.click(button('Добавить ещё одну'));
    expect(button(`В корзину · ${formatKzt(7200)}`)).toBeTruthy();
  });

  it('closes through ‹ without touching the cart, even after the quantity was raised', () => {
    const { state, close, button } = setup(1);
    fireEvent.click(button('Добавить ещё одну'));
    fireEvent.click(button('Закрыть'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.qtyOf(manti.id)).toBe(1);
    expect(state.cartCount).toBe(1);
  });

  it('follows the language, keeping the chosen quantity', () => {
    const { state, button, qty } = setup();
    fireEvent.click(button('Добавить ещё одну'));
    // The quantity is the component's own state, so a render in another language keeps it at 2,
    // and 2 × 1800 = 3600.
    act(() => state.setLang('kz'));
    expect(qty()).toBe('2');
    expect(button(`Себетке қосу · ${formatKzt(3600)}`)).toBeTruthy();
    expect(button('Жабу')).toBeTruthy();
    expect(button('Тағы біреуін қосу')).toBeTruthy();
  });
});

describe('DishSheet leaving', () => {
  afterEach(() => {
    // The stub would otherwise outlive its test; it can be deleted only because it is defined as
    // configurable.
    Reflect.deleteProperty(window, 'matchMedia');
  });

  it('takes no second tap on its main button while it slides away', async () => {
    // Motion allowed, so the sheet stays on screen for its exit.
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: () => ({ matches: false }),
    });
    // The hook needs the navigator around it, so it is called from a component inside the rendered
    // tree.
    function Opener() {
      const open = useDishSheet();
      return <button onClick={() => open(manti)}>Манты</button>;
    }
    const { store: state } = renderScreen(<Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'Манты' }));
    fireEvent.click(screen.getByRole('button', { name: 'Добавить ещё одну' }));
    const add = screen.getByRole('button', { name: `В корзину · ${formatKzt(2 * 1800)}` });
    fireEvent.click(add);
    // The same element is clicked again. A dispatched event reaches it even inside an inert
    // parent, where a finger would not, so a second add would show as 4.
    fireEvent.click(add);
    expect(state.qtyOf(manti.id)).toBe(2);
    expect(add.closest('[inert]')).not.toBeNull();
    // Waits in real time for the exit to end, inside `act` so that the updates it causes are
    // applied before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 500));
    });
    expect(document.querySelector('dialog')).toBeNull();
    expect(state.qtyOf(manti.id)).toBe(2);
  });
});
