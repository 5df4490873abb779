// The deal on a listing in one chat, as the backend sends it: a JSON object kept as it came and
// read key by key, with the rules of who may take which step now.
import { CanonicalPrice } from "../../../../../shared/domain/canonical_price.ts";
import {
  isJsonObject,
  type JsonObject,
  parseIsoDateTime,
} from "../../../../../shared/domain/json_readers.ts";

export type DealSide = "buyer" | "seller";
export type DealFulfillment = "discuss" | "pickup" | "delivery" | "both";
export const dealFulfillments: readonly DealFulfillment[] = ["discuss", "pickup", "delivery", "both"];

/** A nested object of the deal (a proposal, a reservation); anything but a JSON object is none. */
export function dealObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? { ...value } : null;
}

export const dealText = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Whether a side may answer the proposal now: it waits for an answer, the other side made it, and
 * a meeting time it names, when it names one, parses and lies ahead.
 */
export function canAnswerProposal(proposal: JsonObject | null, viewer: DealSide, now: Date): boolean {
  if (proposal === null || proposal.status !== "pending" || proposal.by === viewer) return false;
  const at = proposal.at;
  if (at === undefined || at === null) return true;
  if (typeof at !== "string") return false;
  const time = parseIsoDateTime(at);
  return time !== null && time.getTime() > now.getTime();
}

export class ListingDealState {
  readonly json: Readonly<JsonObject>;

  constructor(json: JsonObject) {
    this.json = Object.freeze({ ...json });
  }

  get listingId(): string {
    return dealText(this.json.listingId);
  }

  get title(): string {
    return typeof this.json.title === "string" ? this.json.title : "Товар";
  }

  /** The listing's price; a missing or malformed one raises the price reader's format error. */
  get price(): CanonicalPrice {
    return CanonicalPrice.fromJson(this.json.price);
  }

  get rawPriceType(): unknown {
    return isJsonObject(this.json.price) ? this.json.price.type : undefined;
  }

  get version(): number {
    const value = this.json.version;
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  get available(): boolean {
    return this.json.available === true;
  }

  get isSeller(): boolean {
    return this.json.isSeller === true;
  }

  get allowOffers(): boolean {
    return this.json.allowOffers === true;
  }

  get fulfillment(): string {
    return typeof this.json.fulfillment === "string" ? this.json.fulfillment : "discuss";
  }

  get offer(): JsonObject | null {
    return dealObject(this.json.offer);
  }

  get meeting(): JsonObject | null {
    return dealObject(this.json.meeting);
  }

  get reservation(): JsonObject | null {
    return dealObject(this.json.reservation);
  }

  get viewerSide(): DealSide {
    return this.isSeller ? "seller" : "buyer";
  }

  /** The listing is reserved for a buyer in another chat. */
  get reservedElsewhere(): boolean {
    const reservation = this.reservation;
    return reservation !== null && reservation.mine !== true;
  }

  get canOffer(): boolean {
    const status = this.offer?.status;
    return (
      this.available &&
      !this.reservedElsewhere &&
      this.allowOffers &&
      this.rawPriceType !== "free" &&
      !this.isSeller &&
      status !== "pending" &&
      status !== "accepted"
    );
  }

  canAnswer(proposal: JsonObject | null, now: Date = new Date()): boolean {
    return canAnswerProposal(proposal, this.viewerSide, now);
  }
}
