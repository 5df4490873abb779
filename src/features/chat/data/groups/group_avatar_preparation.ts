// The one preparation of a group picture, for the creation flow and the group page alike: the
// photo turned upright, its centred square, 720 × 720, JPEG at 86, then 78, then 70 until it fits
// in 2 MiB.
import { FormatError } from "../../../../core/api/format_error.ts";
import { ImageTooLargeError } from "../../../../platform/image_codec/image_header_size.ts";
import type { SquareImageCodec } from "../../../../platform/image_codec/square_image_codec.ts";
import { type ImagePicker, photoTooManyPixelsMessage } from "../../../../shared/data/image_upload_service.ts";

export const groupAvatarSide = 720;
export const groupAvatarMaxBytes = 2_097_152;
const qualities = [86, 78, 70] as const;

export async function prepareGroupAvatar(bytes: Uint8Array, codec: SquareImageCodec): Promise<Uint8Array> {
  let picture: Awaited<ReturnType<typeof codec.decode>>;
  try {
    picture = await codec.decode(bytes);
  } catch (error) {
    if (error instanceof ImageTooLargeError) throw new FormatError(photoTooManyPixelsMessage);
    throw new FormatError("Не удалось открыть выбранное фото.");
  }
  try {
    const side = Math.min(picture.width, picture.height);
    const crop = {
      left: Math.trunc((picture.width - side) / 2),
      top: Math.trunc((picture.height - side) / 2),
      side,
    };
    for (const quality of qualities) {
      const encoded = await codec.squareJpeg(picture, crop, groupAvatarSide, quality);
      if (encoded.byteLength <= groupAvatarMaxBytes) return encoded;
    }
    throw new Error("Фото после обработки получилось больше 2 МБ.");
  } finally {
    codec.release(picture);
  }
}

/** A picked and prepared picture; null when the user closes the picker. */
export async function pickPreparedGroupAvatar(
  source: "camera" | "gallery",
  picker: ImagePicker,
  codec: SquareImageCodec,
): Promise<Uint8Array | null> {
  const file = await picker.pickImage({
    source,
    maxWidth: 2400,
    maxHeight: 2400,
    imageQuality: 95,
    preferredCamera: "front",
  });
  if (!file) return null;
  return prepareGroupAvatar(await file.readBytes(), codec);
}
