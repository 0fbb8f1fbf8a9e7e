// Taps on the checkout's map in the browser: a double tap (which zooms) picks once.
import { GEOCODER_HOST, expect, openCheckout, test } from './fixtures';

test('a double tap on the map picks once, asks the geocoder once and keeps the street typed after', async ({
  page,
}) => {
  // The first lookup answers at once, any later one only after a while: a second lookup
  // would land after the customer has typed.
  const lookups: string[] = [];
  await page.route(
    (url) => url.hostname === GEOCODER_HOST,
    async (route) => {
      lookups.push(route.request().url());
      if (lookups.length > 1) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ address: { road: 'проспект Абая', house_number: '10' } }),
      });
    },
  );
  await openCheckout(page);
  const map = page.getByRole('region', { name: 'Карта доставки' });
  await expect(map).toBeVisible();
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const zoomBefore = await page.locator('.leaflet-tile-container').first().getAttribute('style');

  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x + 4, y + 3);

  const street = page.getByRole('textbox', { name: 'Улица, дом' });
  await expect(street).toHaveValue('проспект Абая, 10');
  await street.fill('Моя улица, 5');
  // Longer than a second lookup would take to answer.
  await page.waitForTimeout(2500);
  await expect(street).toHaveValue('Моя улица, 5');
  expect(lookups).toHaveLength(1);
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect(page.getByText('Точка в зоне доставки')).toBeVisible();
  // The double tap still did what it is for.
  await expect
    .poll(() => page.locator('.leaflet-tile-container').first().getAttribute('style'))
    .not.toBe(zoomBefore);

  // Taps apart in time are picks of their own.
  await page.waitForTimeout(400);
  await page.touchscreen.tap(x - 30, y - 20);
  await expect.poll(() => lookups.length).toBe(2);
});
