/**
 * The visit as an iCalendar event. Loaded only when the volunteer adds a visit to a calendar:
 * the library stays out of the start-up.
 */
import { fill } from '#/core/i18n/i18n';
import { TZDate } from '@date-fns/tz';
import ical, { ICalCalendarMethod } from 'ical-generator';

import { moscowTimeZone } from '#/core/base/constants';
import type { ZvVisit } from '#/core/models';
import { meetingInstant } from './reminderPlan';

// Moscow has kept UTC+3 all year since 2014; meetings are agreed from now on, so one rule holds.
const MOSCOW_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${moscowTimeZone}`,
  'BEGIN:STANDARD',
  'DTSTART:20141026T020000',
  'TZOFFSETFROM:+0400',
  'TZOFFSETTO:+0300',
  'TZNAME:MSK',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

const MEETING_LENGTH_MS = 60 * 60 * 1000;
// SEQUENCE only has to grow between two additions of the same visit: seconds since 2025 do.
const SEQUENCE_EPOCH = Date.UTC(2025, 0, 1);

export interface CalendarTexts {
  /** e.g. "Visit: {{name}}" */
  summary: string;
  /** Labels of the description's lines. */
  client: string;
  phone: string;
  about: string;
}

/** A stable UID per visit, so that adding it again updates the same calendar entry. */
export const calendarUid = (visitId: number): string => `visit-${visitId}@zarvo-vol`;

/** The .ics text of the visit's meeting, or null when it has no agreed, readable time. */
export function visitCalendarText(visit: ZvVisit, now: Date, texts: CalendarTexts): string | null {
  const meeting = meetingInstant(visit.DATE);
  if (!visit.MEETING_HAS_BEEN_SCHEDULED || !meeting) return null;
  const name = visit.NAME.trim();
  const phones = visit.PHONES.map((p) => p.trim()).filter((p) => p !== '');
  const description = [
    `${texts.client}: ${name}`,
    ...(phones.length > 0 ? [`${texts.phone}: ${phones.join(', ')}`] : []),
    ...(visit.DESCRIPTION.trim() !== '' ? [`${texts.about}: ${visit.DESCRIPTION.trim()}`] : []),
  ].join('\n');
  const calendar = ical({
    prodId: { company: 'zarvo', product: 'zarvo-vol', language: 'RU' },
    method: ICalCalendarMethod.PUBLISH,
    timezone: {
      name: null,
      generator: (zone) => (zone === moscowTimeZone ? MOSCOW_VTIMEZONE : null),
    },
  });
  calendar.createEvent({
    id: calendarUid(visit.ID),
    sequence: Math.max(0, Math.floor((now.getTime() - SEQUENCE_EPOCH) / 1000)),
    stamp: now,
    start: new TZDate(meeting.getTime(), moscowTimeZone),
    end: new TZDate(meeting.getTime() + MEETING_LENGTH_MS, moscowTimeZone),
    timezone: moscowTimeZone,
    summary: fill(texts.summary, { name }),
    location: visit.ADDRESS.trim() || null,
    description,
  });
  return calendar.toString();
}
