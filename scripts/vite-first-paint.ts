// Moves the built page's stylesheets from the head to the end of the body. A stylesheet in the
// head holds back the first paint until it has arrived; one at the end of the body holds back
// only what follows it, so the inline loading view paints as soon as the page itself is in.
// The app's scripts still run only once the stylesheets have loaded (deferred and module
// scripts wait for them), so the app never draws unstyled.
import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\n?/gi;

export function stylesheetsToBodyEnd(html: string): string {
  const head = /<head\b[^>]*>[\s\S]*?<\/head>/i.exec(html);
  if (!head) return html;
  const links = head[0].match(STYLESHEET) ?? [];
  if (links.length === 0 || !/<\/body>/i.test(html)) return html;
  const newHead = head[0].replace(STYLESHEET, '');
  const moved = links.map((l) => `    ${l.trim()}\n`).join('');
  return html.replace(head[0], () => newHead).replace(/([ \t]*)<\/body>/i, (m) => `${moved}${m}`);
}

export function firstPaint(): Plugin {
  return {
    name: 'yumbelo-first-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stylesheetsToBodyEnd },
  };
}
