// What the sheets of local updates and of the marketplace's create forms share: the draggable
// host sheet, the plain snack bar, the banner shown after a submission to moderation and the
// soft icon tile that heads a detail view or a form.
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { type Color, colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { VelocityTracker } from "../../../../platform/pointer/velocity_tracker.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { useSystemBack } from "../../../../platform/router/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { AppMotion, usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { returnFocus } from "../../../../shared/presentation/focus_return.ts";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useNamedByHeading } from "../../../../shared/presentation/modal_sheet/named_by_heading.ts";
import { servicesRepositoryProvider } from "../../../market/data/catalog/market_services_providers.ts";
import type { MarketUploadedImage } from "../../../market/domain/marketplace_items.ts";
import styles from "./local_detail_sheets.module.css";
import { draggedSheetSize, LOCAL_SHEET_MIN_SIZE, releasedSheetSize } from "./local_sheet_sizes.ts";

export interface LocalSheetOptions {
  /** The share of the available height it opens at. */
  readonly initialSize?: number;
  /** The share it can be dragged up to. */
  readonly maxSize?: number;
  /** What a screen reader calls the sheet when its content has no heading. */
  readonly label?: string;
  readonly testId?: string;
  /**
   * A form that opens the app's own sheets (pickers, choices) lies at their level, so that those
   * open over it; a detail view lies over every app sheet.
   */
  readonly opensSheets?: boolean;
}

/**
 * Opens `content` in a draggable sheet: it opens at 72 % of the height and is dragged between
 * 48 % and `maxSize` (92 %); a drag well below its floor, a tap outside, Escape or the system back
 * closes it. The promise settles once it has closed; openers that only show it need not wait.
 */
export function showLocalSheet(
  context: ModalSheetContext,
  content: (close: () => void) => ReactNode,
  options: LocalSheetOptions = {},
): Promise<void> {
  return openInModalRoot<void>(
    context,
    (finish) => <LocalSheet content={content} options={options} onClosed={() => finish()} />,
    styles.theme,
    undefined,
  );
}

/** A short notice under the open sheets, for the default time. */
export function snack(container: ProviderContainer, text: string): void {
  void showAppSnackBar(container, { message: text });
}

/** The banner after a submission to moderation: it stays until «Понятно» or a swipe. */
export function showModerationSubmittedBanner(container: ProviderContainer, message: string, title: string) {
  void showAppSnackBar(container, {
    message: `${title}\n${message}\nОбычно проверяем быстро.`,
    actionLabel: "Понятно",
    durationMs: null,
  });
}

/**
 * Uploads a service's photos one after another, in order (each in its three sizes), and gives
 * their results in that order. The first failure ends it and reaches the caller unchanged.
 */
export async function uploadMarketServiceImages(
  images: readonly PickedUploadImage[],
  container: ProviderContainer,
): Promise<MarketUploadedImage[]> {
  if (images.length === 0) return [];
  const services = container.read(servicesRepositoryProvider);
  const uploaded: MarketUploadedImage[] = [];
  for (const image of images) uploaded.push(await services.uploadImage(image));
  return uploaded;
}

/** The 68 px soft tile with a 32 px icon that heads a detail view or a form. */
export function HeroIcon(props: { color: Color; className?: string; children: ReactNode }) {
  return (
    <span
      className={props.className ? `${styles.hero} ${props.className}` : styles.hero}
      style={{ color: colorCss(props.color), background: colorCss(withAlpha(props.color, 0.14)) }}
      aria-hidden="true"
    >
      {props.children}
    </span>
  );
}

interface Drag {
  id: number;
  y: number;
  size: number;
  available: number;
  fromHandle: boolean;
  resizing: boolean;
  velocity: VelocityTracker;
}

function LocalSheet(props: {
  content: (close: () => void) => ReactNode;
  options: LocalSheetOptions;
  onClosed: () => void;
}) {
  const { options } = props;
  const maxSize = options.maxSize ?? 0.92;
  const motion = AppMotion.sheetStyle(usePrefersReducedMotion());
  const [size, setSize] = useState(options.initialSize ?? 0.72);
  const [dragging, setDragging] = useState(false);
  const [closing, setClosing] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const closingRef = useRef(false);

  const close = () => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    setTimeout(props.onClosed, motion.exitMs);
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  useSystemBack(closing ? null : { back: () => closeRef.current() });
  useNamedByHeading(panel);

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const own = panel.current;
    own?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && own?.closest("[inert]") == null) closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      returnFocus(previous, own, { preventScroll: true });
    };
  }, []);

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    current.velocity.add(event.timeStamp, event.clientY);
    const dy = event.clientY - current.y;
    if (!current.resizing) {
      if (Math.abs(dy) < 6) return;
      // The list resizes the sheet first: up until the sheet is at its ceiling, down once the
      // list is back at its top. Otherwise the list scrolls.
      const atTop = (list.current?.scrollTop ?? 0) <= 0;
      const resizes = current.fromHandle || (dy < 0 ? current.size < maxSize : atTop);
      if (!resizes) {
        endDrag();
        return;
      }
      current.resizing = true;
      setDragging(true);
    }
    setSize(draggedSheetSize(current.size, dy, current.available, maxSize));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    endDrag();
    if (!current.resizing) return;
    setDragging(false);
    const released = releasedSheetSize(
      draggedSheetSize(current.size, event.clientY - current.y, current.available, maxSize),
      current.velocity.velocity(event.timeStamp),
    );
    if (released === "close") close();
    else setSize(released);
  };

  // The finger is followed over the whole page, as it leaves the sheet when it drags it.
  const listening = useRef({ move: onPointerMove, end: onPointerEnd });
  listening.current = { move: onPointerMove, end: onPointerEnd };
  const followers = useRef({
    move: (event: PointerEvent) => listening.current.move(event),
    end: (event: PointerEvent) => listening.current.end(event),
    start() {
      document.addEventListener("pointermove", this.move);
      document.addEventListener("pointerup", this.end);
      document.addEventListener("pointercancel", this.end);
    },
    stop() {
      document.removeEventListener("pointermove", this.move);
      document.removeEventListener("pointerup", this.end);
      document.removeEventListener("pointercancel", this.end);
    },
  });
  const endDrag = () => {
    drag.current = null;
    followers.current.stop();
  };
  useEffect(() => {
    const own = followers.current;
    return () => own.stop();
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || closingRef.current) return;
    const own = panel.current;
    if (!own) return;
    endDrag();
    const rect = own.getBoundingClientRect();
    const fromHandle = event.clientY - rect.top < 40;
    // A mouse pressed on the handle would start a text selection, which ends the drag.
    if (fromHandle && event.pointerType === "mouse") event.preventDefault();
    drag.current = {
      id: event.pointerId,
      y: event.clientY,
      size,
      available: rect.height / Math.max(size, LOCAL_SHEET_MIN_SIZE),
      fromHandle,
      resizing: false,
      velocity: new VelocityTracker(),
    };
    drag.current.velocity.add(event.timeStamp, event.clientY);
    followers.current.start();
  };

  // Below its floor the sheet keeps the floor's height and slides down instead.
  const shown = Math.max(size, LOCAL_SHEET_MIN_SIZE);
  const sunk = LOCAL_SHEET_MIN_SIZE - Math.min(size, LOCAL_SHEET_MIN_SIZE);
  return (
    <div
      className={options.opensSheets ? `${styles.layer} ${styles.layer_at_sheets}` : styles.layer}
      style={
        { "--sheet-enter": `${motion.enterMs}ms`, "--sheet-exit": `${motion.exitMs}ms` } as CSSProperties
      }
      data-closing={closing || undefined}
    >
      <button
        type="button"
        className={styles.barrier}
        aria-label="Закрыть"
        tabIndex={-1}
        data-testid="local-sheet-barrier"
        onClick={close}
      />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        data-testid={options.testId}
        data-dragging={dragging || undefined}
        style={
          {
            "--local-sheet-size": shown,
            "--local-sheet-sunk": sunk,
            touchAction: size < maxSize ? "none" : undefined,
          } as CSSProperties
        }
        onPointerDown={onPointerDown}
      >
        <div ref={list} className={styles.list}>
          <div className={styles.handle_band} aria-hidden="true">
            <div className={styles.handle} />
          </div>
          {props.content(close)}
        </div>
      </div>
    </div>
  );
}
