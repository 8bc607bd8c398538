import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { emptyContact } from '#/core/models';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { emptyVisit, visitLists } from '#/modules/visits/model';
import type { ZvVisit } from '#/modules/visits/model';
import type { UpcomingSnapshot } from './reminderPlan';
import { LEAD_PREF_KEY, REFUSED_PREF_KEY, ReminderService } from './reminderService';
import type { ReminderServiceDeps } from './reminderService';

// 20 Dec 2026, 12:00 UTC (15:00 in Moscow).
const NOW = Date.UTC(2026, 11, 20, 12, 0);

function visit(id: number, date: string, scheduled = true): ZvVisit {
  return {
    ...emptyVisit(),
    ID: id,
    NAME: 'Мария Ивановна',
    ADDRESS: 'г Москва, ул Арбат, д 10',
    DATE: date,
    MEETING_HAS_BEEN_SCHEDULED: scheduled,
  };
}

const snapshot = (visits: ZvVisit[], complete = true): UpcomingSnapshot => ({
  visits,
  complete,
  elsewhere: new Set(),
});

type Answer = (answer: boolean | undefined) => void;

/** The explanation, answered by the test once it has been asked. */
function question() {
  const asked: Answer[] = [];
  let waiting: ((answer: Answer) => void) | null = null;
  return {
    asked,
    /** Resolves with the answering function when the next question is put. */
    next: () => new Promise<Answer>((resolve) => (waiting = resolve)),
    explain: () =>
      new Promise<boolean | undefined>((resolve) => {
        asked.push(resolve);
        waiting?.(resolve);
        waiting = null;
      }),
  };
}

let fake: TestPlatform;
let deps: ReminderServiceDeps;
let q: ReturnType<typeof question>;

beforeEach(async () => {
  ({ fake } = await startTestApp({}, 'en-US'));
  contactProvider().setContact({ ...emptyContact(), accessToken: 'token' });
  q = question();
  deps = {
    now: () => NOW,
    phoneZone: 'Asia/Jerusalem',
    explain: q.explain,
    whenOpen: async () => undefined,
    hasSession: () => contactProvider().accessToken !== '',
  };
});

const atOf = (f: TestPlatform) => [...f.notices.values()].map((n) => [n.visitId, n.at]);

describe('the reminder service', () => {
  it('schedules from the upcoming list, then follows it as visits move and leave', async () => {
    fake.noticePermission = 'granted';
    const service = new ReminderService(deps);
    await service.sync(snapshot([visit(1, '2026-12-21T14:30:00'), visit(2, '', false)]));
    expect([...fake.notices.values()]).toEqual([
      {
        id: 1,
        visitId: 1,
        at: Date.UTC(2026, 11, 21, 10, 30),
        title: 'Visit at 13:30 your time (21.12 14:30 Moscow time)',
        body: 'Open the app to see the details',
      },
    ]);

    // Visit 2 gets a time, visit 1 is moved; then visit 1 is given back.
    await service.sync(
      snapshot([visit(1, '2026-12-22T10:00:00'), visit(2, '2026-12-23T10:00:00')]),
    );
    expect(atOf(fake)).toEqual([
      [1, Date.UTC(2026, 11, 22, 6, 0)],
      [2, Date.UTC(2026, 11, 23, 6, 0)],
    ]);
    await service.sync(snapshot([visit(2, '2026-12-23T10:00:00')]));
    expect(atOf(fake)).toEqual([[2, Date.UTC(2026, 11, 23, 6, 0)]]);
  });

  it('reads the full refresh from the store: totals tell whether the list is whole', async () => {
    fake.noticePermission = 'granted';
    const service = new ReminderService(deps);
    await service.sync(snapshot([visit(1, '2026-12-21T14:30:00'), visit(2, '2026-12-22T10:00')]));
    const store = visitLists();
    store.fillNextTimeVisits([visit(2, '2026-12-22T10:00')]);
    store.fillVisitsTotals({ FREE: 1, NEXT_TIME: 5, LATE: 0, FINISHED: 0, CANCELED: 0 });
    store.fillFreeVisits([]);
    await service.syncWithStore();
    // Partial list, visit 1 in no other list: it may be on a later page.
    expect(atOf(fake).map(([id]) => id)).toEqual([1, 2]);
    store.fillFreeVisits([visit(1, '')]);
    await service.syncWithStore();
    expect(atOf(fake).map(([id]) => id)).toEqual([2]);
  });

  it('asks once, after its own explanation, and remembers "not now"', async () => {
    const service = new ReminderService(deps);
    const asked = q.next();
    const first = service.sync(snapshot([visit(1, '2026-12-21T14:30:00')]));
    (await asked)(false);
    await first;
    expect(fake.notices.size).toBe(0);
    expect(fake.noticePermissionRequests).toBe(0);
    expect(fake.prefs.get(REFUSED_PREF_KEY)).toBe('1');

    // A new run reads the refusal and asks nothing.
    const again = new ReminderService(deps);
    await again.sync(snapshot([visit(1, '2026-12-21T14:30:00')]));
    expect(q.asked.length).toBe(1);
    expect(again.refused).toBe(true);
  });

  it('"allow" asks the platform; its yes schedules, its no is remembered', async () => {
    const service = new ReminderService(deps);
    let asked = q.next();
    const sync = service.sync(snapshot([visit(1, '2026-12-21T14:30:00')]));
    (await asked)(true);
    await sync;
    expect(fake.noticePermissionRequests).toBe(1);
    expect(fake.notices.size).toBe(1);

    ({ fake } = await startTestApp({}, 'en-US'));
    fake.noticePermissionAnswer = 'denied';
    const refused = new ReminderService(deps);
    asked = q.next();
    const pending = refused.sync(snapshot([visit(1, '2026-12-21T14:30:00')]));
    (await asked)(true);
    await pending;
    expect(fake.notices.size).toBe(0);
    expect(refused.refused).toBe(true);
    expect(refused.permission).toBe('denied');
  });

  it('nothing asked or scheduled when nothing is due', async () => {
    const service = new ReminderService(deps);
    await service.sync(snapshot([visit(1, '', false), visit(2, '2026-12-20T14:00:00')]));
    expect(q.asked.length).toBe(0);
    expect(fake.notices.size).toBe(0);
  });

  it('the lead time is saved, moves every reminder, and "off" removes them', async () => {
    fake.noticePermission = 'granted';
    const service = new ReminderService(deps);
    await service.sync(snapshot([visit(1, '2026-12-21T14:30:00')]));
    await service.setLead(15);
    expect(fake.prefs.get(LEAD_PREF_KEY)).toBe('15');
    expect(atOf(fake)).toEqual([[1, Date.UTC(2026, 11, 21, 11, 15)]]);
    await service.setLead(0);
    expect(fake.notices.size).toBe(0);
    expect((await new ReminderService(deps).load(), fake.prefs.get(LEAD_PREF_KEY))).toBe('0');
  });

  it('a sign-out clears every reminder and ends a question still open', async () => {
    const service = new ReminderService(deps);
    fake.notices.set(9, { id: 9, visitId: 9, at: NOW + 1, title: '', body: '' });
    const asked = q.next();
    const sync = service.sync(snapshot([visit(1, '2026-12-21T14:30:00')]));
    const answer = await asked;
    contactProvider().setContact(emptyContact());
    await service.clearAll();
    answer(undefined);
    await sync;
    expect(fake.notices.size).toBe(0);
    expect(fake.prefs.has(REFUSED_PREF_KEY)).toBe(false);

    // A refresh still arriving after the sign-out schedules nothing.
    fake.noticePermission = 'granted';
    await service.sync(snapshot([visit(1, '2026-12-21T14:30:00')]));
    expect(fake.notices.size).toBe(0);
  });

  it('the settings row\'s "allow" asks the platform again after a "not now"', async () => {
    fake.prefs.set(REFUSED_PREF_KEY, '1');
    const service = new ReminderService(deps);
    await service.sync(snapshot([visit(1, '2026-12-21T14:30:00')]));
    expect(fake.notices.size).toBe(0);
    expect(await service.turnOn()).toBe('granted');
    expect(service.refused).toBe(false);
    expect(fake.notices.size).toBe(1);
  });
});
