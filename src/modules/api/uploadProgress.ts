/** How far an upload has gone: bytes sent of each photo, in order, and of the whole body. */
export interface UploadProgress {
  photos: ReadonlyArray<{ sent: number; size: number }>;
  sent: number;
  total: number;
}

export interface UploadOptions {
  onProgress?: (progress: UploadProgress) => void;
  /** Stops the upload; it then fails as `cancelled`, with no dialog. */
  signal?: AbortSignal;
}

/**
 * Spreads the body's bytes sent over the photos in it, in order. The multipart body adds a
 * few headers per part beyond the files: that share is laid before each photo evenly.
 */
export function photoProgress(
  sizes: readonly number[],
  sent: number,
  total: number,
): UploadProgress {
  const files = sizes.reduce((a, b) => a + b, 0);
  const whole = Math.max(total, files);
  const overhead = sizes.length > 0 ? (whole - files) / sizes.length : 0;
  let start = 0;
  const photos = sizes.map((size) => {
    const from = start + overhead;
    start = from + size;
    return { sent: Math.round(Math.min(size, Math.max(0, sent - from))), size };
  });
  return { photos, sent: Math.min(sent, whole), total: whole };
}
