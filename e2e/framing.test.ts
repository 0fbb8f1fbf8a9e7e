// The app refuses to run inside a frame of another site (clickjacking): the backend's headers
// forbid any framing, so the browser shows an error page in the frame instead of the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, openApp, test } from './fixtures';

/**
 * Another origin on this machine (its own port) whose page frames the app, and, as a control,
 * a file of the app that carries no page headers.
 */
async function framingSite(appUrl: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>Win a prize</title>` +
        `<iframe src="${appUrl}/" width="400" height="700"></iframe>` +
        `<iframe src="${appUrl}/manifest.webmanifest"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

test('the app refuses to run inside a frame of another origin', async ({
  page,
  baseURL,
  apiCalls,
}) => {
  const site = await framingSite(baseURL!);
  try {
    // The backend answers the frame's request with the page itself…
    const answered = page.waitForResponse((r) => r.url() === `${baseURL}/`);
    await page.goto(site.url);
    const res = await answered;
    expect(res.status()).toBe(200);
    expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    // …and the browser, told not to show it in a frame, shows its error page there instead.
    const [framed, control] = page.mainFrame().childFrames();
    await expect.poll(() => framed!.url()).toMatch(/^chrome-error:/);
    await expect.poll(() => control!.url()).toBe(`${baseURL}/manifest.webmanifest`);
    expect(apiCalls).toEqual([]);
  } finally {
    site.close();
  }

  // Opened on its own, the same page runs, and the browser takes its policies without a word.
  const complaints: string[] = [];
  page.on('console', (m) => {
    if (/Permissions-Policy|Content Security Policy|X-Frame-Options/i.test(m.text())) {
      complaints.push(m.text());
    }
  });
  await openApp(page);
  await expect.poll(() => apiCalls.some((c) => c.path === '/api/venues')).toBe(true);
  expect(complaints).toEqual([]);
});
