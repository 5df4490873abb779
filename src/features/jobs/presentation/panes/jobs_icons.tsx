// The jobs screens' glyphs, drawn in the current colour.
import type { ReactNode } from "react";

/**
 * Keeps each glyph as ready-made SVG children in a table and draws the chosen one inside a common
 * svg frame. This union is the key of the table, so the type checker refuses a name without a
 * drawing and a drawing without a name; a new icon has to be added in both places. The frame sets
 * the coordinate system, the stroke and the lack of fill, and the shapes inherit these unless they
 * set their own.
 */
export type JobsIconName =
  | "briefcase"
  | "check"
  | "person"
  | "personSolid"
  | "plusCircle"
  | "eye"
  | "people"
  | "building"
  | "alert"
  | "clock"
  | "pin"
  | "search"
  | "close"
  | "chevron"
  | "eyeOff"
  | "phone"
  | "mail"
  | "wifiOff"
  | "document"
  | "ruble"
  | "share";

/**
 * Coordinates are in the frame's 24 by 24 box, and the stroke adds 0.9 on each side of a line. The
 * circle of radius 9 around 12 spans 3 to 21, or 2.1 to 21.9 with its stroke, so it is not cut at
 * the edge. A glyph may override what it inherits: personSolid sets its own fill and turns the
 * stroke off. The elements are created once, when the module loads, and shared by the icons that
 * use them.
 */
const paths: Record<JobsIconName, ReactNode> = {
  briefcase: (
    <>
      <rect x="3" y="7" width="18" height="13" rx="2.5" />
      <path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18" />
    </>
  ),
  check: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.3 2.7 2.7L16.2 9.5" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.8 18.2a6 6 0 0 1 10.4 0" />
    </>
  ),
  personSolid: (
    <path
      fill="currentColor"
      stroke="none"
      d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-4.4 0-8 2.2-8 5v1h16v-1c0-2.8-3.6-5-8-5Z"
    />
  ),
  plusCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3 19a6 6 0 0 1 12 0M15.5 5.6a3.2 3.2 0 0 1 0 6M17.5 14.2A6 6 0 0 1 21 19" />
    </>
  ),
  building: (
    <>
      <path d="M4 20V5.5A1.5 1.5 0 0 1 5.5 4h8A1.5 1.5 0 0 1 15 5.5V20M15 9.5h3.5A1.5 1.5 0 0 1 20 11v9M2.5 20h19" />
      <path d="M8 8h3M8 12h3M8 16h3" />
    </>
  ),
  alert: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.4v.1" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.2 2" />
    </>
  ),
  pin: (
    <>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z" />
      <circle cx="12" cy="10" r="2.3" />
    </>
  ),
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4.5 4.5" />
    </>
  ),
  close: <path d="M7 7l10 10M17 7 7 17" />,
  share: (
    <>
      <path d="M12 15V4M8 8l4-4 4 4" />
      <path d="M6 12v6.5A1.5 1.5 0 0 0 7.5 20h9a1.5 1.5 0 0 0 1.5-1.5V12" />
    </>
  ),
  chevron: <path d="m9.5 6 6 6-6 6" />,
  eyeOff: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5c1.6 0 3 .45 4.2 1.1M21.5 12s-3.5 6.5-9.5 6.5c-1.6 0-3-.45-4.2-1.1" />
      <path d="M4 20 20 4" />
    </>
  ),
  phone: (
    <path d="M6.6 3.8 9 3.5l1.6 4-1.8 1.3a10.5 10.5 0 0 0 6.4 6.4l1.3-1.8 4 1.6-.3 2.4A2.2 2.2 0 0 1 18 19.4 15.4 15.4 0 0 1 4.6 6 2.2 2.2 0 0 1 6.6 3.8Z" />
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
      <path d="m4 7.5 8 6 8-6" />
    </>
  ),
  wifiOff: (
    <>
      <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 16a5 5 0 0 1 6.6 0" />
      <circle cx="12" cy="19.3" r="0.6" />
      <path d="M4 3.5 20 20.5" />
    </>
  ),
  document: (
    <>
      <path d="M7 3h7l4.5 4.5V19a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z" />
      <circle cx="11.8" cy="11.5" r="2.2" />
      <path d="M8.2 17.5a3.8 3.8 0 0 1 7.2 0" />
    </>
  ),
  ruble: <path d="M9 20V4h4.5a3.8 3.8 0 0 1 0 7.6H7M7 15.5h7" />,
};

/**
 * The drawing is hidden from assistive technology, so a button holding nothing but an icon must
 * carry its own label, as the delete button of the resume editor does. Colour comes from the CSS
 * color of the surrounding element.
 */
export function JobsIcon(props: { name: JobsIconName; size?: number; className?: string }) {
  // The size scales the lines along with the shape: the stroke of 1.8 units is 1.65 px thick at
  // the default 22 and 1.35 px at 18.
  const size = props.size ?? 22;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={props.className}
    >
      {paths[props.name]}
    </svg>
  );
}
