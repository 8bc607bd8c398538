import {
  cardChoices,
  closingState,
  mapState,
  resetListViews,
  visitLists,
} from '#/modules/visits/model';

/** Every visits store as at the start of a run: made afresh on next use, the list views emptied. */
export function freshVisitStores(): void {
  visitLists.reset();
  resetListViews();
  mapState.reset();
  closingState.reset();
  cardChoices.reset();
}
