// The small line pictures of the legal pages that the app's icon set has no glyph for.
export type LegalGlyphName =
  | "shield"
  | "checkCircle"
  | "chevron"
  | "arrow"
  | "share"
  | "document"
  | "folder"
  | "cart"
  | "briefcase"
  | "wrench"
  | "house"
  | "rouble"
  | "textPage"
  | "building"
  | "blankPage"
  | "grid"
  | "bubbles";

/**
 * The record is keyed by the union, so a name added there without a path fails to compile.
 * Coordinates belong to the 24 by 24 box of the component below. Holes come from the direction of
 * drawing under SVG's default fill rule: the outline of `building` runs right then down, its
 * windows down then right, so they stay open; drawn the same way round they would be filled in. A
 * lowercase `m` after `Z` counts from the start of the closed shape: from 4,2 `m3 3` goes to 7,5.
 */
const PATHS: Readonly<Record<LegalGlyphName, string>> = {
  shield:
    "M12 2.5 4.5 5.6v5.6c0 4.6 3.2 8.8 7.5 10.3 4.3-1.5 7.5-5.7 7.5-10.3V5.6L12 2.5Zm-1.2 13.2-3.3-3.3 1.4-1.4 1.9 1.9 4.6-4.6 1.4 1.4-6 6Z",
  checkCircle:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-1.3 14.2-4-4 1.4-1.4 2.6 2.6 5.9-5.9 1.4 1.4-7.3 7.3Z",
  chevron: "M9.3 5.3 7.9 6.7l5.3 5.3-5.3 5.3 1.4 1.4 6.7-6.7-6.7-6.7Z",
  share:
    "M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.1c.1-.3.1-.5.1-.8s0-.5-.1-.8l7-4.1c.5.5 1.3.8 2.1.8a3 3 0 1 0-3-3c0 .3 0 .5.1.8l-7 4.1A3 3 0 1 0 6 15c.8 0 1.5-.3 2.1-.8l7.1 4.1-.1.7a2.9 2.9 0 1 0 2.9-2.9Z",
  document:
    "M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm7 1.5V9h5.5L13 3.5ZM8 13v2h8v-2H8Zm0 4v2h5v-2H8Z",
  folder: "M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8l-2-2Z",
  arrow: "M12 4 10.6 5.4 16.2 11H4v2h12.2l-5.6 5.6L12 20l8-8-8-8Z",
  cart: "M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4ZM1 2v2h2l3.6 7.6-1.4 2.4A2 2 0 0 0 7 17h12v-2H7.4l1.1-2h7.5c.8 0 1.4-.4 1.7-1l3.6-6.5A1 1 0 0 0 20.4 4H5.2l-.9-2H1Z",
  briefcase:
    "M10 3h4a2 2 0 0 1 2 2v1h4a2 2 0 0 1 2 2v4H2V8a2 2 0 0 1 2-2h4V5a2 2 0 0 1 2-2Zm0 3h4V5h-4v1ZM2 13.5h8V15h4v-1.5h8V19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-5.5Z",
  wrench:
    "M22.6 19 13.5 9.9c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1 0-1.4Z",
  house: "M12 3 2 12h3v8h5v-6h4v6h5v-8h3L12 3Z",
  rouble:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 4h3.5a3.5 3.5 0 0 1 0 7H11v1h3v1.5h-3V18H9.5v-2.5H8V14h1.5v-1H8v-1.5h1.5V6H10Zm1 1.5v4h2.5a2 2 0 0 0 0-4H11Z",
  textPage:
    "M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm2 5v2h8V7H8Zm0 4v2h8v-2H8Zm0 4v2h5v-2H8Z",
  building:
    "M4 2h10v5h6v15H4V2Zm3 3v2h2V5H7Zm4 0v2h2V5h-2Zm-4 4v2h2V9H7Zm4 0v2h2V9h-2Zm5 2v2h2v-2h-2ZM7 13v2h2v-2H7Zm4 0v2h2v-2h-2Zm5 2v2h2v-2h-2Zm-6 2v3h2v-3h-2Z",
  blankPage: "M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm7 1.5V9h5.5L13 3.5Z",
  grid: "M3 3h8v8H3V3Zm10 0h8v8h-8V3ZM3 13h8v8H3v-8Zm10 0h8v8h-8v-8Z",
  bubbles:
    "M3 3h12a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H8l-4 3.5V14H3a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm16 5h2a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-1v3l-3.5-3H10a2 2 0 0 1-2-2v-1h7a4 4 0 0 0 4-4V8Z",
};

/**
 * The shape takes the text colour around it through `currentColor`, so it is tinted by CSS
 * `color`, not by a prop. It is hidden from screen readers, so a button showing nothing but a
 * glyph needs an accessible name of its own.
 */
export function LegalGlyph(props: { name: LegalGlyphName; size?: number; className?: string }) {
  // Width and height change together while the view box stays, so the drawing scales without
  // distortion.
  const size = props.size ?? 20;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      className={props.className}
    >
      <path d={PATHS[props.name]} />
    </svg>
  );
}
