// What a deal message's card shows, worked out from the message's own deal section and the live
// deal of the chat (none while it has not loaded): which proposal, its status as of now, and
// whether the viewer may answer or withdraw it.

import type { JsonObject } from "../../../../../shared/domain/json_readers.ts";
import { parseIsoDateTime } from "../../../../../shared/domain/json_readers.ts";
import {
  dealObject,
  dealText,
  type ListingDealState,
} from "../../../data/groups/listing_deals/listing_deal_state.ts";

/**
 * dealCardModel compares the proposal stored in a message with the deal state it is given, and
 * nearly everything on the card follows from that comparison. It picks the live counterpart by
 * kind, decides whether both are the same proposal, settles one status, and then derives the text
 * and the two button flags. dealStatusText turns a kind and a status into the status line. Nothing
 * is kept between calls, so a caller has to call again once the state changes or time passes.
 */
export type DealCardKind = "offer" | "meeting" | "reservation" | "completion" | "preferences" | string;

export interface DealCardModel {
  kind: DealCardKind;
  shown: JsonObject | null;
  status: string;
  statusText: string;
  accepted: boolean;
  answerable: boolean;
  ownPending: boolean;
  live: boolean;
}

const sameStatusTexts: Readonly<Record<string, string>> = {
  pending: "Ожидает ответа",
  declined: "Предложение отклонено",
  withdrawn: "Предложение отозвано",
  expired: "Срок резерва истёк",
  superseded: "Есть новое предложение",
};

export function dealStatusText(kind: DealCardKind, status: string): string {
  if (kind === "completion") return "Продажа отмечена";
  if (status === "accepted")
    return kind === "meeting"
      ? "Встреча подтверждена"
      : kind === "reservation"
        ? "Товар в резерве"
        : "Цена согласована";
  if (status === "cancelled") return kind === "meeting" ? "Встреча отменена" : "Резерв снят";
  // hasOwn keeps inherited names such as "toString" from being taken for a text; an unlisted
  // status gets the general wording.
  return Object.hasOwn(sameStatusTexts, status) ? sameStatusTexts[status]! : "Условия обновлены";
}

export function dealCardModel(
  deal: Readonly<Record<string, unknown>>,
  entityId: string,
  state: ListingDealState | null,
  now: Date = new Date(),
): DealCardModel {
  const kind = typeof deal.kind === "string" ? deal.kind : "offer";
  const proposal = dealObject(deal.proposal);
  const current =
    state === null ? null : kind === "offer" ? state.offer : kind === "meeting" ? state.meeting : null;
  // A missing id counts as null on both sides, so a card with no proposal is live when the state
  // has no current one either.
  const live =
    state !== null && state.listingId === entityId && (current?.id ?? null) === (proposal?.id ?? null);
  const shown = live && current !== null ? current : proposal;
  let status = typeof shown?.status === "string" ? shown.status : dealText(deal.status);
  // A stored "pending" is stale once another proposal is current: stored id 4 against current id 5
  // reads as superseded, while a stored "declined" stays.
  if (current !== null && !live && proposal?.status === "pending") status = "superseded";
  if (kind === "reservation") {
    const reservation = dealObject(deal.reservation);
    const ends = typeof reservation?.expiresAt === "string" ? parseIsoDateTime(reservation.expiresAt) : null;
    // Expiry is tested before the live reservation, so a lapsed one reads as expired and not as
    // cancelled.
    if (ends !== null && ends.getTime() < now.getTime()) status = "expired";
    else if (state !== null && state.reservation?.mine !== true) status = "cancelled";
  }
  const answerable =
    live && state !== null && state.available && state.canAnswer(shown, now) && !state.reservedElsewhere;
  const ownPending =
    live && state !== null && state.available && shown?.status === "pending" && shown.by === state.viewerSide;
  return {
    kind,
    shown,
    status,
    statusText: dealStatusText(kind, status),
    accepted: status === "accepted",
    answerable,
    ownPending,
    live,
  };
}
