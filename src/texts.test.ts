/*
 * Checks what the type check cannot see in the text tables: blank texts, three full stops in place
 * of an ellipsis, and values that differ between languages. The rest compares filled texts and
 * delivery lines with their exact wording, so rewording one of those texts means changing its
 * expected line here too.
 */
import { describe, expect, it } from 'vitest';
import { LANGS } from '../contract/lang';
import { deliversOnlyTo, deliverySubline, textKeys, tr, trWith } from './texts';

/**
 * Sorted, so a translation may put its values in another order; repeats are kept, so a value used
 * twice must be used twice everywhere. '№ {id} · {status}' gives ['id', 'status'].
 */
const holes = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('text tables', () => {
  it.each(LANGS)(
    'have a non-blank text in %s for every key, with the one-character ellipsis',
    (lang) => {
      for (const key of textKeys) {
        expect(tr(lang, key).trim(), key).not.toBe('');
        expect(tr(lang, key), key).not.toContain('...');
      }
    },
  );

  it.each(LANGS)('hold in %s the same values as in Russian, each where it belongs', (lang) => {
    for (const key of textKeys) expect(holes(tr(lang, key)), key).toEqual(holes(tr('ru', key)));
  });

  it('fill a text’s values and leave a text without any as it stands', () => {
    expect(trWith('ru', 'currentOrder', { id: 42, status: 'Готовится' })).toBe(
      'Текущий заказ № 42 · Готовится',
    );
    expect(trWith('kz', 'estimate', { minutes: 10 })).toBe('≈ 10 мин');
    // The empty object type-checks because this text holds no values.
    expect(trWith('ru', 'loadError', {})).toBe(tr('ru', 'loadError'));
  });
});

describe('composed lines', () => {
  it.each([
    ['ru', '25\u201335 мин \u00b7 Доставка от 500 \u20b8'],
    ['kz', '25\u201335 мин \u00b7 Жеткізу 500 \u20b8-ден'],
  ] as const)('read the %s delivery line for 500 tenge', (lang, line) => {
    expect(deliverySubline(lang, '500 \u20b8')).toBe(line);
  });

  it.each([
    [[], '«Сакура» не доставляет заказы: только самовывоз'],
    [['Алматы'], '«Сакура» доставляет только в город Алматы. Выберите его или самовывоз'],
    [
      ['Алматы', 'Астана'],
      '«Сакура» доставляет только в города Алматы, Астана. Выберите один из них или самовывоз',
    ],
  ])('say where a venue delivers: %j', (names, text) => {
    expect(deliversOnlyTo('ru', 'Сакура', names)).toBe(text);
  });
});
