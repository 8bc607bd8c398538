import { useSyncExternalStore } from 'react';

import { currentLocale, subscribeLocale } from './i18n';

/** Redraws the caller after a change of locale and returns the current one. */
export function useLocale(): string {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}
