/*
 * Pins the wording and order of the screen text table and the two functions that build on it. One
 * group goes through texts directly and through tr for the choice of language and the unknown-key
 * fallback. The other checks the line deliverySubline puts together around a price. These are
 * lookups over constant data, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { deliverySubline, texts, tr } from './i18n';

describe('text table', () => {
  it('holds its 49 keys in their fixed order', () => {
    const keys = [...texts.keys()];
    // A new key changes this count, and one inserted before payHint also moves its zero-based
    // index of 31, so both numbers follow any edit of the table.
    expect(keys).toHaveLength(49);
    expect(keys.slice(0, 5)).toEqual(['search', 'all', 'addToCart', 'cart', 'checkout']);
    expect(keys.indexOf('payHint')).toBe(31);
    expect(keys.slice(-3)).toEqual(['orderFailed', 'paymentFailed', 'questionsByPhone']);
  });

  it.each([
    ['search', 'ru', '\u041d\u0430\u0439\u0442\u0438 \u0431\u043b\u044e\u0434\u043e\u2026'],
    [
      'processing',
      'kz',
      '\u0420\u04d9\u0441\u0456\u043c\u0434\u0435\u043b\u0443\u0434\u0435\u2026',
    ],
    ['questionsByPhone', 'kz', 'Сұрақтар \u2013 телефон арқылы:'],
    [
      'payHint',
      'ru',
      'Оплатите заказ в открывшемся окне браузера \u2013 статус обновится здесь сам.',
    ],
    ['phonePh', 'ru', 'Телефон, +7 ___ ___ __ __'],
    ['epayNote', 'kz', 'Төлем Halyk ePay арқылы. Банктің қорғалған формасы ашылады.'],
  ] as const)('%s in %s is exactly as written', (key, lang, text) => {
    expect(tr(lang, key)).toBe(text);
  });

  it('uses the one-character ellipsis, never three dots', () => {
    for (const [ru, kz] of texts.values()) {
      expect(ru).not.toContain('...');
      expect(kz).not.toContain('...');
    }
    // Looks at the Russian half of each pair; the result comes in table order because a Map
    // iterates by insertion.
    const withEllipsis = [...texts].filter(([, [ru]]) => ru.endsWith('\u2026')).map(([k]) => k);
    expect(withEllipsis).toEqual(['search', 'processing', 'commentPh']);
  });

  it.each(['min', 'phonePh'])('%s reads the same in both languages', (key) => {
    expect(tr('kz', key)).toBe(tr('ru', key));
  });

  it('has "delivery" and "deliveryFee" as two keys with the same texts', () => {
    expect(texts.get('delivery')).toEqual(['Доставка', 'Жеткізу']);
    expect(texts.get('deliveryFee')).toEqual(texts.get('delivery'));
    expect(tr('ru', 'min')).toBe('мин');
  });

  it.each(['ru', 'kz'] as const)('gives an unknown key back unchanged in %s', (lang) => {
    expect(tr(lang, 'noSuchKey')).toBe('noSuchKey');
    expect(tr(lang, '')).toBe('');
  });

  it('gives the Russian text for ru and the Kazakh one otherwise', () => {
    expect(tr('ru', 'loadError')).toBe('Не удалось загрузить меню');
    expect(tr('kz', 'loadError')).toBe('Мәзір жүктелмеді');
  });
});

describe('deliverySubline', () => {
  it.each([
    ['ru', '25\u201335 \u043c\u0438\u043d \u00b7 Доставка от 500 \u20b8'],
    ['kz', '25\u201335 \u043c\u0438\u043d \u00b7 Жеткізу 500 \u20b8-ден'],
  ] as const)('reads the %s line for 500 tenge', (lang, line) => {
    expect(deliverySubline(lang, '500 \u20b8')).toBe(line);
  });

  it('uses the table word for delivery in both languages', () => {
    // deliverySubline spells the delivery word out itself, so this ties it to the table: changing
    // one without the other fails here.
    expect(deliverySubline('kz', 'X')).toContain(` ${tr('kz', 'delivery')} X-`);
    expect(deliverySubline('ru', 'X')).toContain(` ${tr('ru', 'delivery')} от X`);
  });
});
