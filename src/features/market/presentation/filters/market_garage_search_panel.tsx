// The upper part of the Market tab's pinned header: the search controls and, under them, the
// garage entry "Мой гараж", which fades and rises away as the header collapses.
import { type ReactNode, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import { garageEntryLook } from "../cards/market_screen_rules.ts";
import styles from "./market_garage_search_panel.module.css";

/**
 * Passed to the haptics provider's vibrate on a tap of the garage entry, before the garage opens.
 */
const SELECTION_CLICK_MS = 6;

/**
 * Both blocks are placed by fixed offsets from the top inset, not by each other's size. With
 * topInset 47 and textScaleExtra 0, the controls start at 51 and the entry at 106, and the entry
 * is 62 tall, so it ends at 168.
 */
export function MarketGarageSearchPanel(props: {
  controls: ReactNode;
  onOpenGarage: () => void;
  collapseProgress: number;
  topInset: number;
  /** The growth of a 32 px text under the user's text size. */
  textScaleExtra: number;
  /**
   * Set by the caller. Nothing here derives it from the offsets below, so a change to 59 or 62 has
   * to be matched wherever this height is worked out.
   */
  height: number;
}) {
  // One look drives the whole fade, so the parts cannot disagree: opacity, upward shift, pointer
  // events, aria-hidden and tab order. The entry stays mounted while it is not tappable, so all
  // three ways of reaching it must be turned off together; a focusable button inside an
  // aria-hidden block would still take keyboard focus.
  const look = garageEntryLook(props.collapseProgress);
  return (
    <div className={styles.panel} style={{ height: props.height }}>
      <div className={styles.controls} style={{ top: props.topInset + 4 }}>
        {props.controls}
      </div>
      <div
        className={styles.entry_slot}
        style={{
          top: props.topInset + 59,
          height: 62 + props.textScaleExtra,
          opacity: look.opacity,
          transform: `translateY(${-look.lift}px)`,
          pointerEvents: look.tappable ? undefined : "none",
        }}
        aria-hidden={look.tappable ? undefined : true}
      >
        <GarageEntry onTap={props.onOpenGarage} focusable={look.tappable} />
      </div>
    </div>
  );
}

function GarageEntry(props: { onTap: () => void; focusable: boolean }) {
  const read = useRead();
  // Set by the image's error event and not reset, so the icon stays until this entry is unmounted
  // and the picture is not requested again on later renders.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <button
      type="button"
      className={styles.entry}
      data-testid="market-garage-entry"
      tabIndex={props.focusable ? undefined : -1}
      aria-label="Мой гараж. Штрафы, ОСАГО и сервисы для автомобиля. Открыть раздел."
      onClick={() => {
        read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
        props.onTap();
      }}
    >
      <span className={styles.entry_texts}>
        <span className={styles.entry_title}>Мой гараж</span>
        <span className={styles.entry_subtitle}>Штрафы, ОСАГО и сервисы</span>
      </span>
      <span className={styles.car} data-testid="market-garage-car">
        {pictureFailed ? (
          <AppIcon name="car" size={56} className={styles.car_icon} />
        ) : (
          <img
            src={assetUrl("assets/market_garage/mineral_grey_sedan.png")}
            alt=""
            decoding="async"
            draggable={false}
            onError={() => setPictureFailed(true)}
          />
        )}
      </span>
      <span className={styles.arrow} data-testid="market-garage-arrow">
        <AppIcon name="arrowForward" size={18} />
      </span>
    </button>
  );
}
