import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { navKey } from '#/core/navigation/navigator';
import { CheckConnectivity } from './connectivity';

let fake: TestPlatform;

beforeEach(async () => {
  ({ fake } = await startTestApp({ '/a': () => null }));
  offlineProvider.reset();
  void navKey.currentState.push('/a');
});

afterEach(() => vi.useRealTimers());

const answering = (status: number) =>
  vi.fn(async () => new Response(status === 204 ? null : 'x', { status }));
const dialogs = () => navKey.currentState.entries.filter((e) => e.kind === 'dialog');
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('hasInternet', () => {
  it.each([
    [204, true],
    [200, true],
    [500, false],
    [302, false],
  ])('probe status %i gives %s', async (status, expected) => {
    expect(await new CheckConnectivity(answering(status)).hasInternet()).toBe(expected);
  });

  it('is false without probing when the platform says there is no connection', async () => {
    const probe = answering(204);
    fake.kinds = ['none'];
    expect(await new CheckConnectivity(probe).hasInternet()).toBe(false);
    expect(probe).not.toHaveBeenCalled();
  });

  it('gives up after the 3-second connect limit', async () => {
    vi.useFakeTimers();
    const hanging = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const result = new CheckConnectivity(hanging).hasInternet();
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void result.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
  });
});

describe('the watch', () => {
  it('shows one dialog for two quick events and closes it when the connection returns', async () => {
    let status = 500;
    const probe = vi.fn(async () => new Response(null, { status }));
    const watch = new CheckConnectivity(probe);
    watch.connChangeListener();
    fake.setConnection(['wifi']);
    fake.setConnection(['wifi']);
    await flush();
    expect(dialogs()).toHaveLength(1);
    expect(watch.noConnDialogOpen).toBe(true);
    status = 204;
    fake.setConnection(['wifi']);
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(watch.noConnDialogOpen).toBe(false);
  });

  it('with kept lists to show, a lost connection turns the bar on instead of the dialog', async () => {
    let status = 500;
    const watch = new CheckConnectivity(vi.fn(async () => new Response(null, { status })));
    offlineProvider().setAsOf(Date.UTC(2026, 0, 5, 11, 32));
    watch.connChangeListener();
    fake.setConnection(['wifi']);
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(offlineProvider().showingCopy).toBe(true);
    status = 204;
    fake.setConnection(['wifi']);
    await flush();
    expect(offlineProvider().showingCopy).toBe(false);
  });

  it('"continue" closes the dialog and pauses the watch for 20 seconds', async () => {
    vi.useFakeTimers();
    const watch = new CheckConnectivity(answering(500));
    watch.connChangeListener();
    void watch.noConnDialog();
    expect(dialogs()).toHaveLength(1);
    const render = dialogs()[0]!.render() as { props: { confirmAction: () => void } };
    render.props.confirmAction();
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(watch.isListening).toBe(false);
    fake.setConnection(['wifi']);
    await flush();
    expect(dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(watch.isListening).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(watch.isListening).toBe(true);
  });

  it('"restart" restarts the app', () => {
    const watch = new CheckConnectivity(answering(500));
    void watch.noConnDialog();
    const render = dialogs()[0]!.render() as { props: { dismissAction: () => void } };
    render.props.dismissAction();
    expect(fake.restarts).toBe(1);
  });
});
