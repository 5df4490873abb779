// The way from a car of the garage into the AI mechanic's chat about it. The chat's code comes
// with the first tap, not with the garage.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../../platform/router/index.ts";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";

/** Opens the mechanic's chat for `car`; completes when the chat is closed. */
export async function openMechanicAssistant(
  router: StackRouter<ReactNode>,
  car: GarageVehicleSelection,
): Promise<void> {
  const mechanic = await import("../mechanic/mechanic_assistant_screen.tsx");
  await mechanic.openMechanicAssistant(router, car);
}
