// "Все услуги": an introduction, then each group's heading over a two-column grid of its service
// cards, in catalogue order. A card opens its service's session; a service without a scenario is
// shown dimmed, priced "Скоро", and takes no taps.
import { type CSSProperties, useState } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import {
  _isPhotoServiceAvailable,
  _photoServiceAction,
  type MarketPhotoService,
  marketPhotoServiceGroupLabel,
  marketPhotoServiceGroups,
  marketPhotoServices,
} from "../../domain/market_photo_services.ts";
import { PhotoServiceArtwork } from "./photo_service_artwork.tsx";
import styles from "./photo_services_catalog_body.module.css";
import {
  catalogCellHeight,
  photoServiceCardLabel,
  photoServicePriceText,
} from "./photo_services_catalog_rules.ts";

/**
 * Served from the site root by its leading slash. The intro is the one place that uses it.
 */
const INTRO_PICTURE = "/assets/market_photo_services/photo_camera_cossack.png";

/**
 * Filters the full service list once for each group, so a group's cards keep the order they have
 * in `marketPhotoServices`, while the order of the sections comes from `marketPhotoServiceGroups`.
 * A group that matches no service would still show its heading above an empty grid. The heading's
 * id is built from the group key, and the section names itself through that id, so both strings
 * must change together.
 */
export function PhotoServicesCatalogBody(props: {
  /** Opens a service's session by its id. */
  onOpenService: (serviceId: string) => void;
  /** Whether a service can be opened; the scenario table decides unless a caller says otherwise. */
  isAvailable?: (service: MarketPhotoService) => boolean;
}) {
  // One predicate serves both the `available` flag and the tap action of each card, so a caller's
  // override changes the look and the behaviour together.
  const isAvailable = props.isAvailable ?? _isPhotoServiceAvailable;
  return (
    <div className={styles.body} data-testid="photo-services-catalog">
      <PhotoServicesIntro />
      {marketPhotoServiceGroups.map((group) => (
        <section key={group} className={styles.group} aria-labelledby={`photo-services-group-${group}`}>
          <h2 id={`photo-services-group-${group}`} className={styles.heading}>
            {marketPhotoServiceGroupLabel[group]}
          </h2>
          <PhotoServicesGrid
            services={marketPhotoServices.filter((service) => service.group === group)}
            isAvailable={isAvailable}
            onOpenService={props.onOpenService}
          />
        </section>
      ))}
      <div className={styles.end} />
    </div>
  );
}

function PhotoServicesGrid(props: {
  services: readonly MarketPhotoService[];
  isAvailable: (service: MarketPhotoService) => boolean;
  onOpenService: (serviceId: string) => void;
}) {
  // The width is null until the grid has been measured; rows then size to their content instead of
  // taking a computed height.
  const [grid, width] = useObservedWidth<HTMLDivElement>(null);
  const textScale = useTextScale();
  // A 343 px grid at text scale 1 has two columns of (343 - 10) / 2 = 166.5 px, so each row is
  // 166.5 * 0.75 + 114 = 238.875 px. Depending on the text scale here keeps enlarged titles inside
  // their cells.
  const height = width === null ? undefined : catalogCellHeight(width, textScale);
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={{ gridAutoRows: height === undefined ? "auto" : `${height}px` }}
    >
      {props.services.map((service) => (
        <PhotoServiceCard
          key={service.id}
          service={service}
          available={props.isAvailable(service)}
          onTap={_photoServiceAction(props.onOpenService, service, props.isAvailable)}
        />
      ))}
    </div>
  );
}

/**
 * The empty `alt` marks the picture as decoration, so a screen reader goes straight to the two
 * texts. The fixed 76 px size keeps its place while the image loads.
 */
export function PhotoServicesIntro() {
  const dark = useIsDark();
  return (
    <div
      className={dark ? `${styles.intro} ${styles.intro_dark}` : styles.intro}
      data-testid="photo-services-intro"
    >
      <img className={styles.intro_picture} src={INTRO_PICTURE} alt="" width={76} height={76} />
      <div className={styles.intro_texts}>
        <p className={styles.intro_title}>Выберите готовый сценарий</p>
        <p className={styles.intro_text}>Понятный результат и фиксированная цена до начала работы.</p>
      </div>
    </div>
  );
}

/** One catalogue card; `onTap` is absent for a service that cannot be opened. */
export function PhotoServiceCard(props: {
  service: MarketPhotoService;
  /**
   * Chooses the opacity, label and price text, but not whether a tap works: that depends on
   * `onTap` alone. A caller must keep the two in step, since `available` with a null `onTap` would
   * draw a full-colour, priced card that is disabled.
   */
  available: boolean;
  onTap: (() => void) | null;
}) {
  const { service, available, onTap } = props;
  // All hooks stand above the early return for a card without `onTap`, so their order stays the
  // same if a mounted card changes between the two forms.
  const [pressed, setPressed] = useState(false);
  const prefersReduced = usePrefersReducedMotion();
  const animations = useAnimationsEnabled();
  // Either the system setting or the app's own effects switch is enough to stop the motion.
  const reduced = prefersReduced || !animations;
  const cardClass = useIsDark() ? `${styles.card} ${styles.card_dark}` : styles.card;
  // Shared by both button forms below. The texts are hidden from assistive technology because the
  // button's `aria-label` already speaks them.
  const content = (
    <>
      <div className={styles.card_artwork} style={{ opacity: available ? 1 : 0.46 }}>
        <PhotoServiceArtwork
          service={service}
          labels={true}
          testId={`photo-service-artwork-${service.id}-catalog`}
        />
      </div>
      <span className={styles.card_texts} aria-hidden="true">
        <span className={available ? styles.card_title : `${styles.card_title} ${styles.muted}`}>
          {service.title}
        </span>
        <span className={styles.card_subtitle}>{service.subtitle}</span>
        <span className={styles.card_gap} />
        <span className={available ? styles.card_price : `${styles.card_price} ${styles.muted}`}>
          {available ? photoServicePriceText(service) : "Скоро"}
        </span>
      </span>
    </>
  );
  const label = photoServiceCardLabel(service, available);
  // This form has no pointer handlers and is natively disabled, so it neither shrinks nor receives
  // clicks or keyboard focus.
  if (!onTap) {
    return (
      <button
        type="button"
        className={`${cardClass} ${styles.card_unavailable}`}
        aria-label={label}
        disabled={true}
        data-testid={`photo-service-card-${service.id}`}
      >
        {content}
      </button>
    );
  }
  const scale = pressed && !reduced ? 0.985 : 1;
  // The duration belongs to the state being entered: shrinking takes 80 ms and growing back 175
  // ms. With reduced motion the scale stays 1 and the duration is 0.
  const style = {
    transform: `scale(${scale})`,
    transitionDuration: reduced ? "0ms" : pressed ? "80ms" : "175ms",
  } as CSSProperties;
  // Up, cancel and leave each end the press, so a finger that slides off, or a scroll that takes
  // over the gesture, does not leave the card shrunk. Opening hangs on the click, which a keyboard
  // also produces.
  return (
    <button
      type="button"
      className={cardClass}
      style={style}
      aria-label={label}
      data-testid={`photo-service-card-${service.id}`}
      data-pressed={pressed ? "true" : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
