// The easing curve that motion driven frame by frame in script uses (the pull-to-refresh drag,
// the Today header, the scroll to the top of a tab); CSS transitions use the curves of AppMotion.

/** Ease-out cubic of a progress, clamped to 0..1: fast at first, settling at the end. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - u * u * u;
}
