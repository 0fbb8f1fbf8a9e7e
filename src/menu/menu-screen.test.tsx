/*
 * Runs the menu screen against a real `AppState` whose HTTP client is a fake, so each test passes
 * from a server answer through the store to what the page shows. `makeState` prepares the answers,
 * and `renderMenu` mounts the screen and then runs the store's first load. Tests act through
 * buttons and the search field, or on the store directly inside `act`, and check the page by roles
 * and texts. The list follows the search with a delay, so checks after typing have to wait. The
 * last test builds its own client and platform, to hold requests back and start from a kept menu.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/http';
import { AppState } from '../state';
import {
  customerOrder,
  dishDoc,
  menuDoc,
  venueDoc,
  venueEntryDoc,
  venueListDoc,
} from '../test-kit/documents';
import { FakeHttpClient, reply } from '../test-kit/http';
import { MemoryKeptMenu } from '../test-kit/kept-menu';
import { testPlatform } from '../test-kit/platform';
import { MemoryPreferences } from '../test-kit/preferences';
import { renderScreen } from '../test-kit/render';
import { formatKzt } from '../../contract/money';
import { MenuScreen } from './menu-screen';

const venue = venueDoc({ tagline: 'Домашняя кухня', minOrderKzt: 2000 });

/**
 * A dish marked popular is listed twice, under the popular title and in its own section, so
 * lookups of its buttons find two.
 */
function dish(id: number, name: string, priceKzt: number, isPopular = false, description = '') {
  return dishDoc(id, { name, description, priceKzt, isPopular });
}

/**
 * Only Плов is popular. Dish 2 has the word "лапша" in its description alone, which lets a search
 * show that descriptions are looked through too.
 */
const sections = [
  {
    id: 10,
    name: 'Горячее',
    items: [
      dish(1, 'Плов', 2500, true, 'Рис и баранина'),
      dish(2, 'Лагман', 2200, false, 'Тянутая лапша'),
    ],
  },
  { id: 20, name: 'Закуски', items: [dish(3, 'Қазы', 3000, false, 'Конина')] },
];

interface Backend {
  groupMode?: boolean;
  logo?: string | null;
  /** Answers for the menu requests in turn; the last one repeats. */
  menuAnswers?: Array<() => HttpResponse | Promise<HttpResponse>>;
}

/**
 * `menuJson` is returned so that a test's own answers can send the standard menu. Those answers
 * may name it before it is assigned, since they are functions that run only when a request comes.
 */
function makeState({ groupMode = false, logo = null, menuAnswers }: Backend = {}, stored = {}) {
  const menuJson = JSON.stringify(menuDoc({ ...venue, logo }, sections));
  const answers = menuAnswers ?? [() => reply(200, menuJson)];
  let menuCalls = 0;
  const http = new FakeHttpClient((req) => {
    // The venue list is answered apart from the menu and does not use up one of the menu answers.
    if (req.url.endsWith('/api/venues')) {
      const list = venueListDoc([venueEntryDoc('dastarkhan', { name: venue.name })], { groupMode });
      return reply(200, JSON.stringify(list));
    }
    // The index stops at the last answer: with two answers, the calls take 0, 1, 1 and so on.
    const answer = answers[Math.min(menuCalls++, answers.length - 1)]!;
    return answer();
  });
  // Group mode starts with a venue already chosen in the preferences, so that the menu is what
  // loads. Values in `stored` are spread last and win over it.
  const prefs = new MemoryPreferences(groupMode ? { venue: 'dastarkhan', ...stored } : stored);
  const state = new AppState({ http, preferences: prefs.provider(), base: 'http://api.test' });
  return { state, menuJson };
}

async function renderMenu(state: AppState) {
  const view = renderScreen(<MenuScreen />, { store: state });
  // The screen is mounted before the load starts, and awaiting `init` inside `act` leaves it
  // settled on the outcome.
  await act(() => state.init());
  return view;
}

/**
 * Section titles are the headings of level 2; the venue's name is of level 1 and stays out. An
 * empty list gives an empty array instead of an error.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/** The list follows the search after the keystroke's frame. */
const listShows = (titles: string[]) => waitFor(() => expect(headings()).toEqual(titles));
const searchField = () => screen.getByRole('searchbox');
/**
 * Gives null when there is no bar, so its absence can be checked. The name is the Russian one, so
 * it does not find the bar after a switch to Kazakh.
 */
const cartBar = () => screen.queryByRole('button', { name: /^Корзина · / });

describe('MenuScreen views', () => {
  it('shows only the progress indicator while loading', async () => {
    const { state } = makeState({ menuAnswers: [() => new Promise<HttpResponse>(() => {})] });
    renderScreen(<MenuScreen />, { store: state });
    // The menu request never answers, so the first load stays running.
    await act(async () => {
      // Not awaited, as the promise cannot settle while the menu request hangs, and the test would
      // hang with it.
      void state.init();
    });
    expect(state.loading).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  // The loading and failure views each place the order bar themselves, so both are tried.
  it.each([
    ['loading', [() => new Promise<HttpResponse>(() => {})]],
    ['failed', [() => reply(503)]],
  ] as const)('leads to an order under way while the menu is %s', async (_what, menuAnswers) => {
    // The table is `as const`, so its arrays are readonly; the copy gives the mutable array that
    // `Backend` asks for.
    const { state } = makeState({ menuAnswers: [...menuAnswers] });
    const { orders } = renderScreen(<MenuScreen />, { store: state });
    await act(async () => {
      void state.init();
      await orders.orders.add(customerOrder({ paymentMethod: 'CARD' }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Текущий заказ № 42 · Ждёт оплаты' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Статус заказа' })).toBeTruthy();
  });

  it('shows the failure message and retries through loadMenu without a header', async () => {
    const { state, menuJson } = makeState({
      menuAnswers: [() => reply(503), () => reply(200, menuJson)],
    });
    await renderMenu(state);
    expect(screen.getByText('Сервер недоступен (503)')).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'KZ' })).toBeNull();

    // The spy is set after the first load, so it counts only the retry. It still calls the real
    // method, which is how the second answer brings the menu.
    const load = vi.spyOn(state, 'loadMenu');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('heading', { name: 'Дастархан' })).toBeTruthy();
  });

  it('falls back to the loadError text when no menu and no message are set', async () => {
    const { state } = makeState();
    await renderMenu(state);
    // With no error in the store, the screen uses its own text for a missing menu. The language is
    // changed in the same step, so that text must come in Kazakh.
    act(() => {
      state.menu = null;
      state.setLang('kz');
    });
    expect(screen.getByText('Мәзір жүктелмеді')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Қайталау' })).toBeTruthy();
  });
});

/** The line under the venue's name. */
const infoLine = () => screen.getByRole('heading', { level: 1 }).nextElementSibling!;

describe('MenuScreen menu view', () => {
  it('lists the popular section first, then every section, ending without a cart bar', async () => {
    const { state } = makeState();
    await renderMenu(state);
    expect(headings()).toEqual(['Популярное', 'Горячее', 'Закуски']);
    expect(infoLine().textContent).toBe('★ 4.8 · 25–35 мин · Доставка от 500 ₸');
    expect(cartBar()).toBeNull();
  });

  it('filters by search over all sections and by chip, never toggling a chip off', async () => {
    const user = userEvent.setup();
    const { state } = makeState();
    await renderMenu(state);
    const chip = (name: string) => screen.getByRole('button', { name });

    await user.click(chip('Закуски'));
    // The second tap on the same chip would clear the choice if chips were toggles.
    await user.click(chip('Закуски'));
    expect(chip('Закуски').getAttribute('aria-pressed')).toBe('true');
    expect(headings()).toEqual(['Закуски']);

    // Typed in capitals while another section's chip is selected: the match in Горячее shows that
    // the search ignores case and looks beyond the chosen section.
    await user.type(searchField(), 'ЛАПША');
    await listShows(['Горячее']);
    // Enter only puts the keyboard away.
    await user.keyboard('{Enter}');
    expect(document.activeElement).not.toBe(searchField());
    expect(searchField()).toHaveProperty('value', 'ЛАПША');
    // The card's own button has a name that begins with the dish, while those of its quantity
    // control begin with the action, so the anchored pattern counts cards alone.
    expect(screen.getAllByRole('button', { name: /^Лагман/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^Плов/ })).toBeNull();

    await user.clear(searchField());
    // The search only overrides the chip, so clearing the text brings back the section chosen
    // before.
    await listShows(['Закуски']);

    await user.type(searchField(), 'пицца');
    expect(await screen.findByText('Ничего не нашлось')).toBeTruthy();
    expect(chip('Всё меню')).toBeTruthy();

    await user.clear(searchField());
    await user.click(chip('Всё меню'));
    await listShows(['Популярное', 'Горячее', 'Закуски']);
  });

  it('switches every text to Kazakh at once and keeps the typed search', async () => {
    const user = userEvent.setup();
    const { state } = makeState();
    await renderMenu(state);
    // The trailing space must stay in the field as typed, yet the dish has to be found in spite of
    // it.
    await user.type(searchField(), 'қазы ');
    await user.click(screen.getByRole('button', { name: 'KZ' }));

    expect(searchField()).toHaveProperty('value', 'қазы ');
    expect(searchField().getAttribute('aria-label')).toBe('Тағам іздеу…');
    expect(screen.getByRole('button', { name: 'Бүкіл мәзір' })).toBeTruthy();
    expect(infoLine().textContent).toBe('★ 4.8 · 25–35 мин · Жеткізу 500 ₸-ден');
    expect(screen.getByRole('button', { name: 'KZ' }).getAttribute('aria-pressed')).toBe('true');
    // Section names come from the menu document, so this title stays as it is while the screen's
    // own texts change.
    await listShows(['Закуски']);

    await user.clear(searchField());
    await waitFor(() => expect(headings()[0]).toBe('Танымал'));
    await user.click(screen.getByRole('button', { name: /Себетке қосу: Лагман/ }));
    expect(screen.getByRole('button', { name: /^Себет · 1/ })).toBeTruthy();
  });

  it('keeps the search and the chip through a failed reload and its retry', async () => {
    const user = userEvent.setup();
    const { state, menuJson } = makeState({
      menuAnswers: [() => reply(200, menuJson), () => reply(500), () => reply(200, menuJson)],
    });
    await renderMenu(state);
    await user.click(screen.getByRole('button', { name: 'Закуски' }));
    await user.type(searchField(), 'плов');

    // This menu is not a kept one, so the failure replaces the whole menu view, and the search
    // field is unmounted with it.
    await act(() => state.loadMenu());
    expect(screen.queryByRole('searchbox')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    });
    await screen.findByRole('searchbox');

    // The field is a new one here, started from the text that the screen held above its views.
    expect(searchField()).toHaveProperty('value', 'плов');
    // Плов is popular too, but a search lists it only under its own section.
    await listShows(['Горячее']);
    await user.clear(searchField());
    await listShows(['Закуски']);
  });

  it('offers the way back to the chooser only in group mode', async () => {
    const single = makeState();
    const first = await renderMenu(single.state);
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    // Both screens would otherwise share one document, and the queries below could find the first
    // one's elements.
    first.unmount();

    const group = makeState({ groupMode: true });
    await renderMenu(group.state);
    const reset = vi.spyOn(group.state, 'resetVenue');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('shows the emoji tile when the venue logo fails to load', async () => {
    const { state } = makeState({ logo: '/img/logo.png' });
    const { container } = await renderMenu(state);
    const logo = container.querySelector('img[src$="/img/logo.png"]');
    expect(logo).not.toBeNull();
    // The failure is fired by hand, so the test does not depend on a real image being requested.
    fireEvent.error(logo!);
    expect(container.querySelector('img[src$="logo.png"]')).toBeNull();
    expect(screen.getByText('🍲')).toBeTruthy();
  });
});

describe('the lazily built list', () => {
  // No dish is popular, so there is no extra section and each dish has one card: 30 + 1 = 31.
  const big = [
    {
      id: 1,
      name: 'Большой',
      items: Array.from({ length: 30 }, (_, i) => dish(100 + i, `Блюдо ${i}`, 1000)),
    },
    { id: 2, name: 'Второй', items: [dish(200, 'Компот', 500)] },
  ];

  it('titles every section and, with nothing to measure the list by, builds every card', async () => {
    const { state } = makeState({
      menuAnswers: [() => reply(200, JSON.stringify(menuDoc(venue, big)))],
    });
    await renderMenu(state);
    expect(headings()).toEqual(['Большой', 'Второй']);
    expect(screen.queryAllByRole('button', { name: /^Блюдо|^Компот/ })).toHaveLength(31);
    // Sets the whole text in one event. It matches number 1 and numbers 10 to 19, which makes 11
    // cards.
    fireEvent.input(searchField(), { target: { value: 'блюдо 1' } });
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: /^Блюдо/ })).toHaveLength(11),
    );
  });
});

describe('dish cards and the cart bar', () => {
  it('turns the add button into a stepper, in both cards of a popular dish', async () => {
    const { state } = makeState();
    await renderMenu(state);
    const addButtons = screen.getAllByRole('button', { name: 'Добавить в корзину: Плов' });
    expect(addButtons).toHaveLength(2);

    // Only the second card is tapped, but both follow the quantity of the same dish id, so both
    // must turn into steppers.
    fireEvent.click(addButtons[1]!);
    expect(state.qtyOf(1)).toBe(1);
    expect(screen.queryAllByRole('button', { name: 'Добавить в корзину: Плов' })).toHaveLength(0);
    const plus = screen.getAllByRole('button', { name: 'Добавить ещё одну: Плов' });
    expect(plus).toHaveLength(2);
    // The count and the sum are separate elements, so their texts join without a space.
    expect(cartBar()?.textContent).toBe(`Корзина · 1${formatKzt(2500)}`);

    fireEvent.click(plus[0]!);
    // The label is a visually hidden element inside the quantity's own, so its parent's text holds
    // the label and the figure.
    const quantities = screen.getAllByText('Количество:').map((l) => l.parentElement?.textContent);
    expect(quantities).toEqual(['Количество: 2', 'Количество: 2']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Убрать одну: Плов' })[0]!);
    // Looked up again after the first removal. The quantity goes 2 → 1 → 0 through different
    // cards, and the "−" buttons leave both at 0.
    fireEvent.click(screen.getAllByRole('button', { name: 'Убрать одну: Плов' })[1]!);
    expect(state.qtyOf(1)).toBe(0);
    expect(screen.getAllByRole('button', { name: 'Добавить в корзину: Плов' })).toHaveLength(2);
    expect(cartBar()).toBeNull();
  });

  it('counts pieces, not dishes, and shows the subtotal; announcing both', async () => {
    const { state } = makeState();
    await renderMenu(state);
    act(() => {
      state.add(2, 3);
      state.add(3, 2);
    });
    // 3 × 2 200 + 2 × 3 000
    expect(cartBar()?.textContent).toBe(`Корзина · 5${formatKzt(12600)}`);
    // The announcement is a text of its own, with a comma between the count and the sum that the
    // button does not have.
    const live = document.querySelector('[aria-live="polite"]');
    expect(live?.textContent).toBe(`Корзина · 5, ${formatKzt(12600)}`);
  });

  it('keeps focus on the control that replaces the one pressed', async () => {
    const { state } = makeState();
    await renderMenu(state);
    const add = screen.getByRole('button', { name: 'Добавить в корзину: Лагман' });
    // `fireEvent.click` does not move focus as a real press can, so focus is set by hand first.
    add.focus();
    fireEvent.click(add);
    // The "+" is the same element before and after the add; only its label changes, so focus stays
    // without being moved.
    expect(document.activeElement).toBe(
      screen.getByRole('button', { name: 'Добавить ещё одну: Лагман' }),
    );
    const minus = screen.getByRole('button', { name: 'Убрать одну: Лагман' });
    minus.focus();
    // This removes the last piece, and the "−" goes with it. The card moves focus to the "+"
    // before the removal; otherwise it would be lost with the button.
    fireEvent.click(minus);
    expect(document.activeElement).toBe(
      screen.getByRole('button', { name: 'Добавить в корзину: Лагман' }),
    );
  });

  it('opens the dish sheet from the card, and its adding shows on the card', async () => {
    const { state } = makeState();
    await renderMenu(state);
    // The exact name, dish and price, picks the card's button and not the quantity control beside
    // it.
    fireEvent.click(screen.getByRole('button', { name: `Қазы ${formatKzt(3000)}` }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Қазы' })).toBeTruthy();
    expect(state.qtyOf(3)).toBe(0);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Добавить ещё одну' }));
    // The sheet starts at 1, so one tap makes 2, and 2 × 3000 = 6000. The cart stays at 0 until
    // this button is pressed.
    fireEvent.click(within(sheet).getByRole('button', { name: `В корзину · ${formatKzt(6000)}` }));
    expect(state.qtyOf(3)).toBe(2);
    // The card's button names the dish, unlike the sheet's own "−", so this finds the one on the
    // card.
    expect(screen.getByRole('button', { name: 'Убрать одну: Қазы' })).toBeTruthy();
  });

  it('pushes the cart page from the cart bar', async () => {
    const { state } = makeState();
    await renderMenu(state);
    // The bar exists only with something in the cart.
    act(() => state.add(1));
    fireEvent.click(cartBar()!);
    expect(await screen.findByRole('heading', { level: 1, name: 'Корзина' })).toBeTruthy();
  });
});

describe('the menu kept from the last run', () => {
  it('shows at once marked as refreshing, keeps the cart waiting, and a failed refresh offers retry', async () => {
    const menuJson = JSON.stringify(menuDoc(venue, sections));
    let online = false;
    let release!: () => void;
    // A gate for the requests: the executor runs at once, so `release` is assigned before anything
    // can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const http = new FakeHttpClient(async (req) => {
      // Holds each request until the gate opens. Once it has, later requests pass straight
      // through, and `online` alone decides how they end.
      await held;
      if (!online) throw new TypeError('Failed to fetch');
      return req.url.endsWith('/api/venues')
        ? reply(200, JSON.stringify(venueListDoc([], { groupMode: false })))
        : reply(200, menuJson);
    });
    const platform = testPlatform({
      http,
      keptMenu: new MemoryKeptMenu({ venue: null, body: menuJson }),
    });
    const state = new AppState({ ...platform, base: 'http://api.test' });
    renderScreen(<MenuScreen />, { store: state, platform });
    // Kept without awaiting: it cannot settle before `release`, and the checks up to there need
    // the refresh still under way.
    const started = state.init();

    expect((await screen.findByRole('status')).textContent).toBe('Обновляем меню…');
    expect(screen.getByRole('heading', { level: 1, name: venue.name })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The cart can be filled from a kept menu; what waits for the refresh is the checkout.
    act(() => state.add(1));
    fireEvent.click(cartBar()!);
    // This element is used again after the failure and after the retry, so the cart page has to
    // stay mounted through both.
    const checkout = await screen.findByRole('button', { name: 'Оформить заказ' });
    expect(checkout.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('Оформить заказ можно, когда меню обновится')).toBeTruthy();

    release();
    // The load settles even though its requests fail, so awaiting it does not throw, and the
    // failure can be read from the page.
    await act(() => started);
    // A kept menu gives a notice here instead of the failure view. Its two lines are separate
    // elements, so their texts join without a space.
    expect(screen.getByRole('alert').textContent).toBe(
      'Не удалось загрузить менюПоказано меню, сохранённое на телефоне',
    );
    expect(checkout.getAttribute('aria-disabled')).toBe('true');

    online = true;
    // Returning a promise makes this an asynchronous `act`, which lets work started by the click
    // go on before the checks.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      return Promise.resolve();
    });
    // An enabled checkout has no `aria-disabled` attribute at all, so null is expected, not
    // "false".
    await waitFor(() => expect(checkout.getAttribute('aria-disabled')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Обновляем меню…')).toBeNull();
  });
});
