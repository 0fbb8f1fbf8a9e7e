// The shipped pictures and the built app, with index.html for every other page address (the
// app keeps no routes of its own).
import type { Hono } from 'hono';
import { htmlHeaders } from '../html-headers.ts';
import { answerPrepared, decodeText, errors, refuse, type Env } from '../http.ts';
import { Prepared } from '../prepared.ts';
import type { AppFiles, StaticFile } from '../static.ts';

export function fileRoutes(
  app: Hono<Env>,
  pictures: ReadonlyMap<string, StaticFile>,
  appFiles: AppFiles,
): void {
  const pictureAnswers = new Map<string, Prepared>();
  const pageHeaders = new WeakMap<Prepared, Record<string, string>>();

  /** The security headers of an HTML page, from its own text, worked out once per file. */
  function headersOfPage(p: Prepared): Record<string, string> {
    let h = pageHeaders.get(p);
    if (h === undefined) {
      h = htmlHeaders(decodeText(p.identity.body));
      pageHeaders.set(p, h);
    }
    return h;
  }

  app.get('/img/*', (c) => {
    const file = pictures.get(c.req.path);
    if (!file) return refuse(c, 404, errors.notFound);
    let answer = pictureAnswers.get(c.req.path);
    if (answer === undefined) {
      answer = new Prepared(file.body, file.type);
      pictureAnswers.set(c.req.path, answer);
    }
    return answerPrepared(c, answer, {
      'Cache-Control': 'public, max-age=3600',
      // Pictures are shown, never run: an SVG opened on its own gets no scripts.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });

  app.get('*', async (c) => {
    const path = c.req.path;
    const file = path === '/' ? null : await appFiles.get(path);
    if (file) {
      return answerPrepared(c, file, {
        'Cache-Control': path.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        ...(file.type.startsWith('text/html') ? headersOfPage(file) : {}),
      });
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const index = lastSegment.includes('.') ? null : await appFiles.get('/index.html');
    if (!index) return refuse(c, 404, errors.notFound);
    return answerPrepared(c, index, { 'Cache-Control': 'no-cache', ...headersOfPage(index) });
  });
}
