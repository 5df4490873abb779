// What the garage screen reads off the account store: whether the garage may be changed now, and
// the status line with its button; and how a change makes the list it saves.
import { GARAGE_ACCOUNT_LIMIT } from "../../data/garage_account_store.ts";
import { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";

/** The part of `GarageAccountStore` these rules read. */
export interface GarageStoreState {
  readonly busy: boolean;
  readonly ready: boolean;
  readonly conflict: boolean;
  readonly error: string | null;
  readonly snapshot: { readonly pending: boolean } | null;
}

/**
 * Phone mode is always editable; account mode only once a load succeeded, with nothing running,
 * no conflict and no draft still waiting for the account.
 */
export function isGarageEditable(accountMode: boolean, store: GarageStoreState | null): boolean {
  if (!accountMode) return true;
  if (store === null) return false;
  return store.ready && !store.busy && !store.conflict && store.snapshot?.pending !== true;
}

/** The account mode's status line and the label of the button after it (none without an error). */
export function garageStatus(store: GarageStoreState | null): { text: string; retryLabel: string | null } {
  if (store === null) return { text: "Загружаем гараж…", retryLabel: null };
  if (store.error !== null) {
    return { text: store.error, retryLabel: store.conflict ? "Загрузить из аккаунта" : "Повторить" };
  }
  if (store.busy) {
    return { text: store.snapshot === null ? "Загружаем гараж…" : "Сохраняем в аккаунте…", retryLabel: null };
  }
  return { text: store.ready ? "Гараж сохранён в вашем аккаунте" : "Загружаем гараж…", retryLabel: null };
}

/** Another car can be added while fewer than 50 are shown. */
export function canAddCar(shown: number): boolean {
  return shown < GARAGE_ACCOUNT_LIMIT;
}

/**
 * The list with `car` at `index`, carrying the id of the car it replaces (`replaced`, the car the
 * settings were opened for): a picker's car has none.
 */
export function withCarReplaced(
  cars: readonly GarageVehicleSelection[],
  index: number,
  replaced: GarageVehicleSelection,
  car: GarageVehicleSelection,
): GarageVehicleSelection[] {
  const copy = [...cars];
  copy[index] = new GarageVehicleSelection({ id: replaced.id, model: car.model, plate: car.plate });
  return copy;
}
