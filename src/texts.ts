// Every text the user can see or hear, in Russian and Kazakh. The Russian table defines the
// keys; the Kazakh one must have exactly the same, so a missing translation or a mistyped key
// fails the type check instead of showing the key on screen.

export type Lang = 'ru' | 'kz';

const ru = {
  // Screen texts.
  search: 'Найти блюдо…',
  all: 'Всё меню',
  addToCart: 'В корзину',
  cart: 'Корзина',
  checkout: 'Оформить заказ',
  checkoutTitle: 'Оформление заказа',
  total: 'Итого',
  subtotal: 'Сумма заказа',
  deliveryFee: 'Доставка',
  delivery: 'Доставка',
  pickup: 'Самовывоз',
  addMore: 'Добавить к заказу',
  address: 'Адрес доставки',
  city: 'Город',
  mapHint: 'Коснитесь карты, чтобы указать точку доставки',
  zoneOk: 'Точка в зоне доставки',
  outsideZone: 'Эта точка вне зоны доставки',
  needPoint: 'Укажите точку доставки на карте',
  addressPh: 'Улица, дом',
  apt: 'Кв./офис',
  floor: 'Этаж',
  contacts: 'Контакты',
  namePh: 'Имя',
  phonePh: 'Телефон, +7 ___ ___ __ __',
  payment: 'Оплата',
  cardOnline: 'Картой онлайн',
  cash: 'Наличными курьеру',
  pay: 'Оплатить',
  order: 'Заказать',
  processing: 'Оформляем…',
  epayNote: 'Оплата через Halyk ePay. Откроется защищённая форма банка.',
  commentPh: 'Комментарий к заказу…',
  status: 'Статус заказа',
  yourOrder: 'Ваш заказ',
  backToMenu: 'Вернуться в меню',
  min: 'мин',
  popular: 'Популярное',
  emptyCart: 'Корзина пуста',
  notFound: 'Ничего не нашлось',
  free: 'бесплатно',
  minOrder: 'Минимальный заказ',
  chooseVenue: 'Выберите заведение',
  retry: 'Повторить',
  loadError: 'Не удалось загрузить меню',
  callVenue: 'Позвонить в ресторан',
  orderFailed: 'Заказ отменён',
  paymentFailed: 'Оплата не прошла',
  questionsByPhone: 'Вопросы по телефону:',

  // The order's progress steps and the note under its estimate.
  stepAccepted: 'Принят',
  stepCooking: 'Готовится',
  stepOnTheWay: 'В пути',
  stepDelivered: 'Доставлен',
  stepReady: 'Готов',
  stepHandedOver: 'Выдан',
  noteAwaitingPayment: 'Ожидаем подтверждения оплаты',
  noteAccepted: 'Заказ принят, скоро начнём готовить',
  noteCooking: 'Ресторан готовит ваш заказ',
  noteReadyForPickup: 'Заказ готов, можно забирать',
  noteOnTheWay: 'Курьер уже в пути',
  noteDone: 'Спасибо, приятного аппетита!',

  // Failures that are not the backend's own words.
  orderSendFailed: 'Не удалось оформить заказ',
  orderNotFound: 'Заказ не найден',
  serverUnavailable: 'Сервер недоступен',
  noConnection: 'Нет связи с сервером',
  orderResultUnknown:
    'Сервер не ответил вовремя, и неизвестно, принят ли заказ. Корзина сохранена. Чтобы не заказать дважды, сначала позвоните в ресторан.',
  orderNotSaved:
    'Заказ не удалось сохранить на устройстве. Пока приложение открыто, ничего не потеряно.',
  pageLoadFailed: 'Не удалось загрузить страницу',
  mapLoadFailed: 'Не удалось загрузить карту',

  // The kept current order.
  currentOrder: 'Текущий заказ',
  putDishesBack: 'Вернуть блюда в корзину',

  // Names of controls that show only a sign or an icon: announced, never drawn.
  back: 'Назад',
  close: 'Закрыть',
  increase: 'Добавить ещё одну',
  decrease: 'Убрать одну',
  addOne: 'Добавить в корзину',
  quantity: 'Количество',
  language: 'Язык',
  sections: 'Разделы меню',
  loading: 'Загрузка',
  map: 'Карта доставки',
  fulfilment: 'Способ получения',
  payNow: 'Перейти к оплате',

  // The menu kept from an earlier run.
  menuRefreshing: 'Обновляем меню…',
  keptMenuShown: 'Показано меню, сохранённое на телефоне',
  checkoutWaitsForMenu: 'Оформить заказ можно, когда меню обновится',
} as const;

export type TextKey = keyof typeof ru;

const kz: { readonly [K in TextKey]: string } = {
  search: 'Тағам іздеу…',
  all: 'Бүкіл мәзір',
  addToCart: 'Себетке қосу',
  cart: 'Себет',
  checkout: 'Тапсырыс беру',
  checkoutTitle: 'Тапсырысты рәсімдеу',
  total: 'Барлығы',
  subtotal: 'Тапсырыс сомасы',
  deliveryFee: 'Жеткізу',
  delivery: 'Жеткізу',
  pickup: 'Алып кету',
  addMore: 'Тапсырысқа қосу',
  address: 'Жеткізу мекенжайы',
  city: 'Қала',
  mapHint: 'Жеткізу нүктесін көрсету үшін картаны түртіңіз',
  zoneOk: 'Нүкте жеткізу аймағында',
  outsideZone: 'Бұл нүкте жеткізу аймағынан тыс',
  needPoint: 'Картадан жеткізу нүктесін көрсетіңіз',
  addressPh: 'Көше, үй',
  apt: 'Пәтер/кеңсе',
  floor: 'Қабат',
  contacts: 'Байланыс',
  namePh: 'Есіміңіз',
  phonePh: 'Телефон, +7 ___ ___ __ __',
  payment: 'Төлем',
  cardOnline: 'Картамен онлайн',
  cash: 'Курьерге қолма-қол',
  pay: 'Төлеу',
  order: 'Тапсырыс беру',
  processing: 'Рәсімделуде…',
  epayNote: 'Төлем Halyk ePay арқылы. Банктің қорғалған формасы ашылады.',
  commentPh: 'Тапсырысқа түсініктеме…',
  status: 'Тапсырыс мәртебесі',
  yourOrder: 'Сіздің тапсырысыңыз',
  backToMenu: 'Мәзірге оралу',
  min: 'мин',
  popular: 'Танымал',
  emptyCart: 'Себет бос',
  notFound: 'Ештеңе табылмады',
  free: 'тегін',
  minOrder: 'Ең аз тапсырыс',
  chooseVenue: 'Мекемені таңдаңыз',
  retry: 'Қайталау',
  loadError: 'Мәзір жүктелмеді',
  callVenue: 'Мейрамханаға қоңырау шалу',
  orderFailed: 'Тапсырыс жойылды',
  paymentFailed: 'Төлем өтпеді',
  questionsByPhone: 'Сұрақтар – телефон арқылы:',

  stepAccepted: 'Қабылданды',
  stepCooking: 'Дайындалуда',
  stepOnTheWay: 'Жолда',
  stepDelivered: 'Жеткізілді',
  stepReady: 'Дайын',
  stepHandedOver: 'Берілді',
  noteAwaitingPayment: 'Төлемнің расталуын күтеміз',
  noteAccepted: 'Тапсырыс қабылданды, жақын арада дайындаймыз',
  noteCooking: 'Мейрамхана тапсырысыңызды дайындап жатыр',
  noteReadyForPickup: 'Тапсырыс дайын, алуға болады',
  noteOnTheWay: 'Курьер жолда',
  noteDone: 'Рақмет, ас дәмді болсын!',

  orderSendFailed: 'Тапсырысты рәсімдеу мүмкін болмады',
  orderNotFound: 'Тапсырыс табылмады',
  serverUnavailable: 'Сервер қолжетімсіз',
  noConnection: 'Сервермен байланыс жоқ',
  orderResultUnknown:
    'Сервер уақытында жауап бермеді, тапсырыстың қабылданғаны белгісіз. Себет сақталды. Екі рет тапсырыс бермеу үшін алдымен мейрамханаға қоңырау шалыңыз.',
  orderNotSaved:
    'Тапсырысты құрылғыға сақтау мүмкін болмады. Қолданба ашық тұрғанда ештеңе жоғалмайды.',
  pageLoadFailed: 'Бетті жүктеу мүмкін болмады',
  mapLoadFailed: 'Картаны жүктеу мүмкін болмады',

  currentOrder: 'Ағымдағы тапсырыс',
  putDishesBack: 'Тағамдарды себетке қайтару',

  back: 'Артқа',
  close: 'Жабу',
  increase: 'Тағы біреуін қосу',
  decrease: 'Біреуін алып тастау',
  addOne: 'Себетке қосу',
  quantity: 'Саны',
  language: 'Тіл',
  sections: 'Мәзір бөлімдері',
  loading: 'Жүктелуде',
  map: 'Жеткізу картасы',
  fulfilment: 'Алу тәсілі',
  payNow: 'Төлеуге өту',

  menuRefreshing: 'Мәзір жаңартылуда…',
  keptMenuShown: 'Телефонда сақталған мәзір көрсетілді',
  checkoutWaitsForMenu: 'Мәзір жаңарғанда тапсырыс беруге болады',
};

/** The Russian text for "ru", the Kazakh one for "kz". */
export function tr(lang: Lang, key: TextKey): string {
  return lang === 'ru' ? ru[key] : kz[key];
}

/** Every key, for tests that walk the whole table. */
export const textKeys = Object.keys(ru) as readonly TextKey[];

/** The delivery line of venue cards and the menu header; `priceText` is already formatted. */
export function deliverySubline(lang: Lang, priceText: string): string {
  return lang === 'ru'
    ? '25\u201335 мин \u00b7 Доставка от ' + priceText
    : '25\u201335 мин \u00b7 Жеткізу ' + priceText + '-ден';
}
