import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '../../../core/domain/contactProvider';
import { emptyContact } from '../../../core/models';
import { setPlatform } from '../../../platform';
import { createWebAppData } from '../../../platform/appData';
import { TestPlatform } from '../../../platform/fakes';
import type { ApiFailure } from '../../api';
import { emptyClosingDraft } from './closingDraft';
import { SendQueue, sendQueuedReport } from './sendQueue';
import type { QueueApi, QueuedReport } from './sendQueue';

type Op = 'uploadPhotos' | 'finishVisit' | 'isVisitOpen';

/** Answers each call from a script; records what was asked, in order. */
class ScriptedApi implements QueueApi {
  lastFailure: ApiFailure | null = null;
  log: string[] = [];
  /** Per operation, the outcomes of its next calls; 'ok' when the script runs out. */
  script: Partial<Record<Op, ('ok' | ApiFailure)[]>> = {};
  visitOpen: boolean | null = true;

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
  async isVisitOpen(_t: string, visitId: number) {
    this.log.push(`look ${visitId}`);
    return this.next('isVisitOpen') ? this.visitOpen : null;
  }
}

const unreachable: ApiFailure = { kind: 'unreachable' };
const refused: ApiFailure = { kind: 'answer', description: 'Visit is not yours' };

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
const refusals: string[] = [];
const hooks = {
  onDone: async (i: QueuedReport) => void done.push(`done ${i.visitId}`),
  onRefused: async (i: QueuedReport, d: string) => void refusals.push(`${i.visitId}: ${d}`),
};

let device: TestPlatform;

beforeEach(() => {
  device = new TestPlatform();
  setPlatform(device);
  contactProvider.reset();
  contactProvider().setContact({ ...emptyContact(), USER_ID: 7, accessToken: 'tok' });
  done.length = 0;
  refusals.length = 0;
});

describe('the send queue', () => {
  it('sends in the order queued, photos before their report, continuing the numbering', async () => {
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
    expect(summary).toEqual({ sent: 2, skipped: 0, refused: 0, waiting: 0 });
    expect(done).toEqual(['done 1', 'done 2']);
    expect(queue.items).toEqual([]);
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
      name: 'a refused report stops only its item; the next one goes',
      script: { finishVisit: [refused] },
      log: ['upload 1/p1', 'finish 1 r1 [/srv/p1] #1 chk:1', 'finish 2 r2 [] #0 chk:1'],
      left: [],
      refusals: ['1: Visit is not yours'],
    },
    {
      name: 'a broken answer is tried again later',
      script: { uploadPhotos: [{ kind: 'broken' } as ApiFailure] },
      log: ['upload 1/p1'],
      left: [1, 2],
    },
  ])('$name', async ({ script, log, left, refusals: told = [] }) => {
    const queue = new SendQueue();
    await queue.add(report(1, { allPaths: ['p1'], newPaths: ['p1'] }));
    await queue.add(report(2));
    const api = new ScriptedApi();
    api.script = script;
    await queue.flush(api, 'tok', hooks);
    expect(api.log).toEqual(log);
    expect(queue.items.map((i) => i.visitId)).toEqual(left);
    expect(refusals).toEqual(told);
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
    const first = new SendQueue();
    await first.add(report(1, { allPaths: ['p1'], newPaths: ['p1'] }));
    await first.add(report(2));
    const api = new ScriptedApi();
    api.script = { finishVisit: [unreachable] };
    await first.flush(api, 'tok', hooks);

    const again = new SendQueue();
    await again.load();
    expect(again.items.map((i) => [i.visitId, i.uploaded, i.finishSent])).toEqual([
      [1, ['/srv/p1'], true],
      [2, null, false],
    ]);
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
});

describe('the skip rule for a report sent without an answer', () => {
  it.each([
    { open: false, log: ['look 5'], outcome: 'skipped' },
    { open: true, log: ['look 5', 'finish 5 r5 [] #0 chk:1'], outcome: 'sent' },
    { open: null, log: ['look 5'], outcome: 'stopped' },
  ])('visit open on the server: $open → $outcome', async ({ open, log, outcome }) => {
    const item: QueuedReport = {
      ...report(5),
      key: 'k',
      queuedAt: 0,
      uploaded: null,
      finishSent: true,
    };
    const api = new ScriptedApi();
    api.visitOpen = open;
    const result = await sendQueuedReport(item, api, 'tok', async () => undefined);
    expect(result.kind).toBe(outcome);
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
    api.visitOpen = false;
    expect((await sendQueuedReport(item, api, 'tok', async () => undefined)).kind).toBe('sent');
    expect(api.log).toEqual(['finish 5 r5 [] #0 chk:1']);
  });
});
