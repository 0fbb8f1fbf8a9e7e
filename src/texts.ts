// Every text the user can see or hear, one table per language. The Russian table defines the
// keys; every other must have exactly the same, so a missing translation or a mistyped key
// fails the type check instead of showing the key on screen. A text that holds values says
// where, as "{name}": whole sentences are written here, never glued together in views.
import type { Lang } from '../contract/lang';

/**
 * Passes the language type on, so a caller of the functions below can take it from the same
 * module. The import above is still needed: it gives this module its own local name for the type.
 * Both are types only and leave nothing at run time.
 */
export type { Lang };

/**
 * The `as const` at the end keeps each text as its own literal type, and the type check of
 * `trWith` reads the value names out of those literals. With plain strings no names would be
 * found, and a call that forgot a value would compile. Renaming a value here means renaming it in
 * the other table and at its callers. Two long texts quote a button's label word for word:
 * `mapTilesFailed` quotes `myLocation`, and `orderResultUnknownResend` quotes `checkAgain`.
 * Nothing ties them together, so change each pair at once, in both languages.
 */
const ru = {
  // Screen texts.
  search: 'Найти блюдо…',
  all: 'Всё меню',
  addToCartAmount: 'В корзину ·',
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
  orderAmount: 'Заказать ·',
  processing: 'Оформляем…',
  epayNote: 'Оплата через Halyk ePay. Откроется защищённая форма банка.',
  commentPh: 'Комментарий к заказу…',
  status: 'Статус заказа',
  yourOrder: 'Ваш заказ · {pieces}',
  backToMenu: 'Вернуться в меню',
  estimate: '≈ {minutes} мин',
  popular: 'Популярное',
  emptyCart: 'Корзина пуста',
  notFound: 'Ничего не нашлось',
  free: 'бесплатно',
  minOrder: 'Минимальный заказ – {amount}',
  chooseVenue: 'Выберите заведение',
  retry: 'Повторить',
  loadError: 'Не удалось загрузить меню',
  callVenue: 'Позвонить в ресторан',
  orderFailed: 'Заказ отменён',
  paymentFailed: 'Оплата не прошла',
  questionsByPhone: 'Вопросы по телефону: {phone}',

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

  // The customer's orders on this phone.
  currentOrder: 'Текущий заказ № {id} · {status}',
  currentOrders: 'Текущие заказы: {count}',
  myOrders: 'Мои заказы',
  ordersOpen: 'Текущие',
  ordersHistory: 'История',
  noOrders: 'Здесь появятся ваши заказы',
  repeatOrder: 'Повторить заказ',
  repeatLoading: 'Загружаем меню…',
  repeatMenuFailed: 'Не удалось загрузить меню этого заведения',
  nothingToRepeat: 'Ни одного блюда этого заказа больше нет в меню',
  dishesGone: 'Этих блюд больше нет в меню: {names}',
  replaceCartTitle: 'Заменить корзину?',
  replaceCartText: 'В корзине уже есть другие блюда. Заменить их блюдами этого заказа?',
  replaceCart: 'Заменить',
  keepCart: 'Оставить корзину',
  removeOrder: 'Убрать из списка: № {id}',
  removeOrderNow: 'Убрать: № {id}',
  removeOpenOrder: 'Заказ ещё не завершён. Убрать его из списка? Следить за ним будет нельзя.',
  remove: 'Убрать',
  cancel: 'Отмена',
  orderVenue: 'Ресторан',
  orderPayment: 'Оплата',
  paidByCard: 'Картой',
  paidInCash: 'Наличными',
  placedAt: 'Оформлен',
  orderNotFoundHint: 'Сервер пока не находит этот заказ. Мы продолжаем проверять.',
  statusAwaitingPayment: 'Ждёт оплаты',
  statusDone: 'Выполнен',
  statusCancelled: 'Отменён',
  checkAgain: 'Проверить ещё раз',
  orderResultUnknownResend:
    'Сервер не ответил вовремя, и неизвестно, принят ли заказ. Корзина сохранена. Нажмите «Проверить ещё раз»: второй такой же заказ не появится.',

  // Names of controls that show only a sign or an icon: announced, never drawn.
  back: 'Назад',
  close: 'Закрыть',
  increase: 'Добавить ещё одну',
  decrease: 'Убрать одну',
  increaseDish: 'Добавить ещё одну: {name}',
  decreaseDish: 'Убрать одну: {name}',
  addOne: 'Добавить в корзину: {name}',
  cartCount: 'Корзина · {count}',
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

  // The city chosen first, and where a venue delivers.
  yourCity: 'Ваш город',
  pickupOnly: 'Только самовывоз',
  cashOnPickup: 'Наличными при получении',
  switchVenueTitle: 'Сменить заведение?',
  switchVenueText: 'В корзине блюда другого заведения. Очистить корзину и перейти в «{venue}»?',
  switchVenue: 'Очистить и перейти',

  // Details kept on this phone for the next order.
  detailsKept: 'Имя, телефон и адрес сохранены на этом телефоне',
  forgetDetails: 'Забыть мои данные',
  detailsForgotten: 'Ваши данные удалены с этого телефона',

  // The map and the phone's position.
  mapTilesFailed:
    'Карта не загрузилась, но зона видна: коснитесь точки в ней или нажмите «Моё местоположение».',
  lookupFailed: 'Не удалось найти адрес этой точки. Впишите улицу и дом сами.',
  myLocation: 'Моё местоположение',
  locating: 'Определяем местоположение…',
  locationDenied:
    'Нет доступа к местоположению: разрешите его в настройках или отметьте точку на карте.',
  locationUnavailable: 'Не удалось определить местоположение. Отметьте точку на карте.',

  // Hints on the way to an order.
  missingForMinimum: 'До минимального заказа не хватает {amount}',
  toFreeDelivery: 'До бесплатной доставки ещё {amount}',
  qtyMax: 'Одного блюда можно заказать не больше {max}',
  // The delivery line of venue cards and the menu header, and where a venue delivers.
  deliveryTime: '25\u201335 мин',
  deliveryFrom: 'Доставка от {price}',
  deliversNowhere: '«{venue}» не доставляет заказы: только самовывоз',
  deliversToCity: '«{venue}» доставляет только в город {list}. Выберите его или самовывоз',
  deliversToCities:
    '«{venue}» доставляет только в города {list}. Выберите один из них или самовывоз',
  failedAgain: '{failure}. {unknown}',
} as const;

/**
 * Derived from the Russian table, so a key is added or removed there first. The Kazakh table then
 * stops compiling until it follows, and so does any typed call that still uses a removed key.
 */
export type TextKey = keyof typeof ru;

/**
 * The shape a translation must have: the same keys, but any string as the text. Using `typeof ru`
 * itself would demand the Russian wording, since its values are literal types. The price of the
 * wider type is that the compiler does not compare the `{name}` values of a translation with the
 * Russian ones; the test of the tables does that.
 */
type Table = { readonly [K in TextKey]: string };

/**
 * The `Table` annotation makes the compiler reject both a missing key and one that Russian lacks.
 * Values may stand wherever the grammar wants them, as long as their names stay the same:
 * `deliveryFrom` puts an ending straight after its value, so a price of '500 ₸' reads 'Жеткізу 500
 * ₸-ден', where the Russian text ends with the price. A misspelt name would compile, and `trWith`
 * would then leave it on screen in its braces.
 */
const kz: Table = {
  search: 'Тағам іздеу…',
  all: 'Бүкіл мәзір',
  addToCartAmount: 'Себетке қосу ·',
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
  orderAmount: 'Тапсырыс беру ·',
  processing: 'Рәсімделуде…',
  epayNote: 'Төлем Halyk ePay арқылы. Банктің қорғалған формасы ашылады.',
  commentPh: 'Тапсырысқа түсініктеме…',
  status: 'Тапсырыс мәртебесі',
  yourOrder: 'Сіздің тапсырысыңыз · {pieces}',
  backToMenu: 'Мәзірге оралу',
  estimate: '≈ {minutes} мин',
  popular: 'Танымал',
  emptyCart: 'Себет бос',
  notFound: 'Ештеңе табылмады',
  free: 'тегін',
  minOrder: 'Ең аз тапсырыс – {amount}',
  chooseVenue: 'Мекемені таңдаңыз',
  retry: 'Қайталау',
  loadError: 'Мәзір жүктелмеді',
  callVenue: 'Мейрамханаға қоңырау шалу',
  orderFailed: 'Тапсырыс жойылды',
  paymentFailed: 'Төлем өтпеді',
  questionsByPhone: 'Сұрақтар – телефон арқылы: {phone}',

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

  currentOrder: 'Ағымдағы тапсырыс № {id} · {status}',
  currentOrders: 'Ағымдағы тапсырыстар: {count}',
  myOrders: 'Менің тапсырыстарым',
  ordersOpen: 'Ағымдағы',
  ordersHistory: 'Тарих',
  noOrders: 'Тапсырыстарыңыз осында көрсетіледі',
  repeatOrder: 'Тапсырысты қайталау',
  repeatLoading: 'Мәзір жүктелуде…',
  repeatMenuFailed: 'Бұл мекеменің мәзірін жүктеу мүмкін болмады',
  nothingToRepeat: 'Бұл тапсырыстың бірде-бір тағамы мәзірде енді жоқ',
  dishesGone: 'Бұл тағамдар мәзірде енді жоқ: {names}',
  replaceCartTitle: 'Себетті ауыстырасыз ба?',
  replaceCartText:
    'Себетте басқа тағамдар бар. Оларды осы тапсырыстың тағамдарымен ауыстырасыз ба?',
  replaceCart: 'Ауыстыру',
  keepCart: 'Себетті қалдыру',
  removeOrder: 'Тізімнен алып тастау: № {id}',
  removeOrderNow: 'Алып тастау: № {id}',
  removeOpenOrder:
    'Тапсырыс әлі аяқталған жоқ. Оны тізімнен алып тастайсыз ба? Оны бақылау мүмкін болмайды.',
  remove: 'Алып тастау',
  cancel: 'Болдырмау',
  orderVenue: 'Мейрамхана',
  orderPayment: 'Төлем',
  paidByCard: 'Картамен',
  paidInCash: 'Қолма-қол',
  placedAt: 'Рәсімделді',
  orderNotFoundHint: 'Сервер бұл тапсырысты әзірге таппай тұр. Тексеруді жалғастырамыз.',
  statusAwaitingPayment: 'Төлемді күтуде',
  statusDone: 'Орындалды',
  statusCancelled: 'Жойылды',
  checkAgain: 'Қайта тексеру',
  orderResultUnknownResend:
    'Сервер уақытында жауап бермеді, тапсырыстың қабылданғаны белгісіз. Себет сақталды. «Қайта тексеру» түймесін басыңыз: дәл осындай екінші тапсырыс пайда болмайды.',

  back: 'Артқа',
  close: 'Жабу',
  increase: 'Тағы біреуін қосу',
  decrease: 'Біреуін алып тастау',
  increaseDish: 'Тағы біреуін қосу: {name}',
  decreaseDish: 'Біреуін алып тастау: {name}',
  addOne: 'Себетке қосу: {name}',
  cartCount: 'Себет · {count}',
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

  yourCity: 'Сіздің қалаңыз',
  pickupOnly: 'Тек алып кету',
  cashOnPickup: 'Алған кезде қолма-қол',
  switchVenueTitle: 'Мекемені ауыстырасыз ба?',
  switchVenueText:
    'Себетте басқа мекеменің тағамдары бар. Себетті тазалап, «{venue}» мекемесіне өтесіз бе?',
  switchVenue: 'Тазалап, өту',

  detailsKept: 'Есіміңіз, телефоныңыз және мекенжайыңыз осы телефонда сақталған',
  forgetDetails: 'Деректерімді ұмыту',
  detailsForgotten: 'Деректеріңіз осы телефоннан өшірілді',

  mapTilesFailed:
    'Карта жүктелмеді, бірақ аймақ көрінеді: ондағы нүктені түртіңіз немесе «Менің орным» түймесін басыңыз.',
  lookupFailed: 'Бұл нүктенің мекенжайы табылмады. Көше мен үйді өзіңіз жазыңыз.',
  myLocation: 'Менің орным',
  locating: 'Орныңыз анықталуда…',
  locationDenied:
    'Орналасқан жерге рұқсат жоқ: оны баптауларда рұқсат етіңіз немесе картадан нүктені белгілеңіз.',
  locationUnavailable: 'Орналасқан жер анықталмады. Картадан нүктені белгілеңіз.',

  missingForMinimum: 'Ең аз тапсырысқа дейін {amount} жетпейді',
  toFreeDelivery: 'Тегін жеткізуге дейін тағы {amount}',
  qtyMax: 'Бір тағамнан ең көбі {max} тапсырыс беруге болады',
  deliveryTime: '25\u201335 мин',
  deliveryFrom: 'Жеткізу {price}-ден',
  deliversNowhere: '«{venue}» тапсырысты жеткізбейді: тек алып кету',
  deliversToCity: '«{venue}» тек {list} қаласына жеткізеді. Соны немесе алып кетуді таңдаңыз',
  deliversToCities:
    '«{venue}» тек {list} қалаларына жеткізеді. Солардың бірін немесе алып кетуді таңдаңыз',
  failedAgain: '{failure}. {unknown}',
};

/**
 * Typed by `Lang`, so a language added to that type fails the type check until it has a table
 * here. Seen through `Table`, the Russian texts are plain strings too; the value names are
 * therefore taken from `typeof ru` and not from this record.
 */
const TABLES: Readonly<Record<Lang, Table>> = { ru, kz };

/** The text for `key` in `lang`. */
export function tr(lang: Lang, key: TextKey): string {
  // Gives the text exactly as written, with any `{name}` still in it: `estimate` in Russian comes
  // back as '≈ {minutes} мин'. Texts that hold values should go through `trWith`. There is no
  // fallback to another language, because the types already guarantee a text for each pair of
  // language and key.
  return TABLES[lang][key];
}

/** Every key, for tests that walk the whole table. */
export const textKeys = Object.keys(ru) as readonly TextKey[];

/** The names of the values a text holds, from its Russian wording. */
type Holes<T extends string> = T extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Holes<Rest>
  : never;

/**
 * The values a call must supply, worked out from the Russian literal. For `currentOrder` the first
 * match finds `id`, the rest ' · {status}' gives `status`, and so both are required. A text
 * without values needs none, and `{}` will do. When the key is a union of several keys, the values
 * of all of them are required together.
 */
export type TextValues<K extends TextKey> = Readonly<
  Record<Holes<(typeof ru)[K]>, string | number>
>;

/** The text for `key` with each `{name}` in it replaced by its value. */
export function trWith<K extends TextKey>(lang: Lang, key: K, values: TextValues<K>): string {
  // While `K` is still open, the compiler will not let `values` be indexed by an arbitrary string,
  // and the names found by the pattern are just strings. The wider view allows the lookup; callers
  // are still held to `TextValues`.
  const given = values as Readonly<Record<string, string | number>>;
  // The test is for presence, not truth, so a value of 0 is written as '0'. A name without a value
  // keeps its braces instead of turning into 'undefined'. Using a function as the replacement
  // matters: what it returns goes in literally, whereas in a replacement string a `$&` inside a
  // dish or venue name would be expanded. The text is walked once, so braces inside an inserted
  // value are not filled in turn.
  return tr(lang, key).replace(/\{(\w+)\}/g, (m, name: string) =>
    name in given ? String(given[name]) : m,
  );
}

/** The delivery line's two parts, the time and the fee; `priceText` is already formatted. */
export function deliveryParts(lang: Lang, priceText: string): readonly [string, string] {
  // The order is part of the contract, time first and fee second, because `deliverySubline` joins
  // the parts as they come. In Russian, '500 ₸' gives '25–35 мин' and 'Доставка от 500 ₸'. The
  // time is a fixed text of the table and does not depend on the venue or the price.
  return [tr(lang, 'deliveryTime'), trWith(lang, 'deliveryFrom', { price: priceText })];
}

/** The delivery line of venue cards and the menu header; `priceText` is already formatted. */
export function deliverySubline(lang: Lang, priceText: string): string {
  // Built from `deliveryParts`, so the joined line and the separate parts cannot drift apart. The
  // escape is a middle dot with a space on each side: '25–35 мин · Доставка от 500 ₸'.
  return deliveryParts(lang, priceText).join(' \u00b7 ');
}

/**
 * Says that `venue` delivers only to the cities `names` (in the language's own names), or to
 * none at all.
 */
export function deliversOnlyTo(lang: Lang, venue: string, names: readonly string[]): string {
  // The names are listed in the order given, neither sorted nor stripped of repeats: 'Алматы' and
  // 'Астана' become 'Алматы, Астана'. A city given twice would be shown twice and would also count
  // as two below.
  const list = names.join(', ');
  // No cities has to be settled before the choice below, which tells only one from not one: an
  // empty list would otherwise take the plural sentence and leave a gap where the cities belong.
  // This text has no `{list}`, so the venue is all it needs.
  if (names.length === 0) return trWith(lang, 'deliversNowhere', { venue });
  // One and several cities have whole sentences of their own, since more than the noun changes:
  // one name gives 'в город Алматы. Выберите его', two give 'в города Алматы, Астана. Выберите
  // один из них'. The key here is a union of both, so the type asks for the values of both texts.
  // They hold the same two, `venue` and `list`; a value added to either sentence must be passed
  // here as well.
  return trWith(lang, names.length === 1 ? 'deliversToCity' : 'deliversToCities', { venue, list });
}
