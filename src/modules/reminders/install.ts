import { platform } from '../../platform';
import { onFullRefresh } from '../visits/model';

let installed = false;

/**
 * Follows every full refresh of the visits and the taps on reminders; once per run. The start-up
 * imports this file alone and the keeper loads on first use, so none of it weighs on the first
 * screen. The tap listener is there from the start: a tap that launched the app is handed over
 * as soon as someone listens.
 */
export function installReminders(): void {
  if (installed) return;
  installed = true;
  onFullRefresh(
    () => void import('./reminderService').then((m) => m.reminderService().syncWithStore()),
  );
  platform().notifications.onTap(
    (visitId) => void import('./reminderTaps').then((m) => m.openVisitFromReminder(visitId)),
  );
}
