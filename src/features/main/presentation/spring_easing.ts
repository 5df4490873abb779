// A damped spring (mass, stiffness, damping, starting velocity) from 0 to 1, as a CSS `linear()`
// easing and its duration, so a CSS transition moves exactly as the spring would.

export interface SpringParams {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
  /** In units of the distance per second; negative starts by moving away from the target. */
  readonly velocity?: number;
}

interface SpringEasing {
  readonly durationMs: number;
  readonly easing: string;
}

const STEP_S = 1 / 240;
const REST = 0.0015;

/** Integrates the spring until it rests, sampling it for the easing curve. */
export function springEasing(spring: SpringParams): SpringEasing {
  let x = 0;
  let v = spring.velocity ?? 0;
  const samples: number[] = [0];
  let t = 0;
  for (let i = 0; i < 240 * 3; i++) {
    const force = -spring.stiffness * (x - 1) - spring.damping * v;
    v += (force / spring.mass) * STEP_S;
    x += v * STEP_S;
    t += STEP_S;
    if (i % 4 === 3) samples.push(x);
    if (Math.abs(1 - x) < REST && Math.abs(v) < REST * 10) break;
  }
  samples[samples.length - 1] = 1;
  return {
    durationMs: Math.round(t * 1000),
    easing: `linear(${samples.map((s) => Number(s.toFixed(4))).join(", ")})`,
  };
}

/** One step of a spring animation driven frame by frame. */
export function stepSpring(
  spring: SpringParams,
  state: { x: number; v: number },
  target: number,
  dtSeconds: number,
): { x: number; v: number; done: boolean } {
  let { x, v } = state;
  // Small fixed sub-steps keep the integration stable on slow frames.
  const steps = Math.max(1, Math.ceil(dtSeconds / STEP_S));
  const h = dtSeconds / steps;
  for (let i = 0; i < steps; i++) {
    const force = -spring.stiffness * (x - target) - spring.damping * v;
    v += (force / spring.mass) * h;
    x += v * h;
  }
  const done = Math.abs(target - x) < 0.0005 && Math.abs(v) < 0.005;
  return done ? { x: target, v: 0, done } : { x, v, done };
}
