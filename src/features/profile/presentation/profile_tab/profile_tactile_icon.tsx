// The pictures of the Profile tab's rows and cells. Each is a square picture whose visible glyph
// fills only part of it (the rectangle, measured in the picture, as fractions of its side), so
// the icon is drawn at the size that makes every glyph look alike and moved so that the glyph's
// own centre sits on the box's centre. A member without a picture of ours, or whose picture
// fails to load, draws its fallback glyph instead.
import { type ReactNode, useState } from "react";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import styles from "./profile_screen.module.css";

/**
 * One row of the picture table. `file` and `rect` go together: in the table, a row whose `file` is
 * null has the whole square as its `rect`, and a row with a file has a rectangle measured for that
 * picture. Replacing a picture means measuring its `rect` again, or the icon comes out at the
 * wrong size and off centre.
 */
interface TactileAsset {
  /** Null: no picture of ours yet; the glyph is drawn. */
  readonly file: string | null;
  /**
   * Seen only through the fallback glyph, whose shapes paint with `currentColor`; a loaded picture
   * keeps its own colours.
   */
  readonly color: string;
  /**
   * Needed even where `file` is set, because it is what appears when that picture fails to load.
   */
  readonly glyph: ReactNode;
  /** Left, top, width, height of the visible glyph inside the square picture. */
  readonly rect: readonly [number, number, number, number];
  /**
   * A correction by eye on top of the measured size: 1.04 draws the picture 4% larger than its
   * rectangle alone would give. The fallback glyph is drawn without it.
   */
  readonly scale: number;
}

/**
 * Spread into the outlined shapes. `currentColor` lets the wrapping span's `color` reach them, so
 * a shape holds no colour of its own.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * Wraps shapes drawn on a 24 by 24 grid. The 100% size makes the svg fill its parent, so the
 * parent must have a width and a height of its own.
 */
const glyph = (children: ReactNode) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    {children}
  </svg>
);

/**
 * The rectangle of a picture that is all glyph: the longer side is 1 and the centre is 0.5, so the
 * placement gives side = glyph size × scale and no move.
 */
const FULL: readonly [number, number, number, number] = [0, 0, 1, 1];

/**
 * `satisfies` checks every row against `TactileAsset` and still keeps the exact keys, which the
 * name type below is built from. Annotating the constant as a `Record<string, TactileAsset>` would
 * widen those keys to any string, and a mistyped asset name would then compile.
 */
export const ProfileTactileAsset = {
  bookingCalendar: {
    file: null,
    color: "#3B82F6",
    glyph: glyph(
      <>
        <rect x="3.5" y="5" width="17" height="15" rx="3" {...stroke} />
        <path d="M3.5 10h17M8 3v4M16 3v4" {...stroke} />
      </>,
    ),
    rect: FULL,
    scale: 1,
  },
  favorite: {
    file: "favorite.png",
    color: "#EF4D7A",
    glyph: glyph(
      <path
        d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10Z"
        fill="currentColor"
      />,
    ),
    rect: [0.1406, 0.1719, 0.7188, 0.6641],
    scale: 1,
  },
  listing: {
    file: "listing.png",
    color: "#3B82F6",
    glyph: glyph(
      <>
        <path d="M3.5 12.5 11 5h8v8l-7.5 7.5a1.5 1.5 0 0 1-2 0l-6-6a1.5 1.5 0 0 1 0-2Z" {...stroke} />
        <circle cx="15.5" cy="8.5" r="1.3" fill="currentColor" />
      </>,
    ),
    rect: [0.1563, 0.125, 0.6875, 0.7188],
    scale: 1,
  },
  service: {
    file: "service.png",
    color: "#EF8C2F",
    glyph: glyph(
      <path d="M14.5 6.5a4 4 0 0 0-5 5L4 17l3 3 5.5-5.5a4 4 0 0 0 5-5l-2.5 2.5-3-3Z" {...stroke} />,
    ),
    rect: [0.1406, 0.1406, 0.6875, 0.6641],
    scale: 1.04,
  },
  business: {
    file: "business.png",
    color: "#9B6AE6",
    glyph: glyph(<path d="M4 9.5 5.5 4h13L20 9.5M5 10v10h14V10M4 9.5h16M10 20v-5h4v5" {...stroke} />),
    rect: [0.1406, 0.1563, 0.7188, 0.6875],
    scale: 1,
  },
  profile: {
    file: null,
    color: "#3B82F6",
    glyph: glyph(
      <>
        <circle cx="12" cy="12" r="9" {...stroke} />
        <circle cx="12" cy="10" r="3" {...stroke} />
        <path d="M6.5 18.2a6.5 6.5 0 0 1 11 0" {...stroke} />
      </>,
    ),
    rect: FULL,
    scale: 0.98,
  },
  privacy: {
    file: null,
    color: "#18A17A",
    glyph: glyph(<path d="M12 3 5 6v5.5c0 4.4 3 8 7 9.5 4-1.5 7-5.1 7-9.5V6Z" {...stroke} />),
    rect: FULL,
    scale: 1.06,
  },
  notifications: {
    file: null,
    color: "#E35D7A",
    glyph: glyph(<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15ZM10 20.5a2 2 0 0 0 4 0" {...stroke} />),
    rect: FULL,
    scale: 1.03,
  },
  contact: {
    file: "contact.png",
    color: "#2B9FB3",
    glyph: glyph(
      <>
        <circle cx="12" cy="12" r="9" {...stroke} />
        <path d="M9.5 8.5c0 3.5 2.5 6 6 6l.8-1.8-2-1-1 .8a4 4 0 0 1-1.8-1.8l.8-1-1-2Z" {...stroke} />
      </>,
    ),
    rect: [0.0781, 0.1875, 0.8438, 0.7031],
    scale: 1.04,
  },
  reports: {
    file: null,
    color: "#E09925",
    glyph: glyph(<path d="M6 21V4M6 4h10l-2 4 2 4H6" {...stroke} />),
    rect: FULL,
    scale: 1.06,
  },
  lostFound: {
    file: null,
    color: "#F08A24",
    glyph: glyph(
      <>
        <circle cx="12" cy="12" r="9" {...stroke} />
        <circle cx="11" cy="11" r="3.6" {...stroke} />
        <path d="m13.7 13.7 2.8 2.8" {...stroke} />
      </>,
    ),
    rect: FULL,
    scale: 1,
  },
  threads: {
    file: null,
    color: "#2BA37A",
    glyph: glyph(
      <>
        <path d="M3.5 5.5h11v7.5h-6l-3.5 3v-3h-1.5Z" {...stroke} />
        <path d="M17.5 9h3v7.5H19v3l-3.5-3h-4.5V16" {...stroke} />
      </>,
    ),
    rect: FULL,
    scale: 1,
  },
  location: {
    file: null,
    color: "#3B82F6",
    glyph: glyph(
      <>
        <circle cx="12" cy="12" r="9" {...stroke} />
        <path d="m15.5 8.5-2 5-5 2 2-5Z" {...stroke} />
      </>,
    ),
    rect: FULL,
    scale: 1,
  },
  appearance: {
    file: null,
    color: "#9B6AE6",
    glyph: glyph(
      <>
        <path
          d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.4-1.3-1.6-1.3-3 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4C21 6.3 17 3 12 3Z"
          {...stroke}
        />
        <circle cx="7.5" cy="11" r="1.2" fill="currentColor" />
        <circle cx="10" cy="7" r="1.2" fill="currentColor" />
        <circle cx="15" cy="7" r="1.2" fill="currentColor" />
      </>,
    ),
    rect: FULL,
    scale: 1,
  },
  performance: {
    file: null,
    color: "#EF8C2F",
    glyph: glyph(<path d="M4.5 17a8 8 0 1 1 15 0M12 13l3.5-4" {...stroke} />),
    rect: FULL,
    scale: 0.98,
  },
  storage: {
    file: null,
    color: "#2B9FB3",
    glyph: glyph(
      <>
        <ellipse cx="12" cy="6" rx="7" ry="2.5" {...stroke} />
        <path
          d="M5 6v12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6M5 12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5"
          {...stroke}
        />
      </>,
    ),
    rect: FULL,
    scale: 0.98,
  },
  logout: {
    file: null,
    color: "#D95050",
    glyph: glyph(<path d="M14 4H6v16h8M10 12h10M17 8.5l3.5 3.5-3.5 3.5" {...stroke} />),
    rect: FULL,
    scale: 1.04,
  },
  gifts: {
    file: null,
    color: "#737CE1",
    glyph: glyph(
      <path
        d="M4 9h16v4H4ZM5.5 13v7h13v-7M12 9v11M12 9c-1-3-5-4-5-1.5S12 9 12 9Zm0 0c1-3 5-4 5-1.5S12 9 12 9Z"
        {...stroke}
      />,
    ),
    rect: FULL,
    scale: 1,
  },
  reviews: {
    file: "assets/review_icons/star-full.png",
    color: "#FFC632",
    glyph: glyph(
      <path
        d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6L12 16.7 6.6 19.6l1.1-6-4.5-4.2 6.1-.8Z"
        fill="currentColor"
      />,
    ),
    rect: [0.0677, 0.0781, 0.8646, 0.8229],
    scale: 1.06,
  },
  wallet: {
    file: "assets/payments/balance-icon.png",
    color: "#7F9A69",
    glyph: glyph(
      <>
        <rect x="2.5" y="5" width="19" height="14" rx="2.6" {...stroke} />
        <path d="M2.5 9.6h19M6 15h4" {...stroke} />
      </>,
    ),
    rect: [0.1094, 0.1445, 0.8281, 0.707],
    scale: 1.18,
  },
} as const satisfies Record<string, TactileAsset>;
export type ProfileTactileAssetName = keyof typeof ProfileTactileAsset;

/** "assets/…" as it is; a bare file name lives under "assets/profile_icons/". */
export function tactileAssetPath(file: string): string {
  // "favorite.png" becomes "assets/profile_icons/favorite.png", while
  // "assets/payments/balance-icon.png" is returned unchanged.
  return file.startsWith("assets/") ? file : `assets/profile_icons/${file}`;
}

/** The square side S = G × scale ÷ max(rect width, rect height) and the move that centres the glyph. */
export function tactileIconPlacement(
  asset: Pick<TactileAsset, "rect" | "scale">,
  glyphSize: number,
): { side: number; dx: number; dy: number } {
  // All four are fractions of the picture's side, so they hold whatever pixel size the file has.
  const [left, top, width, height] = asset.rect;
  // Dividing by the longer side makes that side of the glyph come out at glyphSize × scale, and
  // the shorter one stays within it. For `wallet` at glyph size 24: 24 × 1.18 ÷ 0.8281 ≈ 34.2 px
  // for the whole square. A rectangle with no width and no height would divide by zero.
  const side = (glyphSize * asset.scale) / Math.max(width, height);
  // The distance from the glyph's centre to the picture's centre, turned into pixels. For `wallet`
  // at side 34.2 the centre is at 0.1094 + 0.41405 = 0.52345 across, so dx ≈ -0.8 px (left); down
  // it is at 0.498, so dy ≈ 0.07 px.
  return { side, dx: (0.5 - (left + width / 2)) * side, dy: (0.5 - (top + height / 2)) * side };
}

/**
 * `box` is the space the icon takes in the layout and `glyph` the size its visible part should
 * have, both in pixels. The picture itself is larger than `glyph` wherever its rectangle leaves a
 * margin.
 */
export function ProfileTactileIcon(props: { asset: ProfileTactileAssetName; box: number; glyph: number }) {
  // Widened to the interface so that `file` reads as a string or null for every row, instead of a
  // union of each row's literal types.
  const asset: TactileAsset = ProfileTactileAsset[props.asset];
  // Set by the picture's `onError` and not set back, so a mounted icon that has failed once stays
  // with its glyph.
  const [failed, setFailed] = useState(false);
  const boxStyle = { width: props.box, height: props.box };
  // Past this check `file` is known to be a string, which the path builder below requires.
  if (asset.file === null || failed) {
    return (
      <span
        className={styles.tactile}
        style={boxStyle}
        aria-hidden="true"
        data-testid="profile-tactile-fallback"
      >
        <span style={{ width: props.glyph, height: props.glyph, color: asset.color, display: "block" }}>
          {asset.glyph}
        </span>
      </span>
    );
  }
  // The move is applied as a transform, which shifts the drawn picture without changing the space
  // it takes in the layout.
  const { side, dx, dy } = tactileIconPlacement(asset, props.glyph);
  // Hidden from assistive technology, as the fallback is: the icon carries no text, so the row or
  // cell around it has to supply the name.
  return (
    <span className={styles.tactile} style={boxStyle} aria-hidden="true">
      <img
        className={styles.tactile_picture}
        src={assetUrl(tactileAssetPath(asset.file))}
        alt=""
        draggable={false}
        width={side}
        height={side}
        decoding="async"
        style={{ transform: `translate(${dx}px, ${dy}px)` }}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
