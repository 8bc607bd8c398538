import { tr } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { smartToast } from '#/core/widgets/dialogs';
import { loadOnce } from '#/lib/loadOnce';
import { platform } from '#/platform';
import type { ZvVisit } from '#/core/models';

const loadCalendarText = loadOnce(() => import('./calendarEntry').then((m) => m.visitCalendarText));

/**
 * Hands the visit's meeting to a calendar: on the phone through the share sheet (calendar apps
 * open .ics files), in the browser as a download. Resolves true when it was handed over.
 */
export async function addVisitToCalendar(visit: ZvVisit, now: Date = new Date()): Promise<boolean> {
  let text: string | null;
  try {
    const visitCalendarText = await loadCalendarText();
    text = visitCalendarText(visit, now, {
      summary: tr('calendarSummary'),
      client: tr('calendarClient'),
      phone: tr('calendarPhone'),
      about: tr('calendarAbout'),
    });
  } catch (e) {
    debugLog('Could not make the calendar entry\n\n', e);
    text = null;
  }
  if (text === null) {
    smartToast(tr('calendarFailed'), 3, 'error');
    return false;
  }
  const handed = await platform().share.shareFile({
    name: `visit-${visit.ID}.ics`,
    data: new Blob([text], { type: 'text/calendar' }),
    mimeType: 'text/calendar',
  });
  // On the phone "false" is also the volunteer closing the share sheet: nothing to say then.
  if (!handed && !platform().isNative) smartToast(tr('calendarFailed'), 3, 'error');
  return handed;
}
