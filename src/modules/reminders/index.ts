export { reminderService, ReminderService } from './reminderService';
export { ReminderSettingsBox } from './ReminderSettingsBox';
export { addVisitToCalendar } from './addToCalendar';
export { installReminders } from './install';
