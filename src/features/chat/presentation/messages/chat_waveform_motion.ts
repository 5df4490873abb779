// The 36 bar heights of a level curve and their motion: each bar follows its target on a
// critically damped spring, so a live recording's curve glides instead of jumping.
import { ChangeNotifier } from "../../../../platform/notifiers.ts";
import { springAt, springOf } from "../../../../shared/presentation/motion/spring.ts";

export const CHAT_WAVEFORM_BARS = 36;
/** Critically damped, ω = 2π / 0.3 s. */
const BAR_SPRING = springOf(300, 0);
const SETTLE = 0.0001;

const normalise = (sample: number) => (Number.isFinite(sample) ? Math.min(1, Math.max(0, sample)) : 0);

/** The target of every bar: bucket maxima for a long recorded curve, else the newest samples at the right. */
export function chatWaveformTargets(samples: readonly number[], live: boolean): number[] {
  const n = samples.length;
  const targets = new Array<number>(CHAT_WAVEFORM_BARS).fill(0);
  for (let i = 0; i < CHAT_WAVEFORM_BARS; i += 1) {
    if (n > CHAT_WAVEFORM_BARS && !live) {
      const start = Math.floor((i * n) / CHAT_WAVEFORM_BARS);
      const end = Math.floor(((i + 1) * n) / CHAT_WAVEFORM_BARS);
      let peak = 0;
      for (let s = start; s < end; s += 1) peak = Math.max(peak, normalise(samples[s]!));
      targets[i] = peak;
    } else {
      const index = n + i - CHAT_WAVEFORM_BARS;
      targets[i] = index >= 0 ? normalise(samples[index]!) : 0;
    }
  }
  return targets;
}

export class ChatWaveformMotion extends ChangeNotifier {
  readonly heights = new Array<number>(CHAT_WAVEFORM_BARS).fill(0);
  private readonly velocities = new Array<number>(CHAT_WAVEFORM_BARS).fill(0);
  private readonly targets = new Array<number>(CHAT_WAVEFORM_BARS).fill(0);
  private isSettled = true;

  get settled(): boolean {
    return this.isSettled;
  }

  setSamples(samples: readonly number[], live: boolean): void {
    const targets = chatWaveformTargets(samples, live);
    for (let i = 0; i < CHAT_WAVEFORM_BARS; i += 1) {
      this.targets[i] = targets[i]!;
      if (Math.abs(targets[i]! - this.heights[i]!) > SETTLE || Math.abs(this.velocities[i]!) > SETTLE) {
        this.isSettled = false;
      }
    }
  }

  snapToTarget(): void {
    let changed = false;
    for (let i = 0; i < CHAT_WAVEFORM_BARS; i += 1) {
      if (this.heights[i] !== this.targets[i]) changed = true;
      this.heights[i] = this.targets[i]!;
      this.velocities[i] = 0;
    }
    this.isSettled = true;
    if (changed) this.notifyListeners();
  }

  /** One spring step of `dt` seconds. */
  advance(dt: number): void {
    if (!(dt > 0) || !Number.isFinite(dt) || this.isSettled) return;
    let settled = true;
    for (let i = 0; i < CHAT_WAVEFORM_BARS; i += 1) {
      const target = this.targets[i]!;
      const { value: current, velocity } = springAt(
        BAR_SPRING,
        this.heights[i]!,
        target,
        this.velocities[i]!,
        dt,
      );
      this.heights[i] = current;
      this.velocities[i] = velocity;
      if (Math.abs(current - target) > SETTLE || Math.abs(velocity) > SETTLE) settled = false;
    }
    this.isSettled = settled;
    this.notifyListeners();
  }
}

export interface ChatWaveformPaint {
  readonly color: string;
  /** Played fraction (not finite reads 0). */
  readonly played: number;
  readonly live: boolean;
  /** Reduced motion on a live curve: dots whose brightness shows the level. */
  readonly flat: boolean;
}

export interface ChatWaveformBar {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
  readonly alpha: number;
}

/** Where each bar's line runs (its round caps add half the stroke at both ends) and its alpha. */
export function chatWaveformBars(
  heights: readonly number[],
  width: number,
  height: number,
  paint: Omit<ChatWaveformPaint, "color">,
): { stroke: number; bars: ChatWaveformBar[] } {
  if (!(width > 0) || !(height > 0)) return { stroke: 0, bars: [] };
  const stroke = Math.min(2.6, (width / CHAT_WAVEFORM_BARS) * 0.56);
  const played = Number.isFinite(paint.played) ? Math.min(1, Math.max(0, paint.played)) : 0;
  const bars: ChatWaveformBar[] = [];
  for (let i = 0; i < CHAT_WAVEFORM_BARS; i += 1) {
    const a = Math.min(1, Math.max(0, heights[i] ?? 0));
    const length = paint.flat ? stroke : a * (height - 5) + 3;
    const x = (width / CHAT_WAVEFORM_BARS) * (i + 0.5);
    const half = (length - stroke) / 2;
    let alpha: number;
    if (paint.live) {
      alpha = ((i + 0.5) / CHAT_WAVEFORM_BARS) * 0.6 + 0.35;
      if (paint.flat) alpha *= a * 0.7 + 0.22;
    } else {
      alpha = Math.min(1, Math.max(0, played * CHAT_WAVEFORM_BARS - i)) * 0.65 + 0.25;
    }
    bars.push({ x, top: height / 2 - half, bottom: height / 2 + half, alpha });
  }
  return { stroke, bars };
}
