// The line icons of the contacts pages, drawn on the app's 24-unit grid.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../shared/presentation/app_icons.tsx";

/**
 * Each entry holds bare shapes, without a frame or stroke of its own: ContactsIcon puts them in a
 * group whose stroke attributes they inherit. A shape overrides that by naming the attribute
 * itself, as "more" does with strokeWidth 3 and "check" with its filled disc. Segments such as
 * "v.1" are strokes a tenth of a unit long that serve as dots. "satisfies" checks the values while
 * the keys stay literal for ContactsIconName.
 */
const paths = {
  people: (
    <>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3.5 19c.6-3.2 2.7-5 5.5-5s4.9 1.8 5.5 5" />
      <circle cx="16.5" cy="9.5" r="2.6" />
      <path d="M15.6 14.2c2.6-.2 4.4 1.4 4.9 4.3" />
    </>
  ),
  group: (
    <>
      <circle cx="12" cy="8" r="3" />
      <path d="M6.5 19c.5-3 2.7-4.8 5.5-4.8s5 1.8 5.5 4.8" />
      <circle cx="5.5" cy="10" r="2.2" />
      <circle cx="18.5" cy="10" r="2.2" />
    </>
  ),
  personAlert: (
    <>
      <circle cx="10" cy="8" r="3.4" />
      <path d="M3.8 19.5c.6-3.4 3-5.4 6.2-5.4 1.3 0 2.4.3 3.4.9" />
      <path d="M19 11v4.2M19 18.4v.1" />
    </>
  ),
  personCross: (
    <>
      <circle cx="10" cy="8" r="3.4" />
      <path d="M3.8 19.5c.6-3.4 3-5.4 6.2-5.4 1.3 0 2.4.3 3.4.9" />
      <path d="M16.5 13.5l4 4M20.5 13.5l-4 4" />
    </>
  ),
  padlock: (
    <>
      <rect x="5.5" y="10.5" width="13" height="9.5" rx="2.4" />
      <path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" />
    </>
  ),
  lockShield: (
    <>
      <path d="M12 3.5l7 2.6v5.4c0 4.4-3 7.6-7 9-4-1.4-7-4.6-7-9V6.1z" />
      <rect x="9.2" y="11" width="5.6" height="4.6" rx="1" />
      <path d="M10.4 11V9.8a1.6 1.6 0 0 1 3.2 0V11" />
    </>
  ),
  warning: (
    <>
      <path d="M10.3 4.4a2 2 0 0 1 3.4 0l7.2 12.6a2 2 0 0 1-1.7 3H4.8a2 2 0 0 1-1.7-3z" />
      <path d="M12 9.5v4M12 16.6v.1" />
    </>
  ),
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4h-4" />
    </>
  ),
  sync: (
    <>
      <path d="M4.5 11a7.5 7.5 0 0 1 13-4.2L19.5 9" />
      <path d="M19.5 4.5V9H15" />
      <path d="M19.5 13a7.5 7.5 0 0 1-13 4.2L4.5 15" />
      <path d="M4.5 19.5V15H9" />
    </>
  ),
  more: (
    <>
      <path d="M12 6v.1M12 12v.1M12 18v.1" strokeWidth="3" />
    </>
  ),
  trash: (
    <>
      <path d="M4.5 7h15M9.5 7V5h5v2" />
      <path d="M6.5 7l.9 12a2 2 0 0 0 2 1.8h5.2a2 2 0 0 0 2-1.8l.9-12" />
      <path d="M10.3 11v6M13.7 11v6" />
    </>
  ),
  check: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M7.8 12.3l2.8 2.8 5.6-5.8" stroke="var(--lumora-surface, #fff)" />
    </>
  ),
} as const satisfies Record<string, ReactNode>;

/**
 * Derived from the keys of the table, so a new drawing extends the type by itself, and removing or
 * renaming one fails to compile wherever it is still used, for instance "lockShield" in the status
 * banner.
 */
export type ContactsIconName = keyof typeof paths;

/**
 * The size falls back to 22 when omitted. Colour is not a parameter; className is the way for a
 * caller to style the icon.
 */
export function ContactsIcon(props: { name: ContactsIconName; size?: number; className?: string }) {
  return (
    <LineIconFrame size={props.size ?? 22} className={props.className}>
      <g {...LINE_ICON_STROKE}>{paths[props.name]}</g>
    </LineIconFrame>
  );
}
