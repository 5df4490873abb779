// The business page's glyphs beyond the marketplace's set (the filled bookmark, the newspaper,
// the building, the parcel, pause, the pencil), on the app's 24-unit grid in the current text colour.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import { DetailIcon, type DetailIconName } from "../../../market/presentation/detail/detail_icons.tsx";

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
} satisfies Record<string, ReactNode>;

export type BusinessIconName = keyof typeof ICONS | DetailIconName;

export function BusinessIcon(props: { name: BusinessIconName; size?: number; className?: string }) {
  const size = props.size ?? 22;
  if (!Object.hasOwn(ICONS, props.name)) {
    return <DetailIcon name={props.name as DetailIconName} size={size} className={props.className} />;
  }
  return (
    <LineIconFrame size={size} className={props.className}>
      {ICONS[props.name as keyof typeof ICONS]}
    </LineIconFrame>
  );
}
