// The line glyphs of the public profile pages that the app's icon set does not have.
import type { ReactNode } from "react";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

/**
 * The shapes set no stroke of their own and take it from the group that ProfileIcon puts around
 * them. The dots of moreHorizontal are the exception: they switch the stroke off and fill with the
 * text colour. Writing satisfies instead of a type annotation checks the values and still keeps
 * the exact key names.
 */
const glyphs = {
  moreHorizontal: (
    <>
      <circle cx="5" cy="12" r="1.6" fill="currentColor" stroke="none" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" stroke="none" />
      <circle cx="19" cy="12" r="1.6" fill="currentColor" stroke="none" />
    </>
  ),
  verified: (
    <>
      <path d="M12 3l2.2 1.6 2.7-.1.9 2.6 2.2 1.6-.8 2.6.8 2.6-2.2 1.6-.9 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.9-2.6-2.2-1.6.8-2.6-.8-2.6 2.2-1.6.9-2.6 2.7.1z" />
      <path d="M8.6 12.2l2.3 2.3 4.5-4.6" />
    </>
  ),
  personOutline: (
    <>
      <circle cx="12" cy="8" r="3.6" />
      <path d="M4.8 20c.8-3.6 3.6-5.6 7.2-5.6s6.4 2 7.2 5.6" />
    </>
  ),
  personOff: (
    <>
      <circle cx="12" cy="8" r="3.6" />
      <path d="M4.8 20c.8-3.6 3.6-5.6 7.2-5.6s6.4 2 7.2 5.6" />
      <path d="M3.5 3.5l17 17" />
    </>
  ),
  pin: (
    <>
      <path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0113 0c0 4.9-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </>
  ),
  gift: (
    <>
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12v8h14v-8M12 8v12" />
      <path d="M12 8c-1.4-3.4-5.6-4-5.6-1.6C6.4 8 12 8 12 8zm0 0c1.4-3.4 5.6-4 5.6-1.6C17.6 8 12 8 12 8z" />
    </>
  ),
  camera: (
    <>
      <path d="M4 8h3.2l1.6-2.4h6.4L16.8 8H20v11H4z" />
      <circle cx="12" cy="13.2" r="3.4" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
  chevronRight: <path d="M9.5 6l6 6-6 6" />,
  shield: <path d="M12 3l7 3v5.5c0 4.4-3 7.9-7 9.5-4-1.6-7-5.1-7-9.5V6z" />,
} satisfies Record<string, ReactNode>;

/**
 * Derived from the keys above, so a new glyph is accepted as soon as it is added and a misspelt
 * name fails to compile.
 */
export type ProfileGlyph = keyof typeof glyphs;

/**
 * The frame gets the size, 20 when none is given, and the class; the shapes scale with the frame.
 */
export function ProfileIcon(props: { name: ProfileGlyph; size?: number; className?: string }) {
  return (
    <LineIconFrame size={props.size ?? 20} className={props.className}>
      <g {...LINE_ICON_STROKE}>{glyphs[props.name]}</g>
    </LineIconFrame>
  );
}
