// One car of the user's garage: a catalogue model (or one typed by hand) and an optional plate.
// Cars that have been in the account garage carry a UUID; cars kept only on the phone may not.

import { recordClassWithDefaults } from "../../../shared/domain/record.ts";
import type { GarageLicensePlate } from "./garage_license_plate.ts";
import type { GaragePaint, GarageVehicleModel } from "./garage_vehicle_catalog.ts";

interface GarageVehicleSelectionFields {
  id: string | null;
  model: GarageVehicleModel;
  plate: GarageLicensePlate | null;
}

export class GarageVehicleSelection extends recordClassWithDefaults<
  GarageVehicleSelectionFields,
  "id" | "plate"
>(() => ({ id: null, plate: null })) {
  /** The same car with `id`; without one, the old id stays. */
  copyWith(id?: string | null): GarageVehicleSelection {
    return new GarageVehicleSelection({ id: id ?? this.id, model: this.model, plate: this.plate });
  }

  get paint(): GaragePaint {
    return this.model.classicPaint;
  }
}
