// @ts-check
// Starts a stand-in on a free port with its own data folder, and speaks to it the way the
// app does: url-encoded or multipart POSTs with a bearer token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app.mjs';

export const MAIN_LOGIN = 'anna@zarvo.demo';

/**
 * @param {Partial<import('../app.mjs').ServerOptions>} [options]
 */
export async function startServer(options = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-standin-'));
  const app = await buildServer({ dataDir, testControls: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  const base = `http://127.0.0.1:${address.port}`;

  /**
   * @param {string} urlPath
   * @param {unknown} [body]
   */
  const control = async (urlPath, body) => {
    const response = await fetch(base + urlPath, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return response.json();
  };

  /** @param {string} [login] */
  const token = async (login = MAIN_LOGIN) =>
    /** @type {string} */ ((await control('/__test/token', { login })).access_token);

  /**
   * POSTs a url-encoded form (pairs keep their order and repeats).
   * @param {string} urlPath
   * @param {{ token?: string, fields?: [string, string | number][] }} [request]
   */
  const form = async (urlPath, { token: bearer, fields = [] } = {}) => {
    /** @type {Record<string, string>} */
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const body = new URLSearchParams(fields.map(([k, v]) => [k, String(v)]));
    const response = await fetch(base + urlPath, { method: 'POST', headers, body });
    return { status: response.status, json: await response.json() };
  };

  /**
   * POSTs a multipart form; files are [field, bytes, file name].
   * @param {string} urlPath
   * @param {{ token?: string, fields?: [string, string | number][], files?: [string, Uint8Array, string][] }} request
   */
  const multipart = async (urlPath, { token: bearer, fields = [], files = [] }) => {
    const body = new FormData();
    for (const [k, v] of fields) body.append(k, String(v));
    for (const [field, bytes, name] of files)
      body.append(field, new Blob([/** @type {BlobPart} */ (bytes)]), name);
    /** @type {Record<string, string>} */
    const headers = {};
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const response = await fetch(base + urlPath, { method: 'POST', headers, body });
    return { status: response.status, json: await response.json() };
  };

  const close = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return { app, base, dataDir, control, token, form, multipart, close };
}

/** The body of a full refresh: every category, first page. */
export function allVisitsFields() {
  /** @type {[string, string][]} */
  const fields = [];
  for (const category of ['FREE', 'NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED']) {
    const key = `PARAMS[CATEGORIES][${category}]`;
    fields.push(
      [`${key}[isNeedGet]`, '1'],
      [`${key}[offset]`, '0'],
      [`${key}[limit]`, category === 'FREE' ? '40' : '10'],
    );
  }
  return fields;
}

/**
 * The fields asking for one page of one category.
 * @param {string} category
 * @param {{ offset?: number, limit?: number }} [page]
 * @returns {[string, string][]}
 */
export function categoryFields(category, { offset = 0, limit = 40 } = {}) {
  const key = `PARAMS[CATEGORIES][${category}]`;
  return [
    [`${key}[isNeedGet]`, '1'],
    [`${key}[offset]`, String(offset)],
    [`${key}[limit]`, String(limit)],
    [`${key}[order][DATE]`, 'ASC'],
  ];
}
