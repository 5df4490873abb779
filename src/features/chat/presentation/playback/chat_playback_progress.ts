// Smooth 0..1 progress from a media player's coarse position reports: between reports the value
// is extrapolated on every frame from the last report, and in steady playback it never runs back.
// Players report about four times a second (`timeupdate`), so without it a ring would jump.
import type { FrameTicker, FrameTickerFactory } from "../../../../platform/animation/frame_ticker.ts";
import { ChangeNotifier } from "../../../../platform/notifiers.ts";

/** A later report this far behind the previous one (ms) is a seek back, not jitter. */
const JUMP_BACK_MS = 80;
/** How far ahead of a report the extrapolation may restart (µs). */
const LEAD_US = 80_000;

export interface ChatPlaybackReport {
  readonly durationMs: number;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly buffering?: boolean;
  readonly speed?: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export class ChatPlaybackProgress extends ChangeNotifier {
  private positionMs = 0;
  private durationMs = 0;
  private anchorUs = 0;
  private anchorFrameMs = 0;
  private lastFrameMs = 0;
  private playing = false;
  private enabled = true;
  private speed = 1;
  private current = 0;
  private readonly ticker: FrameTicker;

  constructor(tickers: FrameTickerFactory) {
    super();
    this.ticker = tickers((elapsed) => this.tick(elapsed));
  }

  get value(): number {
    return this.current;
  }

  update(report: ChatPlaybackReport): void {
    const { durationMs, positionMs } = report;
    const speed = report.speed ?? 1;
    const playing = report.playing && !(report.buffering ?? false) && durationMs > 0;
    const wholeMs = Math.trunc;
    if (
      wholeMs(positionMs) === wholeMs(this.positionMs) &&
      wholeMs(durationMs) === wholeMs(this.durationMs) &&
      playing === this.playing &&
      speed === this.speed
    ) {
      return;
    }
    const jumped =
      wholeMs(positionMs) - wholeMs(this.positionMs) < -JUMP_BACK_MS ||
      wholeMs(durationMs) !== wholeMs(this.durationMs) ||
      !playing;
    this.positionMs = positionMs;
    this.durationMs = durationMs;
    this.playing = playing;
    this.speed = speed;
    this.anchorFrameMs = this.lastFrameMs;
    let fraction = durationMs > 0 ? clamp01(positionMs / durationMs) : 0;
    const positionUs = positionMs * 1000;
    this.anchorUs = positionUs;
    if (!jumped) {
      this.anchorUs = Math.max(positionUs, Math.min(this.current * durationMs * 1000, positionUs + LEAD_US));
      fraction = Math.max(this.current, fraction);
    }
    this.publish(fraction);
    this.syncTicker();
  }

  /** Whether the owner's frames may run (its page shown, and for round videos the app resumed). */
  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.syncTicker();
  }

  override dispose(): void {
    this.ticker.dispose();
    super.dispose();
  }

  private tick(elapsedMs: number): void {
    this.lastFrameMs = elapsedMs;
    if (this.durationMs <= 0) return;
    const extrapolatedUs = this.anchorUs + (elapsedMs - this.anchorFrameMs) * 1000 * this.speed;
    this.publish(Math.max(this.current, clamp01(extrapolatedUs / (this.durationMs * 1000))));
  }

  private publish(fraction: number): void {
    if (fraction === this.current) return;
    this.current = fraction;
    this.notifyListeners();
  }

  private syncTicker(): void {
    const shouldRun = this.enabled && this.playing;
    if (shouldRun && !this.ticker.isActive) {
      this.anchorUs = Math.max(this.anchorUs, this.current * this.durationMs * 1000);
      // The ticker's clock starts again at zero.
      this.lastFrameMs = 0;
      this.anchorFrameMs = 0;
      this.ticker.start();
    } else if (!shouldRun && this.ticker.isActive) {
      this.ticker.stop();
    }
  }
}
