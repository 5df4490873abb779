// Preparing user photos for upload: pick, re-encode as a bounded JPEG, name, make smaller variants,
// and the reserve-then-PUT upload the local-life repositories share. The platform facilities
// (picker, compressor, file system) come in through `ImageUploadPlatform`, so Node tests use fakes
// and the app uses the canvas (see platform/image_codec/browser_image_platform.ts).

import { FormatError } from "../../core/api/format_error.ts";
import { uploadUrlOf } from "../../core/api/json_readers.ts";
import { textForm } from "../../core/api/json_text.ts";
import type { JsonObject, LumoraApiClient } from "../../core/api/lumora_api_client.ts";
import { FileSystemException } from "../../platform/http/request_failures.ts";
import { ImageTooLargeError, refuseOversizedImage } from "../../platform/image_codec/image_header_size.ts";
import type { ImageSource, ImageUploadPlatform } from "../../platform/image_codec/image_upload_platform.ts";
import type { PickedUploadImage } from "../domain/picked_upload_image.ts";
import { StateError } from "../domain/state_error.ts";

export const MAX_UPLOAD_IMAGE_BYTES = 5 * 1024 * 1024;
const PICKER_BOUND_PX = 1600;
const PICKER_QUALITY = 92;
const COMPRESSION_QUALITY = 82;

export const preparePhotoFailedMessage = "Не удалось подготовить фотографию. Выберите её ещё раз.";
export const photoTooLargeMessage = "Фото получилось больше 5 МБ. Выберите другое фото.";
export const variantFailedMessage = "Не удалось подготовить фотографию для загрузки.";
export const photoTooManyPixelsMessage =
  "Фотография слишком большая: больше 50 мегапикселей. Выберите другое фото.";

/** `work`, where a picture refused for the pixels its header states fails with the user's text. */
export async function tellingOversizedPhoto<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ImageTooLargeError) throw new StateError(photoTooManyPixelsMessage);
    throw error;
  }
}

/** The three sizes the feed and marketplace upload for each picture, largest first. */
const UPLOAD_VARIANTS: readonly { size: number; quality: number; suffix: string }[] = [
  { size: 1280, quality: 84, suffix: "1280" },
  { size: 640, quality: 82, suffix: "640" },
  { size: 320, quality: 80, suffix: "320" },
];

export {
  type ImageCompressor,
  type ImagePicker,
  type ImageUploadPlatform,
  type PickedImageFile,
  scaleFactor,
  type TemporaryFileSystem,
} from "../../platform/image_codec/image_upload_platform.ts";

export async function pickAndCompressImage(
  platform: ImageUploadPlatform,
  source: ImageSource = "gallery",
): Promise<PickedUploadImage | null> {
  const file = await platform.picker.pickImage({
    source,
    maxWidth: PICKER_BOUND_PX,
    maxHeight: PICKER_BOUND_PX,
    imageQuality: PICKER_QUALITY,
  });
  if (!file) return null;
  return tellingOversizedPhoto(async () => compressPickedImage(platform, await file.readBytes()));
}

export async function pickAndCompressImages(
  platform: ImageUploadPlatform,
  maximum: number,
): Promise<PickedUploadImage[]> {
  if (!(maximum > 0)) return [];
  const files = await platform.picker.pickMultiImage({
    limit: maximum,
    maxWidth: PICKER_BOUND_PX,
    maxHeight: PICKER_BOUND_PX,
    imageQuality: PICKER_QUALITY,
    requestFullMetadata: false,
  });
  const images: PickedUploadImage[] = [];
  // One after another: a batch never holds more than one compression in memory at a time.
  for (const file of files.slice(0, maximum)) {
    images.push(
      await tellingOversizedPhoto(async () => compressPickedImage(platform, await file.readBytes())),
    );
  }
  return images;
}

async function compressPickedImage(
  platform: ImageUploadPlatform,
  bytes: Uint8Array,
): Promise<PickedUploadImage> {
  // Whatever the platform's compressor, a picture stating too many pixels is never decoded.
  refuseOversizedImage(bytes);
  const jpeg = await platform.compressor.compressToJpeg(bytes, {
    minWidth: PICKER_BOUND_PX,
    minHeight: PICKER_BOUND_PX,
    quality: COMPRESSION_QUALITY,
  });
  if (jpeg.byteLength === 0) throw new StateError(preparePhotoFailedMessage);
  if (jpeg.byteLength > MAX_UPLOAD_IMAGE_BYTES) throw new StateError(photoTooLargeMessage);
  return {
    bytes: jpeg,
    fileName: `${platform.nowMicros().toString()}.jpg`,
    mimeType: "image/jpeg",
    width: null,
    height: null,
    temporaryPath: null,
  };
}

/** The name without its last extension: a dot followed by at least one character and no dot. */
export function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0 || dot === fileName.length - 1) return fileName;
  return fileName.slice(0, dot);
}

export async function compressImageVariant(
  platform: Pick<ImageUploadPlatform, "compressor">,
  image: PickedUploadImage,
  size: number,
  quality: number,
  suffix: string,
): Promise<PickedUploadImage> {
  const jpeg = await platform.compressor.compressToJpeg(image.bytes, {
    minWidth: size,
    minHeight: size,
    quality,
  });
  if (jpeg.byteLength === 0 || jpeg.byteLength > MAX_UPLOAD_IMAGE_BYTES)
    throw new StateError(variantFailedMessage);
  return {
    bytes: jpeg,
    fileName: `${withoutExtension(image.fileName)}-${suffix}.jpg`,
    mimeType: "image/jpeg",
    width: image.width ?? null,
    height: image.height ?? null,
    temporaryPath: null,
  };
}

/** The 1280, 640 and 320 px variants, prepared at the same time, in that order. */
export function compressUploadVariants(
  platform: Pick<ImageUploadPlatform, "compressor">,
  image: PickedUploadImage,
): Promise<PickedUploadImage[]> {
  return Promise.all(
    UPLOAD_VARIANTS.map((variant) =>
      compressImageVariant(platform, image, variant.size, variant.quality, variant.suffix),
    ),
  );
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash <= 0 ? "/" : path.slice(0, slash);
}

export async function deleteTemporaryUploadImage(
  platform: Pick<ImageUploadPlatform, "files">,
  image: PickedUploadImage,
): Promise<void> {
  const path = image.temporaryPath;
  if (!path) return;
  const files = platform.files;
  try {
    if (await files.exists(path)) await files.delete(path);
    const directory = parentOf(path);
    if ((await files.directoryExists(directory)) && (await files.list(directory)).length === 0) {
      await files.deleteDirectory(directory);
    }
  } catch (error) {
    if (!(error instanceof FileSystemException)) throw error;
  }
}

export async function deleteTemporaryUploadImages(
  platform: Pick<ImageUploadPlatform, "files">,
  images: readonly PickedUploadImage[],
): Promise<void> {
  await Promise.all(images.map((image) => deleteTemporaryUploadImage(platform, image)));
}

// ---- Reserve, then PUT ------------------------------------------------------------------------

export type UploadApiClient = Pick<LumoraApiClient, "postJson" | "putBytes">;

/** A JSON string not blank after trimming, trimmed; anything else is a format error naming the key. */
export function requiredReplyString(reply: JsonObject, key: string): string {
  const value = reply[key];
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") throw new FormatError(`В ответе API отсутствует ${key}.`);
  return text;
}

/** The upload target: an http or https address, nothing else (no "javascript:", "file:" or "data:"). */
function absoluteUrl(text: string): string {
  const url = uploadUrlOf(text);
  if (url === null) throw new FormatError(`В ответе API отсутствует uploadUrl.`);
  return url.toString();
}

export function uploadHeadersOf(reply: JsonObject, mimeType: string): Record<string, string> {
  const headers = reply.headers;
  if (headers === null || typeof headers !== "object" || Array.isArray(headers)) {
    return { "content-type": mimeType };
  }
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = textForm(value);
  }
  return result;
}

/**
 * Reserves an object at `reservationPath` and PUTs the image's bytes to the URL the reply gives.
 * Returns the required keys of the reply (each checked before anything is uploaded).
 */
export async function reserveAndPutImage<K extends string>(
  api: UploadApiClient,
  accessToken: string,
  reservationPath: string,
  requiredKeys: readonly K[],
  image: PickedUploadImage,
  options: { onProgress?: (fraction: number) => void; abortTrigger?: Promise<unknown> } = {},
): Promise<Record<K | "uploadUrl", string>> {
  const reply = await api.postJson(
    reservationPath,
    { mimeType: image.mimeType, sizeBytes: image.bytes.byteLength },
    { headers: { authorization: `Bearer ${accessToken}` } },
  );
  const values = {} as Record<K | "uploadUrl", string>;
  for (const key of requiredKeys) values[key] = requiredReplyString(reply, key);
  values.uploadUrl = absoluteUrl(requiredReplyString(reply, "uploadUrl"));
  await api.putBytes(values.uploadUrl, image.bytes, uploadHeadersOf(reply, image.mimeType), options);
  return values;
}
