import { tr } from './i18n';

const WEEK_DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** The week days as shown, Monday first, in the current language. */
export function weekDayLabels(): string[] {
  return WEEK_DAY_KEYS.map((k) => tr(k));
}
