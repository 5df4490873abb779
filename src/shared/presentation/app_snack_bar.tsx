// The snack bar at the bottom of the page: a short message with an optional action. Opening
// one returns a promise of how it closed, so a caller can await "Повторить". A new snack bar
// replaces the one on screen; a swipe down takes it away.
import { type PointerEvent as ReactPointerEvent, useCallback, useRef, useState } from "react";
import {
  type ProviderContainer,
  stateNotifierProvider,
  useContainer,
} from "../../platform/providers/index.ts";
import styles from "./app_snack_bar.module.css";
import { OverlaySlotController, useHostedOverlay } from "./overlay_slot.ts";

type SnackBarClosedReason = "action" | "timeout" | "dismissed" | "replaced";

interface SnackBarRequest {
  readonly message: string;
  readonly actionLabel?: string;
  /** How long it stays; null keeps it until the action, a dismissal or a replacement. */
  readonly durationMs?: number | null;
}

interface AppSnackBar extends SnackBarRequest {
  readonly id: number;
}

const DEFAULT_DURATION_MS = 4_000;

class AppSnackBarController extends OverlaySlotController<AppSnackBar, SnackBarClosedReason> {
  constructor() {
    super({ unhosted: "dismissed", replaced: "replaced", timeout: "timeout", disposed: "dismissed" });
  }

  show(request: SnackBarRequest): Promise<SnackBarClosedReason> {
    const duration = request.durationMs === undefined ? DEFAULT_DURATION_MS : request.durationMs;
    return this.open((id) => ({ ...request, id }), duration);
  }

  hideCurrent(): void {
    if (this.state) this.close(this.state.id, "dismissed");
  }

  close(id: number, reason: SnackBarClosedReason): void {
    this.end(id, reason);
  }
}

export const appSnackBarProvider = stateNotifierProvider(() => new AppSnackBarController(), {
  name: "appSnackBarProvider",
});

export function showAppSnackBar(
  container: ProviderContainer,
  request: SnackBarRequest,
): Promise<SnackBarClosedReason> {
  return container.read(appSnackBarProvider.notifier).show(request);
}

export function useAppSnackBar(): (request: SnackBarRequest) => Promise<SnackBarClosedReason> {
  const container = useContainer();
  return useCallback((request: SnackBarRequest) => showAppSnackBar(container, request), [container]);
}

/** A swipe down this far, or a quick flick down of at least half of it, takes the snack bar away. */
const DISMISS_DRAG_PX = 32;
const DISMISS_FLICK_PX_PER_MS = 0.5;

export function AppSnackBarLayer() {
  const { overlay: bar, controller } = useHostedOverlay(appSnackBarProvider);
  if (!bar) return null;
  return <SnackBarView key={bar.id} bar={bar} onClose={(reason) => controller.close(bar.id, reason)} />;
}

function SnackBarView(props: { bar: AppSnackBar; onClose: (reason: SnackBarClosedReason) => void }) {
  const { bar, onClose } = props;
  // A snack bar that stays until dismissed can be swiped down, as every other one.
  const drag = useRef<{ pointerId: number; startY: number; startAt: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const started = drag.current;
    if (!started || started.pointerId !== event.pointerId) return;
    drag.current = null;
    const moved = Math.max(0, event.clientY - started.startY);
    const speed = moved / Math.max(1, event.timeStamp - started.startAt);
    const flicked = moved >= DISMISS_DRAG_PX / 2 && speed >= DISMISS_FLICK_PX_PER_MS;
    if (!cancelled && (moved >= DISMISS_DRAG_PX || flicked)) onClose("dismissed");
    else setOffset(0);
  };
  return (
    <div
      className={styles.snack}
      role="status"
      aria-live="polite"
      data-testid="app-snack-bar"
      data-above-modals=""
      style={
        offset > 0
          ? {
              animation: "none",
              transform: `translateY(${offset}px)`,
              opacity: Math.max(0.3, 1 - offset / 120),
            }
          : undefined
      }
      onPointerDown={(event) => {
        if ((event.target as Element).closest("button")) return;
        drag.current = { pointerId: event.pointerId, startY: event.clientY, startAt: event.timeStamp };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const started = drag.current;
        if (started?.pointerId === event.pointerId) setOffset(Math.max(0, event.clientY - started.startY));
      }}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
    >
      <span className={styles.message}>{bar.message}</span>
      {bar.actionLabel ? (
        <button type="button" className={styles.action} onClick={() => onClose("action")}>
          {bar.actionLabel}
        </button>
      ) : null}
    </div>
  );
}
