/**
 * The finished-visit counts. Apart from the other calls and not a method of the client, so
 * it loads with the pages that show the counts.
 */
import { parseCount } from '#/core/domain/statisticsProvider';
import { statisticsRequest } from './requestBodies';
import { API_PATHS, answerFields } from './transport';
import type { ApiTransport } from './transport';

/**
 * The finished-visit counts: `counts` with the numbers read, `refused`
 * for an error answer, `failed` for no answer or one that could not be read.
 */
export type StatisticsAnswer =
  | {
      kind: 'counts';
      completed: number;
      withPhotos: number;
      /** Asked for all time (no dates). */
      allTime: boolean;
      /** The period as shown, for dated counts. */
      rangeText?: string;
    }
  | { kind: 'refused' }
  | { kind: 'failed' };

/** The finished-visit counts for a period (all time without dates), without the overlay. */
export function getStatistics(
  api: ApiTransport,
  token: string,
  period: { from?: Date | null; to?: Date | null } = {},
): Promise<StatisticsAnswer> {
  const ALL_TIME = '';
  const { body, rangeText } = statisticsRequest(period.from, period.to, ALL_TIME);
  return api.run<StatisticsAnswer>({
    path: API_PATHS.statistics,
    request: { encoding: 'form', fields: body },
    token,
    overlay: false,
    prefix: 'Error fetching statistics\n\n',
    onErrorAnswer: () => ({ kind: 'refused' }),
    failure: () => ({ kind: 'failed' }),
    read: (answer) => {
      const finished = answerFields(answer).object('result').object('FINISHED');
      return {
        kind: 'counts',
        completed: parseCount(finished.text('COUNT_TOTAL'), 'COUNT_TOTAL'),
        withPhotos: parseCount(finished.text('COUNT_HAS_PHOTOS'), 'COUNT_HAS_PHOTOS'),
        allTime: rangeText === ALL_TIME,
        rangeText: rangeText === ALL_TIME ? undefined : rangeText,
      };
    },
  });
}
