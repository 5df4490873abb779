// How a gift looks without its picture: a label, a glyph and an accent colour for its code; the
// art square (`GiftArtPlaceholder`) that draws the picture or, failing that, the glyph; and the
// showcase row. The public profile embeds the last two.
import type { CSSProperties, ReactNode } from "react";
import { useState } from "react";
import type { GiftShowcaseItem } from "../domain/gift_models.ts";
import styles from "./gift_art.module.css";

/**
 * The names are the keys of `GLYPHS`, whose `Record` type demands a drawing for each of them: a
 * name added here without a drawing does not compile.
 */
type GiftGlyph =
  "heart" | "flower" | "daisy" | "paws" | "pawsOutlined" | "star" | "trophy" | "giftBox" | "cake" | "sun";

/**
 * The shapes are drawn for the 24 by 24 view box that `GiftArtPlaceholder` sets and would be off
 * scale in another one. They paint with `currentColor`, so the stylesheet decides the colour; the
 * fixed white parts lie over it half transparent or nearly opaque. The daisy and the sun repeat
 * one shape in steps of 45 degrees around the centre (12, 12), which makes eight petals or rays.
 */
const GLYPHS: Readonly<Record<GiftGlyph, ReactNode>> = {
  heart: (
    <path
      d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z"
      fill="currentColor"
    />
  ),
  flower: (
    <g fill="currentColor">
      <path d="M12 3.5c2.2 1.6 3.3 3.4 3.3 5.3a3.3 3.3 0 0 1-6.6 0c0-1.9 1.1-3.7 3.3-5.3z" />
      <path d="M6 9.5c2.6-.2 4.5.7 5.4 2.5.6 1.3.2 2.8-1 3.4-1.6.8-3.4-.2-4.4-2.6-.4-1-.4-2.1 0-3.3zM18 9.5c.4 1.2.4 2.3 0 3.3-1 2.4-2.8 3.4-4.4 2.6-1.2-.6-1.6-2.1-1-3.4.9-1.8 2.8-2.7 5.4-2.5z" />
      <path d="M11.2 15.5h1.6V21h-1.6z" />
    </g>
  ),
  daisy: (
    <g fill="currentColor">
      {[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => (
        <ellipse key={angle} cx="12" cy="6.4" rx="2.1" ry="3.6" transform={`rotate(${angle} 12 12)`} />
      ))}
      <circle cx="12" cy="12" r="3" fill="#fff" fillOpacity="0.85" />
    </g>
  ),
  paws: (
    <g fill="currentColor">
      <ellipse cx="6.2" cy="10" rx="1.9" ry="2.4" />
      <ellipse cx="9.8" cy="6.6" rx="1.9" ry="2.5" />
      <ellipse cx="14.2" cy="6.6" rx="1.9" ry="2.5" />
      <ellipse cx="17.8" cy="10" rx="1.9" ry="2.4" />
      <path d="M12 11.5c2.8 0 5.6 3.6 5.6 5.9 0 2-1.8 2.6-3 2.2-1-.3-1.7-.7-2.6-.7s-1.6.4-2.6.7c-1.2.4-3-.2-3-2.2 0-2.3 2.8-5.9 5.6-5.9z" />
    </g>
  ),
  pawsOutlined: (
    <g fill="none" stroke="currentColor" strokeWidth="1.6">
      <ellipse cx="6.2" cy="10" rx="1.7" ry="2.2" />
      <ellipse cx="9.8" cy="6.6" rx="1.7" ry="2.3" />
      <ellipse cx="14.2" cy="6.6" rx="1.7" ry="2.3" />
      <ellipse cx="17.8" cy="10" rx="1.7" ry="2.2" />
      <path d="M12 11.8c2.6 0 5.2 3.4 5.2 5.5 0 1.8-1.6 2.3-2.7 2-1-.3-1.6-.7-2.5-.7s-1.5.4-2.5.7c-1.1.3-2.7-.2-2.7-2 0-2.1 2.6-5.5 5.2-5.5z" />
    </g>
  ),
  star: (
    <path d="M12 3.2l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7z" fill="currentColor" />
  ),
  trophy: (
    <g fill="currentColor">
      <path d="M7 4h10v5.5a5 5 0 0 1-10 0z" />
      <path d="M4 5.5h3v2H6a1 1 0 0 0 0 2h1.3l.4 2H6a3 3 0 0 1-2-5.2zM20 5.5h-3v2h1a1 1 0 0 1 0 2h-1.3l-.4 2H18a3 3 0 0 0 2-5.2z" />
      <path d="M10.8 14.2h2.4v3.3h-2.4zM8 18h8v2.5H8z" />
    </g>
  ),
  giftBox: (
    <g fill="currentColor">
      <path d="M4 9h16v3.5H4zM5.2 13.5h13.6V20H5.2z" />
      <path d="M11 9h2v11h-2z" fill="#fff" fillOpacity="0.55" />
      <path d="M12 8.8c-1.3-2.7-4.8-3.8-5.6-1.9-.6 1.5 1.5 2.3 5.6 1.9zM12 8.8c1.3-2.7 4.8-3.8 5.6-1.9.6 1.5-1.5 2.3-5.6 1.9z" />
    </g>
  ),
  cake: (
    <g fill="currentColor">
      <path d="M5 13h14v7H5z" />
      <path d="M6.5 9.5h11V12h-11z" fillOpacity="0.75" />
      <path d="M11.2 5.5h1.6v3.2h-1.6z" />
      <path d="M12 2.6c.9 1 1.2 1.7.9 2.3-.3.5-1.5.5-1.8 0-.3-.6 0-1.3.9-2.3z" />
    </g>
  ),
  sun: (
    <g fill="currentColor">
      <circle cx="12" cy="12" r="4.3" />
      {[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => (
        <rect
          key={angle}
          x="11.1"
          y="2.2"
          width="1.8"
          height="3.6"
          rx="0.9"
          transform={`rotate(${angle} 12 12)`}
        />
      ))}
    </g>
  ),
};

/**
 * An interface and a constant share this name. TypeScript keeps types and values apart, so one
 * import brings both the shape of the record and the `forCode` lookup.
 */
export interface GiftPresentation {
  readonly label: string;
  /**
   * The name of the glyph, not its drawing, so a presentation stays plain data that can be
   * compared field by field.
   */
  readonly glyph: GiftGlyph;
  /** ARGB. */
  readonly accent: number;
}

/**
 * Keyed by the gift code as the backend sends it. The screens also ask for "gift_box" and "heart"
 * by name, for the balance card and the empty showcase, so renaming those keys would turn their
 * art into the fallback.
 */
const presentations: Readonly<Record<string, GiftPresentation>> = {
  heart: { label: "От души", glyph: "heart", accent: 0xffff4d6d },
  rose: { label: "Для тебя", glyph: "flower", accent: 0xffff5a72 },
  daisies: { label: "Тёплый привет", glyph: "daisy", accent: 0xffffc83d },
  cat_heart: { label: "Обнимаю", glyph: "paws", accent: 0xffff9a62 },
  dog_flower: { label: "Спасибо", glyph: "pawsOutlined", accent: 0xffd9a56f },
  star: { label: "Ты супер", glyph: "star", accent: 0xffffc83d },
  cup: { label: "Так держать", glyph: "trophy", accent: 0xfff2b84b },
  gift_box: { label: "Сюрприз", glyph: "giftBox", accent: 0xffff5964 },
  cake: { label: "С праздником", glyph: "cake", accent: 0xffff8c70 },
  goose_sunflower: { label: "Хорошего дня", glyph: "sun", accent: 0xfff3c54f },
};

/**
 * Stands in for a code the table does not have, so such a gift still gets a label and a drawing.
 * The accent is the same colour as the default `accentHex` of `GiftCatalogItem`.
 */
const unknownGift: GiftPresentation = { label: "Подарок", glyph: "giftBox", accent: 0xff737ce1 };

export const GiftPresentation = {
  /** The presentation of a gift code; codes compare exactly. */
  forCode(code: string): GiftPresentation {
    // An own-key check and not a plain index: a code such as "constructor" would otherwise find
    // the member inherited from `Object.prototype` and return a function instead of a
    // presentation.
    return Object.hasOwn(presentations, code) ? presentations[code]! : unknownGift;
  },
};

/** "#RRGGBB" of an ARGB colour. */
export function giftAccentCss(accent: number): string {
  // The mask drops the alpha byte, so 0xffff4d6d becomes "#ff4d6d". It also keeps the result from
  // being negative, as bitwise operators work on signed 32-bit numbers. The padding restores
  // leading zeros: 0xff00000a gives "a" and then "#00000a".
  return `#${(accent & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * Every measure set here is a share of `size`, so the art keeps its proportions: at 100 the corner
 * radius is 31, the glyph 52 wide and the picture inset 3.5. The badge appears from a count of 2
 * on; no count, 0 and 1 show none.
 */
export function GiftArtPlaceholder(props: { code: string; size: number; count?: number; imageUrl?: string }) {
  const presentation = GiftPresentation.forCode(props.code);
  const url = props.imageUrl?.trim() ?? "";
  // Holds the address that failed and not a plain flag, so a new `imageUrl` gets its own try. If
  // "a.png" fails the glyph is drawn; when the prop changes to "b.png" the two differ and the
  // picture is shown again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A blank address goes straight to the glyph, without an `<img>` that could only fail.
  const showPicture = url !== "" && failedUrl !== url;
  const e = props.size;
  // The cast is needed because `CSSProperties` does not know the custom property `--gift-accent`,
  // through which the accent reaches the stylesheet.
  const style = {
    width: e,
    height: e,
    borderRadius: 0.31 * e,
    "--gift-accent": giftAccentCss(presentation.accent),
  } as CSSProperties;
  return (
    <span className={styles.art} style={style} data-testid={`gift-art-${props.code}`}>
      {showPicture ? (
        <img
          className={styles.picture}
          src={url}
          alt=""
          aria-hidden="true"
          style={{ inset: 0.035 * e }}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <svg
          className={styles.glyph}
          width={0.52 * e}
          height={0.52 * e}
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
        >
          {GLYPHS[presentation.glyph]}
        </svg>
      )}
      {props.count !== undefined && props.count > 1 ? (
        <span className={styles.badge} data-testid="gift-count">
          ×{props.count}
        </span>
      ) : null}
    </span>
  );
}

/**
 * The code is the React key, so `items` must hold each gift code once, with repeats already folded
 * into `count`. The spoken name of an entry carries label and count together, which is why the
 * visible label is hidden from screen readers.
 */
export function GiftShowcaseRow(props: { items: readonly GiftShowcaseItem[] }) {
  return (
    <ul className={styles.showcase} data-testid="gift-showcase">
      {props.items.map((item) => {
        // A showcase item has no title of its own, so the text comes from the local table.
        const label = GiftPresentation.forCode(item.giftCode).label;
        return (
          <li key={item.giftCode} className={styles.showcase_entry} aria-label={`${label}, ${item.count}`}>
            <GiftArtPlaceholder code={item.giftCode} size={70} count={item.count} imageUrl={item.imageUrl} />
            <span className={styles.showcase_label} aria-hidden="true">
              {label}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
