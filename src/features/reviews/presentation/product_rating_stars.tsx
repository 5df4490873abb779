// The purchase rating from one to five stars, made for a thumb: a tap chooses a star, a swipe
// along the row chooses the star under the finger as it moves (one finger only, followed with
// pointer capture), with a light haptic tick at each change. Keys and screen readers set it too
// (an ARIA slider). Stars press in on a spring and a newly lit one pops with a short sparkle;
// keyboard and screen-reader changes switch stars without motion.
import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { AppMotion, usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import { SpringValue } from "../../../shared/presentation/motion/spring_value.ts";
import styles from "./product_rating_stars.module.css";
import {
  RATING_STARS,
  RatingEmission,
  ratingDecrease,
  ratingForKey,
  ratingIncrease,
  ratingStarAt,
  ratingValueText,
} from "./product_rating_stars_rules.ts";
import { preloadReviewStars, ReviewStarIcon } from "./review_star_icon.tsx";

/** A star's scale is at rest within 0.0005 of its target and under 0.01 a second. */
const STAR_REST = { distance: 0.0005, velocity: 0.01 };
/** A finger moving this far along the row is a swipe, not a tap. */
const SWIPE_SLOP_PX = 8;
/**
 * Only an upper limit: on a narrower screen the row shrinks, and starAt measures the real width at
 * each event.
 */
const ROW_MAX_WIDTH = 350;

/**
 * The one press being followed. It exists from pointer down until release, and dragging goes from
 * false to true at most once within it.
 */
interface Press {
  pointerId: number;
  startX: number;
  dragging: boolean;
}

/**
 * The owner holds the rating and this component only asks for changes through onChanged. Pointer
 * and key handlers both end in choose, which decides whether the owner hears of it; the stars are
 * then drawn from the value passed back.
 */
export function ProductRatingStars(props: {
  value: number | null;
  onChanged: (rating: number) => void;
  enabled: boolean;
}) {
  const value = props.value ?? 0;
  const read = useRead();
  const reduceMotion = usePrefersReducedMotion();
  const row = useRef<HTMLDivElement>(null);
  // A ref, because handlers must see the current press at once, even when two events arrive before
  // a render. The pressed state below is its drawn counterpart.
  const press = useRef<Press | null>(null);
  const emission = useRef(new RatingEmission());
  const [pressed, setPressed] = useState<number | null>(null);
  // True after a touch or other pointer input, false after a key choice. It switches the stars'
  // motion on and hides the focus ring.
  const [touchMode, setTouchMode] = useState(false);
  const [focused, setFocused] = useState(false);

  useEffect(preloadReviewStars, []);
  // The owner passed a value: that is the last emitted one from now on.
  useLayoutEffect(() => emission.current.ownerValue(value), [value]);
  // Disabled: a press in progress ends.
  useLayoutEffect(() => {
    // The press is dropped without choosing a star, so a later pointer up from that finger finds
    // no press and is ignored.
    if (props.enabled) return;
    press.current = null;
    setPressed(null);
  }, [props.enabled]);

  // Read at the time of each event, so a change of layout direction needs no extra state.
  const rightToLeft = () => (row.current ? getComputedStyle(row.current).direction === "rtl" : false);
  // clientX is relative to the viewport and has to be shifted by the row's left edge. With the row
  // at 20 and 350 wide, clientX 100 gives 80, which lies in the second 70 px cell: star 2.
  const starAt = (clientX: number) => {
    const box = row.current?.getBoundingClientRect();
    return box ? ratingStarAt(clientX - box.left, box.width, rightToLeft()) : 1;
  };

  // The input mode is set before the duplicate check, so a key that leaves the rating as it is
  // still turns touch motion off. take records the rating as emitted, so a true answer must be
  // followed by onChanged.
  const choose = (rating: number, pointer: boolean) => {
    if (!props.enabled) return;
    setTouchMode(pointer);
    if (!emission.current.take(rating, value)) return;
    if (pointer) read(hapticsProvider).vibrate(8);
    props.onChanged(rating);
  };

  const release = () => {
    press.current = null;
    setPressed(null);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // While one finger holds the press, another cannot replace it.
    if (!props.enabled || press.current !== null) return;
    // Focus lets arrow keys continue from a touch; preventScroll keeps the page still under the
    // finger.
    row.current?.focus({ preventScroll: true });
    // Capture keeps moves and the release coming to the row after the finger leaves it. The
    // optional call allows for an element without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false };
    setPressed(starAt(event.clientX));
    setTouchMode(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    // Also covers a mouse hovering with no press: current is null, so undefined is compared with
    // the id.
    if (current?.pointerId !== event.pointerId) return;
    // The distance is taken from the start, not from the last move: from 30, a move to 36 is still
    // a tap, and one to 38 begins a swipe. After that, returning near the start keeps choosing
    // stars.
    if (!current.dragging && Math.abs(event.clientX - current.startX) < SWIPE_SLOP_PX) return;
    current.dragging = true;
    const star = starAt(event.clientX);
    setPressed(star);
    choose(star, true);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    // A tap is chosen here, by where the finger lifts. A swipe has already chosen its star in the
    // last move.
    if (!current.dragging) choose(starAt(event.clientX), true);
    release();
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    // Also runs when capture is lost, which follows a normal pointer up as well; by then the press
    // is null and nothing happens. A cancelled tap chooses no star, while ratings already emitted
    // by a swipe stay.
    if (press.current?.pointerId === event.pointerId) release();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!props.enabled) return;
    const rating = ratingForKey(event.key, value, rightToLeft());
    if (rating === null) return;
    // Only keys the input takes are kept from the browser, so Tab still moves focus. This comes
    // before the repeat check so that a held arrow does not scroll the page, though it changes the
    // rating just once.
    event.preventDefault();
    if (event.repeat) return;
    choose(rating, false);
  };

  const increase = ratingIncrease(value);
  const decrease = ratingDecrease(value);
  return (
    <div className={styles.input}>
      <div
        ref={row}
        className={styles.row}
        style={{ maxWidth: ROW_MAX_WIDTH }}
        role="slider"
        aria-label="Оценка покупки"
        aria-valuemin={1}
        aria-valuemax={RATING_STARS}
        aria-valuenow={value > 0 ? value : undefined}
        aria-valuetext={ratingValueText(value)}
        aria-disabled={props.enabled ? undefined : true}
        data-increase={increase === null ? undefined : ratingValueText(increase)}
        data-decrease={decrease === null ? undefined : ratingValueText(decrease)}
        tabIndex={props.enabled ? 0 : undefined}
        data-focus-ring={focused && !touchMode && props.enabled ? "" : undefined}
        data-testid="product-rating-stars"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
      >
        {Array.from({ length: RATING_STARS }, (_, i) => i + 1).map((star) => (
          <span key={star} className={styles.cell} title={`${star} из 5`} aria-hidden="true">
            <RatingStar
              testId={`rating-star-${star}`}
              filled={star <= value}
              pressed={pressed === star}
              touchMode={touchMode}
              reduceMotion={reduceMotion}
            />
          </span>
        ))}
      </div>
      <p className={styles.hint}>
        {value > 0 ? `${value} из 5 · Можно провести пальцем` : "Нажмите или проведите по звёздам"}
      </p>
    </div>
  );
}

/**
 * Draws an empty and a full icon together. The spring writes the scale straight to the element's
 * style, so its frames need no React render.
 */
function RatingStar(props: {
  testId: string;
  filled: boolean;
  pressed: boolean;
  touchMode: boolean;
  reduceMotion: boolean;
}) {
  const body = useRef<HTMLSpanElement>(null);
  // The initializer runs once per mounted star, which keeps one spring across renders. Its
  // callback looks up the element at each step, as there may be none.
  const [scale] = useState(
    () =>
      new SpringValue(
        AppMotion.ratingSpring,
        1,
        (next) => {
          if (body.current) body.current.style.transform = `scale(${next})`;
        },
        STAR_REST,
      ),
  );
  const previous = useRef({ filled: props.filled, pressed: props.pressed });
  // Counts how often this star was lit by touch. Used as the sparkle's key, each new count mounts
  // a fresh element; 0 means a star that was already filled when first shown has no sparkle.
  const [glint, setGlint] = useState(0);

  // Ends a spring still in motion when the star is removed.
  useEffect(() => () => scale.stop(), [scale]);

  useEffect(() => {
    const before = previous.current;
    // Stored before the early returns below, so a star lit by a key counts as seen and is not
    // taken for newly lit at the next touch.
    previous.current = { filled: props.filled, pressed: props.pressed };
    const lit = props.filled && !before.filled;
    if (props.reduceMotion || !props.touchMode) {
      scale.jumpTo(1);
      return;
    }
    // The effect also runs when only the input mode changed; a star with the same fill and press
    // keeps its scale.
    if (props.pressed === before.pressed && props.filled === before.filled) return;
    // Going from rating 2 to 4 lights stars 3 and 4, and only those get the extra push and a new
    // sparkle.
    scale.springTo(props.pressed ? 0.97 : 1, lit ? 4 : 0);
    if (lit) setGlint((count) => count + 1);
  }, [scale, props.filled, props.pressed, props.touchMode, props.reduceMotion]);

  const sparkle = glint > 0 && props.touchMode && !props.reduceMotion;
  return (
    <span
      ref={body}
      className={styles.star}
      data-testid={props.testId}
      data-filled={props.filled || undefined}
      data-animated={props.touchMode || undefined}
    >
      <ReviewStarIcon filled={false} size={60} className={styles.empty} />
      <ReviewStarIcon filled size={60} className={styles.full} />
      {sparkle ? (
        <svg
          key={glint}
          className={styles.sparkle}
          viewBox="0 0 16 16"
          width="15"
          height="15"
          aria-hidden="true"
        >
          <path d="M8 0 L9.6 6.4 L16 8 L9.6 9.6 L8 16 L6.4 9.6 L0 8 L6.4 6.4 Z" />
        </svg>
      ) : null}
    </span>
  );
}
