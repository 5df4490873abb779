// Hands the widget a snapshot only when it differs from the last one delivered, 500 ms after
// the last change: a burst of rebuilds delivers once, and the clock alone never delivers.
import type { TodayWidgetSnapshot } from "../../../../../core/widget/today_widget_snapshot.ts";

const widgetDeliveryDelayMs = 500;

/** The snapshot's JSON without its time, as text: equal contents give equal texts. */
export function widgetSnapshotSignature(snapshot: TodayWidgetSnapshot): string {
  const { updatedAt: _updatedAt, ...rest } = snapshot.toJson();
  return JSON.stringify(rest);
}

export class TodayWidgetSyncScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delivered: string | null = null;

  constructor(private readonly deliver: (snapshot: TodayWidgetSnapshot) => unknown) {}

  schedule(snapshot: TodayWidgetSnapshot): void {
    const signature = widgetSnapshotSignature(snapshot);
    // Compared with what went out, not with what is pending: a pending change still goes out
    // even when the inputs come back to the delivered state within the pause.
    if (signature === this.delivered) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.delivered = signature;
      try {
        const result = this.deliver(snapshot);
        if (result instanceof Promise) result.catch(() => {});
      } catch {
        // The widget is a convenience: a failing host must not break the Today tab.
      }
    }, widgetDeliveryDelayMs);
  }

  /** Drops a delivery still waiting. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
