export const appVersion = '1.2.0';

/** "a.b.c" becomes the number a.bc (one-digit parts assumed): "1.2.0" gives 1.2. */
export function versionNumberOf(version: string): number {
  return parseFloat(version.substring(0, 3) + version.charAt(4));
}

export const appVersionNumber = versionNumberOf(appVersion);

export interface Loc {
  latitude: number;
  longitude: number;
}

/** Where a visit whose address has no coordinates is placed; the map leaves such visits out. */
export const moscowLoc: Loc = Object.freeze({ latitude: 55.7522, longitude: 37.6156 });

/**
 * The week days as schedules store and the server reads them, Monday first: the Russian
 * short names, whatever the app's language.
 */
const STORED_WEEK_DAYS = Object.freeze(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const);

export function weekDaysNames(): readonly string[] {
  return STORED_WEEK_DAYS;
}

/**
 * The organisation works in Moscow time: meeting times are Moscow wall-clock times. Moscow has
 * kept UTC+3 all year since 2014, so the offset is exact for any meeting the app can agree.
 */
export const moscowTimeZone = 'Europe/Moscow';
export const moscowUtcOffsetMinutes = 180;
