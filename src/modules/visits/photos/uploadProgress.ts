import { tr } from '#/core/i18n/i18n';
import { Cpi } from '#/core/services/cpi';
import { Store } from '#/core/store/store';
import type { UploadOptions, UploadProgress } from '#/modules/api';

interface Running {
  progress: UploadProgress | null;
  abort: AbortController;
}

/** "Sending photos: 2 of 3": the photo now going out, counted from one. */
export function sendingNumber(progress: UploadProgress): number {
  const done = progress.photos.filter((p) => p.size > 0 && p.sent >= p.size).length;
  return Math.min(progress.photos.length, done + 1);
}

export const kilobytes = (bytes: number): string => String(Math.max(0, Math.round(bytes / 1024)));

/** The photo uploads running now, per visit: how far each has gone, and its stop. */
export class PhotoUploads extends Store {
  private running = new Map<number, Running>();

  progressOf(visitId: number): UploadProgress | null {
    return this.running.get(visitId)?.progress ?? null;
  }

  isRunning(visitId: number): boolean {
    return this.running.has(visitId);
  }

  /**
   * Starts following an upload of the visit's photos; `overlay` also names it in the progress
   * overlay, with its stop. `end` must follow, however the upload ends.
   */
  begin(visitId: number, { overlay = false } = {}): { options: UploadOptions; end(): void } {
    const entry: Running = { progress: null, abort: new AbortController() };
    this.running.set(visitId, entry);
    this.notify();
    const onProgress = (progress: UploadProgress) => {
      if (this.running.get(visitId) !== entry) return;
      entry.progress = progress;
      if (overlay) {
        Cpi.setTask({
          label: tr('sendingPhotos', {
            current: sendingNumber(progress),
            count: progress.photos.length,
          }),
          value: progress.sent,
          max: progress.total,
          valueText: tr('kilobytesOf', {
            sent: kilobytes(progress.sent),
            total: kilobytes(progress.total),
          }),
          cancelLabel: tr('stopSending'),
          onCancel: () => this.cancel(visitId),
        });
      }
      this.notify();
    };
    return {
      options: { onProgress, signal: entry.abort.signal },
      end: () => {
        if (this.running.get(visitId) !== entry) return;
        this.running.delete(visitId);
        this.notify();
      },
    };
  }

  /** Stops the visit's upload; its photos and report stay where they were. */
  cancel(visitId: number): void {
    this.running.get(visitId)?.abort.abort();
  }
}

let instance: PhotoUploads | null = null;
export const photoUploads = (): PhotoUploads => (instance ??= new PhotoUploads());
