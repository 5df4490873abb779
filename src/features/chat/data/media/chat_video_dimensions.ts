// The output size of a prepared video: within 1280×720 (854×480 on the fallback attempt), never
// scaled up, even sides of at least 2 px, in the orientation it is shown; the encoder takes it in
// the file's stored orientation.
import { ChatMediaFailure } from "../../domain/chat_media.ts";

export interface ChatVideoSize {
  readonly width: number;
  readonly height: number;
}

function evenSide(side: number): number {
  const whole = Math.floor(side);
  const even = whole % 2 === 1 ? whole - 1 : whole;
  return Math.max(2, even);
}

export function chatVideoTargetDimensions(width: number, height: number, fallback: boolean): ChatVideoSize {
  if (width < 1 || height < 1)
    throw new ChatMediaFailure("invalidOutput", "Не удалось определить разрешение видео.");
  const [longBox, shortBox] = fallback ? [854, 480] : [1280, 720];
  const scale = Math.min(1, longBox / Math.max(width, height), shortBox / Math.min(width, height));
  return { width: evenSide(width * scale), height: evenSide(height * scale) };
}

/** The target size, turned back by a stored rotation of a quarter. */
export function chatVideoEncoderDimensions(
  width: number,
  height: number,
  rotationDegrees: number,
  fallback: boolean,
): ChatVideoSize {
  const target = chatVideoTargetDimensions(width, height, fallback);
  const rotation = ((rotationDegrees % 360) + 360) % 360;
  return rotation === 90 || rotation === 270 ? { width: target.height, height: target.width } : target;
}
