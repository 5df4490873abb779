// Writes the tab's map state of a scope 450 ms after the last change asked for it. One timer for
// every scope: a later request replaces a pending one, of whatever scope. When the tab goes away a
// pending save is written at once, so the last camera or filter change is not forgotten.
import type { MarketplaceMapSavedState } from "../../domain/marketplace_map.ts";

export const MAP_STATE_SAVE_MS = 450;

export class MarketMapStateSaver {
  private pending: { timer: ReturnType<typeof setTimeout>; run: () => void } | null = null;

  constructor(private readonly save: (scope: string, state: MarketplaceMapSavedState) => Promise<void>) {}

  /** `build` runs when the timer fires, so the state saved is the one of that moment. */
  schedule(scope: string, build: () => MarketplaceMapSavedState): void {
    if (scope === "unselected") return;
    this.cancel();
    const run = () => {
      this.pending = null;
      this.save(scope, build()).catch(() => {
        // The next change saves again.
      });
    };
    this.pending = { timer: setTimeout(run, MAP_STATE_SAVE_MS), run };
  }

  /** A pending save is written now, with the state of this moment. */
  flush(): void {
    const pending = this.pending;
    if (pending === null) return;
    clearTimeout(pending.timer);
    pending.run();
  }

  /** A pending save is dropped. */
  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}
