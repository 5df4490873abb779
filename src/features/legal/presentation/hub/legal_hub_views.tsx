// The small views every legal page shares: the hub's bottom tab bar and its tabs, the pressable
// card surface, the section title, the notice box, the empty state, the category header and
// picture, and the assistant's avatar. The legal accent is an opaque amber; every other colour is
// the active palette's.
import { type CSSProperties, type ReactNode, useState } from "react";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { LegalGlyph, type LegalGlyphName } from "../shared/legal_glyphs.tsx";
import { _categoryTitle, type _LegalCategoryVisual, type _LegalHubSection } from "./legal_hub_rules.ts";
import "../shared/legal_accent.css";
import styles from "./legal_hub_views.module.css";

/**
 * `accentTint` repeats this colour in decimal, 196 133 54 for c4 85 36, so the two must be changed
 * together.
 */
export const LEGAL_ACCENT = "#c48536";

/** The accent at `alpha`, for tints over the card surface. */
const accentTint = (alpha: number) => `rgb(196 133 54 / ${alpha})`;

function useDark(): boolean {
  return useAppTheme().colorScheme.brightness === "dark";
}

/** A picture of the app's assets; its fallback glyph when it cannot be loaded. */
function AssetPicture(props: {
  src: string;
  fallback: LegalGlyphName;
  fallbackSize: number;
  style?: CSSProperties;
}) {
  // The failure is kept per mounted picture and is never reset, so the glyph stays until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) return <LegalGlyph name={props.fallback} size={props.fallbackSize} />;
  // The added slash makes the path start at the site's root; without it the picture would be
  // looked up relative to the current route. The empty `alt` marks it as decoration, as the text
  // beside it already names the item.
  return <img src={`/${props.src}`} alt="" style={props.style} onError={() => setFailed(true)} />;
}

/** Sets a pressed flag while a pointer is down on the element (and clears it on up, leave and cancel). */
function usePressed() {
  // The flag only drives the look, through `data-pressed`. The action itself hangs on the click
  // event, so activation from the keyboard works without the flag ever being set.
  const [pressed, setPressed] = useState(false);
  const off = () => setPressed(false);
  return {
    pressed,
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: off,
      onPointerLeave: off,
      onPointerCancel: off,
    },
  };
}

/**
 * The shared card body: a real button when there is something to do, a plain div when `onTap` is
 * null.
 */
export function PressableSurface(props: {
  children: ReactNode;
  onTap: (() => void) | null;
  radius: number;
  label?: string;
  testId?: string;
  className?: string;
}) {
  // Called before the inert branch returns, because React needs the same hooks in the same order
  // on every render, even if `onTap` turns from null into a function.
  const { pressed, handlers } = usePressed();
  const inert = props.onTap === null;
  const style = { borderRadius: props.radius };
  // The inert div takes no `label` and no handlers: its own texts are what is read out, and it
  // does not react to a press.
  if (inert) {
    return (
      <div className={`${styles.surface} ${props.className ?? ""}`} style={style} data-testid={props.testId}>
        {props.children}
      </div>
    );
  }
  // `type="button"` keeps a tap from submitting a form around the card. Without a `label` the
  // button is named by its contents; with one, the contents are no longer part of the name.
  return (
    <button
      type="button"
      className={`${styles.surface} ${props.className ?? ""}`}
      style={style}
      data-pressed={pressed}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={() => props.onTap?.()}
      {...handlers}
    >
      {props.children}
    </button>
  );
}

export function SectionTitle(props: { title: string; subtitle: string }) {
  return (
    <div className={styles.section_title}>
      <h2>{props.title}</h2>
      <p>{props.subtitle}</p>
    </div>
  );
}

/**
 * The tint is a little stronger on the dark theme, 0.1 against 0.075. Without an `icon` the text
 * stands alone, as in the catalogue.
 */
export function LegalNotice(props: { icon?: LegalGlyphName; text: string }) {
  const dark = useDark();
  return (
    <div className={styles.notice} style={{ background: accentTint(dark ? 0.1 : 0.075) }}>
      {props.icon ? <LegalGlyph name={props.icon} size={19} /> : null}
      <span>{props.text}</span>
    </div>
  );
}

export function LegalEmptyState(props: {
  icon: LegalGlyphName;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  testId?: string;
}) {
  return (
    <div className={styles.empty} data-testid={props.testId}>
      <LegalGlyph name={props.icon} size={31} />
      <h3>{props.title}</h3>
      <p>{props.message}</p>
      <button type="button" onClick={props.onAction}>
        {props.actionLabel}
      </button>
    </div>
  );
}

/**
 * The test id keeps the raw code while the heading shows its title, so two unknown categories both
 * read "Другое" but can still be told apart.
 */
export function CategoryHeader(props: { category: string }) {
  return (
    <h3 className={styles.category_header} data-testid={`legal-category-header-${props.category}`}>
      {_categoryTitle(props.category)}
    </h3>
  );
}

/**
 * Everything scales from `size`: at 48 the corner radius is 14.4 and the fallback glyph 23.04. The
 * picture is hidden from assistive technology because the cards using it carry their own label.
 */
export function LegalCategoryArtwork(props: { visual: _LegalCategoryVisual; size: number }) {
  const dark = useDark();
  const { size } = props;
  return (
    <span
      className={styles.artwork}
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        background: `color-mix(in srgb, var(--lumora-surface-muted) ${dark ? 68 : 78}%, transparent)`,
      }}
      aria-hidden="true"
    >
      <AssetPicture
        src={props.visual.picture}
        fallback={props.visual.fallbackIcon}
        fallbackSize={size * 0.48}
      />
    </span>
  );
}

export function LegalAssistantAvatar(props: { size: number; circular: boolean }) {
  return (
    <span
      className={`${styles.avatar} ${props.circular ? styles.avatar_round : ""}`}
      style={{ width: props.size, height: props.size }}
      aria-hidden="true"
    >
      <img src="/assets/legal_ai/legal_assistant_cossack.png" alt="" />
    </span>
  );
}

/**
 * The array's order is the order on screen. Its type does not demand an entry for each
 * `_LegalHubSection`, so a new section has to be added here by hand or it gets no tab.
 */
const TABS: ReadonlyArray<{
  section: _LegalHubSection;
  label: string;
  picture: string;
  fallback: LegalGlyphName;
  align: { x: number; y: number };
}> = [
  {
    section: "catalog",
    label: "Каталог",
    picture: "assets/legal_ai/tabs/catalog.png",
    fallback: "grid",
    align: { x: 0, y: -0.04 },
  },
  {
    section: "consultations",
    label: "Консультации",
    picture: "assets/legal_ai/tabs/consultations.png",
    fallback: "bubbles",
    align: { x: -0.03, y: 0 },
  },
  {
    section: "documents",
    label: "Мои документы",
    picture: "assets/legal_ai/tabs/my_documents.png",
    fallback: "folder",
    align: { x: 0, y: -0.04 },
  },
];

/** The hub's bottom bar: the three sections side by side; a tap selects one, the current one too. */
export function LegalHubTabBar(props: {
  /**
   * The selection belongs to the caller: a tap only calls `onSelect`, and the highlight moves when
   * a new `section` comes back in.
   */
  section: _LegalHubSection;
  onSelect: (section: _LegalHubSection) => void;
}) {
  return (
    <div
      className={styles.tab_bar}
      role="tablist"
      aria-label="Разделы документов"
      data-testid="legal-hub-tab-bar"
    >
      {TABS.map((tab) => (
        <LegalHubTab
          key={tab.section}
          label={tab.label}
          picture={tab.picture}
          fallback={tab.fallback}
          align={tab.align}
          selected={tab.section === props.section}
          onTap={() => props.onSelect(tab.section)}
        />
      ))}
    </div>
  );
}

export function LegalHubTab(props: {
  label: string;
  picture: string;
  fallback: LegalGlyphName;
  /**
   * 0 is the centre on either axis. The `y` of -0.04 in the table becomes 50 - 2 = 48%, and an `x`
   * of -0.03 becomes 48.5%, small nudges for pictures whose subject should sit slightly off
   * centre.
   */
  align: { x: number; y: number };
  selected: boolean;
  onTap: () => void;
}) {
  const dark = useDark();
  const { pressed, handlers } = usePressed();
  // An alignment of -1…1 on each axis, as a position inside the picture's box.
  const position = `${50 + props.align.x * 50}% ${50 + props.align.y * 50}%`;
  // `aria-selected` announces the current tab, which stays clickable. Only that tab gets an inline
  // tint; for the others `undefined` leaves the background to the stylesheet.
  return (
    <button
      type="button"
      role="tab"
      className={styles.tab}
      aria-selected={props.selected}
      data-pressed={pressed}
      style={props.selected ? { background: accentTint(dark ? 0.14 : 0.1) } : undefined}
      onClick={props.onTap}
      {...handlers}
    >
      <span className={styles.tab_icon} aria-hidden="true">
        <AssetPicture
          src={props.picture}
          fallback={props.fallback}
          fallbackSize={20}
          style={{ objectPosition: position }}
        />
      </span>
      <span className={styles.tab_label}>{props.label}</span>
    </button>
  );
}
