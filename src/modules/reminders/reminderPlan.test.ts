import { describe, expect, it } from 'vitest';

import { emptyVisit } from '#/modules/visits/model';
import type { ZvVisit } from '#/modules/visits/model';
import {
  meetingInstant,
  meetingTimeText,
  planReminder,
  reconcileReminders,
  reminderIdFor,
} from './reminderPlan';
import type { LeadMinutes, Reminder, ReminderTexts, UpcomingSnapshot } from './reminderPlan';

const texts: ReminderTexts = {
  title: 'Visit at {{time}}',
  body: 'Details in the app',
  moscowOnly: '{{time}} MSK',
  localAndMoscow: '{{local}} yours ({{moscow}} MSK)',
};

// 20 Dec 2026, 12:00 UTC (15:00 in Moscow).
const NOW = Date.UTC(2026, 11, 20, 12, 0);

function visit(id: number, date: string, scheduled = true): ZvVisit {
  return {
    ...emptyVisit(),
    ID: id,
    NAME: ' Мария Ивановна ',
    ADDRESS: 'г Москва, ул Арбат, д 10',
    DATE: date,
    MEETING_HAS_BEEN_SCHEDULED: scheduled,
  };
}

describe('meeting instants', () => {
  it.each([
    ['2026-12-21T14:30:00', Date.UTC(2026, 11, 21, 11, 30)],
    ['2026-12-21 14:30:00', Date.UTC(2026, 11, 21, 11, 30)],
    ['2026-12-21T14:30:00+03:00', Date.UTC(2026, 11, 21, 11, 30)],
    ['2026-12-21T14:30:00+02:00', Date.UTC(2026, 11, 21, 12, 30)],
    ['2026-12-21T14:30:00Z', Date.UTC(2026, 11, 21, 14, 30)],
    ['2026-12-21T00:30:00', Date.UTC(2026, 11, 20, 21, 30)],
  ])('%s is read as Moscow time unless it names its zone', (text, expected) => {
    expect(meetingInstant(text)?.getTime()).toBe(expected);
  });

  it.each(['', '--', '2026-02-30T10:00:00', '2026-12-21T25:00:00', 'tomorrow'])(
    '%j is no meeting time',
    (text) => expect(meetingInstant(text)).toBeNull(),
  );
});

describe('the reminder instant and text', () => {
  // One Moscow meeting, 21 Dec 2026 14:30, seen from phones in three zones: the instant is the
  // same everywhere; the text shows the phone's own time beside Moscow's when they differ.
  it.each([
    ['Europe/Moscow', '21.12 14:30 MSK'],
    ['Asia/Jerusalem', '13:30 yours (21.12 14:30 MSK)'],
    ['UTC', '11:30 yours (21.12 14:30 MSK)'],
    ['America/New_York', '06:30 yours (21.12 14:30 MSK)'],
    ['Pacific/Kiritimati', '22.12 01:30 yours (21.12 14:30 MSK)'],
  ])('on a phone in %s', (zone, time) => {
    const r = planReminder(visit(7, '2026-12-21T14:30:00'), 60, NOW, texts, zone);
    expect(r).toEqual({
      id: 7,
      visitId: 7,
      at: Date.UTC(2026, 11, 21, 10, 30),
      title: `Visit at ${time}`,
      body: 'Details in the app',
    });
    // It shows on the lock screen: no name, no part of the address.
    for (const word of ['Мария', 'Ивановна', 'Москва', 'Арбат', '10'])
      expect(`${r?.title} ${r?.body}`.replace(time, '')).not.toContain(word);
  });

  it('in summer Jerusalem keeps Moscow time, and the text says it once', () => {
    const text = meetingTimeText(new Date(Date.UTC(2027, 6, 1, 7, 0)), texts, 'Asia/Jerusalem');
    expect(text).toBe('01.07 10:00 MSK');
  });

  it.each<[string, ZvVisit, LeadMinutes]>([
    ['reminders are off', visit(1, '2026-12-21T14:30:00'), 0],
    ['no time is agreed', visit(1, '2026-12-21T14:30:00', false), 60],
    ['the date is empty', visit(1, ''), 60],
    ['the meeting is past', visit(1, '2026-12-20T14:00:00'), 15],
    ['the moment to remind is past', visit(1, '2026-12-20T15:30:00'), 60],
    ['the moment to remind is now', visit(1, '2026-12-20T16:00:00'), 60],
  ])('nothing when %s', (_, v, lead) => {
    expect(planReminder(v, lead, NOW, texts, 'UTC')).toBeNull();
  });

  it.each<[LeadMinutes, number]>([
    [15, Date.UTC(2026, 11, 21, 11, 15)],
    [30, Date.UTC(2026, 11, 21, 11, 0)],
    [120, Date.UTC(2026, 11, 21, 9, 30)],
    [1440, Date.UTC(2026, 11, 20, 11, 30) + 0],
  ])('a lead of %i minutes', (lead, at) => {
    const r = planReminder(visit(1, '2026-12-21T14:30:00'), lead, NOW - 3_600_000, texts, 'UTC');
    expect(r?.at).toBe(at);
  });

  it('ids are stable positive 32-bit numbers', () => {
    expect(reminderIdFor(1001)).toBe(1001);
    expect(reminderIdFor(2_147_483_647)).toBe(2_147_483_647);
    const big = reminderIdFor(2_147_483_648 * 3 + 5);
    expect(big).toBeGreaterThan(0);
    expect(big).toBeLessThanOrEqual(2_147_483_647);
    expect(reminderIdFor(2_147_483_648 * 3 + 5)).toBe(big);
    expect(reminderIdFor(0)).toBeGreaterThan(0);
  });
});

describe('reconciling with the upcoming list', () => {
  const planned = (v: ZvVisit): Reminder => planReminder(v, 60, NOW, texts, 'UTC')!;
  const snapshot = (
    visits: ZvVisit[],
    more: Partial<Omit<UpcomingSnapshot, 'visits'>> = {},
  ): UpcomingSnapshot => ({ visits, complete: true, elsewhere: new Set(), ...more });

  const a = visit(1, '2026-12-21T14:30:00');
  const b = visit(2, '2026-12-22T10:00:00');
  const c = visit(3, '2026-12-23T10:00:00');

  it('adds the newly taken or agreed, moves the rescheduled, removes what left the list', () => {
    const scheduled = [planned(a), planned(b)];
    const bMoved = visit(2, '2026-12-22T12:00:00');
    const changes = reconcileReminders(snapshot([bMoved, c]), scheduled, 60, NOW, texts, 'UTC');
    expect(changes.add.map((r) => r.visitId)).toEqual([3]);
    expect(changes.move).toEqual([planned(bMoved)]);
    expect(changes.remove).toEqual([1]);
  });

  it('leaves unchanged reminders alone', () => {
    const scheduled = [planned(a), planned(b)];
    expect(reconcileReminders(snapshot([a, b]), scheduled, 60, NOW, texts, 'UTC')).toEqual({
      add: [],
      move: [],
      remove: [],
    });
  });

  it.each([
    ['given back (back among the free visits)', { elsewhere: new Set([1]) }],
    ['cancelled or finished (in those lists)', { elsewhere: new Set([1]) }],
  ])('a visit %s loses its reminder even from a partial list', (_, more) => {
    const changes = reconcileReminders(
      snapshot([b], { complete: false, ...more }),
      [planned(a), planned(b)],
      60,
      NOW,
      texts,
      'UTC',
    );
    expect(changes.remove).toEqual([1]);
  });

  it('a visit missing from a partial list keeps its reminder: it may be on a later page', () => {
    const changes = reconcileReminders(
      snapshot([b], { complete: false }),
      [planned(a), planned(b)],
      60,
      NOW,
      texts,
      'UTC',
    );
    expect(changes).toEqual({ add: [], move: [], remove: [] });
  });

  it('a visit taken by someone else (in no list) loses its reminder when the list is complete', () => {
    const changes = reconcileReminders(snapshot([]), [planned(a)], 60, NOW, texts, 'UTC');
    expect(changes.remove).toEqual([1]);
  });

  it('a listed visit whose time was withdrawn or has passed loses its reminder', () => {
    const changes = reconcileReminders(
      snapshot([visit(1, '', false), visit(2, '2026-12-20T14:00:00')], { complete: false }),
      [planned(a), { ...planned(b), at: NOW + 1000 }],
      60,
      NOW,
      texts,
      'UTC',
    );
    expect(changes.remove).toEqual([1, 2]);
    expect(changes.add).toEqual([]);
  });

  it('turning reminders off removes every one', () => {
    const changes = reconcileReminders(
      snapshot([a], { complete: false }),
      [planned(a), planned(c)],
      0,
      NOW,
      texts,
      'UTC',
    );
    expect(changes.remove).toEqual([1, 3]);
  });

  it('a change of language or lead time moves the reminder', () => {
    const changes = reconcileReminders(
      snapshot([a]),
      [{ ...planned(a), title: 'Визит: Мария Ивановна' }],
      60,
      NOW,
      texts,
      'UTC',
    );
    expect(changes.move.map((r) => r.title)).toEqual([planned(a).title]);
  });
});
