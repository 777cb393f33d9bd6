/*
 * Builds small JPEG byte sequences by hand and checks what readJpegHeader and uprightSize make of
 * them. The helpers nest: exif and frame each wrap their body with segment, and jpeg puts the
 * start marker before the joined segments. Since the reader stops at the frame, exif has to come
 * before frame for its orientation to count.
 */
import { readJpegHeader, uprightSize } from './jpegHeader';

/**
 * The length field counts its own two bytes but not the marker's, so a 6-byte body is written as
 * length 8.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/**
 * Height comes before width, each high byte first: 4000×3000 is written 0x0b 0xb8, then 0x0f 0xa0.
 */
const frame = (width: number, height: number) =>
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** An APP1 Exif segment whose first IFD holds the orientation, in either byte order. */
function exif(orientation: number, little: boolean) {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  // Holds only values below 256, enough for the offset 8 and the counts used here.
  const u32 = (v: number) => (little ? [v, 0, 0, 0] : [0, 0, 0, v]);
  const tiff = [...(little ? ascii('II') : ascii('MM')), ...u16(42), ...u32(8)];
  // The orientation is the second entry, so the reader must step over a 12-byte entry to find it.
  const ifd = [
    ...u16(2),
    ...u16(0x010f),
    ...u16(2),
    ...u32(1),
    0x41,
    0,
    0,
    0,
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  return segment(0xe1, [...ascii('Exif'), 0, 0, ...tiff, ...ifd]);
}

const jpeg = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat()]);

describe('reading a JPEG header', () => {
  it.each([
    ['no EXIF', jpeg(segment(0xe0, ascii('JFIF\0')), frame(4000, 3000)), { width: 4000, height: 3000, orientation: 1 }],
    [
      'orientation 6, Intel order',
      jpeg(exif(6, true), frame(4000, 3000)),
      { width: 4000, height: 3000, orientation: 6 },
    ],
    [
      'orientation 8, Motorola order',
      jpeg(exif(8, false), frame(4000, 3000)),
      { width: 4000, height: 3000, orientation: 8 },
    ],
    ['orientation 3', jpeg(exif(3, false), frame(4000, 3000)), { width: 4000, height: 3000, orientation: 3 }],
    ['an orientation out of range', jpeg(exif(9, true), frame(40, 30)), { width: 40, height: 30, orientation: 1 }],
    [
      'a progressive frame',
      jpeg(segment(0xc2, [8, 0x0b, 0xb8, 0x0f, 0xa0, 3])),
      { width: 4000, height: 3000, orientation: 1 },
    ],
  ])('%s', (_case, bytes, header) => {
    expect(readJpegHeader(bytes)).toEqual(header);
  });

  // The cut at 30 bytes falls inside the first IFD entry, which spans bytes 22 to 33.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['bytes that end before the frame', jpeg(exif(6, true)).subarray(0, 30)],
    ['a scan before any frame', jpeg(segment(0xda, [1, 2, 3]))],
    ['garbage after the start', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0x56, 0x78])],
  ])('gives up on %s', (_case, bytes) => {
    expect(readJpegHeader(bytes)).toBeNull();
  });

  it.each([
    [1, { width: 4000, height: 3000 }],
    [3, { width: 4000, height: 3000 }],
    [5, { width: 3000, height: 4000 }],
    [6, { width: 3000, height: 4000 }],
    [8, { width: 3000, height: 4000 }],
  ])('shows orientation %i at %o', (orientation, size) => {
    expect(uprightSize({ width: 4000, height: 3000, orientation })).toEqual(size);
  });
});
