// The map registers itself in the list screen's map slot; its page loads on first use.
import './map';

export { VisitsButtonsPage, openCategory } from './page/VisitsButtonsPage';
export { VisitsCardsScreen } from './list/VisitsCardsScreen';
export { CalendarBottomSheet } from './calendar/CalendarBottomSheet';
export type { CalendarBottomSheetProps } from './calendar/CalendarBottomSheet';
export type { CalendarMode } from './calendar/calendarActions';
export { showNavigationOptions } from './navigation/NavigationOptionsSheet';
export {
  freeCard,
  lateCard,
  completedCard,
  cancelledCard,
  FreeCard,
  VisitCardFrame,
  PurposesLine,
} from './cards/visitCards';
export type { RemovalCallback } from './cards/visitCards';
export {
  dataRow,
  VisitInfoBlock,
  VisitInfoColumn,
  DataRow,
  dialVisitPhone,
  cardColors,
  cardImages,
} from './cards/visitViews';
export { cutDateTime, visitDateText } from './cards/cutDateTime';
export { takeVisitBottomSheet, congratsBottomSheet } from './cards/takeVisit';
export {
  openCardFromMapBottomSheet,
  openUpcomingCard,
  freePostRemovalActions,
  upcomingPostRemovalActions,
} from './cards/mapCardSheet';
export { UpcomingCard } from './upcoming/UpcomingCard';
export { VisitPurposeRow, openPurposes } from './purposes/VisitPurposeRow';
export { ClosingCard, openClosingCard } from './closing/ClosingCard';
export { VisitWhatsDoneRow, VisitInterestRow } from './purposes/VisitChoiceRows';
export { PurposesScreen } from './purposes/PurposesScreen';
export { WhatsDoneScreen, InterestsScreen } from './purposes/ChoiceScreens';
export { FriendsScreen } from './friends/FriendsScreen';
export { NewVisitScreen } from './newVisit/NewVisitScreen';
export { SelectPhotos } from './photos/SelectPhotos';
export { DisableNotificationsContainer } from './model/DisableNotificationsContainer';
export { registerMapView } from './mapViewSlot';
export * from './model';
export {
  forgetAccountWork,
  keptWorkCounts,
  settleKeptWorkAtSignIn,
  openSendQueue,
} from './offline/keptWorkEntry';
export { forgetVisitsMemory } from './accountMemory';
