// The photo composer's rules apart from its view: what the settings allow, how wide the row of
// photos is, where a dragged photo lands, and the texts read out for each photo.

export const LISTING_PHOTO_LIMIT = 5;
/** A tile and the gap after it. */
export const PHOTO_SLOT_PX = 120;
const LIST_MIN_PX = 112;

export interface ComposerConditions {
  /** Fewer than five photos. */
  readonly room: boolean;
  readonly canAdd: boolean;
  /** Removing and dragging. */
  readonly editable: boolean;
}

export function composerConditions(count: number, enabled: boolean, busy: boolean): ComposerConditions {
  const room = count < LISTING_PHOTO_LIMIT;
  return { room, canAdd: enabled && !busy && room, editable: enabled && !busy };
}

/**
 * The photo list's width: with room, the photos' slots kept between 112 and the available width
 * less 112 (never below 112), so the add tile follows the last photo and the list scrolls once
 * it no longer fits; without room, all of it.
 */
export function photoListWidth(count: number, available: number, room: boolean): number {
  if (!room) return available;
  return Math.min(
    Math.max(count * PHOTO_SLOT_PX, LIST_MIN_PX),
    Math.max(LIST_MIN_PX, available - LIST_MIN_PX),
  );
}

/** The place a photo dragged from `from` by `dx` pixels lands in. */
export function dragTarget(from: number, dx: number, count: number): number {
  return Math.min(count - 1, Math.max(0, from + Math.round(dx / PHOTO_SLOT_PX)));
}

/** How far a tile steps aside while the photo from `from` hovers over `to`. */
export function makeRoomShift(index: number, from: number, to: number): number {
  if (from < to && index > from && index <= to) return -PHOTO_SLOT_PX;
  if (to < from && index >= to && index < from) return PHOTO_SLOT_PX;
  return 0;
}

export function photoTileLabel(index: number): string {
  return index === 0
    ? "Фотография 1, главная. Нажмите для просмотра. Удерживайте, чтобы переместить."
    : `Фотография ${index + 1}. Нажмите для просмотра. Удерживайте, чтобы переместить.`;
}

/** The width a tile's photo is decoded at: 112 px at the screen's density, kept between 1× and 3×. */
export const photoDecodeWidth = (pixelRatio: number) =>
  Math.round(Math.min(3, Math.max(1, pixelRatio)) * 112);
