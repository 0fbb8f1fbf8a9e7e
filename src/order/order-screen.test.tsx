/*
 * Drives the order page over a scripted backend: each test lists the HTTP answers, renders the
 * page above a small menu page, moves a fake clock and reads the DOM. setup builds the state, the
 * kept orders and the page stack from one test platform, so the page, the tracker and the
 * assertions share the same storage, launcher and lifecycle. Time moves inside act, mostly through
 * settle, tick and foreground, so that React has rendered before the next assertion. setup has to
 * run before foreground, which uses the lifecycle that the latest setup left in a module variable.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Menu } from '../api/records';
import type { HttpResponse } from '../platform/http';
import { AppState } from '../state';
import type { Lang } from '../texts';
import {
  customerOrder,
  menuOf,
  orderStatusDoc,
  venueDoc,
  type OrderStatusDoc,
} from '../test-kit/documents';
import { FakeHttpClient, reply } from '../test-kit/http';
import { FakeLauncher } from '../test-kit/launcher';
import type { FakeLifecycle } from '../test-kit/lifecycle';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { formatKzt } from '../../contract/money';
import { makeOrders } from '../orders/make-orders';
import type { CustomerOrder } from '../stored/orders';
import { useNavigator } from '../navigation/hooks';
import { OrderScreen } from './order-screen';

/**
 * The punctuation matters: the failure card shows this text as it stands, while the call test
 * expects it reduced to tel:+77273001020.
 */
const PHONE = '+7 (727) 300-10-20';
/**
 * setup does not hand this number to customerOrder, so that builder's default number has to be the
 * same one. Otherwise the page would find no kept order under it.
 */
const ORDER_ID = 42;

/**
 * The page itself reads the phone from the kept order's venuePhone, not from this menu. setup puts
 * the same phone in both places.
 */
function menuWithPhone(phone: string): Menu {
  return menuOf(venueDoc({ phone, minOrderKzt: 2000 }), []);
}

/**
 * The document goes out as JSON text, so it passes through the client's own parsing. Fields left
 * out come from the builder, and some tests lean on that: the launcher test gives no status and
 * still expects a payment link, which needs NEW.
 */
function order(fields: Partial<OrderStatusDoc> = {}): HttpResponse {
  return reply(200, JSON.stringify(orderStatusDoc(fields)));
}

/**
 * A function rather than a ready value, so that a rejected promise is created when a request takes
 * it and not earlier, when nothing would be handling the rejection.
 */
type Answer = () => HttpResponse | Promise<HttpResponse>;

/** A backend whose order answers are taken in turn; the last one repeats. */
function setup(
  answers: Answer[],
  {
    lang = 'ru' as Lang,
    phone = PHONE as string | null,
    payUrl = null as string | null,
    saved = true,
    kept = {} as Partial<CustomerOrder>,
    launcher: fakeLauncher = new FakeLauncher(),
    /** False: the page is opened later, by the root's button. */
    opened = true,
  } = {},
) {
  // Counts requests of any kind, so anything else that went over this client would use up an
  // answer meant for the order.
  let calls = 0;
  const http = new FakeHttpClient(() => {
    // With two answers the requests take numbers 0, 1, 1, 1 and so on. The list must hold at least
    // one answer: for an empty one the index would be -1 and there would be nothing to call.
    const answer = answers[Math.min(calls++, answers.length - 1)]!;
    return answer();
  });
  // The launcher and the lifecycle are read back from the platform, so the tests look at the very
  // objects that the page and the tracker were given.
  const platform = testPlatform({ http, launcher: fakeLauncher });
  const { launcher } = platform;
  lifecycle = platform.lifecycle;
  const state = new AppState({ ...platform, base: 'http://api.test' });
  // The state is filled by hand instead of being loaded, as a menu request would take the first
  // scripted answer.
  state.lang = lang;
  state.loading = false;
  // A null phone means two things at once: no menu in the state, and an empty venuePhone on the
  // kept order.
  if (phone !== null) state.menu = menuWithPhone(phone);
  // As the checkout leaves it: kept, in storage unless storage refused it, and followed.
  const order = customerOrder({ venuePhone: phone ?? '', payUrl, ...kept });
  // Set before the order is added, so that the write made for that order is already refused.
  platform.prefs.failWrites = !saved;
  const orders = makeOrders(platform, state);
  // Not awaited, as setup is synchronous; the first settle of a test lets the storing finish.
  void orders.orders.add(order);
  // The menu is the root page and the order page, if opened, lies over it. That is what "back to
  // menu" returns to.
  const view = renderScreen(<MenuWithOrderButton />, {
    store: state,
    platform,
    orders,
    pages: opened ? [orderPage] : [],
  });
  // The orders handed back are the kept list alone, not the bundle with the tracker that
  // renderScreen receives.
  return { http, state, launcher, view, orders: orders.orders, prefs: platform.prefs };
}

/**
 * Shared by setup's page stack and by the root's button, so both ways of opening lead to the same
 * page for the same order.
 */
const orderPage = () => <OrderScreen orderId={ORDER_ID} />;

/**
 * The root under the order page. Its heading proves that a test came back to the menu, and its
 * button opens the order at a moment the test chooses.
 */
function MenuWithOrderButton() {
  const nav = useNavigator();
  return (
    <>
      <h1>Меню</h1>
      <button type="button" onClick={() => nav.push(orderPage)}>
        Открыть заказ
      </button>
    </>
  );
}

/** The lifecycle of the latest setup, for bringing the app back to the foreground. */
let lifecycle: FakeLifecycle;

/** Lets every answer already given reach the page. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs the timers already due and the promise callbacks in between, but leaves
  // the clock where it is. A request seen after settle was therefore not caused by the tracker's
  // 10 s wait running out.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Timers due exactly at the end of the step fire too, so tick(10_000) is enough to reach the
 * tracker's next request, and its answer is rendered on return.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Brings the app to the front and lets the answer arrive without moving the clock, so a request
 * made here comes from the lifecycle event and not from the schedule.
 */
async function foreground(): Promise<void> {
  await act(async () => {
    lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * An answer that the test gives by hand, to look at the page while a request is in flight. The
 * promise's executor runs at once, so both functions are assigned before they are returned.
 * Calling answer again gives the same promise, not a new one.
 */
function deferred(): { answer: Answer; resolve: (r: HttpResponse) => void; fail: () => void } {
  let resolve!: (r: HttpResponse) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<HttpResponse>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { answer: () => promise, resolve, fail: () => reject(new TypeError('Failed to fetch')) };
}

// The polite live region repeats what the page shows; these look at the page itself.
const PAGE_ONLY = { ignore: '[aria-live], script, style' };
/**
 * getByText throws on no match and also on two. A failure text stands both in the live region and
 * on the page, so without PAGE_ONLY this would throw exactly when the page is right.
 */
const shown = (text: string) => screen.getByText(text, PAGE_ONLY);
const absent = (text: string) => screen.queryByText(text, PAGE_ONLY) === null;

/**
 * Progress and failure cards carry the same test id and differ in data-kind. Before any status
 * there is no card and this throws.
 */
function card(): HTMLElement {
  return screen.getByTestId('status-card');
}

// The fake clock has to be in place before setup runs, or the tracker would start real timers that
// tick cannot move.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// When to ask is the tracker's (orders/watch-order.test.ts); the page asks once as it opens
// and shows what the tracker heard.
describe('what the tracker hears', () => {
  it('asks at once when it opens, between the tracker’s ticks, and shows the answer', async () => {
    // The first answer goes to the tracker, which asks while the page is still closed; the second
    // is for the page's own request as it opens.
    const { http } = setup([() => order(), () => order({ status: 'COOKING' })], { opened: false });
    await settle();
    // Four seconds is short of the tracker's 10 s step, so the second request below can only come
    // from opening the page.
    await tick(4_000);
    expect(http.requests).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Открыть заказ' }));
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual([
      'http://api.test/api/orders/42?key=k3y',
      'http://api.test/api/orders/42?key=k3y',
    ]);
    expect(within(card()).getByText('Ресторан готовит ваш заказ')).toBeTruthy();
  });

  it('shows the latest failure in words for people while no status came, then the first success', async () => {
    // One answer for each request, at 0, 10, 20 and 30 s: no network, an error status, a body that
    // is not JSON, and at last a status.
    setup([
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => reply(503, '{"error":"nope"}'),
      () => reply(200, '<html>'),
      () => order({ status: 'PAID' }),
    ]);
    await settle();
    expect(shown('Нет связи с сервером')).toBeTruthy();
    expect(absent('Failed to fetch')).toBe(true);
    // A failure replaces the spinner, although the tracker goes on asking.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The page shows one failure at a time: the newer text takes the place of the older one.
    await tick(10_000);
    expect(shown('Сервер недоступен (503)')).toBeTruthy();
    expect(absent('Нет связи с сервером')).toBe(true);

    // A parser's own English never reaches the page.
    await tick(10_000);
    expect(shown('Нет связи с сервером')).toBeTruthy();
    expect(absent('Сервер недоступен (503)')).toBe(true);

    await tick(10_000);
    expect(within(card()).getByText('Ресторан готовит ваш заказ')).toBeTruthy();
    expect(absent('Нет связи с сервером')).toBe(true);
  });

  it('keeps the status unchanged when a later request fails', async () => {
    const { http } = setup([
      () => order({ status: 'COOKING' }),
      () => reply(502),
      () => Promise.reject(new TypeError('Failed to fetch')),
    ]);
    await settle();
    // The tick takes the 502 and the return to the foreground takes the network failure, so both
    // kinds of failure arrive after a known status.
    await tick(10_000);
    await foreground();
    // Three in all: the tracker's start and the page's refresh on opening make no more than one
    // request between them, then the tick and the foreground add one each.
    expect(http.requests).toHaveLength(3);
    expect(within(card()).getByText('Ресторан готовит ваш заказ')).toBeTruthy();
    expect(absent('Сервер недоступен (502)')).toBe(true);
    expect(absent('Failed to fetch')).toBe(true);
  });

  it('leaves the order followed once the page is left', async () => {
    const pending = deferred();
    // React reports its complaints through console.error, so the spy would catch one caused by an
    // answer that arrives after the page has gone.
    const errors = vi.spyOn(console, 'error');
    const { http, orders } = setup([
      () => order(),
      pending.answer,
      () => order({ status: 'DONE' }),
    ]);
    await settle();
    // Starts the second request, which stays unanswered while the page is left.
    await tick(10_000);
    expect(http.requests).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Вернуться в меню' }));
    await settle();
    expect(screen.queryByText('Статус заказа')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Меню' })).toBeTruthy();

    // The answer comes with the menu showing. It must still reach the kept order, as following
    // belongs to the tracker and not to the page.
    await act(async () => {
      pending.resolve(order({ status: 'COOKING' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(orders.find(ORDER_ID)?.lastStatus?.status).toBe('COOKING');
    // The next request goes out on schedule as well, with no order page open.
    await tick(10_000);
    expect(orders.find(ORDER_ID)?.lastStatus?.status).toBe('DONE');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/**
 * Labels in step order, so the position in the list is the step number the tests compare with.
 * Delivery and pickup share the first two and differ in the last two.
 */
const DELIVERY_RU = ['Принят', 'Готовится', 'В пути', 'Доставлен'];
const DELIVERY_KZ = ['Қабылданды', 'Дайындалуда', 'Жолда', 'Жеткізілді'];
const PICKUP_RU = ['Принят', 'Готовится', 'Готов', 'Выдан'];
const PICKUP_KZ = ['Қабылданды', 'Дайындалуда', 'Дайын', 'Берілді'];

/**
 * For example looksFor(2) gives passed, passed, current, ahead. looksFor(3) has no step ahead, and
 * the last one is still current, not passed.
 */
function looksFor(current: number): string[] {
  return [0, 1, 2, 3].map((i) => (i < current ? 'passed' : i === current ? 'current' : 'ahead'));
}

describe('status card', () => {
  // PAID and COOKING share a step and a note, while the note for NEW depends on how the order is
  // paid. The row with the status "constructor" matters because a bare lookup in an object literal
  // would find the inherited member of that name instead of falling back to NEW.
  it.each([
    // status, fulfilment, payment, lang, estimate (null: celebration), note, current step, labels
    ['NEW', 'DELIVERY', 'CARD', 'ru', '≈ 25 мин', 'Ожидаем подтверждения оплаты', 0, DELIVERY_RU],
    ['NEW', 'DELIVERY', 'CARD', 'kz', '≈ 25 мин', 'Төлемнің расталуын күтеміз', 0, DELIVERY_KZ],
    [
      'NEW',
      'PICKUP',
      'CASH',
      'ru',
      '≈ 25 мин',
      'Заказ принят, скоро начнём готовить',
      0,
      PICKUP_RU,
    ],
    [
      'NEW',
      'DELIVERY',
      'CASH',
      'kz',
      '≈ 25 мин',
      'Тапсырыс қабылданды, жақын арада дайындаймыз',
      0,
      DELIVERY_KZ,
    ],
    ['PAID', 'DELIVERY', 'CARD', 'ru', '≈ 25 мин', 'Ресторан готовит ваш заказ', 1, DELIVERY_RU],
    ['COOKING', 'DELIVERY', 'CASH', 'ru', '≈ 25 мин', 'Ресторан готовит ваш заказ', 1, DELIVERY_RU],
    [
      'COOKING',
      'PICKUP',
      'CARD',
      'kz',
      '≈ 25 мин',
      'Мейрамхана тапсырысыңызды дайындап жатыр',
      1,
      PICKUP_KZ,
    ],
    ['DELIVERING', 'DELIVERY', 'CASH', 'ru', '≈ 10 мин', 'Курьер уже в пути', 2, DELIVERY_RU],
    ['DELIVERING', 'DELIVERY', 'CARD', 'kz', '≈ 10 мин', 'Курьер жолда', 2, DELIVERY_KZ],
    ['DELIVERING', 'PICKUP', 'CASH', 'ru', '≈ 10 мин', 'Заказ готов, можно забирать', 2, PICKUP_RU],
    [
      'DELIVERING',
      'PICKUP',
      'CARD',
      'kz',
      '≈ 10 мин',
      'Тапсырыс дайын, алуға болады',
      2,
      PICKUP_KZ,
    ],
    ['DONE', 'DELIVERY', 'CASH', 'ru', null, 'Спасибо, приятного аппетита!', 3, DELIVERY_RU],
    ['DONE', 'PICKUP', 'CARD', 'kz', null, 'Рақмет, ас дәмді болсын!', 3, PICKUP_KZ],
    // States the card does not know read as "NEW".
    [
      'ARCHIVED',
      'DELIVERY',
      'CARD',
      'ru',
      '≈ 25 мин',
      'Ожидаем подтверждения оплаты',
      0,
      DELIVERY_RU,
    ],
    [
      'constructor',
      'PICKUP',
      'CASH',
      'kz',
      '≈ 25 мин',
      'Тапсырыс қабылданды, жақын арада дайындаймыз',
      0,
      PICKUP_KZ,
    ],
  ] as const)(
    '%s, %s, %s in %s',
    async (status, fulfilment, paymentMethod, lang, estimate, noteText, current, labels) => {
      setup([() => order({ status, fulfilment, paymentMethod })], { lang });
      await settle();
      const c = card();
      expect(c.dataset.kind).toBe('progress');
      // The celebration and the estimate exclude each other, so each branch also checks that the
      // other one is absent.
      if (estimate === null) {
        expect(c.querySelector('[data-icon="celebration"]')).not.toBeNull();
        expect(within(c).queryByText(/≈/)).toBeNull();
      } else {
        expect(within(c).getByText(/≈/).textContent).toBe(estimate);
        expect(c.querySelector('[data-icon="celebration"]')).toBeNull();
      }
      expect(within(c).getByText(noteText)).toBeTruthy();

      // Each step carries data-look, and its whole text is the label, as the tick adds no text of
      // its own.
      const steps = [...c.querySelectorAll<HTMLElement>('[data-look]')];
      expect(steps.map((s) => s.textContent)).toEqual(labels);
      expect(steps.map((s) => s.dataset.look)).toEqual(looksFor(current));
      // Ticks on passed steps only: the current one has none, also for a done order.
      expect(steps.map((s) => s.querySelector('[data-icon="tick"]') !== null)).toEqual(
        [0, 1, 2, 3].map((i) => i < current),
      );
      expect(steps[current]!.getAttribute('aria-current')).toBe('step');
      // Four steps have three connectors, since the first step has none before it. For step 1 they
      // read true, false, false; dataset holds strings, hence String().
      const connectors = [...c.querySelectorAll<HTMLElement>('[data-on]')];
      expect(connectors.map((e) => e.dataset.on)).toEqual(
        [1, 2, 3].map((i) => String(i <= current)),
      );
      // Screen readers hear the note.
      expect(document.querySelector('[aria-live="polite"]')?.textContent).toBe(noteText);
    },
  );

  it.each([
    ['CANCELLED', 'ru', 'prohibition', 'Заказ отменён', 'Вопросы по телефону: ' + PHONE],
    ['CANCELLED', 'kz', 'prohibition', 'Тапсырыс жойылды', 'Сұрақтар – телефон арқылы: ' + PHONE],
    ['PAYMENT_FAILED', 'ru', 'error-outline', 'Оплата не прошла', 'Вопросы по телефону: ' + PHONE],
    [
      'PAYMENT_FAILED',
      'kz',
      'error-outline',
      'Төлем өтпеді',
      'Сұрақтар – телефон арқылы: ' + PHONE,
    ],
  ] as const)('%s in %s: the failure card', async (status, lang, icon, heading, line) => {
    // The kept order has the phone from setup, and the card's line is completed with it.
    setup([() => order({ status })], { lang });
    await settle();
    const c = card();
    expect(c.dataset.kind).toBe('failure');
    expect(c.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(within(c).getByRole('heading', { name: heading })).toBeTruthy();
    expect(within(c).getByText(line)).toBeTruthy();
    // A failed order has neither steps nor an estimate, and the live region says the heading
    // instead of a progress note.
    expect(c.querySelector('[data-look]')).toBeNull();
    expect(within(c).queryByText(/≈/)).toBeNull();
    expect(document.querySelector('[aria-live="polite"]')?.textContent).toBe(heading);
  });

  it('ends the failure line with the bare label when no menu is loaded', async () => {
    // A null phone leaves the kept order's venuePhone empty, and that is what the line is
    // completed with.
    setup([() => order({ status: 'CANCELLED' })], { phone: null });
    await settle();
    // Read through textContent because getByText trims the text it matches, which would hide the
    // space after the colon.
    const line = card().querySelector('p');
    expect(line?.textContent).toBe('Вопросы по телефону: ');
  });

  it('follows a change of state and of language', async () => {
    const { state } = setup([
      () => order({ status: 'COOKING' }),
      () => order({ status: 'CANCELLED' }),
    ]);
    await settle();
    // The language comes from the state, so the card is worded anew from the status already held,
    // with no new request.
    act(() => state.setLang('kz'));
    expect(within(card()).getByText('Мейрамхана тапсырысыңызды дайындап жатыр')).toBeTruthy();
    await tick(10_000);
    expect(within(card()).getByRole('heading', { name: 'Тапсырыс жойылды' })).toBeTruthy();
  });
});

describe('order details', () => {
  it('lists the items, the fee and the total the backend sent', async () => {
    // The answer's id differs from the kept order's number on purpose of the check below, and the
    // total differs from the sum of its parts.
    setup([
      () =>
        order({
          id: 1077,
          deliveryKzt: 500,
          totalKzt: 9999,
          items: [
            { name: 'Плов', qty: 2, priceKzt: 2500 },
            { name: 'Чай', qty: 3, priceKzt: 1500 },
          ],
        }),
    ]);
    await settle();
    // The number is the order's own, as the checkout kept it.
    expect(screen.getByRole('banner').textContent).toBe('Статус заказа№ 42');
    // The heading counts pieces, not lines: 2 + 3 = 5.
    expect(screen.getByRole('heading', { name: 'Ваш заказ · 5' })).toBeTruthy();
    // The card's steps are list items too, but inside an ordered list; dropping those leaves the
    // rows of the order.
    const rows = [...screen.getAllByRole('listitem')].filter((li) => li.closest('ol') === null);
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['Плов × 2', formatKzt(5000)],
      ['Чай × 3', formatKzt(4500)],
    ]);
    // The facts above use the same word as the label of the address, so the selector picks the
    // fee's span and not that dt.
    expect(screen.getByText('Доставка', { selector: 'span' }).nextSibling?.textContent).toBe(
      formatKzt(500),
    );
    // The backend's figure, not the items' sum plus the fee.
    expect(screen.getByText('Итого').nextSibling?.textContent).toBe(formatKzt(9999));
    // 2 × 2500 + 3 × 1500 + 500 makes 10000, which must appear nowhere, as the backend sent 9999.
    expect(screen.queryByText(formatKzt(10000))).toBeNull();
  });

  it('shows the order number before any status, and "free" for a fee below 1', async () => {
    const pending = deferred();
    setup([pending.answer], { lang: 'kz' });
    await settle();
    expect(screen.getByRole('banner').textContent).toBe('Тапсырыс мәртебесі№ 42');
    // The title bar offers no "back"; the way out is the button to the menu.
    expect(screen.queryByRole('button', { name: 'Артқа' })).toBeNull();
    await act(async () => {
      pending.resolve(order({ deliveryKzt: 0 }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Жеткізу', { selector: 'span' }).nextSibling?.textContent).toBe(
      'тегін',
    );
    // The fee was set to 0 but the total stays at the builder's figure, so the page does not work
    // it out again.
    expect(screen.getByText('Барлығы').nextSibling?.textContent).toBe(formatKzt(5500));
  });

  it.each([
    [null, false],
    ['**** **** **** 4242', true],
  ])('card mask %s: its row is shown: %s', async (cardMask, present) => {
    // The page decides by the mask alone: null gives no row, and a mask is shown exactly as it was
    // sent.
    setup([() => order({ paymentMethod: 'CARD', status: 'PAID', cardMask })]);
    await settle();
    const row = screen.queryByTestId('card-mask');
    expect(row !== null).toBe(present);
    if (row !== null) {
      expect(row.textContent).toBe(cardMask);
      expect(row.querySelector('[data-icon="card"]')).not.toBeNull();
    }
  });

  it.each([
    [PHONE, 'tel:+77273001020'],
    ['8 (701) 123-45-67 доб. 2', 'tel:870112345672'],
    [null, 'tel:'],
    ['', 'tel:'],
  ])('calls the venue at %s through %s', async (phone, address) => {
    // The phone travels through the kept order's venuePhone. Spaces, brackets, dashes and letters
    // drop out of the address and a leading plus stays; null and the empty text both end as a bare
    // "tel:".
    const { launcher } = setup([() => order()], { phone });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Позвонить в ресторан' }));
    expect(launcher.dialled).toEqual([address]);
  });
});

describe('payment link', () => {
  const PAY = 'https://pay.example.kz/epay?invoice=42';

  // The link needs all three: a web address, the status NEW and payment by card. Each refused row
  // breaks one of them. Plain http passes as well as https, while a script address and a text that
  // is no address do not.
  it.each([
    [PAY, 'NEW', 'CARD', true],
    ['http://127.0.0.1:8787/pay/42', 'NEW', 'CARD', true],
    [PAY, 'NEW', 'CASH', false],
    [PAY, 'PAID', 'CARD', false],
    [PAY, 'PAYMENT_FAILED', 'CARD', false],
    ['javascript:alert(1)', 'NEW', 'CARD', false],
    ['not an address', 'NEW', 'CARD', false],
    [null, 'NEW', 'CARD', false],
  ])('%s with %s %s: offered %s', async (payUrl, status, paymentMethod, offered) => {
    setup([() => order({ status, paymentMethod })], { payUrl });
    await settle();
    const link = screen.queryByRole('link', { name: 'Перейти к оплате' });
    expect(link !== null).toBe(offered);
    if (link !== null) {
      // The address goes into the link unchanged. The page opens in a new tab that gets no handle
      // on this one.
      expect(link.getAttribute('href')).toBe(payUrl);
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it.each([
    ['hands a tap to a launcher that opens links itself', true, [PAY]],
    ['leaves a tap to the browser otherwise', false, []],
  ])('%s', async (_what, opensLinks, opened) => {
    // The launcher's second argument sets whether it opens links itself, which is what the page
    // asks before it takes over a tap.
    const { launcher } = setup([() => order({ paymentMethod: 'CARD' })], {
      payUrl: PAY,
      launcher: new FakeLauncher(true, opensLinks),
    });
    await settle();
    // fireEvent returns false when a handler called preventDefault, so this tells whether the
    // browser would still follow the link.
    const followed = fireEvent.click(screen.getByRole('link', { name: 'Перейти к оплате' }));
    expect(launcher.opened).toEqual(opened);
    expect(followed).toBe(!opensLinks);
  });

  it('is offered while the first answer is awaited or failed, and goes once paid', async () => {
    const pending = deferred();
    setup([pending.answer, () => order({ status: 'PAID', paymentMethod: 'CARD' })], {
      payUrl: PAY,
      lang: 'kz',
    });
    await settle();
    // With no status yet, having a web address to pay at is enough for the link, whatever the
    // payment method.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Төлеуге өту' })).toBeTruthy();
    await act(async () => {
      pending.resolve(reply(500));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shown('Сервер қолжетімсіз (500)')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Төлеуге өту' })).toBeTruthy();
    // The second answer says PAID, so the link goes although the kept order still has its address.
    await tick(10_000);
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('the order as this phone keeps it', () => {
  it('after a first failure, "retry" asks at once and "back to menu" keeps the order', async () => {
    const { http, orders } = setup([
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => order({ status: 'COOKING' }),
    ]);
    await settle();
    expect(shown('Нет связи с сервером')).toBeTruthy();
    // No time passes between the failure and the second request, so it must come from the button.
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(within(card()).getByText('Ресторан готовит ваш заказ')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться в меню' }));
    await settle();
    // Leaving the page does not close the order: it is still listed among the open ones.
    expect(orders.open.map((o) => o.orderId)).toEqual([ORDER_ID]);
  });

  it('"back to menu" on an unpaid card order keeps it, with its payment link', async () => {
    // The payment method is set both in the answer and in the kept order, so the two sources
    // agree.
    const { orders } = setup([() => order({ status: 'NEW', paymentMethod: 'CARD' })], {
      payUrl: 'https://pay.example.kz/42',
      kept: { paymentMethod: 'CARD' },
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться в меню' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Меню' })).toBeTruthy();
    expect(orders.open[0]?.payUrl).toBe('https://pay.example.kz/42');
  });

  it('a "not found" says so with the number and the phone, and the status follows', async () => {
    // Requests at 0, 10, 20 and 30 s: not found twice, then a status, then not found again.
    const { http, orders } = setup([
      () => reply(404, '{"error":"Заказ не найден"}'),
      () => reply(404, '{}'),
      () => order({ status: 'COOKING' }),
      () => reply(404, '{}'),
    ]);
    await settle();
    const note = screen.getByTestId('order-not-found');
    // Looked up inside the note, as the live region repeats the same words.
    expect(within(note).getByRole('heading', { name: 'Заказ не найден' })).toBeTruthy();
    expect(within(note).getByText('Вопросы по телефону: ' + PHONE)).toBeTruthy();
    expect(screen.getByRole('banner').textContent).toBe('Статус заказа№ 42');
    // Before any status the call button appears only after a failure, so this also shows that "not
    // found" counts as one.
    expect(screen.getByRole('button', { name: 'Позвонить в ресторан' })).toBeTruthy();
    await tick(10_000);
    await tick(10_000);
    expect(http.requests).toHaveLength(3);
    expect(within(card()).getByText('Ресторан готовит ваш заказ')).toBeTruthy();
    expect(screen.queryByTestId('order-not-found')).toBeNull();
    // Once more after a status: said over the status, which stays; nothing is forgotten.
    await tick(10_000);
    expect(screen.getByTestId('order-not-found')).toBeTruthy();
    expect(within(card()).getByText('Ресторан готовит ваш заказ')).toBeTruthy();
    expect(orders.find(ORDER_ID)).not.toBeNull();
  });

  it('keeps a final order as history: shown again from its record, with no request', async () => {
    const { orders, http } = setup([() => order({ status: 'DONE' })]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться в меню' }));
    await settle();
    // DONE takes the order off the open list, but find still returns its record with the last
    // status.
    expect(orders.open).toEqual([]);
    expect(orders.find(ORDER_ID)?.lastStatus?.status).toBe('DONE');
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    [
      'a card delivery',
      { paymentMethod: 'CARD', fulfilment: 'DELIVERY' } as const,
      [
        ['Ресторан', 'Дастархан'],
        ['Доставка', 'Алматы, проспект Абая, 10'],
        ['Оплата', 'Картой'],
      ],
    ],
    [
      'a cash pickup',
      { paymentMethod: 'CASH', fulfilment: 'PICKUP', address: '' } as const,
      [
        ['Ресторан', 'Дастархан'],
        ['Самовывоз', 'Алматы, проспект Абая, 52'],
        ['Оплата', 'Наличными'],
      ],
    ],
  ])('tells where and how %s goes, and when it was placed', async (_what, kept, rows) => {
    // Months count from 0, so 11 is December. The parts are local time, which keeps the expected
    // 14:05 independent of the machine's time zone.
    const placedAt = new Date(2026, 11, 21, 14, 5).getTime();
    // The same facts go into the answer and the kept record; only the record tells when the order
    // was placed.
    setup([() => order({ ...kept })], { kept: { ...kept, placedAt } });
    await settle();
    const facts = screen.getByTestId('order-facts');
    // Rows are read in page order. For a pickup the address is the venue's, since the customer's
    // is empty.
    const pairs = [...facts.querySelectorAll('div')].map((d) => [
      d.querySelector('dt')?.textContent,
      d.querySelector('dd')?.textContent,
    ]);
    expect(pairs).toEqual([...rows, ['Оформлен', '21.12.2026, 14:05']]);
  });

  it('says so when storage refused the order, and follows it all the same', async () => {
    setup([() => order({ status: 'COOKING' })], { saved: false, lang: 'kz' });
    await settle();
    // getByRole insists on a single match, so the note must appear once.
    expect(screen.getByRole('status').textContent).toBe(
      'Тапсырысты құрылғыға сақтау мүмкін болмады. Қолданба ашық тұрғанда ештеңе жоғалмайды.',
    );
    expect(within(card()).getByText('Мейрамхана тапсырысыңызды дайындап жатыр')).toBeTruthy();
  });

  it.each(['NEW', 'DONE', 'CANCELLED'])('offers to order it again while %s', async (status) => {
    setup([() => order({ status })]);
    await settle();
    // The button needs a kept order with at least one line, which here comes from customerOrder's
    // defaults.
    expect(screen.getByRole('button', { name: 'Повторить заказ' })).toBeTruthy();
  });
});
