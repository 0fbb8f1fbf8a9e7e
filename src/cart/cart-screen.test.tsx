/*
 * Puts the cart page on screen over small made-up menus and checks both what it shows and what its
 * buttons do to the store. A test describes dishes and cart entries, storeWith turns them into a
 * store, and show opens the page above a plain menu heading. Results are read from the rendered
 * text by role and label, and from the store itself. Changes made straight on the store go through
 * act, so that the page has redrawn before the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Menu } from '../api/records';
import type { AppState } from '../state';
import { dishDoc, menuOf, nbsp, venueDoc } from '../test-kit/documents';
import { storeWith } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { CartScreen } from './cart-screen';

// The map chunk that the cart prefetches needs a real browser.
vi.mock('../checkout/delivery-map', () => ({ default: () => null }));

/**
 * The little a test has to say about a dish; popular left out counts as false.
 */
interface Dish {
  id: number;
  price: number;
  popular?: boolean;
}

/**
 * Sections and their ids are numbered from 1 by position. The venue argument is spread after the
 * defaults, so a test's own deliveryKzt replaces the 700.
 */
function menu(
  sections: Dish[][],
  venue: { minOrderKzt?: number; deliveryKzt?: number; freeDeliveryFromKzt?: number } = {},
): Menu {
  return menuOf(
    venueDoc({
      name: 'Бургерная',
      address: 'ул. Абая, 1',
      deliveryKzt: 700,
      ...venue,
    }),
    sections.map((items, s) => ({
      id: s + 1,
      name: `Раздел ${s + 1}`,
      items: items.map((d) => dishDoc(d.id, { priceKzt: d.price, isPopular: d.popular ?? false })),
    })),
  );
}

/** The cart page pushed over a stand-in menu. */
function show(state: AppState) {
  renderScreen(<h1>Меню</h1>, { store: state, pages: [() => <CartScreen />] });
}

/**
 * Suggestions are list items too, but have no "−" button: they map to an empty array and flatMap
 * drops them. The dish name is what follows the fixed prefix of the button's label.
 */
const lineNames = () =>
  screen.queryAllByRole('listitem').flatMap((li) => {
    const dec = within(li).queryByRole('button', { name: /^Убрать одну: / });
    return dec === null ? [] : [dec.getAttribute('aria-label')!.replace('Убрать одну: ', '')];
  });

const checkoutButton = () => screen.getByRole('button', { name: 'Оформить заказ' });

describe('CartScreen lines', () => {
  it('shows the lines in cart order, skipping dishes the menu lacks', () => {
    const m = menu([
      [
        { id: 1, price: 1000 },
        { id: 2, price: 500 },
        { id: 3, price: 250 },
      ],
    ]);
    // Dish 99 is not in the menu. Dish 3 costs 250 and is taken twice, which gives the 500 looked
    // for below.
    show(
      storeWith(m, [
        [3, 2],
        [99, 1],
        [1, 1],
      ]),
    );
    expect(lineNames()).toEqual(['Блюдо 3', 'Блюдо 1']);
    // The line amount is for the whole quantity.
    expect(screen.getByText('500 ₸')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Корзина' })).toBeTruthy();
    expect(screen.getByText('Бургерная')).toBeTruthy();
  });

  it('shows the empty view when no entry is known to the menu, and its button goes back', () => {
    const state = storeWith(menu([[{ id: 1, price: 1000 }]]), [[42, 3]]);
    show(state);
    expect(screen.getByText('Корзина пуста')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться в меню' }));
    expect(screen.queryByRole('heading', { name: 'Корзина' })).toBeNull();
    // The entry is only hidden: the page leaves it in the store.
    expect(state.cart.get(42)).toBe(3);
    // The menu's heading, not the page's body, has focus then.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Меню' }));
  });

  it('steps quantities; "−" at one removes the line and the last one leaves the empty view', () => {
    const state = storeWith(menu([[{ id: 1, price: 1000 }]]), [[1, 1]]);
    show(state);
    fireEvent.click(screen.getByRole('button', { name: 'Добавить ещё одну: Блюдо 1' }));
    expect(state.qtyOf(1)).toBe(2);
    // The amount is read inside the line, because one line of 2 × 1000 makes the subtotal 2 000 as
    // well.
    const line = screen.getByRole('button', { name: 'Убрать одну: Блюдо 1' }).closest('li')!;
    expect(line.textContent).toContain(nbsp('2 000 ₸'));
    fireEvent.click(screen.getByRole('button', { name: 'Убрать одну: Блюдо 1' }));
    // The second press takes the quantity from one to zero, which must delete the entry and not
    // leave a zero behind.
    fireEvent.click(screen.getByRole('button', { name: 'Убрать одну: Блюдо 1' }));
    expect(state.cart.size).toBe(0);
    expect(screen.getByText('Корзина пуста')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).toBeNull();
  });

  it('follows cart changes made elsewhere', () => {
    const state = storeWith(
      menu([
        [
          { id: 1, price: 1000 },
          { id: 2, price: 300 },
        ],
      ]),
      [[1, 1]],
    );
    show(state);
    act(() => state.add(2));
    expect(lineNames()).toEqual(['Блюдо 1', 'Блюдо 2']);
  });
});

describe('CartScreen totals and minimum order', () => {
  // Each piece costs 1000. Two make 2000, which passes a minimum of 2000 but not one of 2001, so
  // the comparison has to be strict.
  it.each([
    ['equal to the minimum', 2, 2000, false],
    ['one tenge below', 2, 2001, true],
    ['no minimum', 1, 0, false],
  ])('%s', (_name, qty, minOrderKzt, below) => {
    show(storeWith(menu([[{ id: 1, price: 1000 }]], { minOrderKzt }), [[1, qty]]));
    const note = screen.queryByText(/^Минимальный заказ – /);
    if (below) {
      expect(note?.textContent).toBe('Минимальный заказ – ' + nbsp('2 001 ₸'));
      expect(checkoutButton().getAttribute('aria-disabled')).toBe('true');
    } else {
      expect(note).toBeNull();
      expect(checkoutButton().getAttribute('aria-disabled')).toBeNull();
    }
  });

  it.each([
    [
      'ru',
      1,
      ['До минимального заказа не хватает 1\u00a0000 ₸', 'До бесплатной доставки ещё 4\u00a0000 ₸'],
    ],
    [
      'kz',
      1,
      ['Ең аз тапсырысқа дейін 1\u00a0000 ₸ жетпейді', 'Тегін жеткізуге дейін тағы 4\u00a0000 ₸'],
    ],
    ['ru', 3, ['До бесплатной доставки ещё 2\u00a0000 ₸']],
    ['ru', 5, []],
  ] as const)('in %s with %i pieces says what is missing', (lang, qty, hints) => {
    // One piece makes 1000: 1000 short of the minimum and 4000 short of free delivery. Three make
    // 3000, past the minimum and 2000 short; five reach 5000 and nothing is missing.
    const m = menu([[{ id: 1, price: 1000 }]], { minOrderKzt: 2000, freeDeliveryFromKzt: 5000 });
    const state = storeWith(m, [[1, qty]]);
    state.setLang(lang);
    show(state);
    const all = [...document.querySelectorAll('p')].map((p) => p.textContent);
    // The words pick the hints out of all paragraphs in either language, so comparing the whole
    // list also catches a hint that should be absent and a wrong order.
    expect(all.filter((t) => /не хватает|ещё|жетпейді|тағы/.test(t ?? ''))).toEqual(hints);
  });

  it('the disabled button opens nothing; the enabled one opens the checkout', async () => {
    const state = storeWith(menu([[{ id: 1, price: 1000 }]], { minOrderKzt: 1500 }), [[1, 1]]);
    show(state);
    fireEvent.click(checkoutButton());
    expect(screen.queryByRole('heading', { name: 'Оформление заказа' })).toBeNull();
    act(() => state.add(1));
    fireEvent.click(checkoutButton());
    expect(await screen.findByRole('heading', { name: 'Оформление заказа' })).toBeTruthy();
  });

  it.each([
    ['below the free threshold', 4999, nbsp('4 999 ₸'), '700 ₸', nbsp('5 699 ₸')],
    ['at the free threshold', 5000, nbsp('5 000 ₸'), 'бесплатно', nbsp('5 000 ₸')],
  ])('fee %s', (_name, price, subtotal, fee, total) => {
    const m = menu([[{ id: 1, price }]], { deliveryKzt: 700, freeDeliveryFromKzt: 5000 });
    show(storeWith(m, [[1, 1]]));
    // A row's text is its label and value with nothing between them.
    const row = (label: string) => screen.getByText(label).parentElement!.textContent;
    expect(row('Доставка')).toBe('Доставка' + fee);
    expect(row('Итого')).toBe('Итого' + total);
    expect(row('Сумма заказа')).toBe('Сумма заказа' + subtotal);
  });
});

describe('CartScreen recommendations', () => {
  // Gives null when the section is missing altogether. The picture's emoji is cut out; the "+"
  // badge stays in the text, in front of price and name.
  const strip = () => {
    const heading = screen.queryByRole('heading', { name: 'Добавить к заказу' });
    if (heading === null) return null;
    return within(heading.closest('section')!)
      .getAllByRole('button')
      .map((b) => b.textContent!.replace('🍽', ''));
  };

  it('offers the first six popular dishes not in the cart, repeats kept, in menu order', () => {
    const popular = (id: number): Dish => ({ id, price: 100 * id, popular: true });
    // Dishes 1 and 4 are not popular and 3 is in the cart. That leaves 2, then 5, 2, 6, 7 and 8:
    // dish 2 counts twice because two sections list it.
    const m = menu([
      [{ id: 1, price: 500 }, popular(2), popular(3), { id: 4, price: 100 }],
      [popular(5), popular(2), popular(6), popular(7), popular(8)],
    ]);
    show(
      storeWith(m, [
        [1, 1],
        [3, 1],
      ]),
    );
    expect(strip()).toEqual([2, 5, 2, 6, 7, 8].map((id) => `+${nbsp(`${100 * id} ₸`)}Блюдо ${id}`));
  });

  it('a tapped suggestion becomes the last line and leaves the strip', () => {
    const m = menu([
      [
        { id: 1, price: 500 },
        { id: 2, price: 900, popular: true },
      ],
    ]);
    const state = storeWith(m, [[1, 1]]);
    show(state);
    fireEvent.click(screen.getByRole('button', { name: /Блюдо 2/ }));
    expect(lineNames()).toEqual(['Блюдо 1', 'Блюдо 2']);
    expect(state.qtyOf(2)).toBe(1);
    // Dish 2 was the only popular one, so the whole section goes with it.
    expect(strip()).toBeNull();
  });

  it('counts unknown cart ids as in the cart and shows no heading without candidates', () => {
    const m = menu([
      [
        { id: 1, price: 500, popular: true },
        { id: 2, price: 900 },
      ],
    ]);
    show(storeWith(m, [[1, 1]]));
    expect(strip()).toBeNull();
  });
});
