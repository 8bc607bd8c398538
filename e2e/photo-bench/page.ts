// The photo resizer alone in a page: the journeys check its pictures, the bench times it.
import { exifSegment, withSegment } from '#/modules/visits/photos/resize/exifSegment';
import type { ExifTags } from '#/modules/visits/photos/resize/exifSegment';
import { preparePhoto } from '#/modules/visits/photos/resize/photoResizer';

/**
 * A camera-like JPEG: four quadrants of colour (red, green, blue, white from the top left),
 * with fine noise so it weighs what a photo weighs, and the EXIF tags given.
 */
async function cameraJpeg(width: number, height: number, tags: ExifTags): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  const d = image.data;
  let seed = 7;
  const quadrant = [
    [220, 30, 30],
    [30, 200, 40],
    [30, 40, 220],
    [240, 240, 240],
  ];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const q = quadrant[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)]!;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed >> 16) % 48;
      const at = (y * width + x) * 4;
      d[at] = Math.min(255, q[0]! + n);
      d[at + 1] = Math.min(255, q[1]! + n);
      d[at + 2] = Math.min(255, q[2]! + n);
      d[at + 3] = 255;
    }
  ctx.putImageData(image, 0, 0);
  const plain = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
  );
  return new Blob([withSegment(plain, exifSegment(tags)) as BlobPart], { type: 'image/jpeg' });
}

/** The file's bytes as base64: a few megabytes cross to the test far faster as text. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error);
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.readAsDataURL(blob);
  });
}

/** The colour at a point of a picture, as the engine decodes it. */
async function colourAt(blob: Blob, fx: number, fy: number): Promise<number[]> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const px = ctx.getImageData(
    Math.floor(fx * (bitmap.width - 1)),
    Math.floor(fy * (bitmap.height - 1)),
    1,
    1,
  ).data;
  return [px[0]!, px[1]!, px[2]!];
}

const stored = new Map<string, Blob>();

Object.assign(window, {
  photoBench: {
    async make(key: string, width: number, height: number, tags: ExifTags) {
      const blob = await cameraJpeg(width, height, tags);
      stored.set(key, blob);
      return blob.size;
    },
    /** A PNG whose left half is transparent and right half blue. */
    async makePng(key: string, width: number, height: number) {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(30, 40, 220)';
      ctx.fillRect(width / 2, 0, width / 2, height);
      stored.set(key, await canvas.convertToBlob({ type: 'image/png' }));
    },
    put(key: string, bytes: number[], type: string) {
      stored.set(key, new Blob([Uint8Array.from(bytes)], { type }));
    },
    base64: (key: string) => base64Of(stored.get(key)!),
    /** Resizes in the worker; answers the sizes and keeps the results under key + ":photo". */
    async resize(key: string, onMain = false) {
      const started = performance.now();
      try {
        const resize = onMain
          ? (await import('#/modules/visits/photos/resize/resizeCore')).resizePhoto
          : preparePhoto;
        const out = await resize(stored.get(key)!);
        const ms = performance.now() - started;
        stored.set(`${key}:photo`, out.photo);
        stored.set(`${key}:thumb`, out.thumb);
        const thumb = await createImageBitmap(out.thumb);
        return {
          ok: true,
          ms,
          width: out.width,
          height: out.height,
          bytes: out.photo.size,
          thumbWidth: thumb.width,
          thumbHeight: thumb.height,
        };
      } catch (e) {
        return {
          ok: false,
          name: e instanceof Error ? e.name : String(e),
          undecodable: (e as { undecodable?: boolean }).undecodable,
        };
      }
    },
    colourAt: (key: string, fx: number, fy: number) => colourAt(stored.get(key)!, fx, fy),
  },
});
document.body.dataset.ready = 'true';
