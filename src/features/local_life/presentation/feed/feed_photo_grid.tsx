// A post's photos as one mosaic shaped by their number, and the black full-screen viewer a tap on
// a photo opens: a pager with a counter, each photo zoomable from 1× to 4×.
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal, flushSync } from "react-dom";
import { useAnimationsEnabled, useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import { runViewTransition } from "../../../../platform/layout/view_transition.ts";
import { useSystemBack } from "../../../../platform/router/index.ts";
import { lazyPart } from "../../../../shared/presentation/lazy_screen.tsx";
import { useModalFocus } from "../../../../shared/presentation/modal_sheet/modal_focus_hold.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import galleryStyles from "../../../market/presentation/cards/listing_photo_gallery.module.css";
import styles from "./feed_photo_grid.module.css";
import {
  feedGridHeight,
  feedGridWidth,
  feedPhotoHeroTag,
  feedPhotosUsed,
  feedTileWidths,
} from "./feed_rules.ts";

// Until the zoom is here the photo is shown as it is.
const ZoomablePhoto = lazyPart(
  () => import("../../../market/presentation/cards/listing_photo_zoom.tsx"),
  "ZoomablePhoto",
  (props: { url: string }) => (
    <img className={galleryStyles.dialogImage} src={props.url} alt="" draggable={false} />
  ),
);

/** The width of the element, followed as it changes; NaN until it has been laid out. */
function useElementWidth(ref: React.RefObject<HTMLElement | null>): number {
  // NaN marks "not measured yet", which zero could not do, as an element may really be 0 px wide.
  const [width, setWidth] = useState(Number.NaN);
  // A layout effect measures before the browser paints, and the state set here renders again
  // before that paint, so the first visible frame already uses the real width.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Without a ResizeObserver the first measurement is kept.
    if (!hasResizeObserver()) return;
    const observer = newResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Sizes the mosaic from the number of photos and the width on offer, and keeps which photo the
 * viewer shows. The same photos array feeds tiles and viewer, so an index means the same photo in
 * both.
 */
export function FeedPhotoGrid(props: { postId: string; photoUrls: readonly string[]; detail: boolean }) {
  const photos = feedPhotosUsed(props.photoUrls);
  const box = useRef<HTMLDivElement>(null);
  const offered = useElementWidth(box);
  const pixels = useCacheImagePixels();
  const animations = useAnimationsEnabled();
  // Index of the photo to open the viewer at; null means closed. Paging inside the viewer does not
  // change it.
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  // The tapped photo flies into the viewer and the shown one back: the tile and the viewer's page
  // carry one tag, never both at once. Off when animations are.
  const showViewer = (index: number | null) => {
    if (!animations) return setViewerAt(index);
    // A view transition captures the new picture once its callback has finished. React would
    // normally render later, so flushSync makes the change reach the DOM inside the callback;
    // otherwise the old state would be captured twice.
    runViewTransition(() => flushSync(() => setViewerAt(index)));
  };
  // Stands below the hooks, so their order stays the same when a post goes from some photos to
  // none.
  if (photos.length === 0) return null;
  // The fixed 390 px serves where there is no window, such as rendering on a server.
  const screenWidth = typeof window === "undefined" ? 390 : window.innerWidth;
  const width = feedGridWidth(offered, screenWidth);
  // Worked out from the count and the width, not from the loaded pictures, so the card keeps its
  // height while they arrive and the feed's measured rows don't jump.
  const height = feedGridHeight(photos.length, width, props.detail);
  // One width per tile in the order of the photos, so a small tile need not decode its picture at
  // the full width of the mosaic; a tile without an entry falls back to that width.
  const decode = feedTileWidths(photos.length, width);
  // The index must be below the number of photos, which the cases below ensure. Opening the viewer
  // takes the tag off all the tiles at once, and closing it gives the tags back.
  const tile = (index: number) => (
    <FeedPhotoTile
      key={index}
      url={photos[index]!}
      decodeWidth={pixels(decode[index] ?? width)}
      heroTag={feedPhotoHeroTag(props.postId, index, props.detail)}
      flying={animations && viewerAt === null}
      onTap={() => showViewer(index)}
    />
  );
  const column = (first: React.ReactNode, second: React.ReactNode) => (
    <div className={styles.column}>
      {first}
      {second}
    </div>
  );
  const row = (first: React.ReactNode, second: React.ReactNode) => (
    <div className={styles.row}>
      {first}
      {second}
    </div>
  );
  let mosaic: React.ReactNode;
  // Tiles are numbered in reading order. Three photos give a large one on the left with two
  // stacked beside it; four give two rows of two.
  switch (photos.length) {
    case 1:
      mosaic = tile(0);
      break;
    case 2:
      mosaic = row(tile(0), tile(1));
      break;
    case 3:
      mosaic = (
        <div className={styles.row}>
          <div className={styles.flex2}>{tile(0)}</div>
          {column(tile(1), tile(2))}
        </div>
      );
      break;
    case 4:
      mosaic = column(row(tile(0), tile(1)), row(tile(2), tile(3)));
      break;
    // Reads indexes 0 to 4, so it needs at least five photos: one on the left and two rows of two
    // on the right.
    default:
      mosaic = (
        <div className={styles.row}>
          <div className={styles.flex6}>{tile(0)}</div>
          <div className={`${styles.column} ${styles.flex5}`}>
            {row(tile(1), tile(2))}
            {row(tile(3), tile(4))}
          </div>
        </div>
      );
  }
  // The height is set on the box itself, and clicks and key presses inside the mosaic stop there,
  // so opening a photo does not also trigger a handler on the card around it.
  return (
    <>
      <div
        ref={box}
        className={styles.grid}
        style={{ height }}
        data-testid="feed-photo-grid"
        data-count={photos.length}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
      >
        {mosaic}
      </div>
      {viewerAt !== null ? (
        <FeedPhotoViewer
          postId={props.postId}
          photoUrls={photos}
          initialIndex={viewerAt}
          detail={props.detail}
          onClose={() => showViewer(null)}
        />
      ) : null}
    </>
  );
}

/**
 * The tag includes the post and the photo's index, because a view transition is skipped when two
 * drawn elements carry the same name.
 */
function FeedPhotoTile(props: {
  url: string;
  decodeWidth: number;
  heroTag: string;
  /** Whether the tile carries its tag now (the viewer is closed and animations are on). */
  flying: boolean;
  onTap: () => void;
}) {
  // While the viewer is open the tile has no transition name at all, which leaves the name free
  // for the viewer's page.
  const style = (props.flying ? { viewTransitionName: props.heroTag } : {}) as CSSProperties;
  return (
    <button
      type="button"
      className={styles.tile}
      style={style}
      aria-label="Открыть фотографию"
      data-testid="feed-photo-tile"
      data-hero-tag={props.heroTag}
      onClick={props.onTap}
    >
      <LumoraNetworkImage
        url={props.url}
        fit="cover"
        cacheWidth={props.decodeWidth}
        filterQuality="low"
        className={styles.tile_image}
        errorBuilder={() => <PhotoIcon className={styles.tile_broken} size={26} />}
      />
    </button>
  );
}

function PhotoIcon(props: { className?: string; size: number }) {
  return (
    <span className={props.className}>
      <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
        <path
          d="M4 6h16v12H4z M4 15l4.5-4.5 3 3 2-2L20 17 M15.5 9.5h.01"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.7"
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}

/**
 * Tests for the document first, so it can be called where there is none.
 */
function hasViewTransitions(): boolean {
  return typeof document !== "undefined" && "startViewTransition" in document;
}

/** The photos full screen on black; it fades in over 260 ms when animations are allowed. */
export function FeedPhotoViewer(props: {
  postId: string;
  photoUrls: readonly string[];
  initialIndex: number;
  detail: boolean;
  onClose: () => void;
}) {
  const { photoUrls, onClose } = props;
  const animations = useAnimationsEnabled();
  // Follows the strip's scroll position after opening. The arrow keys don't set it themselves:
  // they scroll, and the scroll handler updates it, so swipes and keys share one path.
  const [index, setIndex] = useState(props.initialIndex);
  // Holds page numbers, not addresses, as an address may occur twice. Adding a page copies the
  // set, because React would see no change in the same object.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const dialog = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [closing, setClosing] = useState(false);
  useModalFocus(dialog);
  // Moves focus to the dialog so Escape and the arrows work at once, without scrolling the page
  // behind it.
  useEffect(() => dialog.current?.focus({ preventScroll: true }), []);
  // With animations the page flies back (a view transition) while the black fades out; the
  // fade's own 220 ms is used only where the browser has no view transitions.
  const close = () => {
    // Two ways out: onClose at once when there is no fade to wait for, or the closing class first,
    // with onClose called when that fade ends.
    if (!animations || hasViewTransitions()) return onClose();
    setClosing(true);
  };
  // The system's back action takes the same way out as the close button and Escape.
  useSystemBack({ back: close });
  // Jumps to the tapped photo before the first paint, so the first page does not flash: index 2
  // with pages 400 px wide gives a scroll of 800.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element) element.scrollLeft = props.initialIndex * element.clientWidth;
  }, [props.initialIndex]);
  const turn = (by: number) => {
    const element = strip.current;
    if (!element) return;
    // Keeps the target within the photos: with three of them, a step right from index 2 gives
    // min(2, 3) = 2, and the strip stays put.
    const next = Math.max(0, Math.min(photoUrls.length - 1, index + by));
    element.scrollTo({ left: next * element.clientWidth, behavior: animations ? "smooth" : "auto" });
  };
  // Drawn in the body because the feed's rows have a transform, and a transformed ancestor would
  // become the frame of reference for a fixed element inside it.
  return createPortal(
    <div
      ref={dialog}
      className={`${styles.viewer} ${animations ? styles.viewer_fading : ""} ${closing ? styles.viewer_closing : ""}`}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label="Фотографии поста"
      data-testid="feed-photo-viewer"
      onAnimationEnd={(event) => {
        // The opening fade also ends with this event, so closing is tested first; the target test
        // leaves out animations that bubble up from inside the viewer.
        if (closing && event.target === event.currentTarget) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") close();
        else if (event.key === "ArrowRight") turn(1);
        else if (event.key === "ArrowLeft") turn(-1);
      }}
    >
      <div
        ref={strip}
        className={`${galleryStyles.strip} ${galleryStyles.dialogStrip}`}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager scrolls by keyboard too
        tabIndex={0}
        onScroll={(event) => {
          const element = event.currentTarget;
          // The nearest page counts: at 400 px per page, a scroll of 590 gives 1 and 610 gives 2.
          // A strip without width is skipped, since 0 / 0 would put NaN in the counter.
          if (element.clientWidth > 0) setIndex(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {photoUrls.map((url, page) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a post may show one address twice
            key={page}
            className={galleryStyles.dialogPage}
            style={
              (animations && page === index
                ? { viewTransitionName: feedPhotoHeroTag(props.postId, page, props.detail) }
                : {}) as CSSProperties
            }
            data-testid="feed-photo-viewer-page"
          >
            {failed.has(page) ? (
              <PhotoIcon className={styles.viewer_broken} size={44} />
            ) : (
              <ZoomablePhoto
                url={url}
                onZoomChanged={(zoomed) => {
                  // Stops the strip from scrolling sideways while a photo is zoomed, so a drag
                  // does not turn the page; the empty string gives control back to the stylesheet.
                  if (strip.current) strip.current.style.overflowX = zoomed ? "hidden" : "";
                }}
                onError={() => setFailed((before) => new Set(before).add(page))}
              />
            )}
          </div>
        ))}
      </div>
      <div className={styles.viewer_bar}>
        <button
          type="button"
          className={styles.viewer_close}
          aria-label="Закрыть"
          title="Закрыть"
          onClick={close}
          data-testid="feed-photo-viewer-close"
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        {photoUrls.length > 1 ? (
          <span className={styles.viewer_counter} aria-live="polite" data-testid="feed-photo-viewer-counter">
            {`${index + 1} / ${photoUrls.length}`}
          </span>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}
