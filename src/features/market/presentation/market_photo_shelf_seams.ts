// The photo services' shelf is drawn by their own feature, whose catalogue is shown in the market's
// accent and opened from this tab, so the tab cannot import it: the app layer fills this
// (src/app/app_wiring.ts) with a view that loads with its own code.
import type { ComponentType } from "react";
import { provider } from "../../../platform/providers/index.ts";

export interface MarketPhotoShelfProps {
  /** Scroll offsets kept for as long as the tab lives. */
  readonly offsets: Map<string, number>;
}

/** The shelf with its show-all button opening the photo services catalogue. */
export type MarketPhotoShelfView = ComponentType<MarketPhotoShelfProps>;

/** None until the app fills it; the tab then shows no shelf. */
export const marketPhotoShelfProvider = provider<MarketPhotoShelfView | null>(() => null, {
  name: "marketPhotoShelfProvider",
});
