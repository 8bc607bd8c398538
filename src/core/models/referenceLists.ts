/**
 * The reference lists the server fills: one array each for the whole run. They are exported
 * read-only and changed only through the replace functions, which keep the array itself, so
 * anything holding a list sees the new entries.
 */
import { tr } from '#/core/i18n/i18n';
import type {
  VolunteerInterest,
  VolunteerSource,
  VolunteerWhatsDone,
  ZvEventServiceOption,
} from './options';
import type { ZvFriend } from './zvFriend';
import type { ZvVolunteer } from './zvVolunteer';

const services: ZvEventServiceOption[] = [];
const interests: VolunteerInterest[] = [];
const whatsDone: VolunteerWhatsDone[] = [];
const sources: VolunteerSource[] = [];
const friends: ZvFriend[] = [];

/** Every service or event a visit can ask for (service filters, purposes). */
export const eventsServicesOptions: readonly ZvEventServiceOption[] = services;
/** Activities of a visit. */
export const volunteerInterests: readonly VolunteerInterest[] = interests;
/** Work-done items of a visit. */
export const volunteerWhatsDone: readonly VolunteerWhatsDone[] = whatsDone;
/** How the volunteer heard of the organisation; starts with the "choose" entry once filled. */
export const volunteerSources: readonly VolunteerSource[] = sources;
/** The volunteer's friends. */
export const volunteerFriends: readonly ZvFriend[] = friends;

function replace<T>(target: T[], items: readonly T[]): void {
  target.splice(0, target.length, ...items);
}

export function replaceEventsServicesOptions(items: readonly ZvEventServiceOption[]): void {
  replace(services, items);
}

export function replaceVolunteerInterests(items: readonly VolunteerInterest[]): void {
  replace(interests, items);
}

export function replaceVolunteerWhatsDone(items: readonly VolunteerWhatsDone[]): void {
  replace(whatsDone, items);
}

/** Takes the server's entries only; the leading "choose" entry is put in front here. */
export function replaceVolunteerSources(items: readonly VolunteerSource[]): void {
  replace(sources, [chooseSource(), ...items]);
}

export function replaceVolunteerFriends(items: readonly ZvFriend[]): void {
  replace(friends, items);
}

/** The sources list's first entry: value 0, the translation of "choose". */
function chooseSource(): VolunteerSource {
  return { value: 0, label: tr('choose') };
}

/** Empties all five lists (tests, sign-out). */
export function clearReferenceLists(): void {
  for (const list of [services, interests, whatsDone, sources, friends] as unknown[][])
    list.length = 0;
}

/** A volunteer record with the lists that come with it; null for a list that could not be read. */
export interface VolunteerInfo {
  volunteer: ZvVolunteer;
  sources: readonly VolunteerSource[] | null;
  interests: readonly VolunteerInterest[] | null;
  whatsDone: readonly VolunteerWhatsDone[] | null;
}

/** Takes the lists that came with a volunteer record (one not read stays as it is); gives the record. */
export function keepVolunteerLists(info: VolunteerInfo): ZvVolunteer {
  if (info.sources) replaceVolunteerSources(info.sources);
  if (info.interests) replaceVolunteerInterests(info.interests);
  if (info.whatsDone) replaceVolunteerWhatsDone(info.whatsDone);
  return info.volunteer;
}

/** Takes a services list that came; null (none came, or it could not be read) keeps the one held. */
export function keepServicesOptions(options: readonly ZvEventServiceOption[] | null): void {
  if (options) replaceEventsServicesOptions(options);
}
