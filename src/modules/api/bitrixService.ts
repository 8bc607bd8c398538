/**
 * The client of the organisation's server. Each screen keeps its own instance; every
 * operation reports its own failures and resolves with a fixed failure value instead of
 * raising.
 */
import { appVersion } from '#/core/base/constants';
import { settings } from '#/core/base/settings';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { statisticsProvider } from '#/core/domain/statisticsProvider';
import { tr } from '#/core/i18n/i18n';
import {
  Fields,
  appInfoFromServer,
  ZvAppInfo,
  ZvContact,
  ZvFriend,
  ZvVolunteer,
  emptyContact,
  emptyVolunteer,
  markUnread,
  unreadVolunteer,
  isEmptyJsonCollection,
  isJsonObject,
  orderedValues,
  parseJsonKeepingOrder,
  readServicesOptions,
  readValueLabelOptions,
  replaceEventsServicesOptions,
  replaceVolunteerInterests,
  replaceVolunteerSources,
  replaceVolunteerWhatsDone,
  setAppInfoFromServer,
} from '#/core/models';
import type { JsonObject, ZvEventServiceOption } from '#/core/models';
import { Cpi } from '#/core/services/cpi';
import { debugLog } from '#/core/base/debugLog';
import { smartAlertOk } from '#/core/widgets/dialogs';
import { getDateTimeString } from '#/core/widgets/formatters';
import { platform } from '#/platform';
import {
  VISIT_STATUSES,
  ZvVisitTotal,
  dedupeVisitsById,
  fullRefreshDone,
  keepStatistics,
  readVisitCategories,
  readVisitList,
  visitsProvider,
} from '#/modules/visits/model';
import type { VisitStatus, ZvVisit } from '#/modules/visits/model';
import {
  connectionErrorHandler,
  errorText,
  exceptionMessage,
  isErrorAnswer,
  isErrorInApi,
} from './apiFrame';
import { checkAddressLoc } from './addressLoc';
import { multipartFile } from './encodings';
import type { FormBody, RequestBody } from './encodings';
import { buildRequest } from './encodings';
import { HttpClient, TransportError } from './httpClient';
import type { FetchLike } from './httpClient';
import {
  allVisitsBody,
  deletePhotosFields,
  fileNameOf,
  finishVisitFields,
  statisticsRequest,
  uploadFieldNames,
  visitsByDatesBody,
  visitsByServicesBody,
  openVisitsBody,
} from './requestBodies';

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

const CATEGORY_FAILURE_PREFIX: Readonly<Record<VisitStatus, string>> = {
  FREE: 'Error parsing FREE Visits\n\n',
  NEXT_TIME: 'Error parsing NEXT_TIME Visits\n\n',
  LATE: 'Error parsing LATE Visits\n\n',
  FINISHED: 'Error parsing COMPLETED Visits\n\n',
  CANCELED: 'Error parsing CANCELLED Visits\n\n',
};

const TOTALS_FAILURE_PREFIX = 'Error parsing Visits Totals\n\n';

export interface BitrixServiceOptions {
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

/** How far an upload has gone: bytes sent of each photo, in order, and of the whole body. */
export interface UploadProgress {
  photos: ReadonlyArray<{ sent: number; size: number }>;
  sent: number;
  total: number;
}

export interface UploadOptions {
  onProgress?: (progress: UploadProgress) => void;
  /** Stops the upload; it then fails as `cancelled`, with no dialog. */
  signal?: AbortSignal;
}

/**
 * Spreads the body's bytes sent over the photos in it, in order. The multipart body adds a
 * few headers per part beyond the files: that share is laid before each photo evenly.
 */
export function photoProgress(
  sizes: readonly number[],
  sent: number,
  total: number,
): UploadProgress {
  const files = sizes.reduce((a, b) => a + b, 0);
  const whole = Math.max(total, files);
  const overhead = sizes.length > 0 ? (whole - files) / sizes.length : 0;
  let start = 0;
  const photos = sizes.map((size) => {
    const from = start + overhead;
    start = from + size;
    return { sent: Math.round(Math.min(size, Math.max(0, sent - from))), size };
  });
  return { photos, sent: Math.min(sent, whole), total: whole };
}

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

/**
 * Where a visit stands for the volunteer on the server: still open (upcoming or late),
 * finished or cancelled among their visits, or not among them at all (given to someone
 * else, or removed).
 */
export type VisitStanding = 'open' | 'finished' | 'cancelled' | 'notListed';

function errorDescriptionOf(body: unknown): string {
  if (!isJsonObject(body)) return '';
  const d = body.error_description ?? body.error;
  return typeof d === 'string' ? d : d === undefined || d === null ? '' : JSON.stringify(d);
}

/** How many open visits one look-up asks for at a time (the most a server page holds). */
const OPEN_VISITS_PAGE = 500;

interface Call<T> {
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
async function guarded(prefix: string, read: () => void | Promise<void>): Promise<void> {
  try {
    await read();
  } catch (e) {
    await exceptionMessage(prefix + errorText(e));
  }
}

function answerFields(answer: JsonObject): Fields {
  return Fields.of('answer', answer);
}

/** The boolean at "result"/"success". */
function successOf(answer: JsonObject): boolean {
  return answerFields(answer).object('result').bool('success');
}

function categoryData(answer: JsonObject, category: VisitStatus): unknown {
  return answerFields(answer).object('result').object('VISITS_LIST').object(category).raw('DATA');
}

export class BitrixService {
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

  constructor(options: BitrixServiceOptions = {}) {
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
  private async run<T>(call: Call<T>): Promise<T> {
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
  private async logOnly(name: string, path: string, token: string): Promise<void> {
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

  // Visit lists.

  /** The full refresh: the first page of every category and the totals, into the visits store. */
  getAllVisits(token: string): Promise<void> {
    return this.run({
      path: API_PATHS.visitsInfo,
      request: { encoding: 'form', fields: allVisitsBody() },
      token,
      prefix: 'Error fetching Visits data\n\n',
      failure: () => undefined,
      read: async (answer) => {
        await guarded(TOTALS_FAILURE_PREFIX, () => this.fillVisitsTotals(answer.result));
        // Each category reads its own part, so a broken list is reported per category.
        const visitsList = isJsonObject(answer.result) ? answer.result.VISITS_LIST : undefined;
        const prepare = (element: unknown) => checkAddressLoc(element);
        const store = visitsProvider();
        const fill: Record<VisitStatus, (visits: ZvVisit[]) => void> = {
          FREE: (v) => store.fillFreeVisits(v),
          NEXT_TIME: (v) => store.fillNextTimeVisits(v),
          LATE: (v) => store.fillLateVisits(v),
          FINISHED: (v) => store.fillFinishedVisits(v),
          CANCELED: (v) => store.fillCancelledVisits(v),
        };
        for (const result of readVisitCategories(visitsList, VISIT_STATUSES, prepare)) {
          if (result.visits) fill[result.status](result.visits);
          else
            await exceptionMessage(
              CATEGORY_FAILURE_PREFIX[result.status] + errorText(result.error),
            );
        }
        fullRefreshDone();
      },
    });
  }

  /** One page of one category, optionally within a date range; it becomes the shown list. */
  getTypeVisitsByDates(
    token: string,
    rangeStart: Date | null | undefined,
    rangeEnd: Date | null | undefined,
    category: VisitStatus,
    limit = 40,
    offset = 0,
  ): Promise<ZvVisit[]> {
    return this.run<ZvVisit[]>({
      path: API_PATHS.visitsInfo,
      request: {
        encoding: 'form',
        fields: visitsByDatesBody(category, rangeStart, rangeEnd, limit, offset),
      },
      token,
      prefix: '',
      failure: () => [],
      read: (answer) => {
        const visits = readVisitList(categoryData(answer, category));
        visitsProvider().setFilteredVisits(visits);
        return visits;
      },
    });
  }

  /** The first 40 visits of one category that ask for any of `services`; they become the shown list. */
  getTypeVisitsByServices(
    token: string,
    services: readonly ZvEventServiceOption[],
    category: VisitStatus,
  ): Promise<ZvVisit[]> {
    return this.run<ZvVisit[]>({
      path: API_PATHS.visitsInfo,
      request: {
        encoding: 'form',
        fields: visitsByServicesBody(
          category,
          services.map((s) => s.id),
        ),
      },
      token,
      prefix: '',
      failure: () => [],
      read: (answer) => {
        const visits = dedupeVisitsById(readVisitList(categoryData(answer, category)));
        visitsProvider().setFilteredVisits(visits);
        return visits;
      },
    });
  }

  /**
   * Where the visit stands among the volunteer's own visits on the server (upcoming, late,
   * finished, cancelled), read page by page without touching the stores; null when the
   * server cannot tell.
   */
  async visitStandingOf(token: string, visitId: number): Promise<VisitStanding | null> {
    const categories: VisitStatus[] = ['NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED'];
    const standing: Partial<Record<VisitStatus, VisitStanding>> = {
      NEXT_TIME: 'open',
      LATE: 'open',
      FINISHED: 'finished',
      CANCELED: 'cancelled',
    };
    for (let offset = 0; ; offset += OPEN_VISITS_PAGE) {
      const page = await this.run<{ found: VisitStatus | null; more: boolean } | null>({
        path: API_PATHS.visitsInfo,
        request: {
          encoding: 'form',
          fields: openVisitsBody(categories, offset, OPEN_VISITS_PAGE),
        },
        token,
        prefix: 'Error fetching Visits data\n\n',
        failure: () => null,
        overlay: false,
        read: (answer) => {
          const totals = ZvVisitTotal.fromJson(answer.result);
          let found: VisitStatus | null = null;
          for (const category of categories) {
            const data = categoryData(answer, category);
            if (!Array.isArray(data)) throw new TypeError(`${category} is not a list`);
            if (data.some((v) => isJsonObject(v) && Number(v.ID) === visitId)) found = category;
          }
          const more = categories.some((c) => totals[c] > offset + OPEN_VISITS_PAGE);
          return { found, more };
        },
      });
      if (!page) return null;
      if (page.found) return standing[page.found] ?? null;
      if (!page.more) return 'notListed';
    }
  }

  /**
   * The volunteer's whole upcoming and late lists (up to `limit` visits each), read as the full
   * refresh reads them but into no store; null when they could not be had. For the kept copy.
   */
  getOwnVisits(
    token: string,
    limit = OPEN_VISITS_PAGE,
  ): Promise<{ NEXT_TIME: ZvVisit[]; LATE: ZvVisit[] } | null> {
    const own: VisitStatus[] = ['NEXT_TIME', 'LATE'];
    return this.run({
      path: API_PATHS.visitsInfo,
      request: { encoding: 'form', fields: openVisitsBody(own, 0, limit) },
      token,
      prefix: 'Error fetching Visits data\n\n',
      failure: () => null,
      overlay: false,
      read: (answer) => {
        const visitsList = isJsonObject(answer.result) ? answer.result.VISITS_LIST : undefined;
        const prepare = (element: unknown) => checkAddressLoc(element);
        const [next, late] = readVisitCategories(visitsList, own, prepare);
        return next?.visits && late?.visits ? { NEXT_TIME: next.visits, LATE: late.visits } : null;
      },
    });
  }

  getVisitsTotals(token: string): Promise<void> {
    return this.run({
      path: API_PATHS.visitsInfo,
      request: { encoding: 'form' },
      token,
      prefix: 'Error fetching Visits Totals\n\n',
      failure: () => undefined,
      read: (answer) => guarded(TOTALS_FAILURE_PREFIX, () => this.fillVisitsTotals(answer.result)),
    });
  }

  /** Reads the totals from a visit-list "result" into the store; throws when they cannot be read. */
  fillVisitsTotals(result: unknown): void {
    visitsProvider().fillVisitsTotals(ZvVisitTotal.fromJson(result));
  }

  // Visit actions.

  private action(path: string, token: string, fields: FormBody, prefix: string): Promise<boolean> {
    return this.run({
      path,
      request: { encoding: 'form', fields },
      token,
      prefix,
      failure: () => false,
      read: successOf,
    });
  }

  /** Takes a free visit; `disableNotification` is the text "1" or "0". */
  assignVisit(token: string, visitId: string, disableNotification: string): Promise<boolean> {
    return this.action(
      API_PATHS.assignVisit,
      token,
      [
        ['VISIT_ID', visitId],
        ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', disableNotification],
      ],
      'Error assigning visit\n\n',
    );
  }

  /** Agrees the meeting time; the client is notified. */
  scheduleMeeting(token: string, visitId: string, dateTime: Date): Promise<boolean> {
    return this.action(
      API_PATHS.scheduleMeeting,
      token,
      [
        ['VISIT_ID', visitId],
        ['DATE', getDateTimeString(dateTime)],
        ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', 0],
      ],
      'Error scheduling Visit\n\n',
    );
  }

  setVisitNotifications(token: string, visitId: string, enabled: boolean): Promise<boolean> {
    return this.action(
      API_PATHS.notificationControl,
      token,
      [
        ['VISIT_ID', visitId],
        ['DISABLE_CLIENT_NOTIFICATION', enabled ? '0' : '1'],
      ],
      'Error in SetNotifications\n\n',
    );
  }

  /** Gives an upcoming visit back to the free list, always without notifying the client. */
  unAssignVisit(token: string, report: string, visitId: string): Promise<boolean> {
    return this.action(
      API_PATHS.unassignVisit,
      token,
      [
        ['VISIT_ID', visitId],
        ['REPORT', report],
        ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '1'],
      ],
      'Error unassigning visit\n\n',
    );
  }

  cancelVisit(
    token: string,
    disableNotification: boolean,
    report: string,
    visitId: string,
  ): Promise<boolean> {
    return this.action(
      API_PATHS.cancelVisit,
      token,
      [
        ['VISIT_ID', visitId],
        ['REPORT', report],
        ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', disableNotification ? 1 : 0],
      ],
      'Error closing visit\n\n',
    );
  }

  /** Ends one purpose of a visit with the text the volunteer typed. */
  finishEventService(
    token: string,
    visitId: string,
    serviceId: number,
    giftName: string,
  ): Promise<boolean> {
    return this.action(
      API_PATHS.finishEventService,
      token,
      [
        ['VISIT_ID', visitId],
        ['EVENT_OR_SERVICE_ID', serviceId],
        ['GIFT_NAME', giftName],
      ],
      'Error in FinishEventService\n\n',
    );
  }

  /**
   * Uploads the new photos as IMAGEn, continuing the numbering of the photos already on
   * the server, and resolves with their server paths in order. A file that cannot be read
   * fails the whole upload.
   */
  uploadPhotos(
    token: string,
    allPhotoPaths: readonly string[],
    newPhotoPaths: readonly string[],
    { onProgress, signal }: UploadOptions = {},
  ): Promise<string[]> {
    const names = uploadFieldNames(allPhotoPaths.length, newPhotoPaths.length);
    let sizes: number[] = [];
    const readFiles = async (): Promise<RequestBody> => {
      const files = platform().files;
      const fields = await Promise.all(
        newPhotoPaths.map(async (path, i) => {
          const blob = await files.readDocument(path);
          if (!blob) throw new Error(`photo ${i + 1} of ${newPhotoPaths.length} cannot be read`);
          return [names[i] as string, multipartFile(blob, fileNameOf(path))] as const;
        }),
      );
      sizes = fields.map(([, file]) => file.data.size);
      onProgress?.(photoProgress(sizes, 0, 0));
      return { encoding: 'multipart', fields };
    };
    return this.run<string[]>({
      path: API_PATHS.uploadPhotos,
      request: readFiles,
      signal,
      onUploadProgress: onProgress
        ? (sent, total) => onProgress(photoProgress(sizes, sent, total))
        : undefined,
      token,
      prefix: 'Error uploading photos\n\n',
      failure: () => [],
      read: (answer) => {
        if (!successOf(answer)) return [];
        const results = answerFields(answer).object('result').object('results');
        return names.map((name) => results.object(name).text('path'));
      },
    });
  }

  /** Removes photos of a visit: all of them with `deleteAll`, else the given ids. */
  deletePhotos(
    token: string,
    photoIds: readonly string[],
    visitId: string,
    deleteAll = false,
  ): Promise<boolean> {
    return this.run({
      path: API_PATHS.deletePhotos,
      request: { encoding: 'multipart', fields: deletePhotosFields(visitId, photoIds, deleteAll) },
      token,
      prefix: '',
      failure: () => false,
      read: successOf,
    });
  }

  /** Closes a visit with its report, or only saves the report (`onlySave`). */
  finishVisit(
    token: string,
    photoPaths: readonly string[],
    report: string,
    onlySave: boolean,
    firstPhotoNumber: number,
    visit: ZvVisit,
  ): Promise<boolean> {
    const fields = finishVisitFields({
      visitId: visit.ID,
      photoPaths,
      report,
      onlySave,
      firstPhotoNumber,
      activityValues: visit.ACTIVITIES.map((a) => a.value),
      checklistValues: visit.CHECKLIST.map((c) => c.value),
    });
    return this.run({
      path: API_PATHS.finishVisit,
      request: { encoding: 'multipart', fields },
      token,
      prefix: 'Error closing visit\n\n',
      failure: () => false,
      read: successOf,
    });
  }

  /**
   * Asks for a new visit. The answer comes back unchecked, for the caller's `isErrorInApi`;
   * a failure gives an empty object, which that check then reports.
   */
  createVisit(token: string, body: FormBody): Promise<JsonObject> {
    return this.run<JsonObject>({
      path: API_PATHS.createVisit,
      request: { encoding: 'form', fields: body },
      token,
      prefix: 'Error creating Visit\n\n',
      failure: () => ({}),
      checkError: false,
      read: (answer) => answer,
    });
  }

  // Account and reference data.

  /** Replaces the application info; on failure it keeps its value. */
  getAppInfo(): Promise<void> {
    return this.run({
      path: API_PATHS.appInfo,
      request: {
        encoding: 'formNoToken',
        fields: [
          ['PLATFORM_NAME', 'Android'],
          ['APPLICATION_VERSION', appVersion],
        ],
      },
      prefix: '',
      failure: () => undefined,
      read: (answer) => setAppInfoFromServer(ZvAppInfo.fromJson(answer.result)),
    });
  }

  /** The contact card of the token's user; `emptyContact()` (user 0) when the server does not know them. */
  getContactInfo(token: string): Promise<ZvContact> {
    return this.run<ZvContact>({
      path: API_PATHS.userInfo,
      request: { encoding: 'tokenOnly' },
      token,
      fresh: true,
      checkError: false,
      prefix: 'Error fetching contact info:\n\n',
      failure: () => markUnread(emptyContact(), appInfoFromServer.debugMode),
      read: async (answer) => {
        if (!answerFields(answer).bool('success')) {
          const message = typeof answer.message === 'string' ? answer.message : '';
          await smartAlertOk(tr('error'), `${tr('actionFailed')}\r\n\r\n${message}`);
          return markUnread(emptyContact(), true);
        }
        return ZvContact.fromJson(answer);
      },
    });
  }

  /** The volunteer profile; also refills the sources, interests and work-done lists. */
  getVolunteerInfo(token: string): Promise<ZvVolunteer> {
    return this.run<ZvVolunteer>({
      path: API_PATHS.volunteerInfo,
      request: { encoding: 'tokenOnly' },
      token,
      fresh: true,
      prefix: 'Error fetching volunteer info:\n\n',
      // Marked, so that a record that never came is not taken for one who never applied.
      failure: () => unreadVolunteer(appInfoFromServer.debugMode),
      onErrorAnswer: () => unreadVolunteer(true),
      read: async (answer) => {
        const optionList = (key: string) =>
          answerFields(answer).object('result').object('LISTS').raw(key);
        await guarded('Error parsing Sources\n\n', () =>
          replaceVolunteerSources(
            readValueLabelOptions(optionList('SOURCE_OPTIONS'), 'SOURCE_OPTIONS'),
          ),
        );
        await guarded('Error parsing Interests\n\n', () =>
          replaceVolunteerInterests(
            readValueLabelOptions(optionList('ACTIVITIES_OPTIONS'), 'ACTIVITIES_OPTIONS'),
          ),
        );
        await guarded('Error parsing Activities\n\n', () =>
          replaceVolunteerWhatsDone(
            readValueLabelOptions(optionList('CHECKLIST_OPTIONS'), 'CHECKLIST_OPTIONS'),
          ),
        );
        let volunteer = unreadVolunteer(appInfoFromServer.debugMode);
        await guarded('', () => {
          volunteer = this.volunteerOf(answer);
        });
        return volunteer;
      },
    });
  }

  /** "result"/"volunteerInfo" as a volunteer; null or missing gives the empty volunteer. */
  private volunteerOf(answer: JsonObject): ZvVolunteer {
    const result = answerFields(answer).object('result');
    return result.isAbsent('volunteerInfo')
      ? emptyVolunteer()
      : ZvVolunteer.fromJson(result.raw('volunteerInfo'));
  }

  /** Refills the services list; an empty answer list leaves it as it is. */
  getLists(token: string): Promise<void> {
    return this.run({
      path: API_PATHS.lists,
      request: { encoding: 'form' },
      token,
      prefix: '',
      failure: () => undefined,
      read: async (answer) => {
        const result = answerFields(answer).object('result');
        if (result.isAbsent('SERVICES_OPTIONS')) result.fail('SERVICES_OPTIONS', 'is missing');
        const services = result.raw('SERVICES_OPTIONS');
        if (isEmptyJsonCollection(services)) return;
        await guarded('Error parsing SERVICES_OPTIONS\n\n', () =>
          replaceEventsServicesOptions(readServicesOptions(services)),
        );
      },
    });
  }

  /** The volunteer's friends in the order of the answer; a broken entry ends the list there. */
  getFriends(token: string): Promise<ZvFriend[]> {
    return this.run<ZvFriend[]>({
      path: API_PATHS.friends,
      request: {
        encoding: 'form',
        fields: [
          ['offset', 0],
          ['limit', 500],
        ],
      },
      token,
      prefix: 'Error fetching friends\n\n',
      failure: () => [],
      read: async (answer) => {
        const result = answerFields(answer).object('result');
        const items = result.raw('items');
        if (isEmptyJsonCollection(items)) return [];
        if (!isJsonObject(items) && !Array.isArray(items))
          result.fail('items', 'must be an object');
        const friends: ZvFriend[] = [];
        for (const [i, item] of orderedValues(items as object).entries()) {
          try {
            friends.push(ZvFriend.fromJson(item, `"items"[${i}]`));
          } catch (e) {
            await exceptionMessage('Error parsing friends\n\n' + errorText(e));
            break;
          }
        }
        return friends;
      },
    });
  }

  /**
   * The finished-visit counts for a period (all time without dates), into the statistics
   * store. False only for an error answer; an unreadable answer shows zeros.
   */
  getStatistics(
    token: string,
    period: { from?: Date | null; to?: Date | null } = {},
  ): Promise<boolean> {
    const ALL_TIME = '';
    const { body, rangeText } = statisticsRequest(period.from, period.to, ALL_TIME);
    const store = statisticsProvider();
    store.requestStarted();
    const asked = this.run({
      path: API_PATHS.statistics,
      request: { encoding: 'form', fields: body },
      token,
      overlay: false,
      prefix: 'Error fetching statistics\n\n',
      onErrorAnswer: () => false,
      failure: () => {
        // Without a network the numbers last seen stay, under the "as of" bar.
        if (offlineProvider().showingCopy) return true;
        store.setTotals('0', '0');
        store.setAllTime();
        return true;
      },
      read: (answer) => {
        const finished = answerFields(answer).object('result').object('FINISHED');
        store.setTotals(finished.text('COUNT_TOTAL'), finished.text('COUNT_HAS_PHOTOS'));
        if (rangeText === ALL_TIME) {
          void keepStatistics(store.completedVisits, store.visitsWithPhotos);
        }
        if (rangeText === ALL_TIME) store.setAllTime();
        else if (rangeText !== undefined) store.setRangeText(rangeText);
        return true;
      },
    });
    // `run` never rejects; the wait ends with it either way.
    return asked.finally(() => store.requestEnded());
  }

  /** Asks to be taken on as a volunteer; resolves with the new volunteer record. */
  becomeVolunteer(token: string): Promise<ZvVolunteer> {
    return this.run<ZvVolunteer>({
      path: API_PATHS.becomeVolunteer,
      request: { encoding: 'tokenOnly' },
      token,
      fresh: true,
      prefix: 'Error fetching user info:\n\n',
      failure: emptyVolunteer,
      read: (answer) => this.volunteerOf(answer),
    });
  }

  /**
   * Sends the profile form; only an error answer is shown, nothing is read. Resolves with
   * whether the profile was saved, so the page never reports a failed save as saved.
   */
  updateVolunteerInfo(body: FormBody, token: string): Promise<boolean> {
    return this.run({
      path: API_PATHS.updateProfile,
      request: { encoding: 'form', fields: body },
      token,
      prefix: 'Error updating volunteer info\n\n',
      failure: () => false,
      read: () => true,
    });
  }

  /** Asks the server to delete the account; the outcome goes to the debug log only. */
  deleteAccount(token: string): Promise<void> {
    return this.logOnly('deleteAccount', API_PATHS.deleteVolunteer, token);
  }

  /** Revokes the access token; the outcome goes to the debug log only. */
  destroyToken(token: string): Promise<void> {
    return this.logOnly('destroyToken', API_PATHS.destroyToken, token);
  }
}
