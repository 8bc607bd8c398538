import { contactProvider } from '../../../core/domain/contactProvider';
import { offlineProvider } from '../../../core/domain/offlineProvider';
import { statisticsProvider } from '../../../core/domain/statisticsProvider';
import { volunteerProvider } from '../../../core/domain/volunteerProvider';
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
} from '../../../core/models';
import type {
  VolunteerInterest,
  VolunteerSource,
  VolunteerWhatsDone,
  ZvAppInfo,
  ZvContact,
  ZvEventServiceOption,
  ZvVolunteer,
} from '../../../core/models';
import { debugLog } from '../../../core/services/debugLog';
// By file: the model's index re-exports this module.
import { emptyVisitsTotals } from '../model/visitTotals';
import type { ZvVisitTotal } from '../model/visitTotals';
import { visitsProvider } from '../model/visitsProvider';
import type { VisitStatus } from '../model/visitStatus';
import type { ZvVisit } from '../model/zvVisit';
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
  const store = visitsProvider();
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
    totals: { ...visitsProvider().visitsTotals },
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

/** Writes the copy of the signed-in account, one write after another; never fails. */
export function saveLocalCopy(now: number = Date.now()): Promise<void> {
  const account = accountKey();
  if (account === null) return writing;
  const copy = snapshotCopy(now, statisticsSeen);
  offlineProvider().setAsOf(now);
  writing = writing.then(() => writeEntry(localCopyKey(account), copy));
  return writing;
}

/** Keeps a category's first page, fetched on its own, in place of the one the copy holds. */
export async function keepFirstPage(
  category: VisitStatus,
  visits: readonly ZvVisit[],
): Promise<void> {
  if (!(KEPT_CATEGORIES as readonly string[]).includes(category)) return;
  const account = accountKey();
  if (account === null) return;
  await writing;
  const copy = await readLocalCopy(account);
  if (!copy) return;
  copy.visits[category as KeptCategory] = visits.map(keptVisit);
  writing = writeEntry(localCopyKey(account), copy);
  await writing;
}

/** The all-time statistics, kept with the next copy and written into the current one. */
export async function keepStatistics(completed: number, withPhotos: number): Promise<void> {
  statisticsSeen = { completed, withPhotos };
  const account = accountKey();
  if (account === null) return;
  await writing;
  const copy = await readLocalCopy(account);
  if (!copy) return;
  copy.statistics = statisticsSeen;
  writing = writeEntry(localCopyKey(account), copy);
  await writing;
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
  const store = visitsProvider();
  const list = (c: KeptCategory) => copy.visits[c].map(liveVisit);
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
  statisticsSeen = undefined;
  offlineProvider().clear();
  await writing;
}

let installed = false;

/** Keeps the copy after every full refresh; once per run. */
export function installLocalCopy(): void {
  if (installed) return;
  installed = true;
  onFullRefresh(() => void saveLocalCopy());
}
