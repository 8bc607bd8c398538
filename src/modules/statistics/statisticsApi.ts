import { BitrixService } from '#/modules/api';

/** The one server operation the statistics page makes itself (the calendar makes the dated one). */
export interface StatisticsApi {
  getStatistics(token: string, period?: { from?: Date | null; to?: Date | null }): Promise<boolean>;
}

/** A new client for one page, which keeps it for its lifetime. */
export function newStatisticsApi(): StatisticsApi {
  return new BitrixService();
}
