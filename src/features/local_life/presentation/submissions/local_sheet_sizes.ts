// How the draggable local sheet follows a finger: its size is a fraction of the height it may
// take, between a floor it rests at and the ceiling it was opened with. Below the floor it only
// follows a drag that is about to dismiss it.

export const LOCAL_SHEET_MIN_SIZE = 0.48;

/** A drag below the floor by this much of the height, or a flick down, closes the sheet. */
const DISMISS_BELOW_FLOOR = 0.12;
const DISMISS_VELOCITY_PX_PER_S = 700;

/** The size while a finger that started at `startSize` has moved `dy` px (down is positive). */
export function draggedSheetSize(startSize: number, dy: number, available: number, maxSize: number): number {
  if (available <= 0) return startSize;
  return Math.min(maxSize, Math.max(0, startSize - dy / available));
}

/** Where the sheet goes when the finger lifts at `size`, moving down at `velocity` px/s. */
export function releasedSheetSize(size: number, velocity: number): number | "close" {
  if (size >= LOCAL_SHEET_MIN_SIZE) return size;
  if (size < LOCAL_SHEET_MIN_SIZE - DISMISS_BELOW_FLOOR || velocity > DISMISS_VELOCITY_PX_PER_S)
    return "close";
  return LOCAL_SHEET_MIN_SIZE;
}
