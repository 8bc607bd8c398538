import { tr } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { smartToast } from '#/core/widgets/dialogs';
import { visitLists } from '#/modules/visits/model';
import { visitCardOpener } from './cardOpener';
import { whenOpenToVolunteer } from './reminderService';

let latestTap = 0;

/**
 * A tapped reminder opens its visit's upcoming card once the app is the volunteer's: after the
 * PIN and the start-up's loading when the tap started the app, at once when it was open.
 */
export async function openVisitFromReminder(
  visitId: number,
  whenOpen: () => Promise<void> = () => whenOpenToVolunteer(),
): Promise<void> {
  const tap = ++latestTap;
  await whenOpen();
  // Only the last of several taps made while the app was locked opens a card.
  if (tap !== latestTap) return;
  const visit = visitLists().nextTimeVisits.find((v) => v.ID === visitId);
  if (!visit) {
    smartToast(tr('reminderVisitGone'), 3, 'info');
    return;
  }
  try {
    const openCard = visitCardOpener();
    if (!openCard) throw new Error('no card opener');
    await openCard(visit);
  } catch (e) {
    debugLog('Could not open the visit of a reminder\n\n', e);
  }
}
