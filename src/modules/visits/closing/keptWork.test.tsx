import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { contactProvider } from '../../../core/domain/contactProvider';
import { tr } from '../../../core/i18n/i18n';
import { volunteerInterests, volunteerWhatsDone } from '../../../core/models';
import { smartToast } from '../../../core/widgets/dialogs';
import type * as Dialogs from '../../../core/widgets/dialogs';
import type { TestPlatform } from '../../../platform/fakes';
import type { VisitsProvider, ZvVisit } from '../model';
import { flushDrafts } from '../offline/drafts';
import { flushSendQueue, forgetAccountWork } from '../offline/keptWork';
import { sendQueue } from '../offline/sendQueue';
import { pickPhotos } from '../photos/closingPhotos';
import { openClosingCard } from './ClosingCard';
import type { FakeVisitApi } from './fakeVisitApi';
import { setVisitApiFactory } from './visitApi';
import { makeVisit, setUpVisitScreens, settle } from './visitTestSetup';

vi.mock('../../../core/widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof Dialogs>()),
  smartToast: vi.fn(),
}));

const toastTexts = () => vi.mocked(smartToast).mock.calls.map((c) => c[0]);

let api: FakeVisitApi;
let device: TestPlatform;
let store: VisitsProvider;

beforeEach(async () => {
  vi.mocked(smartToast).mockClear();
  ({ api, device, store } = await setUpVisitScreens());
  contactProvider().setContact({ ...contactProvider().contact, USER_ID: 7 });
  sendQueue.reset();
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
  ({ api, store } = await setUpVisitScreens(undefined, device));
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
    await forgetAccountWork('7');
    answer();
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
