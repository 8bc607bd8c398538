import { tr } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { smartAlertOk, smartToast } from '#/core/widgets/dialogs';
import { convertDateTimeToString } from '#/core/widgets/formatters';
import type { TimeDuration } from '#/core/widgets/HourPickerPage';
import { isPastInMoscow } from '#/core/base/moscowTime';
import { cardChoices, refreshAllVisits, shownListView, visitLists } from '../model';
import type { ZvVisit } from '../model';
import { reminderService } from '#/modules/reminders';
import { closeModals } from '../closing/modals';
import { accessToken } from '../closing/visitApi';
import type { VisitApi } from '../closing/visitApi';
import type { RemovalCallback } from '../cards/visitCards';
import { discardDraft } from '../offline/drafts';

export type { RemovalCallback };

/** Runs the removal at once (the map's closes its sheet before ours are counted), without waiting. */
function runRemoval(removal: RemovalCallback): void {
  try {
    const pending = removal();
    if (pending)
      pending.catch((e: unknown) =>
        debugLog('Error in the removal after a visit left its list\n\n', e),
      );
  } catch (e) {
    debugLog('Error in the removal after a visit left its list\n\n', e);
  }
}

/** The day's wall-clock time at the chosen hour and minute. */
function meetingTime(day: Date, chosen: TimeDuration): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), chosen.hours, chosen.minutes);
}

export type ScheduleOutcome = 'tooEarly' | 'scheduled' | 'failed';

/**
 * "save" of the hour sheet. A time already past only alerts (both sheets stay); otherwise
 * the server decides, and the visit shows the agreed time and the finish button.
 */
export async function scheduleVisitMeeting(
  api: VisitApi,
  visit: ZvVisit,
  chosen: TimeDuration,
  now: Date = new Date(),
): Promise<ScheduleOutcome> {
  const when = meetingTime(cardChoices().upcomingDateTime, chosen);
  // The server reads the time as Moscow's, so "too early" is judged by Moscow's clock.
  if (isPastInMoscow(when, now)) {
    await smartAlertOk(tr('dateError'), tr('dateTooEarly'));
    return 'tooEarly';
  }
  const ok = await api.scheduleMeeting(accessToken(), String(visit.ID), when);
  if (!ok) return 'failed';
  visit.MEETING_HAS_BEEN_SCHEDULED = true;
  visit.DATE = convertDateTimeToString(when);
  shownListView().updateVisit(visit);
  // Not awaited: the first reminder may ask for the permission once the sheets have closed.
  void reminderService().meetingAgreed(visit);
  return 'scheduled';
}

export async function changeNotifications(
  api: VisitApi,
  visit: ZvVisit,
  enabled: boolean,
): Promise<void> {
  const ok = await api.setVisitNotifications(accessToken(), String(visit.ID), enabled);
  if (ok) shownListView().setNotifications(visit.ID, enabled);
}

/** Whether the visit was taken from the free visits: it is given back rather than cancelled. */
export const isGivenBack = (visit: ZvVisit): boolean => visit.CHOSEN_FROM_FREE;

/**
 * Gives the visit back. The server's answer is not examined: the lists are fetched again in
 * every case, so the card goes only when the server has really taken the visit back.
 */
export async function unAssign(
  api: VisitApi,
  visit: ZvVisit,
  reason: string,
  removal: RemovalCallback,
): Promise<boolean> {
  if (reason.trim() === '') {
    smartToast(tr('pleaseFillUnAssignReason'), 2, 'error');
    return false;
  }
  const token = accessToken();
  if (await api.unAssignVisit(token, reason, String(visit.ID))) {
    await discardDraft('unassign', visit.ID);
  }
  await refreshAllVisits(api, token);
  shownListView().setFilteredVisits(visitLists().nextTimeVisits);
  runRemoval(removal);
  // The reason sheet and the question under it; from the map, whose removal has already
  // closed the top sheet, the question and the map's card sheet.
  closeModals(2);
  return true;
}

export type CancelOutcome = 'empty' | 'cancelled' | 'failed';

/** Cancels the visit with notification of the person visited. */
export async function cancelUpcoming(
  api: VisitApi,
  visit: ZvVisit,
  reason: string,
  removal: RemovalCallback,
): Promise<CancelOutcome> {
  if (reason.trim() === '') {
    smartToast(tr('pleaseFillCancelReason'), 2, 'error');
    return 'empty';
  }
  const token = accessToken();
  const ok = await api.cancelVisit(token, false, reason, String(visit.ID));
  if (!ok) {
    closeModals(1);
    return 'failed';
  }
  await discardDraft('cancel', visit.ID);
  await refreshAllVisits(api, token);
  const shown = shownListView();
  shown.setFilteredVisits(visitLists().nextTimeVisits);
  shown.removeVisitFromFiltered(visit);
  runRemoval(removal);
  return 'cancelled';
}
