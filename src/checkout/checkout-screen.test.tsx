/*
 * Drives the whole checkout page, from a filled store to the request that leaves it, over fake
 * HTTP, launcher, storage and location. setup builds the store and opens the page; small helpers
 * then type, tap the map and press the order button, and the tests compare the request body, the
 * text on screen and the store afterwards. The map is replaced by a button that taps at map.next,
 * an object shared by the tests and reset before each one. Lookups and answers held back as
 * promises let a test choose when, and in which order, they arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VenuesResponse, type Menu } from '../api/records';
import { parseJson, type JsonObject } from '../../contract/json';
import type { GeoPoint } from '../../contract/cities';
import type { AddressLookup } from '../platform/platform';
import { AppState } from '../state';
import type { Lang } from '../../contract/lang';
import { dishDoc, menuOf, nbsp, venueDoc } from '../test-kit/documents';
import { FakeHttpClient, reply, type FakeHandler, type RecordedRequest } from '../test-kit/http';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { CartScreen } from '../cart/cart-screen';
import { CheckoutScreen } from './checkout-screen';
import type { DeliveryMapProps } from './delivery-map';
import type { Bounds } from './map-camera';
import { ORDER_ANSWER_MS, emptyForm } from './place-order';
import { readDraft, saveDraft } from '../stored/draft';
import { useOrdersView } from '../orders/orders-scope';
import { composition } from '../app/pages';
import type { Composition } from '../navigation/composition';
import { detailsAfterOrder, readDetails, writeDetails } from '../stored/details';

/**
 * Judged against Almaty's zone. The camera box expected for that city runs from 43.195 to 43.29
 * north and from 76.85 to 77.005 east; this point lies within it, the next one beyond its northern
 * and eastern edges.
 */
const INSIDE: GeoPoint = { latitude: 43.24, longitude: 76.93 };
const OUTSIDE: GeoPoint = { latitude: 43.3, longitude: 77.1 };

// The real map needs a browser; this one reports a tap at `map.next` and records camera fits.
const map = vi.hoisted(() => ({
  next: { latitude: 0, longitude: 0 } as GeoPoint,
  fits: [] as Bounds[],
  shown: [] as GeoPoint[],
}));
// Vitest lifts this call above the imports, so the factory loads React by itself and reaches the
// test's data through the hoisted object.
vi.mock('./delivery-map', async () => {
  const react = await import('react');
  function FakeMap({ camera, onTap, label }: DeliveryMapProps) {
    // Takes the place of a map behind the camera and notes down the calls it gets. Whatever attach
    // returns becomes the effect's cleanup, because the arrow function passes it on.
    react.useEffect(
      () =>
        camera.attach({
          fitBounds: (b) => map.fits.push(b),
          showPoint: (p) => map.shown.push(p),
        }),
      [camera],
    );
    // The label is the button's accessible name, by which tapMap finds it. The point is read at
    // the click, so it can be set right before.
    return react.createElement('button', { type: 'button', onClick: () => onTap(map.next) }, label);
  }
  return { default: FakeMap };
});

// The order page has tests of its own; here it only shows what it was handed, and nothing is
// prefetched: a prefetch would load the real order page.
function OrderPage({ orderId }: { orderId: number }) {
  // Looks the order up in the shared orders by id, so hash and payment address show only if the
  // order was kept there, not merely its id handed over. A null payment address shows as "-".
  const o = useOrdersView((orders) => orders.find(orderId));
  return <h1>{`Заказ ${orderId} ${o?.secretHash} ${o?.payUrl ?? '-'}`}</h1>;
}
/**
 * Swaps the order page and the prefetch alone; the rest of the composition stays as the app has
 * it.
 */
const pagesForTest: Composition = {
  ...composition,
  pages: { ...composition.pages, order: (orderId) => <OrderPage orderId={orderId} /> },
  prefetch: () => undefined,
};

// The hoisted object lives as long as the module, so taps and camera calls of one test would
// otherwise show up in the next.
beforeEach(() => {
  map.next = INSIDE;
  map.fits = [];
  map.shown = [];
});

const ORDER_OK = '{"orderId":42,"secretHash":"k3y","payUrl":null}';

/**
 * Prices are 1000 times the id: 12 000 and 7 000. The cart that setup fills, two of 12 and one of
 * 7, comes to 31 000, which stays below the 50 000 for free delivery, so the 700 fee applies.
 */
function menuJson(cardPaymentEnabled: boolean): Menu {
  return menuOf(
    venueDoc({
      name: 'Бургерная',
      emoji: '🍔',
      address: 'ул. Абая, 1',
      deliveryKzt: 700,
      freeDeliveryFromKzt: 50000,
      cardPaymentEnabled,
    }),
    [
      {
        id: 1,
        name: 'Бургеры',
        items: [12, 7].map((id) => dishDoc(id, { priceKzt: 1000 * id, emoji: '🍔' })),
      },
    ],
  );
}

/**
 * A test names only what departs from the ordinary case; the defaults are in setup.
 */
interface Setup {
  card?: boolean;
  answer?: FakeHandler;
  geocoder?: AddressLookup;
  withCart?: boolean;
  slug?: string | null;
  /** The backend says it honours idempotency keys. */
  keys?: boolean;
  /** The cities the venue list says the venue delivers to; not said when left out. */
  venueCities?: readonly string[];
  /** What the store holds before the checkout opens. */
  before?: (state: AppState) => void;
}

/**
 * Builds the store in full before anything is rendered, because the checkout takes its starting
 * city, details and payment method from it when it opens. Returns the fakes a test needs to look
 * into afterwards; posts is a function, so it counts the requests sent up to the moment of the
 * call.
 */
function setup({
  card = true,
  answer = () => reply(200, ORDER_OK),
  geocoder = async () => null,
  withCart = false,
  slug = 'burger',
  keys = false,
  venueCities,
  before,
}: Setup = {}) {
  const platform = testPlatform({ http: new FakeHttpClient(answer), geocoder });
  const { http, launcher } = platform;
  const state = new AppState({ ...platform, base: 'http://backend.test' });
  state.menu = menuJson(card);
  state.loading = false;
  state.venueSlug = slug;
  const summary = { slug, name: 'Бургерная', tagline: '', emoji: '🍔', deliveryKzt: 700 };
  // With no cities given the venue is not in the list at all, and then the checkout has nothing to
  // refuse a city by.
  const venues = venueCities === undefined ? [] : [{ ...summary, cities: venueCities }];
  // Goes through JSON text and the real reader, so the store holds what an answer of the backend
  // would have given it.
  state.venuesResponse = VenuesResponse.fromJson(
    parseJson(
      JSON.stringify({ groupMode: true, groupName: 'g', venues, idempotencyKeys: keys }),
    ) as JsonObject,
  );
  state.add(12, 2);
  state.add(7);
  // Last step before rendering, so a test can still change the store that the page will start
  // from.
  before?.(state);
  const pages: Array<() => ReactNode> = [];
  // Pages are stacked in this order, which puts the cart beneath the checkout.
  if (withCart) pages.push(() => <CartScreen />);
  pages.push(() => <CheckoutScreen />);
  const { orders } = renderScreen(<h1>Меню</h1>, {
    store: state,
    platform,
    pages,
    composition: pagesForTest,
  });
  const posts = () => http.requests.filter((r) => r.method === 'POST');
  return { state, http, launcher, posts, platform, orders: orders.orders };
}

const input = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Sets the whole value at once; nothing is appended to older text.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
/**
 * Covers the card, cash and sending labels in Russian and Kazakh, so one helper finds the button
 * in whatever state the test has brought it to.
 */
const cta = () =>
  screen.getByRole('button', {
    name: /^(Оплатить|Заказать|Оформляем|Төлеу|Тапсырыс беру|Рәсімделуде)/,
  });
/**
 * The map is loaded as a chunk of its own and can appear after the form, hence the waiting find.
 */
const tapMap = async (at: GeoPoint) => {
  map.next = at;
  fireEvent.click(await screen.findByRole('button', { name: 'Карта доставки' }));
};
/**
 * The body is sent as bytes. Comparing the decoded text, not parsed JSON, pins the order of the
 * keys too.
 */
const bodyOf = (r: RecordedRequest) => new TextDecoder().decode(r.body!);
/**
 * An empty async act lets promises that are already settled run their callbacks and the page
 * redraw.
 */
const flush = () => act(async () => {});

describe('CheckoutScreen form', () => {
  it('a venue without card payment offers cash only, without the bank note', () => {
    setup({ card: false });
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.closest('label')!.textContent)).toEqual(['Наличными курьеру']);
    expect(radios[0]).toHaveProperty('checked', true);
    expect(screen.queryByText(/Halyk ePay/)).toBeNull();
    // 2 × 12 000 + 7 000 with the 700 delivery fee.
    expect(cta().textContent).toBe('Заказать · ' + nbsp('31 700 ₸'));
  });

  it('a card venue starts on card with the note; cash hides it and changes the label', () => {
    setup();
    const card = screen.getByRole('radio', { name: 'Картой онлайн' });
    expect(card).toHaveProperty('checked', true);
    expect(screen.getByText(/Halyk ePay/)).toBeTruthy();
    expect(cta().textContent).toBe('Оплатить ' + nbsp('31 700 ₸'));
    fireEvent.click(screen.getByRole('radio', { name: 'Наличными курьеру' }));
    expect(screen.queryByText(/Halyk ePay/)).toBeNull();
    expect(cta().textContent).toBe('Заказать · ' + nbsp('31 700 ₸'));
  });

  it('pickup shows the venue box and no fee, and switching back keeps everything', async () => {
    setup();
    type('Имя', 'Айгерим');
    type('Улица, дом', 'Абая 10');
    type('Кв./офис', '5');
    fireEvent.click(screen.getByRole('button', { name: 'Алматы' }));
    fireEvent.click(screen.getByRole('button', { name: 'Астана' }));
    // This point counts as inside only because Astana is selected; with Almaty selected the same
    // point is outside, as the location test shows.
    await tapMap({ latitude: 51.13, longitude: 71.43 });
    // The city taps emptied the street typed before, and the default geocoder finds nothing, so it
    // has to be typed again.
    type('Улица, дом', 'Абая 10');

    fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
    expect(screen.getByRole('button', { name: 'Самовывоз' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByText('ул. Абая, 1 · 10:00–22:00')).toBeTruthy();
    // The delivery fields are gone from the page, so their values after switching back can only
    // come from a form held apart from the inputs.
    expect(screen.queryByRole('textbox', { name: 'Улица, дом' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Карта доставки' })).toBeNull();
    // No delivery to pay for, no courier to pay.
    expect(screen.queryByText('Доставка', { selector: 'span' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Наличными при получении' })).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/курьер/i);
    // 31 700 less the delivery fee of 700.
    expect(cta().textContent).toBe('Оплатить ' + nbsp('31 000 ₸'));

    fireEvent.click(screen.getByRole('button', { name: 'Доставка' }));
    expect(input('Имя').value).toBe('Айгерим');
    expect(input('Улица, дом').value).toBe('Абая 10');
    expect(input('Кв./офис').value).toBe('5');
    expect(screen.getByRole('button', { name: 'Астана' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await screen.findByText('Точка в зоне доставки')).toBeTruthy();
  });

  it('a city tap, even on the selected one, clears point and street and refits the camera', async () => {
    setup();
    await tapMap(INSIDE);
    type('Улица, дом', 'Абая 10');
    type('Этаж', '3');
    // Almaty is selected already, so this checks that the tap itself does the clearing and not a
    // change of city.
    fireEvent.click(screen.getByRole('button', { name: 'Алматы' }));
    expect(input('Улица, дом').value).toBe('');
    expect(input('Этаж').value).toBe('3');
    expect(screen.getByText('Коснитесь карты, чтобы указать точку доставки')).toBeTruthy();
    // Exactly one fit over the opening of the page, the map tap and the city tap.
    expect(map.fits).toEqual([{ south: 43.195, west: 76.85, north: 43.29, east: 77.005 }]);
  });

  it('brings back, once, a form saved before the app was reloaded', () => {
    // Has to be saved before setup, because the checkout reads the draft when it opens.
    saveDraft({ ...emptyForm, fulfilment: 'PICKUP', name: 'Айгерим', comment: 'Без лука' });
    setup();
    expect(input('Имя').value).toBe('Айгерим');
    expect(input('Комментарий к заказу…').value).toBe('Без лука');
    expect(screen.getByRole('button', { name: 'Самовывоз' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The draft is used up by then, so the next checkout does not bring it back.
    expect(readDraft()).toBeNull();
  });

  it('shows Kazakh city names in Kazakh', () => {
    const { state } = setup();
    act(() => state.setLang('kz'));
    expect(screen.getByRole('button', { name: 'Ақтөбе' })).toBeTruthy();
  });
});

describe('CheckoutScreen map taps', () => {
  it('only the latest tap fills the street, whatever order the lookups answer in', async () => {
    // Keeps each lookup open with the function that answers it, so the test decides when and in
    // which order answers come.
    const calls: Array<{ point: GeoPoint; lang: Lang; answer: (s: string | null) => void }> = [];
    const geocoder: AddressLookup = (point, lang) =>
      new Promise((answer) => calls.push({ point, lang, answer }));
    setup({ geocoder });
    await tapMap(INSIDE);
    await tapMap(OUTSIDE);
    expect(screen.getByText('Эта точка вне зоны доставки')).toBeTruthy();
    expect(calls.map((c) => c.point)).toEqual([INSIDE, OUTSIDE]);
    expect(calls[0]!.lang).toBe('ru');
    // The second lookup answers first and fills the street; the first then arrives late and must
    // not overwrite it.
    await act(async () => calls[1]!.answer('Second, 2'));
    await act(async () => calls[0]!.answer('First, 1'));
    expect(input('Улица, дом').value).toBe('Second, 2');
  });

  it('a lookup with no answer keeps what was typed', async () => {
    setup({ geocoder: async () => null });
    type('Улица, дом', 'Моя улица');
    await tapMap(INSIDE);
    await flush();
    expect(input('Улица, дом').value).toBe('Моя улица');
    // The zone line goes by the point and does not depend on an address being found.
    expect(screen.getByText('Точка в зоне доставки')).toBeTruthy();
  });
});

describe('CheckoutScreen submission', () => {
  it.each([
    ['no point', null, 'Укажите точку доставки на карте'],
    ['a point outside the zone', OUTSIDE, 'Эта точка вне зоны доставки'],
  ])(
    'refuses %s, sends nothing, and marks and focuses the map block',
    async (_name, at, message) => {
      const { posts } = setup();
      if (at !== null) await tapMap(at);
      fireEvent.click(cta());
      // At the map, not in the error box.
      expect(screen.queryByRole('alert')).toBeNull();
      // Gives a request the chance to go out and the focus time to move before both are checked.
      await flush();
      expect(posts()).toHaveLength(0);
      // The button stays usable, so the customer can try again once the point is set.
      expect(cta().getAttribute('aria-disabled')).toBeNull();
      const block = document.querySelector('[data-invalid]')!;
      expect(block.getAttribute('data-invalid')).toBe('true');
      expect(document.activeElement).toBe(block);
      // The line under the map says what is wrong, in the map block's own place.
      expect(block.textContent).toContain(message);
      // The same element is looked at again: a good point turns the mark to "false" without
      // replacing the block.
      await tapMap(INSIDE);
      expect(block.getAttribute('data-invalid')).toBe('false');
    },
  );

  it('a map tap clears the error box', async () => {
    setup({ answer: () => reply(422, '{"error":"Кухня закрыта"}') });
    await tapMap(INSIDE);
    fireEvent.click(cta());
    expect((await screen.findByRole('alert')).textContent).toBe('Кухня закрыта');
    // The same point as before is tapped, so it is the tap and not a new place that clears the
    // box.
    await tapMap(INSIDE);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('pickup sends no city, lat or lng; texts as typed; the city name leads the address', async () => {
    // Without a slug the request has no venueSlug key at all.
    const { posts } = setup({ slug: null });
    type('Имя', '  Айгерим ');
    type('Телефон, +7 ___ ___ __ __', ' +7 701 ');
    // Typed while delivery is still chosen, since pickup hides the field. The street kept in the
    // form still goes into the pickup order's address.
    type('Улица, дом', '  Абая 10  ');
    type('Комментарий к заказу…', 'Без лука');
    fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Наличными при получении' }));
    fireEvent.click(cta());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Name and phone keep their outer blanks; the street is trimmed, as addressText does for its
    // parts.
    expect(bodyOf(posts()[0]!)).toBe(
      '{"customerName":"  Айгерим ","phone":" +7 701 ","fulfilment":"PICKUP",' +
        '"address":"Алматы, Абая 10","comment":"Без лука","paymentMethod":"CASH","lang":"ru",' +
        '"lines":[{"itemId":12,"qty":2},{"itemId":7,"qty":1}]}',
    );
  });

  it('delivery sends venue, city and the tapped point, and the composed address', async () => {
    const point = { latitude: 43.25, longitude: 76.9 };
    const { posts } = setup({ geocoder: async () => 'проспект Абая, 10' });
    // Goes away from Almaty and back before the point is set, because a city tap would clear it.
    fireEvent.click(screen.getByRole('button', { name: 'Астана' }));
    fireEvent.click(screen.getByRole('button', { name: 'Алматы' }));
    await tapMap(point);
    // The order would otherwise leave without the street, which arrives only with the lookup's
    // answer.
    await waitFor(() => expect(input('Улица, дом').value).toBe('проспект Абая, 10'));
    type('Кв./офис', ' 12 ');
    // A blank floor must add no "этаж" to the address.
    type('Этаж', ' ');
    fireEvent.click(cta());
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(bodyOf(posts()[0]!)).toBe(
      '{"customerName":"","phone":"","fulfilment":"DELIVERY",' +
        '"address":"Алматы, проспект Абая, 10, кв./офис 12","comment":"",' +
        '"paymentMethod":"CARD","venueSlug":"burger","city":"almaty","lat":43.25,"lng":76.9,' +
        '"lang":"ru","lines":[{"itemId":12,"qty":2},{"itemId":7,"qty":1}]}',
    );
  });

  it('a second tap while sending sends nothing more', async () => {
    let answer!: () => void;
    const { posts } = setup({
      // The request stays open until the test calls answer.
      answer: () => new Promise((resolve) => (answer = () => resolve(reply(200, ORDER_OK)))),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
    // Two taps before the page redraws.
    const button = cta();
    // Both clicks fall into one act, so the second comes before the button is drawn as disabled.
    // Whatever stops it must take effect at the first click, not at the next render.
    act(() => {
      button.click();
      button.click();
    });
    await flush();
    expect(cta().textContent).toBe('Оформляем…');
    expect(cta().getAttribute('aria-disabled')).toBe('true');
    // This tap meets the redrawn, disabled button.
    fireEvent.click(cta());
    await act(async () => answer());
    expect(posts()).toHaveLength(1);
  });

  it('a refusal shows the backend text and keeps the cart and everything typed', async () => {
    const { state } = setup({
      answer: () => reply(422, '{"error":"Ресторан сейчас закрыт"}'),
    });
    type('Имя', 'Айгерим');
    await tapMap(INSIDE);
    type('Улица, дом', 'Абая 10');
    fireEvent.click(cta());
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Ресторан сейчас закрыт',
    );
    // The cart's entries and their order are untouched, so the customer can send the same order
    // again.
    expect([...state.cart]).toEqual([
      [12, 2],
      [7, 1],
    ]);
    expect(input('Имя').value).toBe('Айгерим');
    expect(input('Улица, дом').value).toBe('Абая 10');
    expect(screen.getByText('Точка в зоне доставки')).toBeTruthy();
    expect(cta().getAttribute('aria-disabled')).toBeNull();
    expect(cta().textContent).toMatch(/^Оплатить /);
  });

  it.each([
    ['ru', 'no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['kz', 'no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['ru', 'an HTML page', () => reply(502, '<html>Bad gateway</html>')],
    ['kz', 'an HTML page', () => reply(502, '<html>Bad gateway</html>')],
  ] as const)('in %s, %s gives the fixed failure text', async (lang, _name, answer) => {
    // Neither a failed connection nor an HTML body holds an error text to show, so the page falls
    // back to its own, in the interface language.
    const { state } = setup({ answer });
    act(() => state.setLang(lang));
    fireEvent.click(
      screen.getByRole('button', { name: lang === 'ru' ? 'Самовывоз' : 'Алып кету' }),
    );
    fireEvent.click(cta());
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      lang === 'ru' ? 'Не удалось оформить заказ' : 'Тапсырысты рәсімдеу мүмкін болмады',
    );
    expect(state.cartCount).toBe(3);
  });

  it('success empties the cart, opens the payment page and puts the order page above the first', async () => {
    const { state, launcher } = setup({
      withCart: true,
      answer: () => reply(200, '{"orderId":42,"secretHash":"k3y","payUrl":"https://pay.test/p/1"}'),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
    fireEvent.click(cta());
    // The address stays at hand on the order page in case the pop-up was blocked.
    expect(await screen.findByText('Заказ 42 k3y https://pay.test/p/1')).toBeTruthy();
    expect(state.cartCount).toBe(0);
    // The list is compared whole, so a payment page opened twice would fail.
    expect(launcher.opened).toEqual(['https://pay.test/p/1']);
    expect(screen.queryByRole('heading', { name: 'Оформление заказа' })).toBeNull();
    // Checkout and cart are both gone from the stack: going back from the order leads to the menu,
    // not to a finished form.
    expect(screen.queryByRole('heading', { name: 'Корзина' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Меню' })).toBeTruthy();
  });

  it('an answer after the page was closed pushes nothing and opens no bank page, but keeps the order', async () => {
    let answer!: () => void;
    const created = '{"orderId":42,"secretHash":"k3y","payUrl":"https://pay.test/42"}';
    const { state, launcher, platform, orders } = setup({
      answer: () => new Promise((resolve) => (answer = () => resolve(reply(200, created)))),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
    fireEvent.click(cta());
    // Leaves the page while the request is still under way.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await flush();
    expect(screen.queryByRole('heading', { name: 'Оформление заказа' })).toBeNull();
    await act(async () => answer());
    // The backend took the order, so the cart is emptied although no page is there to show the
    // result.
    expect(state.cartCount).toBe(0);
    expect(screen.queryByText(/^Заказ 42/)).toBeNull();
    expect(launcher.opened).toEqual([]);
    // The payment address is not lost with the closed page but held with the order, which is also
    // written to storage.
    expect(orders.find(42)).toMatchObject({ payUrl: 'https://pay.test/42' });
    expect(platform.prefs.values.get('orders')).toContain('"orderId":42');
  });

  it('a refusal of the backend is brought into view and focused', async () => {
    setup({ answer: () => reply(422, '{"error":"Укажите имя"}') });
    fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
    fireEvent.click(cta());
    const alert = await screen.findByRole('alert');
    // The focus may move only after the box has been drawn, so pending work is let through first.
    await flush();
    expect(document.activeElement).toBe(alert);
  });

  it('with no answer in time, says the outcome is unknown, keeps the cart and sends nothing more', async () => {
    // Set before the page exists, so that the timer it starts for the answer is a fake one and the
    // wait costs no real time.
    vi.useFakeTimers();
    try {
      const { state, posts, launcher } = setup({ answer: () => new Promise(() => {}) });
      fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
      fireEvent.click(cta());
      await act(async () => {
        // The async form also lets promise callbacks run between timers, and the request is built
        // on promises.
        await vi.advanceTimersByTimeAsync(ORDER_ANSWER_MS);
      });
      expect(screen.getByRole('alert').textContent).toMatch(
        /^Сервер не ответил вовремя, и неизвестно, принят ли заказ\. Корзина сохранена\./,
      );
      expect(state.cartCount).toBe(3);
      // Stays shut because the order may have arrived: without a key to tie the tries together, a
      // second request could make a second order.
      expect(cta().getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(cta());
      fireEvent.click(screen.getByRole('button', { name: 'Позвонить в ресторан' }));
      expect(launcher.dialled).toEqual(['tel:+77000000000']);
      // Lets a request that the second tap might have started reach the fake client before
      // counting.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(posts()).toHaveLength(1);
    } finally {
      // Runs on a failure too; fake timers left in place would stall the tests after this one.
      vi.useRealTimers();
    }
  });

  describe('against a backend that honours idempotency keys', () => {
    const keyOf = (r: RecordedRequest) => r.headers['Idempotency-Key'];

    it('ties the tries of one order by one key, and makes a new one when the form changes', async () => {
      const { posts } = setup({
        keys: true,
        // A lost connection leaves open whether the order arrived, which is why the next try has
        // to carry the same key.
        answer: () => Promise.reject(new TypeError('Failed to fetch')),
      });
      fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
      fireEvent.click(cta());
      await screen.findByRole('alert');
      fireEvent.click(cta());
      await waitFor(() => expect(posts()).toHaveLength(2));
      // The second try must have ended before the third tap, as the button does nothing while a
      // request is under way.
      await flush();
      type('Имя', 'Айгерим');
      fireEvent.click(cta());
      await waitFor(() => expect(posts()).toHaveLength(3));
      const [first, again, changed] = posts().map(keyOf);
      // 32 lowercase hex digits, which is 16 bytes.
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(again).toBe(first);
      expect(changed).not.toBe(first);
    });

    it('after no answer in time, "check again" sends the same request with the same key', async () => {
      vi.useFakeTimers();
      try {
        let calls = 0;
        const { posts, state } = setup({
          keys: true,
          // The first request never gets an answer; from the second on the order succeeds.
          answer: () => (calls++ === 0 ? new Promise(() => {}) : reply(200, ORDER_OK)),
        });
        fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
        fireEvent.click(cta());
        await act(async () => {
          await vi.advanceTimersByTimeAsync(ORDER_ANSWER_MS);
        });
        expect(screen.getByRole('alert').textContent).toMatch(/Проверить ещё раз/);
        expect(cta().getAttribute('aria-disabled')).toBe('true');
        fireEvent.click(screen.getByRole('button', { name: 'Проверить ещё раз' }));
        await act(async () => {
          await vi.advanceTimersByTimeAsync(0);
        });
        const [first, second] = posts();
        expect(keyOf(second!)).toBe(keyOf(first!));
        // The body has to match along with the key, since the repeat stands for the same order.
        expect(bodyOf(second!)).toBe(bodyOf(first!));
        expect(screen.getByText('Заказ 42 k3y -')).toBeTruthy();
        expect(state.cartCount).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });

    it('is never sent to a backend that does not say it honours it', async () => {
      const { posts } = setup();
      fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
      fireEvent.click(cta());
      await screen.findByText(/^Заказ 42/);
      // Compares the full set of headers, so any extra one fails and not just the key.
      expect(posts()[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
      expect(screen.queryByRole('button', { name: 'Проверить ещё раз' })).toBeNull();
    });
  });
});

describe('CheckoutScreen: the city, the kept details, errors at their field', () => {
  // Made by the function that records a confirmed order, starting from nothing kept, with the
  // address filed under Astana.
  const details = () =>
    detailsAfterOrder(null, {
      name: 'Айгерим',
      phone: '+7 701 123 45 67',
      delivery: { cityId: 'astana', street: 'Кенесары, 1', flat: '5', floor: '', point: INSIDE },
    });

  it('starts in the chosen city and refuses one the venue does not serve, sending nothing', async () => {
    // The venue list names only Almaty while the customer's chosen city is Astana.
    const { posts } = setup({ venueCities: ['almaty'], before: (s) => s.selectCity('astana') });
    const astana = screen.getByRole('button', { name: 'Астана' });
    expect(astana.getAttribute('aria-pressed')).toBe('true');
    const note = '«Бургерная» доставляет только в город Алматы. Выберите его или самовывоз';
    // Said at once, under the chips.
    expect(screen.getByText(note)).toBeTruthy();
    // A point in Astana itself, so a missing or outside point cannot be the reason for the refusal
    // and only the city is left.
    await tapMap({ latitude: 51.13, longitude: 71.43 });
    fireEvent.click(cta());
    await flush();
    expect(posts()).toHaveLength(0);
    expect(document.activeElement).toBe(astana);
    expect(astana.getAttribute('aria-invalid')).toBe('true');
    // Follows the id the button refers to, which shows that the chip is described by this very
    // note.
    expect(document.getElementById(astana.getAttribute('aria-describedby')!)!.textContent).toBe(
      note,
    );
    // Pickup is taken from anywhere.
    fireEvent.click(screen.getByRole('button', { name: 'Самовывоз' }));
    fireEvent.click(cta());
    await waitFor(() => expect(posts()).toHaveLength(1));
  });

  it('fills in the kept details and the address kept for the city; forgetting empties them', async () => {
    const { state, platform } = setup({
      before: (s) => {
        // The store takes details in their written form, the same text that readDetails turns
        // back.
        s.keepDetails(writeDetails(details()));
        s.selectCity('astana');
      },
    });
    expect(input('Имя').value).toBe('Айгерим');
    expect(input('Телефон, +7 ___ ___ __ __').value).toBe('+7 701 123 45 67');
    expect(input('Улица, дом').value).toBe('Кенесары, 1');
    expect(input('Кв./офис').value).toBe('5');
    // Another city has nothing kept: its street starts empty.
    fireEvent.click(screen.getByRole('button', { name: 'Алматы' }));
    expect(input('Улица, дом').value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Астана' }));
    // Coming back to Astana fills its address again from what is kept.
    expect(input('Улица, дом').value).toBe('Кенесары, 1');
    // Now differs from the kept name, which makes the field the customer's own when the details
    // are forgotten.
    type('Имя', 'Айгерим Н.');

    fireEvent.click(screen.getByRole('button', { name: 'Забыть мои данные' }));
    await flush();
    expect(state.keptDetails).toBeNull();
    // Gone from storage as well, not only from memory.
    expect(platform.prefs.values.has('details')).toBe(false);
    // What was typed over them stays; what they filled in goes.
    expect(input('Имя').value).toBe('Айгерим Н.');
    expect(input('Телефон, +7 ___ ___ __ __').value).toBe('');
    expect(input('Улица, дом').value).toBe('');
    expect(screen.getByRole('status').textContent).toBe('Ваши данные удалены с этого телефона');
  });

  it('with no city chosen starts where the last delivery went', () => {
    // No selectCity here: the kept delivery to Astana alone decides the starting chip.
    setup({ before: (s) => s.keepDetails(writeDetails(details())) });
    expect(screen.getByRole('button', { name: 'Астана' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(input('Улица, дом').value).toBe('Кенесары, 1');
  });

  it('keeps the details of a confirmed order, and nothing of a refused one', async () => {
    let refuse = true;
    const { state, platform } = setup({
      // Reads the flag at each request, so the same page first meets a refusal and then a success.
      answer: () => (refuse ? reply(422, '{"error":"Нет"}') : reply(200, ORDER_OK)),
    });
    type('Имя', ' Айгерим ');
    type('Телефон, +7 ___ ___ __ __', '+7 701 123 45 67');
    type('Улица, дом', 'Абая, 10');
    await tapMap(INSIDE);
    fireEvent.click(cta());
    await screen.findByRole('alert');
    expect(state.keptDetails).toBeNull();
    refuse = false;
    fireEvent.click(cta());
    await screen.findByRole('heading', { name: /^Заказ 42/ });
    await flush();
    // Read back from storage, not from the store's memory, and through the real reader.
    const kept = readDetails(platform.prefs.values.get('details') ?? null)!;
    // Typed with blanks around it: the kept copy is trimmed, while the order itself sends the name
    // as typed.
    expect(kept.name).toBe('Айгерим');
    expect(kept.addresses.get('almaty')).toEqual({
      street: 'Абая, 10',
      flat: '',
      floor: '',
      point: INSIDE,
    });
  });

  it('a phone that refuses to store the details changes nothing for the order', async () => {
    const { state, platform, posts } = setup();
    platform.prefs.failWrites = true;
    type('Имя', 'Айгерим');
    await tapMap(INSIDE);
    fireEvent.click(cta());
    await screen.findByRole('heading', { name: /^Заказ 42/ });
    expect(posts()).toHaveLength(1);
    // Kept for this run, in memory only.
    expect(readDetails(state.keptDetails)?.name).toBe('Айгерим');
    expect(platform.prefs.values.has('details')).toBe(false);
  });

  // The first column is the field name in the backend's answer, the second the label of the input
  // it belongs to.
  it.each([
    ['phone', 'Телефон, +7 ___ ___ __ __', 'Укажите номер телефона'],
    ['customerName', 'Имя', 'Укажите имя'],
    ['address', 'Улица, дом', 'Укажите адрес доставки'],
    ['comment', 'Комментарий к заказу…', 'Комментарий слишком длинный'],
  ])('shows a refusal of the field %s under it, marked and focused', async (field, name, text) => {
    const { posts } = setup({
      answer: () => reply(422, JSON.stringify({ error: text, field })),
    });
    await tapMap(INSIDE);
    fireEvent.click(cta());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The focus moves only after the answer has been handled, so this waits instead of checking
    // once.
    await waitFor(() => expect(document.activeElement).toBe(input(name)));
    const box = input(name);
    expect(box.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe(text);
    // A refusal tied to a field is shown there and not a second time in the general box.
    expect(screen.queryByRole('alert')).toBeNull();
    // Changing the field takes its mark away.
    type(name, 'x');
    expect(box.getAttribute('aria-invalid')).toBeNull();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a late lookup fills the street only if it was not typed in since the tap', async () => {
    let answer!: (a: string | null) => void;
    // Each lookup replaces answer, so calling it settles the latest one.
    setup({ geocoder: () => new Promise((r) => (answer = r)) });
    type('Улица, дом', 'Старая');
    await tapMap(INSIDE);
    type('Улица, дом', 'Моя улица, 5');
    // The street was changed after the tap, so the customer's text wins over the found address.
    await act(async () => answer('проспект Абая, 10'));
    expect(input('Улица, дом').value).toBe('Моя улица, 5');

    await tapMap(INSIDE);
    // No typing since this tap: now the found address replaces what stood there, though it was
    // typed by hand earlier.
    await act(async () => answer('проспект Абая, 10'));
    expect(input('Улица, дом').value).toBe('проспект Абая, 10');

    // Nothing found: said under the street, which stays as it was.
    await tapMap(INSIDE);
    await act(async () => answer(null));
    expect(input('Улица, дом').value).toBe('проспект Абая, 10');
    const note = 'Не удалось найти адрес этой точки. Впишите улицу и дом сами.';
    expect(screen.getByText(note)).toBeTruthy();
    type('Улица, дом', 'Абая, 12');
    // Typing the street does what the note asked for, so the note goes.
    expect(screen.queryByText(note)).toBeNull();
  });

  it.each([
    [{ kind: 'found', point: INSIDE }, 'Точка в зоне доставки', null],
    [
      { kind: 'found', point: { latitude: 51.13, longitude: 71.43 } },
      'Эта точка вне зоны доставки',
      null,
    ],
    [
      { kind: 'denied' },
      'Коснитесь карты, чтобы указать точку доставки',
      /Нет доступа к местоположению/,
    ],
    [
      { kind: 'unavailable' },
      'Коснитесь карты, чтобы указать точку доставки',
      /Не удалось определить местоположение/,
    ],
  ] as const)('"my location" answered %j', async (answer, zoneLine, problem) => {
    const { platform } = setup({ geocoder: async () => 'проспект Абая, 10' });
    // Set before the press, because the fake gives this answer when asked.
    platform.location.answer = answer;
    fireEvent.click(screen.getByRole('button', { name: 'Моё местоположение' }));
    // The location answers first and the address lookup for that point only after it, so pending
    // promises are let through twice.
    await flush();
    await flush();
    expect(platform.location.calls).toBe(1);
    expect(screen.getByText(zoneLine)).toBeTruthy();
    if (problem === null) {
      // The map moves to the found point even when it lies outside the zone.
      expect(map.shown).toEqual([answer.kind === 'found' ? answer.point : null]);
      expect(input('Улица, дом').value).toBe('проспект Абая, 10');
    } else {
      expect(screen.getByRole('alert').textContent).toMatch(problem);
      // Without a position the map stays where it is.
      expect(map.shown).toEqual([]);
    }
  });
});
