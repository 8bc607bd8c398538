/**
 * The transport under every server operation: the address, the HTTP client, the call frame
 * (overlay, error answers, reports, failure values) and the debug log. The operations
 * themselves live in one file per group and return what they read; they write no store.
 */
import { settings } from '#/core/base/settings';
import { Fields, isJsonObject, parseJsonKeepingOrder } from '#/core/models';
import type { JsonObject } from '#/core/models';
import { Cpi } from '#/core/services/cpi';
import { debugLog } from '#/core/base/debugLog';
import {
  connectionErrorHandler,
  errorText,
  exceptionMessage,
  isErrorAnswer,
  isErrorInApi,
} from './apiFrame';
import type { RequestBody } from './encodings';
import { buildRequest } from './encodings';
import { HttpClient, TransportError } from './httpClient';
import type { FetchLike } from './httpClient';

export const API_PATHS = {
  visitsInfo: '/api/volunteers/getvisitsinfo',
  assignVisit: '/api/volunteers/assignVisit',
  scheduleMeeting: '/api/volunteers/scheduleMeeting',
  notificationControl: '/api/volunteers/notificationControl',
  unassignVisit: '/api/volunteers/unassignVisit',
  cancelVisit: '/api/volunteers/cancelVisit',
  finishEventService: '/api/volunteers/finishEventOrServiceRequest',
  uploadPhotos: '/api/volunteers/uploadPhotos',
  deletePhotos: '/api/volunteers/deletePhotos',
  finishVisit: '/api/volunteers/finishVisit',
  createVisit: '/api/volunteers/createVisit',
  appInfo: '/api/volunteers/publicGetApplicationInfo',
  userInfo: '/api/user/getUserInfo',
  volunteerInfo: '/api/volunteers/getVolunteerInfo',
  lists: '/api/volunteers/getLists',
  friends: '/api/volunteers/getFriends',
  statistics: '/api/volunteers/getVisitsStatistic',
  becomeVolunteer: '/api/volunteers/becomeVolunteer',
  updateProfile: '/api/volunteers/updateProfile',
  deleteVolunteer: '/api/volunteers/deleteVolunteer',
  destroyToken: '/api/volunteers/destroyToken',
} as const;

export interface ApiOptions {
  /** The transport; the platform's `fetch` when not given. */
  fetch?: FetchLike;
  /** The server's base address; `settings.orgHost` when not given. */
  baseUrl?: string;
  /**
   * Show the connection dialog (default true). A caller that keeps the work for later when
   * the server cannot be reached turns it off and reads `lastFailure` instead.
   */
  connectionDialog?: boolean;
  /** Show the server's error answers in the error dialog (default true). */
  answerDialog?: boolean;
  /** Ends every request of this client when aborted. */
  signal?: AbortSignal;
  /** A time limit for each request, and a longer one for photo uploads; none when not given. */
  timeoutMs?: number;
  uploadTimeoutMs?: number;
}

/**
 * Why the last operation of an instance failed. `unreachable`: no connection, a connection
 * failure or a time-out, so the server may or may not have acted; `answer`: the server
 * answered with an error; `broken`: any other failure (a bad status, an unreadable answer).
 */
export type ApiFailure =
  | { kind: 'unreachable' }
  /** `code` is the answer's "error", when it is a text. */
  | { kind: 'answer'; description: string; code?: string }
  | { kind: 'broken'; status?: number }
  /** The caller stopped it (the volunteer's "stop sending"). */
  | { kind: 'cancelled' };

const UNREACHABLE_KINDS = new Set(['connection', 'connectionTimeout', 'receiveTimeout']);

function failureOf(error: unknown): ApiFailure {
  if (error instanceof TransportError && error.kind === 'cancel') return { kind: 'cancelled' };
  if (error instanceof TransportError && UNREACHABLE_KINDS.has(error.kind))
    return { kind: 'unreachable' };
  return error instanceof TransportError && error.kind === 'badStatus' && error.status !== undefined
    ? { kind: 'broken', status: error.status }
    : { kind: 'broken' };
}

function errorCodeOf(body: unknown): string | undefined {
  return isJsonObject(body) && typeof body.error === 'string' ? body.error : undefined;
}

function errorDescriptionOf(body: unknown): string {
  if (!isJsonObject(body)) return '';
  const d = body.error_description ?? body.error;
  return typeof d === 'string' ? d : d === undefined || d === null ? '' : JSON.stringify(d);
}

/** One server operation as the frame runs it. */
export interface Call<T> {
  path: string;
  /** Built inside the frame, so a body that cannot be built (a photo not readable) fails the call. */
  request: RequestBody | (() => Promise<RequestBody>);
  token?: string;
  /** Put in front of the error's text in the report; empty for the error's text alone. */
  prefix: string;
  failure: () => T;
  /** The value for an error answer, when it differs from the failure value. */
  onErrorAnswer?: () => T;
  read: (answer: JsonObject) => T | Promise<T>;
  /** Show the progress overlay while the call runs (default true). */
  overlay?: boolean;
  /** Send through a new plain client, without the connection dialog. */
  fresh?: boolean;
  /** Pass the answer through `isErrorInApi` first (default true). */
  checkError?: boolean;
  signal?: AbortSignal;
  onUploadProgress?: (sent: number, total: number) => void;
}

/** Runs `read`; a failure there is reported with `prefix` and the caller goes on. */
export async function guarded(prefix: string, read: () => void | Promise<void>): Promise<void> {
  try {
    await read();
  } catch (e) {
    await exceptionMessage(prefix + errorText(e));
  }
}

export function answerFields(answer: JsonObject): Fields {
  return Fields.of('answer', answer);
}

/** The boolean at "result"/"success". */
export function successOf(answer: JsonObject): boolean {
  return answerFields(answer).object('result').bool('success');
}

/**
 * One client of the server. Each screen keeps its own instance; every operation reports its
 * own failures and resolves with a fixed failure value instead of raising.
 */
export class ApiTransport {
  /** A connection dialog raised by this instance's client is on screen. */
  errorDialogOpen = false;
  /** Why the last operation failed; null after a success. */
  lastFailure: ApiFailure | null = null;
  private readonly answerDialog: boolean;
  private readonly client: HttpClient;
  private readonly fetchImpl: FetchLike | undefined;
  private readonly baseUrl: string | undefined;
  private readonly signal: AbortSignal | undefined;
  private readonly timeoutMs: number | undefined;
  private readonly uploadTimeoutMs: number | undefined;

  constructor(options: ApiOptions = {}) {
    this.fetchImpl = options.fetch;
    this.baseUrl = options.baseUrl;
    this.signal = options.signal;
    this.timeoutMs = options.timeoutMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? options.timeoutMs;
    this.client = this.newClient();
    this.answerDialog = options.answerDialog ?? true;
    if (options.connectionDialog ?? true) this.client.onError(connectionErrorHandler(this));
    else this.client.onError(() => Cpi.hide());
  }

  /** Whether `body` is an error answer; shows the server's description when it is. */
  isErrorInApi(body: unknown): Promise<boolean> {
    return isErrorInApi(body);
  }

  private newClient(): HttpClient {
    return new HttpClient({ fetch: this.fetchImpl, parse: parseJsonKeepingOrder });
  }

  private url(path: string): string {
    return (this.baseUrl ?? settings.orgHost).replace(/\/+$/, '') + path;
  }

  private async send(
    call: Pick<
      Call<unknown>,
      'path' | 'request' | 'token' | 'fresh' | 'signal' | 'onUploadProgress'
    >,
  ): Promise<{ status: number; data: unknown; text: string }> {
    const request = typeof call.request === 'function' ? await call.request() : call.request;
    const { headers, body } = buildRequest(request, call.token);
    const client = call.fresh ? this.newClient() : this.client;
    const timeoutMs = call.path === API_PATHS.uploadPhotos ? this.uploadTimeoutMs : this.timeoutMs;
    // The service's own signal (a sign-out) and the call's (a stop) both end it.
    const signals = [this.signal, call.signal].filter((x): x is AbortSignal => x !== undefined);
    return client.post({
      url: this.url(call.path),
      headers,
      body,
      signal: signals.length > 1 ? AbortSignal.any(signals) : signals[0],
      timeoutMs,
      onUploadProgress: call.onUploadProgress,
    });
  }

  /**
   * The call frame: overlay, one POST, the error-answer check, the reading, and on any
   * failure the report and the failure value. The overlay is hidden on every way out.
   */
  async run<T>(call: Call<T>): Promise<T> {
    const overlay = call.overlay ?? true;
    if (overlay) Cpi.show();
    this.lastFailure = null;
    try {
      const { data } = await this.send(call);
      if (!isJsonObject(data)) throw new TypeError('the answer is not a JSON object');
      if ((call.checkError ?? true) && isErrorAnswer(data)) {
        this.lastFailure = {
          kind: 'answer',
          description: errorDescriptionOf(data),
          code: errorCodeOf(data),
        };
        if (this.answerDialog) await isErrorInApi(data);
        return (call.onErrorAnswer ?? call.failure)();
      }
      return await call.read(data);
    } catch (e) {
      this.lastFailure = failureOf(e);
      // A stop the volunteer asked for is no failure to report.
      if (this.lastFailure.kind === 'cancelled') debugLog(`${call.prefix}cancelled`);
      else await exceptionMessage(call.prefix + errorText(e));
      return call.failure();
    } finally {
      if (overlay) Cpi.hide();
    }
  }

  /**
   * Sends one request with no overlay, no check and no dialog; only the debug log hears of it,
   * and only the status and size of the answer, since answers hold people's details.
   */
  async logOnly(name: string, path: string, token: string): Promise<void> {
    try {
      const { status, text } = await this.send({
        path,
        request: { encoding: 'tokenOnly' },
        token,
        fresh: true,
      });
      debugLog(`${name} answer: status ${status}, ${new TextEncoder().encode(text).length} bytes`);
    } catch (e) {
      debugLog(`${name} failed:`, errorText(e));
    }
  }
}
