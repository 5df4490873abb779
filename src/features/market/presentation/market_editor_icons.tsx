// The line icons of the marketplace's sheets and editors (contact, schedules, categories), drawn
// on the app's 24-unit grid in the current text colour.
import type { ReactNode } from "react";
import {
  AppIcon,
  type AppIconName,
  LINE_ICON_STROKE,
  LineIconFrame,
} from "../../../shared/presentation/app_icons.tsx";

/**
 * Resolves an icon name to SVG content and draws it at a chosen size. Names held in the local
 * table are placed inside the shared line frame, and names it lacks are passed on to the app's own
 * icon component. The name type joins both sets, so a caller uses one component without knowing
 * which set an icon comes from. The table is built once when the module loads and is only read
 * afterwards. This path is a constant because the plain, filled and in-talk phones share it, so an
 * edit to the handset changes the three together.
 */
const PHONE =
  "M6.6 3.6h2.8l1.5 4.1-2 1.4a11.6 11.6 0 0 0 6 6l1.4-2 4.1 1.5v2.8a2 2 0 0 1-2.2 2A16.6 16.6 0 0 1 4.6 5.8a2 2 0 0 1 2-2.2z";

/**
 * Each value is bare SVG content without an svg element, so it has to be rendered inside a frame
 * that supplies one. Stroke attributes spread on a group are inherited by its shapes, and a
 * shape's own attribute wins: the dot in info sets strokeWidth 2.6, and the centre of myLocation
 * sets its own fill. The marks on checkCircle and checkSeal are painted in the surface colour,
 * white when the variable is undefined, so they look like holes only on a background of that
 * colour. The closing satisfies checks the values yet keeps the literal keys, which the name type
 * below is derived from.
 */
const ICONS = {
  phone: <path d={PHONE} {...LINE_ICON_STROKE} />,
  phoneFilled: <path d={PHONE} fill="currentColor" />,
  phoneInTalk: (
    <g {...LINE_ICON_STROKE}>
      <path d={PHONE} />
      <path d="M14.5 3.5a6 6 0 0 1 6 6M14.5 7a2.6 2.6 0 0 1 2.5 2.5" />
    </g>
  ),
  callEnd: (
    <g {...LINE_ICON_STROKE}>
      <path d="M3.4 14.6c4.9-4.6 12.3-4.6 17.2 0l-1.9 2.4-3.5-1.2-.4-2.6a10 10 0 0 0-5.6 0l-.4 2.6L5.3 17z" />
    </g>
  ),
  chat: (
    <g {...LINE_ICON_STROKE}>
      <path d="M5 5h14a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-8l-4.6 3.4v-3.4H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" />
      <path d="M7.5 10h9M7.5 13.5h5.5" />
    </g>
  ),
  shieldOff: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3l7 2.8v5.4c0 4.4-2.9 8.2-7 9.8-4.1-1.6-7-5.4-7-9.8V5.8z" />
      <path d="M4 4l16 16" />
    </g>
  ),
  back: <path d="M19 12H5.5M11 5.5L4.5 12l6.5 6.5" {...LINE_ICON_STROKE} />,
  chevronRight: <path d="M9.5 5.5L16 12l-6.5 6.5" {...LINE_ICON_STROKE} />,
  plus: <path d="M12 5v14M5 12h14" {...LINE_ICON_STROKE} />,
  checkCircle: (
    <g>
      <circle cx="12" cy="12" r="9.6" fill="currentColor" />
      <path
        d="M7.6 12.3l3 3 5.8-6.2"
        fill="none"
        stroke="var(--lumora-surface, #fff)"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </g>
  ),
  circle: <circle cx="12" cy="12" r="9" {...LINE_ICON_STROKE} />,
  calendarBusy: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M9.5 12.8l5 5M14.5 12.8l-5 5" />
    </g>
  ),
  calendarAvailable: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M8.8 15l2.3 2.3 4.4-4.6" />
    </g>
  ),
  clock: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M12 7.4V12l3.2 2" />
    </g>
  ),
  sparkles: (
    <g {...LINE_ICON_STROKE}>
      <path d="M11 3.5l1.8 4.7 4.7 1.8-4.7 1.8L11 16.5l-1.8-4.7L4.5 10l4.7-1.8z" />
      <path d="M18 14.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z" />
    </g>
  ),
  flame: (
    <path
      d="M12 3c.4 3.3 4.6 5.2 4.6 10a4.6 4.6 0 0 1-9.2 0c0-2.2 1.2-3.6 2.2-4.6.3 1.5 1 2.3 1.9 2.6C11 8.4 11.5 5.4 12 3z"
      {...LINE_ICON_STROKE}
    />
  ),
  arrowDown: <path d="M12 4v15M6 13l6 6 6-6" {...LINE_ICON_STROKE} />,
  arrowUp: <path d="M12 20V5M6 11l6-6 6 6" {...LINE_ICON_STROKE} />,
  photo: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="5" width="17" height="14" rx="2.5" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M20.5 15.5l-4.5-4.5-7.5 8" />
    </g>
  ),
  bookmark: <path d="M7 3.5h10a1 1 0 0 1 1 1V20l-6-4-6 4V4.5a1 1 0 0 1 1-1z" {...LINE_ICON_STROKE} />,
  globe: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M3.4 12h17.2M12 3.4c2.4 2.4 3.6 5.3 3.6 8.6s-1.2 6.2-3.6 8.6c-2.4-2.4-3.6-5.3-3.6-8.6S9.6 5.8 12 3.4z" />
    </g>
  ),
  // The category fallbacks.
  directions_car_filled: (
    <g fill="currentColor">
      <path d="M6.2 6.5A2 2 0 0 1 8 5.3h8a2 2 0 0 1 1.8 1.2l1.8 4.2A2 2 0 0 1 21 12.6V17a1 1 0 0 1-1 1h-1.2a1 1 0 0 1-1-1v-1H6.2v1a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-4.4a2 2 0 0 1 1.4-1.9zM7 10.2h10l-1.2-3H8.2z" />
      <circle cx="7" cy="13" r="1.3" fill="var(--lumora-surface, #fff)" />
      <circle cx="17" cy="13" r="1.3" fill="var(--lumora-surface, #fff)" />
    </g>
  ),
  home: (
    <path
      d="M4 11l8-6.5 8 6.5V19a1.5 1.5 0 0 1-1.5 1.5H15v-6H9v6H5.5A1.5 1.5 0 0 1 4 19z"
      {...LINE_ICON_STROKE}
    />
  ),
  devices: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3" y="5" width="13" height="10" rx="1.6" />
      <path d="M2 18.5h12" />
      <rect x="17" y="8.5" width="5" height="10" rx="1.2" />
    </g>
  ),
  eco: (
    <g {...LINE_ICON_STROKE}>
      <path d="M5 19c0-8 5-13 14.5-13.5C19 14.7 14 19 6.6 19" />
      <path d="M5 19c3-4.4 6.4-7.4 10-9" />
    </g>
  ),
  sports_soccer: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.6" />
      <path d="M12 8l3.4 2.5-1.3 4h-4.2l-1.3-4zM12 8V3.6M15.4 10.5l4-1.3M14.1 14.5l2.4 3.4M9.9 14.5l-2.4 3.4M8.6 10.5l-4-1.3" />
    </g>
  ),
  agriculture: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="7.5" cy="16" r="3.5" />
      <circle cx="18" cy="17.5" r="2" />
      <path d="M4.5 12.5V7h6l1.5 5.5h6.5l1.5 3M8 7V4.5M16 12.5V9" />
    </g>
  ),
  handyman: (
    <g {...LINE_ICON_STROKE}>
      <path d="M14.5 4.2a4.4 4.4 0 0 0 5.3 5.3l-8.6 8.6a2.2 2.2 0 0 1-3.1-3.1z" />
      <path d="M4 4l5 5M3.2 6.6l3.4-3.4" />
    </g>
  ),
  local_grocery_store: (
    <g {...LINE_ICON_STROKE}>
      <path d="M3 4h2.4l2.2 10.2a1.6 1.6 0 0 0 1.6 1.3h8a1.6 1.6 0 0 0 1.5-1.2L20.5 8H6.3" />
      <circle cx="9.5" cy="19.5" r="1.3" />
      <circle cx="17" cy="19.5" r="1.3" />
    </g>
  ),
  restaurant: (
    <g {...LINE_ICON_STROKE}>
      <path d="M7 3v18M4.5 3v5a2.5 2.5 0 0 0 5 0V3M17 21V3c-2.2 1.2-3.4 3.6-3.4 7v3.5H17" />
    </g>
  ),
  storefront: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 9.5V20h16V9.5M3 9.5L5 4h14l2 5.5a2.6 2.6 0 0 1-4.5 1.6 2.8 2.8 0 0 1-4.5 0 2.8 2.8 0 0 1-4.5 0A2.6 2.6 0 0 1 3 9.5zM10 20v-5h4v5" />
    </g>
  ),
  spa: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 20c-4.4 0-8-2.7-8-7 2.8 0 5.4 1 8 3.4 2.6-2.4 5.2-3.4 8-3.4 0 4.3-3.6 7-8 7z" />
      <path d="M12 16.4c-2-2.4-2.4-6.4 0-10.4 2.4 4 2 8 0 10.4z" />
    </g>
  ),
  school: (
    <g {...LINE_ICON_STROKE}>
      <path d="M2.5 9L12 4.5 21.5 9 12 13.5z" />
      <path d="M6.5 11v5c3.2 2.4 7.8 2.4 11 0v-5M21.5 9v5" />
    </g>
  ),
  local_shipping: (
    <g {...LINE_ICON_STROKE}>
      <path d="M2.5 6h11v10h-11zM13.5 9.5h4.2l3 3.4V16h-7.2" />
      <circle cx="6.5" cy="17.5" r="1.8" />
      <circle cx="17" cy="17.5" r="1.8" />
    </g>
  ),
  layers: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3.5l8.5 4.6L12 12.7 3.5 8.1z" />
      <path d="M3.5 12.2l8.5 4.6 8.5-4.6M3.5 16.1l8.5 4.6 8.5-4.6" />
    </g>
  ),
  grid: (
    <g {...LINE_ICON_STROKE}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.6" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6" />
    </g>
  ),
  sliders: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2.2" />
      <circle cx="9" cy="17" r="2.2" />
    </g>
  ),
  myLocation: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </g>
  ),
  locationOff: (
    <g {...LINE_ICON_STROKE}>
      <path d="M8.2 4.6A6.5 6.5 0 0 1 18.5 10c0 1.7-.7 3.5-1.7 5.1M14.6 18.2C13.4 19.8 12 21 12 21s-6.5-5.6-6.5-11c0-.6.1-1.2.2-1.8" />
      <path d="M4 4l16 16" />
    </g>
  ),
  cloudOff: (
    <g {...LINE_ICON_STROKE}>
      <path d="M9.2 6.1A5.5 5.5 0 0 1 17.3 10a4 4 0 0 1 2.7 6.3M16.5 18H7a4 4 0 0 1-.9-7.9" />
      <path d="M4 4l16 16" />
    </g>
  ),
  priceTag: (
    <g {...LINE_ICON_STROKE}>
      <path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.2 8.2a1.4 1.4 0 0 1 0 2l-6.8 6.8a1.4 1.4 0 0 1-2 0z" />
      <circle cx="8.2" cy="8.2" r="1.5" />
    </g>
  ),
  imageOff: (
    <g {...LINE_ICON_STROKE}>
      <path d="M20.5 17V5.5a1 1 0 0 0-1-1H8M4.5 4.5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1h15" />
      <path d="M3.5 16l5-5 4 4M4 4l16 16" />
    </g>
  ),
  map: (
    <g {...LINE_ICON_STROKE}>
      <path d="M9 4.5l-5 2v13l5-2 6 2 5-2v-13l-5 2zM9 4.5v13M15 6.5v13" />
    </g>
  ),
  expand: <path d="M7 10l5 5 5-5" {...LINE_ICON_STROKE} />,
  publicBuilding: (
    <g {...LINE_ICON_STROKE}>
      <path d="M3.5 9L12 4l8.5 5zM5 20.5h14M6.5 11v7M10 11v7M14 11v7M17.5 11v7" />
    </g>
  ),
  dragIndicator: (
    <g fill="currentColor">
      <circle cx="9" cy="6" r="1.6" />
      <circle cx="15" cy="6" r="1.6" />
      <circle cx="9" cy="12" r="1.6" />
      <circle cx="15" cy="12" r="1.6" />
      <circle cx="9" cy="18" r="1.6" />
      <circle cx="15" cy="18" r="1.6" />
    </g>
  ),
  addPhoto: (
    <g {...LINE_ICON_STROKE}>
      <path d="M13 5H6.5A2.5 2.5 0 0 0 4 7.5v10A2.5 2.5 0 0 0 6.5 20h11a2.5 2.5 0 0 0 2.5-2.5V12" />
      <path d="M4.5 17l4.5-4.5 3 3 2-2 5.5 5M18 3v6M15 6h6" />
    </g>
  ),
  photoLibrary: (
    <g {...LINE_ICON_STROKE}>
      <rect x="7" y="3.5" width="13.5" height="13.5" rx="2.2" />
      <path d="M4 7v11a2.5 2.5 0 0 0 2.5 2.5H17M7.5 14l3.5-3.5 2.5 2.5 1.5-1.5 4.5 4.5" />
    </g>
  ),
  privacy: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3l7 2.8v5.4c0 4.4-2.9 8.2-7 9.8-4.1-1.6-7-5.4-7-9.8V5.8z" />
      <path d="M9.5 12l1.8 1.8 3.4-3.6" />
    </g>
  ),
  tune: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" />
    </g>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...LINE_ICON_STROKE} />,
  calendarCheck: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M8.8 15l2.3 2.3 4.3-4.6" />
    </g>
  ),
  category: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3.5l4.4 7.2H7.6z" />
      <circle cx="17" cy="17" r="3.6" />
      <rect x="3.6" y="13.4" width="7" height="7" rx="1" />
    </g>
  ),
  // The my-reports empty view: a shield with a person inside.
  personShield: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 3l7 2.8v5.4c0 4.4-2.9 8.2-7 9.8-4.1-1.6-7-5.4-7-9.8V5.8z" />
      <circle cx="12" cy="10" r="2.3" />
      <path d="M8.4 16.2a4.2 4.2 0 0 1 7.2 0" />
    </g>
  ),
  // A filled seal with a check cut out of it: the report sheet's done state.
  checkSeal: (
    <g>
      <path
        d="M12 2.2l2.3 1.7 2.8-.3 1.1 2.6 2.6 1.1-.3 2.8 1.7 2.3-1.7 2.3.3 2.8-2.6 1.1-1.1 2.6-2.8-.3L12 21.8l-2.3-1.7-2.8.3-1.1-2.6-2.6-1.1.3-2.8L1.8 12l1.7-2.3-.3-2.8 2.6-1.1 1.1-2.6 2.8.3z"
        fill="currentColor"
      />
      <path
        d="M8 12.2l2.7 2.7L16.2 9.4"
        fill="none"
        stroke="var(--lumora-surface, #fff)"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </g>
  ),
  // The screenshot import's crop editor and review.
  crop: (
    <g {...LINE_ICON_STROKE}>
      <path d="M6.5 2.5v14a1 1 0 0 0 1 1h14" />
      <path d="M2.5 6.5h14a1 1 0 0 1 1 1v14" />
    </g>
  ),
  trash: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10.5v6M14 10.5v6" />
    </g>
  ),
  resizeCorner: (
    <g {...LINE_ICON_STROKE}>
      <path d="M19 9.5L9.5 19M19 14.5L14.5 19" />
    </g>
  ),
  info: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <path d="M12 7.6v.1" strokeWidth="2.6" />
    </g>
  ),
  exclamationCircle: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6" />
      <path d="M12 16.4v.1" strokeWidth="2.6" />
    </g>
  ),
  questionCircle: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.3 2.4c-.6.3-.9.8-.9 1.5v.6" />
      <path d="M12 16.8v.1" strokeWidth="2.6" />
    </g>
  ),
  verified: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 2.8l2.2 1.6 2.7-.2 1 2.5 2.5 1-.2 2.7 1.6 2.2-1.6 2.2.2 2.7-2.5 1-1 2.5-2.7-.2L12 21.2l-2.2-1.6-2.7.2-1-2.5-2.5-1 .2-2.7L2.2 12l1.6-2.2-.2-2.7 2.5-1 1-2.5 2.7.2z" />
      <path d="M8.4 12.2l2.5 2.5 4.8-5" />
    </g>
  ),
  warningTriangle: (
    <g {...LINE_ICON_STROKE}>
      <path d="M10.3 4.3a2 2 0 0 1 3.4 0l7.6 13.2a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z" />
      <path d="M12 9.6v4" />
      <path d="M12 17.1v.1" strokeWidth="2.6" />
    </g>
  ),
} satisfies Record<string, ReactNode>;

/** Ours, or one of the app's own set (search, close, paw, errorOutline …). */
export type MarketEditorIconName = keyof typeof ICONS | AppIconName;

/**
 * The local table is asked first, so when a name exists in both sets the drawing in this file
 * wins. Adding a key to the table that the app's set already has therefore changes what existing
 * callers of this component get, with no type error to point at it. Removing a key that the app's
 * set also has silently switches callers to that other drawing, while removing one that exists
 * here alone makes their name fail the type check. Both branches receive the same size and class,
 * so a caller's styling does not depend on where the icon is found.
 */
export function MarketEditorIcon(props: { name: MarketEditorIconName; size?: number; className?: string }) {
  // The default applies when size is left out. An explicit 0 is kept, because the operator
  // replaces null and undefined but not other falsy values. The number is settled before the
  // branch, so an icon from either set comes out at 22 unless told otherwise.
  const size = props.size ?? 22;
  // The test looks at the table's own keys. The in operator would also accept names inherited from
  // Object.prototype, such as "toString", and would then hand a function to React as a child. The
  // call does not narrow the type of the name for the compiler, which is why both branches below
  // need a cast.
  if (!Object.hasOwn(ICONS, props.name)) {
    // The cast holds because the name type is the union of the two sets: a name that is not a key
    // of the table must belong to the app's. For example, the drop-down of the glass sheets asks
    // for "chevronDown" at size 20. The table has chevronRight but no chevronDown, so the request
    // ends here and is drawn by the app's component.
    return <AppIcon name={props.name as AppIconName} size={size} className={props.className} />;
  }
  // At this point the name is known to be an own key, so the lookup yields an element and not
  // undefined. A request for "plus" without a size, for instance, puts the plus path in a frame of
  // 22. The same element object is reused for each use of an icon, which React permits because
  // elements are immutable descriptions.
  return (
    <LineIconFrame size={size} className={props.className}>
      {ICONS[props.name as keyof typeof ICONS]}
    </LineIconFrame>
  );
}
