import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { Store } from '#/core/store/store';

export const HOME_TAB_COUNT = 4;

/** The pages of the home shell, registered by the modules that build them. */
class HomeTabRegistry extends Store {
  private pages = new Map<number, () => ReactNode>();

  register(index: number, render: () => ReactNode): void {
    if (!Number.isInteger(index) || index < 0 || index >= HOME_TAB_COUNT) {
      throw new Error(`No home tab at position ${index}`);
    }
    this.pages.set(index, render);
    this.notify();
  }

  page(index: number): (() => ReactNode) | undefined {
    return this.pages.get(index);
  }

  clear(): void {
    this.pages.clear();
    this.notify();
  }
}

export const homeTabs = new HomeTabRegistry();

/** Position 0 visits, 1 profile, 2 statistics, 3 more. Until a page is registered its tab stays empty. */
export function registerHomeTab(index: number, render: () => ReactNode): void {
  homeTabs.register(index, render);
}

/** Whether the page drawn here is the home shell's chosen tab (true outside the shell). */
export const HomeTabShown = createContext(true);

/**
 * Runs `onShown` after the first frame of each showing of the calling tab page: when it is first
 * built and each time its tab is chosen again. The pages stay built while hidden, so what a page
 * does on coming into view belongs here rather than in a mount effect.
 */
export function useOnTabShown(onShown: () => void): void {
  const shown = useContext(HomeTabShown);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    if (shown) latest.current();
  }, [shown]);
}
