import { currentLocale, tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { appLock } from '#/core/services/appLock';
import { debugLog } from '#/core/base/debugLog';
import { navKey } from '#/core/navigation/navigator';
import { showAlertDialog, smartAlertOk, smartToast } from '#/core/widgets/dialogs';
import { platform } from '#/platform';
import {
  closingState,
  listViewOf,
  mapState,
  refreshAllVisits,
  visitLists,
  VisitStatus,
} from '../model';
import { accessToken, createVisitApi } from '../closing/visitApi';
import {
  accountKey,
  accountPrefix,
  otherWorkKept,
  readEntry,
  removeAccountEntries,
} from './accountData';
import { readClosingDraft } from './closingDraft';
import { signInAgain } from './sessionReturn';
import { dropPendingDrafts, saveDraftNow } from './drafts';
import { forgetLocalCopy } from './localCopy';
import { accountPhotoFiles, deleteAccountPhotoFiles, deletePhotoFiles } from './photoFiles';
import { QUEUE_TIMEOUT_MS, QUEUE_UPLOAD_TIMEOUT_MS, sendQueue } from './sendQueue';
import type { FlushSummary, QueuedReport, ReturnReason } from './sendQueue';

/** Puts a queued report back as the closing card's draft of its visit, in `account`. */
export async function returnToDraft(item: QueuedReport, account: string): Promise<void> {
  await saveDraftNow('closing', item.visitId, { ...item.draft, result: item.report }, account);
}

/**
 * Takes an item out of the queue and back into a draft. The draft is written first, so a
 * device that refuses either write leaves the report where it was. False when it stays.
 */
export async function cancelQueued(key: string): Promise<boolean> {
  const queue = sendQueue();
  const account = queue.account;
  const item = queue.items.find((i) => i.key === key);
  if (!item || account === null || queue.sending) return false;
  try {
    await returnToDraft(item, account);
    return (await queue.take(key)) !== null;
  } catch (e) {
    debugLog('Could not take a report back into a draft', e);
    await tellStorageFull();
    return false;
  }
}

const RETURN_KEYS: Record<ReturnReason['kind'], TrKey> = {
  refused: 'reportNotSentDetails',
  photoUnreadable: 'reportPhotoUnreadable',
  failedThrice: 'reportFailedThrice',
  cancelled: 'reportVisitCancelled',
  notListed: 'reportVisitNotListed',
};

/** What the volunteer is told of an item handed back: which visit, and why. */
export function returnNotice(item: QueuedReport, reason: ReturnReason): string {
  const text = tr(RETURN_KEYS[reason.kind], { name: item.name });
  if (reason.kind === 'refused') return `${text}\r\n\r\n${reason.description}`;
  // The visit's card is gone from the lists: the report text is the one place left to read it.
  if (reason.kind === 'cancelled' || reason.kind === 'notListed')
    return `${text}\r\n\r\n${tr('yourReport')} ${item.report}`;
  return text;
}

/**
 * Sends what waits, quietly: no connection dialog (the items simply wait for the next
 * chance), a time limit on every request, and a sign-out aborts it. An item handed back
 * becomes a draft of its own account and the volunteer is told which and why; lists are
 * reloaded when anything went through. Nothing is told or fetched once the account has
 * changed meanwhile.
 */
export async function flushSendQueue(): Promise<FlushSummary> {
  const queue = sendQueue();
  await queue.load();
  const account = queue.account;
  const token = accessToken();
  // Before the PIN nothing is sent: the unlock is a chance of its own.
  if (queue.items.length === 0 || token === '' || account === null || !appLock().open) {
    return { sent: 0, skipped: 0, returned: 0, waiting: queue.items.length };
  }
  const api = createVisitApi({
    connectionDialog: false,
    answerDialog: false,
    signal: queue.signal,
    timeoutMs: QUEUE_TIMEOUT_MS,
    uploadTimeoutMs: QUEUE_UPLOAD_TIMEOUT_MS,
  });
  const generation = queue.generation;
  const notices: { title: string; message: string }[] = [];
  const summary = await queue.flush(api, token, {
    onDone: (item, owner) => deletePhotoFiles(item.allPaths, owner),
    onReturned: async (item, owner, reason) => {
      await returnToDraft(item, owner);
      notices.push({
        // Only the server's refusal is a "not accepted"; the rest went back by the app's choice.
        title: tr(reason.kind === 'refused' ? 'reportNotSent' : 'backToDraft'),
        message: returnNotice(item, reason),
      });
    },
  });
  const same = () =>
    queue.generation === generation && queue.account === account && accessToken() === token;
  if (!same()) return summary;
  // The notices name people: never over the PIN screen, if the app was locked meanwhile, and
  // never to whoever signs in after the session ended.
  if (notices.length > 0 || summary.sent + summary.skipped > 0) await appLock().whenOpen();
  if (!same()) return summary;
  for (const notice of notices) {
    await smartAlertOk(notice.title, notice.message);
    if (!same()) return summary;
  }
  if (summary.storageFull) await tellStorageFull();
  if (summary.sessionEnded) {
    await tellSessionEnded();
    return summary;
  }
  if (summary.sent + summary.skipped > 0 && same()) {
    await refreshAllVisits(api, token);
    if (same()) smartToast(tr('reportsSent'), 2, 'success');
  }
  return summary;
}

/** The server ended the session: the reports wait, and the way back is offered. */
async function tellSessionEnded(): Promise<void> {
  await showAlertDialog({
    title: tr('sessionEnded'),
    message: tr('sessionEndedDetails'),
    dismissLabel: 'close',
    confirmLabel: 'signInAgain',
    confirmAction: () => {
      navKey.currentState.pop();
      void signInAgain();
    },
  });
}

/**
 * Forgets the account's drafts, queue, photo files and kept copy of the lists: at sign-out,
 * account deletion and when another account signs in. Sending is stopped first, and the request in flight
 * ended, so that nothing is written back after the deletion; then the account's entries and
 * files and the app's cache go. Unless another account's work is still kept (its session
 * ended without a sign-out), every document and the key that sealed them go too.
 */
export async function forgetAccountWork(account: string | null = accountKey()): Promise<void> {
  const queue = sendQueue();
  if (account !== null) {
    if (queue.account === account) await queue.stop();
    await forgetLocalCopy();
    dropPendingDrafts(account);
    await deleteAccountPhotoFiles(account);
    await removeAccountEntries(account);
    if (queue.account === account) queue.forget();
  }
  const device = platform();
  try {
    await device.files.clearCache();
    if (await otherWorkKept()) return;
    await device.files.clearDocuments();
    await device.forgetDataKey();
  } catch (e) {
    debugLog('Could not clear the stored work', e);
  }
}

/** What the account keeps on the device: reports waiting to be sent, and drafts. */
export async function keptWorkCounts(
  account: string | null = accountKey(),
): Promise<{ queued: number; drafts: number }> {
  if (account === null) return { queued: 0, drafts: 0 };
  const queue = sendQueue();
  let queued = 0;
  if (account === accountKey()) {
    await queue.load();
    queued = queue.account === account ? queue.items.length : 0;
  } else {
    const stored = await readEntry<unknown[]>(`${accountPrefix(account)}send-queue`);
    queued = Array.isArray(stored) ? stored.length : 0;
  }
  const prefix = `${accountPrefix(account)}draft/`;
  let drafts = 0;
  try {
    drafts = (await platform().appData.keys()).filter((k) => k.startsWith(prefix)).length;
  } catch (e) {
    debugLog('Could not count the drafts', e);
  }
  return { queued, drafts };
}

/** The accounts other than `userId` with anything kept on this device. */
export async function otherAccountsWithWork(userId: number): Promise<string[]> {
  const own = String(userId);
  const found = new Set<string>();
  try {
    for (const key of await platform().appData.keys()) {
      const match = /^account\/([^/]+)\//.exec(key);
      if (match && match[1] !== own) found.add(match[1]!);
    }
  } catch (e) {
    debugLog('Could not list the kept work', e);
  }
  return [...found];
}

/**
 * At sign-in, before anything of the new account is shown: the kept work of any other
 * account is deleted, and the volunteer told when it held reports or drafts. The same
 * volunteer signing in again keeps everything. True when another account's work went.
 */
export async function settleKeptWorkAtSignIn(userId: number): Promise<boolean> {
  const others = await otherAccountsWithWork(userId);
  if (others.length === 0) return false;
  let unsent = 0;
  for (const other of others) {
    const counts = await keptWorkCounts(other);
    unsent += counts.queued + counts.drafts;
  }
  await sendQueue().stop();
  sendQueue().forget();
  // The lists still held are the other account's: a list the new one cannot fetch stays empty.
  const visits = visitLists();
  visits.fillFreeVisits([]);
  visits.fillNextTimeVisits([]);
  visits.fillLateVisits([]);
  visits.fillFinishedVisits([]);
  visits.fillCancelledVisits([]);
  // Both views: the free list's own and the one the other lists share.
  listViewOf(VisitStatus.FREE).setFilteredVisits([]);
  listViewOf(VisitStatus.NEXT_TIME).setFilteredVisits([]);
  mapState().clearRouteVisits();
  if (unsent > 0) await smartAlertOk(tr('otherAccountWork'), tr('otherAccountWorkDetails'));
  for (const other of others) await forgetAccountWork(other);
  return true;
}

/** The size of what the account keeps: its entries and its photo files, in bytes. */
export async function keptWorkSize(account: string | null = accountKey()): Promise<number> {
  if (account === null) return 0;
  const data = platform().appData;
  const files = platform().files;
  let size = 0;
  try {
    const prefix = accountPrefix(account);
    for (const key of await data.keys()) {
      if (key.startsWith(prefix)) size += ((await data.get(key)) ?? '').length * 2;
    }
    for (const path of await accountPhotoFiles(account)) {
      size += (await files.readDocument(path).catch(() => null))?.size ?? 0;
    }
  } catch (e) {
    debugLog('Could not measure the kept work', e);
  }
  return size;
}

/** Bytes as the volunteer reads them, in their language: "3,4 МБ", "3.4 MB". */
export function sizeText(bytes: number): string {
  const units = ['byte', 'kilobyte', 'megabyte', 'gigabyte'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return new Intl.NumberFormat(currentLocale(), {
    style: 'unit',
    unit: units[unit],
    unitDisplay: 'short',
    maximumFractionDigits: unit === 0 ? 0 : 1,
  }).format(value);
}

/**
 * Deletes the photos downloaded from the server that nothing still needs: not picked in a
 * draft, not waiting in the queue, not shown on the open card. They come again from the
 * server when their card opens. Returns how many went.
 */
export async function removeDownloadedPhotos(
  account: string | null = accountKey(),
): Promise<number> {
  if (account === null) return 0;
  const needed = new Set<string>(closingState().closingPhotosPaths);
  const queue = sendQueue();
  if (queue.account === account)
    for (const item of queue.items) item.newPaths.forEach((p) => needed.add(p));
  const prefix = `${accountPrefix(account)}draft/closing/`;
  for (const key of await platform().appData.keys()) {
    if (!key.startsWith(prefix)) continue;
    readClosingDraft(await readEntry<unknown>(key))?.picked.forEach((p) => needed.add(p));
  }
  const spare = (await accountPhotoFiles(account)).filter((p) => !needed.has(p));
  await deletePhotoFiles(spare, account);
  return spare.length;
}

/**
 * The device refused to keep a report: what the app holds, and a way to free space by
 * deleting the downloaded photos. Resolves when the dialog has closed.
 */
export async function tellStorageFull(): Promise<void> {
  const size = sizeText(await keptWorkSize());
  await showAlertDialog({
    title: tr('storageFull'),
    message: tr('storageFullDetails', { size }),
    dismissLabel: 'close',
    confirmLabel: 'removeDownloadedPhotos',
    confirmAction: () => {
      navKey.currentState.pop();
      void removeDownloadedPhotos()
        .then((count) => smartToast(tr('downloadedPhotosRemoved', { count }), 3, 'info'))
        .catch((e: unknown) => debugLog('Could not remove the downloaded photos', e));
    },
  });
}
