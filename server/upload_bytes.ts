// What every upload target of the stand-in checks of the bytes it is sent: their count, and that
// they begin the way a picture of the declared type begins.

/** The most bytes one picture may have; the upload targets take bodies up to this size. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  "image/jpeg": (bytes) => bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  "image/png": (bytes) =>
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  "image/webp": (bytes) =>
    bytes.subarray(0, 4).toString("latin1") === "RIFF" && bytes.subarray(8, 12).toString("latin1") === "WEBP",
};

/** Whether `bytes` are a picture of `mimeType` (one of JPEG, PNG and WebP) by their first bytes. */
export function isImageOfType(bytes: Buffer, mimeType: string): boolean {
  return SIGNATURES[mimeType]?.(bytes) ?? false;
}
