import { tr } from '#/core/i18n/i18n';
import type { ZvEventServiceOption } from '#/core/models';
import { debugLog } from '#/core/base/debugLog';
import { smartToast } from '#/core/widgets/dialogs';
import { purposesProvider, shownListView } from '../model';
import type { ZvVisit } from '../model';
import { accessToken } from '../closing/visitApi';
import type { VisitApi } from '../closing/visitApi';

/** Two characters are enough to name what was handed over, though the field asks for four. */
const MIN_GIFT_LENGTH = 2;

/** The text of the end-purpose field, kept by the purposes screen between openings of the sheet. */
export class GiftText {
  value = '';

  /** Keeps the field's text as typed. */
  keep(text: string): void {
    this.value = text;
  }
}

export type EndPurposeOutcome = 'tooShort' | 'ended' | 'failed';

/**
 * Ends one purpose on the server. Too short a text only shows the toast (the sheet stays);
 * otherwise the answer decides whether the purpose leaves the visit, and the caller closes
 * the sheet either way.
 */
export async function endPurpose(
  api: VisitApi,
  visit: ZvVisit,
  option: ZvEventServiceOption,
  gift: GiftText,
): Promise<EndPurposeOutcome> {
  const text = gift.value.trim();
  if ([...text].length < MIN_GIFT_LENGTH) {
    smartToast(tr('fillPresent'), 2, 'error');
    return 'tooShort';
  }
  const ok = await api.finishEventService(accessToken(), String(visit.ID), option.id, text);
  if (!ok) return 'failed';
  try {
    purposesProvider().removeFromPurposes(option.id);
  } catch (e) {
    debugLog('Error removing the purpose from the purposes list\n\n', e);
  }
  try {
    shownListView().removePurposeFromVisit(visit.ID, option.id);
  } catch (e) {
    debugLog('Error removing the purpose from the visit\n\n', e);
  }
  gift.value = '';
  return 'ended';
}
