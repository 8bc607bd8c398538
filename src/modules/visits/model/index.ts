// The visit records live in the core beside the other records, so the API client reads them
// without using this module.
export {
  VisitStatus,
  openingHasMore,
  pageSizeOf,
  emptyVisitsTotals,
  ZvVisit,
  emptyVisit,
} from '#/core/models';
export { VisitLists, visitLists } from './visitLists';
export {
  ListView,
  listViewOf,
  onShownListChange,
  openListView,
  resetListViews,
  shownListView,
} from './listView';
export { MapMode, MapState, mapState } from './mapState';
export { ClosingState, closingState } from './closingState';
export { cardChoices } from './cardChoices';
export { NewVisitProvider, newVisitProvider, startNewVisit } from './newVisitProvider';
export { purposesProvider } from './purposesProvider';
export { onFullRefresh, fullRefreshDone } from './fullRefresh';
export { refreshAllVisits } from './visitsSync';
export { fetchVisitsThrough, refreshVisitsTotals, showVisitsByServices } from './shownListSync';
export type { FetchVisits } from './shownListSync';
export { refreshStatistics } from './statisticsSync';
export {
  installLocalCopy,
  keepFirstPage,
  keptPage,
  readLocalCopy,
  restoreLocalCopy,
} from '../offline/localCopyEntry';
export type { LocalCopy } from '../offline/localCopy';
