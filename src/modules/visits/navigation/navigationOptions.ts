import { debugLog } from '#/core/base/debugLog';
import { platform } from '#/platform';
import { showMessageBar } from './messageBar';
import { tr } from '#/core/i18n/i18n';
import { navigationFailureKey, navigationLink } from './navigationLinks';
import type { NavigationApp, NavigationTarget } from './navigationLinks';

/**
 * Opens one link in an external application. A link with a web fallback is checked first,
 * so that a missing application goes straight to the web page. A refusal counts as a
 * failure as much as an error does: otherwise a missing app would leave the volunteer
 * with nothing on screen.
 */
async function launch(url: string, checkFirst: boolean): Promise<boolean> {
  const launcher = platform().launcher;
  try {
    if (checkFirst && !(await launcher.canOpen(url))) return false;
    return await launcher.openExternal(url);
  } catch (e) {
    debugLog('Could not open link', e);
    return false;
  }
}

/** Hands the visit to one application, then to its web page; tells the volunteer when neither opens. */
export async function openNavigationApp(
  app: NavigationApp,
  target: NavigationTarget,
): Promise<boolean> {
  const link = navigationLink(app, target);
  if (await launch(link.url, link.fallback !== undefined)) return true;
  if (link.fallback !== undefined && (await launch(link.fallback, false))) return true;
  showMessageBar(tr(navigationFailureKey[app]));
  return false;
}

export async function copyAddress(target: NavigationTarget): Promise<void> {
  try {
    await platform().clipboard.write(target.ADDRESS);
  } catch (e) {
    debugLog('Could not copy the address', e);
    return;
  }
  showMessageBar(tr('addressCopied'));
}
