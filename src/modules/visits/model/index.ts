export {
  VisitStatus,
  VISIT_STATUSES,
  isVisitStatus,
  openingHasMore,
  pageSizeOf,
  visitStatusText,
} from './visitStatus';
export { ZvVisitTotal, emptyVisitsTotals } from './visitTotals';
export { ZvVisit, emptyVisit, parsePhotosUrls, parsePhotosIDs } from './zvVisit';
export type { ZvVisitJson, VisitOptionLists } from './zvVisit';
export { readVisitList, readVisitCategories, dedupeVisitsById } from './visitList';
export type { VisitElementPrepare, VisitCategoryResult } from './visitList';
export { VisitsProvider, visitsProvider, MapMode, onShownListChange } from './visitsProvider';
export { NewVisitProvider, newVisitProvider } from './newVisitProvider';
export { PurposesProvider, purposesProvider } from './purposesProvider';
export { onFullRefresh, fullRefreshDone } from './fullRefresh';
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
