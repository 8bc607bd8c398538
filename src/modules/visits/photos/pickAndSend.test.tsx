/*
 * Follows photos from the picker through preparation to the upload's progress, first with plain
 * functions, then on the closing card and the queue's progress view. setUpClosingScreens gives
 * each test a fake API, a test platform and the closing store. The upload tests hold a request
 * open with a promise that resolves only on abort, which leaves time to report byte counts, read
 * the bars and press stop. The picking tests replace the photo preparer, whose fake results show
 * which blob ended up under which path.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { tr, trPlural } from '#/core/i18n/i18n';
import { volunteerWhatsDone } from '#/core/models';
import { Cpi, CpiOverlay } from '#/core/services/cpi';
import { smartToast } from '#/core/widgets/dialogs';
import type * as Dialogs from '#/core/widgets/dialogs';
import type { TestPlatform } from '#/test/fakes';
import { DRAWS_A_LOT } from '#/test/timeouts';
import { photoProgress } from '#/modules/api';
import type { UploadOptions } from '#/modules/api';
import type { ClosingState } from '../model';
import { openClosingCard } from '../closing/ClosingCard';
import type { FakeVisitApi } from '#/test/fakeVisitApi';
import { setVisitApiFactory } from '../closing/visitApi';
import { makeVisit, setUpClosingScreens, settle } from '#/test/closingTestSetup';
import type { ClosingDraft } from '../offline/closingDraft';
import { sendQueuedReport } from '../offline/sendQueue';
import type { QueuedReport } from '../offline/sendQueue';
import { pickPhotos } from './closingPhotos';
import { UploadProgressView } from './UploadProgressView';
import { setPhotoPreparer, thumbPathOf } from './photoPrep';

// The other exports stay real, so the code under test keeps its sheets and questions while toasts
// are only recorded.
vi.mock('#/core/widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof Dialogs>()),
  smartToast: vi.fn(),
}));

const toastKeys = () => vi.mocked(smartToast).mock.calls.map((c) => c[0]);

describe('photoProgress', () => {
  // Two photos of 100 and 300 bytes in a body of 440: 20 bytes of headers before each.
  it.each([
    [0, [0, 0], 0],
    [20, [0, 0], 20],
    [70, [50, 0], 70],
    [120, [100, 0], 120],
    [150, [100, 10], 150],
    [440, [100, 300], 440],
    [999, [100, 300], 440],
  ])('%i bytes sent are %j of the photos', (sent, photos, whole) => {
    // With 150 bytes sent, 20 of headers, 100 of the first photo and 20 more of headers make 140,
    // so the second photo has 10. A count beyond the body, such as 999, is capped at 440.
    const p = photoProgress([100, 300], sent, 440);
    expect(p.photos.map((x) => x.sent)).toEqual(photos);
    expect(p.photos.map((x) => x.size)).toEqual([100, 300]);
    expect([p.sent, p.total]).toEqual([whole, 440]);
  });

  it('takes the files as the whole while the total is not known', () => {
    expect(photoProgress([100, 300], 0, 0)).toEqual({
      photos: [
        { sent: 0, size: 100 },
        { sent: 0, size: 300 },
      ],
      sent: 0,
      total: 400,
    });
  });
});

describe('thumbPathOf', () => {
  it.each([
    ['opfs:documents/picked-1-2.jpg', 'opfs:documents/picked-1-2.thumb.jpg'],
    [
      'file:///data/user/0/org.zarvo.vol/files/picked-3.jpg',
      'file:///data/user/0/org.zarvo.vol/files/picked-3.thumb.jpg',
    ],
    ['photo', 'photo.thumb'],
    ['/dir.v2/photo', '/dir.v2/photo.thumb'],
    ['.hidden', '.hidden.thumb'],
  ])('%s keeps its thumbnail at %s', (path, thumb) => {
    // A dot starts an extension only when it lies after the first character of the file name. In
    // "/dir.v2/photo" the last dot comes before the last slash, and in ".hidden" it is the first
    // character, so both get ".thumb" at the end.
    expect(thumbPathOf(path)).toBe(thumb);
  });
});

let api: FakeVisitApi;
let device: TestPlatform;
let store: ClosingState;

beforeEach(async () => {
  // The mock lives as long as the module, so without this toastKeys would also list the toasts of
  // earlier tests.
  vi.mocked(smartToast).mockClear();
  ({ api, device, store } = await setUpClosingScreens());
});

afterEach(() => {
  cleanup();
  setVisitApiFactory(null);
  // The preparer is a module variable: a fake left in place would serve the next test as well.
  setPhotoPreparer(null);
});

// jsdom's Blob has no text().
const text = (blob: Blob | undefined) =>
  new Promise<string | undefined>((resolve) => {
    // A path with no document gives undefined, so a missing copy shows up as a plain mismatch in
    // the assertion instead of an exception from the reader.
    if (!blob) return resolve(undefined);
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

describe('picking photos', () => {
  it('keeps the resized copy and its thumbnail, and refuses what cannot be decoded or kept', async () => {
    const prepared: string[] = [];
    // The blob's text chooses the outcome. One error carries undecodable: true and the other does
    // not, which is how keepPrepared tells the two refusals apart.
    setPhotoPreparer(async (data) => {
      const what = (await text(data))!;
      prepared.push(what);
      if (what === 'not a picture') throw Object.assign(new Error('no'), { undecodable: true });
      if (what === 'too big to keep') throw new Error('the resizer stopped');
      return {
        photo: new Blob([`small ${what}`]),
        thumb: new Blob([`thumb ${what}`]),
        width: 2048,
        height: 1536,
      };
    });
    act(() => store.setSelectedVisit(makeVisit()));
    // These photos carry data, so keepPrepared really prepares them; without it, a platform that
    // is not native would return the path at once. A refused file stands before a good one, which
    // shows that the loop goes on after a failure.
    device.nextPhotos = [
      { path: '', name: 'garden.jpg', data: new Blob(['garden']) },
      { path: '', name: 'notes.heic', data: new Blob(['not a picture']) },
      { path: '', name: 'kitchen.png', data: new Blob(['kitchen']) },
      { path: '', name: 'park.jpg', data: new Blob(['too big to keep']) },
    ];
    await act(() => pickPhotos('gallery'));

    expect(prepared).toEqual(['garden', 'not a picture', 'kitchen', 'too big to keep']);
    const paths = store.closingPhotosPaths;
    expect(paths).toHaveLength(2);
    // addPicked puts a path on both lists, whereas loadClosingPhotos fills only the first, so
    // equal lists mean that these photos count as newly picked.
    expect(store.closingPhotosPathsNew).toEqual(paths);
    expect(await Promise.all(paths.map((p) => text(device.documents.get(p))))).toEqual([
      'small garden',
      'small kitchen',
    ]);
    expect(await Promise.all(paths.map((p) => text(device.documents.get(thumbPathOf(p)))))).toEqual(
      ['thumb garden', 'thumb kitchen'],
    );
    // Only the two copies and their thumbnails were stored: nothing of the refused files.
    expect(device.documents.size).toBe(4);
    // A picture that is none is told apart from one that could not be kept.
    expect(toastKeys()).toEqual([trPlural('photoUnreadable', 1), trPlural('photoNotKept', 1)]);
  });

  it("on the phone keeps a resized copy of the picker's file and deletes the picker's own copy", async () => {
    // A native device and a photo without data make keepPrepared read the picker's file by its
    // path, and delete that file once the copy and thumbnail are written.
    device.isNative = true;
    await device.files.writeDocument('cache-photo.jpg', new Blob(['original']));
    setPhotoPreparer(async (data) => ({
      photo: new Blob([`small ${await text(data)}`]),
      thumb: new Blob(['t']),
      width: 1,
      height: 1,
    }));
    device.nextCameraPhoto = { path: 'cache-photo.jpg', name: 'cache-photo.jpg' };
    await act(() => pickPhotos('camera'));
    const [path] = store.closingPhotosPaths;
    expect(path).not.toBe('cache-photo.jpg');
    expect(await text(device.documents.get(path!))).toBe('small original');
    // The picker's copy in the app's cache is in the clear, with its metadata: it goes.
    expect(device.documents.has('cache-photo.jpg')).toBe(false);
  });
});

describe('sending photos', DRAWS_A_LOT, () => {
  it("shows each photo's progress, and a stop keeps the report and the photos on the card", async () => {
    const visit = makeVisit();
    visit.CHECKLIST.push(volunteerWhatsDone[0]!);
    render(<CpiOverlay />);
    act(() => void openClosingCard(visit));
    await settle(6);
    // The paths go straight into the store, on both lists as addPicked would do it, so neither the
    // picker nor the resizer takes part.
    act(() => {
      for (const p of ['a.jpg', 'b.jpg']) {
        store.addPhotoPathToClosing(p);
        store.addPhotoPathToClosingNew(p);
      }
    });
    fireEvent.change(screen.getByTestId('closing-result'), { target: { value: 'Went well' } });

    let wire: UploadOptions | null = null;
    let reached!: () => void;
    // The executor runs at once, so reached is set before the upload can call it. Waiting for this
    // promise guarantees that wire holds the upload's options before they are used.
    const started = new Promise<void>((r) => (reached = r));
    // As the real client's frame does: the overlay is up while the request runs.
    api.onUpload = (options) => {
      wire = options;
      Cpi.show();
      reached();
      // Stays pending until the signal aborts, so the upload is still running while the bars are
      // read. A stop resolves the promise rather than rejecting it.
      return new Promise((resolve) =>
        options.signal?.addEventListener('abort', () => {
          Cpi.hide();
          resolve();
        }),
      );
    };
    fireEvent.click(screen.getByTestId('closing-finish'));
    await act(() => started);
    // Of 170 bytes, 20 are headers, 100 the first photo, 20 headers again and 30 the second photo,
    // so the heading names photo 2.
    act(() => wire!.onProgress!(photoProgress([100, 300], 170, 440)));

    expect(screen.getByTestId('progress-task-label')).toHaveTextContent(
      tr('sendingPhotos', { current: 2, count: 2 }),
    );
    const bar = (id: string) => screen.getByTestId(id);
    expect(bar('upload-progress-photo-0')).toHaveAttribute('aria-valuenow', '100');
    expect(bar('upload-progress-photo-1')).toHaveAttribute('aria-valuenow', '30');
    expect(bar('upload-progress-photo-1')).toHaveAttribute('aria-valuemax', '300');
    // The whole counts the body with its headers: 170, not the 130 bytes of the photos alone.
    expect(bar('upload-progress-all')).toHaveAttribute('aria-valuenow', '170');
    expect(screen.getByRole('progressbar', { name: tr('photoNumber', { number: 2 }) })).toBe(
      bar('upload-progress-photo-1'),
    );

    fireEvent.click(screen.getByTestId('progress-task-cancel'));
    await settle();
    expect(toastKeys()).toEqual([tr('uploadStopped')]);
    expect(api.callsOf('finishVisit')).toEqual([]);
    expect(screen.queryByTestId('progress-task')).toBeNull();
    expect(screen.queryByTestId(`upload-progress-${visit.ID}`)).toBeNull();
    expect(screen.getByTestId('closing-card')).toBeInTheDocument();
    expect(screen.getByTestId('closing-result')).toHaveValue('Went well');
    expect(store.closingPhotosPathsNew).toEqual(['a.jpg', 'b.jpg']);

    // Sending again goes through.
    api.onUpload = null;
    fireEvent.click(screen.getByTestId('closing-finish'));
    await settle();
    // One call in total: the stopped attempt made none, and the second attempt made this one.
    expect(api.callsOf('finishVisit')).toHaveLength(1);
  });
});

describe("a queued report's photos", () => {
  it('show their progress in the queue, and a stop leaves the report waiting', async () => {
    const item: QueuedReport = {
      key: 'k1',
      visitId: 77,
      name: 'Anna',
      address: 'Moscow',
      report: 'Went well',
      saveOnly: false,
      allPaths: ['a.jpg'],
      newPaths: ['a.jpg'],
      activities: [],
      checklist: [1],
      uploaded: null,
      finishSent: false,
      draft: {} as ClosingDraft,
      queuedAt: 0,
    };
    // The queue sends only photos it can still read.
    device.documents.set('a.jpg', new Blob([new Uint8Array(500)], { type: 'image/jpeg' }));
    // Mounted before sending starts, the view draws nothing yet; it has to appear through its
    // subscription to the upload store, without being rendered again from here.
    render(<UploadProgressView visitId={77} />);
    expect(screen.queryByTestId('upload-progress-77')).toBeNull();
    api.onUpload = (options) => {
      // One photo of 500 bytes in a body of 520 leaves 20 for headers, so 250 sent means 230 of
      // the photo.
      options.onProgress!(photoProgress([500], 250, 520));
      return new Promise((resolve) => options.signal?.addEventListener('abort', () => resolve()));
    };
    const save = vi.fn(async () => undefined);
    // Not awaited here, because the fake upload ends only when the stop button below is pressed;
    // awaiting it now would hang the test.
    const sending = sendQueuedReport(item, api, 'token', save);
    await screen.findByTestId('upload-progress-77');
    expect(screen.getByTestId('upload-progress-photo-0')).toHaveAttribute('aria-valuenow', '230');
    expect(screen.getByTestId('upload-progress-all')).toHaveAttribute('aria-valuenow', '250');

    fireEvent.click(screen.getByTestId('upload-progress-cancel-77'));
    expect(await act(() => sending)).toEqual({ kind: 'stopped' });
    // A stopped upload must not be noted on the item as done, or a later attempt could take the
    // photos as sent.
    expect(item.uploaded).toBeNull();
    expect(api.callsOf('finishVisit')).toEqual([]);
    expect(screen.queryByTestId('upload-progress-77')).toBeNull();
  });
});
