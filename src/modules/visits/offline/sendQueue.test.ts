import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { emptyContact } from '#/core/models';
import { setPlatform } from '#/platform';
import { createWebAppData } from '#/platform/appData';
import { TestPlatform } from '#/test/fakes';
import type { ApiFailure, VisitStanding } from '#/modules/api';
import { emptyClosingDraft } from './closingDraft';
import { SendQueue, sendQueuedReport } from './sendQueue';
import type { QueueApi, QueuedReport, ReturnReason } from './sendQueue';

type Op = 'uploadPhotos' | 'finishVisit' | 'visitStandingOf';

/** Answers each call from a script; records what was asked, in order. */
class ScriptedApi implements QueueApi {
  lastFailure: ApiFailure | null = null;
  log: string[] = [];
  /** Per operation, the outcomes of its next calls; 'ok' when the script runs out. */
  script: Partial<Record<Op, ('ok' | ApiFailure)[]>> = {};
  standing: VisitStanding = 'open';

  private next(op: Op): boolean {
    const outcome = this.script[op]?.shift() ?? 'ok';
    this.lastFailure = outcome === 'ok' ? null : outcome;
    return outcome === 'ok';
  }
  async uploadPhotos(_t: string, all: readonly string[], fresh: readonly string[]) {
    this.log.push(`upload ${all.length}/${fresh.join(',')}`);
    return this.next('uploadPhotos') ? fresh.map((p) => `/srv/${p}`) : [];
  }
  async finishVisit(
    _t: string,
    paths: readonly string[],
    report: string,
    onlySave: boolean,
    first: number,
    visit: { ID: number; CHECKLIST: { value: number }[] },
  ) {
    const checks = visit.CHECKLIST.map((c) => c.value).join(',');
    this.log.push(
      `${onlySave ? 'save' : 'finish'} ${visit.ID} ${report} [${paths.join(',')}] #${first} chk:${checks}`,
    );
    return this.next('finishVisit');
  }
  async visitStandingOf(_t: string, visitId: number) {
    this.log.push(`look ${visitId}`);
    return this.next('visitStandingOf') ? this.standing : null;
  }
}

const unreachable: ApiFailure = { kind: 'unreachable' };
const broken: ApiFailure = { kind: 'broken', status: 502 };
const refused: ApiFailure = { kind: 'answer', description: 'Visit is not yours', code: 'conflict' };
const expired: ApiFailure = { kind: 'answer', description: 'Token expired', code: 'expired_token' };

function report(
  visitId: number,
  extra: Partial<QueuedReport> = {},
): Parameters<SendQueue['add']>[0] {
  return {
    visitId,
    name: `Visit ${visitId}`,
    address: 'Somewhere',
    report: `r${visitId}`,
    saveOnly: false,
    allPaths: [],
    newPaths: [],
    activities: [],
    checklist: [1],
    draft: emptyClosingDraft(),
    ...extra,
  };
}

const done: string[] = [];
const returned: string[] = [];
const hooks = {
  onDone: async (i: QueuedReport, account: string) =>
    void done.push(`done ${i.visitId}@${account}`),
  onReturned: async (i: QueuedReport, account: string, why: ReturnReason) =>
    void returned.push(`${i.visitId}@${account}: ${why.kind}`),
};

let device: TestPlatform;
/** Writes to keys matching this are refused, as a full disk or the browser's quota would. */
let refuseWrites: ((key: string, value: string) => boolean) | null;

beforeEach(() => {
  device = new TestPlatform();
  refuseWrites = null;
  const set = device.appData.set;
  device.appData.set = async (key, value) => {
    if (refuseWrites?.(key, value)) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    return set(key, value);
  };
  setPlatform(device);
  contactProvider.reset();
  contactProvider().setContact({ ...emptyContact(), USER_ID: 7, accessToken: 'tok' });
  done.length = 0;
  returned.length = 0;
});

/** The queue as the device holds it: visit, uploaded paths, "finish sent". */
const stored = () =>
  (JSON.parse(device.data.get('account/7/send-queue') ?? '[]') as QueuedReport[]).map((i) => [
    i.visitId,
    i.uploaded,
    i.finishSent,
  ]);

describe('the send queue', () => {
  it('sends in the order queued, photos before their report, continuing the numbering', async () => {
    await device.files.writeDocument('p1', new Blob(['1']));
    await device.files.writeDocument('p2', new Blob(['2']));
    const queue = new SendQueue();
    await queue.add(report(1, { allPaths: ['d1', 'p1', 'p2'], newPaths: ['p1', 'p2'] }));
    await queue.add(report(2, { saveOnly: true }));
    const api = new ScriptedApi();
    const summary = await queue.flush(api, 'tok', hooks);
    expect(api.log).toEqual([
      'upload 3/p1,p2',
      'finish 1 r1 [/srv/p1,/srv/p2] #3 chk:1',
      'save 2 r2 [] #0 chk:1',
    ]);
    expect(summary).toEqual({ sent: 2, skipped: 0, returned: 0, waiting: 0 });
    expect(done).toEqual(['done 1@7', 'done 2@7']);
    expect(queue.items).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it.each([
    {
      name: 'an unreachable upload stops the run and keeps every item',
      script: { uploadPhotos: [unreachable] },
      log: ['upload 1/p1'],
      left: [1, 2],
    },
    {
      name: 'a report without an answer stops the run; the next run looks before sending',
      script: { finishVisit: [unreachable] },
      log: ['upload 1/p1', 'finish 1 r1 [/srv/p1] #1 chk:1'],
      left: [1, 2],
    },
    {
      name: 'a refused report becomes a draft; the next one goes',
      script: { finishVisit: [refused] },
      log: ['upload 1/p1', 'finish 1 r1 [/srv/p1] #1 chk:1', 'finish 2 r2 [] #0 chk:1'],
      left: [],
      returned: ['1@7: refused'],
    },
    {
      name: 'a broken answer is counted and the next item still goes',
      script: { uploadPhotos: [broken] },
      log: ['upload 1/p1', 'finish 2 r2 [] #0 chk:1'],
      left: [1],
    },
    {
      name: 'a refused session stops the run and keeps every item',
      script: { uploadPhotos: [expired] },
      log: ['upload 1/p1'],
      left: [1, 2],
    },
  ])('$name', async ({ script, log, left, returned: told = [] }) => {
    await device.files.writeDocument('p1', new Blob(['1']));
    const queue = new SendQueue();
    await queue.add(report(1, { allPaths: ['p1'], newPaths: ['p1'] }));
    await queue.add(report(2));
    const api = new ScriptedApi();
    api.script = script;
    await queue.flush(api, 'tok', hooks);
    expect(api.log).toEqual(log);
    expect(queue.items.map((i) => i.visitId)).toEqual(left);
    expect(stored().map(([id]) => id)).toEqual(left);
    expect(returned).toEqual(told);
  });

  it('two chances at once send each item once', async () => {
    const queue = new SendQueue();
    await queue.add(report(1));
    const api = new ScriptedApi();
    await Promise.all([queue.flush(api, 'tok', hooks), queue.flush(api, 'tok', hooks)]);
    expect(api.log).toEqual(['finish 1 r1 [] #0 chk:1']);
  });

  it('keeps its items and their progress across a restart', async () => {
    // The browser's storage itself, so what survives is what the page would find again.
    device.appData = createWebAppData({ indexedDB: new IDBFactory(), dbName: 'q' });
    await device.files.writeDocument('p1', new Blob(['1']));
    const first = new SendQueue();
    await first.add(report(1, { allPaths: ['p1'], newPaths: ['p1'] }));
    await first.add(report(2));
    const api = new ScriptedApi();
    api.script = { finishVisit: [unreachable] };
    await first.flush(api, 'tok', hooks);

    const again = new SendQueue();
    await again.load();
    expect(again.items.map((i) => [i.visitId, i.uploaded, i.finishSent, i.attempts])).toEqual([
      [1, ['/srv/p1'], true, 1],
      [2, null, false, 0],
    ]);
    expect(again.items[0]!.lastError).toEqual({ key: 'queueErrorUnreachable', detail: '' });
    // The photos already went up: the next run does not send them again.
    const later = new ScriptedApi();
    await again.flush(later, 'tok', hooks);
    expect(later.log).toEqual([
      'look 1',
      'finish 1 r1 [/srv/p1] #1 chk:1',
      'finish 2 r2 [] #0 chk:1',
    ]);
  });

  it('belongs to the account that queued it', async () => {
    const queue = new SendQueue();
    await queue.add(report(1));
    contactProvider().setContact({ ...emptyContact(), USER_ID: 8, accessToken: 'other' });
    await queue.load();
    expect(queue.items).toEqual([]);
    expect(queue.isWaiting(1)).toBe(false);
  });

  it('after a refused session sends nothing more until the account is loaded again', async () => {
    const queue = new SendQueue();
    await queue.add(report(1));
    const api = new ScriptedApi();
    api.script = { finishVisit: [expired] };
    expect((await queue.flush(api, 'tok', hooks)).sessionEnded).toBe(true);
    expect(queue.sessionEnded).toBe(true);
    // Refused, so the server did not act: no look-up needed later.
    expect(stored()).toEqual([[1, null, false]]);
    await queue.flush(api, 'tok', hooks);
    expect(api.log).toEqual(['finish 1 r1 [] #0 chk:1']);
  });
});

describe('no item blocks the others', () => {
  it('a photo that can no longer be read sends that item back as a draft, and the next goes', async () => {
    const queue = new SendQueue();
    await queue.add(report(1, { allPaths: ['gone.jpg'], newPaths: ['gone.jpg'] }));
    await queue.add(report(2));
    const api = new ScriptedApi();
    const summary = await queue.flush(api, 'tok', hooks);
    expect(api.log).toEqual(['finish 2 r2 [] #0 chk:1']);
    expect(returned).toEqual(['1@7: photoUnreadable']);
    expect(summary).toMatchObject({ sent: 1, returned: 1, waiting: 0 });
  });

  it('an item answered unusably three times becomes a draft; the others go each time', async () => {
    const queue = new SendQueue();
    await queue.add(report(1));
    await queue.add(report(2));
    await queue.add(report(3));
    const api = new ScriptedApi();
    api.script = { finishVisit: [broken, 'ok', 'ok', broken, broken] };
    await queue.flush(api, 'tok', hooks);
    expect(queue.items.map((i) => [i.visitId, i.attempts, i.lastError?.key])).toEqual([
      [1, 1, 'queueErrorBroken'],
    ]);
    await queue.flush(api, 'tok', hooks);
    await queue.flush(api, 'tok', hooks);
    expect(returned).toEqual(['1@7: failedThrice']);
    expect(done).toEqual(['done 2@7', 'done 3@7']);
    expect(queue.items).toEqual([]);
  });
});

describe('the skip rule for a report sent without an answer', () => {
  it.each<[VisitStanding | null, string[], string]>([
    ['finished', ['look 5'], 'skipped'],
    ['open', ['look 5', 'finish 5 r5 [] #0 chk:1'], 'sent'],
    ['cancelled', ['look 5'], 'returned:cancelled'],
    ['notListed', ['look 5'], 'returned:notListed'],
    [null, ['look 5'], 'stopped'],
  ])('the server shows the visit %s → %s', async (standing, log, outcome) => {
    const item: QueuedReport = {
      ...report(5),
      key: 'k',
      queuedAt: 0,
      uploaded: null,
      finishSent: true,
    };
    const api = new ScriptedApi();
    if (standing === null) api.script = { visitStandingOf: [unreachable] };
    else api.standing = standing;
    const result = await sendQueuedReport(item, api, 'tok', async () => undefined);
    expect(result.kind === 'returned' ? `returned:${result.reason.kind}` : result.kind).toBe(
      outcome,
    );
    expect(api.log).toEqual(log);
  });

  it('a report never sent is not looked up', async () => {
    const item: QueuedReport = {
      ...report(5),
      key: 'k',
      queuedAt: 0,
      uploaded: null,
      finishSent: false,
    };
    const api = new ScriptedApi();
    api.standing = 'notListed';
    expect((await sendQueuedReport(item, api, 'tok', async () => undefined)).kind).toBe('sent');
    expect(api.log).toEqual(['finish 5 r5 [] #0 chk:1']);
  });

  it('a visit cancelled meanwhile comes back as a draft with its photos', async () => {
    const queue = new SendQueue();
    await queue.add(report(1, { allPaths: ['p1'], newPaths: ['p1'], finishSent: true }));
    const api = new ScriptedApi();
    api.standing = 'cancelled';
    await queue.flush(api, 'tok', hooks);
    expect(returned).toEqual(['1@7: cancelled']);
    expect(done).toEqual([]);
  });
});

describe('a device that refuses writes', () => {
  it('an add that cannot be stored throws and leaves the queue as it was', async () => {
    const queue = new SendQueue();
    await queue.add(report(1));
    refuseWrites = () => true;
    await expect(queue.add(report(2))).rejects.toThrow('Quota exceeded');
    expect(queue.items.map((i) => i.visitId)).toEqual([1]);
    expect(stored()).toEqual([[1, null, false]]);
  });

  it.each([
    {
      name: 'the upload paths: the report waits and the photos go up again later',
      refuse: (v: string) => v.includes('/srv/p1'),
      log: ['upload 1/p1'],
      kept: [[1, null, false]],
    },
    {
      name: '"finish sent": the report is not sent',
      refuse: (v: string) => v.includes('"finishSent":true'),
      log: ['upload 1/p1'],
      kept: [[1, ['/srv/p1'], false]],
    },
    {
      name: 'the removal after sending: the mark stays, so the next run looks first',
      refuse: (v: string) => v === '[]',
      log: ['upload 1/p1', 'finish 1 r1 [/srv/p1] #1 chk:1'],
      kept: [[1, ['/srv/p1'], true]],
    },
  ])('at $name', async ({ refuse, log, kept }) => {
    await device.files.writeDocument('p1', new Blob(['1']));
    const queue = new SendQueue();
    await queue.add(report(1, { allPaths: ['p1'], newPaths: ['p1'] }));
    refuseWrites = (key, value) => key.endsWith('send-queue') && refuse(value);
    const api = new ScriptedApi();
    expect((await queue.flush(api, 'tok', hooks)).storageFull).toBe(true);
    expect(api.log).toEqual(log);
    expect(stored()).toEqual(kept);
    expect(queue.items).toHaveLength(1);
  });

  it('a draft that cannot be written keeps the refused item in the queue', async () => {
    const queue = new SendQueue();
    await queue.add(report(1));
    const api = new ScriptedApi();
    api.script = { finishVisit: [refused] };
    const summary = await queue.flush(api, 'tok', {
      ...hooks,
      onReturned: async () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    });
    expect(summary.storageFull).toBe(true);
    // Still marked as sent: the next run looks the visit up before anything else.
    expect(stored()).toEqual([[1, null, true]]);
  });
});

describe('stopping', () => {
  it('ends the request in flight and writes nothing after, nor tells anyone', async () => {
    const queue = new SendQueue();
    await queue.add(report(1));
    await queue.add(report(2));
    let started: () => void = () => undefined;
    const inFlight = new Promise<void>((r) => (started = r));
    const api = new ScriptedApi();
    // A send that only ends when the queue's signal is aborted, as fetch does.
    api.finishVisit = (() => {
      started();
      return new Promise<boolean>((resolve) =>
        queue.signal.addEventListener('abort', () => {
          api.lastFailure = { kind: 'broken' };
          resolve(false);
        }),
      );
    }) as ScriptedApi['finishVisit'];
    const run = queue.flush(api, 'tok', hooks);
    await inFlight;
    const before = device.data.get('account/7/send-queue');
    await queue.stop();
    await run;
    expect(device.data.get('account/7/send-queue')).toBe(before);
    expect(done).toEqual([]);
    expect(returned).toEqual([]);
    expect(queue.sending).toBe(false);
  });
});
