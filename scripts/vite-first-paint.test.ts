// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stylesheetsToBodyEnd } from './vite-first-paint.ts';

const page = (head: string, body = '<div id="root"></div>') =>
  `<html>\n  <head>\n${head}  </head>\n  <body>\n    ${body}\n  </body>\n</html>`;

describe('stylesheetsToBodyEnd', () => {
  it('moves every stylesheet of the head to the end of the body, in order, leaving the rest', () => {
    // The two stylesheet links differ in quoting and attribute order, since the pattern must find
    // rel anywhere in the tag. The modulepreload and manifest links are there to show that other
    // link elements stay in the head.
    const html = page(
      '    <style>#boot{}</style>\n' +
        '    <script type="module" crossorigin src="/assets/index.js"></script>\n' +
        '    <link rel="modulepreload" href="/assets/vendor.js">\n' +
        '    <link rel="stylesheet" crossorigin href="/assets/index.css">\n' +
        '    <link rel="manifest" href="/manifest.webmanifest" />\n' +
        "    <link href='/assets/more.css' rel=stylesheet>\n",
    );
    const out = stylesheetsToBodyEnd(html);
    const head = out.slice(out.indexOf('<head>'), out.indexOf('</head>'));
    const body = out.slice(out.indexOf('<body>'));
    expect(head).not.toMatch(/stylesheet/);
    expect(head).toContain('<style>#boot{}</style>');
    expect(head).toContain('rel="modulepreload"');
    expect(head).toContain('rel="manifest"');
    // Each moved link is trimmed and indented by four spaces again, and the closing body tag keeps
    // its own two. index.css must stay before more.css, because the order of stylesheets decides
    // which of two equal rules wins.
    expect(body).toMatch(
      /<div id="root"><\/div>\n {4}<link rel="stylesheet" crossorigin href="\/assets\/index.css">\n {4}<link href='\/assets\/more.css' rel=stylesheet>\n {2}<\/body>/,
    );
  });

  it('leaves a page without stylesheets in its head as it is', () => {
    // The link is already in the body, so the search of the head finds nothing and the input comes
    // back unchanged.
    const html = page('    <title>x</title>\n', '<link rel="stylesheet" href="/late.css">');
    expect(stylesheetsToBodyEnd(html)).toBe(html);
  });
});
