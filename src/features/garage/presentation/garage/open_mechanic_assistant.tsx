// The way from a car of the garage into the AI mechanic's chat about it. The chat's code comes
// with the first tap, not with the garage; while it cannot come, the pushed page shows the retry
// view in the chat's place.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";

const MechanicAssistantPage = lazyScreen(
  () => import("../mechanic/mechanic_assistant_screen.tsx"),
  "MechanicAssistantScreen",
);

/** Opens the mechanic's chat for `car`; completes when the chat is closed. */
export async function openMechanicAssistant(
  router: StackRouter<ReactNode>,
  car: GarageVehicleSelection,
): Promise<void> {
  await router.pushPage(() => <MechanicAssistantPage selection={car} />, { kind: "swipeBack" });
}
