import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '#/core/base/settings';
import { tr } from '#/core/i18n/i18n';
import { volunteerWhatsDone } from '#/core/models';
import { smartToast } from '#/core/widgets/dialogs';
import type * as Dialogs from '#/core/widgets/dialogs';
import type { TestPlatform } from '#/test/fakes';
import type { ClosingState, ZvVisit } from '../model';
import { openClosingCard } from './ClosingCard';
import type { FakeVisitApi } from '#/test/fakeVisitApi';
import { setVisitApiFactory } from './visitApi';
import { TOKEN, makeVisit, setUpClosingScreens, settle } from '#/test/closingTestSetup';
import { DRAWS_A_LOT } from '#/test/timeouts';

vi.mock('#/core/widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof Dialogs>()),
  smartToast: vi.fn(),
}));

const toastKeys = () => vi.mocked(smartToast).mock.calls.map((c) => c[0]);

let api: FakeVisitApi;
let device: TestPlatform;
let store: ClosingState;

beforeEach(async () => {
  vi.mocked(smartToast).mockClear();
  ({ api, device, store } = await setUpClosingScreens());
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setVisitApiFactory(null);
});

async function open(visit: ZvVisit): Promise<void> {
  act(() => void openClosingCard(visit));
  await settle(6);
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const typeResult = (text: string) =>
  fireEvent.change(screen.getByTestId('closing-result'), { target: { value: text } });

describe('the closing action', DRAWS_A_LOT, () => {
  it('finish checks the result, then the photos, then the work done, in that order', async () => {
    const visit = makeVisit();
    await open(visit);

    tap('closing-finish');
    await settle();
    tap('closing-without-photo');
    tap('closing-finish');
    await settle();
    expect(toastKeys()).toEqual([tr('resultRequired'), tr('resultRequired')]);

    typeResult('x');
    store.setWithoutPhotos(false);
    tap('closing-finish');
    await settle();
    tap('closing-without-photo');
    tap('closing-finish');
    await settle();
    expect(toastKeys().slice(2)).toEqual([
      tr('uploadOrSelectWithout'),
      tr('selectAtLeastOneActivity'),
    ]);
    expect(api.calls).toEqual([]);

    // One character is enough although the field itself asks for four.
    visit.CHECKLIST.push(volunteerWhatsDone[0]!);
    tap('closing-finish');
    await settle();
    expect(api.callsOf('finishVisit')).toEqual([[TOKEN, [], 'x', false, 0, visit]]);
    expect(api.callsOf('getAllVisits')).toEqual([[TOKEN]]);
    expect(screen.queryByTestId('closing-card')).toBeNull();
    expect(screen.getByTestId('home')).toBeInTheDocument();
    expect(store.selectedVisit.ID).toBe(0);
    expect(store.withoutPhotos).toBe(true);
  });

  it('the result wraps as one paragraph, counts near its limit and is sent as typed', async () => {
    const visit = makeVisit();
    await open(visit);
    const field = screen.getByTestId('closing-result');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('maxlength', '99');
    typeResult('а'.repeat(79));
    expect(screen.queryByTestId('closing-result-counter')).toBeNull();
    typeResult('а'.repeat(87));
    const counter = screen.getByTestId('closing-result-counter');
    expect(counter).toHaveTextContent('87/99');
    expect(field).toHaveAccessibleDescription(tr('charCounterLabel', { count: 87, max: 99 }));
    // No line break gets in: Enter closes the keyboard, a pasted one turns into a space.
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
    typeResult('Поговорили\nпогуляли');
    expect(field).toHaveValue('Поговорили погуляли');
    visit.CHECKLIST.push(volunteerWhatsDone[0]!);
    tap('closing-without-photo');
    tap('closing-finish');
    await settle();
    expect(api.callsOf('finishVisit')[0]?.[2]).toBe('Поговорили погуляли');
  });

  it('save skips every check and sends an empty report', async () => {
    const visit = makeVisit();
    await open(visit);
    tap('closing-save');
    await settle();
    expect(toastKeys()).toEqual([]);
    expect(api.callsOf('finishVisit')).toEqual([[TOKEN, [], '', true, 0, visit]]);
  });

  it('keeps the card, the text, the ticks and the photos when the server refuses', async () => {
    const visit = makeVisit({ CHECKLIST: [] });
    visit.CHECKLIST.push(volunteerWhatsDone[1]!);
    await open(visit);
    device.nextPhotos = [{ path: 'picked-a.jpg', name: 'picked-a.jpg' }];
    act(() => store.addPhotoPathToClosing('picked-a.jpg'));
    act(() => store.addPhotoPathToClosingNew('picked-a.jpg'));
    typeResult('Went well');

    // A refused upload asks what to do; "try again" sends the photos once more.
    api.uploadAnswer = [];
    tap('closing-finish');
    await settle();
    expect(api.callsOf('finishVisit')).toEqual([]);
    expect(screen.getByTestId('alert-title')).toHaveTextContent(tr('photosNotSent'));
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      tr('photosNotSentDetails', { count: 1 }),
    );

    api.uploadAnswer = null;
    api.answers.finishVisit = false;
    tap('alert-dismiss');
    await settle();
    expect(api.callsOf('uploadPhotos')).toHaveLength(2);
    expect(api.callsOf('finishVisit')).toHaveLength(1);
    expect(api.callsOf('getAllVisits')).toEqual([]);
    expect(screen.getByTestId('closing-card')).toBeInTheDocument();
    expect(screen.getByTestId('closing-result')).toHaveValue('Went well');
    expect(store.closingPhotosPaths).toEqual(['picked-a.jpg']);
    expect(store.closingPhotosPathsNew).toEqual(['picked-a.jpg']);
    expect(visit.CHECKLIST).toHaveLength(1);
  });
});

function serveClosingPhotos(statuses: Record<string, number>) {
  const fetch = vi.fn(async (url: string) => {
    const name = url.split('/').pop()!;
    return new Response(new Blob([name]), { status: statuses[name] ?? 404 });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('photos in the closing card', DRAWS_A_LOT, () => {
  const photoVisit = () =>
    makeVisit({
      photosUrls: [
        'https://srv.test/files/1/a.jpg',
        'https://srv.test/files/1/b.jpg',
        'https://srv.test/files/1/c.jpg',
      ],
      photosIds: ['p1', 'p2', 'p3'],
    });

  it('shows the downloads that arrived and continues their numbering for new photos', async () => {
    serveClosingPhotos({ 'a.jpg': 200, 'b.jpg': 404, 'c.jpg': 200 });
    const visit = photoVisit();
    visit.CHECKLIST.push(volunteerWhatsDone[0]!);
    await open(visit);
    expect(store.closingPhotosPaths).toEqual(['a.jpg', 'c.jpg']);
    expect(screen.getAllByTestId(/^photo-box-item-/)).toHaveLength(2);

    tap('upload-photo-card');
    expect(screen.getByTestId('select-photos-done')).toHaveTextContent(tr('save'));
    device.nextPhotos = [{ path: 'picked-1.jpg', name: 'picked-1.jpg' }];
    tap('select-photos-gallery');
    await settle();
    expect(device.cameraCalls).toEqual([{ source: 'gallery', quality: 90, limit: 23 }]);
    expect(store.closingPhotosPathsNew).toEqual(['picked-1.jpg']);
    tap('select-photos-done');

    typeResult('Done');
    tap('closing-finish');
    await settle();
    const [[, all, fresh]] = api.callsOf('uploadPhotos') as [[string, string[], string[]]];
    expect(all).toEqual(['a.jpg', 'c.jpg', 'picked-1.jpg']);
    expect(fresh).toEqual(['picked-1.jpg']);
    // The upload names its first image after those already on the server: IMAGE3.
    expect(all.length - fresh.length + 1).toBe(3);
    expect(api.callsOf('finishVisit')[0]?.slice(1, 5)).toEqual([
      ['/upload/1.jpg'],
      'Done',
      false,
      3,
    ]);
  });

  it('deletes on the server only photos that came from it, each by its own id', async () => {
    serveClosingPhotos({ 'a.jpg': 200, 'b.jpg': 404, 'c.jpg': 200 });
    await open(photoVisit());
    act(() => store.addPhotoPathToClosing('picked-1.jpg'));
    act(() => store.addPhotoPathToClosingNew('picked-1.jpg'));
    tap('upload-photo-card');

    const deleteAt = async (i: number) => {
      tap(`select-photos-delete-${i}`);
      expect(screen.getByTestId('alert-title')).toHaveTextContent(tr('sureDeletePhoto'));
      tap('alert-confirm');
      await settle();
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    };
    await deleteAt(2);
    expect(api.callsOf('deletePhotos')).toEqual([]);
    expect(store.closingPhotosPathsNew).toEqual([]);

    // After the failed download of b.jpg, the second thumbnail is c.jpg, whose id is p3.
    await deleteAt(1);
    await deleteAt(0);
    expect(api.callsOf('deletePhotos')).toEqual([
      [TOKEN, ['p3'], '42', false],
      [TOKEN, ['p1'], '42', false],
    ]);
    expect(screen.getByTestId('select-photos-done')).toHaveTextContent(tr('cancel'));
  });

  it('asks before the without-photo box erases the photos, then deletes them all on the server', async () => {
    serveClosingPhotos({ 'a.jpg': 200, 'b.jpg': 200, 'c.jpg': 200 });
    await open(photoVisit());
    tap('closing-without-photo');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(tr('settingWillErase'));
    tap('alert-dismiss');
    expect(store.withoutPhotos).toBe(false);
    expect(store.closingPhotosPaths).toHaveLength(3);

    tap('closing-without-photo');
    tap('alert-confirm');
    await settle();
    expect(store.withoutPhotos).toBe(true);
    expect(store.closingPhotosPaths).toEqual([]);
    expect(api.callsOf('deletePhotos')).toEqual([[TOKEN, [], '42', true]]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // While closing without photos, the upload card opens nothing.
    tap('upload-photo-card');
    expect(screen.queryByTestId('select-photos')).toBeNull();
  });

  it('refuses a 26th photo with the toast only', async () => {
    await open(makeVisit());
    act(() => {
      for (let i = 0; i < 25; i += 1) store.addPhotoPathToClosing(`p${i}.jpg`);
    });
    tap('upload-photo-card');
    tap('select-photos-camera');
    tap('select-photos-gallery');
    await settle();
    expect(toastKeys()).toEqual([tr('noMoreImagesAllowed'), tr('noMoreImagesAllowed')]);
    expect(device.cameraCalls).toEqual([]);
  });

  it('a photo download that comes late does not reach the next card', async () => {
    let release: () => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>(
            (r) => (release = () => r(new Response(new Blob(['x']), { status: 200 }))),
          ),
      ),
    );
    await open(makeVisit({ photosUrls: ['https://srv.test/late.jpg'], photosIds: ['p9'] }));
    tap('closing-back');
    await settle();
    release();
    await settle();
    expect(store.closingPhotosPaths).toEqual([]);
  });
});

describe('share and cancel', () => {
  it.each([
    ['no invitation', undefined, () => settings.orgWebSite],
    ['an empty invitation', '', () => settings.orgWebSite],
    ['an invitation', 'https://org.test/invite/7', () => 'https://org.test/invite/7'],
  ])('shares the right link for %s', async (_name, invite, expected) => {
    await open(makeVisit({ INVITE_URI: invite }));
    tap('closing-share');
    await settle();
    expect(device.shared).toEqual([expected()]);
    expect(vi.mocked(smartToast).mock.calls).toEqual([[tr('sharedSuccessfully'), 2, 'success']]);
  });

  it('cancels without notifying, then reloads the lists and returns home', async () => {
    await open(makeVisit());
    tap('closing-cancel-visit');
    api.answers.cancelVisit = false;
    tap('closing-cancel-yes');
    await settle();
    expect(screen.getByTestId('closing-cancel-sheet')).toBeInTheDocument();
    expect(screen.queryByTestId('closing-cancelled')).toBeNull();

    api.answers.cancelVisit = true;
    tap('closing-cancel-yes');
    await settle();
    expect(api.callsOf('cancelVisit')[1]).toEqual([TOKEN, true, tr('cancelledFromClosing'), '42']);
    tap('closing-cancelled-close');
    await settle();
    expect(api.callsOf('getAllVisits')).toHaveLength(1);
    expect(screen.queryByTestId('closing-card')).toBeNull();
    expect(screen.queryByTestId('closing-cancelled')).toBeNull();
  });
});
