/**
 * Writes a small EXIF segment (APP1) and puts it into a JPEG file: the orientation probe
 * needs one, and the tests and the benchmark make camera-like files with a position in them.
 */

export interface ExifTags {
  orientation?: number;
  make?: string;
  model?: string;
  /** "YYYY:MM:DD HH:MM:SS" */
  dateTime?: string;
  gps?: { latitude: number; longitude: number };
}

type Entry = { tag: number; type: 2 | 3 | 4 | 5; count: number; data: number[] };

const asciiEntry = (tag: number, text: string): Entry => {
  const data = [...text].map((c) => c.charCodeAt(0) & 0x7f).concat(0);
  return { tag, type: 2, count: data.length, data };
};

const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** Degrees as three rationals: degrees, minutes, seconds in hundredths. */
function dms(value: number): number[] {
  const abs = Math.abs(value);
  const deg = Math.floor(abs);
  const minutes = Math.floor((abs - deg) * 60);
  const seconds = Math.round(((abs - deg) * 60 - minutes) * 60 * 100);
  return [...be32(deg), ...be32(1), ...be32(minutes), ...be32(1), ...be32(seconds), ...be32(100)];
}

const SIZE: Record<Entry['type'], number> = { 2: 1, 3: 2, 4: 4, 5: 8 };

/** One IFD at `start` (offset in the TIFF data), with its values after it; `next` is 0. */
function ifd(entries: Entry[], start: number): number[] {
  const sorted = [...entries].sort((a, b) => a.tag - b.tag);
  const head: number[] = [...be16(sorted.length)];
  const values: number[] = [];
  let valueAt = start + 2 + sorted.length * 12 + 4;
  for (const e of sorted) {
    head.push(...be16(e.tag), ...be16(e.type), ...be32(e.count));
    const bytes = e.data;
    if (SIZE[e.type] * e.count <= 4) {
      const inline = e.type === 3 ? be16(e.data[0]!) : bytes;
      head.push(...inline, ...Array(4 - inline.length).fill(0));
    } else {
      head.push(...be32(valueAt));
      values.push(...bytes);
      if (bytes.length % 2) values.push(0);
      valueAt += bytes.length + (bytes.length % 2);
    }
  }
  head.push(...be32(0));
  return [...head, ...values];
}

/** The APP1 segment, marker included. */
export function exifSegment(tags: ExifTags): Uint8Array {
  const main: Entry[] = [];
  if (tags.make) main.push(asciiEntry(0x010f, tags.make));
  if (tags.model) main.push(asciiEntry(0x0110, tags.model));
  if (tags.orientation) main.push({ tag: 0x0112, type: 3, count: 1, data: [tags.orientation] });
  if (tags.dateTime) main.push(asciiEntry(0x0132, tags.dateTime));
  const gpsEntries: Entry[] = tags.gps
    ? [
        asciiEntry(0x0001, tags.gps.latitude >= 0 ? 'N' : 'S'),
        { tag: 0x0002, type: 5, count: 3, data: dms(tags.gps.latitude) },
        asciiEntry(0x0003, tags.gps.longitude >= 0 ? 'E' : 'W'),
        { tag: 0x0004, type: 5, count: 3, data: dms(tags.gps.longitude) },
      ]
    : [];
  if (tags.gps) main.push({ tag: 0x8825, type: 4, count: 1, data: be32(0) });
  // The GPS pointer is known once IFD0's length is: write it twice.
  let first = ifd(main, 8);
  if (tags.gps) {
    const gpsAt = 8 + first.length;
    const pointer = main.find((e) => e.tag === 0x8825)!;
    pointer.data = be32(gpsAt);
    first = ifd(main, 8);
  }
  const gps = tags.gps ? ifd(gpsEntries, 8 + first.length) : [];
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, ...be32(8), ...first, ...gps];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return Uint8Array.from([0xff, 0xe1, ...be16(payload.length + 2), ...payload]);
}

/** The JPEG with `segment` put right after its start marker (and after a JFIF APP0, if any). */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4]! << 8) | jpeg[5]!);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, at), 0);
  out.set(segment, at);
  out.set(jpeg.subarray(at), at + segment.length);
  return out;
}
