// The crop editor's pure rules: its list of regions (add, replace, move, remove), where a
// screenshot sits on the canvas, how a drag moves or resizes a region, and which part of a
// screenshot a strip thumbnail shows.
import {
  ListingCropRegion,
  NormalizedImageRect,
} from "../../domain/import/listing_screenshot_import_models.ts";

/** At most this many areas over all screenshots: one photo each. */
export const MAX_CROP_REGIONS = 5;

export interface CropEditorState {
  /** Every region of every screenshot, in photo order. */
  readonly regions: readonly ListingCropRegion[];
  readonly selectedId: string | null;
  /** The number of the next region's id; ids are never reused in one editor. */
  readonly nextId: number;
}

export const EMPTY_CROP_EDITOR: CropEditorState = { regions: [], selectedId: null, nextId: 1 };

const WHOLE = { left: 0, top: 0, right: 1, bottom: 1 };
const INSET = { left: 0.12, top: 0.18, right: 0.88, bottom: 0.82 };

/** Adds a region on the screenshot `sourceIndex` (the whole of it with `full`) and selects it. */
export function addRegion(state: CropEditorState, sourceIndex: number, full = false): CropEditorState {
  if (state.regions.length >= MAX_CROP_REGIONS) return state;
  const id = `crop_${state.nextId}`;
  const region = new ListingCropRegion({
    id,
    sourceIndex,
    rect: new NormalizedImageRect(full ? WHOLE : INSET),
  });
  return { regions: [...state.regions, region], selectedId: id, nextId: state.nextId + 1 };
}

/** Puts `region` in the place of the one with its id; an unknown id changes nothing. */
export function replaceRegion(
  regions: readonly ListingCropRegion[],
  region: ListingCropRegion,
): readonly ListingCropRegion[] {
  const at = regions.findIndex((candidate) => candidate.id === region.id);
  if (at < 0) return regions;
  return regions.map((candidate, index) => (index === at ? region : candidate));
}

/** Takes the region at `from` out and puts it at `to`, counted in the list without it. */
export function moveRegion(
  regions: readonly ListingCropRegion[],
  from: number,
  to: number,
): readonly ListingCropRegion[] {
  if (from < 0 || from >= regions.length) return regions;
  const rest = regions.filter((_, index) => index !== from);
  const at = Math.min(Math.max(to, 0), rest.length);
  return [...rest.slice(0, at), regions[from]!, ...rest.slice(at)];
}

/** Removes the selected region (every one with its id) and clears the selection. */
export function removeSelected(state: CropEditorState): CropEditorState {
  if (state.selectedId === null) return state;
  return {
    ...state,
    regions: state.regions.filter((region) => region.id !== state.selectedId),
    selectedId: null,
  };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The picture of aspect `aspect` (width ÷ height) fitted whole and centred in `width` × `height`. */
export function fittedBox(aspect: number, width: number, height: number): Box {
  const fitsWidth = aspect > width / height;
  const w = fitsWidth ? width : height * aspect;
  const h = fitsWidth ? width / aspect : height;
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/** Where a region lies over the picture drawn at `image`. */
export function overlayBox(rect: NormalizedImageRect, image: Box): Box {
  return {
    left: image.left + rect.left * image.width,
    top: image.top + rect.top * image.height,
    width: (rect.right - rect.left) * image.width,
    height: (rect.bottom - rect.top) * image.height,
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The region moved by a drag of `dx`, `dy` px over a picture `w` × `h` px, its size kept. */
export function movedRect(rect: NormalizedImageRect, dx: number, dy: number, w: number, h: number) {
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  const left = clamp(rect.left + dx / w, 0, 1 - width);
  const top = clamp(rect.top + dy / h, 0, 1 - height);
  return new NormalizedImageRect({ left, top, right: left + width, bottom: top + height });
}

/** The region's bottom-right corner dragged by `dx`, `dy` px: inside the picture, at least 6 % a side. */
export function resizedRect(rect: NormalizedImageRect, dx: number, dy: number, w: number, h: number) {
  return new NormalizedImageRect({
    left: rect.left,
    top: rect.top,
    right: rect.right + dx / w,
    bottom: rect.bottom + dy / h,
  }).normalized();
}

/**
 * A thumbnail of the region in a `width` × `height` box: `frame` is the thumbnail itself, centred,
 * and `image` where the whole screenshot is drawn inside it (clipped to it) so that exactly the
 * region fills it.
 */
export function thumbnailBoxes(
  source: { readonly width: number; readonly height: number },
  region: NormalizedImageRect,
  width: number,
  height: number,
): { frame: Box; image: Box } {
  const rect = region.normalized();
  const spanX = rect.right - rect.left;
  const spanY = rect.bottom - rect.top;
  const frame = fittedBox((source.width * spanX) / (source.height * spanY), width, height);
  const imageWidth = frame.width / spanX;
  const imageHeight = frame.height / spanY;
  return {
    frame,
    image: {
      left: -rect.left * imageWidth,
      top: -rect.top * imageHeight,
      width: imageWidth,
      height: imageHeight,
    },
  };
}
