// The avatar in flight: a layer above the pages whose box moves in a straight line between the
// two ends' boxes (ease-out quint, 300 ms) while a canvas paints the picture into it each frame,
// its round crop opening into the viewer's uncropped photo. Without decoded pixels it flies as
// the initials. Both ends stay hidden while it flies; its bitmap is closed when it lands.
import { useEffect, useRef } from "react";
import { easeOutQuint } from "../../../../platform/animation/easing_curves.ts";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { avatarFlightFrame, type Size } from "./avatar_flight_geometry.ts";
import styles from "./profile_avatar_viewer.module.css";

export const AVATAR_FLIGHT_MS = 300;
const INITIALS_SIZE = 160;

export interface AvatarFlight {
  readonly from: DOMRect;
  readonly to: DOMRect;
  /** The on-screen size of the page's avatar (the lower page's end) and of the viewer's picture. */
  readonly avatarSize: Size;
  readonly viewerSize: Size;
  /** Owned by the flight: closed when it ends. */
  readonly image: ImageBitmap | null;
  readonly initials: string;
  /** Hidden while the flight runs. */
  readonly ends: readonly (HTMLElement | null)[];
}

/** Flies and resolves once landed. */
export function flyProfileAvatar(context: ModalSheetContext, flight: AvatarFlight): Promise<void> {
  const hidden = flight.ends.filter((end): end is HTMLElement => end !== null);
  const before = hidden.map((end) => end.style.visibility);
  for (const end of hidden) end.style.visibility = "hidden";
  return openInModalRoot<void>(
    context,
    (finish) => <ProfileAvatarFlight flight={flight} onLanded={() => finish()} />,
    undefined,
    undefined,
    false,
  ).finally(() => {
    flight.image?.close();
    hidden.forEach((end, index) => {
      end.style.visibility = before[index] ?? "";
    });
  });
}

const boxOf = (rect: DOMRect) => ({
  left: `${rect.left}px`,
  top: `${rect.top}px`,
  width: `${rect.width}px`,
  height: `${rect.height}px`,
});

function ProfileAvatarFlight(props: { flight: AvatarFlight; onLanded: () => void }) {
  const { flight, onLanded } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const initials = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const animation = element.animate([boxOf(flight.from), boxOf(flight.to)], {
      duration: AVATAR_FLIGHT_MS,
      easing: easeOutQuint.css,
      fill: "forwards",
    });
    let frame = 0;
    const paint = () => {
      const rect = element.getBoundingClientRect();
      const elapsed = Number(animation.currentTime ?? 0);
      const value = easeOutQuint(Math.min(1, elapsed / AVATAR_FLIGHT_MS));
      if (flight.image && canvas.current) paintFlight(canvas.current, flight.image, rect, flight, value);
      if (!flight.image && initials.current) {
        const scale = Math.min(rect.width, rect.height) / INITIALS_SIZE;
        initials.current.style.transform = `translate(-50%, -50%) scale(${scale})`;
      }
      frame = requestAnimationFrame(paint);
    };
    paint();
    let done = false;
    const land = () => {
      if (done) return;
      done = true;
      onLanded();
    };
    animation.onfinish = land;
    animation.oncancel = land;
    return () => {
      cancelAnimationFrame(frame);
      animation.cancel();
    };
  }, [flight, onLanded]);
  return (
    <div className={styles.flight_layer} aria-hidden="true">
      <div
        ref={box}
        className={styles.flight_box}
        style={boxOf(flight.from)}
        data-testid="profile-avatar-flight"
      >
        {flight.image ? (
          <canvas ref={canvas} className={styles.flight_canvas} data-testid="profile-avatar-flight-paint" />
        ) : (
          <div ref={initials} className={styles.flight_initials}>
            <UserAvatar
              initials={flight.initials}
              size={INITIALS_SIZE}
              foregroundColor="var(--lumora-on-surface)"
              backgroundColor="var(--lumora-surface-container-highest, var(--lumora-surface))"
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** One frame of the painter: the picture at its scale, centred, under the opening crop. */
function paintFlight(
  canvas: HTMLCanvasElement,
  image: ImageBitmap,
  rect: DOMRect,
  flight: AvatarFlight,
  animationValue: number,
): void {
  const ratio = devicePixelRatio();
  const width = Math.max(0, Math.round(rect.width * ratio));
  const height = Math.max(0, Math.round(rect.height * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const draw = canvas.getContext("2d");
  if (!draw) return;
  draw.setTransform(1, 0, 0, 1, 0, 0);
  draw.clearRect(0, 0, width, height);
  const frame = avatarFlightFrame({
    box: { width: rect.width, height: rect.height },
    image: { width: image.width, height: image.height },
    avatar: flight.avatarSize,
    viewer: flight.viewerSize,
    animationValue,
  });
  if (!frame) return;
  draw.setTransform(ratio, 0, 0, ratio, 0, 0);
  draw.save();
  draw.beginPath();
  roundedRect(draw, rect.width, rect.height, frame.radiusX, frame.radiusY);
  draw.clip();
  draw.imageSmoothingEnabled = true;
  draw.imageSmoothingQuality = "medium";
  draw.drawImage(image, frame.image.x, frame.image.y, frame.image.width, frame.image.height);
  draw.restore();
}

/** A rectangle of the whole box with elliptical corners of radii `rx`, `ry`. */
function roundedRect(draw: CanvasRenderingContext2D, width: number, height: number, rx: number, ry: number) {
  draw.moveTo(rx, 0);
  draw.lineTo(width - rx, 0);
  draw.ellipse(width - rx, ry, rx, ry, 0, -Math.PI / 2, 0);
  draw.lineTo(width, height - ry);
  draw.ellipse(width - rx, height - ry, rx, ry, 0, 0, Math.PI / 2);
  draw.lineTo(rx, height);
  draw.ellipse(rx, height - ry, rx, ry, 0, Math.PI / 2, Math.PI);
  draw.lineTo(0, ry);
  draw.ellipse(rx, ry, rx, ry, 0, Math.PI, (3 * Math.PI) / 2);
  draw.closePath();
}
