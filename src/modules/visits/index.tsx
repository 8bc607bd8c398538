// The map registers itself in the list screen's map slot; its page loads on first use.
import './map';

export { CalendarBottomSheet } from './calendar/CalendarBottomSheet';
export { openUpcomingCard } from './cards/mapCardSheet';
export * from './model';
export { forgetAccountWork, keptWorkCounts, settleKeptWorkAtSignIn } from './offline/keptWorkEntry';
export { forgetVisitsMemory } from './accountMemory';
