// A second handle to the pixels a picture on the page has already decoded, for a view that draws
// them elsewhere (the flying avatar). Whoever receives a bitmap closes it.

/** The picture's decoded pixels as a bitmap of their own, or null while it has none. */
export async function bitmapOfDecodedImage(image: HTMLImageElement): Promise<ImageBitmap | null> {
  if (!image.complete || image.naturalWidth === 0 || typeof createImageBitmap !== "function") return null;
  try {
    return await createImageBitmap(image);
  } catch {
    return null;
  }
}

/** Another handle to the same pixels; null when the bitmap is already closed. */
export async function cloneBitmap(bitmap: ImageBitmap): Promise<ImageBitmap | null> {
  if (bitmap.width === 0 || typeof createImageBitmap !== "function") return null;
  try {
    return await createImageBitmap(bitmap);
  } catch {
    return null;
  }
}
