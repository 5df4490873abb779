// The snack bar at the bottom of the page: a short message with an optional action. Opening
// one returns a promise of how it closed, so a caller can await "Повторить". A new snack bar
// replaces the one on screen.
import { useCallback, useEffect } from "react";
import { StateNotifier } from "../../platform/notifiers.ts";
import {
  type ProviderContainer,
  stateNotifierProvider,
  useContainer,
  useRead,
  useWatch,
} from "../../platform/providers/index.ts";
import styles from "./app_snack_bar.module.css";

export type SnackBarClosedReason = "action" | "timeout" | "dismissed" | "replaced";

export interface SnackBarRequest {
  readonly message: string;
  readonly actionLabel?: string;
  /** How long it stays; null keeps it until the action, a dismissal or a replacement. */
  readonly durationMs?: number | null;
}

export interface AppSnackBar extends SnackBarRequest {
  readonly id: number;
}

const DEFAULT_DURATION_MS = 4_000;

export class AppSnackBarController extends StateNotifier<AppSnackBar | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settle: ((reason: SnackBarClosedReason) => void) | undefined;
  private nextId = 1;
  private hosts = 0;

  constructor() {
    super(null);
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  show(request: SnackBarRequest): Promise<SnackBarClosedReason> {
    if (this.hosts === 0) return Promise.resolve("dismissed");
    if (this.state) this.close(this.state.id, "replaced");
    const bar: AppSnackBar = { ...request, id: this.nextId++ };
    this.state = bar;
    return new Promise((resolve) => {
      this.settle = resolve;
      const duration = request.durationMs === undefined ? DEFAULT_DURATION_MS : request.durationMs;
      if (duration !== null) this.timer = setTimeout(() => this.close(bar.id, "timeout"), duration);
    });
  }

  hideCurrent(): void {
    if (this.state) this.close(this.state.id, "dismissed");
  }

  close(id: number, reason: SnackBarClosedReason): void {
    if (this.state?.id !== id) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const settle = this.settle;
    this.settle = undefined;
    if (this.mounted) this.state = null;
    settle?.(reason);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.settle?.("dismissed");
    super.dispose();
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
  const read = useRead();
  const bar = useWatch(appSnackBarProvider);
  useEffect(() => read(appSnackBarProvider.notifier).attachHost(), [read]);
  if (!bar) return null;
  const controller = read(appSnackBarProvider.notifier);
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
