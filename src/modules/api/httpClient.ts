/**
 * The API client's own small HTTP layer over `fetch`. A request has a time limit only when
 * its caller gives one; otherwise only what the platform imposes ends a slow request. Every failure leaves it as a
 * `TransportError` whose kind tells the callers what went wrong.
 */

export type TransportErrorKind =
  /** The server could not be reached at all. */
  | 'connection'
  /** Reaching the server took longer than the platform allows. */
  | 'connectionTimeout'
  /** Connected, but the answer stopped coming. */
  | 'receiveTimeout'
  | 'cancel'
  /** An answer with a status outside 200 to 299. */
  | 'badStatus'
  /** A 2xx answer whose body is not JSON. */
  | 'unreadableBody'
  | 'other';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly status?: number;

  constructor(
    kind: TransportErrorKind,
    message: string,
    options: { status?: number; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = 'TransportError';
    this.kind = kind;
    this.status = options.status;
  }

  override toString(): string {
    return `TransportError [${this.kind}]: ${this.message}`;
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Sees every transport failure before the caller does; may wait (for a dialog, say). */
export type ErrorInterceptor = (error: TransportError) => Promise<void> | void;

export interface HttpRequest {
  url: string;
  headers?: Record<string, string>;
  /** A `FormData` body brings its own multipart content type. */
  body?: string | FormData;
  /** Ends the request when aborted (a sign-out, a stop); it then fails as `cancel`. */
  signal?: AbortSignal;
  /** Ends the request after this long, answer included; it then fails as `receiveTimeout`. */
  timeoutMs?: number;
  /**
   * Hears how much of the body has gone out. In a page the request then goes through
   * `XMLHttpRequest`, whose upload events `fetch` lacks; elsewhere it hears the start and the end.
   */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** The decoded JSON answer. */
  data: unknown;
  /** The answer as it came, for the debug log. */
  text: string;
}

export interface HttpClientOptions {
  fetch?: FetchLike;
  /** Decodes the answer text; the default is `JSON.parse`. Throwing marks the body unreadable. */
  parse?: (text: string) => unknown;
}

const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

function causeOf(error: unknown): { code?: string; message?: string; name?: string } | undefined {
  if (typeof error !== 'object' || error === null || !('cause' in error)) return undefined;
  const cause = (error as { cause?: unknown }).cause;
  return typeof cause === 'object' && cause !== null
    ? (cause as { code?: string; message?: string })
    : undefined;
}

/**
 * Sorts a failure of `fetch` itself. Browsers say no more than "Failed to fetch", which is
 * a connection failure as far as the user is concerned; Node adds a cause with a code.
 */
export function classifyFetchError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message =
    error instanceof Error || error instanceof DOMException ? error.message : String(error);
  if (name === 'AbortError') return new TransportError('cancel', message, { cause: error });
  if (name === 'TimeoutError')
    return new TransportError('receiveTimeout', message, { cause: error });
  const cause = causeOf(error);
  const detail = cause?.message ? `${message}: ${cause.message}` : message;
  const code = cause?.code ?? '';
  if (CONNECT_TIMEOUT_CODES.has(code) || cause?.name === 'ConnectTimeoutError') {
    return new TransportError('connectionTimeout', detail, { cause: error });
  }
  if (RECEIVE_TIMEOUT_CODES.has(code))
    return new TransportError('receiveTimeout', detail, { cause: error });
  if (error instanceof TypeError) return new TransportError('connection', detail, { cause: error });
  return new TransportError('other', detail, { cause: error });
}

export class HttpClient {
  private readonly fetchImpl: FetchLike;
  /** A transport handed in (tests, the server's own checks) carries every request. */
  private readonly ownFetch: boolean;
  private readonly parse: (text: string) => unknown;
  private readonly interceptors: ErrorInterceptor[] = [];

  constructor(options: HttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.ownFetch = options.fetch !== undefined;
    this.parse = options.parse ?? ((text) => JSON.parse(text) as unknown);
  }

  onError(interceptor: ErrorInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async post(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.send(request);
    } catch (e) {
      const error = classifyFetchError(e);
      for (const interceptor of this.interceptors) await interceptor(error);
      throw error;
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const { url, headers = {}, body, signal, timeoutMs, onUploadProgress } = request;
    let status: number;
    let statusText: string;
    let text: string;
    if (onUploadProgress && !this.ownFetch && typeof XMLHttpRequest === 'function') {
      ({ status, statusText, text } = await sendWithProgress(request, onUploadProgress));
    } else {
      const signals = [signal, timeoutMs ? AbortSignal.timeout(timeoutMs) : undefined].filter(
        (s): s is AbortSignal => s !== undefined,
      );
      const init: RequestInit = { method: 'POST', headers, body };
      if (signals.length > 0)
        init.signal = signals.length === 1 ? signals[0] : AbortSignal.any(signals);
      const response = await this.fetchImpl(url, init);
      try {
        text = await response.text();
      } catch (e) {
        throw classifyFetchError(e);
      }
      ({ status, statusText } = response);
      if (onUploadProgress) {
        const size = body === undefined ? 0 : await new Response(body).blob().then((b) => b.size);
        onUploadProgress(size, size);
      }
    }
    if (status < 200 || status > 299) {
      throw new TransportError('badStatus', `status ${status} ${statusText}`.trim(), { status });
    }
    return { status, data: this.read(text, status), text };
  }

  private read(text: string, status: number): unknown {
    let data: unknown;
    try {
      data = this.parse(text);
    } catch (e) {
      // The parser's message quotes the answer; only its size goes on into the reports.
      const why = `${new TextEncoder().encode(text).length} bytes`;
      throw new TransportError('unreadableBody', `the answer is not JSON (${why})`, {
        status,
        cause: e,
      });
    }
    return data;
  }
}

/** One POST through `XMLHttpRequest`, reporting the body's bytes as they go out. */
function sendWithProgress(
  { url, headers = {}, body, signal, timeoutMs }: HttpRequest,
  onUploadProgress: (sent: number, total: number) => void,
): Promise<{ status: number; statusText: string; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (kind: TransportErrorKind, message: string) =>
      reject(new TransportError(kind, message));
    const onAbort = () => xhr.abort();
    if (signal?.aborted) {
      fail('cancel', 'the request was cancelled');
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open('POST', url);
    if (timeoutMs) xhr.timeout = timeoutMs;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => onUploadProgress(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => {
      done();
      resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText });
    };
    // A browser tells no more than fetch would: a failed connection, in every case.
    xhr.onerror = () => {
      done();
      reject(new TransportError('connection', 'Failed to send', { cause: new TypeError('xhr') }));
    };
    xhr.ontimeout = () => {
      done();
      fail('receiveTimeout', 'the answer did not come');
    };
    xhr.onabort = () => {
      done();
      fail('cancel', 'the request was cancelled');
    };
    xhr.send(body ?? null);
  });
}
