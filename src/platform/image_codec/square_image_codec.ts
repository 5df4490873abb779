// Square pictures cut from a photo and written as JPEG (group and profile pictures). The browser
// decodes with the EXIF orientation applied and draws on a canvas with high-quality smoothing.

import { refuseOversizedImage } from "./image_header_size.ts";

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

export interface SquareCrop {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

export interface SquareImageCodec<P extends DecodedPicture = DecodedPicture> {
  /** The picture, turned upright by its EXIF orientation; throws when it cannot be read. */
  decode(bytes: Uint8Array): Promise<P>;
  /** The crop drawn at `size` × `size` (1:1 when the crop already has that side) as JPEG. */
  squareJpeg(picture: P, crop: SquareCrop, size: number, quality: number): Promise<Uint8Array>;
  release(picture: P): void;
}

interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

export class CanvasSquareImageCodec implements SquareImageCodec<BitmapPicture> {
  async decode(bytes: Uint8Array): Promise<BitmapPicture> {
    refuseOversizedImage(bytes);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
    return { bitmap, width: bitmap.width, height: bitmap.height };
  }

  async squareJpeg(
    picture: BitmapPicture,
    crop: SquareCrop,
    size: number,
    quality: number,
  ): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(picture.bitmap, crop.left, crop.top, crop.side, crop.side, 0, 0, size, size);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(picture: BitmapPicture): void {
    picture.bitmap.close();
  }
}
