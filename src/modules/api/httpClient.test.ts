import { describe, expect, it, vi } from 'vitest';

import { parseJsonKeepingOrder, orderedKeys } from '#/core/models';
import { HttpClient, TransportError, classifyFetchError } from './httpClient';
import type { TransportErrorKind } from './httpClient';

const withCause = (cause: object) => Object.assign(new TypeError('fetch failed'), { cause });

describe('classifyFetchError', () => {
  it.each<[string, unknown, TransportErrorKind]>([
    [
      'refused',
      withCause({ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:1' }),
      'connection',
    ],
    ['unknown host', withCause({ code: 'ENOTFOUND' }), 'connection'],
    ['a browser "Failed to fetch"', new TypeError('Failed to fetch'), 'connection'],
    ['connect time-out', withCause({ code: 'UND_ERR_CONNECT_TIMEOUT' }), 'connectionTimeout'],
    ['system time-out', withCause({ code: 'ETIMEDOUT' }), 'connectionTimeout'],
    ['headers time-out', withCause({ code: 'UND_ERR_HEADERS_TIMEOUT' }), 'receiveTimeout'],
    ['aborted', new DOMException('aborted', 'AbortError'), 'cancel'],
    ['anything else', new Error('boom'), 'other'],
  ])('%s', (_name, error, kind) => {
    expect(classifyFetchError(error).kind).toBe(kind);
  });

  it('keeps the cause in the message', () => {
    expect(
      classifyFetchError(withCause({ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }))
        .message,
    ).toBe('fetch failed: connect ECONNREFUSED');
  });
});

describe('HttpClient', () => {
  const answering = (body: string, status = 200) =>
    vi.fn(async () => new Response(body, { status }));

  it('posts and decodes the answer with the given parser', async () => {
    const fetch = answering('{"b":1,"10":2,"2":3}');
    const client = new HttpClient({ fetch, parse: parseJsonKeepingOrder });
    const { data } = await client.post({ url: 'http://h/x', headers: { A: 'b' }, body: 'k=v' });
    expect(fetch).toHaveBeenCalledWith('http://h/x', {
      method: 'POST',
      headers: { A: 'b' },
      body: 'k=v',
    });
    expect(orderedKeys(data as object)).toEqual(['b', '10', '2']);
  });

  it.each<[string, ReturnType<typeof answering>, TransportErrorKind]>([
    ['a status outside 2xx', answering('{"result":1}', 500), 'badStatus'],
    ['a body that is not JSON', answering('<html>oops</html>'), 'unreadableBody'],
    ['an empty body', answering(''), 'unreadableBody'],
    [
      'a refused connection',
      vi.fn(async () => Promise.reject(withCause({ code: 'ECONNREFUSED' }))),
      'connection',
    ],
  ])('%s goes through the interceptor, then to the caller', async (_name, fetch, kind) => {
    const client = new HttpClient({ fetch });
    const seen: TransportError[] = [];
    let release: () => void = () => undefined;
    client.onError((e) => {
      seen.push(e);
      return new Promise<void>((r) => (release = r));
    });
    let settled = false;
    const result = client.post({ url: 'http://h/x' }).catch((e: unknown) => {
      settled = true;
      return e;
    });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(settled).toBe(false);
    release();
    const error = await result;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe(kind);
    expect(seen[0]).toBe(error);
  });

  it('keeps the status of a bad answer', async () => {
    const error = await new HttpClient({ fetch: answering('', 503) })
      .post({ url: 'http://h/x' })
      .catch((e: unknown) => e);
    expect((error as TransportError).status).toBe(503);
  });
});

describe('a request that takes too long or is called off', () => {
  /** A server that never answers; the request ends only by its signal, as fetch does. */
  const silent = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init.signal!;
        signal.addEventListener('abort', () => reject(signal.reason as Error));
      }),
  );

  it.each<[string, (c: AbortController) => { timeoutMs?: number }, TransportErrorKind]>([
    ['its time limit passes', () => ({ timeoutMs: 5 }), 'receiveTimeout'],
    ['its caller aborts it', (c) => (queueMicrotask(() => c.abort()), {}), 'cancel'],
  ])('ends when %s', async (_name, arrange, kind) => {
    const controller = new AbortController();
    const client = new HttpClient({ fetch: silent });
    const error = await client
      .post({ url: 'http://h/x', signal: controller.signal, ...arrange(controller) })
      .catch((e: unknown) => e);
    expect((error as TransportError).kind).toBe(kind);
  });
});

describe('an answer that is not JSON', () => {
  it('is reported by its size, never by what it says', async () => {
    const body = '<html>Анна Смирнова +79001112233</html>';
    const client = new HttpClient({ fetch: vi.fn(async () => new Response(body)) });
    const error = await client.post({ url: 'http://h/x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toMatch(/not JSON \(\d+ bytes\)$/);
    expect(String(error)).not.toMatch(/Анна|7900|html/);
  });
});

/** An XMLHttpRequest whose test decides what the network does. */
class WireXhr {
  static last: WireXhr;
  headers: Record<string, string> = {};
  upload: { onprogress: ((e: ProgressEventInit) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  statusText = '';
  responseText = '';
  sent: unknown;
  constructor() {
    WireXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.onabort?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('a post that reports its upload', () => {
  const post = (signal?: AbortSignal) => {
    const seen: number[][] = [];
    const answer = new HttpClient().post({
      url: 'https://srv.test/up',
      headers: { Authorization: 'Bearer t' },
      body: 'data',
      signal,
      onUploadProgress: (sent, total) => seen.push([sent, total]),
    });
    return { seen, answer };
  };

  it('goes through XMLHttpRequest and hears the bytes as they go out', async () => {
    vi.stubGlobal('XMLHttpRequest', WireXhr);
    try {
      const { seen, answer } = post();
      const xhr = WireXhr.last;
      expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
      expect(xhr.sent).toBe('data');
      xhr.upload.onprogress!({ loaded: 10, total: 40, lengthComputable: true });
      xhr.upload.onprogress!({ loaded: 40, total: 40, lengthComputable: true });
      xhr.answer(200, '{"result":1}');
      expect((await answer).data).toEqual({ result: 1 });
      expect(seen).toEqual([
        [10, 40],
        [40, 40],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each<[string, (xhr: WireXhr, stop: AbortController) => void, TransportErrorKind]>([
    ['a stop', (_xhr, stop) => stop.abort(), 'cancel'],
    ['a lost connection', (xhr) => xhr.onerror!(), 'connection'],
    ['an error status', (xhr) => xhr.answer(502, 'Bad gateway'), 'badStatus'],
    ['an answer that is not JSON', (xhr) => xhr.answer(200, '<html>'), 'unreadableBody'],
  ])('ends on %s as a %s failure', async (_name, happen, kind) => {
    vi.stubGlobal('XMLHttpRequest', WireXhr);
    try {
      const stop = new AbortController();
      const { answer } = post(stop.signal);
      happen(WireXhr.last, stop);
      await expect(answer).rejects.toMatchObject({ kind });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
