/**
 * The sortable list reports the final position of the dropped stop; the store counts the new
 * index before the stop was taken out, so a move downwards is one more.
 */
export function storeDropIndex(oldIndex: number, newIndex: number): number {
  return newIndex > oldIndex ? newIndex + 1 : newIndex;
}
