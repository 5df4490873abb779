// The deal of a listing chat between its buyer (the thread's first member) and the listing's
// seller (its second): price offers and counter-offers, meeting proposals, the seller's
// reservation, sale conditions and the sale. Only the two of them read or write it. Every step
// checks the version the caller saw, is replayed for a repeated client command id, and posts a
// chat message whose shared item carries the step. A listing's reservation and sale hold across
// every chat about it; a reservation lapses at its end.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { IdempotentReplies } from "../../idempotency.ts";
import { bodyOf } from "../../request_parts.ts";
import { marketStoreOf } from "../market/market_store.ts";
import { appendMessage, type ChatThreadRecord, chatStateOf, memberThread } from "./chat.ts";

type Side = "buyer" | "seller";
type ProposalStatus = "pending" | "accepted" | "declined" | "withdrawn" | "cancelled";
const FULFILLMENTS = new Set(["discuss", "pickup", "delivery", "both"]);
/**
 * Far below the largest integer a number holds exactly, so amounts up to this limit keep their
 * precision.
 */
const MAX_AMOUNT_MINOR = 100_000_000_000_000;
const COMMENT_MAX = 500;
const PLACE_MAX = 250;
/**
 * Seven days come to 604,800,000 ms, measured from the moment the command is handled.
 */
const RESERVE_MAX_MS = 7 * 24 * 3_600_000;
/** A minute of leeway for times checked on the phone a moment before they were sent. */
const LEEWAY_MS = 60_000;

/**
 * Serves both offers and meetings. An offer carries amountMinor and leaves at null and place
 * empty; a meeting carries at and place and leaves amountMinor null.
 */
interface Proposal {
  id: string;
  status: ProposalStatus;
  by: Side;
  at: string | null;
  place: string;
  comment: string;
  amountMinor: number | null;
}

/**
 * What belongs to one chat. Only the latest offer and the latest meeting are kept here; earlier
 * ones survive as posted messages.
 */
interface ThreadDeal {
  /**
   * Starts at 1 and rises by one for each applied step, and when a reservation held by this chat
   * lapses. Steps taken in another chat about the same listing do not raise it.
   */
  version: number;
  offer: Proposal | null;
  meeting: Proposal | null;
}

interface ListingDeal {
  title: string;
  price: Record<string, unknown>;
  available: boolean;
  allowOffers: boolean;
  fulfillment: string;
  /**
   * Names the chat the listing is held for, which lets every other chat about it tell that it is
   * reserved elsewhere.
   */
  reservation: { threadId: string; expiresAt: string } | null;
}

/**
 * Threads are keyed by chat id and listings by the chat's subject id, so several chats about one
 * listing share a single ListingDeal.
 */
export interface ListingDealsState {
  threads: Map<string, ThreadDeal>;
  listings: Map<string, ListingDeal>;
  commands: IdempotentReplies;
}

const fixedPrice = (amountMinor: number) => ({
  type: "fixed",
  amountMinor,
  maxAmountMinor: null,
  currency: "RUB",
  unit: null,
});

/** A listing of the marketplace is priced as it is offered there; another as a negotiable one. */
function listingPrice(context: ServerContext, listingId: string): Record<string, unknown> {
  // Forcing unit to null gives the price the same five fields that samePrice compares.
  const listing = marketStoreOf(context).catalog.listings.find((each) => each.id === listingId);
  return listing
    ? { ...listing.price, unit: null }
    : { type: "negotiable", amountMinor: null, maxAmountMinor: null, currency: "RUB", unit: null };
}

export const listingDealsStateOf = contextState<ListingDealsState>(() => ({
  threads: new Map(),
  listings: new Map(),
  commands: new IdempotentReplies(),
}));

/** The listing's side of the deals, made on first use. */
export function listingDealOf(context: ServerContext, thread: ChatThreadRecord): ListingDeal {
  const state = listingDealsStateOf(context);
  let listing = state.listings.get(thread.subjectId);
  if (!listing) {
    listing = {
      title: thread.subjectTitle || "Товар",
      price: listingPrice(context, thread.subjectId),
      available: true,
      allowOffers: true,
      fulfillment: "discuss",
      reservation: null,
    };
    state.listings.set(thread.subjectId, listing);
  }
  // No timer ends a reservation. The end is checked whenever the listing is fetched, from
  // whichever chat, and a reservation counts as over at the exact instant it expires.
  const reservation = listing.reservation;
  if (reservation && Date.parse(reservation.expiresAt) <= Date.now()) {
    listing.reservation = null;
    // Raising the version of the chat that held the reservation makes a command prepared while it
    // was still in force fail as stale.
    const reserved = state.threads.get(reservation.threadId);
    if (reserved) reserved.version++;
  }
  return listing;
}

/**
 * Returns the live record, created on first use with version 1, so the first command in a chat
 * must expect 1. Callers change it in place.
 */
export function threadDealOf(context: ServerContext, threadId: string): ThreadDeal {
  const state = listingDealsStateOf(context);
  let deal = state.threads.get(threadId);
  if (!deal) {
    deal = { version: 1, offer: null, meeting: null };
    state.threads.set(threadId, deal);
  }
  return deal;
}

/**
 * Anyone who is not the first member counts as the seller, so membership must be checked before
 * this is called.
 */
const sideOf = (thread: ChatThreadRecord, userId: string): Side =>
  thread.members[0] === userId ? "buyer" : "seller";

/**
 * Builds a new object each time, so a message that carries it keeps the old status when the
 * proposal later changes. amountMinor is left out for meetings.
 */
const proposalJson = (proposal: Proposal | null) =>
  proposal === null
    ? null
    : {
        id: proposal.id,
        status: proposal.status,
        by: proposal.by,
        at: proposal.at,
        place: proposal.place,
        comment: proposal.comment,
        ...(proposal.amountMinor === null ? {} : { amountMinor: proposal.amountMinor }),
      };

function dealJson(context: ServerContext, thread: ChatThreadRecord, userId: string) {
  // Must come before the version is read below, since fetching the listing can end a reservation
  // and raise this chat's version.
  const listing = listingDealOf(context, thread);
  const deal = threadDealOf(context, thread.id);
  return {
    listingId: thread.subjectId,
    title: listing.title,
    price: listing.price,
    version: deal.version,
    available: listing.available,
    isSeller: sideOf(thread, userId) === "seller",
    allowOffers: listing.allowOffers,
    fulfillment: listing.fulfillment,
    offer: proposalJson(deal.offer),
    meeting: proposalJson(deal.meeting),
    reservation: listing.reservation
      ? { mine: listing.reservation.threadId === thread.id, expiresAt: listing.reservation.expiresAt }
      : null,
  };
}

/**
 * Turns a missing or non-string value into an empty string, so callers need only test for
 * emptiness.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
/**
 * Accepts only strings ending in Z, because a date and time without a zone would be parsed in the
 * server's local time. The result is normalised: 2099-01-01T10:00:00Z becomes
 * 2099-01-01T10:00:00.000Z. Null stands for anything unparsable or more than a minute in the past.
 */
const futureTime = (value: unknown) => {
  const time = typeof value === "string" && /Z$/.test(value) ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) && time > Date.now() - LEEWAY_MS ? new Date(time).toISOString() : null;
};
/**
 * Treats a missing field as null and ignores extra fields, so a client may omit unit. Values are
 * compared strictly: the string "4500000" does not match the number 4500000.
 */
const samePrice = (a: unknown, b: Record<string, unknown>) => {
  if (a === null || typeof a !== "object" || Array.isArray(a)) return false;
  const given = a as Record<string, unknown>;
  return ["type", "amountMinor", "maxAmountMinor", "currency", "unit"].every(
    (key) => (given[key] ?? null) === (b[key] ?? null),
  );
};

/**
 * Thrown to leave a step from any depth of its helpers; the POST handler turns it into an error
 * reply and lets other exceptions through.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly message: string,
  ) {}
}
/**
 * The compiler does not narrow types after calling this, because the constant has no type
 * annotation of its own. That is why values checked with it still need casts and non-null marks
 * afterwards.
 */
const refuse = (status: number, error: string, message: string): never => {
  throw new Refusal(status, error, message);
};
const notNow = () => refuse(409, "deal_step_unavailable", "Этот шаг сейчас недоступен.");
const sellerOnly = () => refuse(403, "deal_forbidden", "Это может сделать только продавец.");

/** Posts the step in the chat as a shared item with its deal section. */
function postStep(
  context: ServerContext,
  thread: ChatThreadRecord,
  userId: string,
  deal: Record<string, unknown>,
  fields: { price?: Record<string, unknown>; description?: string } = {},
) {
  // Fetched after the step has changed the listing, so the message shows the new state: a
  // completed sale is posted with is_available false.
  const listing = listingDealOf(context, thread);
  // Every post gets a new message id. Protection against repeats comes from the client command id,
  // handled before a step runs.
  appendMessage(chatStateOf(context), thread, userId, {
    messageType: "business_content",
    clientMessageId: randomUUID(),
    extra: {
      businessContent: {
        entity_type: "listing",
        entity_id: thread.subjectId,
        business_id: "",
        business_title: listing.title,
        title: listing.title,
        description: fields.description ?? "",
        price: fields.price ?? listing.price,
        image_url: "",
        is_available: listing.available,
        deep_link: thread.subjectDeepLink,
        deal,
      },
    },
  });
}

/**
 * Checks a step, changes the state, posts the message and finally raises the version. Each branch
 * makes its refusals before its first assignment, so a refused step leaves the deal as it was.
 * Nothing here awaits, so no other request can come between the checks and the changes.
 */
function applyStep(
  context: ServerContext,
  thread: ChatThreadRecord,
  userId: string,
  body: Record<string, unknown>,
): void {
  const listing = listingDealOf(context, thread);
  const deal = threadDealOf(context, thread.id);
  const side = sideOf(thread, userId);
  const other: Side = side === "buyer" ? "seller" : "buyer";
  // True only when another chat holds the reservation; one held by this chat does not block its
  // own steps.
  const elsewhere = listing.reservation !== null && listing.reservation.threadId !== thread.id;
  const action = body.action;
  // Comes before the action is even looked at, so after a sale every step gets 409, in this chat
  // and in the others about the listing.
  if (!listing.available) refuse(409, "deal_closed", "Товар больше недоступен.");
  // A missing comment becomes empty, while null is refused because it is not a string. Length is
  // counted in code points after trimming, so a simple emoji counts as one and not two.
  const comment = () => {
    if (body.comment !== undefined && typeof body.comment !== "string")
      refuse(400, "invalid_deal", "Проверьте комментарий.");
    const value = text(body.comment);
    if ([...value].length > COMMENT_MAX) refuse(400, "invalid_deal", "Слишком длинный комментарий.");
    return value;
  };
  // Checks the amount before the price, so 1.5 gets 400 whatever price was sent, while 100 sent
  // with an outdated price gets 409.
  const amount = () => {
    const value = body.amountMinor;
    if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > MAX_AMOUNT_MINOR)
      refuse(400, "invalid_deal", "Проверьте сумму.");
    if (!samePrice(body.expectedPrice, listing.price))
      refuse(409, "deal_price_changed", "Цена товара изменилась. Обновите и попробуйте снова.");
    return value as number;
  };
  // The given fields are spread last and override the defaults.
  const newProposal = (fields: Partial<Proposal>): Proposal => ({
    id: randomUUID(),
    status: "pending",
    by: side,
    at: null,
    place: "",
    comment: "",
    amountMinor: null,
    ...fields,
  });
  // A proposal can be answered only by the side that did not make it, while it is pending. A
  // meeting must also still lie ahead; offers have no time, so that condition passes for them.
  const answerable = (proposal: Proposal | null) =>
    proposal !== null &&
    proposal.status === "pending" &&
    proposal.by === other &&
    (proposal.at === null || Date.parse(proposal.at) > Date.now());

  switch (action) {
    case "offer":
    case "counter": {
      if (elsewhere || !listing.allowOffers || listing.price.type === "free") notNow();
      // An opening offer is for the buyer alone, and only when none is pending or accepted; after
      // a declined or withdrawn one the buyer may offer again. A counter can come from either
      // side, but only against the other's pending offer.
      if (action === "offer") {
        if (side !== "buyer") refuse(403, "deal_forbidden", "Предложить цену может только покупатель.");
        if (deal.offer?.status === "pending" || deal.offer?.status === "accepted") notNow();
      } else if (!answerable(deal.offer)) notNow();
      const amountMinor = amount();
      // The comment is checked while the proposal is being built, so a refusal still leaves the
      // previous offer in place. A counter gets a new id and takes the place of the offer it
      // answers.
      deal.offer = newProposal({ amountMinor, comment: comment() });
      postStep(
        context,
        thread,
        userId,
        { kind: "offer", proposal: proposalJson(deal.offer) },
        {
          price: fixedPrice(amountMinor),
        },
      );
      break;
    }
    case "accept":
    case "decline": {
      if (!answerable(deal.offer)) notNow();
      // Acceptance changes only the offer's status. The listing keeps its price and stays
      // unreserved until the seller acts.
      deal.offer!.status = action === "accept" ? "accepted" : "declined";
      postStep(
        context,
        thread,
        userId,
        { kind: "offer", proposal: proposalJson(deal.offer), status: deal.offer!.status },
        { price: fixedPrice(deal.offer!.amountMinor ?? 0) },
      );
      break;
    }
    case "withdraw": {
      // With no offer the optional chaining yields undefined, which also ends in refusal before by
      // is read.
      if (deal.offer?.status !== "pending" || deal.offer.by !== side) notNow();
      deal.offer!.status = "withdrawn";
      postStep(
        context,
        thread,
        userId,
        { kind: "offer", proposal: proposalJson(deal.offer), status: "withdrawn" },
        {
          price: fixedPrice(deal.offer!.amountMinor ?? 0),
        },
      );
      break;
    }
    case "meet": {
      if (elsewhere) notNow();
      const at = futureTime(body.at);
      const place = text(body.place);
      if (at === null || place === "" || [...place].length > PLACE_MAX)
        refuse(400, "invalid_deal", "Выберите будущее время и место встречи.");
      // Either side may propose, and the new meeting replaces the chat's previous one whatever its
      // status.
      deal.meeting = newProposal({ at, place, comment: comment() });
      postStep(context, thread, userId, { kind: "meeting", proposal: proposalJson(deal.meeting) });
      break;
    }
    case "confirm_meeting": {
      if (elsewhere || !answerable(deal.meeting)) notNow();
      deal.meeting!.status = "accepted";
      postStep(context, thread, userId, {
        kind: "meeting",
        proposal: proposalJson(deal.meeting),
        status: "accepted",
      });
      break;
    }
    case "cancel_meeting": {
      const status = deal.meeting?.status;
      // Either side may cancel, even a meeting already confirmed, and its time is not checked.
      if (elsewhere || (status !== "pending" && status !== "accepted")) notNow();
      deal.meeting!.status = "cancelled";
      postStep(context, thread, userId, {
        kind: "meeting",
        proposal: proposalJson(deal.meeting),
        status: "cancelled",
      });
      break;
    }
    case "reserve": {
      if (side !== "seller") sellerOnly();
      if (elsewhere) notNow();
      const expiresAt = futureTime(body.expiresAt);
      // futureTime lets through times up to a minute past, so the end is compared with the clock
      // again; otherwise a reservation could be over as soon as it was made.
      if (
        expiresAt === null ||
        Date.parse(expiresAt) <= Date.now() ||
        Date.parse(expiresAt) > Date.now() + RESERVE_MAX_MS
      )
        refuse(400, "invalid_deal", "Выберите срок резерва до семи дней.");
      // Reserving again from the same chat overwrites the earlier end, which lets the seller
      // extend or shorten it within the limit.
      listing.reservation = { threadId: thread.id, expiresAt: expiresAt! };
      postStep(context, thread, userId, {
        kind: "reservation",
        status: "accepted",
        reservation: { mine: true, expiresAt },
      });
      break;
    }
    case "unreserve": {
      if (side !== "seller") sellerOnly();
      // Also covers a listing with no reservation, including one that lapsed when the listing was
      // fetched at the start of this step.
      if (listing.reservation?.threadId !== thread.id) notNow();
      // Kept so that the message can still show the end after the reservation is cleared.
      const ended = listing.reservation!;
      listing.reservation = null;
      postStep(context, thread, userId, {
        kind: "reservation",
        status: "cancelled",
        reservation: { mine: true, expiresAt: ended.expiresAt },
      });
      break;
    }
    case "preferences": {
      if (side !== "seller") sellerOnly();
      const { allowOffers, fulfillment } = body;
      if (
        typeof allowOffers !== "boolean" ||
        typeof fulfillment !== "string" ||
        !FULFILLMENTS.has(fulfillment)
      )
        refuse(400, "invalid_deal", "Проверьте условия продажи.");
      // Turning offers off blocks new offers and counters, but a pending offer can still be
      // accepted, declined or withdrawn.
      listing.allowOffers = allowOffers as boolean;
      listing.fulfillment = fulfillment as string;
      postStep(context, thread, userId, { kind: "preferences", allowOffers, fulfillment });
      break;
    }
    case "complete": {
      if (side !== "seller") sellerOnly();
      if (elsewhere) notNow();
      // Set before posting, because the message takes its availability from the listing.
      listing.available = false;
      listing.reservation = null;
      postStep(
        context,
        thread,
        userId,
        { kind: "completion", status: "accepted" },
        { description: "Продавец отметил товар проданным. Подтвердите покупку и оставьте отзыв о продавце." },
      );
      break;
    }
    default:
      refuse(400, "invalid_deal", "Неизвестное действие.");
  }
  // Reached only when no refusal was thrown, so a refused command leaves the caller's version
  // usable.
  deal.version++;
}

export async function listingDealsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  type Params = { Params: { threadId: string } };

  /** The listing chat of the path for one of its two members; null once a reply was sent. */
  const dealThread = (request: FastifyRequest<Params>, reply: FastifyReply) => {
    // The checks here send their own error replies, so the handlers only return the reply when
    // they get null.
    const user = requireUser(context.tokens, request, reply);
    if (!user) return null;
    const thread = memberThread(chatStateOf(context), request.params.threadId, user.userId, reply);
    if (!thread) return null;
    if (thread.kind !== "listing" || thread.subjectId === "") {
      sendError(reply, 404, "deal_not_found", { message: "В этом чате нет сделки." });
      return null;
    }
    return { userId: user.userId, thread };
  };

  // Reading can change state: if the reservation has just run out, this request clears it and may
  // return a higher version.
  app.get<Params>("/v1/chats/:threadId/listing-deal", async (request, reply) => {
    const found = dealThread(request, reply);
    if (!found) return reply;
    return { item: dealJson(context, found.thread, found.userId) };
  });

  app.post<Params>("/v1/chats/:threadId/listing-deal", async (request, reply) => {
    const found = dealThread(request, reply);
    if (!found) return reply;
    const body = bodyOf(request);
    const commandId = text(body.clientCommandId);
    // Without an id a repeat could not be recognised, so the command is refused before any deal
    // state is touched.
    if (commandId === "") return sendError(reply, 400, "invalid_deal", { message: "Неверный запрос." });
    // The version check sits inside the callback, so a repeat gets its first answer back and not a
    // conflict with the version it raised itself.
    return listingDealsStateOf(context).commands.onceForKey(commandId, request, reply, found.userId, () => {
      const deal = threadDealOf(context, found.thread.id);
      // Called for its effect: it clears a lapsed reservation and may raise the version, which has
      // to happen before the comparison below.
      listingDealOf(context, found.thread);
      // The comparison is strict, so a missing version or the string "1" is a conflict too.
      if (body.expectedVersion !== deal.version)
        return sendError(reply, 409, "deal_version_conflict", {
          message: "Условия сделки изменились. Проверьте их и попробуйте ещё раз.",
        });
      try {
        applyStep(context, found.thread, found.userId, body);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        return sendError(reply, error.status, error.error, { message: error.message });
      }
      // Carries the raised version, which the client can send with its next command without
      // reading the deal again.
      return { item: dealJson(context, found.thread, found.userId) };
    });
  });
}
