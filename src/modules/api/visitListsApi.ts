/**
 * The visit lists: the full refresh, one category's page, the totals, where one visit stands,
 * and the volunteer's own lists. Each call returns what it read; the visits store writes
 * itself.
 */
import {
  VISIT_STATUSES,
  ZvVisitTotal,
  dedupeVisitsById,
  isJsonObject,
  readVisitCategories,
  readVisitList,
} from '#/core/models';
import type { JsonObject, VisitStatus, ZvEventServiceOption, ZvVisit } from '#/core/models';
import { errorText, exceptionMessage } from './apiFrame';
import { checkAddressLoc } from './addressLoc';
import {
  allVisitsBody,
  openVisitsBody,
  visitsByDatesBody,
  visitsByServicesBody,
} from './requestBodies';
import { API_PATHS, answerFields, guarded } from './transport';
import type { ApiTransport } from './transport';

const CATEGORY_FAILURE_PREFIX: Readonly<Record<VisitStatus, string>> = {
  FREE: 'Error parsing FREE Visits\n\n',
  NEXT_TIME: 'Error parsing NEXT_TIME Visits\n\n',
  LATE: 'Error parsing LATE Visits\n\n',
  FINISHED: 'Error parsing COMPLETED Visits\n\n',
  CANCELED: 'Error parsing CANCELLED Visits\n\n',
};

const TOTALS_FAILURE_PREFIX = 'Error parsing Visits Totals\n\n';

/** How many open visits one look-up asks for at a time (the most a server page holds). */
const OPEN_VISITS_PAGE = 500;

/**
 * Where a visit stands for the volunteer on the server: still open (upcoming or late),
 * finished or cancelled among their visits, or not among them at all (given to someone
 * else, or removed).
 */
export type VisitStanding = 'open' | 'finished' | 'cancelled' | 'notListed';

/**
 * What a full refresh read: the totals (null when they could not be read) and each category
 * that could be read whole; a broken category is missing, so the store keeps what it holds.
 */
export interface AllVisits {
  totals: ZvVisitTotal | null;
  lists: Partial<Record<VisitStatus, ZvVisit[]>>;
}

function categoryData(answer: JsonObject, category: VisitStatus): unknown {
  return answerFields(answer).object('result').object('VISITS_LIST').object(category).raw('DATA');
}

/** Reads the totals from a visit-list "result"; reports and gives null when they cannot be read. */
async function totalsOf(result: unknown): Promise<ZvVisitTotal | null> {
  let totals: ZvVisitTotal | null = null;
  await guarded(TOTALS_FAILURE_PREFIX, () => {
    totals = ZvVisitTotal.fromJson(result);
  });
  return totals;
}

/** The full refresh: the first page of every category and the totals; null on failure. */
export function getAllVisits(api: ApiTransport, token: string): Promise<AllVisits | null> {
  return api.run<AllVisits | null>({
    path: API_PATHS.visitsInfo,
    request: { encoding: 'form', fields: allVisitsBody() },
    token,
    prefix: 'Error fetching Visits data\n\n',
    failure: () => null,
    read: async (answer) => {
      const totals = await totalsOf(answer.result);
      // Each category reads its own part, so a broken list is reported per category.
      const visitsList = isJsonObject(answer.result) ? answer.result.VISITS_LIST : undefined;
      const prepare = (element: unknown) => checkAddressLoc(element);
      const lists: AllVisits['lists'] = {};
      for (const result of readVisitCategories(visitsList, VISIT_STATUSES, prepare)) {
        if (result.visits) lists[result.status] = result.visits;
        else
          await exceptionMessage(CATEGORY_FAILURE_PREFIX[result.status] + errorText(result.error));
      }
      return { totals, lists };
    },
  });
}

/** One page of one category, optionally within a date range; null on failure. */
export function getTypeVisitsByDates(
  api: ApiTransport,
  token: string,
  rangeStart: Date | null | undefined,
  rangeEnd: Date | null | undefined,
  category: VisitStatus,
  limit = 40,
  offset = 0,
): Promise<ZvVisit[] | null> {
  return api.run<ZvVisit[] | null>({
    path: API_PATHS.visitsInfo,
    request: {
      encoding: 'form',
      fields: visitsByDatesBody(category, rangeStart, rangeEnd, limit, offset),
    },
    token,
    prefix: '',
    failure: () => null,
    read: (answer) => readVisitList(categoryData(answer, category)),
  });
}

/** The first 40 visits of one category that ask for any of `services`; null on failure. */
export function getTypeVisitsByServices(
  api: ApiTransport,
  token: string,
  services: readonly ZvEventServiceOption[],
  category: VisitStatus,
): Promise<ZvVisit[] | null> {
  return api.run<ZvVisit[] | null>({
    path: API_PATHS.visitsInfo,
    request: {
      encoding: 'form',
      fields: visitsByServicesBody(
        category,
        services.map((s) => s.id),
      ),
    },
    token,
    prefix: '',
    failure: () => null,
    read: (answer) => dedupeVisitsById(readVisitList(categoryData(answer, category))),
  });
}

/**
 * Where the visit stands among the volunteer's own visits on the server (upcoming, late,
 * finished, cancelled), read page by page; null when the server cannot tell.
 */
export async function visitStandingOf(
  api: ApiTransport,
  token: string,
  visitId: number,
): Promise<VisitStanding | null> {
  const categories: VisitStatus[] = ['NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED'];
  const standing: Partial<Record<VisitStatus, VisitStanding>> = {
    NEXT_TIME: 'open',
    LATE: 'open',
    FINISHED: 'finished',
    CANCELED: 'cancelled',
  };
  for (let offset = 0; ; offset += OPEN_VISITS_PAGE) {
    const page = await api.run<{ found: VisitStatus | null; more: boolean } | null>({
      path: API_PATHS.visitsInfo,
      request: {
        encoding: 'form',
        fields: openVisitsBody(categories, offset, OPEN_VISITS_PAGE),
      },
      token,
      prefix: 'Error fetching Visits data\n\n',
      failure: () => null,
      overlay: false,
      read: (answer) => {
        const totals = ZvVisitTotal.fromJson(answer.result);
        let found: VisitStatus | null = null;
        for (const category of categories) {
          const data = categoryData(answer, category);
          if (!Array.isArray(data)) throw new TypeError(`${category} is not a list`);
          if (data.some((v) => isJsonObject(v) && Number(v.ID) === visitId)) found = category;
        }
        const more = categories.some((c) => totals[c] > offset + OPEN_VISITS_PAGE);
        return { found, more };
      },
    });
    if (!page) return null;
    if (page.found) return standing[page.found] ?? null;
    if (!page.more) return 'notListed';
  }
}

/**
 * The volunteer's whole upcoming and late lists (up to `limit` visits each), read as the full
 * refresh reads them; null when they could not be had. For the kept copy.
 */
export function getOwnVisits(
  api: ApiTransport,
  token: string,
  limit = OPEN_VISITS_PAGE,
): Promise<{ NEXT_TIME: ZvVisit[]; LATE: ZvVisit[] } | null> {
  const own: VisitStatus[] = ['NEXT_TIME', 'LATE'];
  return api.run({
    path: API_PATHS.visitsInfo,
    request: { encoding: 'form', fields: openVisitsBody(own, 0, limit) },
    token,
    prefix: 'Error fetching Visits data\n\n',
    failure: () => null,
    overlay: false,
    read: (answer) => {
      const visitsList = isJsonObject(answer.result) ? answer.result.VISITS_LIST : undefined;
      const prepare = (element: unknown) => checkAddressLoc(element);
      const [next, late] = readVisitCategories(visitsList, own, prepare);
      return next?.visits && late?.visits ? { NEXT_TIME: next.visits, LATE: late.visits } : null;
    },
  });
}

/** The number of visits in each category; null when they could not be had. */
export function getVisitsTotals(api: ApiTransport, token: string): Promise<ZvVisitTotal | null> {
  return api.run({
    path: API_PATHS.visitsInfo,
    request: { encoding: 'form' },
    token,
    prefix: 'Error fetching Visits Totals\n\n',
    failure: () => null,
    read: (answer) => totalsOf(answer.result),
  });
}
