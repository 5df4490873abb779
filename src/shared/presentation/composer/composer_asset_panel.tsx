// The panel that takes the keyboard's place: a stickers tab and an emoji tab, each a header, a
// grid of its section and a bar of sections (recent items, then every pack).
import { type ReactNode, useEffect, useRef, useState } from "react";
import { hasResizeObserver, newResizeObserver } from "../../../platform/layout/element_observers.ts";
import { LumoraEmojiCatalog } from "../../domain/emoji/lumora_emoji_catalog.ts";
import { RECENT_EMOJI_SECTION } from "../../domain/emoji/lumora_emoji_preferences.ts";
import { LumoraStickerCatalog } from "../../domain/stickers/lumora_sticker_catalog.ts";
import { RECENT_STICKERS_SECTION } from "../../domain/stickers/lumora_sticker_preferences.ts";
import { LumoraEmojiImage } from "../emoji/lumora_emoji_image.tsx";
import { LumoraStickerImage } from "../emoji/lumora_sticker_image.tsx";
import styles from "./composer_asset_panel.module.css";
import { ComposerIcon } from "./composer_icons.tsx";

/**
 * Shows one of two asset pickers under a pair of tabs, without keeping the choice itself: mode,
 * sections and recent ids come in through props, and taps go back out through callbacks. Each
 * picker resolves its section id to catalogue items, draws them in a grid and offers the other
 * sections in a bar below. The only state held here is the emoji grid's column count, measured
 * from the width of its scroll container. A tap therefore changes the view only once the host
 * passes new props.
 */
export type ComposerPanelMode = "stickers" | "emoji";

interface ComposerAssetPanelProps {
  height: number;
  mode: ComposerPanelMode;
  onModeChange(mode: ComposerPanelMode): void;
  /**
   * Either a pack's id or the constant for recent items; the emoji section works the same way with
   * its own constant.
   */
  stickerSection: string;
  recentStickerIds: readonly string[];
  onStickerSection(section: string): void;
  onSendSticker(id: string): void;
  emojiSection: string;
  recentEmojiIds: readonly string[];
  onEmojiSection(section: string): void;
  onInsertEmoji(id: string): void;
}

/**
 * The widest an emoji cell may become, in pixels; the column count is chosen to keep to it.
 */
const EMOJI_CELL_MAX = 56;
/**
 * Used only for counting columns. It is not passed to the grid's inline style, so changing it here
 * does not by itself move the cells apart.
 */
const EMOJI_GAP = 5;

/**
 * The tab's content is keyed by mode, so switching mounts the other picker afresh: scroll position
 * and measured columns are not carried over.
 */
export function ComposerAssetPanel(props: ComposerAssetPanelProps) {
  return (
    <div className={styles.panel} style={{ height: props.height }} data-testid="composer-asset-panel">
      <div className={styles.segments} role="tablist" aria-label="Стикеры и эмодзи">
        <span className={styles.segment_thumb} data-mode={props.mode} />
        {(["stickers", "emoji"] as const).map((mode) => (
          <button
            key={mode}
            type="button"
            role="tab"
            aria-selected={props.mode === mode}
            className={styles.segment}
            data-selected={props.mode === mode}
            onClick={() => {
              // Tapping the tab already shown reports nothing, so the host hears only of real
              // changes.
              if (mode !== props.mode) props.onModeChange(mode);
            }}
          >
            {mode === "stickers" ? "Стикеры" : "Эмодзи"}
          </button>
        ))}
      </div>
      <div className={styles.tab} key={props.mode}>
        {props.mode === "stickers" ? <StickerPanel {...props} /> : <EmojiPanel {...props} />}
      </div>
    </div>
  );
}

function StickerPanel(props: ComposerAssetPanelProps) {
  const section = props.stickerSection;
  const pack = LumoraStickerCatalog.packById(section);
  // Recent ids keep the order the host gave them, and those the catalogue does not know are
  // dropped, so the grid may hold fewer items than the list has ids. An unknown section shows the
  // first pack, which means the catalogue must have at least one.
  const items =
    section === RECENT_STICKERS_SECTION
      ? props.recentStickerIds.map((id) => LumoraStickerCatalog.byId(id)).filter((s) => s !== null)
      : (pack ?? LumoraStickerCatalog.packs[0]!).stickers;
  // Takes the same fallback as the items, so header and grid agree. With an unknown section no
  // button in the bar is marked, since those compare the raw section id.
  const title =
    section === RECENT_STICKERS_SECTION ? "Недавние" : (pack ?? LumoraStickerCatalog.packs[0]!).title;
  return (
    <>
      <PanelHeader title={title} count={items.length} />
      <div className={styles.scroll}>
        <div className={styles.sticker_grid} key={section} data-testid="composer-sticker-grid">
          {items.map((sticker) => (
            <button
              key={sticker.id}
              type="button"
              className={styles.cell}
              aria-label={`Отправить стикер ${sticker.label}`}
              title={sticker.label}
              onClick={() => props.onSendSticker(sticker.id)}
            >
              <LumoraStickerImage stickerId={sticker.id} className={styles.cell_picture} />
            </button>
          ))}
        </div>
      </div>
      <PackBar
        recentTooltip="Недавние стикеры"
        recentSelected={section === RECENT_STICKERS_SECTION}
        recentEnabled={props.recentStickerIds.length > 0}
        onRecent={() => props.onStickerSection(RECENT_STICKERS_SECTION)}
      >
        {LumoraStickerCatalog.packs.map((p) => (
          <SectionButton
            key={p.id}
            tooltip={p.title}
            selected={section === p.id}
            enabled
            onSelect={() => props.onStickerSection(p.id)}
          >
            <span className={styles.pack_sticker}>
              <LumoraStickerImage stickerId={p.iconStickerId} />
            </span>
          </SectionButton>
        ))}
      </PackBar>
    </>
  );
}

/**
 * Finds how many columns keep each cell at or under cellMax. Rounding up is what guarantees it: at
 * 360 px with 56 and 5, 365 / 61 = 5.98 gives 6 columns of about 55.8 px, while rounding down
 * would give 5 columns of 68 px.
 */
function useColumns(cellMax: number, gap: number) {
  const ref = useRef<HTMLDivElement>(null);
  // Stands until the first measurement, and for good where there is no ResizeObserver.
  const [columns, setColumns] = useState(7);
  useEffect(() => {
    const element = ref.current;
    if (!element || !hasResizeObserver()) return;
    const observer = newResizeObserver(() => {
      const width = element.clientWidth;
      // A width of zero, as when the element is not laid out, keeps the last count instead of
      // collapsing the grid to one column.
      if (width > 0) setColumns(Math.max(1, Math.ceil((width + gap) / (cellMax + gap))));
    });
    // Observing also delivers a first callback for the current size, so no separate initial
    // measurement is needed.
    observer.observe(element);
    return () => observer.disconnect();
  }, [cellMax, gap]);
  return { ref, columns };
}

function EmojiPanel(props: ComposerAssetPanelProps) {
  const section = props.emojiSection;
  const pack = LumoraEmojiCatalog.packById(section);
  // The catalogue must not be empty: without a first pack, an unknown section would have nothing
  // to read emojis or a title from.
  const fallback = LumoraEmojiCatalog.packs[0]!;
  // Resolved as in the sticker picker: recent ids in the host's order without unknown ones, else
  // the pack or the fallback.
  const items =
    section === RECENT_EMOJI_SECTION
      ? props.recentEmojiIds.map((id) => LumoraEmojiCatalog.byId(id)).filter((e) => e !== null)
      : (pack ?? fallback).emojis;
  const title = section === RECENT_EMOJI_SECTION ? "Недавние эмодзи" : (pack ?? fallback).title;
  // The ref belongs on the scroll container, not on the grid. The grid is keyed by section and
  // replaced on each change, while the observer is attached once and would go on watching the
  // removed element.
  const { ref, columns } = useColumns(EMOJI_CELL_MAX, EMOJI_GAP);
  return (
    <>
      <PanelHeader title={title} count={items.length} />
      <div className={styles.scroll} ref={ref}>
        <div
          className={styles.emoji_grid}
          key={section}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          data-testid="composer-emoji-grid"
        >
          {items.map((emoji) => (
            <button
              key={emoji.id}
              type="button"
              className={styles.cell}
              aria-label={`Вставить эмодзи ${emoji.label}`}
              data-emoji-id={emoji.id}
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => props.onInsertEmoji(emoji.id)}
            >
              <LumoraEmojiImage emojiId={emoji.id} className={styles.emoji_picture} />
            </button>
          ))}
        </div>
      </div>
      <PackBar
        recentTooltip="Недавние эмодзи"
        recentSelected={section === RECENT_EMOJI_SECTION}
        recentEnabled={props.recentEmojiIds.length > 0}
        onRecent={() => props.onEmojiSection(RECENT_EMOJI_SECTION)}
      >
        {LumoraEmojiCatalog.packs.map((p) => (
          <SectionButton
            key={p.id}
            tooltip={p.title}
            selected={section === p.id}
            enabled
            onSelect={() => props.onEmojiSection(p.id)}
          >
            <LumoraEmojiImage emojiId={p.iconEmojiId} width={34} height={34} />
          </SectionButton>
        ))}
      </PackBar>
    </>
  );
}

/**
 * The count is that of the items actually drawn, after unknown recent ids were dropped.
 */
function PanelHeader(props: { title: string; count: number }) {
  return (
    <div className={styles.header}>
      <span className={styles.header_title}>{props.title}</span>
      <span className={styles.header_count}>{props.count}</span>
    </div>
  );
}

/**
 * Puts the recent section's button ahead of the pack buttons passed as children. It is disabled
 * while the host has no recent ids.
 */
function PackBar(props: {
  recentTooltip: string;
  recentSelected: boolean;
  recentEnabled: boolean;
  onRecent(): void;
  children: ReactNode;
}) {
  return (
    <div className={styles.pack_bar}>
      <SectionButton
        tooltip={props.recentTooltip}
        selected={props.recentSelected}
        enabled={props.recentEnabled}
        onSelect={props.onRecent}
      >
        <ComposerIcon glyph="clock" size={22} />
      </SectionButton>
      <span className={styles.pack_divider} />
      {props.children}
    </div>
  );
}

/**
 * Selected and enabled are independent: the recent section can be the current one while its list
 * is empty, and its button is then marked and disabled at once. The tooltip doubles as the
 * accessible name, because the children are only pictures.
 */
function SectionButton(props: {
  tooltip: string;
  selected: boolean;
  enabled: boolean;
  onSelect(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.section_button}
      data-selected={props.selected}
      aria-pressed={props.selected}
      aria-label={props.tooltip}
      title={props.tooltip}
      disabled={!props.enabled}
      onClick={props.onSelect}
    >
      {props.children}
    </button>
  );
}
