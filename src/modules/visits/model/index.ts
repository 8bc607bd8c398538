// The visit records live in the core beside the other records, so the API client reads them
// without using this module.
export {
  VisitStatus,
  VISIT_STATUSES,
  isVisitStatus,
  openingHasMore,
  pageSizeOf,
  visitStatusText,
  ZvVisitTotal,
  emptyVisitsTotals,
  ZvVisit,
  emptyVisit,
  parsePhotosUrls,
  parsePhotosIDs,
  readVisitList,
  readVisitCategories,
  dedupeVisitsById,
} from '#/core/models';
export type {
  ZvVisitJson,
  VisitOptionLists,
  VisitElementPrepare,
  VisitCategoryResult,
} from '#/core/models';
export { VisitLists, visitLists } from './visitLists';
export {
  ListView,
  listViewOf,
  onShownListChange,
  openListView,
  resetListViews,
  forgetListViews,
  shownListView,
} from './listView';
export { MapMode, MapState, mapState } from './mapState';
export { ClosingState, closingState } from './closingState';
export { CardChoices, cardChoices } from './cardChoices';
export { NewVisitProvider, newVisitProvider } from './newVisitProvider';
export { PurposesProvider, purposesProvider } from './purposesProvider';
export { onFullRefresh, fullRefreshDone } from './fullRefresh';
export { refreshAllVisits } from './visitsSync';
export { fetchVisitsThrough, refreshVisitsTotals, showVisitsByServices } from './shownListSync';
export { refreshStatistics } from './statisticsSync';
export {
  installLocalCopy,
  keepFirstPage,
  keepStatistics,
  keptPage,
  readLocalCopy,
  restoreLocalCopy,
  saveLocalCopy,
} from '../offline/localCopyEntry';
export type { LocalCopy, OwnListsFetch } from '../offline/localCopy';
