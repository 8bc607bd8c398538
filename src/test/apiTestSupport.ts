/** Shared set-up of the API client's tests: fake platform, translations, and the dialogs on screen. */
import type { ReactElement } from 'react';
import { vi } from 'vitest';

import { initI18n } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { TABLES } from '#/test/i18nTables';

export async function setUpApiTests(): Promise<TestPlatform> {
  const platform = new TestPlatform();
  setPlatform(platform);
  await initI18n({ tables: TABLES });
  return platform;
}

export interface ShownDialog {
  title: string;
  message: string;
}

/** The alert dialogs on the navigator's stack, oldest first. */
export function shownDialogs(): ShownDialog[] {
  return navKey.currentState.entries
    .filter((e) => e.kind === 'dialog')
    .map((e) => {
      const { title, message } = (e.render() as ReactElement<ShownDialog>).props;
      return { title, message };
    });
}

/** Waits until `count` dialogs are on the stack. */
export async function waitForDialogs(count: number): Promise<ShownDialog[]> {
  await vi.waitFor(() => {
    if (shownDialogs().length !== count)
      throw new Error(`expected ${count} dialogs, have ${shownDialogs().length}`);
  });
  return shownDialogs();
}

/** Closes the topmost dialog, as its "back" button does. */
export function closeDialog(): void {
  const top = navKey.currentState.top;
  if (top?.kind !== 'dialog') throw new Error('no dialog on top');
  navKey.currentState.pop();
}
