/**
 * What a JPEG file carries beside its picture, read from its segments without decoding it:
 * the EXIF orientation, and which metadata segments are there.
 */

export type MetadataKind = 'exif' | 'xmp' | 'icc' | 'iptc' | 'other';

interface JpegSegment {
  marker: number;
  /** Offset of the segment's marker in the file. */
  offset: number;
  /** Length of the segment's data, its two length bytes included. */
  length: number;
}

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;

export const isJpeg = (bytes: Uint8Array): boolean =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === SOI;

/** The segments before the picture data; stops at the first scan or at anything broken. */
function jpegSegments(bytes: Uint8Array): JpegSegment[] {
  const segments: JpegSegment[] = [];
  if (!isJpeg(bytes)) return segments;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === SOS || marker === EOI) break;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > bytes.length) break;
    segments.push({ marker, offset: at, length });
    at += 2 + length;
  }
  return segments;
}

const ascii = (bytes: Uint8Array, from: number, count: number): string =>
  String.fromCharCode(...bytes.subarray(from, Math.min(bytes.length, from + count)));

/** What kind of metadata an APPn segment holds. */
function segmentKind(bytes: Uint8Array, segment: JpegSegment): MetadataKind | null {
  const data = segment.offset + 4;
  const { marker } = segment;
  if (marker === 0xe1) {
    if (ascii(bytes, data, 6) === 'Exif\0\0') return 'exif';
    if (ascii(bytes, data, 29).startsWith('http://ns.adobe.com/xap/1.0/')) return 'xmp';
    return 'other';
  }
  if (marker === 0xe2 && ascii(bytes, data, 12) === 'ICC_PROFILE\0') return 'icc';
  if (marker === 0xed) return 'iptc';
  // APP0 (JFIF) says only how to read the pixels; comments and the rest are metadata.
  if (marker === 0xe0) return null;
  if ((marker >= 0xe1 && marker <= 0xef) || marker === 0xfe) return 'other';
  return null;
}

/** The kinds of metadata a JPEG carries, in file order. */
export function metadataKinds(bytes: Uint8Array): MetadataKind[] {
  return jpegSegments(bytes)
    .map((s) => segmentKind(bytes, s))
    .filter((k): k is MetadataKind => k !== null);
}

/** The EXIF orientation (1 to 8); 1 when the file says nothing or something unreadable. */
export function jpegOrientation(bytes: Uint8Array): number {
  const exif = jpegSegments(bytes).find((s) => segmentKind(bytes, s) === 'exif');
  if (!exif) return 1;
  const tiff = exif.offset + 10;
  const end = exif.offset + 2 + exif.length;
  if (tiff + 8 > end) return 1;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  const u16 = (at: number) =>
    little ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!;
  const u32 = (at: number) =>
    little
      ? (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
      : ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>>
        0;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Width and height stored in the frame header (before any orientation), or null. */
export function jpegStoredSize(bytes: Uint8Array): { width: number; height: number } | null {
  for (const s of jpegSegments(bytes)) {
    const isFrame = s.marker >= 0xc0 && s.marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(s.marker);
    if (!isFrame || s.length < 7) continue;
    const at = s.offset + 4;
    return {
      height: (bytes[at + 1]! << 8) | bytes[at + 2]!,
      width: (bytes[at + 3]! << 8) | bytes[at + 4]!,
    };
  }
  return null;
}

/**
 * The JPEG without its metadata segments (EXIF, XMP, ICC, IPTC, comments and any other APPn
 * but the JFIF header). The picture itself is left byte for byte; a file that is not a JPEG
 * comes back as it was.
 */
export function withoutMetadata(bytes: Uint8Array): Uint8Array {
  const segments = jpegSegments(bytes);
  const dropped = segments.filter((s) => segmentKind(bytes, s) !== null);
  if (dropped.length === 0) return bytes;
  const out = new Uint8Array(bytes.length - dropped.reduce((n, s) => n + 2 + s.length, 0));
  let from = 0;
  let to = 0;
  for (const s of dropped) {
    out.set(bytes.subarray(from, s.offset), to);
    to += s.offset - from;
    from = s.offset + 2 + s.length;
  }
  out.set(bytes.subarray(from), to);
  return out;
}
