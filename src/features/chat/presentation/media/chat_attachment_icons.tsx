// The line icons of the media screens: the editor, the camera, the viewer's actions, the forward
// sheet and the library (24 px grid, current colour).
import type { ReactNode } from "react";

/**
 * Holds only the shapes, drawn in a 24 by 24 box; ChatAttachmentIcon adds the svg element whose
 * stroke settings they inherit. That element has no fill, so a shape meant to be solid must set
 * its own currentColor fill. `satisfies` checks that each value can be rendered yet keeps the
 * literal keys; a Record<string, ReactNode> annotation would widen the icon names to plain
 * strings.
 */
const paths = {
  close: <path d="M6 6l12 12M18 6L6 18" />,
  crop: (
    <>
      <path d="M6 2v14a2 2 0 0 0 2 2h14" />
      <path d="M18 22V8a2 2 0 0 0-2-2H2" />
    </>
  ),
  scissors: (
    <>
      <circle cx="6" cy="6" r="3" />
      <circle cx="6" cy="18" r="3" />
      <path d="M20 4L8.1 15.9M14.5 14.5L20 20M8.1 8.1L12 12" />
    </>
  ),
  expandVertical: <path d="M12 3v18M8 7l4-4 4 4M8 17l4 4 4-4" />,
  send: <path d="M4 12l16-8-6 16-2.5-6.5L4 12zM11.5 13.5L20 4" />,
  play: <path d="M8 5.5v13l11-6.5-11-6.5z" fill="currentColor" />,
  volume: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
    </>
  ),
  volumeOff: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
      <path d="M16 9.5l5 5M21 9.5l-5 5" />
    </>
  ),
  camera: (
    <>
      <path d="M3 8a2 2 0 0 1 2-2h2.5l1.5-2h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  flash: <path d="M13 2L5 13.5h6L10 22l8-11.5h-6z" />,
  flashOff: (
    <>
      <path d="M13 2L5 13.5h6L10 22l8-11.5h-6z" />
      <path d="M3 3l18 18" />
    </>
  ),
  switchCamera: (
    <>
      <path d="M4 8a2 2 0 0 1 2-2h2l1.5-2h5L16 6h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
      <path d="M9 12.5a3 3 0 0 1 5.2-2M15 12.5a3 3 0 0 1-5.2 2M14.5 8.5v2h-2M9.5 16.5v-2h2" />
    </>
  ),
  photo: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="3" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="M4 18l5-5 4 4 3-3 4 4" />
    </>
  ),
  heart: <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />,
  store: (
    <>
      <path d="M4 9l1.5-5h13L20 9" />
      <path d="M4 9h16v2a3 3 0 0 1-5.3 2 3 3 0 0 1-5.4 0A3 3 0 0 1 4 11V9z" />
      <path d="M5.5 14v6h13v-6" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  minus: <path d="M5 12h14" />,
  box: (
    <>
      <path d="M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5v-9z" />
      <path d="M3.5 7.5L12 12l8.5-4.5M12 12v9" />
    </>
  ),
  videocam: (
    <>
      <rect x="3" y="7" width="12" height="10" rx="2" />
      <path d="M15 11l6-3v8l-6-3" />
    </>
  ),
  forward: <path d="M14 5l7 7-7 7M21 12H9a6 6 0 0 0-6 6v1" />,
  trash: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  more: (
    <>
      <circle cx="5" cy="12" r="1.6" fill="currentColor" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" />
      <circle cx="19" cy="12" r="1.6" fill="currentColor" />
    </>
  ),
  share: <path d="M12 3v12M7.5 7.5L12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" />,
  download: <path d="M12 3v12M7.5 10.5L12 15l4.5-4.5M5 20h14" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  pause: (
    <>
      <rect x="6.5" y="5" width="3.5" height="14" rx="1" fill="currentColor" />
      <rect x="14" y="5" width="3.5" height="14" rx="1" fill="currentColor" />
    </>
  ),
  arrowDown: <path d="M12 4v16M6 14l6 6 6-6" />,
} satisfies Record<string, ReactNode>;

/**
 * Follows the keys of `paths`: a new entry there is usable by name at once, and removing or
 * renaming one turns its remaining uses into type errors.
 */
export type ChatAttachmentIconName = keyof typeof paths;

/**
 * Draws in the text colour of the surrounding element. The svg is hidden from assistive technology
 * and takes no focus, so a button showing nothing but an icon needs an accessible name of its own.
 */
export function ChatAttachmentIcon(props: { name: ChatAttachmentIconName; size?: number }) {
  // In CSS pixels, for both width and height. The view box stays at 24 units whatever the size, so
  // the stroke scales along: at the default 22 its 1.8 units come out about 1.65 px wide.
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
      focusable="false"
    >
      {paths[props.name]}
    </svg>
  );
}
