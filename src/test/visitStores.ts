import {
  cardChoices,
  closingState,
  forgetListViews,
  mapState,
  visitLists,
} from '#/modules/visits/model';

/** Every visits store made afresh on its next use, as at the start of a run. */
export function freshVisitStores(): void {
  visitLists.reset();
  forgetListViews();
  mapState.reset();
  closingState.reset();
  cardChoices.reset();
}
