/**
 * The profile page's rules as pure functions: what its choice buttons show, how the wheel's
 * times are written, and what "save" does to the record and sends.
 */
import { weekDaysNames } from '#/core/base/constants';
import { tr } from '#/core/i18n/i18n';
import type { Schedule, VolunteerSource, ZvVolunteer } from '#/core/models';
import { arrangePhoneNumber, formatPhoneToTextField } from '#/core/widgets/formatters';
import type { FormFields, FormValue } from '#/modules/api';
import type { TrKey } from '#/core/i18n/i18n';

export interface NumberOfVisitsEntry {
  num: number;
  name: string;
  /** The name is a translation key. */
  translated?: boolean;
}

/** What an entry shows, in the current language. */
export const numberOfVisitsText = (entry: NumberOfVisitsEntry): string =>
  entry.translated ? tr(entry.name as TrKey) : entry.name;

/**
 * The number-of-addresses choices: the server's list item IDs and their names; a name that
 * is a word is a translation key. The first is the placeholder for a volunteer who never chose.
 */
export const numberOfVisits: readonly NumberOfVisitsEntry[] = Object.freeze([
  { num: 0, name: 'choose', translated: true },
  { num: 8781, name: '1-5' },
  { num: 8782, name: '6-10' },
  { num: 8783, name: '11-15' },
  { num: 8784, name: '16-20' },
  { num: 8785, name: '21-25' },
  { num: 8786, name: '26-30' },
  { num: 8787, name: '31-35' },
  { num: 8788, name: '36-40' },
  { num: 8789, name: '41-45' },
  { num: 8790, name: '46-50' },
  { num: 8791, name: 'moreThan50', translated: true },
]);

/**
 * The name of the chosen number of addresses. An ID outside the table (a list the server
 * has since changed) shows the placeholder; the stored ID is kept and sent back unchanged.
 */
export function numberOfVisitsName(listId: number): string {
  const entry = numberOfVisits.find((e) => e.num === listId) ?? numberOfVisits[0];
  return entry ? numberOfVisitsText(entry) : '';
}

/**
 * The label of the chosen source. An ID that matches no entry, or a list that failed to
 * load, shows the "choose" text; the stored ID is kept and sent back unchanged.
 */
export function sourceLabel(listId: number, sources: readonly VolunteerSource[]): string {
  return sources.find((s) => s.value === listId)?.label ?? tr('choose');
}

/** The phone field's text for a stored "+7XXXXXXXXXX"; shorter texts give an empty field. */
export function phoneFieldText(stored: string): string {
  return formatPhoneToTextField(stored);
}

/** A wheel position: hours 0 to 23, minutes in the wheel's steps. */
export interface WheelTime {
  hours: number;
  minutes: number;
}

export const SCHEDULE_MINUTE_STEP = 15;

/**
 * Where the wheel starts for a stored "HH:mm": its hours and its minutes rounded down to the
 * wheel's step. Empty or unreadable text starts at 00:00.
 */
export function wheelTimeOf(text: string, step = SCHEDULE_MINUTE_STEP): WheelTime {
  const match = /^\s*(\d{1,2})\s*:\s*(\d{1,2})/.exec(text);
  if (!match) return { hours: 0, minutes: 0 };
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return { hours: 0, minutes: 0 };
  return { hours, minutes: minutes - (minutes % step) };
}

/** The five-character time of a wheel position: 9 h 15 min gives "09:15". */
export function timeTextOf(time: WheelTime): string {
  return `${String(time.hours).padStart(2, '0')}:${String(time.minutes).padStart(2, '0')}`;
}

/** "00:00" counts as not set. */
const UNSET_TIME = '00:00';

function isCompleteSchedule(s: Schedule): boolean {
  return s.time_from !== UNSET_TIME && s.time_to !== UNSET_TIME && s.days_of_the_week.length > 0;
}

/** Day names of a schedule that are none of today's `weekDaysNames` (stored in another language). */
export function foreignDayNames(s: Schedule, names: readonly string[] = weekDaysNames()): string[] {
  return s.days_of_the_week.filter((d) => !names.includes(d));
}

/** The new schedule that "add" appends. */
export function newSchedule(): Schedule {
  return { time_from: '09:00', time_to: '15:00', days_of_the_week: [] };
}

/**
 * Writes the form's texts into the record and drops every incomplete schedule, in place,
 * so the record keeps these changes whatever the server answers.
 */
export function applyProfileForm(volunteer: ZvVolunteer, phoneMasked: string, hours: string): void {
  volunteer.PHONE_TO_SHOW = arrangePhoneNumber(phoneMasked);
  volunteer.HOURS_PER_WEEK = hours;
  const kept = volunteer.SCHEDULE.filter(isCompleteSchedule);
  volunteer.SCHEDULE.splice(0, volunteer.SCHEDULE.length, ...kept);
}

/**
 * The update body: each schedule by its position (three keys, the days sent as one repeated
 * key in ticking order), then the phone, hours and the three list IDs.
 */
export function profileSaveBody(volunteer: ZvVolunteer): FormFields {
  const fields: Array<readonly [string, FormValue]> = [];
  volunteer.SCHEDULE.forEach((s, i) => {
    fields.push([`DATA[SCHEDULE][${i}][time_from]`, s.time_from]);
    fields.push([`DATA[SCHEDULE][${i}][time_to]`, s.time_to]);
    fields.push([`DATA[SCHEDULE][${i}][days_of_the_week][]`, [...s.days_of_the_week]]);
  });
  fields.push(['DATA[PHONE_TO_SHOW]', volunteer.PHONE_TO_SHOW]);
  fields.push(['DATA[HOURS_PER_WEEK]', volunteer.HOURS_PER_WEEK]);
  fields.push(['DATA[VISITS_LIMIT_LIST_ID]', volunteer.VISITS_LIMIT_LIST_ID]);
  fields.push(['DATA[SOURCE_LIST_ID]', volunteer.SOURCE_LIST_ID]);
  fields.push(['DATA[REGULARITY_LIST_ID]', volunteer.REGULARITY_LIST_ID]);
  return fields;
}
