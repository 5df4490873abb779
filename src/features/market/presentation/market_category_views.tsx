// The Market tab's category controls: the carousel of top-level categories (two rows of picture
// cards that snap to whole columns after a fling, ending in "Все категории") and the sheet with
// every category of the segment.
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef } from "react";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useObservedWidth } from "../../../shared/presentation/use_observed_width.ts";
import { MarketAccentTheme } from "./market_accent_theme.tsx";
import { MarketCategoryArtwork, marketCategoryAssetPath } from "./market_category_artwork.tsx";
import {
  carouselCardWidth,
  snapTarget,
  springPosition,
  springSettleSeconds,
} from "./market_category_rules.ts";
import styles from "./market_category_views.module.css";
import { MarketEditorIcon, type MarketEditorIconName } from "./market_editor_icons.tsx";
import { type MarketCategoryEntry, type MarketSegment, segmentLabel } from "./market_screen_rules.ts";
import { marketCategoryIcon } from "./market_taxonomy_widgets_rules.ts";

const SELECTION_CLICK_MS = 6;
/**
 * Pixels between columns. Snapping counts in steps of card width plus this gap, so the two have to
 * agree with the drawn grid or cards would stop off their edge.
 */
const GAP = 8;

const segmentIcon: Readonly<Record<MarketSegment, MarketEditorIconName>> = {
  listings: "bag",
  services: "handyman",
  businesses: "storefront",
};

/**
 * The entry without an id stands for the whole segment and takes the segment's icon. The key
 * "category" is treated as no key, which leaves the choice to the icon rule's default.
 */
function entryIcon(entry: MarketCategoryEntry, segment: MarketSegment): MarketEditorIconName {
  return entry.id === null
    ? segmentIcon[segment]
    : marketCategoryIcon(entry.iconKey === "category" ? null : entry.iconKey);
}

/** Scroll offsets of the carousels, per segment, for as long as the tab lives. */
export type CarouselOffsets = Map<string, number>;

/**
 * Drags are handled by hand: pressing records the start, moving sets the scroll offset directly,
 * and releasing turns the last samples into a velocity that `settle` animates to a column edge.
 * Refs hold the drag and the animation, so none of this re-renders the cards.
 */
export function MarketCategoryCarousel(props: {
  segment: MarketSegment;
  categories: readonly MarketCategoryEntry[];
  selectedCategoryId: string | null;
  onSelected: (id: string) => void;
  onShowAll: () => void;
  /**
   * Owned by the caller and changed in place on every scroll. It outlives this component, which is
   * how a carousel finds its offset again after being unmounted.
   */
  offsets: CarouselOffsets;
}) {
  const read = useRead();
  const reduced = usePrefersReducedMotion();
  const [frame, width] = useObservedWidth<HTMLDivElement>(390);
  // 390 px stands in until a width has been measured.
  const cardWidth = carouselCardWidth(width ?? 390);
  const extent = cardWidth + GAP;
  // The entry for all categories is left out, because the last card opens the full sheet instead.
  const cards = props.categories.filter((entry) => entry.id !== null);
  // The added one is the "Все категории" card. Seven categories make 8 cards in 4 columns; eight
  // make 9 cards, and 4.5 is rounded up to 5 columns.
  const columns = Math.ceil((cards.length + 1) / 2);
  const scroller = useRef<HTMLDivElement>(null);
  // The drag in progress, or null. `x` and `left` are the pointer and scroll positions at the
  // press, and `samples` holds pairs of time in milliseconds and pointer x.
  const drag = useRef<{
    id: number;
    x: number;
    left: number;
    samples: Array<[number, number]>;
    moved: boolean;
  } | null>(null);
  // The id of the next requested frame, null when nothing is settling.
  const animation = useRef<number | null>(null);
  const key = `market-category-carousel:${props.segment}`;

  // A layout effect runs before the browser paints, so the row does not flash at its start and
  // then jump. It runs again when the segment changes, since each segment has its own offset.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = props.offsets.get(key) ?? 0;
  }, [key, props.offsets]);
  const stop = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };
  // A settle still running when the carousel goes is cancelled with it.
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );
  // Never below zero, so cards that fit without scrolling give 0 as the only valid offset.
  const maxScroll = () => {
    const element = scroller.current;
    return element ? Math.max(0, element.scrollWidth - element.clientWidth) : 0;
  };
  // Takes pixels per second, positive towards a larger scroll offset. The target column depends on
  // both the position and the speed, and cannot pass the end of the content.
  const settle = (velocity: number) => {
    const element = scroller.current;
    if (!element) return;
    const from = element.scrollLeft;
    const to = snapTarget(from, velocity, extent, maxScroll());
    // Less than half a pixel away counts as already there, which avoids an animation nobody would
    // see.
    if (Math.abs(to - from) < 0.5) return;
    // With reduced motion the row still ends on a whole column, only without the movement.
    if (reduced) {
      element.scrollLeft = to;
      return;
    }
    const duration = springSettleSeconds(from, to, velocity);
    const start = performance.now();
    const step = (now: number) => {
      // Frame times are in milliseconds and the spring works in seconds. The cap makes the last
      // frame land exactly on the duration.
      const t = Math.min(duration, (now - start) / 1000);
      // The final frame writes the target itself, because a spring only approaches it and would
      // leave a small remainder.
      element.scrollLeft = t >= duration ? to : springPosition(from, to, velocity, t);
      animation.current = t >= duration ? null : requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Further fingers are ignored, so a second touch cannot replace the drag that is under way.
    if (!event.isPrimary || !scroller.current) return;
    // Pressing catches a row that is still settling; otherwise the animation would keep
    // overwriting the offset the finger sets.
    stop();
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      left: scroller.current.scrollLeft,
      samples: [[event.timeStamp, event.clientX]],
      moved: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = scroller.current;
    if (!current || current.id !== event.pointerId || !element) return;
    const dx = event.clientX - current.x;
    // Up to 6 px of sideways movement still counts as a tap. The pointer is captured only beyond
    // that, so a plain tap stays with its card while a real drag goes on even outside the row.
    if (!current.moved && Math.abs(dx) > 6) {
      current.moved = true;
      element.setPointerCapture?.(event.pointerId);
    }
    if (!current.moved) return;
    // Measured from the press and not from the previous move, so rounding does not add up: a
    // finger 40 px to the left puts the offset 40 px past where it began.
    element.scrollLeft = current.left - dx;
    current.samples.push([event.timeStamp, event.clientX]);
    // Six samples at most, so the speed reflects the end of the gesture and not a slow beginning.
    if (current.samples.length > 6) current.samples.shift();
  };
  // Also handles a cancelled pointer, so an interrupted drag still settles on a column.
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    const [t0, x0] = current.samples[0]!;
    // The lower bound prevents a division by zero when both events carry the same time. A finger
    // going from x 200 to 140 in 100 ms gives -(-60) / 0.1, a velocity of 600 px per second.
    const seconds = Math.max(0.001, (event.timeStamp - t0) / 1000);
    // The finger moves left, the content's offset grows.
    settle(-(event.clientX - x0) / seconds);
  };

  const choose = (id: string) => {
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    props.onSelected(id);
  };
  return (
    <div ref={frame} className={styles.carousel_frame} data-testid="market-category-carousel">
      <div
        ref={scroller}
        className={styles.carousel}
        data-testid={key}
        onScroll={(event) => props.offsets.set(key, event.currentTarget.scrollLeft)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={(event) => {
          // A drag is no tap.
          if (drag.current?.moved) event.stopPropagation();
        }}
        onWheel={() => {
          // The wheel scrolls the row natively, and a settle still running would pull it back on
          // every frame.
          stop();
        }}
        style={{ gridTemplateColumns: `repeat(${columns}, ${cardWidth}px)` }}
      >
        {cards.map((entry) => (
          <CarouselCard
            key={entry.id}
            title={entry.name}
            label={entry.name}
            artwork={marketCategoryAssetPath(entry.iconKey)}
            icon={entryIcon(entry, props.segment)}
            selected={entry.id === props.selectedCategoryId}
            onTap={() => choose(entry.id!)}
            testId={`market-category-card-${entry.id}`}
          />
        ))}
        <CarouselCard
          title="Все категории"
          label={`Показать все категории, ${cards.length}`}
          artwork={marketCategoryAssetPath("all_categories")}
          icon="category"
          selected={false}
          onTap={() => {
            read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
            props.onShowAll();
          }}
          testId="market-category-show-all"
        />
      </div>
    </div>
  );
}

/**
 * `data-selected` is undefined and not false when unselected, so the attribute is absent and a
 * style rule can test for its mere presence. The icon is handed over as a fallback for the
 * artwork.
 */
function CarouselCard(props: {
  title: string;
  label: string;
  artwork: string;
  icon: MarketEditorIconName;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.card}
      data-selected={props.selected || undefined}
      aria-pressed={props.selected}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className={styles.card_title}>{props.title}</span>
      <span className={styles.card_artwork}>
        <MarketCategoryArtwork
          assetPath={props.artwork}
          fallbackIcon={<MarketEditorIcon name={props.icon} size={30} />}
          selected={props.selected}
          size={62}
        />
      </span>
    </button>
  );
}

/** The categories sheet: resolves with `{ id }` (null for all categories) or undefined when dismissed. */
export function showMarketCategoriesSheet(
  context: ModalSheetContext,
  options: {
    segment: MarketSegment;
    categories: readonly MarketCategoryEntry[];
    selectedCategoryId: string | null;
  },
): Promise<{ id: string | null } | undefined> {
  return showAppModalSheet<{ id: string | null }>(context, {
    testId: "market-categories-sheet",
    barrierOpacity: context.brightness === "dark" ? 0.42 : 0.28,
    // The sheet gets `close` directly, and the value passed to it is what the returned promise
    // resolves with.
    render: (close) => (
      <MarketAccentTheme>
        <CategoriesSheet {...options} close={close} />
      </MarketAccentTheme>
    ),
  });
}

function CategoriesSheet(props: {
  segment: MarketSegment;
  categories: readonly MarketCategoryEntry[];
  selectedCategoryId: string | null;
  /**
   * Called without an argument it means nothing was chosen, which callers must tell apart from `{
   * id: null }`, the choice of all categories.
   */
  close: (selection?: { id: string | null }) => void;
}) {
  const read = useRead();
  // The id is wrapped in an object for that reason: a bare null would be easy to mistake for a
  // dismissal.
  const pick = (id: string | null) => {
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    props.close({ id });
  };
  const label = segmentLabel[props.segment];
  // The entry without an id is drawn as the wide tile above the grid, so it is filtered out here
  // to avoid showing it twice.
  const cards = props.categories.filter((entry) => entry.id !== null);
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <header className={styles.sheet_header}>
        <div className={styles.sheet_titles}>
          <h2 className={styles.sheet_title}>Все категории</h2>
          <span className={styles.sheet_subtitle}>{label}</span>
        </div>
        <button
          type="button"
          className={styles.close}
          title="Закрыть"
          aria-label="Закрыть"
          onClick={() => props.close()}
        >
          <MarketEditorIcon name="close" size={22} />
        </button>
      </header>
      <button
        type="button"
        className={styles.all_tile}
        data-selected={props.selectedCategoryId === null || undefined}
        aria-pressed={props.selectedCategoryId === null}
        data-testid="market-categories-all"
        onClick={() => pick(null)}
      >
        <MarketCategoryArtwork
          assetPath={marketCategoryAssetPath("all")}
          fallbackIcon={<MarketEditorIcon name={segmentIcon[props.segment]} size={20} />}
          selected={props.selectedCategoryId === null}
          size={38}
        />
        <span className={styles.all_label}>Все {label.toLowerCase()}</span>
        {props.selectedCategoryId === null ? <Check /> : null}
      </button>
      <div className={styles.grid} data-testid="market-all-categories-grid">
        {cards.map((entry) => {
          // The wide tile is marked only for null, so a selected id that is not in this list
          // leaves every choice unmarked.
          const selected = entry.id === props.selectedCategoryId;
          return (
            <button
              key={entry.id}
              type="button"
              className={styles.tile}
              data-selected={selected || undefined}
              aria-pressed={selected}
              data-testid={`market-categories-tile-${entry.id}`}
              onClick={() => pick(entry.id)}
            >
              <MarketCategoryArtwork
                assetPath={marketCategoryAssetPath(entry.iconKey)}
                fallbackIcon={<MarketEditorIcon name={entryIcon(entry, props.segment)} size={22} />}
                selected={selected}
                size={42}
              />
              <span className={styles.tile_label}>{entry.name}</span>
              {selected ? <Check /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A visual mark only; the button around it already reports its state through `aria-pressed`.
 */
function Check() {
  return (
    <span className={styles.check}>
      <MarketEditorIcon name="checkCircle" size={18} />
    </span>
  );
}
