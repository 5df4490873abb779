// The snack bar at the bottom of the page: a short message with an optional action. Opening
// one returns a promise of how it closed, so a caller can await "Повторить". A new snack bar
// replaces the one on screen.
import { useCallback } from "react";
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

export function AppSnackBarLayer() {
  const { overlay: bar, controller } = useHostedOverlay(appSnackBarProvider);
  if (!bar) return null;
  return (
    <div key={bar.id} className={styles.snack} role="status" aria-live="polite" data-testid="app-snack-bar">
      <span className={styles.message}>{bar.message}</span>
      {bar.actionLabel ? (
        <button type="button" className={styles.action} onClick={() => controller.close(bar.id, "action")}>
          {bar.actionLabel}
        </button>
      ) : null}
    </div>
  );
}
