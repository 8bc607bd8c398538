import { settings } from '../../../core/base/settings';
import { tr } from '../../../core/i18n/i18n';
import { NavService } from '../../../core/services/navService';
import { smartAlertYesNo, smartToast } from '../../../core/widgets/dialogs';
import { platform } from '../../../platform';
import { visitsProvider } from '../model';
import type { ZvVisit } from '../model';
import { forgetDownloadedPhotos } from '../photos/closingPhotos';
import { closeModals } from './modals';
import { accessToken } from './visitApi';
import type { VisitApi } from './visitApi';

/** The first check that a finish fails, by its toast key; saving checks nothing. */
export function finishCheckFailure(input: {
  result: string;
  photoCount: number;
  withoutPhotos: boolean;
  visit: ZvVisit;
}): string | null {
  if (input.result.trim() === '') return 'resultRequired';
  if (input.photoCount === 0 && !input.withoutPhotos) return 'uploadOrSelectWithout';
  if (input.visit.CHECKLIST.length === 0) return 'selectAtLeastOneActivity';
  return null;
}

export type ClosingOutcome = 'refused' | 'uploadFailed' | 'failed' | 'done';

/**
 * The closing action. Checks (unless only saving), uploads the new photos, sends the report,
 * and on success reloads the lists and returns to the home shell. Whenever the server does
 * not take it, the card stays open with everything entered: an upload that brings back
 * fewer paths than photos sent stops before the report, so no photo is dropped silently.
 */
export async function runClosingAction(
  api: VisitApi,
  input: { result: string; saveOnly: boolean },
): Promise<ClosingOutcome> {
  const store = visitsProvider();
  const visit = store.selectedVisit;
  const paths = [...store.closingPhotosPaths];
  const newPaths = [...store.closingPhotosPathsNew];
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
  const token = accessToken();
  let serverPaths: string[] = [];
  if (newPaths.length > 0) {
    serverPaths = await api.uploadPhotos(token, paths, newPaths);
    if (serverPaths.length < newPaths.length) {
      smartToast(tr('somethingsWrongTryAgain'), 2, 'error');
      return 'uploadFailed';
    }
  }
  const ok = await api.finishVisit(
    token,
    serverPaths,
    input.result,
    input.saveOnly,
    paths.length,
    visit,
  );
  if (!ok) return 'failed';
  await api.getAllVisits(token);
  NavService.popToHome();
  return 'done';
}

/** The link the share button hands on: the visit's invitation, else the organisation's site. */
export const shareLinkOf = (visit: ZvVisit): string =>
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
  const store = visitsProvider();
  if (!value || store.closingPhotosPaths.length === 0) {
    store.setWithoutPhotos(value);
    return;
  }
  let started = false;
  smartAlertYesNo(tr('warning'), tr('settingWillErase'), () => {
    if (started) return;
    started = true;
    const visit = store.selectedVisit;
    store.setWithoutPhotos(true);
    store.clearClosingPhotosPaths();
    forgetDownloadedPhotos();
    void api.deletePhotos(accessToken(), [], String(visit.ID), true).finally(() => closeModals(1));
  });
}
