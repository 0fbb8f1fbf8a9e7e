// Accessible names for controls that show only a sign or an icon ("+", "−", "‹", the back
// arrow). Kept apart from the screen text table: these are never drawn, only announced.
import type { Lang } from './state';

const labels = {
  back: ['Назад', 'Артқа'],
  close: ['Закрыть', 'Жабу'],
  increase: ['Добавить ещё одну', 'Тағы біреуін қосу'],
  decrease: ['Убрать одну', 'Біреуін алып тастау'],
  addOne: ['Добавить в корзину', 'Себетке қосу'],
  quantity: ['Количество', 'Саны'],
  language: ['Язык', 'Тіл'],
  langRu: ['Русский', 'Орыс тілі'],
  langKz: ['Қазақша', 'Қазақ тілі'],
  sections: ['Разделы меню', 'Мәзір бөлімдері'],
  loading: ['Загрузка', 'Жүктелуде'],
  openCart: ['Открыть корзину', 'Себетті ашу'],
  pieces: ['шт.', 'дана'],
  map: ['Карта доставки', 'Жеткізу картасы'],
  fulfilment: ['Способ получения', 'Алу тәсілі'],
  orderNumber: ['Номер заказа', 'Тапсырыс нөмірі'],
  payNow: ['Перейти к оплате', 'Төлеуге өту'],
  suggestions: ['Рекомендуем', 'Ұсынамыз'],
} as const satisfies Record<string, readonly [string, string]>;

export type LabelKey = keyof typeof labels;

/** The Russian name when `lang` is "ru", the Kazakh one otherwise. */
export function label(lang: Lang, key: LabelKey): string {
  const pair = labels[key];
  return lang === 'ru' ? pair[0] : pair[1];
}
