// The two rules every chat player shares: when a playback counts as finished, and what a tap on
// its control does.

/** Within this much of the end (ms) a player counts as finished. */
const END_TOLERANCE_MS = 80;

export function chatPlaybackReachedEnd(completed: boolean, durationMs: number, positionMs: number): boolean {
  return completed || (durationMs > 0 && positionMs >= durationMs - END_TOLERANCE_MS);
}

export type ChatPlaybackTapAction = "play" | "pause" | "restart";

export function chatPlaybackTapAction(
  completed: boolean,
  durationMs: number,
  playing: boolean,
  positionMs: number,
): ChatPlaybackTapAction {
  if (chatPlaybackReachedEnd(completed, durationMs, positionMs)) return "restart";
  return playing ? "pause" : "play";
}
