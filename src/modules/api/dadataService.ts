/**
 * The client of the address-suggestion service. Each user creates its own instance.
 */
import { settings } from '#/core/base/settings';
import { tr } from '#/core/i18n/i18n';
import { appInfoFromServer, isJsonObject } from '#/core/models';
import type { JsonObject } from '#/core/models';
import { Cpi } from '#/core/services/cpi';
import { debugLog } from '#/core/base/debugLog';
import { smartAlertOk } from '#/core/widgets/dialogs';
import { checkAddressLoc } from './addressLoc';
import { transportMessage } from './apiFrame';
import { HttpClient, TransportError } from './httpClient';
import type { FetchLike } from './httpClient';

const SUGGESTIONS_PATH = '/suggestions/api/4_1/rs/suggest/address';
/** Queries shorter than this are not sent. */
const MIN_QUERY_LENGTH = 5;
/** The pause in typing after which the last query is sent. */
const SUGGESTIONS_PAUSE_MS = 500;
const SUGGESTIONS_COUNT = 10;

/**
 * One suggestion as the service sends it. The app reads "value", "unrestricted_value",
 * "data"/"history_values" and "data"/"geo_lat", "data"/"geo_lon"; the chosen one is sent
 * whole to the organisation's server as the new visit's address.
 */
export type AddressSuggestion = JsonObject & { value: string; unrestricted_value: string };

export interface DadataServiceOptions {
  fetch?: FetchLike;
  /** Overrides the key taken from the application info or the settings. */
  apiKey?: string;
}

interface PendingAnswer {
  promise: Promise<AddressSuggestion[]>;
  deliver(list: AddressSuggestion[]): void;
}

function pendingAnswer(): PendingAnswer {
  let deliver: (list: AddressSuggestion[]) => void = () => undefined;
  const promise = new Promise<AddressSuggestion[]>((resolve) => (deliver = resolve));
  return { promise, deliver };
}

function isSuggestion(value: unknown): value is AddressSuggestion {
  return (
    isJsonObject(value) &&
    typeof value.value === 'string' &&
    typeof value.unrestricted_value === 'string'
  );
}

/** Plain code-unit order, the same on every device and in every language. */
function byUnrestrictedValue(a: AddressSuggestion, b: AddressSuggestion): number {
  if (a.unrestricted_value < b.unrestricted_value) return -1;
  return a.unrestricted_value > b.unrestricted_value ? 1 : 0;
}

export class DadataService {
  /** This object's connection-problem dialog is on screen. */
  dialogOpen = false;
  readonly endpoint: string;
  private readonly apiKey: string;
  private readonly client: HttpClient;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: PendingAnswer | undefined;
  private lastQuery = '';
  /** Failures the connection dialog has taken: their requests never answer. */
  private readonly withheld = new WeakSet<TransportError>();

  constructor(options: DadataServiceOptions = {}) {
    this.endpoint = settings.suggestionsHost.replace(/\/+$/, '') + SUGGESTIONS_PATH;
    this.apiKey =
      options.apiKey ?? (appInfoFromServer.DaDataSuggestions || settings.suggestionsFallbackKey);
    this.client = new HttpClient({ fetch: options.fetch });
    this.client.onError((error) => this.intercept(error));
  }

  /**
   * Suggestions for `query`, at most ten, sorted by "unrestricted_value". A query under five
   * characters answers an empty list at once and sends nothing. Otherwise the query is sent
   * after a 500 ms pause in calls, and every caller since the last sent request gets that
   * request's answer. A failure answers an empty list.
   */
  getSuggestions(query: string): Promise<AddressSuggestion[]> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.pending ??= pendingAnswer();
    if (query.length < MIN_QUERY_LENGTH) return Promise.resolve([]);
    this.lastQuery = query;
    const waiting = this.pending;
    this.timer = setTimeout(() => this.send(), SUGGESTIONS_PAUSE_MS);
    return waiting.promise;
  }

  /** Drops a request still waiting for its pause (the screen is closing). */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private send(): void {
    this.timer = undefined;
    const answer = this.pending;
    // Callers from now on wait for the next request, which carries their newer query; so an
    // answer never goes to a caller who typed after it was asked.
    this.pending = undefined;
    if (!answer) return;
    void this.request(this.lastQuery).then((list) => {
      if (list) {
        answer.deliver(list);
        return;
      }
      // No answer: the suggestions on screen stay, and whoever waits hears the next one.
      if (this.pending) void this.pending.promise.then(answer.deliver);
      else this.pending = answer;
    });
  }

  /** The suggestions, an empty list for a failure, or null when the request must not answer. */
  private async request(query: string): Promise<AddressSuggestion[] | null> {
    try {
      const { data } = await this.client.post({
        url: this.endpoint,
        headers: { Authorization: `Token ${this.apiKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ query, count: SUGGESTIONS_COUNT, locations: [{ country: '*' }] }),
      });
      const suggestions = isJsonObject(data) ? data.suggestions : undefined;
      if (!Array.isArray(suggestions))
        throw new TypeError('the answer holds no "suggestions" list');
      if (suggestions.length === 0) {
        debugLog('No Suggestions found');
        return [];
      }
      const usable = suggestions.slice(0, SUGGESTIONS_COUNT).filter(isSuggestion);
      if (usable.length < Math.min(suggestions.length, SUGGESTIONS_COUNT)) {
        debugLog('Dadata: suggestions without "value" or "unrestricted_value" left out');
      }
      return usable.sort(byUnrestrictedValue);
    } catch (e) {
      debugLog(`Dadata error: ${e instanceof Error ? e.message : String(e)}`);
      return e instanceof TransportError && this.withheld.has(e) ? null : [];
    }
  }

  /**
   * Sees every failed request. A connection failure or time-out, and any failure while the
   * dialog is up, is withheld from the request; the others make it answer an empty list.
   */
  private intercept(error: TransportError): void {
    Cpi.hide();
    if (this.dialogOpen) {
      this.withheld.add(error);
      return;
    }
    const keys =
      error.kind === 'connection'
        ? (['connectionError', 'connectionErrorDetails'] as const)
        : error.kind === 'connectionTimeout'
          ? (['connectionTimedOut', 'connectionTimedOutDetails'] as const)
          : undefined;
    if (!keys) return;
    this.withheld.add(error);
    this.dialogOpen = true;
    // Not awaited: the form goes on working under the dialog.
    void smartAlertOk(tr(keys[0]), `${tr(keys[1])}\r\n\r\n${transportMessage(error)}`).finally(
      () => {
        this.dialogOpen = false;
      },
    );
  }

  /** See `checkAddressLoc` in `addressLoc.ts`; the start-up's lists use that alone. */
  checkAddressLoc<T>(visit: T): T {
    return checkAddressLoc(visit);
  }
}
