export { RecordReadError, Fields, isJsonObject, kindOf, parseDecimal } from './readFields';
export type { JsonObject } from './readFields';
export {
  parseJsonKeepingOrder,
  orderedKeys,
  orderedEntries,
  orderedValues,
  orderedObject,
} from './orderedJson';
export {
  OptionType,
  OPTION_TYPES,
  ZvEventServiceOption,
  ZvEventServiceOptionFromAll,
  readValueLabelOption,
  readValueLabelOptions,
  readServicesOptions,
  isEmptyJsonCollection,
} from './options';
export type {
  VolunteerInterest,
  VolunteerWhatsDone,
  VolunteerSource,
  ValueLabelOption,
  ServiceOptionJson,
} from './options';
export { Schedule, emptySchedule } from './schedule';
export type { ScheduleJson } from './schedule';
export {
  VolunteerStatus,
  VOLUNTEER_STATUSES,
  isVolunteerStatus,
  ZvVolunteer,
  emptyVolunteer,
  unreadVolunteer,
} from './zvVolunteer';
export type { ZvVolunteerJson } from './zvVolunteer';
export { ZvContact, emptyContact } from './zvContact';
export { markUnread, unreadMark } from './unread';
export type { UnreadMark } from './unread';
export type { ZvContactJson } from './zvContact';
export { ZvFriend, emptyFriend } from './zvFriend';
export type { ZvFriendJson } from './zvFriend';
export {
  ZvAppInfo,
  appInfoFromServer,
  keepAppInfo,
  setAppInfoFromServer,
  defaultAppInfo,
} from './zvAppInfo';
export {
  eventsServicesOptions,
  volunteerInterests,
  volunteerWhatsDone,
  volunteerSources,
  volunteerFriends,
  replaceEventsServicesOptions,
  replaceVolunteerInterests,
  replaceVolunteerWhatsDone,
  replaceVolunteerSources,
  replaceVolunteerFriends,
  chooseSource,
  clearReferenceLists,
  keepVolunteerLists,
  keepServicesOptions,
} from './referenceLists';
export type { VolunteerInfo } from './referenceLists';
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
