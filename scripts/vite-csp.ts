// Writes the Content-Security-Policy into the built index.html. The backend origin is the one
// the build bakes into the app (VITE_API_BASE), so the policy always names the backend the app
// talks to. `vite serve` gets no policy: its client injects inline scripts and talks to the
// dev server over a WebSocket for hot reload.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { GEOCODER_BASE, TILE_SERVER } from '../src/config.ts';

const DEFAULT_BACKEND = 'http://127.0.0.1:8787';

/** The origin of a backend base address; an empty base means the app's own origin. */
export function backendOrigin(base: string | undefined): string | null {
  const raw = (base ?? DEFAULT_BACKEND).trim();
  if (raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITE_API_BASE is not an absolute address: ${JSON.stringify(raw)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE must be an http(s) address: ${JSON.stringify(raw)}`);
  }
  return url.origin;
}

/** The CSP source of each inline `<style>` of a page: the hash of its text, exactly as written. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
}

export function contentSecurityPolicy(
  backend: string | null,
  styleHashes: readonly string[] = [],
): string {
  const api = backend === null ? [] : [backend];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Leaflet positions tiles and markers with inline styles, React style props write them too:
    // style attributes stay open, while a <style> element runs only if it is the page's own
    // (its hash). The plain style-src is for browsers that know neither finer directive.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['style-src-elem', ["'self'", ...styleHashes]],
    ['style-src-attr', ["'unsafe-inline'"]],
    ['img-src', ["'self'", ...api, new URL(TILE_SERVER).origin, 'data:']],
    ['connect-src', ["'self'", ...api, new URL(GEOCODER_BASE).origin]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['manifest-src', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** Vite plugin: the policy as the first element after `<meta charset>` of the built page. */
export function csp(): Plugin {
  let backend: string | null = null;
  return {
    name: 'yumbelo-csp',
    apply: 'build',
    configResolved(config) {
      const base = config.env.VITE_API_BASE as string | undefined;
      backend = backendOrigin(base);
    },
    transformIndexHtml: {
      order: 'post',
      // After Vite has put the processed inline styles in, so the hashes are of the final text.
      handler(html) {
        const policy = contentSecurityPolicy(backend, inlineStyleHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta\s+charset=["']?[\w-]+["']?\s*\/?>/i;
        if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
        return html.replace(/<head>/i, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}
