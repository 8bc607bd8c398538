import { platform } from '../../platform';
import { onFullRefresh } from '../visits/model';
import { openVisitFromReminder } from './reminderTaps';
import { reminderService } from './reminderService';

export { reminderService, ReminderService } from './reminderService';
export { ReminderSettingsBox } from './ReminderSettingsBox';
export { addVisitToCalendar } from './addToCalendar';

let installed = false;

/** Follows every full refresh of the visits and the taps on reminders; once per run. */
export function installReminders(): void {
  if (installed) return;
  installed = true;
  onFullRefresh(() => void reminderService().syncWithStore());
  platform().notifications.onTap((visitId) => void openVisitFromReminder(visitId));
}
