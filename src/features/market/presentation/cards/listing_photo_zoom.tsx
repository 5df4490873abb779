// One photo of the full-screen gallery, zoomable from 1× to 4× (a pinch, a double tap). The zoom
// library comes with this module, which the gallery loads when its photos first open full screen,
// so neither the grids of result cards nor a detail page that only shows its photos carry it.
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import styles from "./listing_photo_gallery.module.css";

export function ZoomablePhoto(props: {
  url: string;
  /** The photo went over or back to 1×. */
  onZoomChanged: (zoomed: boolean) => void;
  onError: () => void;
}) {
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      doubleClick={{ mode: "toggle", step: 1 }}
      panning={{ disabled: false, velocityDisabled: true }}
      onTransform={(_ref, transform) => props.onZoomChanged(transform.scale > 1.01)}
    >
      <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
        <img
          className={styles.dialogImage}
          src={props.url}
          alt=""
          draggable={false}
          data-testid="gallery-dialog-image"
          onError={props.onError}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
