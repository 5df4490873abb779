// The Market tab's shelf of featured photo services: a rounded panel in the app's neutral theme
// (whatever the tab's accent) holding a horizontal row of the featured services and a last button
// that opens the whole catalogue. The row snaps to whole items; its offset is kept in the
// offsets the tab hands in, under "market-photo-services-shelf".
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { ThemeOverride, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import {
  _isPhotoServiceAvailable,
  featuredMarketPhotoServices,
  type MarketPhotoService,
} from "../../domain/market_photo_services.ts";
import { openMarketPhotoAiScenario } from "./market_photo_services_screen.tsx";
import styles from "./market_photo_services_shelf.module.css";
import { PhotoServiceArtwork } from "./photo_service_artwork.tsx";
import {
  photoServicePriceText,
  SHELF_GAP,
  type ShelfPress,
  shelfItemWidth,
  shelfPressDown,
  shelfPressEnd,
  shelfPressMove,
  shelfServiceLabel,
} from "./photo_services_catalog_rules.ts";
import { PhotoServicesIcon } from "./photo_services_icons.tsx";

export const PHOTO_SHELF_OFFSET_KEY = "market-photo-services-shelf";
/** The panel's padding on each side. */
const PANEL_PADDING = 6;

export function MarketPhotoServicesShelf(props: {
  onShowAll: () => void;
  /** Scroll offsets kept for as long as the screen showing the shelf lives. */
  offsets?: Map<string, number>;
  /** Whether a service can be opened; the scenario table decides unless a caller says otherwise. */
  isAvailable?: (service: MarketPhotoService) => boolean;
}) {
  const brightness = useAppTheme().colorScheme.brightness;
  const services = featuredMarketPhotoServices().filter(props.isAvailable ?? _isPhotoServiceAvailable);
  if (services.length === 0) return null;
  return (
    <ThemeOverride brightness={brightness} className={styles.theme}>
      <PhotoServicesShelfBody services={services} onShowAll={props.onShowAll} offsets={props.offsets} />
    </ThemeOverride>
  );
}

function PhotoServicesShelfBody(props: {
  services: readonly MarketPhotoService[];
  onShowAll: () => void;
  offsets?: Map<string, number>;
}) {
  const router = useRouter();
  const read = useRead();
  const [panel, innerWidth] = useObservedWidth<HTMLDivElement>(
    null,
    (element) => element.clientWidth - 2 * PANEL_PADDING,
  );
  const width = shelfItemWidth(innerWidth ?? 358);
  const scroller = useRef<HTMLDivElement>(null);
  const { offsets } = props;
  useLayoutEffect(() => {
    const offset = offsets?.get(PHOTO_SHELF_OFFSET_KEY) ?? 0;
    if (scroller.current && offset > 0) scroller.current.scrollLeft = offset;
  }, [offsets]);
  return (
    <div ref={panel} className={styles.panel} data-testid="market-photo-services-panel">
      <div
        ref={scroller}
        className={styles.scroller}
        style={{ "--shelf-item": `${width}px`, "--shelf-gap": `${SHELF_GAP}px` } as CSSProperties}
        data-testid="market-photo-services-shelf"
        onScroll={(event) => offsets?.set(PHOTO_SHELF_OFFSET_KEY, event.currentTarget.scrollLeft)}
      >
        {props.services.map((service) => (
          <PhotoShelfButton
            key={service.id}
            label={shelfServiceLabel(service)}
            testId={`photo-shelf-service-${service.id}`}
            onTap={() => void openMarketPhotoAiScenario(router, read(hapticsProvider), service.id)}
          >
            <PhotoShelfServiceRow service={service} />
          </PhotoShelfButton>
        ))}
        <PhotoShelfButton
          label="Показать все фото-сервисы"
          testId="photo-services-show-all"
          onTap={props.onShowAll}
        >
          <span className={styles.row}>
            <span className={styles.all_tile}>
              <PhotoServicesIcon name="grid" size={26} />
            </span>
            <span className={styles.all_title}>Показать все</span>
            <PhotoServicesIcon name="chevronRight" size={18} className={styles.chevron} />
          </span>
        </PhotoShelfButton>
      </div>
    </div>
  );
}

function PhotoShelfServiceRow(props: { service: MarketPhotoService }) {
  const { service } = props;
  return (
    <span className={styles.row}>
      <span className={styles.artwork}>
        <PhotoServiceArtwork
          service={service}
          labels={false}
          testId={`photo-service-artwork-${service.id}-shelf`}
        />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{service.title}</span>
        <span className={styles.price}>{photoServicePriceText(service)}</span>
      </span>
    </span>
  );
}

/**
 * A shelf item that shows itself pressed while the finger that went down on it stays within 10 px
 * of where it went down; whether it was tapped is the click's business alone.
 */
export function PhotoShelfButton(props: {
  label: string;
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const [press, setPress] = useState<ShelfPress | null>(null);
  const prefersReduced = usePrefersReducedMotion();
  const animations = useAnimationsEnabled();
  const reduced = prefersReduced || !animations;
  const pressed = press !== null;
  const style: CSSProperties = {
    transform: pressed && !reduced ? "scale(0.98)" : "scale(1)",
    opacity: pressed && reduced ? 0.78 : 1,
    transitionDuration: reduced ? "0ms, 120ms" : "120ms, 120ms",
  };
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={props.label}
      data-testid={props.testId}
      data-pressed={pressed ? "true" : undefined}
      onPointerDown={(event) =>
        setPress((current) => shelfPressDown(current, event.pointerId, event.clientX, event.clientY))
      }
      onPointerMove={(event) =>
        setPress((current) => shelfPressMove(current, event.pointerId, event.clientX, event.clientY))
      }
      onPointerUp={(event) => setPress((current) => shelfPressEnd(current, event.pointerId))}
      onPointerCancel={(event) => setPress((current) => shelfPressEnd(current, event.pointerId))}
      onClick={props.onTap}
    >
      <span className={styles.content} style={style} aria-hidden="true">
        {props.children}
      </span>
    </button>
  );
}
