// The stand-in for the bank's hosted payment page, in the language the order was placed in. Both
// buttons post a form carrying the order's payment token, which only the link in the order
// creation answer holds: another site cannot forge the post without it. A link leads back to
// the order: into the Android shell by the app's own scheme, on the web to the app's address.
import { LANG_TAGS, type Lang } from '../contract/lang.ts';
import type { OrderState } from '../contract/wire.ts';
import { formatKzt } from '../contract/money.ts';
import { PERMISSIONS_POLICY } from './html-headers.ts';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

const STYLE = `
  body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    color: #191c1f; background: #f2f4f6; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  .bank { color: #5b6570; font-size: 14px; font-weight: 600; letter-spacing: .02em; }
  .card { background: #fff; border-radius: 16px; padding: 20px; margin: 16px 0; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  .sum { font-size: 32px; font-weight: 700; margin: 12px 0 0; }
  .muted { color: #5b6570; }
  form { margin: 12px 0 0; }
  button { width: 100%; min-height: 56px; border-radius: 14px; border: 0; font: inherit;
    font-weight: 600; cursor: pointer; }
  button:focus-visible { outline: 3px solid #191c1f; outline-offset: 2px; }
  .pay { background: #00725d; color: #fff; }
  .decline { background: #fff; color: #b3261e; border: 2px solid #b3261e; }
  .ok { color: #006b57; font-weight: 600; }
  .bad { color: #b3261e; font-weight: 600; }
  .back { display: flex; align-items: center; justify-content: center; min-height: 56px;
    margin: 12px 0 0; border-radius: 14px; font-weight: 600; text-decoration: none; }
  .back:focus-visible { outline: 3px solid #191c1f; outline-offset: 2px; }
  .back.main { background: #00725d; color: #fff; }
  .back.quiet { color: #00725d; }
`;

interface PageTexts {
  readonly bank: string;
  readonly title: (id: number) => string;
  readonly test: string;
  readonly pay: string;
  readonly decline: string;
  readonly declined: string;
  readonly cancelled: string;
  readonly paid: (mask: string | null) => string;
  readonly back: string;
  readonly notFound: string;
  readonly notFoundText: string;
}

/** The page's texts in every language of the app; the Kazakh ones follow the app's wording. */
const TEXTS: Readonly<Record<Lang, PageTexts>> = {
  ru: {
    bank: 'Halyk ePay · тестовый режим',
    title: (id: number) => `Оплата заказа № ${id}`,
    test: 'Это тестовая страница оплаты: деньги не списываются.',
    pay: 'Оплатить',
    decline: 'Отклонить',
    declined: 'Оплата отклонена. Деньги не списаны.',
    cancelled: 'Заказ отменён.',
    paid: (mask: string | null) => (mask ? `Оплата прошла, карта ${mask}.` : 'Оплата прошла.'),
    back: 'Вернуться к заказу',
    notFound: 'Страница оплаты не найдена',
    notFoundText: 'Ссылка устарела или набрана с ошибкой. Вернитесь в приложение.',
  },
  kz: {
    bank: 'Halyk ePay · сынақ режимі',
    title: (id: number) => `№ ${id} тапсырысты төлеу`,
    test: 'Бұл сынақ төлем беті: ақша есептен шығарылмайды.',
    pay: 'Төлеу',
    decline: 'Бас тарту',
    declined: 'Төлем қабылданбады. Ақша есептен шығарылған жоқ.',
    cancelled: 'Тапсырыс жойылды.',
    paid: (mask: string | null) => (mask ? `Төлем өтті, карта ${mask}.` : 'Төлем өтті.'),
    back: 'Тапсырысқа оралу',
    notFound: 'Төлем беті табылмады',
    notFoundText: 'Сілтеменің мерзімі өткен немесе қате терілген. Қолданбаға оралыңыз.',
  },
};

export interface PayView {
  orderId: number;
  venueName: string;
  totalKzt: number;
  status: OrderState;
  cardMask: string | null;
  /** The token for the forms; only needed while the order waits for payment. */
  token: string;
  /** The customer's language, as the order was placed in. */
  lang: Lang;
  /** Where "back to the order" leads: the app's own link, or the web app's order address. */
  backLink: string;
}

function layout(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${LANG_TAGS[lang]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
<p class="bank">${escapeHtml(TEXTS[lang].bank)}</p>
${body}
</main></body>
</html>
`;
}

function outcome(v: PayView): string {
  const t = TEXTS[v.lang];
  switch (v.status) {
    case 'NEW':
      return '';
    case 'PAYMENT_FAILED':
      return `<p class="bad" role="status">${escapeHtml(t.declined)}</p>`;
    case 'CANCELLED':
      return `<p class="bad" role="status">${escapeHtml(t.cancelled)}</p>`;
    case 'PAID':
    case 'COOKING':
    case 'DELIVERING':
    case 'DONE':
      return `<p class="ok" role="status">${escapeHtml(t.paid(v.cardMask))}</p>`;
    default:
      return unknownState(v.status);
  }
}

function unknownState(state: never): never {
  throw new Error(`no payment page for the state ${String(state)}`);
}

export function payPage(v: PayView): string {
  const t = TEXTS[v.lang];
  const title = t.title(v.orderId);
  const action = `/pay/${v.orderId}`;
  const token = escapeHtml(v.token);
  // The way back: a plain link (the bank's page runs no script), the main action once paid.
  const back = (kind: string) =>
    `<a class="back ${kind}" href="${escapeHtml(v.backLink)}">${escapeHtml(t.back)}</a>`;
  const forms =
    v.status === 'NEW'
      ? `<p class="muted">${escapeHtml(t.test)}</p>
<form method="post" action="${action}">
<input type="hidden" name="token" value="${token}">
<input type="hidden" name="decision" value="pay">
<button type="submit" class="pay">${escapeHtml(t.pay)}</button>
</form>
<form method="post" action="${action}">
<input type="hidden" name="token" value="${token}">
<input type="hidden" name="decision" value="decline">
<button type="submit" class="decline">${escapeHtml(t.decline)}</button>
</form>
${back('quiet')}`
      : `${outcome(v)}
${back('main')}`;
  return layout(
    v.lang,
    title,
    `<div class="card">
<h1>${escapeHtml(title)}</h1>
<p class="muted">${escapeHtml(v.venueName)}</p>
<p class="sum">${escapeHtml(formatKzt(v.totalKzt))}</p>
</div>
${forms}`,
  );
}

/** Without an order there is no language to go by: Russian, the app's default. */
export function payNotFoundPage(): string {
  const t = TEXTS.ru;
  return layout(
    'ru',
    t.notFound,
    `<div class="card"><h1>${escapeHtml(t.notFound)}</h1>
<p class="muted">${escapeHtml(t.notFoundText)}</p></div>`,
  );
}
