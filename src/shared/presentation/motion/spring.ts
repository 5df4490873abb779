// The app's one damped spring: a mass on a spring with a damper, released at some position and
// velocity and pulled towards a target. Every spring the app draws (settling rows and strips, the
// tab bar's collapse, press and selection, the waveform's bars) reads its position from here, in
// closed form, so a slow frame moves it exactly as far as a fast one would have.

/** Mass, stiffness (force per unit of distance) and damping (force per unit of speed). */
export interface Spring {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** Where a spring is and how fast it moves (units per second). */
export interface SpringState {
  readonly value: number;
  readonly velocity: number;
}

/** How close to its target and how slow a spring must be to count as at rest. */
export interface SpringTolerance {
  readonly distance: number;
  /** Units per second. */
  readonly velocity: number;
}

/**
 * The spring of a perceptual duration and a bounce (0 none: critically damped; up to 1): mass 1,
 * stiffness (2π / T)², damping (1 − bounce) × 2√stiffness.
 */
export function springOf(durationMs: number, bounce: number): Spring {
  const stiffness = ((2 * Math.PI) / (durationMs / 1000)) ** 2;
  return Object.freeze({ mass: 1, stiffness, damping: (1 - bounce) * 2 * Math.sqrt(stiffness) });
}

/** Damping ratios this close to 1 take the critically damped form (the others divide by ~0). */
const CRITICAL_SLACK = 1e-9;

/**
 * The spring `seconds` after it was released at `from` with `velocity` (units per second),
 * heading for `to`.
 */
export function springAt(
  spring: Spring,
  from: number,
  to: number,
  velocity: number,
  seconds: number,
): SpringState {
  const t = Math.max(0, seconds);
  const x0 = from - to;
  const omega = Math.sqrt(spring.stiffness / spring.mass);
  const zeta = spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
  if (Math.abs(zeta - 1) < CRITICAL_SLACK) {
    const b = velocity + omega * x0;
    const decay = Math.exp(-omega * t);
    return { value: to + (x0 + b * t) * decay, velocity: (velocity - omega * b * t) * decay };
  }
  if (zeta < 1) {
    const wd = omega * Math.sqrt(1 - zeta * zeta);
    const a = x0;
    const b = (velocity + zeta * omega * x0) / wd;
    const decay = Math.exp(-zeta * omega * t);
    const cos = Math.cos(wd * t);
    const sin = Math.sin(wd * t);
    const x = decay * (a * cos + b * sin);
    const v = decay * ((b * wd - zeta * omega * a) * cos - (a * wd + zeta * omega * b) * sin);
    return { value: to + x, velocity: v };
  }
  const root = omega * Math.sqrt(zeta * zeta - 1);
  const r1 = -zeta * omega + root;
  const r2 = -zeta * omega - root;
  const c2 = (velocity - r1 * x0) / (r2 - r1);
  const c1 = x0 - c2;
  const e1 = Math.exp(r1 * t);
  const e2 = Math.exp(r2 * t);
  return { value: to + c1 * e1 + c2 * e2, velocity: c1 * r1 * e1 + c2 * r2 * e2 };
}

export function springAtRest(state: SpringState, to: number, tolerance: SpringTolerance): boolean {
  return Math.abs(state.value - to) < tolerance.distance && Math.abs(state.velocity) < tolerance.velocity;
}

/**
 * Seconds until the spring first comes to rest, looked up on a grid of `stepSeconds`; `limitSeconds`
 * when it has not by then.
 */
export function springSettleSeconds(
  spring: Spring,
  motion: { from: number; to: number; velocity: number },
  tolerance: SpringTolerance,
  options: { stepSeconds: number; limitSeconds: number },
): number {
  const { from, to, velocity } = motion;
  for (let t = 0; t < options.limitSeconds; t += options.stepSeconds) {
    if (springAtRest(springAt(spring, from, to, velocity, t), to, tolerance)) return t;
  }
  return options.limitSeconds;
}

/** A spring's way from 0 to 1 as a CSS easing and how long it runs. */
export interface SpringEasing {
  readonly durationMs: number;
  readonly easing: string;
}

const EASING_STEP_S = 1 / 240;
/** One point of the curve every four steps: 60 a second. */
const EASING_SAMPLE_EVERY = 4;
/** Three seconds at the most. */
const EASING_LIMIT_STEPS = 3 * 240;
const EASING_REST: SpringTolerance = { distance: 0.0015, velocity: 0.015 };

/**
 * The spring from 0 to 1 (with its starting `velocity`, in distances per second; negative starts
 * away from the target) as a CSS `linear()` easing, so that a transition or a Web Animation runs
 * the way the spring would, and its duration up to the moment it rests.
 */
export function springEasing(spring: Spring & { readonly velocity?: number }): SpringEasing {
  const samples: number[] = [0];
  let steps = 0;
  for (let i = 1; i <= EASING_LIMIT_STEPS; i++) {
    const state = springAt(spring, 0, 1, spring.velocity ?? 0, i * EASING_STEP_S);
    steps = i;
    if (i % EASING_SAMPLE_EVERY === 0) samples.push(state.value);
    if (springAtRest(state, 1, EASING_REST)) break;
  }
  samples[samples.length - 1] = 1;
  return {
    durationMs: Math.round(steps * EASING_STEP_S * 1000),
    easing: `linear(${samples.map((s) => Number(s.toFixed(4))).join(", ")})`,
  };
}
