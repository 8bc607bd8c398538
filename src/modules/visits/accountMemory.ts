import { newVisitProvider, purposesProvider, visitsProvider } from './model';
import { sendQueue } from './offline/sendQueue';
import { forgetDownloadedPhotos } from './photos/closingPhotos';
import { whereIAm } from './route/whereIAm';

/**
 * Forgets in memory everything of the visits the signed-in account had: lists, the shown
 * list, the route, the photos of the card, the new-visit form, the queue and the position.
 */
export function forgetVisitsMemory(): void {
  sendQueue().forget();
  forgetDownloadedPhotos();
  visitsProvider().reset();
  newVisitProvider().reset();
  purposesProvider().reset();
  whereIAm().reset();
}
