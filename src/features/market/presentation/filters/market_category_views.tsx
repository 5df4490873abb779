// The category controls: the Market tab's carousel of top-level categories (two rows of picture
// cards that snap to whole columns after a fling, ending in "Все категории"), the map header's
// one-row strip, the category screen's rail of subcategories, and the sheet with every category
// of the segment.
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { VelocityTracker } from "../../../../platform/pointer/velocity_tracker.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { AppSnapScrollPhysics, usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { type Spring, springAt } from "../../../../shared/presentation/motion/spring.ts";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import type { MarketplaceCategoryNode } from "../../domain/marketplace_taxonomy.ts";
import { type MarketCategoryEntry, type MarketSegment, segmentLabel } from "../cards/market_screen_rules.ts";
import { MarketEditorIcon, type MarketEditorIconName } from "../market_editor_icons.tsx";
import { MarketCategoryArtwork, marketCategoryAssetPath } from "./market_category_artwork.tsx";
import {
  CAROUSEL_SPRING,
  carouselCardWidth,
  compactCategoryLabel,
  pinnedCategories,
  snapTarget,
  stripSettleSeconds,
} from "./market_category_rules.ts";
import styles from "./market_category_views.module.css";
import { marketCategoryIcon } from "./market_taxonomy_widgets_rules.ts";

/**
 * Turns lists of category entries into controls that report a choice, through callbacks or, for
 * the sheet, a promise; the current selection comes in as a prop and is not stored here. The
 * carousel and the subcategory rail share one drag hook, to which each gives its own target
 * function, spring and key. The hook moves the strip by writing scrollLeft directly, without React
 * state. Scroll events save the position in a map the caller owns, and a layout effect reads it
 * back when the strip is built or its key changes.
 */
const SELECTION_CLICK_MS = 6;
/**
 * Card width plus this gap is the carousel's column step, so it has to equal the column gap of the
 * grid; a difference would add up with each column and leave the snapped cards off the edge.
 */
const GAP = 8;
// A rail card (132 px) and the gap after it.
const RAIL_EXTENT = 140;

const segmentIcon: Readonly<Record<MarketSegment, MarketEditorIconName>> = {
  listings: "bag",
  services: "handyman",
  businesses: "storefront",
};

/**
 * An entry with a null id stands for the whole segment and takes the segment's icon. Other entries
 * are looked up by icon key, where the key "category" is passed on as null, the same as having no
 * key of its own.
 */
function entryIcon(entry: MarketCategoryEntry, segment: MarketSegment): MarketEditorIconName {
  return entry.id === null
    ? segmentIcon[segment]
    : marketCategoryIcon(entry.iconKey === "category" ? null : entry.iconKey);
}

/** Scroll offsets of the carousels, per segment, for as long as the tab lives. */
export type CarouselOffsets = Map<string, number>;

/**
 * The ref and the handlers have to go on the same element: the pointer handlers move the strip
 * through the ref, while the scroll handler saves the position of the element it is attached to.
 */
interface SnapDrag {
  readonly scroller: React.RefObject<HTMLDivElement | null>;
  readonly handlers: {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onClickCapture: (event: React.MouseEvent) => void;
    onWheel: () => void;
    onScroll: (event: React.UIEvent<HTMLDivElement>) => void;
  };
}

/**
 * A horizontal strip dragged by the finger that, once lifted, settles on `target` by `spring`.
 * The fling's speed counts only the last 100 ms of movement, and a finger held still for 40 ms
 * before lifting flings nothing.
 */
function useSnapDrag(
  target: (offset: number, velocity: number, maxScroll: number) => number,
  spring: Spring,
  remembered: { offsets: CarouselOffsets; key: string },
): SnapDrag {
  // With reduced motion a lifted strip still lands on its target, but in one write instead of an
  // animation.
  const reduced = usePrefersReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const { offsets, key } = remembered;
  // A new strip starts at 0: writing 0 there would only lay the page out ahead of its frame.
  const restored = useRef<string | null>(null);
  // Runs before the browser paints, so a strip that changes key is not seen at the previous key's
  // position. The element keeps its scroll when the key changes, so from the second run on a 0 is
  // written as well; otherwise a category with nothing saved would open where the last one stood.
  useLayoutEffect(() => {
    const element = scroller.current;
    const first = restored.current === null;
    restored.current = key;
    const offset = offsets.get(key) ?? 0;
    if (element && !(first && offset === 0)) element.scrollLeft = offset;
  }, [key, offsets]);
  // The gesture under way, or null between gestures. The pointer's x and the strip's offset are
  // both taken at the press, and later moves are measured from them. Once `moved` turns true it
  // stays so until the lift, even if the finger comes back to where it started.
  const drag = useRef<{
    id: number;
    x: number;
    left: number;
    velocity: VelocityTracker;
    moved: boolean;
  } | null>(null);
  // The handle of the frame asked for last, or null when no settle is running. The last step of a
  // settle sets it back to null.
  const animation = useRef<number | null>(null);
  // Ends a settle where it stands. A press and a turn of the wheel both call it, as the animation
  // would otherwise go on overwriting scrollLeft against the user's own movement.
  const stop = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };
  // A settle still running when the strip goes is cancelled with it.
  useEffect(
    () => () => {
      // The ref is read at unmount rather than when the effect ran, so this cancels the latest
      // frame of the settle.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );
  // Takes the speed in px/s along the scroll offset, positive towards the end of the strip. It
  // reads the present offset, asks `target` where to rest and then either jumps or animates there.
  const settle = (velocity: number) => {
    const element = scroller.current;
    if (!element) return;
    const from = element.scrollLeft;
    // In the carousel, with 142 px cards and so a step of 150, lifting at offset 200 with 500 px/s
    // gives (200 + 500 × 0.12) / 150 ≈ 1.73, which rounds to 2 and rests at 300. The same lift
    // with no speed gives 1.33 and goes back to 150.
    const to = target(from, velocity, Math.max(0, element.scrollWidth - element.clientWidth));
    // With less than half a pixel to go no animation starts, whatever the speed of the fling, and
    // the strip stays where it was lifted.
    if (Math.abs(to - from) < 0.5) return;
    if (reduced) {
      element.scrollLeft = to;
      return;
    }
    // The length is worked out once, before the first frame, and is at most 3 seconds, so the loop
    // below has a fixed end.
    const duration = stripSettleSeconds(spring, from, to, velocity);
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(duration, (now - start) / 1000);
      // The position comes from the elapsed time and not from the previous frame, so a late frame
      // catches up instead of slowing the motion. At the end of the duration the spring is merely
      // close to its target, so the last frame writes `to` itself and the strip rests exactly
      // there.
      element.scrollLeft = t >= duration ? to : springAt(spring, from, to, velocity, t).value;
      animation.current = t >= duration ? null : requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger put down during a touch is not primary, so it cannot replace the drag
    // already under way.
    if (!event.isPrimary || !scroller.current) return;
    // The settle has to end before the offset is read below, or its next frame would move the
    // strip away from the position the drag counts from.
    stop();
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      left: scroller.current.scrollLeft,
      velocity: new VelocityTracker(),
      moved: false,
    };
    // The press is the first sample. Moves within the 6 px threshold add none, so the next one
    // comes from the move that starts the drag.
    drag.current.velocity.add(event.timeStamp, event.clientX);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = scroller.current;
    if (!current || current.id !== event.pointerId || !element) return;
    const dx = event.clientX - current.x;
    // A finger may wander up to and including 6 px and still count as a tap. Capture waits until
    // the threshold is passed, so a plain tap goes to the card under the finger, while a drag
    // keeps getting its moves after the finger leaves the strip.
    if (!current.moved && Math.abs(dx) > 6) {
      current.moved = true;
      element.setPointerCapture?.(event.pointerId);
    }
    if (!current.moved) return;
    // Pressed at x = 300 with the strip at 100, a finger now at 280 gives dx = −20 and an offset
    // of 120. The browser holds scrollLeft within the scrollable range, so dragging past either
    // end needs no check here.
    element.scrollLeft = current.left - dx;
    current.velocity.add(event.timeStamp, event.clientX);
  };
  // Handles a cancelled pointer as well as a lifted one, so a drag the system interrupts also
  // settles on a target instead of stopping between columns.
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    // The finger moves left, the content's offset grows.
    settle(-current.velocity.velocity(event.timeStamp));
  };
  return {
    scroller,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel: onPointerUp,
      onClickCapture: (event) => {
        // A drag is no tap.
        if (drag.current?.moved) event.stopPropagation();
      },
      onWheel: stop,
      // Drags, settles and native scrolling all end up here, so the map holds the latest position
      // under the current key and nothing has to be saved at unmount. The map is changed in place
      // and causes no render.
      onScroll: (event) => offsets.set(key, event.currentTarget.scrollLeft),
    },
  };
}

export function MarketCategoryCarousel(props: {
  segment: MarketSegment;
  categories: readonly MarketCategoryEntry[];
  selectedCategoryId: string | null;
  onSelected: (id: string) => void;
  onShowAll: () => void;
  /**
   * Owned by the caller, so the positions outlast this component and are there when it is built
   * again.
   */
  offsets: CarouselOffsets;
}) {
  const read = useRead();
  const [frame, width] = useObservedWidth<HTMLDivElement>(390);
  // Until a width has been measured the cards are sized for 390 px: (390 − 32) / 2.72 ≈ 131.6,
  // which lies between the limits of 120 and 142.
  const cardWidth = carouselCardWidth(width ?? 390);
  const extent = cardWidth + GAP;
  const cards = props.categories.filter((entry) => entry.id !== null);
  // The extra one is the card that shows all categories. Seven categories make eight cards in four
  // columns; eight make nine cards in five columns, the last of them half filled.
  const columns = Math.ceil((cards.length + 1) / 2);
  // Holds the segment, so a change of segment makes the hook restore that segment's own offset. It
  // serves as the test id too.
  const key = `market-category-carousel:${props.segment}`;
  // The target function is made anew in each render and so snaps by the present card width. The
  // end of the strip need not fall on a whole column, which is why `maxScroll` goes along as the
  // upper limit.
  const { scroller, handlers } = useSnapDrag(
    (offset, velocity, maxScroll) => snapTarget(offset, velocity, extent, maxScroll),
    CAROUSEL_SPRING,
    { offsets: props.offsets, key },
  );

  // Tapping the card that is already selected vibrates and reports its id again; what a repeated
  // choice means is left to the caller.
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
        {...handlers}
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
          icon="grid"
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

/** One row: "Все", two pinned categories (a chosen one beyond them takes the second place), "Ещё". */
export function MarketCategoryStrip(props: {
  segment: MarketSegment;
  categories: readonly MarketCategoryEntry[];
  selectedCategoryId: string | null;
  /**
   * Receives null from the «Все» chip. The carousel's callback takes a plain string, as it shows
   * no such card.
   */
  onSelected: (id: string | null) => void;
  onShowAll: () => void;
}) {
  // The list has to contain an entry with a null id. The assertion does not check it, and without
  // that entry the chips below would fail on reading its id.
  const all = props.categories.find((entry) => entry.id === null)!;
  const real = props.categories.filter((entry) => entry.id !== null);
  // The null entry is put first by hand because `pinnedCategories` leaves it out. With categories
  // a, b, c and c chosen, the chips are all, a, c.
  const chips = [all, ...pinnedCategories(props.categories, props.selectedCategoryId)];
  return (
    <div className={styles.strip} data-testid="market-category-strip">
      {chips.map((entry) => (
        <StripChip
          key={entry.id ?? "all"}
          grow={entry.id === null ? 2 : 3}
          label={compactCategoryLabel(entry)}
          spoken={entry.id === null ? `Все ${segmentLabel[props.segment].toLowerCase()}` : entry.name}
          icon={entryIcon(entry, props.segment)}
          selected={entry.id === props.selectedCategoryId}
          onTap={() => props.onSelected(entry.id)}
          testId={`market-strip-${entry.id ?? "all"}`}
        />
      ))}
      <StripChip
        grow={2}
        label="Ещё"
        spoken={`Все категории, ${real.length}`}
        icon="grid"
        selected={false}
        onTap={props.onShowAll}
        testId="market-strip-more"
      />
    </div>
  );
}

function StripChip(props: {
  /**
   * The chip's share of the row's spare width. With two pinned categories the shares are 2, 3, 3
   * and 2, so a category chip gets three tenths of it.
   */
  grow: number;
  label: string;
  /**
   * The name for screen readers. The visible label may be a shortened one, so a category chip
   * passes its full name here.
   */
  spoken: string;
  icon: MarketEditorIconName;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ flexGrow: props.grow }}
      data-selected={props.selected || undefined}
      aria-pressed={props.selected}
      aria-label={props.spoken}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <MarketEditorIcon name={props.icon} size={15} />
      <span className={styles.chip_label}>{props.label}</span>
    </button>
  );
}

/** Two rows of the open category ("Все") and its active children; remembered per category. */
export function MarketSubcategoryRail(props: {
  category: MarketplaceCategoryNode;
  subcategories: readonly MarketplaceCategoryNode[];
  selectedCategoryId: string | null;
  /**
   * Also called with the open category itself, when its «Все» card is tapped.
   */
  onSelected: (node: MarketplaceCategoryNode) => void;
  offsets: CarouselOffsets;
}) {
  const physics = new AppSnapScrollPhysics(RAIL_EXTENT);
  const { scroller, handlers } = useSnapDrag(
    (offset, velocity, maxScroll) => {
      // A spring outcome names the offset to rest at. For any other kind the strip's own offset is
      // returned, held within its range, so `settle` finds less than half a pixel to go and leaves
      // the strip where it was lifted.
      const outcome = physics.ballistic(offset, velocity, { min: 0, max: maxScroll });
      if (outcome.kind === "spring") return outcome.target;
      return Math.min(maxScroll, Math.max(0, offset));
    },
    AppSnapScrollPhysics.spring,
    { offsets: props.offsets, key: `market-subcategories:${props.category.id}` },
  );
  // The open category has to come first, since index 0 is what gets the label «Все» and the test
  // id ending in "all". With four subcategories there are five cards, and so three columns.
  const items = [props.category, ...props.subcategories];
  return (
    <div
      ref={scroller}
      className={styles.rail}
      data-testid="market-subcategory-rail"
      {...handlers}
      style={{ gridTemplateColumns: `repeat(${Math.ceil(items.length / 2)}, 132px)` }}
    >
      {items.map((node, index) => {
        // The first card is compared like the rest, so it is marked when the open category's own
        // id is the selected one.
        const selected = node.id === props.selectedCategoryId;
        return (
          <button
            key={node.id}
            type="button"
            className={styles.rail_card}
            data-selected={selected || undefined}
            aria-pressed={selected}
            data-testid={`market-subcategory-${index === 0 ? "all" : node.id}`}
            onClick={() => props.onSelected(node)}
          >
            <span className={styles.rail_label}>{index === 0 ? "Все" : node.name}</span>
          </button>
        );
      })}
    </div>
  );
}

function CarouselCard(props: {
  title: string;
  /**
   * The accessible name, which replaces the card's contents for a screen reader. Category cards
   * repeat their title; the last card adds the number of categories.
   */
  label: string;
  artwork: string;
  /**
   * Drawn through the artwork's fallback, while `artwork` is the picture asked for first.
   */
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
   * The close button calls this with no argument, which resolves the sheet's promise with
   * undefined. A pick passes an object even for all categories, so `{ id: null }` stays distinct
   * from a dismissal.
   */
  close: (selection?: { id: string | null }) => void;
}) {
  const read = useRead();
  // Any pick closes the sheet, including one of the tile already selected, which answers with the
  // same id again.
  const pick = (id: string | null) => {
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    props.close({ id });
  };
  const label = segmentLabel[props.segment];
  // The null entry is dropped because the wide tile above the grid stands for it. That tile is
  // drawn from the segment alone, so unlike the strip the sheet works with a list that has no such
  // entry.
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

function Check() {
  return (
    <span className={styles.check}>
      <MarketEditorIcon name="checkCircle" size={18} />
    </span>
  );
}
