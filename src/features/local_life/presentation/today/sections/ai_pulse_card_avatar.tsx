// The assistant "thinking": the avatar picture with a thought cloud above its shoulder, trail
// bubbles rising to it and emoji sliding through it. One 4.8 s cycle repeats while it animates;
// still, it shows a resting frame.
import { memo, type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { hasResizeObserver, newResizeObserver } from "../../../../../platform/layout/element_observers.ts";
import styles from "./ai_pulse_card.module.css";

/**
 * Kept without a leading slash; the slash is added where the image is drawn, so the path starts
 * from the site root and not from the current page.
 */
const aiThinkingAvatarPicture = "assets/stickers/lumora/ai_thinking.png";

const thoughtPool = [
  "🛍\ufe0f",
  "💬",
  "📍",
  "🏡",
  "🌤\ufe0f",
  "👤",
  "🚜",
  "🌾",
  "☕\ufe0f",
  "🐾",
  "🛠\ufe0f",
  "🚲",
  "🍎",
  "🎉",
] as const;

/**
 * With eight thoughts, each one gets 4800 / 8 = 600 ms.
 */
const cycleMs = 4800;

/** Eight thoughts from the pool in a fresh random order. */
function drawThoughts(random: () => number = Math.random): string[] {
  const pool = [...thoughtPool];
  // A Fisher–Yates shuffle on a copy, so the shared pool keeps its order. Each step swaps the last
  // unsettled place with one at or before it; random must stay below 1, or j would run past i.
  for (let i = pool.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, 8);
}

function useObservedBox(): [RefObject<HTMLDivElement | null>, { w: number; h: number } | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    // Without a resize observer the box stays null, and the avatar shows just its picture, with no
    // cloud.
    if (!element || !hasResizeObserver()) return;
    const observer = newResizeObserver(() => {
      const rect = element.getBoundingClientRect();
      // Returning the old object makes React skip the update. From a width of 98.1, a reading of
      // 98.4 is ignored and 98.7 is taken. The comparison is with the stored size, so slow drift
      // still counts once it adds up to more than half a pixel.
      setBox((old) =>
        old && Math.abs(old.w - rect.width) <= 0.5 && Math.abs(old.h - rect.height) <= 0.5
          ? old
          : { w: rect.width, h: rect.height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, box];
}

function useCycleProgress(animate: boolean): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (!animate) {
      setProgress(0);
      return;
    }
    const start = performance.now();
    // The variable holds the latest request, so the cleanup cancels the one still pending. After
    // 6000 ms the progress is (6000 % 4800) / 4800 = 0.25; it never reaches 1.
    let frame = requestAnimationFrame(function tick(now) {
      // A frame's time can lie before the effect ran: the first frame then counts as the start.
      setProgress((Math.max(0, now - start) % cycleMs) / cycleMs);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [animate]);
  return progress;
}

export function AiThinkingAvatar(props: {
  animate: boolean;
  width: number | string;
  height: number;
  testId: string;
}) {
  // Drawn once per mount. The component renders on each animation frame, and a draw in the render
  // itself would reshuffle the emoji every time.
  const [thoughts] = useState(() => drawThoughts());
  const progress = useCycleProgress(props.animate);
  // Measured by a resize observer, not on each of the animation's frames (which would lay the
  // page out once a frame).
  const [measure, box] = useObservedBox();
  return (
    <div
      ref={measure}
      className={styles.avatar}
      style={{ width: props.width, height: props.height }}
      data-testid="ai-pulse-thinking-avatar"
      data-role={props.testId}
      aria-hidden="true"
    >
      <img className={styles.avatarPicture} src={`/${aiThinkingAvatarPicture}`} alt="" draggable={false} />
      {box ? (
        <AiThinkingSignal
          width={box.w}
          height={box.h}
          progress={progress}
          animate={props.animate}
          thoughts={thoughts}
        />
      ) : null}
    </div>
  );
}

const cloudFill = "#F8FAF8";
const cloudStroke = "#E1E5E2";

/**
 * Each entry is the centre as fractions of the cloud's width and height, then the radius as a
 * fraction of the avatar's shorter side. One common scale for the radius keeps the circles round
 * although the cloud is wider than tall.
 */
const cloudCircles: ReadonlyArray<readonly [number, number, number]> = [
  [0.22, 0.6, 0.085],
  [0.28, 0.36, 0.085],
  [0.5, 0.24, 0.1],
  [0.73, 0.35, 0.085],
  [0.81, 0.59, 0.075],
  [0.64, 0.74, 0.08],
  [0.38, 0.75, 0.085],
];

const easeInOutSine = (x: number) => -(Math.cos(Math.PI * x) - 1) / 2;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The damped spring of the emoji slide: overshoots a little, settles at 1. */
function emojiSlide(w: number): number {
  // The curve first passes 1 near w = 0.15 and peaks at about 1.13 near w = 0.24. Just before w =
  // 1 it is within 0.001 of 1, so the fixed end value causes no visible jump.
  if (w <= 0) return 0;
  if (w >= 1) return 1;
  return 1 - Math.exp(-7.5 * w) * Math.cos(10.5 * w);
}

/** The cloud of the thinking signal: drawn as its shadow, outline, fill and clip. */
function CloudShapes(props: { x: number; y: number; width: number; height: number; scale: number }) {
  const { x, y, width: w, height: h, scale } = props;
  return (
    <>
      <ellipse cx={x + w * 0.5} cy={y + h * 0.5} rx={w * 0.34} ry={h * 0.33} />
      {cloudCircles.map(([fx, fy, r]) => (
        <circle key={`${fx}-${fy}`} cx={x + fx * w} cy={y + fy * h} r={r * scale} />
      ))}
    </>
  );
}

const AiThinkingSignal = memo(function AiThinkingSignal(props: {
  width: number;
  height: number;
  progress: number;
  animate: boolean;
  thoughts: readonly string[];
}) {
  // The generated id may hold characters that are awkward inside url(#...), so they are removed.
  // The id keeps the filter and the clip of two avatars on one page apart.
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const { width, height, progress: p, animate } = props;
  // The drawing is laid out in a centred square on the shorter side. In a box of 327 by 112, a is
  // 112 and x0 is 107.5, so the cloud starts at 107.5 + 71.68 = 179.18.
  const a = Math.min(width, height);
  const x0 = (width - a) / 2;
  const bob = animate ? Math.sin(2 * Math.PI * p) * 0.005 * a : 0;
  const rx = x0 + 0.64 * a;
  const ry = 0.075 * a + bob;
  const rw = 0.36 * a;
  const rh = 0.31 * a;
  const shapes = () => <CloudShapes x={rx} y={ry} width={rw} height={rh} scale={a} />;
  const strokeWidth = Math.max(0.75, 0.007 * a);

  const from = { x: x0 + 0.6 * a, y: 0.415 * a };
  // The upper end of the trail moves with the cloud's bob, so the bubbles keep meeting it; the
  // lower end stays fixed.
  const to = { x: x0 + 0.68 * a, y: 0.345 * a + bob };
  const bubbles = [0, 1, 2].map((i) => {
    // Each bubble rises four times per cycle, 1200 ms a rise, a third of a rise apart. The whole
    // number 4 makes the end of the cycle join its start. At rest the three stand at 1/4, 1/2 and
    // 3/4 of the way.
    const h = animate ? (4 * p + i / 3) % 1 : (i + 1) / 4;
    const e = easeInOutSine(h);
    const s = Math.sin(Math.PI * h);
    const f = animate ? clamp01(s) : 1;
    return {
      key: i,
      cx: from.x + (to.x - from.x) * e + 0.012 * a * s,
      cy: from.y + (to.y - from.y) * e - 0.28 * 0.012 * a * s,
      r: a * (0.012 + 0.01 * e),
      fillOpacity: 0.78 + 0.22 * f,
      strokeOpacity: 0.72 + 0.26 * f,
    };
  });

  const n = props.thoughts.length;
  let emoji: Array<{ text: string; dx: number; scale: number }> = [];
  if (n > 0) {
    const q = p * n;
    const index = Math.floor(q) % n;
    const next = (index + 1) % n;
    // A thought rests for 58% of its turn, 348 ms, and slides for the other 252 ms. At p = 0.1, q
    // is 0.8, so w is 0.22 / 0.42 = 0.52 and the slide is already about 0.99.
    const w = animate ? clamp01((q - Math.floor(q) - 0.58) / 0.42) : 0;
    const slide = emojiSlide(w);
    const distance = 0.82 * rw;
    // The overshoot is kept for the position but clamped for the size, so the scale stays between
    // 0.94 and 1.
    const l = clamp01(slide);
    emoji = [{ text: props.thoughts[index]!, dx: -slide * distance, scale: 1 - 0.06 * l }];
    // The incoming emoji ends at offset 0 and scale 1, exactly where the next turn places it as
    // the current one, so the handover does not show.
    if (w > 0)
      emoji.push({ text: props.thoughts[next]!, dx: (1 - slide) * distance, scale: 0.94 + 0.06 * l });
  }
  const fontSize = Math.min(22, Math.max(17, 0.18 * a));
  const centre = { x: rx + rw / 2, y: ry + rh / 2 + 0.018 * a };

  // The layers go from back to front: shadow, outline, fill, bubbles, emoji. The outline is drawn
  // at double width because the fill covers its inner half. The clip cuts the sliding emoji at the
  // cloud's edge.
  return (
    <svg
      className={styles.signal}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      <defs>
        <filter id={`${ids}-blur`} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={5} />
        </filter>
        <clipPath id={`${ids}-cloud`}>{shapes()}</clipPath>
      </defs>
      <g transform={`translate(0 ${0.012 * a})`} fill="#000" fillOpacity={0.12} filter={`url(#${ids}-blur)`}>
        {shapes()}
      </g>
      {/* Strokes under the fills: only the outline of the union stays visible. */}
      <g fill="none" stroke={cloudStroke} strokeOpacity={0.82} strokeWidth={strokeWidth * 2}>
        {shapes()}
      </g>
      <g fill={cloudFill}>{shapes()}</g>
      {bubbles.map((b) => (
        <circle
          key={b.key}
          cx={b.cx}
          cy={b.cy}
          r={b.r}
          fill={cloudFill}
          fillOpacity={b.fillOpacity}
          stroke={cloudStroke}
          strokeOpacity={b.strokeOpacity}
          strokeWidth={Math.max(0.65, 0.006 * a)}
        />
      ))}
      <g clipPath={`url(#${ids}-cloud)`}>
        {emoji.map((item) => (
          <text
            key={item.text}
            x={0}
            y={0}
            fontSize={fontSize}
            textAnchor="middle"
            dominantBaseline="central"
            transform={`translate(${centre.x + item.dx} ${centre.y}) scale(${item.scale})`}
          >
            {item.text}
          </text>
        ))}
      </g>
    </svg>
  );
});
