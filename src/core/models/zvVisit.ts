import { moscowLoc } from '#/core/base/constants';
import { Fields, kindOf, parseDecimal } from './readFields';
import { ZvEventServiceOptionFromAll } from './options';
import type { VolunteerInterest, VolunteerWhatsDone, ZvEventServiceOption } from './options';
import { volunteerInterests, volunteerWhatsDone } from './referenceLists';

/** One planned or done home visit. Held by the visit lists and changed there in place. */
export interface ZvVisit {
  ID: number;
  CREATED_TIME: string;
  /** ISO 8601 date-time, may end in a UTC offset; empty when none is set. */
  DATE: string;
  NAME: string;
  /** The one-line address. */
  ADDRESS: string;
  latitude: number;
  longitude: number;
  DESCRIPTION: string;
  MEETING_HAS_BEEN_SCHEDULED: boolean;
  CHOSEN_FROM_FREE: boolean;
  CREATED_BY_VOLUNTEER: boolean;
  PHONES: string[];
  /** Entries of `volunteerWhatsDone` (the same objects). */
  CHECKLIST: VolunteerWhatsDone[];
  /** Entries of `volunteerInterests` (the same objects). */
  ACTIVITIES: VolunteerInterest[];
  /** The services the visit asks for (its purposes). */
  DETAILS: ZvEventServiceOption[];
  INVITE_URI?: string;
  photosUrls: string[];
  /** The server's ids of the same photos, in the same order. */
  photosIds: string[];
  notificationsEnabled?: boolean;
}

interface ZvVisitJson {
  ID: number;
  CREATED_TIME: string;
  DATE: string;
  NAME: string;
  ADDRESS: string;
  DESCRIPTION: string;
  MEETING_HAS_BEEN_SCHEDULED: boolean;
  CHOSEN_FROM_FREE: boolean;
  CREATED_BY_VOLUNTEER: boolean;
  PHONES: string[];
  ACTIVITIES: number[] | null;
  CHECKLIST: number[] | null;
}

/** The option lists that a visit's work-done and activity numbers are looked up in. */
export interface VisitOptionLists {
  whatsDone: readonly VolunteerWhatsDone[];
  interests: readonly VolunteerInterest[];
}

function globalLists(): VisitOptionLists {
  return { whatsDone: volunteerWhatsDone, interests: volunteerInterests };
}

function coordinate(data: Fields | undefined, key: string, fallback: number): number {
  if (!data || data.isAbsent(key)) return fallback;
  const text = data.text(key);
  // An empty text means "no coordinates", like null; the visit goes to the default place.
  if (text.trim() === '') return fallback;
  const n = parseDecimal(text);
  if (n === undefined) throw data.error(key, 'must hold a decimal number');
  return n;
}

function lookUp<T extends { value: number }>(f: Fields, key: string, options: readonly T[]): T[] {
  if (f.isAbsent(key)) return [];
  return f.intList(key).map((n, i) => {
    const found = options.find((o) => o.value === n);
    if (!found) f.failElement(key, i, `holds ${n}, which is not among the options`);
    return found;
  });
}

function photoMember(element: unknown, index: number, key: 'uri' | 'id'): string {
  const f = Fields.of('ZvVisit', element, `"PHOTOS"[${index}]`);
  const v = f.raw(key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw f.error(key, `must be a text or a number (got ${kindOf(v)})`);
}

/** Each photo's "uri", as text. */
export function parsePhotosUrls(list: readonly unknown[]): string[] {
  return list.map((e, i) => photoMember(e, i, 'uri'));
}

/** Each photo's "id", as text (a numeric id becomes its decimal text). */
export function parsePhotosIDs(list: readonly unknown[]): string[] {
  return list.map((e, i) => photoMember(e, i, 'id'));
}

export const ZvVisit = {
  /**
   * Builds a visit from one element of a visit list; a value that breaks a rule throws a
   * `RecordReadError`. Work-done and activity numbers are looked up in `lists`.
   */
  fromJson(json: unknown, lists: VisitOptionLists = globalLists(), path = ''): ZvVisit {
    const f = Fields.of('ZvVisit', json, path);
    const id = f.int('ID');
    const createdTime = f.text('CREATED_TIME');
    const date = f.textOrEmpty('DATE');
    const name = f.textOrEmpty('NAME');

    let address = '';
    let data: Fields | undefined;
    const rawAddress = f.raw('ADDRESS');
    if (rawAddress !== undefined && rawAddress !== null && rawAddress !== '') {
      const a = f.object('ADDRESS');
      address = a.textOrEmpty('unrestricted_value');
      if (!a.isAbsent('data')) data = a.object('data');
    }
    const latitude = coordinate(data, 'geo_lat', moscowLoc.latitude);
    const longitude = coordinate(data, 'geo_lon', moscowLoc.longitude);

    const visit: ZvVisit = {
      ID: id,
      CREATED_TIME: createdTime,
      DATE: date,
      NAME: name,
      ADDRESS: address,
      latitude,
      longitude,
      DESCRIPTION: f.textOrEmpty('DESCRIPTION'),
      MEETING_HAS_BEEN_SCHEDULED: f.boolOrFalse('MEETING_HAS_BEEN_SCHEDULED'),
      CHOSEN_FROM_FREE: f.bool('CHOSEN_FROM_FREE'),
      CREATED_BY_VOLUNTEER: f.bool('CREATED_BY_VOLUNTEER'),
      PHONES: f.objectList('PHONES').map((p) => p.text('phone')),
      CHECKLIST: lookUp(f, 'CHECKLIST', lists.whatsDone),
      ACTIVITIES: lookUp(f, 'ACTIVITIES', lists.interests),
      DETAILS: ZvEventServiceOptionFromAll(f.raw('DETAILS'), 'ZvVisit', f.name('DETAILS')),
      photosUrls: [],
      photosIds: [],
      notificationsEnabled: f.isAbsent('CLIENT_NOTIFICATION_IS_DISABLED')
        ? false
        : !f.bool('CLIENT_NOTIFICATION_IS_DISABLED'),
    };
    const invite = f.textOrAbsent('INVITE_URI');
    if (invite !== undefined) visit.INVITE_URI = invite;
    const photos = f.list('PHOTOS');
    visit.photosUrls = parsePhotosUrls(photos);
    visit.photosIds = parsePhotosIDs(photos);
    return visit;
  },

  /** The written form; coordinates, details, invite link, photos and the notification flag stay out. */
  toJson(v: ZvVisit): ZvVisitJson {
    return {
      ID: v.ID,
      CREATED_TIME: v.CREATED_TIME,
      DATE: v.DATE,
      NAME: v.NAME,
      ADDRESS: v.ADDRESS,
      DESCRIPTION: v.DESCRIPTION,
      MEETING_HAS_BEEN_SCHEDULED: v.MEETING_HAS_BEEN_SCHEDULED,
      CHOSEN_FROM_FREE: v.CHOSEN_FROM_FREE,
      CREATED_BY_VOLUNTEER: v.CREATED_BY_VOLUNTEER,
      PHONES: [...v.PHONES],
      ACTIVITIES: v.ACTIVITIES.length > 0 ? v.ACTIVITIES.map((a) => a.value) : null,
      CHECKLIST: v.CHECKLIST.length > 0 ? v.CHECKLIST.map((c) => c.value) : null,
    };
  },
};

/** A fresh visit with nothing set (ID 0, coordinates 0, 0). */
export function emptyVisit(): ZvVisit {
  return {
    ID: 0,
    CREATED_TIME: '',
    DATE: '',
    NAME: '',
    ADDRESS: '',
    latitude: 0,
    longitude: 0,
    DESCRIPTION: '',
    MEETING_HAS_BEEN_SCHEDULED: false,
    CHOSEN_FROM_FREE: false,
    CREATED_BY_VOLUNTEER: false,
    PHONES: [],
    CHECKLIST: [],
    ACTIVITIES: [],
    DETAILS: [],
    photosUrls: [],
    photosIds: [],
  };
}
