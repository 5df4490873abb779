// One section of the Today list. A section away from the screen is neither styled, laid out nor
// painted (content-visibility: auto), but the browser decides that a frame after a hidden tab or
// page is shown again, and draws that first frame with the list empty. So the sections that were
// on screen when the tab was hidden stay marked as drawn: showing the tab again paints them at
// once. Reports that a section left the screen are not applied while it stands in a hidden
// tab or page: they only say the tab was hidden.
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { visibilityObserverProvider } from "../../../../core/state/platform_providers.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import styles from "./today_screen.module.css";

/** A hidden tab of the shell, or a page under the top one. */
const HIDDEN = '[inert], [aria-hidden="true"]';

/**
 * Marks `frame` "data-on-screen" while any of it is on screen, so its stylesheet keeps it drawn
 * across a hidden tab (as above); away from the screen it is skipped.
 */
export function useKeptDrawnOnScreen(frame: RefObject<HTMLElement | null>): void {
  const observer = useWatch(visibilityObserverProvider);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    return observer.observe(element, 0, (report) => {
      const onScreen = report.ratio > 0;
      if (!onScreen && element.closest(HIDDEN)) return;
      element.toggleAttribute("data-on-screen", onScreen);
    });
  }, [observer, frame]);
}

export function TodaySectionFrame(props: {
  /** The estimated height until the section was first laid out. */
  height: number;
  gapAfter: number;
  /**
   * On screen before any scroll: drawn from the first frame. Otherwise the browser lays the
   * frame out with the section skipped, finds it on screen and lays it out again in the same
   * frame (and once more for the cards of a strip inside it).
   */
  onFirstScreen: boolean;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  useKeptDrawnOnScreen(frame);
  return (
    <div
      ref={frame}
      className={styles.section}
      data-on-screen={props.onFirstScreen ? "" : undefined}
      style={{ marginBottom: props.gapAfter, containIntrinsicBlockSize: `auto ${props.height}px` }}
    >
      {props.children}
    </div>
  );
}
