// The one star picture of the reviews, full or empty: the rating input, the prompts, the links and
// the lists all draw it. Decorative: the text beside it says what it means.

const FULL = "/assets/review_icons/star-full.png";
const EMPTY = "/assets/review_icons/star-empty.png";

export function ReviewStarIcon(props: { filled: boolean; size: number; className?: string }) {
  return (
    <img
      src={props.filled ? FULL : EMPTY}
      width={props.size}
      height={props.size}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      className={props.className}
      style={{ objectFit: "contain", flex: "none" }}
    />
  );
}

/** Both pictures decoded ahead, so the first frame of the input shows them. */
export function preloadReviewStars(): void {
  for (const src of [FULL, EMPTY]) {
    const image = new Image();
    image.src = src;
  }
}
