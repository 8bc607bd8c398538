import { settings } from '#/core/base/settings';
import { debugLog } from '#/core/base/debugLog';
import type { FilesAdapter } from '#/platform';

const MAX_NAME_LENGTH = 100;

/**
 * The local file name for a photo address: the last "/"-separated segment of its path, with
 * the query and fragment dropped, decoded, and cut down to plain characters, so that no
 * address can name a file outside the documents directory. `fallback` names a photo whose
 * address leaves nothing usable.
 */
export function safePhotoFileName(address: string, fallback: string): string {
  let path = address;
  try {
    path = new URL(address, 'http://photo.invalid/').pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  let segment = path.split('/').pop() ?? '';
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as it is and is cleaned below.
  }
  // A decoded segment may hold separators of its own ("%2F", "\"): only its last part counts.
  segment = segment.split(/[/\\]/).pop() ?? '';
  let name = segment
    .replace(/[^\p{L}\p{N}._-]/gu, '_')
    .replace(/^\.+/, '')
    .slice(0, MAX_NAME_LENGTH);
  if (/^[._-]*$/.test(name)) name = fallback;
  return name;
}

/** Makes `name` unique among `taken` by a counter before its extension; records the result. */
export function uniqueName(name: string, taken: Set<string>): string {
  let candidate = name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; taken.has(candidate); n += 1) candidate = `${stem}-${n}${ext}`;
  taken.add(candidate);
  return candidate;
}

/** Photo addresses are the server's; only web addresses are fetched. */
function photoUrl(address: string): string | null {
  try {
    const url = new URL(address, settings.orgHost);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export interface DownloadedPhoto {
  path: string;
  /** The server's id of the photo, when the visit gave one. */
  id: string | undefined;
}

export interface DownloadOptions {
  files: FilesAdapter;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  signal?: AbortSignal;
}

/**
 * Downloads the visit's photos, in order, into the documents directory and returns those
 * that arrived with status 200. A failed photo is only written to the debug log.
 */
export async function downloadVisitPhotos(
  urls: readonly string[],
  ids: readonly string[],
  { files, fetch: fetchImpl = (u, i) => globalThis.fetch(u, i), signal }: DownloadOptions,
): Promise<DownloadedPhoto[]> {
  const kept: DownloadedPhoto[] = [];
  const taken = new Set<string>();
  for (const [index, address] of urls.entries()) {
    if (signal?.aborted) break;
    try {
      const url = photoUrl(address);
      if (!url) throw new Error('not a web address');
      // Kept only sealed: the browser's own cache must not hold a copy in the clear.
      const response = await fetchImpl(url, { method: 'GET', signal, cache: 'no-store' });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const blob = await response.blob();
      const name = uniqueName(safePhotoFileName(address, `photo-${index + 1}.jpg`), taken);
      kept.push({ path: await files.writeDocument(name, blob), id: ids[index] });
    } catch (e) {
      if (signal?.aborted) break;
      debugLog('Error downloading a visit photo\n\n', e);
    }
  }
  return kept;
}
