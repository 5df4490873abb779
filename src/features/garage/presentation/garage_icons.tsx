// The line icons of the garage and carriers screens that the app's shared set does not draw.
import {
  AppIcon,
  type AppIconName,
  LINE_ICON_STROKE,
  LineIconFrame,
} from "../../../shared/presentation/app_icons.tsx";

/**
 * The keys double as the list of names this module draws itself, so adding a glyph here is enough
 * to make its name valid for `GarageIcon`. Glyphs of several shapes put the stroke settings on a
 * group, from which the shapes inherit them. The elements are created once, when the module loads,
 * and shared by every icon that shows them.
 */
const GLYPHS = {
  plus: <path {...LINE_ICON_STROKE} d="M12 5v14M5 12h14" />,
  pencil: <path {...LINE_ICON_STROKE} d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" />,
  shield: <path {...LINE_ICON_STROKE} d="M12 3l7 3v5c0 4.6-3 8.4-7 10-4-1.6-7-5.4-7-10V6l7-3z" />,
  wrench: (
    <path
      {...LINE_ICON_STROKE}
      d="M14.7 6.3a4 4 0 0 0-5.2 5.2L4 17l3 3 5.5-5.5a4 4 0 0 0 5.2-5.2l-2.6 2.6-2.4-.6-.6-2.4 2.6-2.6z"
    />
  ),
  padlock: (
    <g {...LINE_ICON_STROKE}>
      <rect x="5" y="11" width="14" height="9" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </g>
  ),
  phone: (
    <path
      {...LINE_ICON_STROKE}
      d="M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"
    />
  ),
  camera: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </g>
  ),
  seal: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3l2.2 1.6 2.7-.1.8 2.6 2.2 1.6-.9 2.6.9 2.6-2.2 1.6-.8 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.8-2.6-2.2-1.6.9-2.6-.9-2.6 2.2-1.6.8-2.6 2.7.1z" />
      <path d="M9 12l2 2 4-4" />
    </g>
  ),
  person: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0" />
    </g>
  ),
  trash: <path {...LINE_ICON_STROKE} d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13" />,
  noConnection: (
    <g {...LINE_ICON_STROKE}>
      <path d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0" />
      <path d="M3 3l18 18" />
      <circle cx="12" cy="19" r="0.6" />
    </g>
  ),
  gear: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </g>
  ),
} as const;

/**
 * Joins both sets, so callers need not know which one an icon comes from. If a name were in both,
 * the garage's glyph would win, because `GLYPHS` is looked at first.
 */
export type GarageIconName = keyof typeof GLYPHS | AppIconName;

/**
 * Looks the name up here and passes on whatever is not found: "pencil" is framed from `GLYPHS`,
 * while "car" goes to `AppIcon`. Size and class are forwarded unchanged either way, so a missing
 * size falls to the default of the component that draws.
 */
export function GarageIcon(props: { name: GarageIconName; size?: number; className?: string }) {
  if (props.name in GLYPHS) {
    return (
      <LineIconFrame size={props.size} className={props.className}>
        {GLYPHS[props.name as keyof typeof GLYPHS]}
      </LineIconFrame>
    );
  }
  // The `in` test does not narrow `props.name` for the compiler, hence the cast. It holds because
  // a name outside `GLYPHS` can only come from the other half of the union.
  return <AppIcon name={props.name as AppIconName} size={props.size} className={props.className} />;
}
