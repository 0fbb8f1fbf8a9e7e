// The screen texts in both languages, Russian first. Keys stay in a fixed order so that the
// table reads like the screens it serves; a key missing here shows up on screen as itself.
import type { Lang } from './state';

/**
 * The position decides the language: tr reads index 0 for Russian and index 1 otherwise. Both
 * halves are plain strings, so the compiler accepts a swapped pair and the texts would appear in
 * the wrong language.
 */
export type TextPair = readonly [ru: string, kz: string];

/**
 * Keys must be unique. A Map built from entries keeps the last value given for a repeated key, at
 * the place of the first, so a duplicate raises no error but silently replaces a text. Insertion
 * order is also what i18n.test.ts checks, together with the number of keys.
 */
export const texts: ReadonlyMap<string, TextPair> = new Map<string, TextPair>([
  ['search', ['Найти блюдо…', 'Тағам іздеу…']],
  ['all', ['Всё меню', 'Бүкіл мәзір']],
  ['addToCart', ['В корзину', 'Себетке қосу']],
  ['cart', ['Корзина', 'Себет']],
  ['checkout', ['Оформить заказ', 'Тапсырыс беру']],
  ['checkoutTitle', ['Оформление заказа', 'Тапсырысты рәсімдеу']],
  ['total', ['Итого', 'Барлығы']],
  ['subtotal', ['Сумма заказа', 'Тапсырыс сомасы']],
  ['deliveryFee', ['Доставка', 'Жеткізу']],
  ['delivery', ['Доставка', 'Жеткізу']],
  ['pickup', ['Самовывоз', 'Алып кету']],
  ['addMore', ['Добавить к заказу', 'Тапсырысқа қосу']],
  ['address', ['Адрес доставки', 'Жеткізу мекенжайы']],
  ['city', ['Город', 'Қала']],
  [
    'mapHint',
    [
      'Коснитесь карты, чтобы указать точку доставки',
      'Жеткізу нүктесін көрсету үшін картаны түртіңіз',
    ],
  ],
  ['zoneOk', ['Точка в зоне доставки', 'Нүкте жеткізу аймағында']],
  ['outsideZone', ['Эта точка вне зоны доставки', 'Бұл нүкте жеткізу аймағынан тыс']],
  ['needPoint', ['Укажите точку доставки на карте', 'Картадан жеткізу нүктесін көрсетіңіз']],
  ['addressPh', ['Улица, дом', 'Көше, үй']],
  ['apt', ['Кв./офис', 'Пәтер/кеңсе']],
  ['floor', ['Этаж', 'Қабат']],
  ['contacts', ['Контакты', 'Байланыс']],
  ['namePh', ['Имя', 'Есіміңіз']],
  ['phonePh', ['Телефон, +7 ___ ___ __ __', 'Телефон, +7 ___ ___ __ __']],
  ['payment', ['Оплата', 'Төлем']],
  ['cardOnline', ['Картой онлайн', 'Картамен онлайн']],
  ['cash', ['Наличными курьеру', 'Курьерге қолма-қол']],
  ['pay', ['Оплатить', 'Төлеу']],
  ['order', ['Заказать', 'Тапсырыс беру']],
  ['processing', ['Оформляем…', 'Рәсімделуде…']],
  [
    'epayNote',
    [
      'Оплата через Halyk ePay. Откроется защищённая форма банка.',
      'Төлем Halyk ePay арқылы. Банктің қорғалған формасы ашылады.',
    ],
  ],
  [
    'payHint',
    [
      'Оплатите заказ в открывшемся окне браузера – статус обновится здесь сам.',
      'Тапсырысты ашылған браузер терезесінде төлеңіз – мәртебе осында өзі жаңарады.',
    ],
  ],
  ['commentPh', ['Комментарий к заказу…', 'Тапсырысқа түсініктеме…']],
  ['status', ['Статус заказа', 'Тапсырыс мәртебесі']],
  ['yourOrder', ['Ваш заказ', 'Сіздің тапсырысыңыз']],
  ['backToMenu', ['Вернуться в меню', 'Мәзірге оралу']],
  ['min', ['мин', 'мин']],
  ['popular', ['Популярное', 'Танымал']],
  ['emptyCart', ['Корзина пуста', 'Себет бос']],
  ['notFound', ['Ничего не нашлось', 'Ештеңе табылмады']],
  ['free', ['бесплатно', 'тегін']],
  ['minOrder', ['Минимальный заказ', 'Ең аз тапсырыс']],
  ['chooseVenue', ['Выберите заведение', 'Мекемені таңдаңыз']],
  ['retry', ['Повторить', 'Қайталау']],
  ['loadError', ['Не удалось загрузить меню', 'Мәзір жүктелмеді']],
  ['callVenue', ['Позвонить в ресторан', 'Мейрамханаға қоңырау шалу']],
  ['orderFailed', ['Заказ отменён', 'Тапсырыс жойылды']],
  ['paymentFailed', ['Оплата не прошла', 'Төлем өтпеді']],
  ['questionsByPhone', ['Вопросы по телефону:', 'Сұрақтар – телефон арқылы:']],
]);

/** The Russian text for "ru", the Kazakh one for any other language; an unknown key as is. */
export function tr(lang: Lang, key: string): string {
  // The key is typed as a plain string, so a misspelt one compiles and is noticed at run time,
  // when this lookup gives undefined.
  const pair = texts.get(key);
  // Has to come before the indexing below, which would throw on undefined.
  if (pair === undefined) return key;
  return lang === 'ru' ? pair[0] : pair[1];
}

/** The delivery line of venue cards and the menu header; `priceText` is already formatted. */
export function deliverySubline(lang: Lang, priceText: string): string {
  // Each language needs its own template, since Russian puts "от" before the price while Kazakh
  // attaches "-ден" after it: "500 ₸" becomes "Доставка от 500 ₸" or "Жеткізу 500 ₸-ден". The
  // delivery word is written out here instead of being read from texts, so it has to be changed in
  // both places. The 25–35 minutes are fixed text and depend on neither argument.
  return lang === 'ru'
    ? '25\u201335 мин \u00b7 Доставка от ' + priceText
    : '25\u201335 мин \u00b7 Жеткізу ' + priceText + '-ден';
}
