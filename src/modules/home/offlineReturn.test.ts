/*
 * Checks how the app recovers when the network returns: the probing while a kept copy is shown,
 * and the refresh that follows. The first test replaces the probe, the refresh and the timer, and
 * reads the order of events. The second calls the refresh directly with a recording client.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { emptyContact, emptyVolunteer, markUnread, VolunteerStatus } from '#/core/models';
import { startTestApp } from '#/test/testApp';
import { installOfflineReturn, refreshAfterReturn, RETURN_PROBE_MS } from './offlineReturn';
import { TestAccountApi } from '#/test/testAccountApi';

beforeEach(async () => {
  await startTestApp({});
  offlineProvider.reset();
  contactProvider.reset();
  volunteerProvider.reset();
});

describe('the return of the network', () => {
  it('probes while the copy is shown, and once back refreshes by itself and the bar goes', async () => {
    const events: string[] = [];
    let tick: (() => void) | null = null;
    let online = false;
    const uninstall = installOfflineReturn({
      // Each probe answers with the current value of `online`, so the test switches the network by
      // changing a variable.
      probe: async () => (events.push('probe'), online),
      refresh: async () => void events.push('refresh'),
      every: (ms, run) => {
        events.push(`every ${ms}`);
        // The timer callback is captured instead of scheduled; a probe happens when the test calls
        // `tick`.
        tick = run;
        return () => void events.push('stop');
      },
    });
    offlineProvider().setAsOf(1);
    offlineProvider().setOffline(true);
    // The first probe answers false, so the copy must still be showing and probing must go on.
    tick!();
    await Promise.resolve();
    expect(offlineProvider().showingCopy).toBe(true);
    online = true;
    tick!();
    // Polled because the offline flag is cleared after the probe's promise resolves, not within
    // the tick itself.
    await expect.poll(() => offlineProvider().showingCopy).toBe(false);
    // One timer serves both probes, and it is stopped before the refresh begins.
    expect(events).toEqual([`every ${RETURN_PROBE_MS}`, 'probe', 'probe', 'stop', 'refresh']);
    uninstall();
  });

  it('refreshes what the start-up loads, and keeps the volunteer shown when the record does not come', async () => {
    // The refresh returns early without a token or with a user number of 0 or less, so both are
    // filled in.
    contactProvider().setContact({ ...emptyContact(), USER_ID: 42, accessToken: 'T' });
    volunteerProvider().setVolunteer({ ...emptyVolunteer(), ID: 9, STATUS: VolunteerStatus.WORK });
    const api = new TestAccountApi();
    api.volunteer = { ...emptyVolunteer(), ID: 9, STATUS: VolunteerStatus.WORK };
    await refreshAfterReturn(api, async () => true);
    expect(api.calls).toEqual(['getVolunteerInfo', 'getLists', 'getAllVisits', 'getFriends']);

    const failing = new TestAccountApi();
    // A volunteer marked unread ends the refresh after its first call. The store is not written,
    // so the record from the earlier refresh survives.
    failing.volunteer = markUnread(emptyVolunteer(), false);
    await refreshAfterReturn(failing, async () => true);
    expect(failing.calls).toEqual(['getVolunteerInfo']);
    expect(volunteerProvider().volunteer).toMatchObject({ ID: 9, STATUS: VolunteerStatus.WORK });
  });
});
