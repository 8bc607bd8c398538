export { StatisticsPage, StatisticsPeriodSheet, openStatisticsPeriodSheet } from './StatisticsPage';
export { newStatisticsApi, setStatisticsApiFactory } from './statisticsApi';
export type { StatisticsApi } from './statisticsApi';
