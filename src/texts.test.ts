import { describe, expect, it } from 'vitest';
import { deliverySubline, textKeys, tr } from './texts';

describe('text table', () => {
  it.each([
    ['search', 'ru', '\u041d\u0430\u0439\u0442\u0438 \u0431\u043b\u044e\u0434\u043e\u2026'],
    [
      'processing',
      'kz',
      '\u0420\u04d9\u0441\u0456\u043c\u0434\u0435\u043b\u0443\u0434\u0435\u2026',
    ],
    ['questionsByPhone', 'kz', 'Сұрақтар \u2013 телефон арқылы:'],
    ['phonePh', 'ru', 'Телефон, +7 ___ ___ __ __'],
    ['epayNote', 'kz', 'Төлем Halyk ePay арқылы. Банктің қорғалған формасы ашылады.'],
    ['loadError', 'ru', 'Не удалось загрузить меню'],
    ['loadError', 'kz', 'Мәзір жүктелмеді'],
  ] as const)('%s in %s is exactly as written', (key, lang, text) => {
    expect(tr(lang, key)).toBe(text);
  });

  it('uses the one-character ellipsis, never three dots', () => {
    for (const key of textKeys) {
      expect(tr('ru', key)).not.toContain('...');
      expect(tr('kz', key)).not.toContain('...');
    }
    const withEllipsis = textKeys.filter((k) => tr('ru', k).endsWith('\u2026'));
    expect(withEllipsis).toEqual([
      'search',
      'processing',
      'commentPh',
      'repeatLoading',
      'menuRefreshing',
      'locating',
    ]);
  });

  it('has a non-blank text in both languages for every key', () => {
    for (const key of textKeys) {
      expect(tr('ru', key).trim()).not.toBe('');
      expect(tr('kz', key).trim()).not.toBe('');
    }
  });

  it.each(['min', 'phonePh'] as const)('%s reads the same in both languages', (key) => {
    expect(tr('kz', key)).toBe(tr('ru', key));
  });

  it('has "delivery" and "deliveryFee" as two keys with the same texts', () => {
    expect(tr('ru', 'deliveryFee')).toBe(tr('ru', 'delivery'));
    expect(tr('kz', 'deliveryFee')).toBe(tr('kz', 'delivery'));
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
    expect(deliverySubline('kz', 'X')).toContain(` ${tr('kz', 'delivery')} X-`);
    expect(deliverySubline('ru', 'X')).toContain(` ${tr('ru', 'delivery')} от X`);
  });
});
