import { settings } from '#/core/base/settings';
import { tr } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { smartToast } from '#/core/widgets/dialogs';
import { appInfoFromServer } from '#/core/models';
import { platform } from '#/platform';

/** The subject of a letter from the app; Russian whatever the interface language. */
export const EMAIL_SUBJECT = 'из приложения Зарво Волонтера';

/**
 * "mailto:" the address, with the subject and an empty body. Spaces are written as %20,
 * which every mail client reads (a "+" would show up in the subject of some).
 */
export function contactMailtoUrl(address: string): string {
  return `mailto:${encodeURI(address)}?subject=${encodeURIComponent(EMAIL_SUBJECT)}&body=`;
}

/** The dialler link for a raw number: "tel:" alone when the number is unknown. */
export function dialLink(rawNumber: string): string {
  return `tel:${rawNumber}`;
}

/**
 * Opens the dialler with the organisation's number filled in, never placing the call. The
 * raw number is dialled; the formatted one is only for show. A refusal is only logged.
 */
export async function openDialer(rawNumber: string = appInfoFromServer.raw): Promise<void> {
  try {
    const opened = await platform().launcher.dial(rawNumber);
    if (!opened) debugLog('Error launching dialer with intent: the dial link was refused');
  } catch (e) {
    debugLog('Error launching dialer with intent: ', e);
  }
}

/** Opens a new letter to the organisation, or says that no mail client could take it. */
export async function openEmailClient(address: string = settings.contactEmail): Promise<void> {
  let opened = false;
  try {
    opened = await platform().launcher.openExternal(contactMailtoUrl(address));
  } catch (e) {
    debugLog('Error opening e-mail client', e);
  }
  if (!opened) smartToast(tr('cannotOpenEmailClient'), 2, 'error');
}
