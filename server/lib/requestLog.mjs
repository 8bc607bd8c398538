// @ts-check
// Recent requests, kept for contract tests that check exactly what a client sent.
// Secrets are masked: tokens keep only their last four characters, cookies and passwords none.
import { FormBody } from './form.mjs';

/**
 * @typedef {{
 *   seq: number, time: string, method: string, path: string, query: Record<string, string>,
 *   headers: Record<string, string>, authUserId: number | null, fields: [string, string][],
 *   files: { field: string, filename: string, mimetype: string, size: number }[], json?: unknown
 * }} RecordedRequest
 */

const SECRET_FIELDS = new Set(['password', 'pass', 'PASSWORD']);

/** @param {string} value */
function maskAuthorization(value) {
  const m = /^(\S+)\s+(\S+)$/.exec(value.trim());
  if (!m) return '***';
  return `${m[1]} ***${m[2].length > 8 ? m[2].slice(-4) : ''}`;
}

export class RequestLog {
  /** @param {number} [limit] */
  constructor(limit = 500) {
    this.limit = limit;
    /** @type {RecordedRequest[]} */
    this.entries = [];
    this.seq = 0;
  }

  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {import('./form.mjs').ApiForm | undefined} form
   * @param {number | undefined} authUserId
   */
  record(request, form, authUserId) {
    const url = new URL(request.url, 'http://local');
    /** @type {Record<string, string>} */
    const headers = {};
    for (const [name, value] of Object.entries(request.headers)) {
      const text = Array.isArray(value) ? value.join(', ') : String(value ?? '');
      headers[name] =
        name === 'authorization' ? maskAuthorization(text) : name === 'cookie' ? '***' : text;
    }
    /** @type {[string, string][]} */
    let fields = form ? form.pairs : [];
    if (!form && request.body instanceof FormBody) fields = request.body.pairs;
    /** @type {RecordedRequest} */
    const entry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      authUserId: authUserId ?? null,
      fields: fields.map(([k, v]) => [k, SECRET_FIELDS.has(k) ? '***' : v]),
      files: (form?.files ?? []).map((f) => ({
        field: f.field,
        filename: f.filename,
        mimetype: f.mimetype,
        size: f.data.length,
      })),
    };
    if (!form && request.body !== undefined && !(request.body instanceof FormBody))
      entry.json = request.body;
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.shift();
  }

  /**
   * @param {{ path?: string, limit?: number }} [filter]
   */
  list({ path, limit } = {}) {
    const matching = path ? this.entries.filter((e) => e.path === path) : this.entries;
    return limit ? matching.slice(-limit) : [...matching];
  }

  clear() {
    this.entries = [];
  }
}
