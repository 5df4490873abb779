// The user's text size as one scale. In a browser the text size the user picks is the root font
// (100 % of the browser's own setting, 16 px by default); the design is drawn at 16 px, so the
// scale is the root font over 16. Font sizes read it through the `--lumora-text-scale` custom
// property on the root element, layout rules through `useTextScale`, so that both grow by the
// same factor and a text is scaled once.

import { useEffect, useState } from "react";

const BASE_FONT_PX = 16;

/** The custom property the stylesheets scale their font sizes by. */
export const TEXT_SCALE_PROPERTY = "--lumora-text-scale";

/** The text scale the root font gives now; 1 where it cannot be read. */
export function readTextScale(): number {
  if (typeof window === "undefined") return 1;
  const size = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_PX : 1;
}

function publish(): void {
  document.documentElement.style.setProperty(TEXT_SCALE_PROPERTY, String(readTextScale()));
}

/**
 * Publishes the text scale to the stylesheets now and again on every resize (a change of the
 * browser's text size or zoom comes with one). Returns the undo.
 */
export function installTextScale(): () => void {
  publish();
  window.addEventListener("resize", publish);
  return () => window.removeEventListener("resize", publish);
}

/** The user's text scale, from the root font size. */
export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useEffect(() => {
    const update = () => setScale(readTextScale());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return scale;
}

/** A font size of `px` at the default text size, as a CSS length that follows the user's text size. */
export function scaledPx(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_PROPERTY}, 1))`;
}
