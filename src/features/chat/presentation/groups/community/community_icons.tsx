// The small line icons of the community page that the shared icon set has no glyph for.
import type { ReactNode } from "react";

/**
 * Also the key type of `paths`, so a name added here without a drawing there fails to compile, and
 * so does a drawing under an unlisted name.
 */
export type CommunityIconName =
  | "more"
  | "personAdd"
  | "person"
  | "checkCircle"
  | "circle"
  | "check"
  | "bellOff"
  | "qr"
  | "chart"
  | "calendar";

/**
 * Each drawing uses a 24 × 24 grid and inherits the outline style of the `svg` in `CommunityIcon`.
 * Solid shapes must override it with their own `fill` and `stroke="none"`. The tick in
 * `checkCircle` sits on a filled disc, so it needs a contrasting colour: `--community-check-mark`,
 * or white when that is not set.
 */
const paths: Record<CommunityIconName, ReactNode> = {
  more: (
    <g fill="currentColor" stroke="none">
      <circle cx="5.5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="18.5" cy="12" r="1.8" />
    </g>
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5c.8-3.4 3.4-5.5 6.5-5.5s5.7 2.1 6.5 5.5M18.5 7.5v6M15.5 10.5h6" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8.5" r="3.8" />
      <path d="M4.5 20c.9-3.8 3.9-6.2 7.5-6.2s6.6 2.4 7.5 6.2" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M7.8 12.3l2.8 2.8 5.6-5.8" stroke="var(--community-check-mark, #fff)" />
    </>
  ),
  circle: <circle cx="12" cy="12" r="8.5" />,
  check: <path d="M5.5 12.5l4.2 4.2 8.8-9.2" />,
  bellOff: (
    <>
      <path d="M6.5 16.5V11a5.5 5.5 0 0 1 8.7-4.5M17.5 10.5v6l1.5 1.5H8M10 20.5a2.2 2.2 0 0 0 4 0" />
      <path d="M4 4l16 16" />
    </>
  ),
  qr: (
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <path d="M14 14h2.5v2.5H14zM18 18h2v2h-2zM14 19.5h1.5M19.5 14v2" />
    </>
  ),
  chart: <path d="M5 19.5V11M10 19.5V5M15 19.5v-6M20 19.5V8.5M3.5 19.5h17" />,
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2.5" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
};

/**
 * The grid stays at 24 whatever the size, so lines scale too: at size 20 a stroke of 1.8 is drawn
 * 1.5 pixels wide. The icon is hidden from screen readers, so a button holding nothing else needs
 * its own label.
 */
export function CommunityIcon(props: { name: CommunityIconName; size?: number }) {
  const size = props.size ?? 22;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths[props.name]}
    </svg>
  );
}
