// The standard easing curves, each one cubic Bézier defined once: called on a progress in script
// (motion drawn frame by frame), or as `.css` in a transition or a Web Animation, so the two
// forms of one curve never drift apart. A progress outside 0..1 is taken as its nearer end.

export interface EasingCurve {
  (progress: number): number;
  /** The same curve as a CSS timing function. */
  readonly css: string;
}

const clampUnit = (t: number) => Math.min(Math.max(t, 0), 1);

/**
 * The curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), as y of x: the
 * Bézier's parameter for x by Newton's method, by halving where the slope is too flat for it.
 */
function bezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // Each coordinate as ((a·t + b)·t + c)·t.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (t: number) => ((ax * t + bx) * t + cx) * t;
  const parameterFor = (x: number) => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(t) - x;
      if (Math.abs(error) < 1e-7) return t;
      const slope = (3 * ax * t + 2 * bx) * t + cx;
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
      if (t < 0 || t > 1) break;
    }
    let low = 0;
    let high = 1;
    t = x;
    while (high - low > 1e-7) {
      if (xAt(t) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  };
  return (x) => {
    if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
    const t = parameterFor(x);
    return ((ay * t + by) * t + cy) * t;
  };
}

function cubic(x1: number, y1: number, x2: number, y2: number): EasingCurve {
  const curve = bezier(x1, y1, x2, y2);
  return Object.assign((progress: number) => curve(clampUnit(progress)), {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
  });
}

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
export const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeOutQuint = cubic(0.23, 1, 0.32, 1);
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

// The emphasized curve: two cubic segments joined at (0.166666, 0.4).
const JOIN_X = 0.166666;
const JOIN_Y = 0.4;
const firstSegment = bezier(0.05 / JOIN_X, 0, 0.133333 / JOIN_X, 0.06 / JOIN_Y);
const secondSegment = bezier(
  (0.208333 - JOIN_X) / (1 - JOIN_X),
  (0.82 - JOIN_Y) / (1 - JOIN_Y),
  (0.25 - JOIN_X) / (1 - JOIN_X),
  (1 - JOIN_Y) / (1 - JOIN_Y),
);

export function emphasizedEaseInOut(progress: number): number {
  const x = clampUnit(progress);
  if (x <= JOIN_X) return firstSegment(x / JOIN_X) * JOIN_Y;
  return JOIN_Y + secondSegment((x - JOIN_X) / (1 - JOIN_X)) * (1 - JOIN_Y);
}
