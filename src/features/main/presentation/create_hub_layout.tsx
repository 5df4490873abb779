// The frame of the create pages: a centred column that pulls to refresh, over the meadow footer
// that fills the rest of the viewport.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { hasResizeObserver, newResizeObserver } from "../../../platform/layout/element_observers.ts";
import { NearbyPulseRefreshIndicator } from "../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import styles from "./create_hub_layout.module.css";
import { CreateMeadowFooter } from "./create_meadow_footer.tsx";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("список мест", "Список мест обновлён");

export function CreateHubLayout(props: { children: ReactNode; onRefresh: () => Promise<unknown> }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Used until the first measurement, and kept where no ResizeObserver exists: 390 by 800 gives
  // the narrow padding and the full-height footer.
  const [size, setSize] = useState({ width: 390, height: 800 });
  useEffect(() => {
    const element = scroller.current;
    // Without an observer the effect returns before measuring anything, so the starting size stays
    // for the life of the page.
    if (!element || !hasResizeObserver()) return;
    const observer = newResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    // Measured at once as well, so the real size does not wait for the observer's first callback.
    // clientWidth leaves out a classic scrollbar, so the footer is sized to the room the content
    // really has.
    setSize({ width: element.clientWidth, height: element.clientHeight });
    return () => observer.disconnect();
  }, []);
  // The limit itself counts as wide: at 699 px the column starts 18 px down, at 700 px it starts
  // 32 px down.
  const wide = size.width >= 700;
  return (
    <div className={styles.page}>
      <NearbyPulseRefreshIndicator
        labels={REFRESH_LABELS}
        onRefresh={props.onRefresh}
        scrollRef={scroller}
        scrollClassName={styles.scroller}
        testId="create-hub-scroll"
      >
        <div className={styles.fill}>
          <div className={styles.column} style={{ paddingTop: wide ? 32 : 18 }}>
            {props.children}
          </div>
          <div className={styles.spacer} />
          <CreateMeadowFooter width={Math.min(1200, Math.max(0, size.width))} compact={size.height < 500} />
        </div>
      </NearbyPulseRefreshIndicator>
    </div>
  );
}
