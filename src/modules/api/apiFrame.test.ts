import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { tr } from '#/core/i18n/i18n';
import { defaultAppInfo, setAppInfoFromServer } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { Cpi } from '#/core/services/cpi';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import {
  connectionErrorHandler,
  exceptionMessage,
  isErrorAnswer,
  isErrorInApi,
  transportMessage,
} from './apiFrame';
import { closeDialog, setUpApiTests, shownDialogs, waitForDialogs } from '#/test/apiTestSupport';
import { classifyFetchError, TransportError } from './httpClient';
import type { TransportErrorKind } from './httpClient';

beforeAll(async () => {
  await setUpApiTests();
});

beforeEach(() => {
  navKey.currentState.reset();
  Cpi.hide();
  clearDebugLog();
  setAppInfoFromServer(defaultAppInfo());
});

afterEach(() => setAppInfoFromServer(defaultAppInfo()));

describe('isErrorAnswer', () => {
  it.each([
    ['result without error', { result: { success: true } }, false],
    ['a null result still counts as a result', { result: null }, false],
    ['result and error', { result: {}, error: 'x' }, true],
    ['only error and description', { error: 'invalid_token', error_description: 'expired' }, true],
    ['an empty object', {}, true],
    ['a list', [], true],
    ['null', null, true],
  ])('%s', (_name, body, expected) => {
    expect(isErrorAnswer(body)).toBe(expected);
  });
});

describe('isErrorInApi', () => {
  it('accepts a good answer without a dialog', async () => {
    expect(await isErrorInApi({ result: 1 })).toBe(false);
    expect(shownDialogs()).toEqual([]);
  });

  it('shows the description, waits for the close and puts a shown overlay back', async () => {
    Cpi.show();
    const answer = isErrorInApi({
      error: 'invalid_token',
      error_description: 'The token has expired',
    });
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toEqual({
      title: tr('error'),
      message: `${tr('actionFailed')}\r\n\r\nThe token has expired`,
    });
    expect(Cpi.shown).toBe(false);
    closeDialog();
    expect(await answer).toBe(true);
    expect(Cpi.shown).toBe(true);
  });

  it('leaves no overlay when none was shown, and says only the failure when there is no description', async () => {
    const answer = isErrorInApi({});
    const [dialog] = await waitForDialogs(1);
    expect(dialog?.message).toBe(tr('actionFailed'));
    closeDialog();
    expect(await answer).toBe(true);
    expect(Cpi.shown).toBe(false);
  });
});

describe('exceptionMessage', () => {
  it('only logs in normal operation', async () => {
    await exceptionMessage('Error fetching friends\n\nboom');
    expect(shownDialogs()).toEqual([]);
    expect(debugLines()).toEqual(['Error fetching friends\n\nboom']);
  });

  it('shows the text in debug mode', async () => {
    setAppInfoFromServer({ ...defaultAppInfo(), debugMode: true });
    const done = exceptionMessage('Error fetching friends\n\nboom');
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toEqual({
      title: tr('debugError'),
      message: `EXCEPTION!\r\n${tr('fetchError')}\r\n\r\nError fetching friends\n\nboom`,
    });
    closeDialog();
    await done;
  });
});

describe('connectionErrorHandler', () => {
  const error = (kind: TransportErrorKind) => new TransportError(kind, 'connect ECONNREFUSED');

  it.each([
    ['connection', 'connectionError', 'connectionErrorDetails', 'netNoAnswer'],
    ['connectionTimeout', 'connectionTimedOut', 'connectionTimedOutDetails', 'netTimedOut'],
  ] as const)('%s: one dialog per owner while it is open', async (kind, title, details, what) => {
    const owner = { errorDialogOpen: false };
    const handle = connectionErrorHandler(owner);
    Cpi.show();
    const first = handle(error(kind));
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toEqual({
      title: tr(title),
      message: `${tr(details)}\r\n\r\n${tr(what)}`,
    });
    // The spinner is gone while the dialog is up, not drawn over its text.
    expect(Cpi.shown).toBe(false);
    expect(owner.errorDialogOpen).toBe(true);

    await handle(error(kind));
    expect(shownDialogs()).toHaveLength(1);

    const other = connectionErrorHandler({ errorDialogOpen: false })(error(kind));
    await waitForDialogs(2);
    closeDialog();
    await other;

    closeDialog();
    await first;
    expect(owner.errorDialogOpen).toBe(false);
    expect(Cpi.shown).toBe(false);
  });

  it('with kept lists to show, an unreachable server turns the bar on instead of the dialog', async () => {
    offlineProvider().setAsOf(1);
    try {
      await connectionErrorHandler({ errorDialogOpen: false })(error('connection'));
      expect(shownDialogs()).toEqual([]);
      expect(offlineProvider().showingCopy).toBe(true);
    } finally {
      offlineProvider.reset();
    }
  });

  it.each<TransportErrorKind>(['badStatus', 'receiveTimeout', 'cancel', 'unreadableBody', 'other'])(
    '%s shows nothing and hides the overlay',
    async (kind) => {
      Cpi.show();
      await connectionErrorHandler({ errorDialogOpen: false })(error(kind));
      expect(shownDialogs()).toEqual([]);
      expect(Cpi.shown).toBe(false);
    },
  );
});

describe('transportMessage', () => {
  const socketError = (code: string) =>
    Object.assign(new TypeError('fetch failed'), {
      cause: Object.assign(new Error(code), { code }),
    });

  it.each([
    ["a browser's bare failure", new TypeError('Failed to fetch'), 'netNoAnswer', ''],
    ['a refused connection', socketError('ECONNREFUSED'), 'netRefused', ' (ECONNREFUSED)'],
    ['an unknown host', socketError('ENOTFOUND'), 'netHostNotFound', ' (ENOTFOUND)'],
    ['a reset', socketError('ECONNRESET'), 'netReset', ' (ECONNRESET)'],
    ['a code with no text of its own', socketError('EWHATEVER'), 'netNoAnswer', ' (EWHATEVER)'],
  ] as const)("%s is told in the volunteer's language", (_name, thrown, key, code) => {
    const message = transportMessage(classifyFetchError(thrown));
    expect(tr(key)).not.toBe(key);
    expect(message).toBe(tr(key) + code);
    expect(message).not.toMatch(/fetch/i);
  });
});
