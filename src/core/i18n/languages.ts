import type { Locale } from './i18n';

export interface LanguageChoice {
  label: string;
  code: 'ru' | 'en' | 'he';
  locale: Locale;
}

/** Each label in its own language; the Russian one ends in й written as и + combining breve. */
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { label: 'Русскии\u0306', code: 'ru', locale: 'ru-RU' },
  { label: 'English', code: 'en', locale: 'en-US' },
  { label: 'עברית', code: 'he', locale: 'he-IL' },
];

/** The label of the current language: Russian, English, and Hebrew for any other code. */
export function currentLanguageLabel(code: string): string {
  if (code === 'ru') return LANGUAGE_CHOICES[0]!.label;
  if (code === 'en') return LANGUAGE_CHOICES[1]!.label;
  return LANGUAGE_CHOICES[2]!.label;
}
