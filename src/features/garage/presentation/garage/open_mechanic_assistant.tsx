// The way from a car of the garage into the AI mechanic's chat about it.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { pushPlaceholderPage } from "../../../../shared/presentation/placeholders/placeholders.tsx";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";

/** Opens the mechanic's chat for `car`; completes when the chat is closed. */
export function openMechanicAssistant(
  router: StackRouter<ReactNode>,
  car: GarageVehicleSelection,
): Promise<void> {
  return pushPlaceholderPage(
    router,
    {
      name: "MechanicAssistantScreen",
      title: "Механик",
      details: {
        vehicleId: car.id,
        modelId: car.model.modelId,
        vehicle: car.model.fullName,
        plate: car.plate ? `${car.plate.plateNumber} ${car.plate.plateRegion}` : null,
      },
    },
    "swipeBack",
  );
}
