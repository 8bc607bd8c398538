import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { smartToast } from '#/core/widgets/dialogs';
import type * as Dialogs from '#/core/widgets/dialogs';

import { contactProvider } from '#/core/domain/contactProvider';
import { emptyContact } from '#/core/models';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import {
  DRAFT_PAUSE_MS,
  flushDrafts,
  loadDraft,
  removeDraft,
  saveDraftNow,
  saveDraftSoon,
} from './drafts';

vi.mock('#/core/widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof Dialogs>()),
  smartToast: vi.fn(),
}));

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

describe('a device that refuses to keep a draft', () => {
  beforeEach(() => {
    vi.mocked(smartToast).mockClear();
    signIn(7);
    device.appData.set = async () => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    };
  });

  it.each([
    ['written at once', () => saveDraftNow('closing', 1, { result: 'x' })],
    [
      'flushed when the page hides',
      () => {
        saveDraftSoon('closing', 1, { result: 'x' });
        return flushDrafts();
      },
    ],
  ])('%s: the caller hears of it', async (_name, write) => {
    await expect(write()).rejects.toThrow('Quota exceeded');
  });

  it('written after the pause: the volunteer is told', async () => {
    saveDraftSoon('closing', 1, { result: 'x' });
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(vi.mocked(smartToast).mock.calls.map((c) => c[0])).toHaveLength(1);
    expect(device.data.size).toBe(0);
  });

  it("asks the browser once per run, at the first draft, to keep the app's storage", async () => {
    vi.resetModules();
    const fresh = {
      platform: await import('#/platform'),
      contacts: await import('#/core/domain/contactProvider'),
    };
    fresh.platform.setPlatform(device);
    fresh.contacts.contactProvider().setContact({ ...emptyContact(), USER_ID: 7 });
    const drafts = await import('./drafts');
    expect(device.persistRequests).toBe(0);
    await drafts.saveDraftNow('closing', 1, {}).catch(() => undefined);
    await drafts.saveDraftNow('closing', 2, {}).catch(() => undefined);
    expect(device.persistRequests).toBe(1);
  });
});
