// The sideways strip of the Today tab: cards one gap apart that snap to a card's step, reaching
// the screen's edges past the section's 16 px padding, and keeping their scroll offset under a
// fixed key so a rebuilt strip (a settlement switched back, a tab revisited) starts where it was.
import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { Haptics } from "../../../../../platform/haptics/haptics.ts";
import { provider, useRead } from "../../../../../platform/providers/index.ts";
import { useKeptDrawnOnScreen } from "../today_section_frame.tsx";
import styles from "./today_strip.module.css";

/** Scroll offsets of the strips by their keys, for the run of the app. */
const todayStripOffsetsProvider = provider(() => new Map<string, number>(), {
  name: "todayStripOffsetsProvider",
});

const TODAY_STRIP_GAP = 10;

export function TodayStrip(props: {
  /** Where the offset is kept. */
  scrollKey: string;
  height: number;
  children: ReactNode;
  label: string;
  testId?: string;
}) {
  const offsets = useRead()(todayStripOffsetsProvider);
  const element = useRef<HTMLUListElement | null>(null);
  const { scrollKey } = props;
  const shownKey = useRef<string | null>(null);

  useLayoutEffect(() => {
    // A strip starts at 0 by itself; only one that was scrolled before is moved back, so a first
    // build writes no scroll offset (which would lay the page out before its first frame). A
    // strip that goes on showing under another key (another settlement's feed) takes that key's
    // place, its start included.
    const strip = element.current;
    const offset = offsets.get(scrollKey) ?? 0;
    const keyChanged = shownKey.current !== null && shownKey.current !== scrollKey;
    shownKey.current = scrollKey;
    if (strip && (offset !== 0 || keyChanged)) strip.scrollLeft = offset;
  }, [offsets, scrollKey]);

  return (
    <ul
      ref={element}
      className={styles.strip}
      style={{ height: props.height, gap: TODAY_STRIP_GAP }}
      aria-label={props.label}
      data-testid={props.testId}
      onScroll={(event) => offsets.set(scrollKey, event.currentTarget.scrollLeft)}
      // The browser leaves a card that Tab reached half past the edge where it was: it is brought in.
      onFocus={(event) => event.target.scrollIntoView?.({ block: "nearest", inline: "nearest" })}
    >
      {props.children}
    </ul>
  );
}

/** The widest phone screen a strip's first cards are drawn for before the strip was seen, in px. */
const FIRST_SCREEN_WIDTH = 430;

/** Whether the card at `index` of a strip of cards `width` wide shows before the strip is scrolled. */
export function stripCardOnFirstScreen(index: number, width: number): boolean {
  return 16 + index * (width + TODAY_STRIP_GAP) < FIRST_SCREEN_WIDTH;
}

/**
 * A card of a strip: skipped while scrolled away, like a section off screen. The cards a strip
 * shows before it is scrolled are drawn from its first frame (see `TodaySectionFrame`).
 */
export function TodayStripItem(props: {
  index: number;
  width: number;
  children: ReactNode;
  testId?: string;
}) {
  const item = useRef<HTMLLIElement>(null);
  useKeptDrawnOnScreen(item);
  return (
    <li
      ref={item}
      className={styles.item}
      style={{ width: props.width }}
      data-on-screen={stripCardOnFirstScreen(props.index, props.width) ? "" : undefined}
      data-testid={props.testId}
    >
      {props.children}
    </li>
  );
}

/** The selection click of the Today strips. */
export function todaySelectionHaptic(haptics: Haptics): void {
  haptics.vibrate(6);
}
