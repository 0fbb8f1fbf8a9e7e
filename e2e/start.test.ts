/*
 * Covers the app's start: loading, the venue chooser, a backend that is down, and a restart with a
 * venue already chosen. The tests shape the answer to /api/venues before opening the app, then
 * read the screen by role and name. Two of them also check the apiCalls log to see which menu was
 * asked for.
 */
import { expect, holdRequests, openApp, restartApp, test } from './fixtures';

interface VenuesJson {
  groupName: string;
  venues: { slug: string; name: string }[];
}

test('a cold start shows the loading view, then the venue chooser', async ({ page, backend }) => {
  const { groupName, venues } = await backend.json<VenuesJson>('/api/venues');
  // The request is held before the app opens. Otherwise the answer could arrive before the
  // progress bar is ever seen.
  const release = await holdRequests(page, '**/api/venues');

  await openApp(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  release();

  await expect(page.getByRole('heading', { name: groupName })).toBeVisible();
  for (const venue of venues) {
    await expect(page.getByRole('button', { name: venue.name })).toBeVisible();
  }
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('choosing a venue shows its menu', async ({ page, apiCalls }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Сакура' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Дастархан' })).toHaveCount(0);
  expect(apiCalls).toContainEqual({ method: 'GET', path: '/api/menu?venue=sakura' });
});

for (const [failure, message, fail] of [
  ['no connection', 'Не удалось загрузить меню', { abort: 'connectionrefused' }],
  ['a 503 answer', 'Сервер недоступен (503)', { status: 503 }],
] as const) {
  test(`the backend down at start (${failure}) shows the failure view, and retry brings the chooser`, async ({
    page,
  }) => {
    // The 'abort' check picks the kind of failure: one row breaks the connection, the other
    // answers 503 with an HTML body. The expected message for the latter carries the status and
    // nothing from that body.
    await page.route('**/api/venues', (route) =>
      'abort' in fail
        ? route.abort(fail.abort)
        : route.fulfill({ status: fail.status, contentType: 'text/html', body: '<h1>down</h1>' }),
    );
    await openApp(page);
    await expect(page.getByRole('alert')).toHaveText(message);
    const retry = page.getByRole('button', { name: 'Повторить' });
    await expect(retry).toBeVisible();

    // The route must go before the retry, or the second request would fail like the first.
    await page.unroute('**/api/venues');
    await retry.click();
    await expect(page.getByRole('button', { name: 'Дастархан' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('a restart keeps the chosen venue', async ({ page, apiCalls }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();

  // Emptied in place, because the fixture's log is this very array. The menu call found below must
  // then come from the restart, not from the click above.
  apiCalls.length = 0;
  await restartApp(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Сакура' })).toHaveCount(0);
  expect(apiCalls).toContainEqual({ method: 'GET', path: '/api/menu?venue=dastarkhan' });
});
