// The line icons of the lost-and-found pages, in the app's 24-unit frame.
import type { CSSProperties } from "react";
import { appIconGlyph, LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

/**
 * The drawings without their outer frame, which `LostFoundIcon` adds. `paw` and `pin` are filled
 * with `currentColor` and so follow the colour of the surrounding text; the hole in `pin` is a
 * circle painted in the surface colour, white when the variable is unset. Two entries come from
 * the app's shared glyphs.
 */
const ICONS = {
  paw: (
    <g fill="currentColor">
      <ellipse cx="6.2" cy="10.2" rx="1.9" ry="2.4" />
      <ellipse cx="9.6" cy="6.2" rx="1.9" ry="2.5" />
      <ellipse cx="14.4" cy="6.2" rx="1.9" ry="2.5" />
      <ellipse cx="17.8" cy="10.2" rx="1.9" ry="2.4" />
      <path d="M12 11.2c-2.8 0-5.6 3.6-5.6 6.1 0 1.7 1.3 2.5 2.8 2.5 1.2 0 1.8-.6 2.8-.6s1.6.6 2.8.6c1.5 0 2.8-.8 2.8-2.5 0-2.5-2.8-6.1-5.6-6.1z" />
    </g>
  ),
  padlock: (
    <g {...LINE_ICON_STROKE}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.4" />
      <path d="M8.2 10.5V7.8a3.8 3.8 0 0 1 7.6 0v2.7" />
      <path d="M12 14.4v2.3" />
    </g>
  ),
  document: (
    <g {...LINE_ICON_STROKE}>
      <path d="M7 3.5h7l4 4V19a1.5 1.5 0 0 1-1.5 1.5h-9.5A1.5 1.5 0 0 1 5.5 19V5A1.5 1.5 0 0 1 7 3.5z" />
      <path d="M14 3.5V8h4" />
      <path d="M8.6 12.4h6.8M8.6 16h5" />
    </g>
  ),
  phone: (
    <g {...LINE_ICON_STROKE}>
      <path d="M6.6 3.8l2.6-.4 1.6 4-1.9 1.3a10.6 10.6 0 0 0 6.4 6.4l1.3-1.9 4 1.6-.4 2.6a2 2 0 0 1-2.1 1.7C10.4 18.7 5.3 13.6 4.9 5.9a2 2 0 0 1 1.7-2.1z" />
    </g>
  ),
  car: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 16.5v-4l1.8-4.6a2 2 0 0 1 1.9-1.3h7.6a2 2 0 0 1 1.9 1.3l1.8 4.6v4" />
      <path d="M3.8 12.5h16.4v4H3.8z" />
      <circle cx="7.6" cy="18.6" r="1.4" />
      <circle cx="16.4" cy="18.6" r="1.4" />
    </g>
  ),
  searchCircle: appIconGlyph("searchCircle"),
  pin: (
    <g>
      <path
        d="M12 21.5s-6.8-5.9-6.8-11.6a6.8 6.8 0 0 1 13.6 0c0 5.7-6.8 11.6-6.8 11.6z"
        fill="currentColor"
      />
      <circle cx="12" cy="9.9" r="2.5" fill="var(--lumora-surface, #fff)" />
    </g>
  ),
  clock: appIconGlyph("clock"),
  chevronLeft: (
    <g {...LINE_ICON_STROKE}>
      <path d="M14.5 5.5L8 12l6.5 6.5" />
    </g>
  ),
  chevronRight: (
    <g {...LINE_ICON_STROKE}>
      <path d="M9.5 5.5L16 12l-6.5 6.5" />
    </g>
  ),
  plus: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 5v14M5 12h14" />
    </g>
  ),
  photo: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="5" width="17" height="14" rx="2.4" />
      <circle cx="9" cy="10" r="1.7" />
      <path d="M20.5 16l-5-5-8.5 8" />
    </g>
  ),
} as const;

/**
 * Derived from the keys, so a new drawing becomes a valid name by itself. The create sheet passes
 * the result of `lostFoundCategoryIcon` as a name, so every icon that function can return needs an
 * entry here; removing `paw`, for instance, would fail the type check there.
 */
export type LostFoundIconName = keyof typeof ICONS;

/**
 * Looks the drawing up by name and wraps it in the shared frame. An omitted size, class or style
 * is passed on as undefined, which leaves the default to the frame.
 */
export function LostFoundIcon(props: {
  name: LostFoundIconName;
  size?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <LineIconFrame size={props.size} className={props.className} style={props.style}>
      {ICONS[props.name]}
    </LineIconFrame>
  );
}
