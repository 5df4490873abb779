// The one rounded picture of a marketplace item that every list shows (result cards, saved items,
// the chat rows and subject bars): the item's image, or the placeholder of its resource type when
// there is no image or it fails to load.
import type { CSSProperties } from "react";
import {
  type ImageFit,
  LumoraNetworkImage,
} from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import type { MarketplaceResourceType } from "../../domain/marketplace_resource_key.ts";
import { MarketplacePlaceholder } from "../marketplace_placeholder.tsx";
import styles from "./marketplace_thumbnail.module.css";

export function MarketplaceThumbnail(props: {
  resourceType: MarketplaceResourceType;
  imageUrl: string | null | undefined;
  /** Pixels; none fills the parent. */
  width?: number;
  height?: number;
  /** A number of px, or any radius text ("50%" for a circle). */
  radius?: number | string;
  fit?: ImageFit;
  alignment?: string;
  /** Decode size in physical pixels. */
  decodeWidth?: number | null;
  decodeHeight?: number | null;
  /** An unavailable item: the placeholder shows its artwork faded. */
  dimmed?: boolean;
  alt?: string;
  className?: string;
  testId?: string;
}) {
  const url = (props.imageUrl ?? "").trim();
  const style: CSSProperties = {
    width: props.width ?? "100%",
    height: props.height ?? "100%",
    borderRadius: props.radius ?? 0,
  };
  const placeholder = (
    <MarketplacePlaceholder
      resourceType={props.resourceType}
      borderRadius={props.radius}
      dimmed={props.dimmed}
      width={props.width}
      height={props.height}
    />
  );
  return (
    <span
      className={`${styles.frame} ${props.className ?? ""}`}
      style={style}
      data-testid={props.testId}
      data-resource-type={props.resourceType}
    >
      {url === "" ? (
        placeholder
      ) : (
        <LumoraNetworkImage
          key={url}
          url={url}
          fit={props.fit ?? "cover"}
          alignment={props.alignment ?? "center"}
          cacheWidth={props.decodeWidth ?? null}
          cacheHeight={props.decodeHeight ?? null}
          filterQuality="medium"
          alt={props.alt ?? ""}
          className={styles.image}
          errorBuilder={() => placeholder}
        />
      )}
    </span>
  );
}
