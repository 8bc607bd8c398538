import { settings } from '#/core/base/settings';
import { tr } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { NavService } from '#/core/services/navService';
import { smartAlertYesNo, smartToast } from '#/core/widgets/dialogs';
import { platform } from '#/platform';
import { closingState, refreshAllVisits } from '../model';
import type { ZvVisit } from '../model';
import { showErrorAnswer } from '#/modules/api';
import type { ClosingDraft } from '../offline/closingDraft';
import { accountKey } from '../offline/accountData';
import { discardDraft } from '../offline/drafts';
import { deletePhotoFiles } from '../offline/photoFiles';
import { sendQueue } from '../offline/sendQueue';
import { markAllDownloadedRemoved } from '../photos/closingPhotos';
import { photoUploads } from '../photos/uploadProgress';
import { closeModals } from './modals';
import { accessToken } from './visitApi';
import type { VisitApi } from './visitApi';
import type { TrKey } from '#/core/i18n/i18n';

/** The first check that a finish fails, by its toast key; saving checks nothing. */
function finishCheckFailure(input: {
  result: string;
  photoCount: number;
  withoutPhotos: boolean;
  visit: ZvVisit;
}): TrKey | null {
  if (input.result.trim() === '') return 'resultRequired';
  if (input.photoCount === 0 && !input.withoutPhotos) return 'uploadOrSelectWithout';
  if (input.visit.CHECKLIST.length === 0) return 'selectAtLeastOneActivity';
  return null;
}

export type ClosingOutcome =
  | 'refused'
  /** Some photos did not go up; `missing` of them. The card asks what to do. */
  | { kind: 'uploadFailed'; missing: number; description: string }
  | 'failed'
  /** The device refused to store the report: the card stays open with its draft. */
  | { kind: 'storageFull' }
  /** The volunteer stopped the upload: the card keeps the report and the photos. */
  | 'cancelled'
  | 'done'
  /** The server could not be reached: the report waits in the send queue. */
  | 'queued';

export interface ClosingInput {
  result: string;
  saveOnly: boolean;
  /** What the card holds, kept with a queued report to come back as a draft. */
  draft: ClosingDraft;
  /** Send the report without the photos picked now; they stay in the card's draft. */
  withoutNewPhotos?: boolean;
}

async function deviceOffline(): Promise<boolean> {
  try {
    return (await platform().network.connectionKinds()).includes('none');
  } catch {
    return false;
  }
}

/** Keeps the report in the send queue and closes the card; it goes when the server can be reached. */
async function queueReportOf(
  visit: ZvVisit,
  input: ClosingInput,
  paths: string[],
  newPaths: string[],
  progress: { uploaded?: string[] | null; finishSent?: boolean } = {},
): Promise<ClosingOutcome> {
  let queued: boolean;
  try {
    queued = await sendQueue().add({
      visitId: visit.ID,
      name: visit.NAME,
      address: visit.ADDRESS,
      report: input.result,
      saveOnly: input.saveOnly,
      allPaths: paths,
      newPaths,
      activities: visit.ACTIVITIES.map((a) => a.value),
      checklist: visit.CHECKLIST.map((c) => c.value),
      draft: input.draft,
      ...progress,
    });
  } catch (e) {
    debugLog('A report could not be queued', e);
    return { kind: 'storageFull' };
  }
  if (!queued) return 'failed';
  // Photos held back stay with the card's draft; otherwise the queued report holds it all.
  if (!input.withoutNewPhotos) await discardDraft('closing', visit.ID);
  smartToast(tr('reportQueued'), 3, 'info');
  NavService.popToHome();
  return 'queued';
}

/**
 * The closing action. Checks (unless only saving), uploads the new photos, sends the report,
 * and on success reloads the lists and returns to the home shell. When the server cannot
 * be reached the report goes into the send queue instead. Whenever the server does not take
 * it, the card stays open with everything entered: an upload that brings back fewer paths
 * than photos sent stops before the report, so that the card can ask what to do.
 */
export async function runClosingAction(
  api: VisitApi,
  input: ClosingInput,
): Promise<ClosingOutcome> {
  const store = closingState();
  const visit = store.selectedVisit;
  const account = accountKey();
  // A sign-out while the server was asked: the report is not queued into another account.
  const queueReport: typeof queueReportOf = (...args) =>
    accountKey() === account ? queueReportOf(...args) : Promise.resolve('failed');
  const paths = [...store.closingPhotosPaths];
  const newPaths = input.withoutNewPhotos ? [] : [...store.closingPhotosPathsNew];
  if (!input.saveOnly) {
    const failure = finishCheckFailure({
      result: input.result,
      photoCount: paths.length,
      withoutPhotos: store.withoutPhotos,
      visit,
    });
    if (failure) {
      smartToast(tr(failure), 2, 'error');
      return 'refused';
    }
  }
  // Photos held back stay out of the numbering as well: they are not on the server.
  const sentPaths = input.withoutNewPhotos
    ? paths.filter((p) => !store.closingPhotosPathsNew.includes(p))
    : paths;
  if (await deviceOffline()) return queueReport(visit, input, sentPaths, newPaths);
  const token = accessToken();
  let serverPaths: string[] = [];
  if (newPaths.length > 0) {
    const upload = photoUploads().begin(visit.ID, { overlay: true });
    try {
      serverPaths = await api.uploadPhotos(token, sentPaths, newPaths, upload.options);
    } finally {
      upload.end();
    }
    if (serverPaths.length < newPaths.length) {
      if (api.lastFailure?.kind === 'cancelled') {
        smartToast(tr('uploadStopped'), 3, 'info');
        return 'cancelled';
      }
      if (api.lastFailure?.kind === 'unreachable') {
        return queueReport(visit, input, sentPaths, newPaths);
      }
      const failure = api.lastFailure;
      return {
        kind: 'uploadFailed',
        missing: newPaths.length - serverPaths.length,
        description: failure?.kind === 'answer' ? failure.description : '',
      };
    }
  }
  const ok = await api.finishVisit(
    token,
    serverPaths,
    input.result,
    input.saveOnly,
    sentPaths.length,
    visit,
  );
  if (!ok) {
    const failure = api.lastFailure;
    if (failure?.kind === 'unreachable') {
      // The server may have taken it: the queue looks before it sends again.
      return queueReport(visit, input, sentPaths, newPaths, {
        uploaded: newPaths.length > 0 ? serverPaths : null,
        finishSent: true,
      });
    }
    if (failure?.kind === 'answer') await showErrorAnswer(failure.description);
    return 'failed';
  }
  if (input.withoutNewPhotos) {
    // The photos held back wait on the card for a later save; the rest is done with.
    await deletePhotoFiles(paths.filter((p) => !store.closingPhotosPathsNew.includes(p)));
  } else {
    await discardDraft('closing', visit.ID);
    await deletePhotoFiles(paths);
  }
  await refreshAllVisits(api, token);
  NavService.popToHome();
  return 'done';
}

/** The link the share button hands on: the visit's invitation, else the organisation's site. */
const shareLinkOf = (visit: ZvVisit): string =>
  visit.INVITE_URI !== undefined && visit.INVITE_URI !== ''
    ? visit.INVITE_URI
    : settings.orgWebSite;

export async function shareVisitLink(visit: ZvVisit): Promise<void> {
  const shared = await platform().share.share(shareLinkOf(visit));
  if (shared) smartToast(tr('sharedSuccessfully'), 2, 'success');
}

/**
 * The without-photo box. Ticking it while photos are shown asks first; "yes" drops every
 * photo from the card and asks the server to delete all of the visit's photos.
 */
export function changeWithoutPhotos(api: VisitApi, value: boolean): void {
  const store = closingState();
  if (!value || store.closingPhotosPaths.length === 0) {
    store.setWithoutPhotos(value);
    return;
  }
  let started = false;
  smartAlertYesNo(tr('warning'), tr('settingWillErase'), () => {
    if (started) return;
    started = true;
    const visit = store.selectedVisit;
    const dropped = [...store.closingPhotosPaths];
    markAllDownloadedRemoved();
    store.setWithoutPhotos(true);
    store.clearClosingPhotosPaths();
    void deletePhotoFiles(dropped);
    void api.deletePhotos(accessToken(), [], String(visit.ID), true).finally(() => closeModals(1));
  });
}
