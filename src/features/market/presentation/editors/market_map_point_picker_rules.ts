// The map point picker's rules apart from its view: where it opens (a given point, else the
// settlement's centre, else the device's position, else it does not open), what the location
// button gives, and what a confirmation returns.
import type { AppGeoPoint, AppLocation } from "../../../../shared/domain/app_location.ts";
import type { MarketplacePointSource } from "../../domain/marketplace_locations.ts";
import type { MarketLocationGateway } from "./market_location_gateway.ts";

export interface MarketMapPointSelection {
  readonly point: AppGeoPoint;
  /** Trimmed; may be empty when no address is required. */
  readonly address: string;
  readonly source: MarketplacePointSource;
}

/** Asks once when the permission is denied; the state after. */
async function permissionAfterAsking(gateway: MarketLocationGateway) {
  const permission = await gateway.checkPermission();
  return permission === "denied" ? gateway.requestPermission() : permission;
}

/**
 * The point the picker opens on: the given one, else the place's valid centre, else the device's
 * position; null (the picker does not open, and nothing is said) when the location service is off,
 * the permission is refused or the position cannot be had.
 */
export async function openingPoint(
  gateway: MarketLocationGateway,
  initialPoint: AppGeoPoint | null,
  place: AppLocation,
): Promise<AppGeoPoint | null> {
  if (initialPoint !== null) return initialPoint;
  if (place.centroid?.isValid) return place.centroid;
  try {
    if (!(await gateway.isLocationServiceEnabled())) return null;
    if ((await permissionAfterAsking(gateway)) !== "granted") return null;
    const position = await gateway.currentPosition();
    return position.isValid ? position : null;
  } catch {
    return null;
  }
}

/** What the location button gives: the position, or the message the panel shows. */
export async function locateForButton(
  gateway: MarketLocationGateway,
): Promise<{ point: AppGeoPoint } | { error: string }> {
  try {
    if (!(await gateway.isLocationServiceEnabled())) {
      return { error: "Геолокация выключена. Точку можно выбрать вручную." };
    }
    const permission = await permissionAfterAsking(gateway);
    if (permission === "deniedForever") {
      return { error: "Доступ запрещён в настройках. Точку можно выбрать вручную." };
    }
    if (permission === "denied") return { error: "Доступ не предоставлен. Точку можно выбрать вручную." };
    const position = await gateway.currentPosition();
    if (!position.isValid) throw new Error("An invalid position.");
    return { point: position };
  } catch {
    return { error: "Не удалось определить геопозицию. Выберите точку вручную." };
  }
}

/** The address to return, or the refusal of a public address shorter than two characters. */
export function confirmedAddress(
  typed: string,
  addressRequired: boolean,
): { address: string } | { refused: string } {
  const address = typed.trim();
  if (addressRequired && Array.from(address).length < 2) return { refused: "Укажите публичный адрес" };
  return { address };
}
