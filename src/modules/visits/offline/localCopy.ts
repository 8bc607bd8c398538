import { contactProvider } from '#/core/domain/contactProvider';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { statisticsProvider } from '#/core/domain/statisticsProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import {
  appInfoFromServer,
  eventsServicesOptions,
  isJsonObject,
  replaceEventsServicesOptions,
  replaceVolunteerInterests,
  replaceVolunteerSources,
  replaceVolunteerWhatsDone,
  volunteerInterests,
  volunteerSources,
  volunteerWhatsDone,
} from '#/core/models';
import type {
  VolunteerInterest,
  VolunteerSource,
  VolunteerWhatsDone,
  ZvAppInfo,
  ZvContact,
  ZvEventServiceOption,
  ZvVolunteer,
} from '#/core/models';
import { debugLog } from '#/core/base/debugLog';
import { emptyVisitsTotals, pageSizeOf } from '#/core/models';
import type { VisitStatus, ZvVisit, ZvVisitTotal } from '#/core/models';
// By file: the model's index re-exports this module.
import { visitLists } from '../model/visitLists';
import { onFullRefresh } from '../model/fullRefresh';
import { accountKey, accountPrefix, readEntry, writeEntry } from './accountData';

/** The categories kept: the volunteer's own lists and the first pages of free and finished. */
export const KEPT_CATEGORIES = ['NEXT_TIME', 'LATE', 'FREE', 'FINISHED'] as const;
export type KeptCategory = (typeof KEPT_CATEGORIES)[number];

/**
 * A visit as kept, small: work-done, activities and services by their numbers, looked up again
 * on reading (a service the list no longer holds keeps its whole entry); no empty photo lists.
 */
export type KeptVisit = Omit<
  ZvVisit,
  'CHECKLIST' | 'ACTIVITIES' | 'DETAILS' | 'photosUrls' | 'photosIds'
> & {
  CHECKLIST: number[];
  ACTIVITIES: number[];
  DETAILS: Array<number | ZvEventServiceOption>;
  photosUrls?: string[];
  photosIds?: string[];
};

/** What the volunteer last saw, kept per account so the app can start and read without a network. */
export interface LocalCopy {
  version: 1;
  /** When the lists came from the server, ms since the epoch. */
  savedAt: number;
  visits: Record<KeptCategory, KeptVisit[]>;
  totals: ZvVisitTotal;
  /** Without the access token, which lives in the secure store only. */
  contact: ZvContact;
  volunteer: ZvVolunteer;
  appInfo: ZvAppInfo;
  lists: {
    services: ZvEventServiceOption[];
    interests: VolunteerInterest[];
    whatsDone: VolunteerWhatsDone[];
    /** Without the leading "choose" entry, which is put back in the current language. */
    sources: VolunteerSource[];
  };
  /** The all-time statistics as last seen; absent before the statistics page was opened. */
  statistics?: { completed: number; withPhotos: number };
}

const COPY_ENTRY = 'localCopy';

export const localCopyKey = (account: string): string => `${accountPrefix(account)}${COPY_ENTRY}`;

function keptVisit(v: ZvVisit): KeptVisit {
  const { photosUrls, photosIds, ...rest } = v;
  const kept: KeptVisit = {
    ...rest,
    CHECKLIST: v.CHECKLIST.map((c) => c.value),
    ACTIVITIES: v.ACTIVITIES.map((a) => a.value),
    DETAILS: v.DETAILS.map((d) =>
      eventsServicesOptions.some((o) => o.id === d.id && o.label === d.label) ? d.id : d,
    ),
  };
  if (photosUrls.length > 0) kept.photosUrls = photosUrls;
  if (photosIds.length > 0) kept.photosIds = photosIds;
  return kept;
}

/** Work-done, activities and services point at the global lists' entries again, as a fresh read does. */
function liveVisit(v: KeptVisit): ZvVisit {
  const pick = <T extends { value: number }>(values: number[], options: readonly T[]) =>
    values.flatMap((n) => options.filter((o) => o.value === n).slice(0, 1));
  return {
    ...v,
    CHECKLIST: pick(v.CHECKLIST, volunteerWhatsDone),
    ACTIVITIES: pick(v.ACTIVITIES, volunteerInterests),
    DETAILS: v.DETAILS.flatMap((d) =>
      // Own copies, as a fresh read gives: a visit's details are never the list's entries.
      typeof d === 'number'
        ? eventsServicesOptions
            .filter((o) => o.id === d)
            .slice(0, 1)
            .map((o) => ({ ...o }))
        : [d],
    ),
    photosUrls: v.photosUrls ?? [],
    photosIds: v.photosIds ?? [],
  };
}

function categoryList(category: KeptCategory): ZvVisit[] {
  const store = visitLists();
  const lists: Record<KeptCategory, ZvVisit[]> = {
    NEXT_TIME: store.nextTimeVisits,
    LATE: store.lateVisits,
    FREE: store.freeVisits,
    FINISHED: store.finishedVisits,
  };
  return lists[category];
}

/** The copy of what the stores hold now. */
export function snapshotCopy(savedAt: number, statistics?: LocalCopy['statistics']): LocalCopy {
  const { accessToken: _token, ...contact } = contactProvider().contact;
  const visits = Object.fromEntries(
    KEPT_CATEGORIES.map((c) => [c, categoryList(c).map(keptVisit)]),
  ) as Record<KeptCategory, KeptVisit[]>;
  const copy: LocalCopy = {
    version: 1,
    savedAt,
    visits,
    totals: { ...visitLists().visitsTotals },
    contact,
    volunteer: volunteerProvider().volunteer,
    appInfo: { ...appInfoFromServer },
    lists: {
      services: [...eventsServicesOptions],
      interests: [...volunteerInterests],
      whatsDone: [...volunteerWhatsDone],
      sources: volunteerSources.filter((s) => s.value !== 0),
    },
  };
  if (statistics) copy.statistics = statistics;
  return copy;
}

/** Whether a stored value has the shape of a copy; anything else is dropped, never shown half. */
function isLocalCopy(value: unknown): value is LocalCopy {
  if (!isJsonObject(value) || value.version !== 1 || typeof value.savedAt !== 'number')
    return false;
  const { visits, lists } = value;
  if (!isJsonObject(visits) || !isJsonObject(lists)) return false;
  if (!KEPT_CATEGORIES.every((c) => Array.isArray(visits[c]))) return false;
  if (!['services', 'interests', 'whatsDone', 'sources'].every((k) => Array.isArray(lists[k])))
    return false;
  return ['totals', 'contact', 'volunteer', 'appInfo'].every((k) => isJsonObject(value[k]));
}

/** The account's copy, or null when there is none or it cannot be read. */
export async function readLocalCopy(account: string): Promise<LocalCopy | null> {
  const value = await readEntry<unknown>(localCopyKey(account));
  if (value === null) return null;
  if (isLocalCopy(value)) return value;
  debugLog('The kept copy of the lists is unreadable; it is ignored');
  return null;
}

let statisticsSeen: LocalCopy['statistics'];
let writing: Promise<void> = Promise.resolve();
/** Turned at every forgetting: changes asked for before it are dropped, never written after. */
let generation = 0;

/** Runs changes of the stored copy one after another (they never fail: the entry layer logs). */
function queued(change: (account: string) => Promise<void>): Promise<void> {
  const account = accountKey();
  if (account === null) return writing;
  const asked = generation;
  writing = writing.then(() => (asked === generation ? change(account) : undefined));
  return writing;
}

/** Reads the copy, lets `edit` change it (false: leave it), and writes it back. */
function edited(edit: (copy: LocalCopy) => boolean): Promise<void> {
  return queued(async (account) => {
    const copy = await readLocalCopy(account);
    if (copy && edit(copy)) await writeEntry(localCopyKey(account), copy);
  });
}

export type OwnListsFetch = (
  token: string,
) => Promise<{ NEXT_TIME: ZvVisit[]; LATE: ZvVisit[] } | null>;

let fetchOwnLists: OwnListsFetch | null = null;

/**
 * Writes the copy of the signed-in account; never fails. When the refresh brought only the
 * first page of the upcoming or late visits, the whole of both is asked for and put into the
 * same copy, so that every visit of the volunteer's own can be read offline.
 */
export function saveLocalCopy(now: number = Date.now()): Promise<void> {
  if (accountKey() === null) return writing;
  const copy = snapshotCopy(now, statisticsSeen);
  offlineProvider().setAsOf(now);
  const saved = queued((account) => writeEntry(localCopyKey(account), copy));
  const { totals } = copy;
  const partial =
    totals.NEXT_TIME > copy.visits.NEXT_TIME.length || totals.LATE > copy.visits.LATE.length;
  const token = contactProvider().accessToken;
  if (!partial || !fetchOwnLists || token === '') return saved;
  return fetchOwnLists(token).then((own) =>
    own
      ? edited((kept) => {
          if (kept.savedAt !== now) return false;
          kept.visits.NEXT_TIME = own.NEXT_TIME.map(keptVisit);
          kept.visits.LATE = own.LATE.map(keptVisit);
          return true;
        })
      : saved,
  );
}

/**
 * Keeps a category's first page, fetched on its own, in place of the one the copy holds; an
 * own list kept whole is left for the next refresh, which brings it whole again.
 */
export function keepFirstPage(category: VisitStatus, visits: readonly ZvVisit[]): Promise<void> {
  if (!(KEPT_CATEGORIES as readonly string[]).includes(category)) return writing;
  const kept = category as KeptCategory;
  return edited((copy) => {
    if (copy.visits[kept].length > pageSizeOf(kept)) return false;
    copy.visits[kept] = visits.map(keptVisit);
    return true;
  });
}

/** The all-time statistics, kept with the next copy and written into the current one. */
export function keepStatistics(completed: number, withPhotos: number): Promise<void> {
  statisticsSeen = { completed, withPhotos };
  const seen = statisticsSeen;
  return edited((copy) => {
    copy.statistics = seen;
    return true;
  });
}

/**
 * A page of a category as the copy holds it, for reading offline: null when the copy has
 * nothing from `offset` on.
 */
export async function keptPage(
  category: VisitStatus,
  offset: number,
  limit: number,
): Promise<ZvVisit[] | null> {
  if (!(KEPT_CATEGORIES as readonly string[]).includes(category)) return null;
  const account = accountKey();
  if (account === null) return null;
  await writing;
  const list = (await readLocalCopy(account))?.visits[category as KeptCategory] ?? [];
  return offset < list.length ? list.slice(offset, offset + limit).map(liveVisit) : null;
}

/**
 * Fills the stores and the reference lists from the copy, as a full refresh would, and marks
 * what is shown as of the copy's moment. The contact gets `accessToken` (the stored session's).
 */
export function restoreLocalCopy(copy: LocalCopy, accessToken: string): void {
  replaceEventsServicesOptions(copy.lists.services);
  replaceVolunteerInterests(copy.lists.interests);
  replaceVolunteerWhatsDone(copy.lists.whatsDone);
  replaceVolunteerSources(copy.lists.sources);
  contactProvider().setContact({ ...copy.contact, accessToken });
  volunteerProvider().setVolunteer(copy.volunteer);
  const store = visitLists();
  // The stores hold first pages, as after a refresh; the rest is read page by page.
  const list = (c: KeptCategory) => copy.visits[c].slice(0, pageSizeOf(c)).map(liveVisit);
  store.fillVisitsTotals({ ...emptyVisitsTotals(), ...copy.totals });
  store.fillNextTimeVisits(list('NEXT_TIME'));
  store.fillLateVisits(list('LATE'));
  store.fillFreeVisits(list('FREE'));
  store.fillFinishedVisits(list('FINISHED'));
  if (copy.statistics) {
    statisticsSeen = copy.statistics;
    const stats = statisticsProvider();
    stats.setCompletedVisits(copy.statistics.completed);
    stats.setVisitsWithPhotos(copy.statistics.withPhotos);
    stats.setVisitsWithoutPhotos();
  }
  offlineProvider().setAsOf(copy.savedAt);
}

/**
 * Forgets what this run remembers of the copy, once a write under way has landed, so the
 * entry removed with the account's data right after is not written again.
 */
export async function forgetLocalCopy(): Promise<void> {
  generation += 1;
  statisticsSeen = undefined;
  offlineProvider().clear();
  await writing;
}

/** How the whole upcoming and late lists are asked for, when a refresh brought part of them. */
export function setOwnListsFetch(ownLists: OwnListsFetch | null): void {
  fetchOwnLists = ownLists;
}

let installed = false;

/**
 * Keeps the copy after every full refresh; once per run. `ownLists` asks the server for the
 * whole upcoming and late lists, quietly.
 */
export function installLocalCopy(ownLists: OwnListsFetch | null = null): void {
  setOwnListsFetch(ownLists);
  if (installed) return;
  installed = true;
  onFullRefresh(() => void saveLocalCopy());
}
