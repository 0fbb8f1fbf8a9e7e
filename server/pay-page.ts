// The stand-in for the bank's hosted payment page. Both buttons post a form carrying the order's
// payment token, which only the link in the order creation answer holds: another site cannot
// forge the post without it.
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
`;

export interface PayView {
  orderId: number;
  venueName: string;
  totalKzt: number;
  status: string;
  cardMask: string | null;
  /** The token for the forms; only needed while the order waits for payment. */
  token: string;
}

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
<p class="bank">Halyk ePay · тестовый режим</p>
${body}
</main></body>
</html>
`;
}

function outcome(v: PayView): string {
  switch (v.status) {
    case 'NEW':
      return '';
    case 'PAYMENT_FAILED':
      return '<p class="bad" role="status">Оплата отклонена. Деньги не списаны.</p>';
    case 'CANCELLED':
      return '<p class="bad" role="status">Заказ отменён.</p>';
    default:
      return `<p class="ok" role="status">Оплата прошла${
        v.cardMask ? `, карта ${escapeHtml(v.cardMask)}` : ''
      }.</p>`;
  }
}

export function payPage(v: PayView): string {
  const title = `Оплата заказа № ${v.orderId}`;
  const action = `/pay/${v.orderId}`;
  const token = escapeHtml(v.token);
  const forms =
    v.status === 'NEW'
      ? `<p class="muted">Это тестовая страница оплаты: деньги не списываются.</p>
<form method="post" action="${action}">
<input type="hidden" name="token" value="${token}">
<input type="hidden" name="decision" value="pay">
<button type="submit" class="pay">Оплатить</button>
</form>
<form method="post" action="${action}">
<input type="hidden" name="token" value="${token}">
<input type="hidden" name="decision" value="decline">
<button type="submit" class="decline">Отклонить</button>
</form>`
      : `${outcome(v)}
<p class="muted">Вернитесь в приложение, чтобы следить за заказом.</p>`;
  return layout(
    title,
    `<div class="card">
<h1>${escapeHtml(title)}</h1>
<p class="muted">${escapeHtml(v.venueName)}</p>
<p class="sum">${escapeHtml(formatKzt(v.totalKzt))}</p>
</div>
${forms}`,
  );
}

export function payNotFoundPage(): string {
  return layout(
    'Страница оплаты не найдена',
    `<div class="card"><h1>Страница оплаты не найдена</h1>
<p class="muted">Ссылка устарела или набрана с ошибкой. Вернитесь в приложение.</p></div>`,
  );
}
