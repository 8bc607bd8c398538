/**
 * How the API client tells the user about failures: error answers, broken answers and
 * unreachable servers. None of these ever raise to a screen.
 */
import { offlineProvider } from '#/core/domain/offlineProvider';
import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { appInfoFromServer, isJsonObject } from '#/core/models';
import { Cpi } from '#/core/services/cpi';
import { debugLog } from '#/core/base/debugLog';
import { smartAlertOk, smartToast } from '#/core/widgets/dialogs';
import type { ErrorInterceptor, TransportError } from './httpClient';

/** An answer is good when it has "result" and no "error"; anything else is an error answer. */
export function isErrorAnswer(body: unknown): boolean {
  if (!isJsonObject(body)) return true;
  return !Object.hasOwn(body, 'result') || Object.hasOwn(body, 'error');
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Steps the overlay aside while a dialog is up, and puts it back only if it was there:
 * a caller that showed none (or has already hidden it) is not left with a spinner.
 */
async function withOverlayAside(showDialog: () => Promise<void>): Promise<void> {
  const wasShown = Cpi.shown;
  Cpi.hide();
  try {
    await showDialog();
  } finally {
    if (wasShown) Cpi.show();
  }
}

/**
 * Whether `body` is an error answer; when it is, shows the server's description and
 * resolves once the user has closed the dialog.
 */
export async function isErrorInApi(body: unknown): Promise<boolean> {
  if (!isErrorAnswer(body)) return false;
  const description = isJsonObject(body) ? describe(body.error_description) : '';
  // The volunteer reads the dialog in their own language: no fixed English prefix.
  const message = description ? `${tr('actionFailed')}\r\n\r\n${description}` : tr('actionFailed');
  await withOverlayAside(() => smartAlertOk(tr('error'), message));
  return true;
}

/** Shows an error answer's description as `isErrorInApi` does, for a caller that held it back. */
export async function showErrorAnswer(description: string): Promise<void> {
  await isErrorInApi({ error: 'error', error_description: description });
}

/**
 * Reports a failure that broke an operation: always to the debug log, and to the user only
 * when the server has switched on its debug mode.
 */
export async function exceptionMessage(text: string): Promise<void> {
  debugLog(text);
  if (!appInfoFromServer.debugMode) return;
  await withOverlayAside(() =>
    smartAlertOk(tr('debugError'), `EXCEPTION!\r\n${tr('fetchError')}\r\n\r\n${text}`),
  );
}

/** The text of a failure for the reports; never includes request headers. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export interface ConnectionDialogOwner {
  errorDialogOpen: boolean;
}

/** The platform's failure codes the volunteer gets in their own language. */
const CODE_KEYS: Partial<Record<string, TrKey>> = {
  ECONNREFUSED: 'netRefused',
  ENOTFOUND: 'netHostNotFound',
  EAI_AGAIN: 'netHostNotFound',
  ECONNRESET: 'netReset',
  EPIPE: 'netReset',
  ETIMEDOUT: 'netTimedOut',
  UND_ERR_CONNECT_TIMEOUT: 'netTimedOut',
  ENETUNREACH: 'netUnreachable',
  EHOSTUNREACH: 'netUnreachable',
};

function failureCode(error: TransportError): string {
  let cause: unknown = error.cause;
  // fetch wraps the socket's error: the code sits one or two causes down.
  for (let depth = 0; depth < 3 && typeof cause === 'object' && cause !== null; depth += 1) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    cause = (cause as { cause?: unknown }).cause;
  }
  return '';
}

/**
 * What the connection dialog says of the failure: the platform's code in the volunteer's
 * language where it gives one, a plain sentence where it gives only English text (a
 * browser's "Failed to fetch"). The English text stays in the debug log.
 */
export function transportMessage(error: TransportError): string {
  const code = failureCode(error);
  const key = CODE_KEYS[code];
  if (key) return `${tr(key)} (${code})`;
  if (error.kind === 'connectionTimeout') return tr('netTimedOut');
  if (error.kind === 'connection')
    return code ? `${tr('netNoAnswer')} (${code})` : tr('netNoAnswer');
  return error.message;
}

const DIALOG_KEYS: Partial<Record<string, readonly [TrKey, TrKey]>> = {
  connection: ['connectionError', 'connectionErrorDetails'],
  connectionTimeout: ['connectionTimedOut', 'connectionTimedOutDetails'],
};

/**
 * The transport-error handler of one client: a connection failure or connection time-out
 * shows one dialog at a time per owner and holds the failing request until it is closed;
 * other transport failures are silent here. The operation still gets the error afterwards.
 */
export function connectionErrorHandler(owner: ConnectionDialogOwner): ErrorInterceptor {
  return async (error) => {
    // Hidden first: the spinner must never sit over the dialog's text.
    Cpi.hide();
    const keys = DIALOG_KEYS[error.kind];
    if (!keys) return;
    // With kept lists to show, the "as of" bar tells of the lost connection instead.
    const offline = offlineProvider();
    if (offline.hasCopy) {
      // Once, non-modal: a screen without the bar still learns why nothing came.
      if (!offline.offline) smartToast(tr('noConn'), 2, 'info');
      offline.setOffline(true);
      return;
    }
    if (owner.errorDialogOpen) return;
    owner.errorDialogOpen = true;
    try {
      await smartAlertOk(tr(keys[0]), `${tr(keys[1])}\r\n\r\n${transportMessage(error)}`);
    } finally {
      owner.errorDialogOpen = false;
    }
  };
}
