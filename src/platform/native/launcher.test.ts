import { describe, expect, it } from 'vitest';
import { FakeBrowser } from './fake-plugins';
import { nativeLauncher } from './launcher';

describe('nativeLauncher', () => {
  it.each([
    ['https://pay.example.kz/epay?order=7', true],
    ['http://127.0.0.1:8787/pay/7?token=a', true],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;scheme=https;end', false],
    ['data:text/html,<h1>x</h1>', false],
    ['tel:+77011234567', false],
    ['kz.yumbelo.app://back', false],
    ['not an address', false],
  ])('opens %s in the browser: %s', async (url, opens) => {
    const browser = new FakeBrowser();
    expect(await nativeLauncher(browser).openExternal(url)).toBe(opens);
    expect(browser.opened).toEqual(opens ? [url] : []);
  });

  it('reports a page that could not be opened', async () => {
    const browser = new FakeBrowser();
    browser.failOpen = true;
    expect(await nativeLauncher(browser).openExternal('https://pay.example.kz/')).toBe(false);
  });

  it('hands only "tel:" addresses to the system for dialling', () => {
    const navigated: string[] = [];
    const launcher = nativeLauncher(new FakeBrowser(), (url) => navigated.push(url));
    launcher.dial('tel:+77011234567');
    launcher.dial('https://example.kz/');
    expect(navigated).toEqual(['tel:+77011234567']);
  });
});
