// The line icons of the owner's content screens that the app's own set does not draw.
import type { ReactElement } from "react";
import { AppIcon, LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import type { ContentKindIcon } from "./owner_content_rules.ts";

/**
 * The elements are built once when the module loads and reused by every OwnerIcon. Shapes are
 * fitted by their coordinates, so move them together: in `tune` the upper line stops at x = 4 + 9
 * = 13 and resumes at 17, exactly the span of the knob at 15 with radius 2.
 */
const GLYPHS = {
  bubbles: (
    <g {...LINE_ICON_STROKE}>
      <path d="M3.5 5.5h11v7.5h-6l-3.5 3v-3h-1.5z" />
      <path d="M17.5 9h3v7.5H19v3l-3.5-3H11V16" />
    </g>
  ),
  wrench: (
    <g {...LINE_ICON_STROKE}>
      <path d="M14.7 6.3a4 4 0 0 0 5 5l-9.4 9.4a2.1 2.1 0 0 1-3-3z" />
      <path d="M14.7 6.3 17 4a4 4 0 0 1 3 3l-2.3 2.3" />
    </g>
  ),
  checkCircle: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="m8.2 12.2 2.6 2.6 5-5.4" />
    </g>
  ),
  doubleCheck: (
    <g {...LINE_ICON_STROKE}>
      <path d="m2.5 12.5 4.2 4.2 8.8-9.4" />
      <path d="m11.6 16 .7.7 9.2-9.4" />
    </g>
  ),
  pencil: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="m13.5 6.5 4 4" />
    </g>
  ),
  archive: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3" y="4" width="18" height="4.5" rx="1.2" />
      <path d="M5 8.5V19a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8.5M10 12.5h4" />
    </g>
  ),
  plus: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 5v14M5 12h14" />
    </g>
  ),
  tune: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </g>
  ),
} as const;

/**
 * Derived from the keys, so a new glyph extends the type and a removed one breaks its callers at
 * compile time.
 */
export type OwnerIconName = keyof typeof GLYPHS;

/**
 * The size falls back to 16 only when it is missing; an explicit 0 is kept.
 */
export function OwnerIcon(props: { name: OwnerIconName; size?: number }): ReactElement {
  return <LineIconFrame size={props.size ?? 16}>{GLYPHS[props.name]}</LineIconFrame>;
}

/** The icon of a publication's kind, as the card's placeholder tile and the header draw it. */
export function ContentKindGlyph(props: { icon: ContentKindIcon; size: number }): ReactElement {
  // The two listed cases narrow the icon to keys of GLYPHS; bag, searchCircle and clock go to
  // AppIcon.
  switch (props.icon) {
    case "bubbles":
    case "wrench":
      return <OwnerIcon name={props.icon} size={props.size} />;
    default:
      return <AppIcon name={props.icon} size={props.size} />;
  }
}
