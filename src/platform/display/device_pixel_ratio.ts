// Physical pixels per CSS pixel of the screen the page is on; 1 where there is no window (tests
// under Node, workers).
export function devicePixelRatio(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
