// The jobs hub shows market views and the Market tab and the full-screen map open it, so the
// market cannot import it: the app layer fills this (src/app/app_wiring.ts).
import type { ReactNode } from "react";
import { provider } from "../../../platform/providers/index.ts";
import type { StackRouter } from "../../../platform/router/index.ts";

/**
 * Pushes the jobs hub for a settlement id (or "__all_market_locations__") and the caller's name
 * of the place; settles when the hub is left.
 */
export type MarketJobsOpener = (
  router: StackRouter<ReactNode>,
  locationId: string,
  label: string,
) => Promise<void>;

/** Opens nothing until the app fills it. */
export const marketJobsOpenerProvider = provider<MarketJobsOpener>(() => async () => {}, {
  name: "marketJobsOpenerProvider",
});
