/**
 * The main thread's side of the photo resizer: hands each picked picture to a worker, so a
 * 12-megapixel decode never holds up a tap. The worker starts with the first photo.
 */
import type { ResizeReply, ResizeRequest } from './photoResizer.worker';
import type * as Core from './photoResizer.worker';
import resizerUrl from './photoResizer.worker?worker&url';
import type { ResizedPhoto } from './resizeCore';

export type PreparedPhoto = ResizedPhoto;

/** Why a picture was not taken: the engine cannot read it, or something else broke. */
export class PhotoNotPrepared extends Error {
  readonly undecodable: boolean;
  constructor(undecodable: boolean, message: string) {
    super(message);
    this.name = 'PhotoNotPrepared';
    this.undecodable = undecodable;
  }
}

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<
  number,
  { resolve: (p: PreparedPhoto) => void; reject: (e: Error) => void }
>();

/** Starts the worker, once; null where the engine has no worker that can draw. */
export function startResizer(): Worker | null {
  if (worker) return worker;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    worker = new Worker(resizerUrl, { type: 'module' });
  } catch {
    return null;
  }
  worker.onmessage = (event: MessageEvent<ResizeReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if (reply.ok) {
      const { photo, thumb, width, height } = reply;
      pending.resolve({ photo, thumb, width, height });
    } else pending.reject(new PhotoNotPrepared(reply.undecodable, reply.message));
  };
  worker.onerror = () => {
    // A worker that died takes its questions with it; the next photo starts a new one.
    for (const p of waiting.values()) p.reject(new PhotoNotPrepared(false, 'the resizer stopped'));
    waiting.clear();
    worker?.terminate();
    worker = null;
  };
  return worker;
}

/** Resizes on the main thread: only where the engine has no worker that can draw. */
async function onMainThread(data: Blob): Promise<PreparedPhoto> {
  let core: typeof Core;
  try {
    core = (await import(/* @vite-ignore */ resizerUrl)) as typeof Core;
  } catch (e) {
    throw new PhotoNotPrepared(false, String(e));
  }
  const { resizePhoto, UndecodablePhoto } = core;
  try {
    return await resizePhoto(data);
  } catch (e) {
    throw new PhotoNotPrepared(e instanceof UndecodablePhoto, String(e));
  }
}

/**
 * The upload copy and the thumbnail of a picked picture. Rejects with `PhotoNotPrepared`;
 * the picture handed in is never changed.
 */
export function preparePhoto(data: Blob): Promise<PreparedPhoto> {
  const w = startResizer();
  if (!w) return onMainThread(data);
  const id = (nextId += 1);
  return new Promise<PreparedPhoto>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, data } satisfies ResizeRequest);
  });
}
