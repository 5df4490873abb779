// The way from the garage's insurance banner to the partner's OSAGO calculator.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { pushPlaceholderPage } from "../../../../shared/presentation/placeholders/placeholders.tsx";

export function openOsago(router: StackRouter<ReactNode>): Promise<void> {
  return pushPlaceholderPage(router, { name: "PampaduOsagoScreen", title: "ОСАГО" }, "swipeBack");
}
