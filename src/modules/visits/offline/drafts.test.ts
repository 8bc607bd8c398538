import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { contactProvider } from '../../../core/domain/contactProvider';
import { emptyContact } from '../../../core/models';
import { setPlatform } from '../../../platform';
import { TestPlatform } from '../../../platform/fakes';
import { DRAFT_PAUSE_MS, loadDraft, removeDraft, saveDraftSoon } from './drafts';

let device: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  device = new TestPlatform();
  setPlatform(device);
  contactProvider.reset();
});

afterEach(() => vi.useRealTimers());

const signIn = (USER_ID: number) =>
  contactProvider().setContact({ ...emptyContact(), USER_ID, accessToken: 'secret-token' });

describe('drafts', () => {
  it('are written once typing pauses, the last value winning, and never hold the token', async () => {
    signIn(7);
    saveDraftSoon('closing', 42, { result: 'W' });
    saveDraftSoon('closing', 42, { result: 'Went' });
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS - 1);
    expect(device.data.size).toBe(0);
    // Read back before the pause ends, the waiting value is what counts.
    expect(await loadDraft('closing', 42)).toEqual({ result: 'Went' });
    await vi.advanceTimersByTimeAsync(1);
    expect([...device.data.entries()]).toEqual([
      ['account/7/draft/closing/42', '{"result":"Went"}'],
    ]);
    expect([...device.data.values()].join()).not.toContain('secret-token');
  });

  it('belong to one account, and a removed draft is not written later', async () => {
    signIn(7);
    saveDraftSoon('cancel', 1, 'reason');
    await removeDraft('cancel', 1);
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(device.data.size).toBe(0);

    saveDraftSoon('cancel', 1, 'reason');
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    signIn(8);
    expect(await loadDraft('cancel', 1)).toBeNull();
  });

  it('are not kept before anyone signs in', async () => {
    saveDraftSoon('newVisit', 'form', { name: 'x' });
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(device.data.size).toBe(0);
  });
});
