// Writes the tab's map state of a scope 450 ms after the last change asked for it. One timer for
// every scope: a later request replaces a pending one, of whatever scope.
import type { MarketplaceMapSavedState } from "../../domain/marketplace_map.ts";

export const MAP_STATE_SAVE_MS = 450;

export class MarketMapStateSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly save: (scope: string, state: MarketplaceMapSavedState) => Promise<void>) {}

  /** `build` runs when the timer fires, so the state saved is the one of that moment. */
  schedule(scope: string, build: () => MarketplaceMapSavedState): void {
    if (scope === "unselected") return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save(scope, build()).catch(() => {
        // The next change saves again.
      });
    }, MAP_STATE_SAVE_MS);
  }

  /** A pending save is dropped. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
