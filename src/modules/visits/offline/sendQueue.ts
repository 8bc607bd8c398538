import { debugLog } from '../../../core/services/debugLog';
import { lazyStore, Store } from '../../../core/store/store';
import type { ApiFailure, UploadOptions } from '../../api';
import { photoUploads } from '../photos/uploadProgress';
import { emptyVisit } from '../model';
import type { ZvVisit } from '../model';
import { accountKey, accountPrefix, readEntry, writeEntry } from './accountData';
import type { ClosingDraft } from './closingDraft';

/** A "save" or "finish" of the closing card kept on the device until the server takes it. */
export interface QueuedReport {
  /** Unique in the queue. */
  key: string;
  visitId: number;
  /** Shown in the queue. */
  name: string;
  address: string;
  report: string;
  saveOnly: boolean;
  /** Every photo path of the card when it was sent; its count numbers the photos. */
  allPaths: string[];
  /** The photos still to be uploaded. */
  newPaths: string[];
  activities: number[];
  checklist: number[];
  /** The server paths of the uploaded photos, once the upload went through. */
  uploaded: string[] | null;
  /** A `finishVisit` was sent and no answer came: the server may have acted on it. */
  finishSent: boolean;
  /** What the card held, to bring back when the item returns to being a draft. */
  draft: ClosingDraft;
  queuedAt: number;
}

/** What sending needs of the API client; `lastFailure` tells why an operation failed. */
export interface QueueApi {
  lastFailure: ApiFailure | null;
  uploadPhotos(
    token: string,
    all: readonly string[],
    fresh: readonly string[],
    options?: UploadOptions,
  ): Promise<string[]>;
  finishVisit(
    token: string,
    photoPaths: readonly string[],
    report: string,
    onlySave: boolean,
    firstPhotoNumber: number,
    visit: ZvVisit,
  ): Promise<boolean>;
  isVisitOpen(token: string, visitId: number): Promise<boolean | null>;
}

/**
 * How one item ended: sent; skipped (the server had already acted on it); stopped (the
 * server cannot be reached: it and those after it wait); refused (an error answer).
 */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'skipped' }
  | { kind: 'stopped' }
  | { kind: 'refused'; description: string };

const failed = (api: QueueApi): SendOutcome => {
  const failure = api.lastFailure;
  if (failure?.kind === 'answer') return { kind: 'refused', description: failure.description };
  // Unreachable or a broken answer: the item stays and is tried again later.
  return { kind: 'stopped' };
};

/** The visit as `finishVisit` reads it: its number, interests and work done. */
function visitOf(item: QueuedReport): ZvVisit {
  return {
    ...emptyVisit(),
    ID: item.visitId,
    ACTIVITIES: item.activities.map((value) => ({ value, label: '' })),
    CHECKLIST: item.checklist.map((value) => ({ value, label: '' })),
  };
}

/**
 * Sends one item: the photos first, then the report with their paths. An item whose report
 * went out without an answer is looked up first: when the visit is no longer open, the
 * server has already taken it and it is not sent again. `save` keeps each step's progress.
 */
export async function sendQueuedReport(
  item: QueuedReport,
  api: QueueApi,
  token: string,
  save: () => Promise<void>,
): Promise<SendOutcome> {
  if (item.finishSent) {
    const open = await api.isVisitOpen(token, item.visitId);
    if (open === null) return { kind: 'stopped' };
    if (!open) return { kind: 'skipped' };
  }
  if (item.newPaths.length > 0 && item.uploaded === null) {
    // An upload without an answer is simply sent again: photos not named by a report stay unattached.
    const upload = photoUploads().begin(item.visitId);
    let paths: string[];
    try {
      paths = await api.uploadPhotos(token, item.allPaths, item.newPaths, upload.options);
    } finally {
      upload.end();
    }
    if (paths.length < item.newPaths.length) return failed(api);
    item.uploaded = paths;
    await save();
  }
  item.finishSent = true;
  await save();
  const ok = await api.finishVisit(
    token,
    item.uploaded ?? [],
    item.report,
    item.saveOnly,
    item.allPaths.length,
    visitOf(item),
  );
  if (ok) return { kind: 'sent' };
  const outcome = failed(api);
  if (outcome.kind === 'refused') item.finishSent = false;
  return outcome;
}

export interface FlushHooks {
  /** The item went through or was already on the server. */
  onDone(item: QueuedReport): Promise<void>;
  /** The server refused the item: it becomes a draft again. */
  onRefused(item: QueuedReport, description: string): Promise<void>;
}

export interface FlushSummary {
  sent: number;
  skipped: number;
  refused: number;
  /** Items still waiting (the server could not be reached). */
  waiting: number;
}

const queueKey = (account: string) => `${accountPrefix(account)}send-queue`;

/** The account's queue of reports, in the order they were made. */
export class SendQueue extends Store {
  items: QueuedReport[] = [];
  /** The account whose queue is held; null until loaded. */
  account: string | null = null;
  sending = false;
  private loading: Promise<void> | null = null;
  private flushing: Promise<FlushSummary> | null = null;

  /** Loads the signed-in account's queue, once per account. */
  load(): Promise<void> {
    const account = accountKey();
    if (account === this.account && this.loading) return this.loading;
    this.account = account;
    this.items = [];
    this.loading = (async () => {
      const stored = account === null ? null : await readEntry<QueuedReport[]>(queueKey(account));
      if (this.account !== account) return;
      this.items = Array.isArray(stored) ? stored : [];
      this.notify();
    })();
    return this.loading;
  }

  isWaiting(visitId: number): boolean {
    return this.account === accountKey() && this.items.some((i) => i.visitId === visitId);
  }

  private async persist(): Promise<void> {
    if (this.account === null) return;
    await writeEntry(queueKey(this.account), this.items);
  }

  /** Adds an item at the end; false when no account is signed in. */
  async add(
    item: Omit<QueuedReport, 'key' | 'queuedAt' | 'uploaded' | 'finishSent'> &
      Partial<Pick<QueuedReport, 'uploaded' | 'finishSent'>>,
  ): Promise<boolean> {
    await this.load();
    if (this.account === null) return false;
    const queuedAt = Date.now();
    this.items.push({
      uploaded: null,
      finishSent: false,
      ...item,
      key: `${item.visitId}-${queuedAt}-${this.items.length}`,
      queuedAt,
    });
    await this.persist();
    this.notify();
    return true;
  }

  /** Takes an item out of the queue, for it to become a draft again. */
  async take(key: string): Promise<QueuedReport | null> {
    if (this.sending) return null;
    const item = this.items.find((i) => i.key === key) ?? null;
    if (!item) return null;
    this.items = this.items.filter((i) => i !== item);
    await this.persist();
    this.notify();
    return item;
  }

  /**
   * Sends the items in order, one run at a time: a call while a run goes on joins it. The
   * first item that cannot reach the server stops the run; a refused item is handed back.
   */
  flush(api: QueueApi, token: string, hooks: FlushHooks): Promise<FlushSummary> {
    this.flushing ??= this.run(api, token, hooks).finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async run(api: QueueApi, token: string, hooks: FlushHooks): Promise<FlushSummary> {
    await this.load();
    const summary: FlushSummary = { sent: 0, skipped: 0, refused: 0, waiting: 0 };
    if (this.items.length === 0 || token === '') {
      summary.waiting = this.items.length;
      return summary;
    }
    const account = this.account;
    this.sending = true;
    this.notify();
    try {
      for (const item of [...this.items]) {
        if (this.account !== account) break;
        const outcome = await sendQueuedReport(item, api, token, () => this.persist());
        if (outcome.kind === 'stopped') break;
        this.items = this.items.filter((i) => i !== item);
        await this.persist();
        this.notify();
        if (outcome.kind === 'refused') {
          summary.refused += 1;
          await hooks.onRefused(item, outcome.description);
        } else {
          summary[outcome.kind] += 1;
          await hooks.onDone(item);
        }
      }
    } catch (e) {
      debugLog('Sending the kept reports failed', e);
    } finally {
      this.sending = false;
      summary.waiting = this.items.length;
      this.notify();
    }
    return summary;
  }

  /** Forgets the queue held in memory (its entry goes with the account's). */
  forget(): void {
    this.items = [];
    this.account = null;
    this.loading = null;
    this.notify();
  }
}

export const sendQueue = lazyStore(() => new SendQueue());
