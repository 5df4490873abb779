// One car of the user's garage: a catalogue model (or one typed by hand) and an optional plate.
// Cars that have been in the account garage carry a UUID; cars kept only on the phone may not.
import type { GarageLicensePlate } from "./garage_license_plate.ts";
import type { GaragePaint, GarageVehicleModel } from "./garage_vehicle_catalog.ts";

export class GarageVehicleSelection {
  readonly id: string | null;
  readonly model: GarageVehicleModel;
  readonly plate: GarageLicensePlate | null;

  constructor(fields: { id?: string | null; model: GarageVehicleModel; plate?: GarageLicensePlate | null }) {
    this.id = fields.id ?? null;
    this.model = fields.model;
    this.plate = fields.plate ?? null;
    Object.freeze(this);
  }

  /** The same car with `id`; without one, the old id stays. */
  copyWith(id?: string | null): GarageVehicleSelection {
    return new GarageVehicleSelection({ id: id ?? this.id, model: this.model, plate: this.plate });
  }

  get paint(): GaragePaint {
    return this.model.classicPaint;
  }
}
