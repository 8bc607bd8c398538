import { useCallback, useRef } from 'react';

import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import type { NavEntry } from '#/core/navigation/navigator';

/**
 * Closes up to `count` of the topmost sheets and dialogs, one `pop` each. It stops at a
 * screen: a sheet already swiped away must not take the page under it along.
 */
export function closeModals(count: number): void {
  const nav = navKey.currentState;
  for (let i = 0; i < count; i += 1) {
    const top = nav.top;
    if (!top || top.kind === 'screen') return;
    nav.pop();
  }
}

/** Runs one action at a time for the calling view; taps while one runs are ignored. */
export function useGuard(): (action: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  }, []);
}

/** Remembers the entry of the sheet it is drawn in, so the opener can close that sheet later. */
export function EntrySpy({ onEntry }: { onEntry: (entry: NavEntry | null) => void }): null {
  onEntry(useNavEntry());
  return null;
}
