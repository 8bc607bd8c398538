import { ApiTransport } from '#/modules/api';

/**
 * The client the statistics page asks for the counts with (the calendar asks for the dated
 * ones); `refreshStatistics` runs the call on it.
 */
export type StatisticsApi = ApiTransport;

/** A new client for one page, which keeps it for its lifetime. */
export function newStatisticsApi(): StatisticsApi {
  return new ApiTransport();
}
