// The measures and texts of the photo services' shelf and catalogue, apart from their views.
import { moneyText } from "../../../../shared/domain/money_text.ts";
import type { MarketPhotoService } from "../../domain/market_photo_services.ts";

/** Shelf items are 56 % of the panel's inner width, between 190 and 200 px. */
export function shelfItemWidth(innerWidth: number): number {
  return Math.min(200, Math.max(190, 0.56 * innerWidth));
}

/** The gap between shelf items; the shelf snaps to whole items and their gap. */
export const SHELF_GAP = 4;

/** A catalogue cell: a 4:3 picture over a 114-px text block that grows with the text, at least 230 px. */
export function catalogCellHeight(gridWidth: number, textScale: number): number {
  return Math.max(230, ((gridWidth - 10) / 2) * 0.75 + 114 * textScale);
}

/** A pointer moving farther than this from where it went down no longer presses a shelf button. */
export const SHELF_PRESS_SLOP = 10;

/** Where the pressing pointer went down; none while the button is not pressed. */
export interface ShelfPress {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/** A pointer down presses the button unless another pointer already does. */
export function shelfPressDown(
  press: ShelfPress | null,
  pointerId: number,
  x: number,
  y: number,
): ShelfPress {
  return press ?? { pointerId, x, y };
}

/** The tracked pointer's move releases the button once it is more than 10 px away. */
export function shelfPressMove(
  press: ShelfPress | null,
  pointerId: number,
  x: number,
  y: number,
): ShelfPress | null {
  if (!press || press.pointerId !== pointerId) return press;
  return Math.hypot(x - press.x, y - press.y) > SHELF_PRESS_SLOP ? null : press;
}

/** The tracked pointer's up or cancel releases it; any other pointer changes nothing. */
export function shelfPressEnd(press: ShelfPress | null, pointerId: number): ShelfPress | null {
  return press && press.pointerId === pointerId ? null : press;
}

/** The price as the cards write it: "от 59 ₽". */
export function photoServicePriceText(service: MarketPhotoService): string {
  return `от ${moneyText(service.priceRub * 100, "plainWhole")}`;
}

/** What a screen reader says for a shelf row. */
export function shelfServiceLabel(service: MarketPhotoService): string {
  return `${service.title}. От ${service.priceRub} рублей`;
}

/** What a screen reader says for a catalogue card. */
export function photoServiceCardLabel(service: MarketPhotoService, available: boolean): string {
  return available
    ? `${service.title}. ${service.subtitle}. От ${service.priceRub} рублей`
    : `${service.title}. Пока недоступно.`;
}

/** An app asset path ("assets/…") as the page loads it. */
export function assetUrl(asset: string): string {
  return asset.startsWith("/") ? asset : `/${asset}`;
}
