import { offlineProvider } from '#/core/domain/offlineProvider';
import { statisticsProvider } from '#/core/domain/statisticsProvider';
import { getStatistics } from '#/modules/api';
import type { ApiTransport } from '#/modules/api';
import { keepStatistics } from '../offline/localCopyEntry';

/**
 * The finished-visit counts for a period (all time without dates) into the statistics
 * store; the all-time ones are kept for offline too. False only for an error answer; an
 * unreadable answer shows zeros, and without a network the numbers last seen stay.
 */
export async function refreshStatistics(
  api: ApiTransport,
  token: string,
  period: { from?: Date | null; to?: Date | null } = {},
): Promise<boolean> {
  const store = statisticsProvider();
  store.requestStarted();
  try {
    const answer = await getStatistics(api, token, period);
    if (answer.kind === 'refused') return false;
    if (answer.kind === 'failed') {
      // Without a network the numbers last seen stay, under the "as of" bar.
      if (offlineProvider().showingCopy) return true;
      store.setCounts(0, 0);
      store.setAllTime();
      return true;
    }
    store.setCounts(answer.completed, answer.withPhotos);
    if (answer.allTime) {
      void keepStatistics(store.completedVisits, store.visitsWithPhotos);
      store.setAllTime();
    } else if (answer.rangeText !== undefined) store.setRangeText(answer.rangeText);
    return true;
  } finally {
    store.requestEnded();
  }
}
