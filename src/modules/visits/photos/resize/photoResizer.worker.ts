/// <reference lib="webworker" />
import { UndecodablePhoto, resizePhoto } from './resizeCore';

// The main thread imports this same file where the engine has no worker that can draw, so the
// resizer ships once.
export { UndecodablePhoto, resizePhoto };

export interface ResizeRequest {
  id: number;
  data: Blob;
}

export type ResizeReply =
  | { id: number; ok: true; photo: Blob; thumb: Blob; width: number; height: number }
  | { id: number; ok: false; undecodable: boolean; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Only inside a worker: on the main thread `self` is the page.
if (typeof WorkerGlobalScope !== 'undefined')
  scope.onmessage = async (event: MessageEvent<ResizeRequest>) => {
    const { id, data } = event.data;
    try {
      const done = await resizePhoto(data);
      scope.postMessage({ id, ok: true, ...done } satisfies ResizeReply);
    } catch (e) {
      scope.postMessage({
        id,
        ok: false,
        undecodable: e instanceof UndecodablePhoto,
        message: e instanceof Error ? e.message : String(e),
      } satisfies ResizeReply);
    }
  };
