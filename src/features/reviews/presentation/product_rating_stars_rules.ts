// The pure choices of the rating input: which star a finger is over, what a key does, what the
// screen reader's increase and decrease give, and whether a chosen rating is emitted at all.

export const RATING_STARS = 5;

/** The star (1 to 5) under `x` within a row `width` wide; left of the first gives 1, right of the last 5. */
export function ratingStarAt(x: number, width: number, rightToLeft: boolean): number {
  if (width <= 0) return 1;
  const position = rightToLeft ? width - x : x;
  const star = Math.floor(position / (width / RATING_STARS));
  return Math.min(RATING_STARS - 1, Math.max(0, star)) + 1;
}

const clamp = (rating: number) => Math.min(RATING_STARS, Math.max(1, rating));

/** The rating a key asks for, or null for a key the input does not take. */
export function ratingForKey(key: string, value: number, rightToLeft: boolean): number | null {
  switch (key) {
    case "ArrowRight":
      return clamp(value + (rightToLeft ? -1 : 1));
    case "ArrowLeft":
      return clamp(value + (rightToLeft ? 1 : -1));
    case "ArrowUp":
      return clamp(value + 1);
    case "ArrowDown":
      return clamp(value - 1);
    case "Home":
      return 1;
    case "End":
      return RATING_STARS;
    default:
      return null;
  }
}

/** What the screen reader's increase gives, or null when there is no such action. */
export function ratingIncrease(value: number): number | null {
  return value <= RATING_STARS - 1 ? clamp(value + 1) : null;
}

export function ratingDecrease(value: number): number | null {
  return value >= 2 ? value - 1 : null;
}

export const ratingValueText = (value: number) => (value > 0 ? `${value} из 5` : "Не выбрана");

/**
 * Emits each new rating once: a rating equal to the last one emitted (or, before any, to the
 * owner's value) is not emitted again, also when the owner has not passed it back yet.
 */
export class RatingEmission {
  private last: number | null = null;

  /** The owner passed another value: that is what counts as emitted now. */
  ownerValue(value: number): void {
    this.last = value;
  }

  /** True when `rating` is to be emitted. */
  take(rating: number, ownerValue: number): boolean {
    const previous = this.last ?? ownerValue;
    if (rating === previous) return false;
    this.last = rating;
    return true;
  }
}
