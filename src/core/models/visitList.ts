import { Fields, RecordReadError, kindOf } from './readFields';

import type { VisitStatus } from './visitStatus';
import { ZvVisit } from './zvVisit';
import type { VisitOptionLists } from './zvVisit';

/** Applied to each raw element before it is read (the address service's `checkAddressLoc`). */
export type VisitElementPrepare = (element: unknown) => unknown;

/**
 * Reads a visit list all or nothing: one element that fails makes the whole list fail, so a
 * category is never stored half read.
 */
export function readVisitList(
  data: unknown,
  prepare: VisitElementPrepare = (e) => e,
  lists?: VisitOptionLists,
  path = '"DATA"',
): ZvVisit[] {
  if (!Array.isArray(data)) {
    throw new RecordReadError('ZvVisit', path, `must be a list (got ${kindOf(data)})`);
  }
  return data.map((element, i) => ZvVisit.fromJson(prepare(element), lists, `${path}[${i}]`));
}

export type VisitCategoryResult =
  | { status: VisitStatus; visits: ZvVisit[]; error?: undefined }
  | { status: VisitStatus; visits?: undefined; error: unknown };

/**
 * Reads "VISITS_LIST"/CAT/"DATA" for each category, each on its own: a category with a
 * malformed visit comes back as an error (drop it, keep what the store holds) and the other
 * categories are still read. Results come in the order of `categories`.
 */
export function readVisitCategories(
  visitsList: unknown,
  categories: readonly VisitStatus[],
  prepare?: VisitElementPrepare,
  lists?: VisitOptionLists,
): VisitCategoryResult[] {
  return categories.map((status) => {
    try {
      const list = Fields.of('ZvVisit', visitsList, '"VISITS_LIST"').object(status);
      return { status, visits: readVisitList(list.raw('DATA'), prepare, lists, list.name('DATA')) };
    } catch (error) {
      return { status, error };
    }
  });
}

/**
 * Drops repeated visits: a visit whose ID was seen before replaces the earlier one, and the
 * list keeps the order in which the IDs first appeared.
 */
export function dedupeVisitsById(visits: readonly ZvVisit[]): ZvVisit[] {
  const byId = new Map<number, ZvVisit>();
  for (const v of visits) byId.set(v.ID, v);
  return [...byId.values()];
}
