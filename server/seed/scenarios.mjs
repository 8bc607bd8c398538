// @ts-check
// Named data sets that /__test/reset and --scenario can seed. A scenario says how many free
// visits exist, which visits each demo volunteer holds, and what the application info says.

/**
 * How an address is given to a visit: a position in the address list, or a special form
 * ("no-coordinates": coordinates null; "no-data": the address object has no "data";
 * "empty": the address is the empty text).
 * @typedef {number | 'no-coordinates' | 'no-data' | 'empty'} AddressChoice
 *
 * @typedef {{
 *   inDays?: number | null, hour?: number, scheduled?: boolean, fromFree?: boolean,
 *   createdByVolunteer?: boolean, friend?: boolean, notificationsDisabled?: boolean,
 *   address?: AddressChoice, request?: number, invite?: boolean,
 *   saved?: { report: string, photos: number, checklist: number[], activities: number[] }
 * }} HeldVisit
 *
 * @typedef {{
 *   upcoming?: HeldVisit[], late?: HeldVisit[], finished?: number, finishedWithPhotos?: number,
 *   canceled?: number, friends?: number
 * }} VolunteerVisits
 *
 * @typedef {{
 *   description: string, freeVisits: number, freeSpecial?: { address: AddressChoice | 'same-as-previous' }[],
 *   volunteers: Record<string, VolunteerVisits>, appInfo?: Record<string, unknown>
 * }} Scenario
 */

/** @type {HeldVisit[]} */
const MAIN_UPCOMING = [
  { inDays: 1, hour: 11, scheduled: true, fromFree: true, request: 0, invite: true },
  { inDays: 2, hour: 15, scheduled: false, fromFree: true, request: 6 },
  {
    inDays: 3,
    hour: 10,
    scheduled: true,
    fromFree: false,
    request: 5,
    notificationsDisabled: true,
  },
  { inDays: 4, hour: 13, scheduled: true, createdByVolunteer: true, friend: true, request: 7 },
  {
    inDays: 5,
    hour: 12,
    scheduled: true,
    fromFree: true,
    request: 12,
    saved: {
      report: 'Продукты купила, лекарства заберу завтра',
      photos: 2,
      checklist: [301],
      activities: [206],
    },
  },
  {
    inDays: 7,
    hour: 17,
    scheduled: false,
    fromFree: false,
    request: 10,
    address: 'no-coordinates',
  },
  { inDays: 9, hour: 14, scheduled: true, fromFree: true, request: 11, invite: true },
  { inDays: null, scheduled: false, fromFree: false, request: 9 },
];

/** @type {HeldVisit[]} */
const MAIN_LATE = [
  { inDays: -1, hour: 12, scheduled: true, fromFree: true, request: 1 },
  { inDays: -3, hour: 16, scheduled: true, fromFree: false, request: 3 },
  { inDays: -9, hour: 10, scheduled: false, fromFree: true, request: 15 },
];

/** @type {Scenario} */
const DEFAULT = {
  description: 'Демо-данные: 62 свободных визита, у Анны визиты во всех категориях',
  freeVisits: 62,
  freeSpecial: [
    { address: 12 },
    { address: 'same-as-previous' },
    { address: 'no-coordinates' },
    { address: 'no-coordinates' },
    { address: 'no-data' },
    { address: 'empty' },
  ],
  volunteers: {
    main: {
      upcoming: MAIN_UPCOMING,
      late: MAIN_LATE,
      finished: 24,
      finishedWithPhotos: 14,
      canceled: 5,
      friends: 8,
    },
    second: {
      upcoming: [
        { inDays: 2, hour: 18, scheduled: true, fromFree: true, request: 2 },
        { inDays: 6, hour: 19, scheduled: false, fromFree: true, request: 4 },
      ],
      late: [{ inDays: -2, hour: 19, scheduled: true, fromFree: false, request: 8 }],
      finished: 6,
      finishedWithPhotos: 2,
      canceled: 1,
      friends: 3,
    },
  },
};

/** @type {Record<string, Scenario>} */
export const SCENARIOS = {
  default: DEFAULT,
  empty: {
    description: 'Пусто: ни свободных визитов, ни визитов у волонтёров',
    freeVisits: 0,
    volunteers: {},
  },
  'few-free': {
    description: 'Три свободных визита, у Анны один предстоящий',
    freeVisits: 3,
    volunteers: { main: { upcoming: [MAIN_UPCOMING[0]], friends: 2 } },
  },
  'outdated-app': {
    ...DEFAULT,
    description: 'Демо-данные; сервер требует версию приложения не ниже 1.3',
    appInfo: { minCompatibleVersion: 1.3 },
  },
  'update-advised': {
    ...DEFAULT,
    description: 'Демо-данные; сервер советует обновиться до 1.21',
    appInfo: { adviseVersion: 1.21 },
  },
};
