import { tr } from '../../../core/i18n/i18n';
import { debugLog } from '../../../core/services/debugLog';
import { onSyncChance } from '../../../core/services/syncChance';
import { smartAlertOk, smartToast } from '../../../core/widgets/dialogs';
import { accessToken, createVisitApi } from '../closing/visitApi';
import { platform } from '../../../platform';
import { accountKey, otherWorkKept, removeAccountEntries, writeEntry } from './accountData';
import { dropPendingDrafts, draftKey } from './drafts';
import { deleteAccountPhotoFiles, deletePhotoFiles } from './photoFiles';
import { sendQueue } from './sendQueue';
import type { FlushSummary, QueuedReport } from './sendQueue';

/** Puts a queued report back as the closing card's draft of its visit. */
export async function returnToDraft(item: QueuedReport): Promise<void> {
  const account = accountKey();
  if (account === null) return;
  await writeEntry(draftKey(account, 'closing', item.visitId), {
    ...item.draft,
    result: item.report,
  });
}

/** Takes an item out of the queue and back into a draft. */
export async function cancelQueued(key: string): Promise<boolean> {
  const item = await sendQueue().take(key);
  if (!item) return false;
  await returnToDraft(item);
  return true;
}

/**
 * Sends what waits, quietly: no connection dialog (the items simply wait for the next
 * chance). A refused item becomes a draft and the volunteer is told what the server said.
 * Lists are reloaded when anything went through.
 */
export async function flushSendQueue(): Promise<FlushSummary> {
  const queue = sendQueue();
  await queue.load();
  const token = accessToken();
  if (queue.items.length === 0 || token === '') {
    return { sent: 0, skipped: 0, refused: 0, waiting: queue.items.length };
  }
  const api = createVisitApi({ connectionDialog: false, answerDialog: false });
  // A sign-out during the run forgets the queue: what comes back after it writes nothing.
  const account = queue.account;
  const stillHeld = () => account !== null && queue.account === account;
  const summary = await queue.flush(api, token, {
    onDone: async (item) => {
      if (stillHeld()) await deletePhotoFiles(item.allPaths);
    },
    onRefused: async (item, description) => {
      if (!stillHeld()) return;
      await returnToDraft(item);
      await smartAlertOk(
        tr('reportNotSent'),
        `${tr('reportNotSentDetails').replace('{name}', item.name)}\r\n\r\n${description}`,
      );
    },
  });
  if (summary.sent + summary.skipped > 0 && stillHeld()) {
    await api.getAllVisits(token);
    smartToast(tr('reportsSent'), 2, 'success');
  }
  return summary;
}

let registered = false;

/** Sends the queue at every chance the app gets: connection back, unlock, refresh. */
export function registerSendTriggers(): void {
  if (registered) return;
  registered = true;
  onSyncChance(() => {
    flushSendQueue().catch((e: unknown) => debugLog('Sending the kept reports failed', e));
  });
}

/**
 * Forgets the account's drafts, queue and photo files at sign-out and account deletion: a
 * send in flight is stopped first (it writes nothing back), then the account's entries and
 * files and the app's cache go. Unless another account's work is still kept (its session
 * ended without a sign-out), every document and the key that sealed them go too.
 */
export async function forgetAccountWork(account: string | null = accountKey()): Promise<void> {
  sendQueue().forget();
  if (account !== null) {
    dropPendingDrafts(account);
    await deleteAccountPhotoFiles(account);
    await removeAccountEntries(account);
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

/** How many reports of the signed-in account wait to be sent. */
export async function waitingCount(): Promise<number> {
  await sendQueue().load();
  return sendQueue().items.length;
}
