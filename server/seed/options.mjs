// @ts-check
// The organisation's reference lists. Values are the server's list item ids; each list is
// in display order with ascending ids, so the JSON maps keyed by id keep that order.

/** @typedef {{ value: number, label: string }} Option */

/** Services and events that a visit can ask for. */
/** @type {Option[]} */
export const SERVICES = [
  { value: 101, label: 'Покупка и доставка продуктов' },
  { value: 102, label: 'Покупка и доставка лекарств' },
  { value: 103, label: 'Уборка квартиры' },
  { value: 104, label: 'Мелкий бытовой ремонт' },
  { value: 105, label: 'Прогулка на свежем воздухе' },
  { value: 106, label: 'Сопровождение к врачу' },
  { value: 107, label: 'Помощь с телефоном и компьютером' },
  { value: 108, label: 'Общение и чтение вслух' },
  { value: 109, label: 'Вынос мусора и старых вещей' },
  { value: 110, label: 'Помощь с документами и квитанциями' },
  { value: 111, label: 'Праздничный подарок' },
  { value: 112, label: 'Приглашение на праздник во дворе' },
];

/** Interests of the person visited ("ACTIVITIES"). */
/** @type {Option[]} */
export const ACTIVITIES = [
  { value: 201, label: 'Настольные игры' },
  { value: 202, label: 'Чтение книг' },
  { value: 203, label: 'Рукоделие и вязание' },
  { value: 204, label: 'Комнатные растения и дача' },
  { value: 205, label: 'Музыка и пение' },
  { value: 206, label: 'Кулинария' },
  { value: 207, label: 'История Москвы' },
  { value: 208, label: 'Кино и театр' },
  { value: 209, label: 'Шахматы и шашки' },
  { value: 210, label: 'Прогулки по паркам' },
  { value: 211, label: 'Семейные фотографии и воспоминания' },
];

/** Work done on a visit ("CHECKLIST"). */
/** @type {Option[]} */
export const CHECKLIST = [
  { value: 301, label: 'Купил(а) продукты' },
  { value: 302, label: 'Купил(а) лекарства' },
  { value: 303, label: 'Сделал(а) уборку' },
  { value: 304, label: 'Вынес(ла) мусор' },
  { value: 305, label: 'Погулял(а) с подопечным' },
  { value: 306, label: 'Пообщался(ась), почитал(а) вслух' },
  { value: 307, label: 'Сделал(а) мелкий ремонт' },
  { value: 308, label: 'Помог(ла) с документами' },
  { value: 309, label: 'Сопроводил(а) к врачу' },
  { value: 310, label: 'Вручил(а) подарок' },
  { value: 311, label: 'Настроил(а) телефон или компьютер' },
];

/** How a volunteer heard of the organisation. */
/** @type {Option[]} */
export const SOURCES = [
  { value: 401, label: 'От друзей или знакомых' },
  { value: 402, label: 'Из социальных сетей' },
  { value: 403, label: 'Через поиск в интернете' },
  { value: 404, label: 'На мероприятии организации' },
  { value: 405, label: 'Из новостей' },
  { value: 406, label: 'Другое' },
];

/** The two regularity items: can help always, can help once. */
export const REGULARITY_IDS = [8779, 8780];

/** The number-of-addresses items (1-5 ... more than 50). */
export const VISITS_LIMIT_IDS = Array.from({ length: 11 }, (_, i) => 8781 + i);

/** Volunteer groups (communities). */
export const GROUPS = [
  { id: 1, name: 'Центр' },
  { id: 2, name: 'Север' },
  { id: 3, name: 'Юго-Запад' },
  { id: 4, name: 'Восток' },
];

/** Event-like services: closing them records what was handed over. */
export const GIFT_SERVICES = [111, 112];
