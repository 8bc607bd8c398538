import {
  cardChoices,
  closingState,
  mapState,
  newVisitProvider,
  purposesProvider,
  resetListViews,
  visitLists,
} from './model';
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
  visitLists().reset();
  resetListViews();
  mapState().reset();
  closingState().reset();
  cardChoices().reset();
  newVisitProvider().reset();
  purposesProvider().reset();
  whereIAm().reset();
}
