/*
 * Checks which addresses orderOfAppLink reads as an order and what the two link builders write.
 * Scheme and host match in any letter case, but the id must have 1 to 15 digits without a leading
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { appOrderLink, orderOfAppLink, webOrderLink } from './app-links';

describe('order links', () => {
  it.each([
    ['kz.yumbelo.app://order/42', 42],
    ['KZ.YUMBELO.APP://ORDER/42', 42],
    ['kz.yumbelo.app://order/999999999999999', 999999999999999],
    ['kz.yumbelo.app://order/', null],
    ['kz.yumbelo.app://order/042', null],
    ['kz.yumbelo.app://order/-1', null],
    ['kz.yumbelo.app://order/4.2', null],
    ['kz.yumbelo.app://order/42/x', null],
    ['kz.yumbelo.app://order/1000000000000000', null],
    ['kz.yumbelo.app://someone@order/42', null],
    ['kz.yumbelo.app://back', null],
    ['kz.yumbelo.application://order/42', null],
    ['https://order/42', null],
    ['javascript:kz.yumbelo.app://order/42', null],
    ['', null],
  ])('%s names the order %s', (url, orderId) => {
    expect(orderOfAppLink(url)).toBe(orderId);
  });

  it('are made in the forms that are read back', () => {
    expect(orderOfAppLink(appOrderLink(7))).toBe(7);
    // The slash ending the base is stripped before "/?" is added, so it is not doubled.
    expect(webOrderLink('http://127.0.0.1:8787/', 7)).toBe('http://127.0.0.1:8787/?order=7');
  });
});
