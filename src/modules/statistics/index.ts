export { StatisticsPage, StatisticsPeriodSheet, openStatisticsPeriodSheet } from './StatisticsPage';
export { newStatisticsApi } from './statisticsApi';
export type { StatisticsApi } from './statisticsApi';
