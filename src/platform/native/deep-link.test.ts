import { describe, expect, it } from 'vitest';
import { handleAppLinks, isAppLink } from './deep-link';
import { FakeApp, FakeBrowser } from './fake-plugins';

describe('app links', () => {
  it.each([
    ['kz.yumbelo.app://paid?order=7', true],
    ['KZ.YUMBELO.APP://back', true],
    ['kz.yumbelo.application://x', false],
    ['https://kz.yumbelo.app/', false],
    ['javascript:kz.yumbelo.app://', false],
    ['', false],
  ])('%s is a link into the app: %s', (url, ours) => {
    expect(isAppLink(url)).toBe(ours);
  });

  it('a link of the app’s own scheme closes the bank’s page shown over the app; others do nothing', () => {
    const app = new FakeApp();
    const browser = new FakeBrowser();
    handleAppLinks(app, browser);
    app.emit('appUrlOpen', { url: 'https://elsewhere.example/' });
    expect(browser.closed).toBe(0);
    app.emit('appUrlOpen', { url: 'kz.yumbelo.app://paid?order=7' });
    expect(browser.closed).toBe(1);
  });
});
