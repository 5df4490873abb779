// The one rounding rule of the app's numbers: halves away from zero, as the backend rounds
// (Math.round alone turns -2.5 into -2).

/** The nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3); never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}
