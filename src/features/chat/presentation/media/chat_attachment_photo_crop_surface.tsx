// The photo half of the media editor: the photo as it will be sent and, in crop mode, the crop
// frame over the whole photo, dragged by a corner or moved; a double tap takes the whole photo
// again. Outside crop mode the cropped part can be pinched up to four times and panned. The
// surface never changes the crop itself: it hands every new rectangle to the editor.
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import styles from "./chat_attachment_media_editor.module.css";
import {
  _resolveCropGesture,
  _updatedCrop,
  type ChatCropRect,
  type CropSurfaceLayout,
  cropSurfaceLayout,
  FULL_CROP,
  type ViewSize,
} from "./chat_attachment_photo_crop.ts";

/**
 * Upper limit of the pinch scale. The lower limit is 1, written directly into the clamp in
 * onPointerMove.
 */
const MAX_ZOOM = 4;
/** One arrow key moves the frame by this share of the photo. */
const KEY_STEP = 0.02;
/**
 * Direction of an arrow key as [x, y] with y growing downwards. The key handler multiplies it by
 * KEY_STEP, so ArrowLeft becomes dx = -0.02. A key missing here yields undefined and is left to
 * the browser.
 */
const KEY_STEPS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};
/**
 * Longest gap in milliseconds between the ends of two taps that still counts as a double tap.
 */
const DOUBLE_TAP_MS = 300;
/** A press that moves less than this (px) is a tap. */
const TAP_SLOP_PX = 8;

/**
 * The view transform outside crop mode. x and y are pixels of the surface, and the pinch
 * arithmetic takes a content point p to be shown at x + p * scale. That holds for a transform
 * origin in the top-left corner, so the stylesheet's origin and this formula belong together.
 */
interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

/** A "blob:" address of the bytes for as long as the view shows them. */
function useBytesUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The effect depends on the identity of the array, so a new array with equal contents also gets
  // a new address. The cleanup revokes the previous one, since an object URL otherwise keeps its
  // blob in memory. Being a layout effect, it sets the address before the browser paints.
  useLayoutEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * Takes the element itself and not a ref: the caller keeps it in state, so mounting causes a
 * render and this effect then runs with a real element. Until the first measurement the size is 0
 * by 0, and callers have to cope with that.
 */
export function useElementSize(element: HTMLElement | null): ViewSize {
  const [size, setSize] = useState<ViewSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip the render, so an observer
      // call with the same size costs nothing further.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without a ResizeObserver the first measurement stays in force for as long as the element
    // does.
    if (!hasResizeObserver()) return;
    const observer = newResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export function PhotoCropSurface(props: {
  bytes: Uint8Array;
  cropMode: boolean;
  width: number;
  height: number;
  crop: ChatCropRect;
  onChange: (crop: ChatCropRect) => void;
}) {
  const { bytes, cropMode, crop, onChange } = props;
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const size = useElementSize(host);
  const url = useBytesUrl(bytes);
  const layout = cropSurfaceLayout(size, { width: props.width, height: props.height }, crop, cropMode);
  const [zoom, setZoom] = useState<Zoom>(IDENTITY);
  // The one running gesture of crop mode. It keeps the crop and the point at the press, and each
  // move is calculated from these and not from the previous move, so rounding or limits met on the
  // way don't add up.
  const drag = useRef<{
    pointer: number;
    x: number;
    y: number;
    start: ChatCropRect;
    gesture: ReturnType<typeof _resolveCropGesture>;
    moved: boolean;
  } | null>(null);
  const lastTap = useRef(0);
  // Fingers now down outside crop mode, by pointer id. A Map keeps insertion order and setting an
  // existing key doesn't change it, so the two fingers of a pinch keep their places.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance, midpoint and zoom at the moment the second finger landed; the whole pinch is
  // measured against them.
  const pinch = useRef<{ distance: number; zoom: Zoom; mid: { x: number; y: number } } | null>(null);
  const latest = useRef({ layout, crop, zoom, onChange });
  // Refreshed on each render, so handlers read the crop, layout, zoom and callback of the newest
  // render through the ref.
  latest.current = { layout, crop, zoom, onChange };

  // Switching crop mode on or off returns the zoom to identity.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each switch of crop mode
  useEffect(() => {
    // The gesture records are dropped too. Each mode ends its gestures in its own branch of
    // onPointerEnd, so a finger held through the switch would otherwise leave its entry behind.
    setZoom(IDENTITY);
    pointers.current.clear();
    pinch.current = null;
    drag.current = null;
  }, [cropMode]);

  // Converts to coordinates of the surface. The host lies outside the zoomed element, so the zoom
  // doesn't shift the result.
  const local = (event: ReactPointerEvent) => {
    const rect = host?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const point = local(event);
    // Capture keeps the moves and the release coming here after the finger leaves the surface. The
    // optional call allows for environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (cropMode) {
      // A second finger can't take over a running crop drag.
      if (drag.current) return;
      drag.current = {
        pointer: event.pointerId,
        ...point,
        start: latest.current.crop,
        gesture: _resolveCropGesture(latest.current.layout.frame, point),
        moved: false,
      };
      return;
    }
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      // The distance is kept at 1 or more because onPointerMove divides by it, and two fingers
      // could report the same point.
      pinch.current = {
        distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        zoom: latest.current.zoom,
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const point = local(event);
    if (cropMode) {
      const active = drag.current;
      if (!active || active.pointer !== event.pointerId) return;
      // Once set, the flag stays set: a finger that returns to within 8 px of its start goes on
      // dragging and no longer counts as a tap.
      if (Math.hypot(point.x - active.x, point.y - active.y) > TAP_SLOP_PX) active.moved = true;
      const { image } = latest.current.layout;
      // The image size is a divisor below, so an unmeasured surface must stop here. The shift is
      // passed as a share of the photo: 30 px on an image drawn 300 px wide gives dx = 0.1.
      if (!active.moved || image.width <= 0 || image.height <= 0) return;
      latest.current.onChange(
        _updatedCrop(active.start, active.gesture, {
          dx: (point.x - active.x) / image.width,
          dy: (point.y - active.y) / image.height,
        }),
      );
      return;
    }
    // A pointer that was never pressed here, such as a hovering mouse, has no entry and is
    // ignored.
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    pointers.current.set(event.pointerId, point);
    const started = pinch.current;
    if (started && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()] as [{ x: number; y: number }, { x: number; y: number }];
      // The scale follows the ratio of finger distances, held between 1 and 4. Starting at scale 1
      // with fingers 100 px apart, 150 px gives 1.5 and 500 px gives 4.
      const scale = Math.min(
        MAX_ZOOM,
        Math.max(1, (started.zoom.scale * Math.hypot(a.x - b.x, a.y - b.y)) / started.distance),
      );
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // The content point under the first midpoint stays under the fingers' midpoint.
      const ratio = scale / started.zoom.scale;
      // Example from identity: the midpoint goes from x = 100 to 110 while the scale reaches 2, so
      // x = 110 - (100 - 0) * 2 = -90, and content point 100 is shown at -90 + 200 = 110. At scale
      // 1 the offset is dropped as well, which puts the photo back in place.
      setZoom(
        scale === 1
          ? IDENTITY
          : {
              scale,
              x: mid.x - (started.mid.x - started.zoom.x) * ratio,
              y: mid.y - (started.mid.y - started.zoom.y) * ratio,
            },
      );
    } else if (latest.current.zoom.scale > 1) {
      // Adds the movement since the last event to the old state, so several moves before one
      // render all count.
      setZoom((old) => ({ ...old, x: old.x + point.x - previous.x, y: old.y + point.y - previous.y }));
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (cropMode) {
      const active = drag.current;
      if (!active || active.pointer !== event.pointerId) return;
      drag.current = null;
      // A drag or a cancelled pointer isn't a tap; both leave lastTap as it was.
      if (active.moved || event.type !== "pointerup") return;
      const now = event.timeStamp;
      // Taps ending at 1000 ms and 1250 ms are 250 ms apart and restore the full photo. The time
      // then goes back to 0, so a quick third tap doesn't pair with the second.
      if (now - lastTap.current <= DOUBLE_TAP_MS) {
        lastTap.current = 0;
        latest.current.onChange(FULL_CROP);
      } else lastTap.current = now;
      return;
    }
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  // Both rectangles are in surface coordinates, but the image lies inside the clip element, hence
  // the subtraction of the clip's corner in its style below.
  const { image, clip } = layout;
  return (
    <div
      ref={setHost}
      className={styles.crop_surface}
      data-testid="chat-attachment-crop-surface"
      data-crop-mode={cropMode}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={styles.crop_zoom}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        <div
          className={styles.crop_clip}
          style={{ left: clip.left, top: clip.top, width: clip.width, height: clip.height }}
        >
          {url ? (
            <img
              className={styles.crop_image}
              src={url}
              alt=""
              decoding="async"
              draggable={false}
              style={{
                left: image.left - clip.left,
                top: image.top - clip.top,
                width: image.width,
                height: image.height,
              }}
            />
          ) : null}
        </div>
        {cropMode ? <CropOverlay size={size} layout={layout} /> : null}
        {cropMode ? (
          // The frame for the keyboard: arrows move it, Shift with arrows sizes it from its
          // bottom-right corner. Touches go through to the surface.
          <button
            type="button"
            className={styles.crop_keys}
            aria-label="Рамка кадрирования"
            style={{
              left: layout.frame.left,
              top: layout.frame.top,
              width: layout.frame.right - layout.frame.left,
              height: layout.frame.bottom - layout.frame.top,
            }}
            onKeyDown={(event) => {
              // Default handling is suppressed for the arrows alone, so they don't scroll the page
              // while Tab and other keys keep working.
              const step = KEY_STEPS[event.key];
              if (!step) return;
              event.preventDefault();
              latest.current.onChange(
                _updatedCrop(latest.current.crop, event.shiftKey ? "bottomRight" : "move", {
                  dx: step[0] * KEY_STEP,
                  dy: step[1] * KEY_STEP,
                }),
              );
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The dim outside the frame, the frame, its thirds and its corner marks. */
function CropOverlay(props: { size: ViewSize; layout: CropSurfaceLayout }) {
  const { width, height } = props.size;
  const { left, top, right, bottom } = props.layout.frame;
  const w = right - left;
  const h = bottom - top;
  // Corner marks are 18 px long but at most a third of either side: a frame of 30 by 90 px gets
  // marks of 10 px, so marks on one side never meet.
  const mark = Math.min(18, w / 3, h / 3);
  // Corner position followed by the signs that turn both arms inwards: on the right the x sign is
  // -1, so the arm runs from x to x - mark.
  const corners: Array<[number, number, number, number]> = [
    [left, top, 1, 1],
    [right, top, -1, 1],
    [left, bottom, 1, -1],
    [right, bottom, -1, -1],
  ];
  // The dimming path holds two rectangles, the whole surface and the frame. With the even-odd rule
  // the inner one becomes a hole, so the photo inside the frame stays bright.
  return (
    <svg
      className={styles.crop_overlay}
      width={width}
      height={height}
      data-testid="chat-attachment-crop-frame"
      data-frame={`${Math.round(left)},${Math.round(top)},${Math.round(right)},${Math.round(bottom)}`}
      aria-hidden="true"
    >
      <path
        d={`M0 0H${width}V${height}H0Z M${left} ${top}V${bottom}H${right}V${top}Z`}
        fillRule="evenodd"
        fill="rgb(0 0 0 / 0.56)"
      />
      <rect x={left} y={top} width={w} height={h} fill="none" stroke="white" strokeWidth={1} />
      <g stroke="rgb(255 255 255 / 0.38)" strokeWidth={0.8}>
        {[1, 2].map((i) => (
          <line key={`v${i}`} x1={left + (w * i) / 3} x2={left + (w * i) / 3} y1={top} y2={bottom} />
        ))}
        {[1, 2].map((i) => (
          <line key={`h${i}`} x1={left} x2={right} y1={top + (h * i) / 3} y2={top + (h * i) / 3} />
        ))}
      </g>
      <g stroke="white" strokeWidth={3} strokeLinecap="square" fill="none">
        {corners.map(([x, y, sx, sy]) => (
          <path key={`${sx}${sy}`} d={`M${x} ${y + sy * mark}V${y}H${x + sx * mark}`} />
        ))}
      </g>
    </svg>
  );
}
