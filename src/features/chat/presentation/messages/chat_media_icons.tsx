// The media views' own icons on the app's 24-unit grid, in the current text colour (refresh and
// close are the app's own, `AppIcon`).
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

/**
 * Holds the drawing inside the frame for each icon, as ready elements shared by every use. Filled
 * shapes take `currentColor` directly, while line shapes spread the app's common stroke settings,
 * on a group or on the path itself. Attributes written after that spread win over the same ones in
 * it, so `arrowUp` is drawn at a stroke width of 2.2, and `flash` is filled while `flashOff` adds
 * no fill.
 */
const ICONS = {
  play: (
    <path
      d="M8 5.6v12.8a.8.8 0 0 0 1.2.7l10.2-6.4a.8.8 0 0 0 0-1.4L9.2 4.9A.8.8 0 0 0 8 5.6z"
      fill="currentColor"
    />
  ),
  pause: (
    <g fill="currentColor">
      <rect x="6.4" y="5" width="4" height="14" rx="1.3" />
      <rect x="13.6" y="5" width="4" height="14" rx="1.3" />
    </g>
  ),
  photo: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="5" width="17" height="14" rx="3" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4.5 17.5l5-4.6 3.4 3 2.6-2.2 4 3.6" />
    </g>
  ),
  volume: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 9.5h3l4.5-3.8v12.6l-4.5-3.8h-3z" fill="currentColor" />
      <path d="M15.5 9a4.2 4.2 0 0 1 0 6M18 6.6a7.6 7.6 0 0 1 0 10.8" />
    </g>
  ),
  volumeOff: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 9.5h3l4.5-3.8v12.6l-4.5-3.8h-3z" fill="currentColor" />
      <path d="M15.6 9.6l4.8 4.8M20.4 9.6l-4.8 4.8" />
    </g>
  ),
  trash: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.8 7h14.4M9.6 7V4.8h4.8V7M6.8 7l.9 12.2h8.6L17.2 7" />
      <path d="M10.3 10.6v5.4M13.7 10.6v5.4" />
    </g>
  ),
  send: <path d="M4 12.2L20 4.6l-4.3 15.2-4.1-6.1zM11.6 13.7L20 4.6" {...LINE_ICON_STROKE} />,
  arrowUp: <path d="M12 19.5V5M6 10.8L12 4.8l6 6" {...LINE_ICON_STROKE} strokeWidth={2.2} />,
  stop: <rect x="6.5" y="6.5" width="11" height="11" rx="2.2" fill="currentColor" />,
  waveform: (
    <path
      d="M4 10.5v3M7.2 8v8M10.4 5v14M13.6 8.5v7M16.8 6.5v11M20 10v4"
      {...LINE_ICON_STROKE}
      strokeWidth={2}
    />
  ),
  switchCamera: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 8.5h3l1.6-2.3h6.8L17 8.5h3v10H4z" />
      <path d="M9.2 13.2a2.9 2.9 0 0 1 5-1.6M14.8 13.8a2.9 2.9 0 0 1-5 1.6" />
      <path d="M14.4 10.2v1.6h-1.6M9.6 16.8v-1.6h1.6" />
    </g>
  ),
  flash: <path d="M13.2 3.5L6.5 13.2h4.6l-1.2 7.3 6.7-9.7h-4.6z" {...LINE_ICON_STROKE} fill="currentColor" />,
  flashOff: (
    <g {...LINE_ICON_STROKE}>
      <path d="M13.2 3.5L6.5 13.2h4.6l-1.2 7.3 6.7-9.7h-4.6z" />
      <path d="M4.5 4.5l15 15" />
    </g>
  ),
} as const;

/**
 * Derived from the table's keys, so a new entry becomes a valid name by itself, and removing one
 * turns its remaining uses into type errors.
 */
export type ChatMediaIconName = keyof typeof ICONS;

/**
 * Looks the drawing up by name and wraps it in the shared frame. An omitted `size` or `className`
 * is passed on as undefined, which leaves the default to the frame.
 */
export function ChatMediaIcon(props: { name: ChatMediaIconName; size?: number; className?: string }) {
  return (
    <LineIconFrame size={props.size} className={props.className}>
      {ICONS[props.name]}
    </LineIconFrame>
  );
}
