// What the deal views offer, worked out from the deal as shown: the bar's one main step and the
// options sheet's entries, in their order.
import type { ListingDealState } from "../../../data/groups/listing_deals/listing_deal_state.ts";
import type { ListingDealAction } from "./listing_deal_actions.ts";
import type { DealIconName } from "./listing_deal_icons.tsx";
import { dealDateText } from "./listing_deal_texts.ts";

/** What the bar's main button does: open the sheet, open the form in a mode, or run a step. */
export type DealBarTap =
  { kind: "sheet" } | { kind: "form"; mode: "offer" | "meet" } | { kind: "run"; action: "confirm_meeting" };

/**
 * The tap is data and not a callback, so the rules stay free of views and the bar decides how to
 * carry it out.
 */
export interface DealBarMain {
  icon: DealIconName;
  label: string;
  tap: DealBarTap;
}

/**
 * The checks run from most to least pressing and the first match wins, so their order is the
 * priority. A deal with both an answerable price and an accepted meeting shows "Ответить на цену".
 */
export function dealBarMain(state: ListingDealState, now: Date = new Date()): DealBarMain {
  const sheet: DealBarTap = { kind: "sheet" };
  const offer = state.offer;
  const meeting = state.meeting;
  const reservation = state.reservation;
  // Comes first because a reservation elsewhere outranks whatever offer or meeting this chat has.
  if (state.reservedElsewhere) return { icon: "bookmark", label: "Товар зарезервирован", tap: sheet };
  if (state.canAnswer(offer, now)) return { icon: "tag", label: "Ответить на цену", tap: sheet };
  // The one case that runs a step straight from the bar; an answerable price opens the sheet, as
  // it has several possible answers.
  if (state.canAnswer(meeting, now))
    return {
      icon: "calendar",
      label: "Подтвердить встречу",
      tap: { kind: "run", action: "confirm_meeting" },
    };
  if (meeting?.status === "accepted")
    return { icon: "calendarPlus", label: `Встреча · ${dealDateText(meeting.at)}`, tap: sheet };
  if (reservation?.mine === true)
    return {
      icon: "bookmarkFilled",
      label: `Резерв · до ${dealDateText(reservation.expiresAt)}`,
      tap: sheet,
    };
  if (state.canOffer) return { icon: "tag", label: "Предложить цену", tap: { kind: "form", mode: "offer" } };
  // An answerable offer has returned above, so a pending one here is waiting for the other side.
  if (offer?.status === "pending")
    return { icon: "clock", label: "Цена отправлена · ждём ответа", tap: sheet };
  // The fallback when nothing is open and no price can be offered.
  return { icon: "calendar", label: "Договориться о встрече", tap: { kind: "form", mode: "meet" } };
}

export interface DealSheetEntry {
  action: ListingDealAction;
  icon: DealIconName;
  label: string;
}

/**
 * Builds the list in three blocks: price, meeting, then the seller's own entries. The push order
 * is the order on screen.
 */
export function dealSheetEntries(state: ListingDealState, now: Date = new Date()): DealSheetEntry[] {
  const entries: DealSheetEntry[] = [];
  const offer = state.offer;
  const meeting = state.meeting;
  const elsewhere = state.reservedElsewhere;
  // One chain, so the price block is either answers, a withdrawal, a new offer or nothing, never a
  // mix. Countering also needs allowOffers; accepting and declining do not.
  if (state.canAnswer(offer, now)) {
    entries.push({ action: "accept", icon: "checkCircle", label: "Принять цену" });
    if (state.allowOffers) entries.push({ action: "counter", icon: "tag", label: "Предложить другую цену" });
    entries.push({ action: "decline", icon: "crossCircle", label: "Отклонить предложение" });
  } else if (offer?.status === "pending") {
    entries.push({ action: "withdraw", icon: "uturn", label: "Отозвать цену" });
  } else if (state.canOffer) {
    entries.push({ action: "offer", icon: "tag", label: "Предложить цену" });
  }
  if (!elsewhere) {
    if (state.canAnswer(meeting, now))
      entries.push({ action: "confirm_meeting", icon: "checkCircle", label: "Подтвердить встречу" });
    // Offered even while a meeting stands, as a proposal of another time. Only a null meeting gets
    // the first wording, so a cancelled one that is still in the state gets the second.
    entries.push({
      action: "meet",
      icon: "calendar",
      label: meeting === null ? "Договориться о встрече" : "Предложить время встречи",
    });
    // A meeting can be called off while pending or once accepted, so an answerable one yields both
    // the confirm and the cancel entry.
    if (meeting?.status === "pending" || meeting?.status === "accepted")
      entries.push({ action: "cancel_meeting", icon: "crossCircle", label: "Отменить встречу" });
  }
  if (state.isSeller) {
    const reservation = state.reservation;
    if (!elsewhere)
      entries.push({
        action: "reserve",
        icon: "bookmark",
        label: reservation === null ? "Зарезервировать" : "Продлить резерв",
      });
    // Tested apart from elsewhere, since it depends only on the reservation being marked as mine.
    if (reservation?.mine === true)
      entries.push({ action: "unreserve", icon: "bookmark", label: "Снять резерв" });
    // The sale conditions stay open to the seller even when the item is reserved elsewhere, unlike
    // reserving and completing.
    entries.push({ action: "preferences", icon: "slider", label: "Условия продажи" });
    if (!elsewhere) entries.push({ action: "complete", icon: "seal", label: "Продано этому покупателю" });
  }
  return entries;
}
