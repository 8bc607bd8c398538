export { Fields, isJsonObject } from './readFields';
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
  ZvEventServiceOption,
  readValueLabelOptions,
  readServicesOptions,
  isEmptyJsonCollection,
} from './options';
export type {
  VolunteerInterest,
  VolunteerWhatsDone,
  VolunteerSource,
  ValueLabelOption,
} from './options';
export { Schedule, emptySchedule } from './schedule';
export { VolunteerStatus, ZvVolunteer, emptyVolunteer, unreadVolunteer } from './zvVolunteer';
export { ZvContact, emptyContact } from './zvContact';
export { markUnread, unreadMark } from './unread';
export { ZvFriend, emptyFriend } from './zvFriend';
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
  clearReferenceLists,
  keepVolunteerLists,
  keepServicesOptions,
} from './referenceLists';
export type { VolunteerInfo } from './referenceLists';
export { VisitStatus, VISIT_STATUSES, openingHasMore, pageSizeOf } from './visitStatus';
export { ZvVisitTotal, emptyVisitsTotals } from './visitTotals';
export { ZvVisit, emptyVisit } from './zvVisit';
export { readVisitList, readVisitCategories, dedupeVisitsById } from './visitList';
