// The in-chat search's own icons on the app's 24-unit grid, in the current text colour (search and
// close are the app's own, `AppIcon`).
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

const ICONS = {
  clear: (
    <g>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" />
      <path
        d="M9 9l6 6M15 9l-6 6"
        {...LINE_ICON_STROKE}
        stroke="var(--chat-surface, #fff)"
        strokeWidth={1.9}
      />
    </g>
  ),
  chevronUp: <path d="M6 14.5l6-6 6 6" {...LINE_ICON_STROKE} strokeWidth={2.2} />,
  chevronDown: <path d="M6 9.5l6 6 6-6" {...LINE_ICON_STROKE} strokeWidth={2.2} />,
} as const;

export function ChatSearchIcon(props: { name: keyof typeof ICONS; size: number; className?: string }) {
  return (
    <LineIconFrame size={props.size} className={props.className}>
      {ICONS[props.name]}
    </LineIconFrame>
  );
}
