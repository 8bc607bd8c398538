import { tr } from '../../../core/i18n/i18n';
import { debugLog } from '../../../core/services/debugLog';
import { onSyncChance } from '../../../core/services/syncChance';
import { smartAlertOk, smartToast } from '../../../core/widgets/dialogs';
import { accessToken, createVisitApi } from '../closing/visitApi';
import { accountKey, removeAccountEntries, writeEntry } from './accountData';
import { dropPendingDrafts, draftKey } from './drafts';
import { forgetLocalCopy } from './localCopy';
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
  const summary = await queue.flush(api, token, {
    onDone: (item) => deletePhotoFiles(item.allPaths),
    onRefused: async (item, description) => {
      await returnToDraft(item);
      await smartAlertOk(
        tr('reportNotSent'),
        `${tr('reportNotSentDetails').replace('{name}', item.name)}\r\n\r\n${description}`,
      );
    },
  });
  if (summary.sent + summary.skipped > 0) {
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
 * Forgets the account's drafts, queue, photo files and kept copy of the lists: at sign-out and
 * account deletion.
 */
export async function forgetAccountWork(account: string | null = accountKey()): Promise<void> {
  if (account === null) return;
  await forgetLocalCopy();
  dropPendingDrafts(account);
  await deleteAccountPhotoFiles(account);
  await removeAccountEntries(account);
  if (sendQueue().account === account) sendQueue().forget();
}

/** How many reports of the signed-in account wait to be sent. */
export async function waitingCount(): Promise<number> {
  await sendQueue().load();
  return sendQueue().items.length;
}
