// The jobs hub pushed from the Market tab and the full-screen map. Its code comes with the first
// open; while it cannot come, the pushed page shows the retry view in the hub's place.
import type { ReactNode } from "react";
import type { StackRouter } from "../platform/router/index.ts";
import { lazyScreen } from "../shared/presentation/lazy_screen.tsx";

const MarketJobsPage = lazyScreen(
  () => import("../features/jobs/presentation/hub/market_jobs_screen.tsx"),
  "MarketJobsScreen",
);

/** Pushes the hub as a page that swipes back; settles when it is left. */
export async function openMarketJobsPage(
  router: StackRouter<ReactNode>,
  locationId: string,
  locationLabel: string,
): Promise<void> {
  await router.pushPage(() => <MarketJobsPage locationId={locationId} locationLabel={locationLabel} />, {
    kind: "swipeBack",
  });
}
