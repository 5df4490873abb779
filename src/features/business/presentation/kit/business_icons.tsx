// The business screens' glyphs beyond the marketplace's set (the filled bookmark, the newspaper,
// the building, the parcel, pause, the pencil, and the owner tools' briefcase, shield with a lock,
// bar chart, shopping bag, tools and gift), on the app's 24-unit grid in the current text colour.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import { DetailIcon, type DetailIconName } from "../../../market/presentation/detail/detail_icons.tsx";

/**
 * Maps a glyph name to its shapes without the surrounding frame, which BusinessIcon adds. Outlined
 * glyphs sit in a group that spreads the shared stroke settings, so their line style changes in
 * one place; the bookmark is the exception and fills its path instead. `satisfies` checks the
 * values while keeping the exact keys, which a `Record<string, ReactNode>` annotation would widen
 * to plain strings.
 */
const ICONS = {
  bookmarkFilled: <path d="M7 3.5h10a1 1 0 0 1 1 1V20l-6-4-6 4V4.5a1 1 0 0 1 1-1z" fill="currentColor" />,
  newspaper: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 5.5h12v13a1.5 1.5 0 0 0 1.5 1.5H6a1.5 1.5 0 0 1-1.5-1.5z" />
      <path d="M16.5 9h3v9.5a1.5 1.5 0 0 1-3 0M7.5 9h6M7.5 12.5h6M7.5 16h4" />
    </g>
  ),
  building: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 20.5h15M6 20.5V5a1.5 1.5 0 0 1 1.5-1.5h6A1.5 1.5 0 0 1 15 5v15.5M15 9.5h3a1 1 0 0 1 1 1v10" />
      <path d="M9 7.5h3M9 11h3M9 14.5h3" />
    </g>
  ),
  parcel: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3.5l8 4v9l-8 4-8-4v-9z" />
      <path d="M4 7.5l8 4 8-4M12 11.5v9M8 5.5l8 4" />
    </g>
  ),
  pause: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10 9v6M14 9v6" />
    </g>
  ),
  pencil: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 19.5l1-4L15.8 5.2a1.8 1.8 0 0 1 2.5 0l.5.5a1.8 1.8 0 0 1 0 2.5L8.5 18.5z" />
      <path d="M14 7l3 3" />
    </g>
  ),
  conversation: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 5.5h11a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5H9l-3.5 3v-3H4A1.5 1.5 0 0 1 2.5 13V7A1.5 1.5 0 0 1 4 5.5z" />
      <path d="M19 9h.5A1.5 1.5 0 0 1 21 10.5v5a1.5 1.5 0 0 1-1.5 1.5h-1v2.5L15.5 17H12" />
    </g>
  ),
  briefcase: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 8h16a1 1 0 0 1 1 1v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5V9a1 1 0 0 1 1-1z" />
      <path d="M9 8V6a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 6v2M3 13h18" />
    </g>
  ),
  shieldLock: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3.5l7 2.5v5.5c0 4.2-3 7.6-7 9-4-1.4-7-4.8-7-9V6z" />
      <path d="M9.5 12h5v3.5h-5zM10.5 12v-1.2a1.5 1.5 0 0 1 3 0V12" />
    </g>
  ),
  barChart: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 20h16M7 16.5v-5M12 16.5v-9M17 16.5V10" />
    </g>
  ),
  shoppingBag: (
    <g {...LINE_ICON_STROKE}>
      <path d="M5.5 8h13l-1 12h-11z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </g>
  ),
  tools: (
    <g {...LINE_ICON_STROKE}>
      <path d="M14.5 5.5a4 4 0 0 0 4.5 5.3l-8.2 8.2a2 2 0 0 1-2.8-2.8l8.2-8.2a4 4 0 0 1-1.7-2.5z" />
      <path d="M4.5 5.5l3 3M6 4l-2 2 2.5 2.5 2-2z" />
    </g>
  ),
  gift: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 9h16v3.5H4zM5.5 12.5h13v7.5h-13zM12 9v11" />
      <path d="M12 9c-1.5-3.5-5-3.5-5-1.5S10 9 12 9c2 0 5-.5 5-1.5S13.5 5.5 12 9z" />
    </g>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Grows by itself when a glyph is added to the table above, and also admits the marketplace's
 * detail icons, so callers need one component for both sets.
 */
export type BusinessIconName = keyof typeof ICONS | DetailIconName;

/**
 * Looks in this table first and hands other names to DetailIcon with the same size and class. A
 * name present in both sets would therefore draw the glyph from this table.
 */
export function BusinessIcon(props: { name: BusinessIconName; size?: number; className?: string }) {
  const size = props.size ?? 22;
  // Tests own keys, so names inherited from Object.prototype, such as "toString", do not count as
  // glyphs. The test does not narrow the type, hence the casts in both branches: a name not found
  // here can only belong to DetailIconName.
  if (!Object.hasOwn(ICONS, props.name)) {
    return <DetailIcon name={props.name as DetailIconName} size={size} className={props.className} />;
  }
  return (
    <LineIconFrame size={size} className={props.className}>
      {ICONS[props.name as keyof typeof ICONS]}
    </LineIconFrame>
  );
}
