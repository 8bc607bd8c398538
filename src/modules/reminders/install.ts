import { loadOnce } from '#/lib/loadOnce';
import { platform } from '#/platform';
import { onFullRefresh } from '#/modules/visits/model';
import { setVisitCardOpener } from './cardOpener';
import type { VisitCardOpener } from './cardOpener';

const loadReminderService = loadOnce(() =>
  import('./reminderService').then((m) => m.reminderService),
);
const loadReminderTaps = loadOnce(() =>
  import('./reminderTaps').then((m) => m.openVisitFromReminder),
);

let installed = false;
let listening = false;

/**
 * Follows every full refresh of the visits; once per run. The keeper and the notifications
 * adapter load with the first refresh, so none of it weighs on the first screen. The taps are
 * heard from then on: a tap that launched the app is held by the platform until someone listens,
 * and its card opens after the PIN anyway. `openCard` shows a tapped reminder's visit.
 */
export function installReminders(openCard: VisitCardOpener): void {
  if (installed) return;
  installed = true;
  setVisitCardOpener(openCard);
  onFullRefresh(() => {
    void loadReminderService().then((reminderService) => reminderService().syncWithStore());
    if (listening) return;
    listening = true;
    void platform()
      .loadNotifications()
      .then((notices) =>
        notices.onTap((visitId) => void loadReminderTaps().then((openVisit) => openVisit(visitId))),
      );
  });
}
