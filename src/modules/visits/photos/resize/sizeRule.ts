/** The long side of an uploaded photo: readable, not a poster. */
export const PHOTO_LONG_SIDE = 2048;
/** The long side of the thumbnail made at pick time. */
export const THUMB_LONG_SIDE = 320;
export const PHOTO_QUALITY = 0.82;
export const THUMB_QUALITY = 0.7;

export interface Size {
  width: number;
  height: number;
}

/** Scales `size` so that its long side is at most `longSide`; never enlarges. */
export function fitLongSide(size: Size, longSide: number): Size {
  const long = Math.max(size.width, size.height);
  if (long <= longSide) return { width: size.width, height: size.height };
  const scale = longSide / long;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** EXIF orientations 5 to 8 turn the picture a quarter, so width and height trade places. */
const swapsSides = (orientation: number): boolean => orientation >= 5 && orientation <= 8;

/** The size of the picture as it is meant to be seen. */
export function orientedSize(stored: Size, orientation: number): Size {
  return swapsSides(orientation) ? { width: stored.height, height: stored.width } : stored;
}

/**
 * The canvas transform `[a, b, c, d, e, f]` that draws a picture stored as `stored` (drawn
 * at 0,0 in its own size) upright onto a canvas of `orientedSize(stored, orientation)`.
 * Unknown values draw as stored.
 */
export function orientationTransform(
  orientation: number,
  stored: Size,
): [number, number, number, number, number, number] {
  const { width: w, height: h } = stored;
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0];
    case 3:
      return [-1, 0, 0, -1, w, h];
    case 4:
      return [1, 0, 0, -1, 0, h];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, h, 0];
    case 7:
      return [0, -1, -1, 0, h, w];
    case 8:
      return [0, -1, 1, 0, 0, w];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
