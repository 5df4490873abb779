// The app's public folder as tests see it: whether a path the app hands the browser names a file
// that is shipped, and for a picture whether it is one.
import { readFileSync } from "node:fs";

const PUBLIC = new URL("../../../public/", import.meta.url);

const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff],
  jpeg: [0xff, 0xd8, 0xff],
};

/**
 * Whether `assetPath` ("assets/…", a leading "/" allowed) is a file of the public folder whose
 * first bytes are those of its kind (a PNG's signature, say; any bytes for other kinds).
 */
export function isPublicAsset(assetPath: string): boolean {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(new URL(assetPath.replace(/^\//, ""), PUBLIC));
  } catch {
    return false;
  }
  const signature = SIGNATURES[assetPath.split(".").at(-1)?.toLowerCase() ?? ""] ?? [];
  return bytes.length > 0 && signature.every((byte, index) => bytes[index] === byte);
}
