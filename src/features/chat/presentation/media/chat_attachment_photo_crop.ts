// The rules of the media editor's photo crop: the crop rectangle in fractions of the upright
// photo, how the surface lays the photo out with and without the crop frame, which part of the
// frame a touch takes, how a drag moves it, and the crop itself (on a background worker).
import {
  type AttachmentCropCodec,
  workerAttachmentCropCodec,
} from "../../../../platform/image_codec/attachment_crop_codec.ts";

/** Left, top, right and bottom in fractions of the upright image (0 the left or top edge). */
export interface ChatCropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const FULL_CROP: ChatCropRect = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });

/** The smallest side a gesture leaves the frame, in fractions of the image. */
export const MIN_CROP_SIDE = 0.12;
/** How near a corner (px) a touch takes that corner. */
export const CORNER_REACH_PX = 36;

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in view coordinates. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type _CropGesture = "move" | "topLeft" | "topRight" | "bottomLeft" | "bottomRight";

export interface ChatCroppedImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function sameCrop(a: ChatCropRect, b: ChatCropRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The content fitted whole into the container, centred; empty when any side is not positive. */
export function _containedRect(container: ViewSize, content: ViewSize): ViewRect {
  if (container.width <= 0 || container.height <= 0 || content.width <= 0 || content.height <= 0)
    return { left: 0, top: 0, width: 0, height: 0 };
  const aspect = content.width / content.height;
  if (aspect > container.width / container.height) {
    const height = container.width / aspect;
    return { left: 0, top: (container.height - height) / 2, width: container.width, height };
  }
  const width = container.height * aspect;
  return { left: (container.width - width) / 2, top: 0, width, height: container.height };
}

/** Which part of the frame (in view coordinates) a touch at `point` takes: a corner first, else a move. */
export function _resolveCropGesture(frame: ChatCropRect, point: { x: number; y: number }): _CropGesture {
  const corners: Array<[_CropGesture, number, number]> = [
    ["topLeft", frame.left, frame.top],
    ["topRight", frame.right, frame.top],
    ["bottomLeft", frame.left, frame.bottom],
    ["bottomRight", frame.right, frame.bottom],
  ];
  for (const [gesture, x, y] of corners)
    if (Math.hypot(point.x - x, point.y - y) <= CORNER_REACH_PX) return gesture;
  return "move";
}

/** The crop after a drag of (dx, dy) image fractions from its start; always inside the image. */
export function _updatedCrop(
  start: ChatCropRect,
  gesture: _CropGesture,
  delta: { dx: number; dy: number },
): ChatCropRect {
  const { left, top, right, bottom } = start;
  const { dx, dy } = delta;
  const m = MIN_CROP_SIDE;
  switch (gesture) {
    case "move": {
      const x = clamp(dx, -left, 1 - right);
      const y = clamp(dy, -top, 1 - bottom);
      return { left: left + x, top: top + y, right: right + x, bottom: bottom + y };
    }
    case "topLeft":
      return { left: clamp(left + dx, 0, right - m), top: clamp(top + dy, 0, bottom - m), right, bottom };
    case "topRight":
      return { left, top: clamp(top + dy, 0, bottom - m), right: clamp(right + dx, left + m, 1), bottom };
    case "bottomLeft":
      return { left: clamp(left + dx, 0, right - m), top, right, bottom: clamp(bottom + dy, top + m, 1) };
    case "bottomRight":
      return { left, top, right: clamp(right + dx, left + m, 1), bottom: clamp(bottom + dy, top + m, 1) };
  }
}

/** Any rectangle made safe to crop with: inside the image and never empty. */
export function _normalizedRect(rect: ChatCropRect): ChatCropRect {
  const left = clamp(rect.left, 0, 0.999);
  const top = clamp(rect.top, 0, 0.999);
  return {
    left,
    top,
    right: clamp(rect.right, left + 0.001, 1),
    bottom: clamp(rect.bottom, top + 0.001, 1),
  };
}

export interface CropSurfaceLayout {
  /** Where the whole photo is drawn. */
  readonly image: ViewRect;
  /** What is shown of it: the whole view in crop mode, else the cropped part. */
  readonly clip: ViewRect;
  /** The crop frame in view coordinates (left, top, right, bottom). */
  readonly frame: ChatCropRect;
}

/**
 * The surface for a view of W × H: in crop mode the whole photo fitted into the view with the
 * frame over it; otherwise the photo placed so that exactly the cropped part fills its fitted place.
 */
export function cropSurfaceLayout(
  view: ViewSize,
  photo: { width: number; height: number },
  crop: ChatCropRect,
  cropMode: boolean,
): CropSurfaceLayout {
  const iw = Math.max(photo.width, 1);
  const ih = Math.max(photo.height, 1);
  const spanX = crop.right - crop.left;
  const spanY = crop.bottom - crop.top;
  const preview = _containedRect(view, { width: iw * spanX, height: ih * spanY });
  let image: ViewRect;
  let clip: ViewRect;
  if (cropMode) {
    image = _containedRect(view, { width: iw, height: ih });
    clip = { left: 0, top: 0, width: view.width, height: view.height };
  } else {
    const width = spanX > 0 ? preview.width / spanX : 0;
    const height = spanY > 0 ? preview.height / spanY : 0;
    image = { left: preview.left - crop.left * width, top: preview.top - crop.top * height, width, height };
    clip = preview;
  }
  const frame = {
    left: image.left + crop.left * image.width,
    top: image.top + crop.top * image.height,
    right: image.left + crop.right * image.width,
    bottom: image.top + crop.bottom * image.height,
  };
  return { image, clip, frame };
}

/**
 * The photo upright and cut to the crop, as JPEG at quality 92, unscaled (the whole image is
 * re-encoded too). Fails with "image_decode_failed" when the bytes are no image.
 */
export async function cropChatAttachmentImage(
  bytes: Uint8Array,
  crop: ChatCropRect,
  codec: AttachmentCropCodec = workerAttachmentCropCodec,
): Promise<ChatCroppedImage> {
  const result = await codec({ bytes, rect: _normalizedRect(crop), quality: 0.92 });
  return { bytes: new Uint8Array(result.bytes), width: result.width, height: result.height };
}
