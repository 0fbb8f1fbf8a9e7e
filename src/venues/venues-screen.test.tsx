/*
 * Renders the venue chooser over a real store and checks what reaches the page: texts, pictures,
 * card order, city marks, and when a tap asks before dropping a cart. The helpers turn document
 * objects into JSON text, read it back into a VenuesResponse, place it in the store and only then
 * render. The element helpers look at the whole document, so they need exactly one chooser
 * mounted. Where a tap would choose a venue, selectVenue is replaced by a spy, so the tests see
 * the call and not its effects.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../contract/json';
import { VenuesResponse } from '../api/records';
import { API_BASE } from '../config';
import { AppState } from '../state';
import { venueEntryDoc, venueListDoc } from '../test-kit/documents';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { VenuesScreen } from './venues-screen';
import { FakeIntersectionObserver } from '../test-kit/intersection';

/**
 * The tagline is derived from the name, so finding it inside a card shows that the card has its
 * own venue's texts.
 */
const venue = (slug: string, name: string, cover: string | null, deliveryKzt = 500) =>
  venueEntryDoc(slug, {
    name,
    tagline: `${name}: tagline`,
    emoji: slug === 'pizza' ? '🍕' : '🍜',
    cover,
    deliveryKzt,
  });

/** The group's list; `over` may set any key, to a value of any kind. */
function answer(over: Record<string, unknown> = {}): string {
  // One venue for each case: a cover with a four-digit fee, no cover with a zero fee, and a cover
  // with the default fee of 500.
  const venues = [
    venue('pizza', 'Pizza Roma', '/covers/pizza.jpg', 1500),
    venue('noodles', 'Лапша', null, 0),
    venue('burgers', 'Burgers', '/covers/burgers.jpg'),
  ];
  const group = { groupName: 'Вкусная группа', groupLogo: '/logos/group.png' };
  // The spread comes last, so a key in `over` wins, and it replaces the whole value: passing
  // `venues` drops all three entries above.
  return JSON.stringify({ ...venueListDoc(venues, group), ...over });
}

/**
 * Null leaves the store with no answer. Anything else goes through the real reader, so values of
 * an odd shape are tested as they would arrive.
 */
function showWith(json: string | null) {
  const state = new AppState(testPlatform());
  state.venuesResponse =
    json === null ? null : VenuesResponse.fromJson(parseJson(json) as JsonObject);
  state.loading = false;
  const view = renderScreen(<VenuesScreen />, { store: state });
  return { state, view };
}

const titleRow = () => screen.getByRole('heading', { level: 1 }).parentElement!;
// The cards' list: the title row and the city choice hold buttons of their own.
const cards = () => within(screen.getByRole('list')).queryAllByRole('button');

describe('VenuesScreen', () => {
  it('shows the group, the prompt and one card per venue in the order sent', () => {
    showWith(answer());
    expect(screen.getByRole('heading', { level: 1, name: 'Вкусная группа' })).toBeTruthy();
    expect(screen.getByText('Выберите заведение')).toBeTruthy();
    // Each card is one button named by its venue, in the backend's order.
    const names = ['Pizza Roma', 'Лапша', 'Burgers'];
    expect(cards()).toHaveLength(3);
    // toBe compares the element itself, so this checks both position and name. The name matches
    // exactly because the button is labelled by its name span alone, without the tagline.
    names.forEach((name, i) => expect(cards()[i]).toBe(screen.getByRole('button', { name })));

    const pizza = within(cards()[0]!);
    expect(pizza.getByText('Pizza Roma: tagline')).toBeTruthy();
    // Read through textContent because getByText turns the no-break space into a plain one before
    // matching, which would hide a wrong separator.
    expect(pizza.getByText(/Доставка/).textContent).toBe('25–35 мин · Доставка от 1\u00a0500 ₸');
    const cover = cards()[0]!.querySelector('img')!;
    expect(cover.getAttribute('src')).toBe(`${API_BASE}/covers/pizza.jpg`);
    expect(cover.getAttribute('loading')).toBe('lazy');
    expect(cover.getAttribute('decoding')).toBe('async');
    expect(within(cards()[1]!).getByText('25–35 мин · Доставка от 0 ₸')).toBeTruthy();
  });

  it('puts the name flush left without a logo and keeps the gap when the logo fails', () => {
    // The row also holds the language switch, at its end.
    const first = showWith(answer({ groupLogo: null }));
    expect(titleRow().firstElementChild?.tagName).toBe('H1');
    // Without this the second render would put two level 1 headings in the document, and titleRow
    // would throw.
    first.view.unmount();

    showWith(answer());
    const logo = titleRow().querySelector('img')!;
    expect(logo.getAttribute('src')).toBe(`${API_BASE}/logos/group.png`);
    // jsdom loads no pictures by itself, so the failure is sent by hand.
    act(() => {
      fireEvent.error(logo);
    });
    expect(titleRow().querySelector('img')).toBeNull();
    // The empty box stays before the name, so the row keeps its gap.
    expect(titleRow().children).toHaveLength(3);
    expect(titleRow().children[1]?.tagName).toBe('H1');
  });

  it('shows the emoji cover for a missing or failing cover', () => {
    showWith(answer());
    // These elements are used again after the error: the button must stay the same node while only
    // its picture changes.
    const [pizza, noodles] = cards();
    expect(within(noodles!).getByTestId('emoji-fallback').textContent).toBe('🍜');
    expect(noodles!.querySelector('img')).toBeNull();

    expect(within(pizza!).queryByTestId('emoji-fallback')).toBeNull();
    act(() => {
      fireEvent.error(pizza!.querySelector('img')!);
    });
    expect(pizza!.querySelector('img')).toBeNull();
    expect(within(pizza!).getByTestId('emoji-fallback').textContent).toBe('🍕');
  });

  it('a picture address leaving the backend gives the emoji cover', () => {
    // An address that starts with two slashes names its own host, so no img may be built for it.
    showWith(answer({ venues: [venue('pizza', 'Pizza', '//evil.example/x.jpg')] }));
    expect(cards()[0]!.querySelector('img')).toBeNull();
    expect(within(cards()[0]!).getByTestId('emoji-fallback')).toBeTruthy();
  });

  it('chooses the tapped venue', () => {
    const { state } = showWith(answer());
    // The cart is empty, so the card calls selectVenue at once, with no question in between.
    const select = vi.spyOn(state, 'selectVenue').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'Лапша' }));
    expect(select).toHaveBeenCalledTimes(1);
    expect(select).toHaveBeenCalledWith('noodles');
  });

  it('follows the language of the store', () => {
    const { state } = showWith(answer());
    act(() => state.setLang('kz'));
    expect(screen.getByText('Мекемені таңдаңыз')).toBeTruthy();
    expect(within(cards()[0]!).getByText(/Жеткізу/).textContent).toBe(
      '25–35 мин · Жеткізу 1\u00a0500 ₸-ден',
    );
    // Backend texts are shown as sent.
    expect(screen.getByRole('button', { name: 'Pizza Roma' })).toBeTruthy();
  });

  it.each([
    ['an empty venue list', answer({ venues: [] }), 'Вкусная группа'],
    ['no answer at all', null, ''],
  ])('with %s shows only the title row and the prompt', (_case, json, name) => {
    showWith(json);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(name);
    expect(screen.getByText('Выберите заведение')).toBeTruthy();
    // cards() throws when there is no list, so this also checks that the empty list element is
    // still rendered.
    expect(cards()).toHaveLength(0);
  });
});

describe('VenuesScreen with many venues and huge texts', () => {
  it('builds a few cards at once, the rest as they come near, each with its texts cut short', async () => {
    const huge = 'Очень вкусно. '.repeat(36_000); // about 500 KB
    // Only the first name is padded with 10,000 letters. For the others the padding is empty and
    // trim removes the space before it, so the last is exactly "Заведение 20", as looked up below.
    const venues = Array.from({ length: 20 }, (_, i) => ({
      ...venue(`v${i}`, `Заведение ${i + 1} ${'и'.repeat(i === 0 ? 10_000 : 0)}`.trim(), null),
      tagline: huge,
    }));
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    try {
      showWith(answer({ groupName: 'Группа '.repeat(50_000), venues }));
      const first = cards().length;
      expect(first).toBeGreaterThan(0);
      // Only the bounds are checked, so the number of cards built at first can change without
      // touching this test.
      expect(first).toBeLessThan(20);
      // What reaches the page is short, whatever the backend sent.
      expect(document.body.textContent!.length).toBeLessThan(first * 1_000);
      expect(cards()[1]!.textContent).toContain('Очень вкусно.');
      expect(screen.getByRole('heading', { level: 1 }).textContent!.length).toBeLessThan(400);

      // With 4 cards at first and 4 more a round, the other 16 need four rounds; ten leave room.
      // Each round is awaited so that its cards are rendered before the next.
      for (let i = 0; i < 10; i++) await act(async () => FakeIntersectionObserver.near());
      expect(cards()).toHaveLength(20);
      expect(screen.getByRole('button', { name: 'Заведение 20' })).toBeTruthy();
    } finally {
      // The stub and the observer list outlive a test, so they are reset even when an expectation
      // throws.
      vi.unstubAllGlobals();
      FakeIntersectionObserver.all = [];
    }
  });
});

describe('VenuesScreen: the city, the language, a cart of another venue', () => {
  const withCities = () =>
    answer({
      venues: [
        { ...venue('pizza', 'Pizza Roma', null), cities: ['almaty'] },
        { ...venue('noodles', 'Лапша', null), cities: ['almaty', 'astana'] },
        // An older backend's entry, or one of another shape: delivers everywhere.
        { ...venue('burgers', 'Burgers', null), cities: 'astana' },
      ],
    });
  // Looks for the Russian mark, so it finds nothing once the language is switched.
  const pickupOnly = () =>
    cards()
      .filter((c) => within(c).queryByText('Только самовывоз') !== null)
      .map((c) => document.getElementById(c.getAttribute('aria-labelledby')!)!.textContent);

  it('chooses no city at first; a chosen one marks the venues that do not deliver there', () => {
    const { state } = showWith(withCities());
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip('Алматы').getAttribute('aria-pressed')).toBe('false');
    expect(pickupOnly()).toEqual([]);
    fireEvent.click(chip('Астана'));
    expect(state.city).toBe('astana');
    expect(chip('Астана').getAttribute('aria-pressed')).toBe('true');
    expect(pickupOnly()).toEqual(['Pizza Roma']);
    // The mark is part of the card's description, read with its name.
    expect(
      screen.getByRole('button', { name: 'Pizza Roma' }).getAttribute('aria-describedby'),
    ).toBe(within(cards()[0]!).getByText('Только самовывоз').parentElement!.id);
    act(() => state.setLang('kz'));
    expect(within(cards()[0]!).getByText('Тек алып кету')).toBeTruthy();
  });

  it('switches the language from the chooser', () => {
    const { state } = showWith(withCities());
    fireEvent.click(screen.getByRole('button', { name: 'KZ' }));
    expect(state.lang).toBe('kz');
    expect(screen.getByText('Мекемені таңдаңыз')).toBeTruthy();
  });

  it('asks before another venue drops the cart; declining keeps venue and cart', async () => {
    const { state } = showWith(withCities());
    // The slug is set before the dish is added, so the cart belongs to pizza; resetVenue then
    // leaves the venue but keeps the cart.
    state.venueSlug = 'pizza';
    act(() => state.add(12, 2));
    act(() => state.resetVenue());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Лапша' })));
    const question = await screen.findByRole('dialog', { name: 'Сменить заведение?' });
    expect(question.textContent).toContain('«Лапша»');
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Оставить корзину' })),
    );
    expect(state.venueSlug).toBeNull();
    expect(state.qtyOf(12)).toBe(2);

    // The cart's own venue: no question.
    const select = vi.spyOn(state, 'selectVenue').mockResolvedValue();
    // selectVenue is a stub by now, so this tap leaves the 2 dishes in the cart for the question
    // that follows.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pizza Roma' })));
    expect(select).toHaveBeenCalledWith('pizza');
    expect(screen.queryByRole('dialog', { name: 'Сменить заведение?' })).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Лапша' })));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Очистить и перейти' })),
    );
    expect(select).toHaveBeenLastCalledWith('noodles');
    // The stub clears nothing, so the empty cart comes from the sheet's own clearCart call.
    expect(state.cartCount).toBe(0);
  });
});
