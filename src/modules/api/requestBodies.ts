/**
 * The bodies of the server operations, as pure functions of their arguments, so the exact
 * fields and their order can be checked without a server.
 */

import { getDateString, getDateTimeString } from '#/core/widgets/formatters';
import { VISIT_STATUSES } from '#/core/models';
import type { VisitStatus } from '#/core/models';
import type { FormFields, MultipartFields, MultipartScalar } from './encodings';

// Local calendar arithmetic, kept out of a date library for the first chunk's sake.
const addDays = (d: Date, days: number): Date => {
  const next = new Date(d);
  next.setDate(next.getDate() + days);
  return next;
};
const addMinutes = (d: Date, minutes: number): Date => new Date(d.getTime() + minutes * 60_000);

/** The first page of each list screen: 40 free visits, 10 of every other category. */
const FIRST_PAGE_SIZES: Readonly<Record<VisitStatus, number>> = {
  FREE: 40,
  NEXT_TIME: 10,
  LATE: 10,
  FINISHED: 10,
  CANCELED: 10,
};

const cat = (category: VisitStatus, rest: string) => `PARAMS[CATEGORIES][${category}]${rest}`;

function page(category: VisitStatus, offset: number, limit: number): Array<[string, string]> {
  return [
    [cat(category, '[isNeedGet]'), '1'],
    [cat(category, '[offset]'), String(offset)],
    [cat(category, '[limit]'), String(limit)],
  ];
}

export function allVisitsBody(): FormFields {
  return VISIT_STATUSES.flatMap((c) => page(c, 0, FIRST_PAGE_SIZES[c]));
}

/**
 * One page of one category. A start alone filters that one day: the end bound is the start
 * (or the given end) plus one day. An end without a start filters nothing.
 */
export function visitsByDatesBody(
  category: VisitStatus,
  rangeStart: Date | null | undefined,
  rangeEnd: Date | null | undefined,
  limit: number,
  offset: number,
): FormFields {
  const fields: Array<[string, string]> = [
    ...page(category, offset, limit),
    [cat(category, '[order][DATE]'), 'ASC'],
  ];
  if (rangeStart) {
    fields.push([cat(category, '[filter][>DATE]'), getDateTimeString(rangeStart)]);
    fields.push([
      cat(category, '[filter][<DATE]'),
      getDateTimeString(addDays(rangeEnd ?? rangeStart, 1)),
    ]);
  }
  return fields;
}

/** One page of each of the given categories, for looking a visit up. */
export function openVisitsBody(
  categories: readonly VisitStatus[],
  offset: number,
  limit: number,
): FormFields {
  return categories.flatMap((c) => page(c, offset, limit));
}

export function visitsByServicesBody(
  category: VisitStatus,
  serviceIds: readonly number[],
): FormFields {
  return [
    ...page(category, 0, 40),
    [cat(category, '[order][DATE]'), 'ASC'],
    ...serviceIds.map((id, j): [string, string] => [
      cat(category, `[filter][SERVICES_IDS][${j}]`),
      String(id),
    ]),
  ];
}

/** New photos continue the numbering of those already on the server: IMAGE3.. after two. */
export function uploadFieldNames(allPhotoCount: number, newPhotoCount: number): string[] {
  const first = allPhotoCount - newPhotoCount + 1;
  return Array.from({ length: newPhotoCount }, (_, i) => `IMAGE${first + i}`);
}

/** The file name that a multipart part carries: the last segment of the local path. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  const name = clean.split(/[/\\]/).filter(Boolean).pop();
  return name && name.length > 0 ? name : 'photo.jpg';
}

export function deletePhotosFields(
  visitId: string,
  photoIds: readonly string[],
  deleteAll: boolean,
): MultipartFields {
  if (deleteAll) {
    return [
      ['VISIT_ID', visitId],
      ['DELETE_ALL', 1],
    ];
  }
  return [
    ['VISIT_ID', visitId],
    ['PHOTOS', new Map(photoIds.map((id, j) => [String(j), id]))],
  ];
}

/** `PREFIXk` for each value, k being the place of the first equal value plus one; repeats collapse. */
function numberedGroup(prefix: string, values: readonly number[]): Map<string, MultipartScalar> {
  const group = new Map<string, MultipartScalar>();
  for (const v of values) group.set(`${prefix}${values.indexOf(v) + 1}`, String(v));
  return group;
}

export interface FinishVisitInput {
  visitId: number;
  photoPaths: readonly string[];
  report: string;
  onlySave: boolean;
  firstPhotoNumber: number;
  activityValues: readonly number[];
  checklistValues: readonly number[];
}

export function finishVisitFields(input: FinishVisitInput): MultipartFields {
  const paths = [...new Set(input.photoPaths)];
  const photos = new Map<string, MultipartScalar>(
    paths.map((p, i) => [`PHOTO${input.firstPhotoNumber + i}`, p]),
  );
  return [
    ['VISIT_ID', input.visitId],
    ['PHOTOS', photos],
    ['REPORT', input.report],
    ['ACTIVITIES', numberedGroup('ACT', input.activityValues)],
    ['CHECKLIST', numberedGroup('CHK', input.checklistValues)],
    ['ONLY_SAVE', input.onlySave ? 1 : 0],
  ];
}

/** Where the statistics count from when no start is given. */
const STATISTICS_EPOCH = (): Date => new Date(2022, 0, 1, 0, 0);

export interface StatisticsRequest {
  body: FormFields;
  /** The period text to show; undefined leaves the shown text as it is. */
  rangeText: string | undefined;
}

/**
 * The period of the statistics call: from the start (or 2022-01-01) to one minute before
 * the day after the end (or the start). Neither date asks for all time with an empty body.
 */
export function statisticsRequest(
  from: Date | null | undefined,
  to: Date | null | undefined,
  allTimeText: string,
): StatisticsRequest {
  if (!from && !to) return { body: [], rangeText: allTimeText };
  const start = from ?? STATISTICS_EPOCH();
  const endDay = to ?? from ?? start;
  const end = addMinutes(addDays(endDay, 1), -1);
  const body: FormFields = [
    ['filter[>=FINISHED_DATE]', getDateTimeString(start)],
    ['filter[<=FINISHED_DATE]', getDateTimeString(end)],
  ];
  let rangeText: string | undefined;
  if (from && to) rangeText = `${getDateString(start)} - ${getDateString(end)}`;
  else if (from) rangeText = getDateString(from);
  return { body, rangeText };
}
