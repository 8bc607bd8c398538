/*
 * Checks the size rule, the orientation matrices and the JPEG segment reader on plain numbers and
 * hand-built byte arrays, so no canvas or real photo is needed. `jpeg` wraps the given segments in
 * a fixed frame, and `segment` builds simple metadata blocks to put inside it. The resulting files
 * go through the readers and through `withoutMetadata`. For EXIF, the `exifr` library serves as a
 * second opinion, so the reader is not judged only against the project's own writer.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';

import { exifSegment, withSegment } from './exifSegment';
import { jpegOrientation, jpegStoredSize, metadataKinds, withoutMetadata } from './jpegMeta';
import { fitLongSide, orientationTransform, orientedSize } from './sizeRule';

describe('fitLongSide', () => {
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [8160, 6120, 2048, 1536],
    [2048, 1000, 2048, 1000],
    // Small photos are never enlarged.
    [800, 600, 800, 600],
    [1, 1, 1, 1],
    // A sliver keeps at least one pixel.
    [10000, 3, 2048, 1],
  ])('%i x %i fits as %i x %i', (width, height, w, h) => {
    // For 8160 x 6120 the scale is 2048 / 8160, about 0.251, which brings 6120 to 1536. A long
    // side of exactly 2048 is already within the limit and stays unscaled.
    expect(fitLongSide({ width, height }, 2048)).toEqual({ width: w, height: h });
  });
});

describe('orientationTransform', () => {
  // The sides differ so that a matrix or size that forgets to swap them cannot pass by chance.
  const stored = { width: 40, height: 30 };
  // Applies the six numbers in canvas order: x' = ax + cy + e and y' = bx + dy + f.
  const apply = ([a, b, c, d, e, f]: number[], x: number, y: number) => [
    a! * x + c! * y + e!,
    b! * x + d! * y + f!,
  ];
  // Where the stored picture's top-left and top-right corners are seen, as EXIF means it.
  it.each([
    [1, 'top-left', 'top-right'],
    [2, 'top-right', 'top-left'],
    [3, 'bottom-right', 'bottom-left'],
    [4, 'bottom-left', 'bottom-right'],
    [5, 'top-left', 'bottom-left'],
    [6, 'top-right', 'bottom-right'],
    [7, 'bottom-right', 'top-right'],
    [8, 'bottom-left', 'top-left'],
  ])('orientation %i puts the stored top-left at the %s and top-right at the %s', (o, tl, tr) => {
    const size = orientedSize(stored, o);
    expect(size).toEqual(o >= 5 ? { width: 30, height: 40 } : stored);
    // A point that misses every corner gets a "?" in its name, so a wrong offset fails the
    // comparison. Orientation 6 sends (0, 0) to (30, 0) on the 30 x 40 canvas, which is top-right.
    const corner = ([x, y]: number[]) =>
      `${y === 0 ? 'top' : y === size.height ? 'bottom' : '?'}-${x === 0 ? 'left' : x === size.width ? 'right' : '?'}`;
    const m = orientationTransform(o, stored);
    expect(corner(apply(m, 0, 0))).toBe(tl);
    expect(corner(apply(m, stored.width, 0))).toBe(tr);
  });

  it('draws an unknown orientation as stored', () => {
    expect(orientationTransform(9, stored)).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

/** A JPEG's frame of segments: JFIF header, the given ones, a frame header and a short scan. */
function jpeg(...segments: Uint8Array[]): Uint8Array {
  // The length 16 counts its own two bytes and the 14 after them, but not the marker, so this
  // segment takes 18 bytes.
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // 3000 high, 4000 wide, three components.
  const sof = [0xff, 0xc0, 0, 17, 8, 0x0b, 0xb8, 0x0f, 0xa0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  // The segment walk stops at this marker, so the bytes from here on are never read as segments.
  const scan = [0xff, 0xda, 0, 12, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9];
  const parts = [
    Uint8Array.from([0xff, 0xd8, ...app0]),
    ...segments,
    Uint8Array.from(sof),
    Uint8Array.from(scan),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The length field is big-endian and includes itself: "a comment" plus the default body is 12
 * bytes, so 14 is written.
 */
const segment = (marker: number, text: string, body: number[] = [1, 2, 3]) => {
  const payload = [...[...text].map((c) => c.charCodeAt(0)), ...body];
  return Uint8Array.from([
    0xff,
    marker,
    (payload.length + 2) >> 8,
    (payload.length + 2) & 0xff,
    ...payload,
  ]);
};

/**
 * Orientation is left out so that each test adds its own.
 */
const CAMERA = {
  make: 'Phonemaker',
  model: 'Camera 12',
  dateTime: '2026:12:20 14:35:07',
  gps: { latitude: 55.7601, longitude: 37.6187 },
};

describe('reading a JPEG without decoding it', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i beside a position', async (o) => {
    const file = jpeg(exifSegment({ ...CAMERA, orientation: o }));
    expect(jpegOrientation(file)).toBe(o);
    // A maintained reader agrees with what the segment says.
    const tags = await exifr.parse(file, { gps: true, translateValues: false });
    // With `translateValues` off, `exifr` gives the orientation as a number rather than a
    // description.
    expect(tags.Orientation).toBe(o);
    expect(tags.latitude).toBeCloseTo(55.7601, 3);
    expect(tags.Make).toBe('Phonemaker');
  });

  it('takes a missing, broken or out-of-range orientation as upright', () => {
    expect(jpegOrientation(jpeg())).toBe(1);
    expect(jpegOrientation(jpeg(exifSegment({ orientation: 12 })))).toBe(1);
    // Fourteen bytes hold the marker, the length, the six-byte EXIF signature and only four bytes
    // of the TIFF header, fewer than the eight the reader requires.
    const cut = exifSegment({ orientation: 6 }).slice(0, 14);
    // The length must match the cut (14 - 2 = 12), or the walk would run on into the frame header
    // instead of testing a short EXIF block.
    cut[3] = cut.length - 2;
    expect(jpegOrientation(jpeg(cut))).toBe(1);
    expect(jpegOrientation(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))).toBe(1);
  });

  it('reads the stored size from the frame header', () => {
    expect(jpegStoredSize(jpeg())).toEqual({ width: 4000, height: 3000 });
  });
});

describe('withoutMetadata', () => {
  // EXIF and XMP share marker 0xe1 and are told apart only by their leading text. The order here
  // is the order `metadataKinds` must report.
  const camera = jpeg(
    exifSegment({ ...CAMERA, orientation: 6 }),
    segment(
      0xe1,
      'http://ns.adobe.com/xap/1.0/\0',
      [...'<x:xmpmeta/>'].map((c) => c.charCodeAt(0)),
    ),
    segment(0xe2, 'ICC_PROFILE\0'),
    segment(0xed, 'Photoshop 3.0\0'),
    segment(0xfe, 'a comment'),
  );

  it('finds every kind of metadata a camera file holds', () => {
    expect(metadataKinds(camera)).toEqual(['exif', 'xmp', 'icc', 'iptc', 'other']);
  });

  it('leaves no GPS, make, model or date, and the picture byte for byte', async () => {
    const clean = withoutMetadata(camera);
    expect(metadataKinds(clean)).toEqual([]);
    expect(
      await exifr.parse(clean, { tiff: true, gps: true, xmp: true, icc: true, iptc: true }),
    ).toBeUndefined();
    // Frame header, scan and the JFIF header are untouched.
    expect(clean.slice(0, 20)).toEqual(camera.slice(0, 20));
    // The last 37 bytes are the 19-byte frame header and the 18-byte scan; the first 20 are the
    // start marker and the JFIF segment.
    expect(clean.slice(-37)).toEqual(camera.slice(-37));
    expect(jpegStoredSize(clean)).toEqual({ width: 4000, height: 3000 });
  });

  it('gives a file with nothing to drop, or no JPEG at all, back as it was', () => {
    const plain = jpeg();
    // `toBe` demands the same array object, not just an equal copy.
    expect(withoutMetadata(plain)).toBe(plain);
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    expect(withoutMetadata(png)).toBe(png);
  });

  it('puts a segment after the JFIF header', () => {
    // `resizeCore` builds its decoder probe with these same two helpers, so their result has to
    // read back as a single EXIF segment.
    const file = withSegment(jpeg(), exifSegment({ orientation: 3 }));
    expect(metadataKinds(file)).toEqual(['exif']);
    expect(jpegOrientation(file)).toBe(3);
  });
});
