// The photos of a marketplace item: the card gallery of result cards (one picture, or a swipeable
// strip with dots or a counter), the hero gallery of the detail pages and the full-screen dialog
// with pinch zoom. The card strip keeps only the current photo in the page until the first swipe,
// so a grid of cards loads one picture per card.
import {
  type CSSProperties,
  type KeyboardEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { useSystemBack } from "../../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { lazyPart } from "../../../../shared/presentation/lazy_screen.tsx";
import { useModalFocus } from "../../../../shared/presentation/modal_sheet/modal_focus_hold.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import type { MarketplaceResourceType } from "../../domain/marketplace_resource_key.ts";
import { MarketplacePlaceholder } from "../marketplace_placeholder.tsx";
import { GridTileWidth } from "./grid_tile_width.ts";
import styles from "./listing_photo_gallery.module.css";
import { MarketplaceThumbnail } from "./marketplace_thumbnail.tsx";

/** Trimmed, without blanks and repeats (the first one stays), in their order. */
export function normalizePhotoUrls(urls: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const url of urls) {
    const trimmed = url.trim();
    if (trimmed !== "") seen.add(trimmed);
  }
  return [...seen];
}

/** The page `delta` away from `index`, kept inside the photos. */
export function stepPhotoIndex(index: number, delta: number, count: number): number {
  return Math.min(Math.max(index + delta, 0), Math.max(count - 1, 0));
}

export interface CardGalleryState {
  readonly key: string;
  readonly photos: readonly string[];
  readonly index: number;
  /** Neighbouring pages are built once the user has dragged the strip. */
  readonly swiped: boolean;
}

/**
 * The card gallery rebuilt with new inputs: the same key and photos change nothing; the same key
 * keeps showing the shown photo where it moved (else the first); another key starts over.
 */
export function updateCardGallery(
  previous: CardGalleryState,
  key: string,
  urls: readonly string[],
): CardGalleryState {
  const photos = normalizePhotoUrls(urls);
  const samePhotos =
    photos.length === previous.photos.length && photos.every((url, i) => url === previous.photos[i]);
  if (key === previous.key && samePhotos) return previous;
  if (key !== previous.key) return { key, photos, index: 0, swiped: false };
  const shown = previous.photos[previous.index];
  const moved = shown === undefined ? -1 : photos.indexOf(shown);
  return { key, photos, index: Math.max(moved, 0), swiped: previous.swiped };
}

export interface PhotoDot {
  /** Centre, px from the indicator's left edge. */
  readonly centerX: number;
  readonly width: number;
  /** 0 (a neighbour, half transparent) .. 1 (the current photo, opaque). */
  readonly emphasis: number;
}

/** The dots at page position `page` (fractional while dragging); right to left puts the first last. */
export function photoDots(page: number, count: number, rtl: boolean): PhotoDot[] {
  const p = Math.min(Math.max(page, 0), Math.max(count - 1, 0));
  return Array.from({ length: count }, (_, i) => {
    const t = Math.min(Math.max(1 - Math.abs(p - i), 0), 1);
    const k = rtl ? count - 1 - i : i;
    return { centerX: 16 + 14 * k, width: 5 + 9 * t, emphasis: t };
  });
}

/** The dots' box: 32 wide for the first photo and 14 more for each further one. */
export const dotIndicatorWidth = (count: number) => 32 + 14 * (count - 1);

const mix = (t: number) => `rgb(240 239 233 / ${Math.round((0.5 + 0.5 * t) * 1000) / 10}%)`;

function PhotoIndicator(props: { page: number; count: number; index: number; rtl: boolean }) {
  const { count } = props;
  if (count >= 6) {
    return (
      <div className={styles.indicator} data-testid="listing-photo-indicator">
        <span className={styles.counter}>{`${props.index + 1} / ${count}`}</span>
      </div>
    );
  }
  return (
    <div
      className={styles.indicator}
      data-testid="listing-photo-indicator"
      style={{ width: dotIndicatorWidth(count), height: 22 }}
    >
      {photoDots(props.page, count, props.rtl).map((dot, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo position
          key={i}
          className={styles.dot}
          data-current={dot.emphasis === 1 ? "true" : "false"}
          style={{ left: dot.centerX - dot.width / 2, width: dot.width, background: mix(dot.emphasis) }}
        />
      ))}
    </div>
  );
}

const isRtl = (element: Element | null) =>
  element !== null && typeof getComputedStyle === "function" && getComputedStyle(element).direction === "rtl";

/** The photo area of a result card; sizes itself to the space its parent gives it. */
export function ListingPhotoGallery(props: {
  resourceType: MarketplaceResourceType;
  /** Names the item: a new key starts the gallery over. */
  identityKey: string;
  title: string;
  photoUrls: readonly string[];
  onTap: () => void;
}) {
  const [state, setState] = useState<CardGalleryState>(() => ({
    key: props.identityKey,
    photos: normalizePhotoUrls(props.photoUrls),
    index: 0,
    swiped: false,
  }));
  const current = updateCardGallery(state, props.identityKey, props.photoUrls);
  if (current !== state) setState(current);
  const { photos, index, swiped } = current;
  const reduceMotion = usePrefersReducedMotion();
  // In the grid the tile's width is known before the first render (the picture is a border's
  // width narrower, close enough to decode it at), so a tile built while a finger scrolls renders
  // once; elsewhere the width waits for the first report.
  const tileWidth = useContext(GridTileWidth);
  const [frameRef, width] = useObservedWidth<HTMLDivElement>(
    tileWidth,
    (element) => tileWidth ?? element.clientWidth,
  );
  const cachePixels = useCacheImagePixels();
  const decodeWidth = width ? cachePixels(width) : null;
  const strip = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(index);
  const [rtl, setRtl] = useState(false);
  const dragging = useRef(false);

  // A new list or key puts the strip at the current photo, without animation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key or list must move the strip even when the index stays
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    element.scrollLeft = index * element.clientWidth * (isRtl(element) ? -1 : 1);
    setPage(index);
    setRtl(isRtl(element));
  }, [current.key, photos, index]);

  if (photos.length < 2) {
    // A tap on the photo opens the card, as on a gallery of several; keyboards and readers open
    // it from the card's info button.
    return (
      <div ref={frameRef} className={styles.card} onClick={props.onTap} data-testid="listing-photo-single">
        <MarketplaceThumbnail
          key={photos[0] ?? "none"}
          resourceType={props.resourceType}
          imageUrl={photos[0] ?? null}
          decodeWidth={decodeWidth}
          alt={props.title}
        />
      </div>
    );
  }

  const goTo = (next: number) => {
    const element = strip.current;
    if (!element) return;
    element.scrollLeft = next * element.clientWidth * (rtl ? -1 : 1);
    setState({ ...current, index: next });
    setPage(next);
  };
  const onScroll = () => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const position = Math.abs(element.scrollLeft) / element.clientWidth;
    if (!reduceMotion) setPage(position);
    const settled = Math.round(position);
    if (Math.abs(position - settled) < 0.01 && settled !== index) {
      setState({ ...current, index: settled });
      setPage(settled);
    }
  };
  const startDrag = () => {
    dragging.current = true;
    if (!swiped) setState({ ...current, swiped: true });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step !== 0) {
      event.preventDefault();
      goTo(stepPhotoIndex(index, rtl ? -step : step, photos.length));
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      props.onTap();
    }
  };

  return (
    <div
      ref={frameRef}
      className={styles.card}
      role="img"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the gallery steps through its photos with the arrow keys
      tabIndex={0}
      aria-label={`Фотографии: ${props.title}`}
      aria-roledescription="галерея"
      aria-description={`Фото ${index + 1} из ${photos.length}. Листайте фотографии или откройте карточку`}
      onKeyDown={onKeyDown}
      onClick={props.onTap}
    >
      <div
        ref={strip}
        className={styles.strip}
        data-testid="listing-photo-strip"
        onScroll={onScroll}
        onPointerDown={startDrag}
        onTouchStart={startDrag}
      >
        {photos.map((url, i) => (
          <div key={url} className={styles.page}>
            {swiped || i === index ? (
              <MarketplaceThumbnail
                resourceType={props.resourceType}
                imageUrl={url}
                decodeWidth={decodeWidth}
              />
            ) : null}
          </div>
        ))}
      </div>
      <PhotoIndicator page={reduceMotion ? index : page} count={photos.length} index={index} rtl={rtl} />
    </div>
  );
}

/** The hero gallery's height: 0.84 of the screen width, kept between 300 and 390 px. */
export const heroGalleryHeight = (screenWidth: number) => Math.min(Math.max(screenWidth * 0.84, 300), 390);

/** The highlighted one of the five dots, or none past the fifth photo. */
export const heroHighlightedDot = (page: number): number | null => (page < 5 ? page : null);

function PhotoCountPill(props: { page: number; count: number; className?: string }) {
  return (
    <span className={`${styles.countPill} ${props.className ?? ""}`} data-testid="photo-count-pill">
      {`${props.page + 1}/${props.count}`}
    </span>
  );
}

// The full-screen photos' zoom, with its library, in a chunk of its own: a page that only shows
// its photos never fetches it. Until the zoom is here the photo is shown as it is.
const ZoomablePhoto = lazyPart(
  () => import("./listing_photo_zoom.tsx"),
  "ZoomablePhoto",
  (props: { url: string }) => <img className={styles.dialogImage} src={props.url} alt="" draggable={false} />,
);
const preloadZoom = () => void ZoomablePhoto.preload().catch(() => {});

/** The photos at the top of a detail page; a tap opens them full screen at that photo. */
export function ListingHeroGallery(props: {
  resourceType: MarketplaceResourceType;
  photoUrls: readonly string[];
  screenWidth?: number;
}) {
  const [photos] = useState(() => props.photoUrls.map((url) => url.trim()).filter((url) => url !== ""));
  const [page, setPage] = useState(0);
  const [dialogAt, setDialogAt] = useState<number | null>(null);
  const cachePixels = useCacheImagePixels();
  const screenWidth = props.screenWidth ?? (typeof window === "undefined" ? 390 : window.innerWidth);
  const height = heroGalleryHeight(screenWidth);
  const fallback = <MarketplacePlaceholder resourceType={props.resourceType} borderRadius={0} />;
  if (photos.length === 0) {
    return (
      <div className={styles.hero} style={{ height }} data-testid="listing-hero-gallery">
        {fallback}
      </div>
    );
  }
  const highlighted = heroHighlightedDot(page);
  return (
    <div className={styles.hero} style={{ height }} data-testid="listing-hero-gallery">
      <div
        className={styles.strip}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth > 0)
            setPage(Math.round(Math.abs(element.scrollLeft) / element.clientWidth));
        }}
      >
        {photos.map((url, i) => (
          <button
            key={url}
            type="button"
            className={styles.heroPage}
            // The zoom is fetched when the photos first open full screen, from the finger's landing.
            onPointerDown={preloadZoom}
            onClick={() => setDialogAt(i)}
            aria-label={`Открыть фото ${i + 1}`}
          >
            <LumoraNetworkImage
              url={url}
              fit="cover"
              filterQuality="low"
              cacheWidth={cachePixels(screenWidth)}
              className={styles.heroImage}
              errorBuilder={() => fallback}
            />
          </button>
        ))}
      </div>
      {photos.length >= 2 ? (
        <>
          <PhotoCountPill page={page} count={photos.length} className={styles.heroPill} />
          <div className={styles.heroDots} data-testid="hero-dots">
            {photos.slice(0, 5).map((url, i) => (
              <span
                key={url}
                className={styles.heroDot}
                data-current={highlighted === i ? "true" : "false"}
              />
            ))}
          </div>
        </>
      ) : null}
      {dialogAt !== null ? (
        <ImageGalleryDialog photoUrls={photos} initialIndex={dialogAt} onClose={() => setDialogAt(null)} />
      ) : null}
    </div>
  );
}

/** Every photo full screen, each zoomable from 1× to 4×; the cross or Escape closes it. */
export function ImageGalleryDialog(props: {
  photoUrls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}) {
  const { photoUrls, onClose } = props;
  const [index, setIndex] = useState(props.initialIndex);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const strip = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog);
  useEffect(() => dialog.current?.focus({ preventScroll: true }), []);
  useSystemBack({ back: onClose });
  useLayoutEffect(() => {
    const element = strip.current;
    if (element) element.scrollLeft = props.initialIndex * element.clientWidth;
  }, [props.initialIndex]);
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);
  const style = {
    "--barrier": "color-mix(in srgb, var(--lumora-text-primary) 86%, transparent)",
  } as CSSProperties;
  return createPortal(
    <div
      ref={dialog}
      className={styles.dialog}
      style={style}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label="Фотографии"
      data-testid="image-gallery-dialog"
    >
      <div
        ref={strip}
        className={`${styles.strip} ${styles.dialogStrip}`}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth > 0) setIndex(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {photoUrls.map((url) => (
          <div key={url} className={styles.dialogPage}>
            {failed.has(url) ? (
              <svg className={styles.broken} viewBox="0 0 24 24" aria-label="Фото не загрузилось" role="img">
                <path
                  d="M4 5h16v14H4z M4 15l4.5-4.5 3 3 2-2L20 17"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.6"
                  strokeLinejoin="round"
                />
                <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
              </svg>
            ) : (
              <ZoomablePhoto
                url={url}
                onZoomChanged={(zoomed) => {
                  if (strip.current) strip.current.style.overflowX = zoomed ? "hidden" : "";
                }}
                onError={() => setFailed((before) => new Set(before).add(url))}
              />
            )}
          </div>
        ))}
      </div>
      <PhotoCountPill page={index} count={photoUrls.length} className={styles.dialogPill} />
      <button
        type="button"
        className={styles.close}
        onClick={onClose}
        aria-label="Закрыть"
        data-testid="gallery-dialog-close"
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>,
    document.body,
  );
}
