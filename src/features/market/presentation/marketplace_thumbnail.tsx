// The picture of a marketplace item, or the placeholder of its kind (a bag for a listing, tools
// for a service, a house for a business) when there is no picture or it does not load.
import { AppIcon, type AppIconName } from "../../../shared/presentation/app_icons.tsx";
import {
  type ImageFit,
  LumoraNetworkImage,
} from "../../../shared/presentation/network_image/lumora_network_image.tsx";
import styles from "./marketplace_thumbnail.module.css";

export type MarketplaceThumbnailType = "listing" | "service" | "business";

const PLACEHOLDER_ICONS: Readonly<Record<MarketplaceThumbnailType, AppIconName>> = {
  listing: "bag",
  service: "hammer",
  business: "house",
};

export function MarketplaceThumbnail(props: {
  resourceType: MarketplaceThumbnailType;
  imageUrl: string;
  width: number;
  height: number;
  /** A number of px, or "50%" for a circle. */
  radius: number | string;
  fit?: ImageFit;
  /** Decode width in physical pixels. */
  decodeWidth?: number;
  className?: string;
  testId?: string;
}) {
  const url = props.imageUrl.trim();
  const placeholder = (
    <span className={styles.placeholder} data-testid="marketplace-thumbnail-placeholder">
      <AppIcon
        name={PLACEHOLDER_ICONS[props.resourceType]}
        size={Math.round(Math.min(props.width, props.height) * 0.44)}
      />
    </span>
  );
  return (
    <span
      className={`${styles.thumbnail} ${props.className ?? ""}`}
      style={{ width: props.width, height: props.height, borderRadius: props.radius }}
      data-testid={props.testId}
      data-resource-type={props.resourceType}
    >
      {url === "" ? (
        placeholder
      ) : (
        <LumoraNetworkImage
          url={url}
          width={props.width}
          height={props.height}
          fit={props.fit ?? "cover"}
          alignment="center"
          cacheWidth={props.decodeWidth}
          errorBuilder={() => placeholder}
          className={styles.picture}
        />
      )}
    </span>
  );
}
