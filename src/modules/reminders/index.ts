export { reminderService } from './reminderService';
export { ReminderSettingsBox } from './ReminderSettingsBox';
export { addVisitToCalendar } from './addToCalendar';
