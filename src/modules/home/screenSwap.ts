import { navKey } from '#/core/navigation/navigator';
import type { NavEntry } from '#/core/navigation/navigator';

/**
 * Replaces the screen `self` by the screen of `name`. When something else was opened above
 * it meanwhile (a screen asked for by the address, a dialog), `self` is taken out from
 * under it and the new screen goes on top, so the wrong entry is never replaced.
 */
export function replaceScreen(self: NavEntry | null, name: string): void {
  const nav = navKey.currentState;
  if (!self || nav.top === self) {
    void nav.pushReplacement(name);
    return;
  }
  nav.remove(self);
  void nav.push(name);
}
