// A whole JPEG of one pixel for tests that upload a "photo" to the stand-in (its upload targets
// refuse bytes that are not a picture of the declared type from its start marker to its end):
// the start marker, a frame header, a scan of `fill` bytes and the end marker.

// Around the scan: the start marker, a frame header, the scan header; then the end marker.
const FRAME = [0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0];
const SCAN = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0];
const END = [0xff, 0xd9];
/** The fewest bytes: the structure and one byte of scan, so that `fill` always shows. */
export const MIN_JPEG_BYTES = FRAME.length + SCAN.length + 1 + END.length;

/** `size` bytes (at least `MIN_JPEG_BYTES`); two calls with another `fill` give other bytes. */
export function jpegBytes(size: number, fill = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(Math.floor(size), MIN_JPEG_BYTES)).fill(fill);
  bytes.set([...FRAME, ...SCAN]);
  bytes.set(END, bytes.length - END.length);
  return bytes;
}
