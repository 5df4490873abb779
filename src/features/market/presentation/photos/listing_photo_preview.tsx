// The listing form's photos full screen: a pager over a near-black page, each photo fitted whole
// and zoomable from 1× to 4×, a counter when there are several, and a close button. It shows a
// copy of the list, so later changes of the form do not reach it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { useSystemBack } from "../../../../platform/router/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { lazyPart } from "../../../../shared/presentation/lazy_screen.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import styles from "./listing_photo_preview.module.css";

// The zoom, with its library, comes with the first preview; until then the photo shows as it is.
const ZoomablePhoto = lazyPart(
  () => import("../cards/listing_photo_zoom.tsx"),
  "ZoomablePhoto",
  (props: { url: string }) => <img className={styles.image} src={props.url} alt="" draggable={false} />,
);

/**
 * Both durations feed the opacity transition, and the closing one also times the removal in close,
 * so fade and removal stay in step.
 */
const FADE_IN_MS = 220;
const FADE_OUT_MS = 180;

/** Completes when the preview is closed; at once, showing nothing, when there is no photo. */
export function showListingPhotoPreview(
  context: ModalSheetContext,
  images: readonly PickedUploadImage[],
  initialIndex: number,
): Promise<void> {
  if (images.length === 0) return Promise.resolve();
  // Copied once, outside the render callback, so the array keeps its identity across renders and
  // the blob URLs memoized on it are not rebuilt.
  const photos = Object.freeze([...images]);
  // Cuts a fraction and clamps to the list: with three photos 5 becomes 2, -1 becomes 0 and 1.7
  // becomes 1.
  const index = Math.min(photos.length - 1, Math.max(0, Math.trunc(initialIndex)));
  return openInModalRoot<void>(context, (finish) => (
    <ListingPhotoPreview images={photos} initialIndex={index} onClosed={() => finish()} />
  ));
}

function ListingPhotoPreview(props: {
  images: readonly PickedUploadImage[];
  initialIndex: number;
  onClosed: () => void;
}) {
  const { images } = props;
  const effects = useAppEffects();
  const reduced = usePrefersReducedMotion();
  const animated = effects.animations && !reduced;
  const [index, setIndex] = useState(props.initialIndex);
  // Without animation the page starts visible; otherwise it starts transparent and the effect
  // below turns it on.
  const [shown, setShown] = useState(!animated);
  const [closing, setClosing] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const urls = useMemo(
    () =>
      images.map((image) =>
        URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType })),
      ),
    [images],
  );
  // A blob URL holds its bytes until it is revoked or the document goes away, so the URLs are
  // released on unmount or when a new set replaces them.
  useEffect(
    () => () => {
      for (const url of urls) URL.revokeObjectURL(url);
    },
    [urls],
  );
  // Indexes of photos that failed to load. Each failure stores a new Set, because React skips the
  // update when it gets the same object back.
  const [broken, setBroken] = useState<ReadonlySet<number>>(new Set());

  // Starts the closing once: the button, Escape and the system back all end here, and the closing
  // flag turns away repeats during the fade. onClosed, which settles the caller's promise, waits
  // the 180 ms of the fade, or runs at once without animation.
  const close = () => {
    if (closing) return;
    setClosing(true);
    if (!animated) props.onClosed();
    else setTimeout(props.onClosed, FADE_OUT_MS);
  };
  // The key listener is registered once and would otherwise keep the first render's close, in
  // which closing is still false. The ref hands it the latest one.
  const closeRef = useRef(close);
  closeRef.current = close;
  useSystemBack(closing ? null : { back: () => closeRef.current() });

  // Runs before the browser paints, so the pager does not flash the first photo. Index 2 in a
  // pager 390 px wide scrolls to 780.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = props.initialIndex * element.clientWidth;
  }, [props.initialIndex]);
  // Focus moves into the dialog; the page's tabIndex of -1 is what lets a script focus it.
  // Visibility is switched on in an animation frame after the transparent render, which gives the
  // fade a value to start from.
  useEffect(() => {
    page.current?.focus({ preventScroll: true });
    const frame = requestAnimationFrame(() => setShown(true));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("keydown", onKey);
    };
  }, []);

  const visible = shown && !closing;
  return (
    <div
      ref={page}
      className={styles.page}
      role="dialog"
      aria-modal="true"
      aria-label="Фотографии объявления"
      tabIndex={-1}
      data-testid="listing-photo-preview"
      style={{
        opacity: visible ? 1 : 0,
        transition: animated
          ? `opacity ${closing ? FADE_OUT_MS : FADE_IN_MS}ms var(--ease-out-cubic)`
          : "none",
      }}
    >
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          // The counter follows the nearest page: at 390 px wide, a scroll of 200 gives 0.51,
          // rounded to index 1 and shown as 2. A pager without width is skipped, as dividing by
          // zero would give no usable index.
          if (element.clientWidth > 0) setIndex(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {urls.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the copied list never changes while the preview is open.
          <div key={i} className={styles.slide} data-testid={`listing-photo-preview-page-${i}`}>
            {broken.has(i) ? (
              <span className={styles.broken} role="img" aria-label="Фото не открылось">
                <MarketEditorIcon name="imageOff" size={72} />
              </span>
            ) : (
              <ZoomablePhoto
                url={url}
                onZoomChanged={(zoomed) => {
                  // While a photo is zoomed the pager cannot be swiped sideways, so panning does
                  // not turn the page. The empty string drops the inline style and lets the
                  // stylesheet decide again.
                  if (pager.current) pager.current.style.overflowX = zoomed ? "hidden" : "";
                }}
                onError={() => setBroken((before) => new Set(before).add(i))}
              />
            )}
          </div>
        ))}
      </div>
      <div className={styles.top}>
        {images.length > 1 ? (
          <span className={styles.counter} data-testid="listing-photo-preview-counter">
            {`${index + 1} / ${images.length}`}
          </span>
        ) : (
          <span />
        )}
        <button type="button" className={styles.close} title="Закрыть" aria-label="Закрыть" onClick={close}>
          <AppIcon name="close" size={22} />
        </button>
      </div>
    </div>
  );
}
