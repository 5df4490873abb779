// The way from the garage's insurance banner to the partner's OSAGO calculator; its code comes
// with the first visit.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../../platform/router/index.ts";

export async function openOsago(router: StackRouter<ReactNode>): Promise<void> {
  const { PampaduOsagoScreen } = await import("../insurance/pampadu_osago_screen.tsx");
  await router.pushPage(() => <PampaduOsagoScreen />, { kind: "swipeBack" });
}
