import { debugLog } from '#/core/base/debugLog';
import { lazyStore, Store } from '#/core/store/store';
import { platform } from '#/platform';
import type { ApiFailure, UploadOptions, VisitStanding } from '#/modules/api';
import { photoUploads } from '../photos/uploadProgress';
import { emptyVisit } from '../model';
import type { ZvVisit } from '../model';
import { accountKey, accountPrefix, readEntry, writeEntry } from './accountData';
import type { ClosingDraft } from './closingDraft';
import type { TrKey } from '#/core/i18n/i18n';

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
  /** Tries that did not go through, whatever the reason (absent in items kept by older versions). */
  attempts?: number;
  /** Tries the server answered unusably; at `MAX_FAILED_SENDS` the item becomes a draft. */
  failedSends?: number;
  /** Why the last try did not go through: a translation key, and what the server said. */
  lastError?: { key: TrKey; detail: string } | null;
}

/** An item the server answered unusably this many times goes back to being a draft. */
const MAX_FAILED_SENDS = 3;
/** Every request of the queue ends after this long; uploads have longer. */
export const QUEUE_TIMEOUT_MS = 30_000;
export const QUEUE_UPLOAD_TIMEOUT_MS = 60_000;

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
  visitStandingOf(token: string, visitId: number): Promise<VisitStanding | null>;
}

/** Why an item went back to being a draft. */
export type ReturnReason =
  | { kind: 'refused'; description: string }
  /** A photo file of the item can no longer be read on the device. */
  | { kind: 'photoUnreadable' }
  | { kind: 'failedThrice' }
  | { kind: 'cancelled' }
  /** No longer among the volunteer's visits: given to someone else, or removed. */
  | { kind: 'notListed' };

/**
 * How one try of an item ended: sent; skipped (the server had already acted on it);
 * stopped (the server cannot be reached: it and those after it wait); session (the token
 * was refused: everything waits for a new sign-in); storage (its progress could not be
 * kept, so nothing more is sent); retry (an unusable answer: counted, the next item goes);
 * returned (it goes back to being a draft).
 */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'skipped' }
  | { kind: 'stopped' }
  | { kind: 'session' }
  | { kind: 'storage' }
  | { kind: 'retry'; status?: number }
  | { kind: 'returned'; reason: ReturnReason };

/** The answers that mean the session is over rather than that this item is wrong. */
const SESSION_CODES = new Set(['invalid_token', 'expired_token']);

const failed = (api: QueueApi): SendOutcome => {
  const failure = api.lastFailure;
  if (failure?.kind === 'answer') {
    if (failure.code !== undefined && SESSION_CODES.has(failure.code)) return { kind: 'session' };
    return { kind: 'returned', reason: { kind: 'refused', description: failure.description } };
  }
  if (failure?.kind === 'broken') {
    if (failure.status === 401) return { kind: 'session' };
    return { kind: 'retry', status: failure.status };
  }
  // Unreachable (or nothing said): the item stays and is tried again later.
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

async function photosReadable(paths: readonly string[]): Promise<boolean> {
  const files = platform().files;
  for (const path of paths) {
    const blob = await files.readDocument(path).catch(() => null);
    if (!blob) return false;
  }
  return true;
}

/**
 * Sends one item: the photos first, then the report with their paths. An item whose report
 * went out without an answer is looked up first: skipped only when the server shows the
 * visit finished by this volunteer, sent again while it is open, and handed back as a
 * draft when it was cancelled or is no longer the volunteer's. `save` keeps each step's
 * progress and throws when it cannot; the report is never sent without its mark kept.
 */
export async function sendQueuedReport(
  item: QueuedReport,
  api: QueueApi,
  token: string,
  save: () => Promise<void>,
): Promise<SendOutcome> {
  if (item.finishSent) {
    const standing = await api.visitStandingOf(token, item.visitId);
    if (standing === null) return failed(api);
    if (standing === 'finished') return { kind: 'skipped' };
    if (standing === 'cancelled') return { kind: 'returned', reason: { kind: 'cancelled' } };
    if (standing === 'notListed') return { kind: 'returned', reason: { kind: 'notListed' } };
  }
  if (item.newPaths.length > 0 && item.uploaded === null) {
    // A file gone from the device can never be sent: no use asking the server.
    if (!(await photosReadable(item.newPaths))) {
      return { kind: 'returned', reason: { kind: 'photoUnreadable' } };
    }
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
    try {
      await save();
    } catch {
      // Kept in memory; the upload is simply repeated should the app end before the next write.
      return { kind: 'storage' };
    }
  }
  const wasSent = item.finishSent;
  item.finishSent = true;
  try {
    await save();
  } catch {
    item.finishSent = wasSent;
    return { kind: 'storage' };
  }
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
  // The server said no: it did not act on this one.
  if (outcome.kind === 'returned' || outcome.kind === 'session') item.finishSent = false;
  return outcome;
}

export interface FlushHooks {
  /** The item went through or was already on the server. `account` is the item's own. */
  onDone(item: QueuedReport, account: string): Promise<void>;
  /**
   * The item goes back to being a draft of `account`; it leaves the queue only once this
   * has resolved, so a draft that cannot be written keeps it queued.
   */
  onReturned(item: QueuedReport, account: string, reason: ReturnReason): Promise<void>;
}

export interface FlushSummary {
  sent: number;
  skipped: number;
  /** Items handed back as drafts. */
  returned: number;
  /** Items still waiting. */
  waiting: number;
  /** The run stopped because the device's storage refused a write. */
  storageFull?: boolean;
  /** This run found the session refused by the server (told once, not at every chance). */
  sessionEnded?: boolean;
}

const queueKey = (account: string) => `${accountPrefix(account)}send-queue`;

const ERROR_KEYS: Record<'stopped' | 'retry' | 'storage' | 'session', TrKey> = {
  stopped: 'queueErrorUnreachable',
  retry: 'queueErrorBroken',
  storage: 'queueErrorStorage',
  session: 'queueErrorSession',
};

type NewItem = Omit<
  QueuedReport,
  'key' | 'queuedAt' | 'uploaded' | 'finishSent' | 'attempts' | 'failedSends' | 'lastError'
> &
  Partial<Pick<QueuedReport, 'uploaded' | 'finishSent'>>;

/** The account's queue of reports, in the order they were made. */
export class SendQueue extends Store {
  items: QueuedReport[] = [];
  /** The account whose queue is held; null until loaded. */
  account: string | null = null;
  sending = false;
  /** The server refused the session: nothing is sent until the volunteer signs in again. */
  sessionEnded = false;
  private loading: Promise<void> | null = null;
  private flushing: Promise<FlushSummary> | null = null;
  /** Bumped by `stop`: a run of an older generation writes nothing more. */
  private stops = 0;
  private controller = new AbortController();

  /** Changes at every `stop`: what was started before it is to tell and fetch nothing more. */
  get generation(): number {
    return this.stops;
  }

  /** Aborted by `stop`: the API client of a run sends with it. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Loads the signed-in account's queue, once per account. */
  load(): Promise<void> {
    const account = accountKey();
    if (account === this.account && this.loading) return this.loading;
    this.account = account;
    this.items = [];
    this.sessionEnded = false;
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

  // One change of the stored queue at a time, each from the items as the last one left them.
  private writes: Promise<unknown> = Promise.resolve();

  /**
   * Stores the items `compute` makes of the current ones and then holds them; throws, with
   * the queue as it was, when the device refuses the write.
   */
  private change(
    account: string,
    compute: (items: QueuedReport[]) => QueuedReport[] = (items) => items,
  ): Promise<void> {
    const next = this.writes.then(async () => {
      if (this.account !== account) return;
      const items = compute(this.items);
      await writeEntry(queueKey(account), items);
      if (this.account !== account) return;
      this.items = items;
      this.notify();
    });
    this.writes = next.catch(() => undefined);
    return next;
  }

  private persist(account: string): Promise<void> {
    return this.change(account);
  }

  /**
   * Adds an item at the end: true once it is stored, false when no account is signed in.
   * Throws when the device refuses to store it; the queue is then as it was.
   */
  async add(item: NewItem): Promise<boolean> {
    await this.load();
    const account = this.account;
    if (account === null) return false;
    const queuedAt = Date.now();
    const entry: QueuedReport = {
      uploaded: null,
      finishSent: false,
      ...item,
      attempts: 0,
      failedSends: 0,
      lastError: null,
      key: `${item.visitId}-${queuedAt}-${this.items.length}`,
      queuedAt,
    };
    await this.change(account, (items) => [...items, entry]);
    return this.account === account && this.items.includes(entry);
  }

  /** Takes an item out of the queue, for it to become a draft again; throws when it stays stored. */
  async take(key: string): Promise<QueuedReport | null> {
    if (this.sending || this.account === null) return null;
    const item = this.items.find((i) => i.key === key) ?? null;
    if (!item) return null;
    await this.change(this.account, (items) => items.filter((i) => i !== item));
    return item;
  }

  /**
   * Sends the items in order, one run at a time: a call while a run goes on joins it. An
   * unreachable server, a refused session or a refused write stops the run; any other
   * failure stays with its item and the next one goes.
   */
  flush(api: QueueApi, token: string, hooks: FlushHooks): Promise<FlushSummary> {
    this.flushing ??= this.run(api, token, hooks).finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async run(api: QueueApi, token: string, hooks: FlushHooks): Promise<FlushSummary> {
    await this.load();
    const summary: FlushSummary = { sent: 0, skipped: 0, returned: 0, waiting: 0 };
    const account = this.account;
    if (this.items.length === 0 || token === '' || account === null || this.sessionEnded) {
      summary.waiting = this.items.length;
      return summary;
    }
    const generation = this.generation;
    // Signed out or switched meanwhile: nothing more is written or told.
    const live = () => this.generation === generation && this.account === account;
    this.sending = true;
    this.notify();
    try {
      for (const item of [...this.items]) {
        if (!live()) break;
        const outcome = await sendQueuedReport(item, api, token, () => this.persist(account));
        if (!live()) break;
        if (!(await this.settle(item, outcome, account, summary, hooks))) break;
      }
    } catch (e) {
      debugLog('Sending the kept reports failed', e);
      if (live()) summary.storageFull = true;
    } finally {
      if (this.generation === generation) {
        this.sending = false;
        summary.waiting = this.items.length;
        this.notify();
      }
    }
    return summary;
  }

  /** Books one outcome; false when the run is to stop. Throws when the queue cannot be written. */
  private async settle(
    item: QueuedReport,
    outcome: SendOutcome,
    account: string,
    summary: FlushSummary,
    hooks: FlushHooks,
  ): Promise<boolean> {
    switch (outcome.kind) {
      case 'sent':
      case 'skipped':
        await this.drop(item, account);
        summary[outcome.kind] += 1;
        await hooks.onDone(item, account);
        return true;
      case 'returned':
        await this.giveBack(item, account, outcome.reason, hooks);
        summary.returned += 1;
        return true;
      case 'retry': {
        this.noteFailure(item, outcome);
        item.failedSends = (item.failedSends ?? 0) + 1;
        if (item.failedSends >= MAX_FAILED_SENDS) {
          await this.giveBack(item, account, { kind: 'failedThrice' }, hooks);
          summary.returned += 1;
        } else {
          await this.persist(account);
        }
        return true;
      }
      case 'stopped':
      case 'session':
      case 'storage':
        this.noteFailure(item, outcome);
        if (outcome.kind === 'session') {
          this.sessionEnded = true;
          summary.sessionEnded = true;
        }
        if (outcome.kind === 'storage') summary.storageFull = true;
        // Only what the sheet shows: losing it loses nothing.
        this.notify();
        await this.persist(account).catch((e: unknown) => debugLog('Could not note a failure', e));
        return false;
    }
  }

  private noteFailure(
    item: QueuedReport,
    outcome: { kind: keyof typeof ERROR_KEYS; status?: number },
  ) {
    item.attempts = (item.attempts ?? 0) + 1;
    item.lastError = {
      key: ERROR_KEYS[outcome.kind],
      detail: outcome.status === undefined ? '' : String(outcome.status),
    };
  }

  private drop(item: QueuedReport, account: string): Promise<void> {
    return this.change(account, (items) => items.filter((i) => i !== item));
  }

  /** The draft is written first: should that fail, the item stays in the queue. */
  private async giveBack(
    item: QueuedReport,
    account: string,
    reason: ReturnReason,
    hooks: FlushHooks,
  ): Promise<void> {
    await hooks.onReturned(item, account, reason);
    await this.drop(item, account);
  }

  /**
   * Stops sending: the request in flight is aborted and the run ends without writing
   * anything more. Resolves once it has. At sign-out and account switches, before deleting.
   */
  async stop(): Promise<void> {
    this.stops += 1;
    this.controller.abort();
    this.controller = new AbortController();
    const running = this.flushing;
    if (running) await running.catch(() => undefined);
    this.sending = false;
    this.notify();
  }

  /** Forgets the queue held in memory (its entry goes with the account's). */
  forget(): void {
    this.items = [];
    this.account = null;
    this.loading = null;
    this.sessionEnded = false;
    this.notify();
  }
}

export const sendQueue = lazyStore(() => new SendQueue());
