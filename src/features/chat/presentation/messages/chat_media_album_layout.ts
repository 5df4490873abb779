// The album grid's layout and the preview rules the bubbles and the media viewer share.

import { stableChatMediaCacheKey } from "../../domain/chat_media_identity.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";

export interface AlbumTileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** width / height within 0.72..16/9; 4/3 when either is missing or not positive. */
export function chatMediaPreviewAspectRatio(
  width: number | null | undefined,
  height: number | null | undefined,
): number {
  if (!width || !height || !(width > 0) || !(height > 0)) return 4 / 3;
  return clamp(width / height, 0.72, 16 / 9);
}

/** The hero tag of one item in the viewer: scope, index and the item's id (else its key). */
export function chatMediaViewerHeroTag(scope: string, media: ChatMessageMedia, index: number): string {
  const id = media.id.trim();
  const key = id !== "" ? id : stableChatMediaCacheKey(media.objectKey.trim() || media.url);
  return `chat-media-viewer:${scope}:${index}:${key}`;
}

/** Rows of tile indexes by album size (at most five tiles). */
function rowsOf(count: number, ratios: readonly number[]): number[][] {
  switch (count) {
    case 1:
      return [[0]];
    case 2:
      return ratios[0]! >= 1.4 && ratios[1]! >= 1.4 ? [[0], [1]] : [[0, 1]];
    case 3:
      return [[0], [1, 2]];
    case 4:
      return [
        [0, 1],
        [2, 3],
      ];
    default:
      return [
        [0, 1],
        [2, 3, 4],
      ];
  }
}

/**
 * Rectangles of the first five tiles of an album `width` wide: one tile at its ratio, three with
 * a tall first one as a left column, otherwise rows scaled together into 0.5..1.18 of the width.
 * Each ratio is clamped to 0.65..1.8 (4/3 when not a positive number).
 */
export function chatMediaAlbumLayout(width: number, aspectRatios: readonly number[]): AlbumTileRect[] {
  if (aspectRatios.length === 0 || !Number.isFinite(width) || !(width > 0)) return [];
  const ratios = aspectRatios
    .slice(0, 5)
    .map((ratio) => (ratio > 0 && Number.isFinite(ratio) ? clamp(ratio, 0.65, 1.8) : 4 / 3));
  const gap = width < 20 ? width / 10 : 2;
  const count = ratios.length;
  if (count === 1) return [{ left: 0, top: 0, width, height: width / ratios[0]! }];
  if (count === 3 && ratios[0]! < 0.95) {
    const height = 1.02 * width;
    const leftWidth = (width - gap) * 0.52;
    const rightWidth = width - gap - leftWidth;
    const half = (height - gap) / 2;
    return [
      { left: 0, top: 0, width: leftWidth, height },
      { left: leftWidth + gap, top: 0, width: rightWidth, height: half },
      { left: leftWidth + gap, top: half + gap, width: rightWidth, height: height - gap - half },
    ];
  }
  const rows = rowsOf(count, ratios);
  const natural = rows.map((row) => {
    const sum = row.reduce((total, index) => total + ratios[index]!, 0);
    return (width - gap * (row.length - 1)) / sum;
  });
  const total = natural.reduce((sum, height) => sum + height, 0);
  const scale = clamp(total, 0.5 * width, 1.18 * width) / total;
  const rects: AlbumTileRect[] = [];
  let top = 0;
  rows.forEach((row, rowIndex) => {
    const height = natural[rowIndex]! * scale;
    const sum = row.reduce((value, index) => value + ratios[index]!, 0);
    const free = width - gap * (row.length - 1);
    let left = 0;
    row.forEach((index, position) => {
      const tileWidth = position === row.length - 1 ? width - left : (free * ratios[index]!) / sum;
      rects[index] = { left, top, width: tileWidth, height };
      left += tileWidth + gap;
    });
    top += height + gap;
  });
  return rects;
}
