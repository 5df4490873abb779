// The way from the garage's insurance banner to the partner's OSAGO calculator; its code comes
// with the first visit.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";

const PampaduOsagoScreen = lazyScreen(
  () => import("../insurance/pampadu_osago_screen.tsx"),
  "PampaduOsagoScreen",
);

export async function openOsago(router: StackRouter<ReactNode>): Promise<void> {
  await router.pushPage(() => <PampaduOsagoScreen />, { kind: "swipeBack" });
}
