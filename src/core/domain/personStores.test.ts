import { beforeEach, describe, expect, it } from 'vitest';

import { initTestI18n } from '#/test/i18nTables';
import { weekDaysNames } from '#/core/base/constants';
import { emptySchedule, VolunteerStatus } from '#/core/models';
import { ContactProvider } from './contactProvider';
import { ProfileProvider } from './profileProvider';
import { StatisticsProvider } from './statisticsProvider';
import { REGULARITY_ALWAYS, REGULARITY_ONCE, VolunteerProvider } from './volunteerProvider';

function counting<S extends { subscribe(l: () => void): () => void }>(store: S) {
  const seen = { count: 0 };
  store.subscribe(() => (seen.count += 1));
  return seen;
}

beforeEach(async () => {
  await initTestI18n('en-US');
});

describe('fresh stores', () => {
  it('before any sign-in the token is empty and the volunteer has not registered', () => {
    expect(new ContactProvider().accessToken).toBe('');
    expect(new ContactProvider().contact.USER_ID).toBe(0);
    expect(new VolunteerProvider().volunteer.STATUS).toBe(VolunteerStatus.NOT_REGISTERED);
    expect(new ProfileProvider().showInviteBlock).toBe(true);
    expect(new StatisticsProvider().rangeText).toBe('All time');
  });

  it('two stores never share the empty record they start with', () => {
    const a = new VolunteerProvider();
    a.addSchedule(emptySchedule());
    expect(new VolunteerProvider().volunteer.SCHEDULE).toEqual([]);
  });
});

describe('VolunteerProvider days', () => {
  it.each([
    {
      name: 'Wednesday then Monday keeps that order',
      steps: [
        [2, true],
        [0, true],
      ],
      days: [2, 0],
    },
    {
      name: 'ticking and unticking a day leaves it out',
      steps: [
        [2, true],
        [0, true],
        [2, false],
      ],
      days: [0],
    },
    {
      name: 'unticking removes only the first occurrence',
      steps: [
        [4, true],
        [4, true],
        [4, false],
      ],
      days: [4],
    },
    { name: 'unticking a day that is not there changes nothing', steps: [[1, false]], days: [] },
  ] as { name: string; steps: [number, boolean][]; days: number[] }[])(
    '$name',
    ({ steps, days }) => {
      const store = new VolunteerProvider();
      store.addSchedule(emptySchedule());
      const seen = counting(store);
      for (const [day, ticked] of steps) store.setSchedDay(0, day, ticked);
      expect(store.volunteer.SCHEDULE[0]!.days_of_the_week).toEqual(
        days.map((d) => weekDaysNames()[d]),
      );
      expect(seen.count).toBe(0);
    },
  );

  it('a schedule or day position that does not exist is ignored', () => {
    const store = new VolunteerProvider();
    expect(() => store.setSchedDay(3, 0, true)).not.toThrow();
    store.addSchedule(emptySchedule());
    store.setSchedDay(0, 9, true);
    expect(store.volunteer.SCHEDULE[0]!.days_of_the_week).toEqual([]);
  });
});

describe('VolunteerProvider editing', () => {
  it('changes the record in place and notifies once per operation', () => {
    const store = new VolunteerProvider();
    const record = store.volunteer;
    const seen = counting(store);
    store.setOnceAlways(true);
    expect(record.REGULARITY_LIST_ID).toBe(REGULARITY_ALWAYS);
    store.setOnceAlways(false);
    expect(record.REGULARITY_LIST_ID).toBe(REGULARITY_ONCE);
    store.setVolunteerFrequency(3);
    store.setSource(12);
    expect([record.VISITS_LIMIT_LIST_ID, record.SOURCE_LIST_ID]).toEqual([3, 12]);
    expect(seen.count).toBe(4);
  });

  it('schedules: add, confirm an hour, delete; a wrong position deletes nothing', () => {
    const store = new VolunteerProvider();
    const first = emptySchedule();
    const second = emptySchedule();
    store.addSchedule(first);
    store.addSchedule(second);
    second.time_from = '09:30';
    second.time_to = '11:00';
    store.setHour(second, 'from');
    store.setHour(second, 'to');
    expect(store.volunteer.SCHEDULE[1]).toMatchObject({ time_from: '09:30', time_to: '11:00' });
    store.setHour({ ...emptySchedule(), time_from: '23:00' }, 'from');
    expect(store.volunteer.SCHEDULE.map((s) => s.time_from)).toEqual(['00:00', '09:30']);
    store.deleteSchedule(5);
    expect(store.volunteer.SCHEDULE).toHaveLength(2);
    store.deleteSchedule(0);
    expect(store.volunteer.SCHEDULE).toEqual([second]);
  });
});

describe('StatisticsProvider.setTotals', () => {
  it('sets both numbers and the difference, in three notifications', () => {
    const store = new StatisticsProvider();
    const seen = counting(store);
    store.setTotals('12', '5');
    expect([store.completedVisits, store.visitsWithPhotos, store.visitsWithoutPhotos]).toEqual([
      12, 5, 7,
    ]);
    expect(seen.count).toBe(3);
  });

  it('refuses a text that is no whole number and changes nothing', () => {
    const store = new StatisticsProvider();
    store.setTotals('3', '1');
    expect(() => store.setTotals('3', 'x')).toThrow(/COUNT_HAS_PHOTOS/);
    expect(() => store.setTotals('1.5', '0')).toThrow(/COUNT_TOTAL/);
    expect([store.completedVisits, store.visitsWithPhotos, store.visitsWithoutPhotos]).toEqual([
      3, 1, 2,
    ]);
  });
});

describe('StatisticsProvider.loading', () => {
  it('lasts until the last of overlapping calls has ended', () => {
    const store = new StatisticsProvider();
    store.requestStarted();
    store.requestStarted();
    store.requestEnded();
    expect(store.loading).toBe(true);
    store.requestEnded();
    expect(store.loading).toBe(false);
    store.requestEnded();
    store.requestStarted();
    expect(store.loading).toBe(true);
  });
});

describe('ProfileProvider', () => {
  it('hides the invite card for the rest of the run', () => {
    const store = new ProfileProvider();
    const seen = counting(store);
    store.hideInviteBlock();
    expect(store.showInviteBlock).toBe(false);
    expect(seen.count).toBe(1);
  });
});
