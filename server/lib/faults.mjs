// @ts-check
// The fault switch of the test controls: makes the next requests to a path answer with a
// chosen status or body, wait, or lose their connection.
import { Readable } from 'node:stream';
import { badRequest, errorAnswer } from './errors.mjs';

/**
 * @typedef {{
 *   path: string, method?: string, status?: number, body?: unknown, rawBody?: string, contentType?: string,
 *   error?: string, errorDescription?: string, delayMs?: number, drop?: boolean, dropAfter?: boolean,
 *   remaining: number, persist: boolean
 * }} Fault
 */

const MAX_DELAY_MS = 60_000;

/**
 * Reads a fault description from a test's JSON.
 * @param {unknown} input
 * @returns {Fault}
 */
export function readFault(input) {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw badRequest('Ожидается объект JSON');
  const spec = /** @type {Record<string, unknown>} */ (input);
  const {
    path,
    method,
    status,
    body,
    rawBody,
    contentType,
    error,
    errorDescription,
    delayMs,
    drop,
    dropAfter,
    times,
    persist,
  } = spec;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw badRequest('path: ожидается путь, начинающийся с "/"');
  /** @param {unknown} v @param {string} name @param {number} min @param {number} max */
  const int = (v, name, min, max) => {
    if (v === undefined) return undefined;
    if (
      !Number.isInteger(v) ||
      /** @type {number} */ (v) < min ||
      /** @type {number} */ (v) > max
    ) {
      throw badRequest(`${name}: ожидается целое число от ${min} до ${max}`);
    }
    return /** @type {number} */ (v);
  };
  /** @param {unknown} v @param {string} name */
  const text = (v, name) => {
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw badRequest(`${name}: ожидается текст`);
    return v;
  };
  if (drop !== undefined && typeof drop !== 'boolean')
    throw badRequest('drop: ожидается true или false');
  if (dropAfter !== undefined && typeof dropAfter !== 'boolean')
    throw badRequest('dropAfter: ожидается true или false');
  if (persist !== undefined && typeof persist !== 'boolean')
    throw badRequest('persist: ожидается true или false');
  return {
    path,
    method: text(method, 'method')?.toUpperCase(),
    status: int(status, 'status', 100, 599),
    body,
    rawBody: text(rawBody, 'rawBody'),
    contentType: text(contentType, 'contentType'),
    error: text(error, 'error'),
    errorDescription: text(errorDescription, 'errorDescription'),
    delayMs: int(delayMs, 'delayMs', 0, MAX_DELAY_MS),
    drop: drop === true,
    dropAfter: dropAfter === true,
    remaining: int(times, 'times', 1, 10_000) ?? 1,
    persist: persist === true,
  };
}

/** Requests whose answer is to be lost after they were handled. */
const DROP_ANSWER = new WeakSet();

/**
 * The onSend side of `dropAfter`: the connection breaks in the middle of the answer, as when
 * a phone loses its network right after its request got through. The head and part of the
 * body go out first, so the client cannot take the request as never sent and repeat it.
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 * @param {unknown} payload
 */
export function dropAnswerIfAsked(request, reply, payload) {
  if (!DROP_ANSWER.has(request)) return payload;
  const text =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : '';
  const part = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  reply.removeHeader('content-length');
  let pushed = false;
  return new Readable({
    read() {
      if (pushed) return;
      pushed = true;
      this.push(part);
      setImmediate(() => request.raw.socket?.destroy());
    },
  });
}

export class FaultSwitch {
  constructor() {
    /** @type {Fault[]} */
    this.faults = [];
  }

  /** @param {Fault} fault */
  add(fault) {
    this.faults.push(fault);
  }

  clear() {
    this.faults = [];
  }

  /**
   * Takes the fault that applies to this request, counting it down.
   * @param {string} method
   * @param {string} path
   */
  take(method, path) {
    const index = this.faults.findIndex(
      (f) => f.path === path && (!f.method || f.method === method),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (!fault.persist && --fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /**
   * Applies a pending fault to a request. Returns true when the request has been answered
   * (or dropped) here; after a delay alone the request goes on normally.
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   */
  async apply(request, reply) {
    const fault = this.take(request.method, request.url.split('?')[0]);
    if (!fault) return false;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket?.destroy();
      return true;
    }
    if (fault.dropAfter) {
      // The request is handled in full; only its answer is lost (see `dropAnswerIfAsked`).
      DROP_ANSWER.add(request);
      return false;
    }
    if (fault.rawBody !== undefined) {
      reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'text/html; charset=utf-8')
        .send(fault.rawBody);
      return true;
    }
    if (fault.body !== undefined) {
      reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'application/json; charset=utf-8')
        .send(JSON.stringify(fault.body));
      return true;
    }
    if (fault.error !== undefined || fault.status !== undefined) {
      const description =
        fault.errorDescription ??
        `Сбой, заданный тестом${fault.status ? ` (${fault.status})` : ''}`;
      reply.code(fault.status ?? 200).send(errorAnswer(fault.error ?? 'test_fault', description));
      return true;
    }
    return false;
  }
}
