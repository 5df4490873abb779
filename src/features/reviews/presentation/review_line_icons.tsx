// The few line icons the review views draw beside the app's own set.
import { LINE_ICON_STROKE, LineIconFrame } from "../../../shared/presentation/app_icons.tsx";

/**
 * Outline icons go through LineIconFrame with the shared stroke settings, while the filled ones
 * build their own svg. The switch has no default, so a new name in the union needs its own case or
 * nothing is returned for it.
 */
export function ReviewLineIcon(props: {
  name: "person" | "checked" | "unchecked" | "seal" | "more";
  size?: number;
}) {
  const size = props.size ?? 22;
  switch (props.name) {
    case "person":
      return (
        <LineIconFrame size={size}>
          <circle cx="12" cy="8" r="3.6" {...LINE_ICON_STROKE} />
          <path d="M5 20c.8-3.6 3.6-5.6 7-5.6s6.2 2 7 5.6" {...LINE_ICON_STROKE} />
        </LineIconFrame>
      );
    // The disc takes the surrounding text colour and the tick takes the surface colour, so the
    // tick looks cut out on a background of that same colour.
    case "checked":
      return (
        <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="currentColor" />
          <path
            d="M7.5 12.4l3 3 6-6.4"
            fill="none"
            stroke="var(--lumora-surface)"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      );
    // The radius is 9.2 against 10 for the filled disc, since a stroke reaches half its width
    // beyond the circle's radius.
    case "unchecked":
      return (
        <LineIconFrame size={size}>
          <circle cx="12" cy="12" r="9.2" {...LINE_ICON_STROKE} />
        </LineIconFrame>
      );
    case "seal":
      return (
        <LineIconFrame size={size}>
          <path
            d="M12 2.8l2.3 1.7 2.8-.2.9 2.7 2.4 1.5-.9 2.7.9 2.7-2.4 1.5-.9 2.7-2.8-.2L12 19.6l-2.3-1.7-2.8.2-.9-2.7-2.4-1.5.9-2.7-.9-2.7 2.4-1.5.9-2.7 2.8.2z"
            {...LINE_ICON_STROKE}
          />
          <path d="M8.6 11.4l2.3 2.3 4.6-4.8" {...LINE_ICON_STROKE} />
        </LineIconFrame>
      );
    // Three dots 6.5 units apart, at 5.5, 12 and 18.5, centred in the 24-unit box. They inherit
    // their fill from the svg.
    case "more":
      return (
        <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <circle cx="12" cy="5.5" r="1.8" />
          <circle cx="12" cy="12" r="1.8" />
          <circle cx="12" cy="18.5" r="1.8" />
        </svg>
      );
  }
}
