import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';

import { emptyVisit } from '#/modules/visits/model';
import type { ZvVisit } from '#/modules/visits/model';
import { calendarUid, visitCalendarText } from './calendarEntry';

const texts = {
  summary: 'Visit: {{name}}',
  client: 'Person visited',
  phone: 'Phone',
  about: 'About',
};

const visit: ZvVisit = {
  ...emptyVisit(),
  ID: 1001,
  NAME: 'Мария Ивановна',
  ADDRESS: 'г Москва, ул Арбат, д 10, кв 5',
  PHONES: ['+79001112233'],
  DESCRIPTION: 'Помочь с покупками; купить хлеб',
  DATE: '2026-12-21T14:30:00',
  MEETING_HAS_BEEN_SCHEDULED: true,
};

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('the calendar entry', () => {
  it('is read back by an iCalendar parser with the Moscow start, an hour, the address and the UID', () => {
    const { event, vevent } = parse(
      visitCalendarText(visit, new Date(Date.UTC(2026, 11, 20)), texts)!,
    );
    expect(event.uid).toBe('visit-1001@zarvo-vol');
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Europe/Moscow');
    expect(event.startDate.toString()).toBe('2026-12-21T14:30:00');
    expect(event.startDate.toJSDate().getTime()).toBe(Date.UTC(2026, 11, 21, 11, 30));
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(
      3_600_000,
    );
    expect(event.location).toBe('г Москва, ул Арбат, д 10, кв 5');
    expect(event.summary).toBe('Visit: Мария Ивановна');
    expect(event.description).toBe(
      'Person visited: Мария Ивановна\nPhone: +79001112233\nAbout: Помочь с покупками; купить хлеб',
    );
    expect(vevent.getFirstPropertyValue('dtstamp')!.toString()).toBe('2026-12-20T00:00:00Z');
  });

  it('an offset date from the server keeps its instant', () => {
    const { event } = parse(
      visitCalendarText({ ...visit, DATE: '2026-12-21T14:30:00+02:00' }, new Date(), texts)!,
    );
    expect(event.startDate.toString()).toBe('2026-12-21T15:30:00');
  });

  it('adding it again keeps the UID and raises the sequence', () => {
    const first = parse(visitCalendarText(visit, new Date(Date.UTC(2026, 11, 20)), texts)!);
    const again = parse(
      visitCalendarText(
        { ...visit, DATE: '2026-12-22T10:00:00' },
        new Date(Date.UTC(2026, 11, 20, 0, 0, 5)),
        texts,
      )!,
    );
    expect(again.event.uid).toBe(calendarUid(1001));
    expect(again.event.sequence).toBeGreaterThan(first.event.sequence);
  });

  it('no entry without an agreed time', () => {
    expect(
      visitCalendarText({ ...visit, MEETING_HAS_BEEN_SCHEDULED: false }, new Date(), texts),
    ).toBeNull();
    expect(visitCalendarText({ ...visit, DATE: '' }, new Date(), texts)).toBeNull();
  });
});
