/**
 * Which day a locale's week starts on and which days are its weekend, from the platform's
 * own week data; a small table stands in where the platform has none.
 * Days are numbered as the platform numbers them: 1 is Monday, 7 is Sunday.
 */
export interface WeekInfo {
  firstDay: number;
  weekend: readonly number[];
}

const MONDAY_FIRST: WeekInfo = Object.freeze({ firstDay: 1, weekend: Object.freeze([6, 7]) });

/** By region, then by language for a locale without one. */
const BY_REGION: Partial<Record<string, WeekInfo>> = {
  RU: MONDAY_FIRST,
  IL: Object.freeze({ firstDay: 7, weekend: Object.freeze([5, 6]) }),
  US: Object.freeze({ firstDay: 7, weekend: Object.freeze([6, 7]) }),
};
const REGION_OF_LANGUAGE: Partial<Record<string, string>> = { ru: 'RU', he: 'IL', en: 'US' };

const isDay = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= 1 && (n as number) <= 7;

function readWeekInfo(value: unknown): WeekInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const { firstDay, weekend } = value as { firstDay?: unknown; weekend?: unknown };
  if (!isDay(firstDay) || !Array.isArray(weekend) || !weekend.every(isDay)) return null;
  return { firstDay, weekend: [...(weekend as number[])] };
}

type LocaleWithWeek = Intl.Locale & { getWeekInfo?: () => unknown; weekInfo?: unknown };

/** The platform's week data: the newer method, or the older property some engines still have. */
function platformWeekData(locale: string): unknown {
  try {
    const l = new Intl.Locale(locale) as LocaleWithWeek;
    return typeof l.getWeekInfo === 'function' ? l.getWeekInfo() : l.weekInfo;
  } catch {
    return null;
  }
}

export function fallbackWeekInfo(locale: string): WeekInfo {
  const [language = '', region] = locale.split(/[-_]/);
  const key = region?.toUpperCase() ?? REGION_OF_LANGUAGE[language.toLowerCase()] ?? '';
  return BY_REGION[key] ?? MONDAY_FIRST;
}

/** The locale's week; `fromPlatform` stands for the platform's data in tests. */
export function weekInfo(
  locale: string,
  fromPlatform: (locale: string) => unknown = platformWeekData,
): WeekInfo {
  return readWeekInfo(fromPlatform(locale)) ?? fallbackWeekInfo(locale);
}

/** The week's days in the order the locale shows them, numbered as above. */
export const weekDaysInOrder = ({ firstDay }: WeekInfo): number[] =>
  Array.from({ length: 7 }, (_, i) => ((firstDay - 1 + i) % 7) + 1);

/** The platform's number of a date's week day (Monday 1 ... Sunday 7). */
export const isoWeekDay = (d: Date): number => d.getDay() || 7;
