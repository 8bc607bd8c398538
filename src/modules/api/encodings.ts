/**
 * Request bodies and headers of the organisation's server, as pure functions. Keys keep
 * the order in which they are given, so bodies are lists of pairs (a plain object would
 * move integer-like keys to the front).
 */

type FormScalar = string | number | boolean;
/** A list is sent as the same key repeated once per element, in list order. */
export type FormValue = FormScalar | readonly FormScalar[];
export type FormFields = ReadonlyArray<readonly [string, FormValue]>;
/** What callers may hand in: pairs, or an object whose keys are not integer-like. */
export type FormBody = FormFields | Readonly<Record<string, FormValue>>;

export interface MultipartFile {
  readonly kind: 'file';
  readonly data: Blob;
  readonly filename: string;
}

export type MultipartScalar = string | number | boolean;
/** A nested map becomes one field per entry, named `MAP[KEY]`. */
type MultipartValue = MultipartScalar | MultipartFile | ReadonlyMap<string, MultipartScalar>;
export type MultipartFields = ReadonlyArray<readonly [string, MultipartValue]>;

export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly filename: string };

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

function formFields(body: FormBody): FormFields {
  return Array.isArray(body)
    ? (body as FormFields)
    : Object.entries(body as Record<string, FormValue>);
}

/**
 * URL-encoded pairs. Square brackets are part of a key and are percent-encoded like any
 * other character; numbers go as their decimal text.
 */
export function encodeForm(body: FormBody): string {
  const params = new URLSearchParams();
  for (const [key, value] of formFields(body)) {
    const values: readonly FormScalar[] = Array.isArray(value) ? value : [value as FormScalar];
    for (const v of values) params.append(key, String(v));
  }
  return params.toString();
}

export function multipartFile(data: Blob, filename: string): MultipartFile {
  return { kind: 'file', data, filename };
}

function isFile(value: MultipartValue): value is MultipartFile {
  return (
    typeof value === 'object' && !(value instanceof Map) && (value as MultipartFile).kind === 'file'
  );
}

/** The parts of a multipart body, in order. */
export function multipartParts(fields: MultipartFields): MultipartPart[] {
  const parts: MultipartPart[] = [];
  for (const [key, value] of fields) {
    if (value instanceof Map) {
      for (const [entryKey, entry] of value)
        parts.push({ name: `${key}[${entryKey}]`, value: String(entry) });
    } else if (isFile(value)) {
      parts.push({ name: key, file: value.data, filename: value.filename });
    } else {
      parts.push({ name: key, value: String(value) });
    }
  }
  return parts;
}

export function toFormData(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) form.append(part.name, part.file, part.filename);
    else form.append(part.name, part.value);
  }
  return form;
}

export type RequestBody =
  | { readonly encoding: 'form' | 'formNoToken'; readonly fields?: FormBody }
  | { readonly encoding: 'tokenOnly' }
  | { readonly encoding: 'multipart'; readonly fields: MultipartFields };

/** Headers and body of one request. The token only ever goes into the Authorization header. */
export function buildRequest(
  body: RequestBody,
  token: string | undefined,
): { headers: Record<string, string>; body?: string | FormData } {
  const headers: Record<string, string> = {};
  if (body.encoding !== 'formNoToken') headers.Authorization = `Bearer ${token ?? ''}`;
  switch (body.encoding) {
    case 'form':
    case 'formNoToken':
      headers['Content-Type'] = FORM_CONTENT_TYPE;
      return { headers, body: encodeForm(body.fields ?? []) };
    case 'tokenOnly':
      return { headers };
    case 'multipart':
      // No Content-Type here: the multipart body sets its own, with the boundary.
      return { headers, body: toFormData(multipartParts(body.fields)) };
  }
}
