import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { tr } from '#/core/i18n/i18n';
import { volunteerInterests, volunteerWhatsDone } from '#/core/models';
import { smartToast } from '#/core/widgets/dialogs';
import type * as Dialogs from '#/core/widgets/dialogs';
import type { TestPlatform } from '#/test/fakes';
import { closingState } from '../model';
import type { ClosingState, ZvVisit } from '../model';
import { flushDrafts } from '../offline/drafts';
import { flushSendQueue, forgetAccountWork, settleKeptWorkAtSignIn } from '../offline/keptWork';
import { openSendQueue } from '../offline/QueueViews';
import { appLock } from '#/core/services/appLock';
import { sendQueue } from '../offline/sendQueue';
import { pickPhotos } from '../photos/closingPhotos';
import { openClosingCard } from './ClosingCard';
import type { FakeVisitApi } from '#/test/fakeVisitApi';
import { setVisitApiFactory } from './visitApi';
import { makeVisit, setUpClosingScreens, settle } from '#/test/closingTestSetup';

vi.mock('#/core/widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof Dialogs>()),
  smartToast: vi.fn(),
}));

const toastTexts = () => vi.mocked(smartToast).mock.calls.map((c) => c[0]);

let api: FakeVisitApi;
let device: TestPlatform;
let store: ClosingState;

beforeEach(async () => {
  vi.mocked(smartToast).mockClear();
  ({ api, device, store } = await setUpClosingScreens());
  contactProvider().setContact({ ...contactProvider().contact, USER_ID: 7 });
  sendQueue.reset();
  appLock.reset();
  appLock().opened();
});

afterEach(() => {
  cleanup();
  setVisitApiFactory(null);
});

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

async function open(visit: ZvVisit): Promise<void> {
  act(() => void openClosingCard(visit));
  await settle(6);
}

/** The card as the volunteer leaves it: a result, a tick of each kind, two picked photos. */
async function fillCard(visit: ZvVisit): Promise<void> {
  await open(visit);
  fireEvent.change(screen.getByTestId('closing-result'), { target: { value: 'Went well' } });
  await device.files.writeDocument('p1.jpg', new Blob(['1']));
  await device.files.writeDocument('p2.jpg', new Blob(['2']));
  act(() => {
    visit.CHECKLIST = [volunteerWhatsDone[1]!];
    visit.ACTIVITIES = [volunteerInterests[0]!];
  });
  device.nextPhotos = [
    { path: 'p1.jpg', name: 'p1.jpg' },
    { path: 'p2.jpg', name: 'p2.jpg' },
  ];
  await act(() => pickPhotos('gallery'));
  await settle();
}

/** The app ends and starts again: nothing of the run is left but what the device kept. */
async function restart(): Promise<void> {
  await flushDrafts();
  cleanup();
  ({ api, store } = await setUpClosingScreens(undefined, device));
  contactProvider().setContact({ ...contactProvider().contact, USER_ID: 7 });
  sendQueue.reset();
}

describe('the closing card keeps its draft', () => {
  it('brings everything back after a restart, with a notice, and forgets it once finished', async () => {
    await fillCard(makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true }));
    await restart();

    const visit = makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true });
    await open(visit);
    expect(screen.getByTestId('closing-result')).toHaveValue('Went well');
    expect(visit.CHECKLIST.map((c) => c.value)).toEqual([volunteerWhatsDone[1]!.value]);
    expect(visit.ACTIVITIES.map((a) => a.value)).toEqual([volunteerInterests[0]!.value]);
    expect(store.closingPhotosPathsNew).toEqual(['p1.jpg', 'p2.jpg']);
    expect(toastTexts()).toContain(tr('draftRestored'));

    tap('closing-finish');
    await settle(6);
    expect(api.callsOf('finishVisit')).toHaveLength(1);
    expect([...device.data.keys()].filter((k) => k.includes('/draft/'))).toEqual([]);
    expect([...device.documents.keys()]).toEqual([]);
  });

  it('opens a card without a draft with no notice', async () => {
    await open(makeVisit());
    expect(toastTexts()).not.toContain(tr('draftRestored'));
  });
});

describe('a report the server cannot be reached for', () => {
  it('waits in the queue, marks the visit, and goes once the server answers', async () => {
    const visit = makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true });
    await fillCard(visit);
    api.failures = { uploadPhotos: [{ kind: 'unreachable' }] };
    tap('closing-finish');
    await settle(6);
    expect(api.callsOf('finishVisit')).toEqual([]);
    expect(screen.queryByTestId('closing-card')).toBeNull();
    expect(toastTexts()).toContain(tr('reportQueued'));
    expect(sendQueue().isWaiting(visit.ID)).toBe(true);
    // The queue holds the report; the draft is not kept twice.
    expect([...device.data.keys()].filter((k) => k.includes('/draft/'))).toEqual([]);

    await restart();
    await flushSendQueue();
    expect(api.calls.map((c) => c.op)).toEqual(['uploadPhotos', 'finishVisit', 'getAllVisits']);
    expect(api.callsOf('finishVisit')[0]?.slice(1, 5)).toEqual([
      ['/upload/1.jpg', '/upload/2.jpg'],
      'Went well',
      false,
      2,
    ]);
    expect(sendQueue().items).toEqual([]);
    expect([...device.documents.keys()]).toEqual([]);
  });

  it('turns a refused item back into the draft and says what the server said', async () => {
    const visit = makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true });
    await fillCard(visit);
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(6);
    expect(api.calls).toEqual([]);
    device.setConnection(['wifi']);

    api.failures = { finishVisit: [{ kind: 'answer', description: 'Visit is closed' }] };
    void flushSendQueue();
    await settle(6);
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Visit is closed');
    tap('alert-dismiss');
    await settle();
    expect(sendQueue().items).toEqual([]);

    await open(makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true }));
    expect(screen.getByTestId('closing-result')).toHaveValue('Went well');
    expect(store.closingPhotosPathsNew).toEqual(['p1.jpg', 'p2.jpg']);
  });

  it('goes only while the app is unlocked, and a refusal naming the person waits for the PIN', async () => {
    const visit = makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true });
    await fillCard(visit);
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(6);
    device.setConnection(['wifi']);

    appLock().closed();
    await flushSendQueue();
    expect(api.calls).toEqual([]);

    appLock().opened();
    api.failures = { finishVisit: [{ kind: 'answer', description: 'Visit is closed' }] };
    const finish = api.finishVisit.bind(api);
    // The app is locked again while the report is on its way.
    api.finishVisit = (...args) => {
      appLock().closed();
      return finish(...args);
    };
    const flushed = flushSendQueue();
    await settle(6);
    expect(api.callsOf('finishVisit')).toHaveLength(1);
    expect(screen.queryByTestId('alert-message')).toBeNull();
    act(() => appLock().opened());
    await settle(6);
    expect(screen.getByTestId('alert-message')).toHaveTextContent(visit.NAME);
    tap('alert-dismiss');
    await act(() => flushed);
  });
});

describe('photos that did not go', () => {
  it('"send without these photos" sends the report alone and keeps the photos for later', async () => {
    await fillCard(makeVisit());
    api.uploadAnswer = [];
    tap('closing-save');
    await settle(6);
    expect(screen.getByTestId('alert-title')).toHaveTextContent(tr('photosNotSent'));
    tap('alert-confirm');
    await settle(6);
    expect(api.callsOf('finishVisit')[0]?.slice(1, 5)).toEqual([[], 'Went well', true, 0]);
    expect(screen.queryByTestId('closing-card')).toBeNull();

    await open(makeVisit());
    expect(store.closingPhotosPathsNew).toEqual(['p1.jpg', 'p2.jpg']);
    expect([...device.documents.keys()]).toEqual(['p1.jpg', 'p2.jpg']);
  });
});

describe('a visit cancelled from the card', () => {
  it('takes its draft and photo files along', async () => {
    await fillCard(makeVisit());
    await flushDrafts();
    tap('closing-cancel-visit');
    tap('closing-cancel-yes');
    await settle(6);
    expect(screen.getByTestId('closing-cancelled')).toBeInTheDocument();
    expect([...device.data.keys()].filter((k) => k.includes('/draft/'))).toEqual([]);
    expect([...device.documents.keys()]).toEqual([]);
  });
});

describe('at sign-out', () => {
  it("forgets the account's drafts, queue and photo files, and no other account's", async () => {
    await fillCard(makeVisit());
    await flushDrafts();
    await device.appData.set('account/8/draft/closing/1', '{}');
    await device.dataKey.create();
    await forgetAccountWork('7');
    expect([...device.data.keys()]).toEqual(['account/8/draft/closing/1']);
    expect([...device.documents.keys()]).toEqual([]);
    // The other account's work stays readable: its key stays.
    expect(device.dataKey.key).not.toBeNull();
  });

  it('stops a send in flight: what it answers afterwards writes nothing back', async () => {
    await fillCard(makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true }));
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(6);
    device.setConnection(['wifi']);
    let answer: () => void = () => undefined;
    api.finishVisit = () =>
      new Promise<boolean>((resolve) => {
        answer = () => {
          api.lastFailure = { kind: 'answer', description: 'Visit is closed' };
          resolve(false);
        };
      });
    const sending = flushSendQueue();
    await settle(6);
    // The sign-out stops the run and waits for it: the answer lands after the stop began.
    const forgetting = forgetAccountWork('7');
    answer();
    await forgetting;
    await sending;
    await settle(6);
    expect([...device.data.keys()]).toEqual([]);
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  it('with no other work kept, leaves no document, no cache and no key', async () => {
    await fillCard(makeVisit());
    await flushDrafts();
    device.documents.set('untracked.jpg', new Blob(['x']));
    await device.dataKey.create();
    await forgetAccountWork('7');
    expect([...device.data.keys()]).toEqual([]);
    expect([...device.documents.keys()]).toEqual([]);
    expect(device.cacheClears).toBe(1);
    expect(device.dataKey.key).toBeNull();
  });
});

/** The device refuses writes to matching keys, as a full disk or the browser's quota would. */
function refuseWrites(device: TestPlatform, refuse: (key: string) => boolean): void {
  const set = device.appData.set;
  device.appData.set = async (key, value) => {
    if (refuse(key)) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    return set(key, value);
  };
}

describe('a device that refuses to keep the report', () => {
  it.each([
    ['the queue alone', (k: string) => k.endsWith('/send-queue')],
    ['every write, drafts too', () => true],
  ])('refusing %s: the card stays open with what was typed and says why', async (_n, refuse) => {
    const visit = makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true });
    await fillCard(visit);
    refuseWrites(device, refuse);
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(8);
    expect(screen.getByTestId('closing-card')).toBeInTheDocument();
    expect(screen.getByTestId('closing-result')).toHaveValue('Went well');
    expect(screen.getByTestId('alert-title')).toHaveTextContent(tr('storageFull'));
    expect(toastTexts()).not.toContain(tr('reportQueued'));
    expect(sendQueue().items).toEqual([]);
    expect(store.closingPhotosPathsNew).toEqual(['p1.jpg', 'p2.jpg']);
  });

  it('"remove downloaded photos" deletes only the files nothing needs any more', async () => {
    await fillCard(makeVisit());
    await device.files.writeDocument('old.jpg', new Blob(['old']));
    await device.appData.set(
      'account/7/photo-files',
      JSON.stringify(['old.jpg', 'p1.jpg', 'p2.jpg']),
    );
    refuseWrites(device, (k) => k.endsWith('/send-queue'));
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(8);
    tap('alert-confirm');
    await settle(8);
    expect([...device.documents.keys()].sort()).toEqual(['p1.jpg', 'p2.jpg']);
    expect(toastTexts()).toContain(tr('downloadedPhotosRemoved', { count: 1 }));
  });
});

describe('sending what waits', () => {
  it('hands back an item whose photo is gone, naming it, and sends the next', async () => {
    const first = makeVisit({ ID: 1, NAME: 'Maria' });
    await fillCard(first);
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(6);
    await open(makeVisit({ ID: 2 }));
    fireEvent.change(screen.getByTestId('closing-result'), { target: { value: 'Second' } });
    act(() => void (closingState().selectedVisit.CHECKLIST = [volunteerWhatsDone[0]!]));
    act(() => store.setWithoutPhotos(true));
    tap('closing-finish');
    await settle(6);
    device.setConnection(['wifi']);
    expect(sendQueue().items.map((i) => i.visitId)).toEqual([1, 2]);

    device.documents.delete('p1.jpg');
    void flushSendQueue();
    await settle(8);
    expect(api.callsOf('finishVisit').map((c) => c[2])).toEqual(['Second']);
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      tr('reportPhotoUnreadable', { name: 'Maria' }),
    );
    expect(JSON.parse(device.data.get('account/7/draft/closing/1')!)).toMatchObject({
      result: 'Went well',
    });
    expect(sendQueue().items).toEqual([]);
  });

  it('a sign-out while a report is on its way leaves nothing of the account for the next', async () => {
    await fillCard(makeVisit());
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(6);
    device.setConnection(['wifi']);

    // The finish only ends when its request is aborted, as a slow upload would.
    let signal: AbortSignal | undefined;
    setVisitApiFactory((options) => {
      signal = options?.signal;
      return api;
    });
    let reached: () => void = () => undefined;
    const inFlight = new Promise<void>((r) => (reached = r));
    api.uploadPhotos = async () => {
      reached();
      await new Promise((r) => signal?.addEventListener('abort', r));
      // The refusal lands just as the account goes.
      api.lastFailure = { kind: 'answer', description: 'Not yours' };
      return [];
    };
    const sending = flushSendQueue();
    await inFlight;
    await forgetAccountWork('7');
    contactProvider().setContact({ ...contactProvider().contact, USER_ID: 8, accessToken: 'B' });
    await sending;
    await settle(6);
    expect([...device.data.keys()].filter((k) => k.startsWith('account/'))).toEqual([]);
    expect(api.callsOf('getAllVisits')).toEqual([]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
  it('a refusal being written back as a sign-out starts tells no one, and leaves nothing', async () => {
    await fillCard(makeVisit({ NAME: 'Maria' }));
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(6);
    device.setConnection(['wifi']);
    api.failures = { finishVisit: [{ kind: 'answer', description: 'Not yours' }] };

    // The draft of the refused report is still being written when the sign-out begins.
    let release: () => void = () => undefined;
    const set = device.appData.set;
    device.appData.set = async (key, value) => {
      if (key.includes('/draft/')) await new Promise<void>((r) => (release = r));
      return set(key, value);
    };
    const sending = flushSendQueue();
    await vi.waitFor(() => expect(api.callsOf('finishVisit')).toHaveLength(1));
    const leaving = forgetAccountWork('7');
    release();
    await leaving;
    await sending;
    await settle(6);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect([...device.data.keys()].filter((k) => k.startsWith('account/'))).toEqual([]);
  });
});

describe('signing in', () => {
  it("as another volunteer deletes the first one's kept work, telling them; the same keeps it", async () => {
    await fillCard(makeVisit());
    await flushDrafts();
    expect(await settleKeptWorkAtSignIn(7)).toBe(false);
    expect([...device.data.keys()]).toContain('account/7/draft/closing/42');

    let settled = false;
    void settleKeptWorkAtSignIn(8).then(() => (settled = true));
    await settle(6);
    expect(screen.getByTestId('alert-title')).toHaveTextContent(tr('otherAccountWork'));
    tap('alert-dismiss');
    await settle(6);
    expect(settled).toBe(true);
    expect([...device.data.keys()].filter((k) => k.startsWith('account/7/'))).toEqual([]);
    expect([...device.documents.keys()]).toEqual([]);
  });
});

describe('the queue sheet', () => {
  it('shows each item’s tries and last failure, the space left when it runs low, and the way back', async () => {
    await fillCard(makeVisit({ ID: 5, NAME: 'Maria' }));
    device.setConnection(['none']);
    tap('closing-finish');
    await settle(6);
    device.setConnection(['wifi']);
    api.failures = {
      uploadPhotos: [{ kind: 'answer', description: 'expired', code: 'expired_token' }],
    };
    device.storageEstimate = { usage: 990 * 1024 * 1024, quota: 1000 * 1024 * 1024 };
    void flushSendQueue();
    await settle(8);
    expect(screen.getByTestId('alert-title')).toHaveTextContent(tr('sessionEnded'));
    tap('alert-dismiss');
    await settle();

    act(() => void openSendQueue());
    await settle(6);
    expect(screen.getByTestId('queue-tries-5')).toHaveTextContent(
      `${tr('queueTries', { count: 1 })} ${tr('queueErrorSession')}`,
    );
    expect(screen.getByTestId('queue-storage-low')).toBeInTheDocument();
    expect(screen.getByTestId('queue-session-ended')).toBeInTheDocument();
    expect(screen.queryByTestId('queue-send-now')).toBeNull();
    expect(screen.getByTestId('queue-sign-in-again')).toBeInTheDocument();
  });
});
