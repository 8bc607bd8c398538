import { createContext, useContext } from 'react';

import type { NavEntry } from './navigator';

export const EntryContext = createContext<NavEntry | null>(null);

/** The navigator entry (screen, dialog or sheet) that the caller is drawn in. */
export function useNavEntry(): NavEntry | null {
  return useContext(EntryContext);
}
