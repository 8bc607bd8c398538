import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import {
  clearReferenceLists,
  defaultAppInfo,
  emptyContact,
  emptyVolunteer,
  replaceEventsServicesOptions,
  replaceVolunteerWhatsDone,
  setAppInfoFromServer,
  volunteerWhatsDone,
  VolunteerStatus,
} from '#/core/models';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { initTestI18n } from '#/test/i18nTables';
import { VisitsPager } from '../list/visitsPaging';
import { VisitStatus, emptyVisit, fullRefreshDone, listViewOf, visitLists } from '../model';
import { freshVisitStores } from '#/test/visitStores';
import type { ZvVisit } from '../model';
import { forgetAccountWork } from './keptWork';
import {
  installLocalCopy,
  keepFirstPage,
  localCopyKey,
  readLocalCopy,
  restoreLocalCopy,
  saveLocalCopy,
} from './localCopy';
import type { OwnListsFetch } from './localCopy';

let device: TestPlatform;

const visit = (ID: number, extra: Partial<ZvVisit> = {}): ZvVisit => ({
  ...emptyVisit(),
  ID,
  NAME: `Person ${ID}`,
  ADDRESS: 'Moscow, Tverskaya 1',
  DESCRIPTION: 'Door code 1234',
  PHONES: ['+79161234567'],
  ...extra,
});

/**
 * The token must not be empty: saveLocalCopy skips asking for the whole lists without one.
 */
function signIn(USER_ID: number) {
  contactProvider().setContact({
    ...emptyContact(),
    USER_ID,
    NAME: 'Anna',
    accessToken: 'tok-secret',
  });
}

/**
 * IDs start at `prefix`, so 100 gives 101 to 106 and a visit shows which account it was filled
 * for. The NEXT_TIME and LATE totals equal the list lengths, so saving does not ask for the whole
 * lists; the larger FREE and FINISHED totals have no say in that.
 */
function fillStores(prefix: number) {
  const store = visitLists();
  // Service 3 matches the reference list by id and label, so it is kept as the bare number; 99 is
  // not in that list, so its whole entry is kept.
  store.fillNextTimeVisits([
    visit(prefix + 1, {
      CHECKLIST: [volunteerWhatsDone[0]!],
      DETAILS: [
        { type: 'service', id: 3, label: 'Groceries' },
        { type: 'service', id: 99, label: 'Gone from the list' },
      ],
      photosUrls: ['/media/p1.jpg'],
      photosIds: ['11'],
    }),
  ]);
  store.fillLateVisits([visit(prefix + 2)]);
  store.fillFreeVisits([visit(prefix + 3), visit(prefix + 4)]);
  store.fillFinishedVisits([visit(prefix + 5)]);
  store.fillCancelledVisits([visit(prefix + 6)]);
  store.fillVisitsTotals({ FREE: 57, NEXT_TIME: 1, LATE: 1, FINISHED: 30, CANCELED: 1 });
  volunteerProvider().setVolunteer({ ...emptyVolunteer(), ID: 9, STATUS: VolunteerStatus.WORK });
}

beforeEach(async () => {
  await initTestI18n('en-US');
  device = new TestPlatform();
  setPlatform(device);
  contactProvider.reset();
  volunteerProvider.reset();
  freshVisitStores();
  offlineProvider.reset();
  clearReferenceLists();
  replaceVolunteerWhatsDone([{ value: 5, label: 'Shopping' }]);
  replaceEventsServicesOptions([{ type: 'service', id: 3, label: 'Groceries' }]);
  setAppInfoFromServer({ ...defaultAppInfo(), minCompatibleVersion: 1.1 });
  // The refresh listener is registered once per run; later calls only swap the fetch. Null here
  // removes the one an earlier test left behind.
  installLocalCopy(null);
});

describe('the kept copy', () => {
  it('is written after a full refresh, per account, and read back into the stores', async () => {
    signIn(7);
    fillStores(100);
    // Nothing waits for this save. The snapshot and the account are taken before it returns, so
    // signing in as 8 right after cannot mix the two, and awaiting the next save also waits for
    // this write, since writes run in one chain.
    fullRefreshDone();
    signIn(8);
    fillStores(200);
    await saveLocalCopy(Date.UTC(2026, 0, 5, 11, 32));

    const seven = await readLocalCopy('7');
    const eight = await readLocalCopy('8');
    expect(seven?.visits.FREE.map((v) => v.ID)).toEqual([103, 104]);
    expect(eight?.visits.FREE.map((v) => v.ID)).toEqual([203, 204]);
    expect(eight?.savedAt).toBe(Date.UTC(2026, 0, 5, 11, 32));
    // The cancelled list is not kept; the token never is.
    expect(Object.keys(eight?.visits ?? {}).sort()).toEqual([
      'FINISHED',
      'FREE',
      'LATE',
      'NEXT_TIME',
    ]);
    expect([...device.data.values()].join()).not.toContain('tok-secret');

    // Emptied first, so that what is found below can only have come from the copy.
    freshVisitStores();
    contactProvider.reset();
    volunteerProvider.reset();
    restoreLocalCopy(seven!, 'tok-again');
    const store = visitLists();
    expect(store.nextTimeVisits[0]).toMatchObject({ ID: 101, DESCRIPTION: 'Door code 1234' });
    // Work done points at the global list's entry again, as a fresh read would.
    expect(store.nextTimeVisits[0]!.CHECKLIST[0]).toBe(volunteerWhatsDone[0]);
    expect(store.nextTimeVisits[0]).toMatchObject({
      DETAILS: [
        { type: 'service', id: 3, label: 'Groceries' },
        { type: 'service', id: 99, label: 'Gone from the list' },
      ],
      photosUrls: ['/media/p1.jpg'],
      photosIds: ['11'],
    });
    // Empty photo lists are left out of the kept visit and must come back as empty arrays, not
    // undefined.
    expect(store.freeVisits[0]).toMatchObject({ photosUrls: [], photosIds: [], DETAILS: [] });
    expect(store.visitsTotals.FREE).toBe(57);
    expect(contactProvider().contact).toMatchObject({ USER_ID: 7, accessToken: 'tok-again' });
    expect(volunteerProvider().volunteer.STATUS).toBe(VolunteerStatus.WORK);
    expect(offlineProvider().asOf).toBe(seven!.savedAt);
  });

  it('takes a first page fetched on its own in place of the one it holds', async () => {
    signIn(7);
    fillStores(100);
    await saveLocalCopy(1);
    await keepFirstPage('FREE', [visit(900)]);
    // Cancelled is not a kept category, so this call changes nothing.
    await keepFirstPage('CANCELED', [visit(901)]);
    const copy = await readLocalCopy('7');
    expect(copy?.visits.FREE.map((v) => v.ID)).toEqual([900]);
    expect(copy?.visits.NEXT_TIME.map((v) => v.ID)).toEqual([101]);
  });

  // The second text passes the version and savedAt checks and fails for want of `visits`; the
  // third already fails on its version.
  it.each([
    ['not JSON', '{'],
    ['another shape', '{"version":1,"savedAt":1}'],
    ['a later version', '{"version":2}'],
  ])('that is %s is ignored', async (_, text) => {
    device.data.set(localCopyKey('7'), text);
    expect(await readLocalCopy('7')).toBeNull();
  });

  it('is nowhere after sign-out, nor are the bar and its moment', async () => {
    signIn(7);
    fillStores(100);
    await saveLocalCopy(1);
    offlineProvider().setOffline(true);
    await forgetAccountWork();
    // Looks at everything under the account's prefix, not just the copy's own entry.
    expect([...device.data.keys()].filter((k) => k.startsWith('account/7/'))).toEqual([]);
    expect(await readLocalCopy('7')).toBeNull();
    expect(offlineProvider()).toMatchObject({ asOf: null, offline: false });
  });
});

describe("the volunteer's own lists, longer than a page", () => {
  const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => visit(from + i));

  // Ten upcoming visits against a total of 15 make the refresh partial, which is what sets off the
  // request for the whole lists.
  async function refreshWithFifteenUpcoming(own: OwnListsFetch) {
    installLocalCopy(own);
    signIn(7);
    fillStores(100);
    visitLists().fillNextTimeVisits(many(500, 10));
    visitLists().fillVisitsTotals({
      FREE: 2,
      NEXT_TIME: 15,
      LATE: 1,
      FINISHED: 1,
      CANCELED: 1,
    });
    await saveLocalCopy(5);
  }

  it('are kept whole: asked for once the refresh brought a first page, read back page by page offline', async () => {
    const asked: string[] = [];
    await refreshWithFifteenUpcoming(async (token) => {
      asked.push(token);
      return { NEXT_TIME: many(500, 15), LATE: [visit(102)] };
    });
    expect(asked).toEqual(['tok-secret']);
    const copy = (await readLocalCopy('7'))!;
    expect(copy.visits.NEXT_TIME.map((v) => v.ID)).toEqual(many(500, 15).map((v) => v.ID));

    // A first page fetched later leaves the whole list alone.
    await keepFirstPage('NEXT_TIME', many(900, 10));
    freshVisitStores();
    restoreLocalCopy((await readLocalCopy('7'))!, 't');
    // The copy holds 15, but restoring puts only the first page, 500 to 509, into the store.
    expect(visitLists().nextTimeVisits.map((v) => v.ID)).toEqual(many(500, 10).map((v) => v.ID));

    offlineProvider().setOffline(true);
    const store = listViewOf(VisitStatus.NEXT_TIME);
    store.setVisitStatus(VisitStatus.NEXT_TIME);
    const fetched: number[] = [];
    const pager = new VisitsPager(
      store,
      visitLists(),
      () => 't',
      async (_t, _s, _e, _c, _l, offset = 0) => {
        fetched.push(offset);
        return null;
      },
    );
    // Offset 10 lies within the 15 kept, so the rest, 510 to 514, comes from the copy without
    // calling the fetcher.
    expect(await pager.fetchPage(10)).toBe('done');
    expect(store.filteredVisits.map((v) => v.ID)).toEqual([510, 511, 512, 513, 514]);
    expect(store.hasMoreData).toBe(false);
    // What the copy does not hold still goes to the network (and fails there).
    expect(await pager.fetchPage(20)).toBe('failed');
    // Offset 20 is past the kept 15, so only that page reached the fetcher.
    expect(fetched).toEqual([20]);
  });

  it('keep the first page when the whole lists do not come', async () => {
    await refreshWithFifteenUpcoming(async () => null);
    expect((await readLocalCopy('7'))!.visits.NEXT_TIME).toHaveLength(10);
  });

  it('are not written after a sign-out that came while they were asked for', async () => {
    let answer: (own: { NEXT_TIME: ZvVisit[]; LATE: ZvVisit[] }) => void = () => undefined;
    const saving = refreshWithFifteenUpcoming(() => new Promise((r) => (answer = r)));
    // Waits for the first write, so that sign-out falls between it and the answer with the whole
    // lists.
    await expect.poll(() => device.data.has(localCopyKey('7'))).toBe(true);
    await forgetAccountWork();
    // This edit is queued after the generation has turned, so that check does not stop it. It
    // writes nothing because an edit needs a stored copy to change, and the entry is gone.
    answer({ NEXT_TIME: many(500, 15), LATE: [] });
    // The late edit has to finish before the check, or a wrong write could land after it unseen.
    await saving;
    expect(device.data.has(localCopyKey('7'))).toBe(false);
  });
});
