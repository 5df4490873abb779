// A service's picture on shelf rows, catalogue cards and library cards: the animation's picture
// with a play mark, the two old-photo services as a before/after split, any other service its own
// picture, or the accent photo glyph when that picture cannot be loaded.
import { useId, useState } from "react";
import type { MarketPhotoService } from "../../domain/market_photo_services.ts";
import styles from "./photo_service_artwork.module.css";
import { assetUrl } from "./photo_services_catalog_rules.ts";
import { PhotoServicesIcon } from "./photo_services_icons.tsx";

const RESTORE_BEFORE = "assets/market_photo_services/restore_old_photo.jpg";
const COLORIZED = "assets/market_photo_services/colorize_old_photo.jpg";

/** The Rec. 709 luma weights in every colour row, alpha unchanged. */
export const REC709_GRAYSCALE_MATRIX =
  "0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0 0 0 1 0";

export function PhotoServiceArtwork(props: {
  service: MarketPhotoService;
  labels: boolean;
  testId?: string;
}) {
  const { service } = props;
  if (service.isAnimation) {
    return (
      <div className={styles.artwork} data-testid={props.testId}>
        <OwnPicture asset={service.artworkAsset} />
        <PhotoServicesIcon name="playCircle" size={44} className={styles.play} />
      </div>
    );
  }
  if (service.id === "restore-old-photo") {
    return (
      <BeforeAfterArtwork
        before={RESTORE_BEFORE}
        beforeGrayscale={false}
        after={COLORIZED}
        afterGrayscale={true}
        labels={props.labels}
        testId={props.testId}
      />
    );
  }
  if (service.id === "colorize-old-photo") {
    return (
      <BeforeAfterArtwork
        before={COLORIZED}
        beforeGrayscale={true}
        after={COLORIZED}
        afterGrayscale={false}
        labels={props.labels}
        testId={props.testId}
      />
    );
  }
  return (
    <div className={styles.artwork} data-testid={props.testId}>
      <OwnPicture asset={service.artworkAsset} />
    </div>
  );
}

/** The picture, or the accent photo glyph once it has failed to load. */
function OwnPicture(props: { asset: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === props.asset) {
    return (
      <span className={styles.missing} data-testid="photo-service-artwork-missing">
        <PhotoServicesIcon name="photo" size={28} />
      </span>
    );
  }
  return (
    <img
      className={styles.image}
      src={assetUrl(props.asset)}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setFailed(props.asset)}
    />
  );
}

/**
 * One picture split down the middle: the left half of `before` beside the right half of `after`,
 * each laid out at the size of the whole artwork, a thin divider between them.
 */
function BeforeAfterArtwork(props: {
  before: string;
  beforeGrayscale: boolean;
  after: string;
  afterGrayscale: boolean;
  labels: boolean;
  testId?: string;
}) {
  return (
    <div className={`${styles.artwork} ${styles.split}`} data-testid={props.testId}>
      <ComparisonImage asset={props.before} grayscale={props.beforeGrayscale} half="before" />
      <ComparisonImage asset={props.after} grayscale={props.afterGrayscale} half="after" />
      <span className={styles.divider} aria-hidden="true" />
      {props.labels ? (
        <>
          <ComparisonBadge label="До" side="before" />
          <ComparisonBadge label="После" side="after" />
        </>
      ) : null}
    </div>
  );
}

function ComparisonImage(props: { asset: string; grayscale: boolean; half: "before" | "after" }) {
  // React's ids carry punctuation that a CSS url() would have to escape.
  const filterId = `photo-grayscale-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <>
      {props.grayscale ? (
        <svg className={styles.filter_defs} aria-hidden="true" focusable="false">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={REC709_GRAYSCALE_MATRIX} />
          </filter>
        </svg>
      ) : null}
      <img
        className={`${styles.image} ${props.half === "before" ? styles.before : styles.after}`}
        src={assetUrl(props.asset)}
        alt=""
        draggable={false}
        decoding="async"
        data-grayscale={props.grayscale ? "rec709" : undefined}
        style={props.grayscale ? { filter: `url(#${filterId})` } : undefined}
      />
    </>
  );
}

function ComparisonBadge(props: { label: string; side: "before" | "after" }) {
  return (
    <span className={`${styles.badge} ${props.side === "before" ? styles.badge_before : styles.badge_after}`}>
      {props.label}
    </span>
  );
}
