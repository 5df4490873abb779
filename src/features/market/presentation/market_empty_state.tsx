// The framed message of an empty marketplace list: the artwork of the resource type, a title, a
// message, and an action button when both its label and its action are given.
import { colorCss } from "../../../core/theme/color.ts";
import { useIsDark } from "../../../core/theme/theme_scope.tsx";
import { devicePixelRatio } from "../../../platform/display/device_pixel_ratio.ts";
import { useMediaQuery } from "../../../platform/media_query/media_query.ts";
import { assetUrl } from "../../../shared/presentation/emoji/asset_url.ts";
import { useMarketAccentPalette } from "../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type { MarketplaceResourceType } from "../domain/marketplace_resource_key.ts";
import styles from "./market_empty_state.module.css";
import { resourceTypeArtwork } from "./marketplace_placeholder.tsx";

/**
 * Draws the message panel for a list without results, and works out how wide its picture has to be
 * in physical pixels. The theme and contrast settings reach the stylesheet as data attributes,
 * while the button takes its two colours from the accent palette inline.
 */
const ARTWORK_SIDE = 76;

/** The artwork's decode width: the side in physical pixels, kept between 76 and 256. */
export function emptyStateDecodeWidth(ratio: number): number {
  // Rounding up keeps a fractional ratio from falling a pixel short. A ratio of 1.5 gives 114 and
  // 2 gives 152; 0.5 would give 38 and is raised to 76, and 3.5 would give 266 and is cut to 256.
  return Math.min(Math.max(Math.ceil(ratio * ARTWORK_SIDE), ARTWORK_SIDE), 256);
}

/**
 * The picture is hidden from assistive technology because the title and message carry the meaning.
 * An empty label counts as missing, so the button never appears without text.
 */
export function MarketEmptyState(props: {
  resourceType: MarketplaceResourceType;
  title: string;
  message: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}) {
  const dark = useIsDark();
  const highContrast = useMediaQuery("(prefers-contrast: more)");
  const palette = useMarketAccentPalette();
  const { actionLabel, onAction } = props;
  return (
    <div className={styles.place}>
      <section
        className={styles.surface}
        data-testid="market-empty-surface"
        data-dark={dark ? "true" : "false"}
        data-high-contrast={highContrast ? "true" : "false"}
      >
        <img
          className={styles.artwork}
          data-testid="market-empty-artwork"
          src={assetUrl(resourceTypeArtwork[props.resourceType])}
          data-decode-width={emptyStateDecodeWidth(devicePixelRatio())}
          alt=""
          aria-hidden="true"
          draggable={false}
        />
        <h2 className={styles.title}>{props.title}</h2>
        <p className={styles.message}>{props.message}</p>
        {actionLabel && onAction ? (
          <button
            type="button"
            className={styles.action}
            data-testid="market-empty-action"
            style={{ background: colorCss(palette.accent), color: colorCss(palette.onAccent) }}
            onClick={onAction}
          >
            {actionLabel}
          </button>
        ) : null}
      </section>
    </div>
  );
}
