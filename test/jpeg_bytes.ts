// Bytes that begin as a JPEG does, for tests that upload a "photo" to the stand-in (its upload
// targets refuse bytes that are not of the declared picture type).
export function jpegBytes(size: number, fill = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(size, 4)).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}
