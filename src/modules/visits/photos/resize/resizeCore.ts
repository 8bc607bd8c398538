/**
 * Decodes a picture with its orientation applied, scales it and writes it again as JPEG.
 * Runs in the resizer's worker; the main thread uses it only where workers cannot draw.
 * A canvas writes no metadata, so what comes out holds no EXIF, XMP, IPTC or ICC segment.
 */
import { exifSegment, withSegment } from './exifSegment';
import { isJpeg, jpegOrientation, withoutMetadata } from './jpegMeta';
import {
  PHOTO_LONG_SIDE,
  PHOTO_QUALITY,
  THUMB_LONG_SIDE,
  THUMB_QUALITY,
  fitLongSide,
  orientationTransform,
  orientedSize,
} from './sizeRule';

export interface ResizedPhoto {
  photo: Blob;
  thumb: Blob;
  width: number;
  height: number;
}

export class UndecodablePhoto extends Error {
  constructor(cause?: unknown) {
    super('the picture cannot be decoded', { cause });
    this.name = 'UndecodablePhoto';
  }
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encode(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  if (!blob) throw new Error('the picture could not be written');
  return blob;
}

/**
 * The canvas's JPEG without the colour profile the engine writes in: its pixels are sRGB,
 * which is what a file without a profile means, and the profile names its maker and date.
 */
async function toJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  const bytes = new Uint8Array(await (await encode(canvas, quality)).arrayBuffer());
  return new Blob([withoutMetadata(bytes) as BlobPart], { type: 'image/jpeg' });
}

function context(canvas: AnyCanvas): Context2D {
  const ctx = canvas.getContext('2d') as Context2D | null;
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

let engineTurns: Promise<boolean> | undefined;

/**
 * Whether the engine's decoder applies the EXIF orientation itself (current engines do):
 * a 2 x 1 picture marked as turned a quarter decodes as 1 x 2 where it does.
 */
function engineAppliesOrientation(): Promise<boolean> {
  engineTurns ??= (async () => {
    try {
      const probe = newCanvas(2, 1);
      context(probe).fillRect(0, 0, 2, 1);
      const plain = new Uint8Array(await (await encode(probe, 0.9)).arrayBuffer());
      const turned = withSegment(plain, exifSegment({ orientation: 6 }));
      const bitmap = await createImageBitmap(
        new Blob([turned as BlobPart], { type: 'image/jpeg' }),
      );
      const applied = bitmap.width === 1 && bitmap.height === 2;
      bitmap.close();
      return applied;
    } catch {
      return true;
    }
  })();
  return engineTurns;
}

async function decode(data: Blob): Promise<{ bitmap: ImageBitmap; orientation: number }> {
  const head = new Uint8Array(await data.slice(0, 256 * 1024).arrayBuffer());
  const stated = isJpeg(head) ? jpegOrientation(head) : 1;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new UndecodablePhoto(e);
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new UndecodablePhoto();
  }
  // Where the decoder left the orientation to us, the drawing applies it.
  const orientation = stated !== 1 && !(await engineAppliesOrientation()) ? stated : 1;
  return { bitmap, orientation };
}

function draw(bitmap: ImageBitmap, orientation: number, longSide: number): AnyCanvas {
  const stored = { width: bitmap.width, height: bitmap.height };
  const upright = orientedSize(stored, orientation);
  const target = fitLongSide(upright, longSide);
  const canvas = newCanvas(target.width, target.height);
  const ctx = context(canvas);
  // A picture with transparent parts (PNG) turns white there, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, target.width, target.height);
  // The target scale, then the orientation in the picture's own pixels.
  ctx.scale(target.width / upright.width, target.height / upright.height);
  const [a, b, c, d, e, f] = orientationTransform(orientation, stored);
  ctx.transform(a, b, c, d, e, f);
  ctx.drawImage(bitmap, 0, 0);
  return canvas;
}

/**
 * The upload copy (long side at most 2048 px, JPEG 0.82) and the thumbnail (320 px) of a
 * picked picture. Raises `UndecodablePhoto` for a file the engine cannot read as a picture.
 */
export async function resizePhoto(data: Blob): Promise<ResizedPhoto> {
  const { bitmap, orientation } = await decode(data);
  try {
    const full = draw(bitmap, orientation, PHOTO_LONG_SIDE);
    const photo = await toJpeg(full, PHOTO_QUALITY);
    // The thumbnail is drawn from the smaller copy: cheaper, and as sharp at this size.
    const thumbCanvas = newCanvas(...thumbSize(full));
    const ctx = context(thumbCanvas);
    ctx.drawImage(full, 0, 0, thumbCanvas.width, thumbCanvas.height);
    const thumb = await toJpeg(thumbCanvas, THUMB_QUALITY);
    return { photo, thumb, width: full.width, height: full.height };
  } finally {
    bitmap.close();
  }
}

function thumbSize(canvas: AnyCanvas): [number, number] {
  const s = fitLongSide({ width: canvas.width, height: canvas.height }, THUMB_LONG_SIDE);
  return [s.width, s.height];
}
