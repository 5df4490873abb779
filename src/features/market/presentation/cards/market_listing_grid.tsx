// Listing tiles in an adaptive grid: as many columns as fit (292 px a column, two at least),
// tiles a square picture plus an info area that grows with the text size, and the partner
// banner after the first full rows that hold four tiles. Only the rows near the screen are in
// the page (the scroller is the tab's own), so long result lists stay cheap.
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, type RefObject, startTransition, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import { browserFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import { GridTileWidth } from "./grid_tile_width.ts";
import styles from "./market_listing_grid.module.css";
import { bannerAfter, GRID_PADDING, GRID_SPACING, gridLayout } from "./market_screen_rules.ts";

type GridRow = { kind: "tiles"; start: number; end: number } | { kind: "banner" };

function gridRows(itemCount: number, columns: number, banner: number | null): GridRow[] {
  const rows: GridRow[] = [];
  const pushTiles = (from: number, to: number) => {
    for (let start = from; start < to; start += columns)
      rows.push({ kind: "tiles", start, end: Math.min(to, start + columns) });
  };
  if (banner === null) {
    pushTiles(0, itemCount);
    return rows;
  }
  pushTiles(0, banner);
  rows.push({ kind: "banner" });
  pushTiles(banner, itemCount);
  return rows;
}

const tileIndexes = (start: number, end: number) =>
  Array.from({ length: end - start }, (_, offset) => start + offset);

export function MarketListingGrid(props: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /**
   * What the tile at an index shows: with a builder that stays the same across pages, a tile is
   * built again only when this changes, so a new page builds its new tiles alone.
   */
  itemStamp?: (index: number) => unknown;
  partnerBanner: ReactNode | null;
  infoHeight: number;
  /** The scrolling element the grid lies in. */
  scroller: RefObject<HTMLElement | null>;
  testId?: string;
}) {
  // A hidden tab measures 0 wide: the grid keeps its last real width, so it keeps its height
  // and the tab its scroll offset.
  const lastWidth = useRef(390);
  const [frame, width] = useObservedWidth<HTMLDivElement>(390, (element) => {
    if (element.clientWidth > 0) lastWidth.current = element.clientWidth;
    return lastWidth.current;
  });
  const scale = useTextScale();
  const layout = gridLayout(width ?? 390, props.infoHeight, scale);
  const banner = bannerAfter(props.itemCount, layout.columns, props.partnerBanner !== null);
  const rows = gridRows(props.itemCount, layout.columns, banner);
  // Rows have fixed heights, so nothing is measured: a hidden tab (0 px tall) cannot shrink the
  // grid and lose the tab's scroll offset. The banner: its 14 px marking line, 5 px, the picture
  // (18 : 7 of the padded width) and 12 px below.
  const bannerHeight = 14 + 5 + (Math.max(0, (width ?? 390) - 2 * GRID_PADDING) * 7) / 18 + 12;
  const sizes = rows.map((row) => (row.kind === "banner" ? bannerHeight : layout.tileHeight + GRID_SPACING));
  // The scroller's ref is set by an ancestor after this grid's own layout effects: the rows wait
  // for it, so their virtualizer starts from where the scroller is, never from the top.
  const [scroller, setScroller] = useState<HTMLElement | null>(() => props.scroller.current);
  useEffect(() => {
    if (scroller === null && props.scroller.current) setScroller(props.scroller.current);
  });
  // Where the grid starts in the scroller's content, for the virtualizer. It is read once the
  // browser has laid the page out (the grid, or what holds it above, changed size), so no render
  // forces a layout of its own; a change is applied before that frame is painted.
  const [margin, setMargin] = useState(0);
  useEffect(() => {
    const element = frame.current;
    if (!element || !scroller || !hasResizeObserver()) return;
    let current = 0;
    const observer = newResizeObserver(() => {
      const offset =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      if (Math.abs(offset - current) <= 0.5) return;
      current = offset;
      flushSync(() => setMargin(offset));
    });
    observer.observe(element);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [frame, scroller]);
  return (
    <div
      ref={frame}
      className={styles.grid}
      data-testid={props.testId}
      data-columns={layout.columns}
      style={{ height: sizes.reduce((sum, size) => sum + size, 0), padding: `0 ${GRID_PADDING}px` }}
    >
      {scroller ? (
        <GridRows
          rows={rows}
          sizes={sizes}
          margin={margin}
          scroller={scroller}
          columns={layout.columns}
          tileWidth={layout.tileWidth}
          tileHeight={layout.tileHeight}
          itemBuilder={props.itemBuilder}
          itemStamp={props.itemStamp}
          partnerBanner={props.partnerBanner}
        />
      ) : null}
    </div>
  );
}

/** Rows kept built past each edge of the screen, so a scroll finds the next ones ready. */
const ROW_OVERSCAN = 3;

/**
 * One tile: built again only for a new builder or a new stamp (what the tile shows changed), not
 * when a scroll moves the rows or brings others near.
 */
const GridTile = memo(function GridTile(props: {
  index: number;
  build: (index: number) => ReactNode;
  stamp: unknown;
}) {
  return props.build(props.index);
});

function GridRows(props: {
  rows: readonly GridRow[];
  sizes: readonly number[];
  margin: number;
  scroller: HTMLElement;
  columns: number;
  tileWidth: number;
  tileHeight: number;
  itemBuilder: (index: number) => ReactNode;
  itemStamp: ((index: number) => unknown) | undefined;
  partnerBanner: ReactNode | null;
}) {
  const { rows, sizes, margin } = props;
  // A new grid builds only the rows on screen: the ones kept ready past its edges come after that
  // frame is painted, one more row each side a frame, so neither the first cards nor any later
  // frame waits for all of them.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    if (overscan >= ROW_OVERSCAN) return;
    let current = true;
    void browserFrameClock.nextFrame().then(() => {
      if (current) startTransition(() => setOverscan(overscan + 1));
    });
    return () => {
      current = false;
    };
  }, [overscan]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => props.scroller,
    estimateSize: (index) => sizes[index] ?? 0,
    scrollMargin: margin,
    overscan,
    initialOffset: () => props.scroller.scrollTop,
    // A scroll that brings new rows near builds them in a task of its own, not inside the scroll
    // event; the overscan covers the frame between.
    useFlushSync: false,
  });
  return (
    <GridTileWidth.Provider value={Math.round(props.tileWidth)}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index]!;
        return (
          <div
            key={item.key}
            data-index={item.index}
            className={styles.row}
            style={{
              transform: `translateY(${item.start - margin}px)`,
              left: GRID_PADDING,
              right: GRID_PADDING,
              height: item.size,
            }}
          >
            {row.kind === "banner" ? (
              <div className={styles.banner}>{props.partnerBanner}</div>
            ) : (
              <div
                className={styles.tiles}
                style={{
                  gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))`,
                  height: props.tileHeight,
                  marginBottom: GRID_SPACING,
                }}
              >
                {tileIndexes(row.start, row.end).map((index) => (
                  <div key={index} className={styles.tile}>
                    <GridTile index={index} build={props.itemBuilder} stamp={props.itemStamp?.(index)} />
                  </div>
                ))}
              </div>
            )}
          </div>
        );
      })}
    </GridTileWidth.Provider>
  );
}
