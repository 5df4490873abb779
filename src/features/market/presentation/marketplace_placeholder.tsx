// The tinted artwork tile that stands in for a missing or broken picture of a marketplace item.
import type { CSSProperties } from "react";
import { colorCss, withAlpha } from "../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../core/theme/theme_scope.tsx";
import { assetUrl } from "../../../shared/presentation/emoji/asset_url.ts";
import type { MarketplaceResourceType } from "../domain/marketplace_resource_key.ts";
import styles from "./marketplace_placeholder.module.css";

/** The artwork of a resource type, shared by the placeholder and the empty state. */
export const resourceTypeArtwork: Readonly<Record<MarketplaceResourceType, string>> = {
  listing: "assets/profile_icons/listing.png",
  service: "assets/profile_icons/service.png",
  business: "assets/profile_icons/business.png",
};

const tint: Readonly<Record<MarketplaceResourceType, number>> = {
  listing: 0xff4c8dff,
  service: 0xffff914d,
  business: 0xffa970ff,
};

/** The artwork's side as a share of the tile's shorter side. */
const artworkShare: Readonly<Record<MarketplaceResourceType, number>> = {
  listing: 0.64,
  service: 0.68,
  business: 0.7,
};

/** A side the parent leaves unbounded counts as this many pixels. */
export const PLACEHOLDER_UNBOUNDED_SIDE = 72;

export function MarketplacePlaceholder(props: {
  resourceType: MarketplaceResourceType;
  /** CSS border radius: a number of pixels or any radius text. */
  borderRadius?: number | string;
  /** Fades the artwork only (unavailable items); the tile keeps its full strength. */
  dimmed?: boolean;
  width?: number;
  height?: number;
}) {
  const dark = useIsDark();
  const base = useAppColors().surface;
  const t = tint[props.resourceType];
  const style = {
    width: props.width ?? "100%",
    height: props.height ?? "100%",
    // The 72 px floor is for a height left unbounded, not for a tile given its size.
    minHeight: props.height === undefined ? undefined : 0,
    borderRadius: props.borderRadius ?? 0,
    borderColor: colorCss(withAlpha(t, dark ? 0.2 : 0.08)),
    backgroundColor: colorCss(base),
    // The tint laid over the base colour, stronger at the top-left corner.
    backgroundImage: `linear-gradient(135deg, ${colorCss(withAlpha(t, dark ? 0.18 : 0.065))}, ${colorCss(withAlpha(t, dark ? 0.075 : 0.02))})`,
    "--glow": colorCss(withAlpha(0xffffffff, dark ? 0.055 : 0.22)),
    "--artwork-share": String(artworkShare[props.resourceType]),
  } as CSSProperties;
  return (
    <span className={styles.tile} style={style} aria-hidden="true" data-testid="marketplace-placeholder">
      <span className={styles.glow} />
      <img
        className={styles.artwork}
        src={assetUrl(resourceTypeArtwork[props.resourceType])}
        alt=""
        draggable={false}
        decoding="async"
        style={{ opacity: props.dimmed ? 0.44 : 1 }}
      />
    </span>
  );
}
