// The stand-in for the bank's payment page: GET shows it, POST pays or declines (once).
import type { Hono } from 'hono';
import { appOrderLink, webOrderLink } from '../../contract/app-links.ts';
import type { OrderRow } from '../db.ts';
import { CLIENT_CLOSED, reply, single, type Ctx, type Env } from '../http.ts';
import { BodyAborted, BodyTooLarge, readBody } from '../json-body.ts';
import { CARD_MASK, currentOrder } from '../order-clock.ts';
import { findVenue } from '../orders.ts';
import { PAGE_HEADERS, payNotFoundPage, payPage } from '../pay-page.ts';
import { sameSecret } from '../secrets.ts';
import { publicBase } from '../settings.ts';
import { orderNamed, type OrderRouteDeps } from './orders.ts';

/**
 * The form carries just a token and a decision, so 4096 bytes is ample.
 */
const MAX_FORM_BYTES = 4 * 1024;

export function payRoutes(app: Hono<Env>, { catalogue, store, settings, now }: OrderRouteDeps) {
  function payOrder(idText: string, token: string | null): OrderRow | undefined {
    // Same order of checks as for the access key: the hash is compared even when the order or
    // token is absent. An order not paid by card has no pay hash, so it fails here already.
    const row = orderNamed(store, idText);
    const ok = sameSecret(token ?? '', row?.pay_hash) && token !== null;
    return ok && row && row.payment_method === 'CARD'
      ? currentOrder(store, row, now(), settings.clockSpeed)
      : undefined;
  }

  function page(c: Ctx, status: number, html: string): Response {
    return reply(c, html, status, PAGE_HEADERS);
  }

  app.get('/pay/:id', (c) => {
    const token = single(c, 'token');
    const row = token === undefined ? undefined : payOrder(c.req.param('id'), token);
    // A bad id, a wrong token and an order not paid by card all get this one page.
    if (!row || !token) return page(c, 404, payNotFoundPage());
    return page(
      c,
      200,
      payPage({
        orderId: row.id,
        venueName: findVenue(catalogue, row.venue_slug)?.name ?? '',
        totalKzt: row.total_kzt,
        status: row.status,
        cardMask: row.card_mask,
        token,
        lang: row.lang,
        // Back into the shell by its own link; on the web, to the app this server serves.
        backLink:
          row.from_app === 1 ? appOrderLink(row.id) : webOrderLink(publicBase(settings), row.id),
      }),
    );
  });

  app.post('/pay/:id', async (c) => {
    // The type must end there or go on to a parameter: "application/x-www-form-urlencoded;
    // charset=utf-8" passes, a longer type name does not.
    if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      return page(c, 415, payNotFoundPage());
    }
    let form: URLSearchParams;
    try {
      const bytes = await readBody(c.req.raw, MAX_FORM_BYTES);
      // With fatal set, malformed UTF-8 throws a TypeError, answered below with 400, instead of
      // turning into replacement characters.
      form = new URLSearchParams(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      if (e instanceof BodyAborted) return reply(c, null, CLIENT_CLOSED, {});
      if (e instanceof BodyTooLarge) return page(c, 413, payNotFoundPage());
      if (e instanceof TypeError) return page(c, 400, payNotFoundPage());
      throw e;
    }
    // A field sent twice is ambiguous and counts as absent: "token=a&token=b" ends in 404, two
    // decisions in 400.
    const tokens = form.getAll('token');
    const decisions = form.getAll('decision');
    const token = tokens.length === 1 ? tokens[0]! : null;
    const decision = decisions.length === 1 ? decisions[0] : null;
    const row = token === null ? undefined : payOrder(c.req.param('id'), token);
    // The token is judged before the decision, so only its holder learns that the decision was
    // bad.
    if (!row || token === null) return page(c, 404, payNotFoundPage());
    if (decision !== 'pay' && decision !== 'decline') return page(c, 400, payNotFoundPage());
    // Only an order still waiting for its money can be paid or declined, and only once.
    if (row.status === 'NEW') {
      // No await separates reading the status from this move, so another request in this process
      // cannot settle the order in between.
      if (decision === 'pay') store.move(row, 'PAID', now(), CARD_MASK);
      else store.move(row, 'PAYMENT_FAILED', now());
    }
    // 303 makes the browser fetch the page with GET, so a reload does not send the form again. A
    // repeated POST also ends here, having changed nothing.
    return c.redirect(`/pay/${row.id}?token=${encodeURIComponent(token)}`, 303);
  });
}
