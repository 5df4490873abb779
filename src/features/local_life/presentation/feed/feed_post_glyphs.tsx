// The line glyphs of the post page and the post's actions, drawn on a 24-unit grid in the
// current text colour.
import { LINE_ICON_STROKE } from "../../../../shared/presentation/app_icons.tsx";

/**
 * The names a caller can ask for; adding one here makes the type checker demand an entry in the
 * path table.
 */
export type FeedGlyphName =
  "back" | "more" | "comment" | "share" | "pencil" | "bin" | "report" | "chevronRight";

/**
 * Every path except "more" is a stroked outline, so the component can draw them all with the same
 * line settings. "more" has an entry only because the record type requires one: its dots are
 * filled circles.
 */
const PATHS: Record<FeedGlyphName, string> = {
  back: "M15 5l-7 7 7 7",
  more: "",
  comment:
    "M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17H10l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z",
  share: "M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v1",
  pencil: "M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5 4 20zM13.5 7l3 3",
  bin: "M4.5 7h15M9.5 7V4.8h5V7M6.5 7l1 12.5h9l1-12.5M10.3 10.5v6M13.7 10.5v6",
  report:
    "M5 4.5h14A1.5 1.5 0 0 1 20.5 6v9a1.5 1.5 0 0 1-1.5 1.5h-8L6.5 20v-3.5H5A1.5 1.5 0 0 1 3.5 15V6A1.5 1.5 0 0 1 5 4.5zM12 8v3.5M12 14.2v.1",
  chevronRight: "M9 5l7 7-7 7",
};

/**
 * The svg is hidden from assistive technology, so a button holding only a glyph must carry its own
 * label.
 */
export function FeedGlyph(props: { name: FeedGlyphName; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true" focusable="false">
      {props.name === "more" ? (
        <g fill="currentColor">
          <circle cx="5" cy="12" r="1.9" />
          <circle cx="12" cy="12" r="1.9" />
          <circle cx="19" cy="12" r="1.9" />
        </g>
      ) : (
        <path d={PATHS[props.name]} {...LINE_ICON_STROKE} strokeWidth={1.9} />
      )}
    </svg>
  );
}
