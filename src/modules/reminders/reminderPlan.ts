/**
 * What the reminders should be: pure functions of the upcoming visits, the chosen lead time
 * and the present moment, so every rule here is tested without a phone or a clock.
 */
import { fill } from '#/core/i18n/i18n';
import { moscowTimeZone, moscowUtcOffsetMinutes } from '#/core/base/constants';
import type { ZvVisit } from '#/core/models';

/** Minutes before the meeting; 0 means no reminders. */
export type LeadMinutes = 0 | 15 | 30 | 60 | 120 | 1440;
export const LEAD_CHOICES: readonly LeadMinutes[] = [0, 15, 30, 60, 120, 1440];
export const DEFAULT_LEAD: LeadMinutes = 60;

export interface Reminder {
  /** The notification's id, derived from the visit's id, so it stays the same across runs. */
  id: number;
  visitId: number;
  /** The instant it fires (ms since the epoch). */
  at: number;
  title: string;
  body: string;
}

const MAX_NOTIFICATION_ID = 2_147_483_647;

/**
 * A positive 32-bit id for the visit's reminder (Android's notification ids are Java ints):
 * the visit's own id when it fits, else folded into the range.
 */
export function reminderIdFor(visitId: number): number {
  const n = Math.abs(Math.trunc(visitId));
  if (n >= 1 && n <= MAX_NOTIFICATION_ID) return n;
  return (n % (MAX_NOTIFICATION_ID - 1)) + 1;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?\s*(Z|[+-]\d\d:?\d\d)?$/;

/**
 * The instant of a meeting from the visit's date text. A text with a zone offset is exact; one
 * without (the form the app writes after agreeing a time) is Moscow wall-clock time. Null when
 * the text is no date-time.
 */
export function meetingInstant(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return null;
  const wallAsUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wallAsUtc);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  const zone = m[7];
  let offsetMinutes = moscowUtcOffsetMinutes;
  if (zone === 'Z') offsetMinutes = 0;
  else if (zone) {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  }
  return new Date(wallAsUtc - offsetMinutes * 60_000);
}

/**
 * The texts a reminder is made of, in the current language; `{time}` is filled in. A reminder
 * shows on the phone's lock screen, so it names no person and no address: those show in the
 * app, past the PIN.
 */
export interface ReminderTexts {
  /** e.g. "Visit at {time}" */
  title: string;
  /** e.g. "Open the app for the details" */
  body: string;
  /** e.g. "{time} Moscow time": the meeting time when the phone keeps Moscow time. */
  moscowOnly: string;
  /** e.g. "{local} your time ({moscow} Moscow time)" */
  localAndMoscow: string;
}

function wallClock(instant: Date, timeZone: string | undefined, withDate: boolean): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const time = `${part('hour')}:${part('minute')}`;
  return withDate ? `${part('day')}.${part('month')} ${time}` : time;
}

function offsetMinutesAt(instant: Date, timeZone: string | undefined): number {
  const fields = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const n = (type: string) => Number(fields.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'));
  return Math.round((asUtc - Math.floor(instant.getTime() / 60_000) * 60_000) / 60_000);
}

/**
 * The meeting time for the reminder's text: Moscow time with its date, and the phone's own time
 * beside it when the phone keeps another zone. `phoneZone` is the phone's zone (undefined: the
 * runtime's own).
 */
export function meetingTimeText(
  meeting: Date,
  texts: Pick<ReminderTexts, 'moscowOnly' | 'localAndMoscow'>,
  phoneZone?: string,
): string {
  const moscow = wallClock(meeting, moscowTimeZone, true);
  if (offsetMinutesAt(meeting, phoneZone) === offsetMinutesAt(meeting, moscowTimeZone))
    return fill(texts.moscowOnly, { time: moscow });
  const sameDay =
    wallClock(meeting, phoneZone, true).slice(0, 5) ===
    wallClock(meeting, moscowTimeZone, true).slice(0, 5);
  const local = wallClock(meeting, phoneZone, !sameDay);
  return fill(texts.localAndMoscow, { local, moscow });
}

/**
 * The reminder a visit should have, or null: none when reminders are off, when no meeting time
 * is agreed, when the date is unreadable, or when the moment to remind has already passed.
 */
export function planReminder(
  visit: ZvVisit,
  lead: LeadMinutes,
  now: number,
  texts: ReminderTexts,
  phoneZone?: string,
): Reminder | null {
  if (lead === 0 || !visit.MEETING_HAS_BEEN_SCHEDULED) return null;
  const meeting = meetingInstant(visit.DATE);
  if (!meeting) return null;
  const at = meeting.getTime() - lead * 60_000;
  if (at <= now) return null;
  return {
    id: reminderIdFor(visit.ID),
    visitId: visit.ID,
    at,
    title: fill(texts.title, { time: meetingTimeText(meeting, texts, phoneZone) }),
    body: texts.body,
  };
}

export interface ReminderChanges {
  add: Reminder[];
  /** Reminders already scheduled whose instant or text changed: scheduled again, same id. */
  move: Reminder[];
  /** Ids of the reminders to cancel. */
  remove: number[];
}

export interface UpcomingSnapshot {
  /** The upcoming visits the server sent. */
  visits: readonly ZvVisit[];
  /** Whether they are all of them (the full refresh sends the first page only). */
  complete: boolean;
  /** Visits the same answer lists elsewhere (free, late, finished, cancelled). */
  elsewhere: ReadonlySet<number>;
}

/**
 * Brings the scheduled reminders in line with the server's upcoming list. A reminder whose visit
 * is missing from a partial list is kept unless the answer shows the visit elsewhere or its
 * moment has passed: the visit may simply be on a later page.
 */
export function reconcileReminders(
  upcoming: UpcomingSnapshot,
  scheduled: readonly Reminder[],
  lead: LeadMinutes,
  now: number,
  texts: ReminderTexts,
  phoneZone?: string,
): ReminderChanges {
  const wanted = new Map<number, Reminder>();
  const listed = new Set<number>();
  for (const visit of upcoming.visits) {
    listed.add(reminderIdFor(visit.ID));
    const reminder = planReminder(visit, lead, now, texts, phoneZone);
    if (reminder) wanted.set(reminder.id, reminder);
  }
  const have = new Map(scheduled.map((r) => [r.id, r]));
  const changes: ReminderChanges = { add: [], move: [], remove: [] };
  for (const reminder of wanted.values()) {
    const old = have.get(reminder.id);
    if (!old) changes.add.push(reminder);
    else if (old.at !== reminder.at || old.title !== reminder.title || old.body !== reminder.body)
      changes.move.push(reminder);
  }
  for (const old of scheduled) {
    if (wanted.has(old.id)) continue;
    const gone =
      lead === 0 ||
      listed.has(old.id) ||
      upcoming.complete ||
      upcoming.elsewhere.has(old.visitId) ||
      old.at <= now;
    if (gone) changes.remove.push(old.id);
  }
  return changes;
}
