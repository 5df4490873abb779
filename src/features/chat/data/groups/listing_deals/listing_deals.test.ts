/*
 * Checks the listing deal in three layers: the rules read from its JSON, the parsing of a typed
 * price, and the provider that reloads the deal. The first two are pure and run as tables, where a
 * row states one deviation or input and the expected answer. The provider tests run on fake timers
 * with a fake message list and a stubbed repository, and count the calls to that stub to see when
 * a reload happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FormatError } from "../../../../../core/api/format_error.ts";
import { StateNotifier } from "../../../../../platform/notifiers.ts";
import { ProviderContainer, stateNotifierProvider } from "../../../../../platform/providers/index.ts";
import { chatMessagesProvider } from "../../chat_providers.ts";
import { dealPriceMinor } from "./listing_deal_price.ts";
import { listingDealStateProvider, listingDealsRepositoryProvider } from "./listing_deal_providers.ts";
import { ListingDealState } from "./listing_deal_state.ts";

/**
 * Handed to canAnswer explicitly, so the meeting rows do not depend on the real clock.
 */
const now = new Date("2026-05-05T09:00:00Z");
const price = { type: "fixed", amountMinor: 750_000, maxAmountMinor: null, currency: "RUB", unit: null };
/**
 * On its own this deal allows an offer: available, open to bargaining, not free, and viewed by a
 * buyer. A false in the canOffer table therefore comes from what the row changes.
 */
const base = { available: true, allowOffers: true, price, isSeller: false, version: 4 };
const deal = (json: Record<string, unknown>) => new ListingDealState({ ...base, ...json });
/**
 * The viewer is the buyer by default, so a proposal by the seller is one the viewer may answer.
 */
const pendingBySeller = { id: "o1", status: "pending", by: "seller" };

describe("ListingDealState", () => {
  // Spreading a row over the base also copies an undefined, which is how the first row removes the
  // availability. A reservation of "yes" is read as no reservation, so it blocks nothing.
  it.each([
    ["a missing availability", { available: undefined }, false],
    ["an availability that is no boolean", { available: "true" }, false],
    ["the seller", { isSeller: true }, false],
    ["a free listing", { price: { ...price, type: "free", amountMinor: null } }, false],
    ["no bargaining", { allowOffers: false }, false],
    ["an offer that waits", { offer: { status: "pending", by: "buyer" } }, false],
    ["an accepted offer", { offer: { status: "accepted" } }, false],
    ["a declined offer", { offer: { status: "declined" } }, true],
    ["a reservation in another chat", { reservation: { mine: false } }, false],
    ["this chat's reservation", { reservation: { mine: true } }, true],
    ["a reservation that is no object", { reservation: "yes" }, true],
  ])("canOffer with %s", (_name, json, expected) => {
    expect(deal(json).canOffer).toBe(expected);
  });

  it.each([
    ["an offer without a time", pendingBySeller, true],
    ["an offer with a null time", { ...pendingBySeller, at: null }, true],
    ["a meeting ahead", { ...pendingBySeller, at: "2026-05-05T10:00:00.000Z" }, true],
    ["a meeting that has passed", { ...pendingBySeller, at: "2026-05-05T08:00:00.000Z" }, false],
    ["a meeting time that does not parse", { ...pendingBySeller, at: "завтра" }, false],
    ["the viewer's own proposal", { ...pendingBySeller, by: "buyer" }, false],
    ["an answered proposal", { ...pendingBySeller, status: "accepted" }, false],
    ["no proposal", null, false],
  ])("canAnswer %s", (_name, proposal, expected) => {
    expect(deal({}).canAnswer(proposal, now)).toBe(expected);
  });

  it("reads what is missing as the defaults", () => {
    const state = new ListingDealState({ price });
    expect([state.version, state.title, state.fulfillment, state.listingId, state.offer]).toEqual([
      0,
      "Товар",
      "discuss",
      "",
      null,
    ]);
    expect(new ListingDealState({ version: 7.9 }).version).toBe(7);
    // The constructor accepts an object without a price; only reading the getter throws, so the
    // read is wrapped in a function.
    expect(() => new ListingDealState({}).price).toThrow(FormatError);
  });
});

describe("dealPriceMinor", () => {
  // "12,5" becomes "12.5", its "5" is padded to "50", and 12 * 100 + 50 gives 1 250. Thirteen
  // digits are the most the pattern takes: 1 000 000 000 000 roubles is exactly the upper limit,
  // one kopeck more is out of range, and a fourteenth digit already fails the pattern.
  it.each([
    ["1 500", { ok: true, amountMinor: 150_000 }],
    ["12,5", { ok: true, amountMinor: 1_250 }],
    [" 99.05 ", { ok: true, amountMinor: 9_905 }],
    ["0", { ok: false, problem: "range" }],
    ["0.00", { ok: false, problem: "range" }],
    ["12.345", { ok: false, problem: "pattern" }],
    ["abc", { ok: false, problem: "pattern" }],
    ["", { ok: false, problem: "pattern" }],
    ["1 000 000 000 000", { ok: true, amountMinor: 100_000_000_000_000 }],
    ["1 000 000 000 000.01", { ok: false, problem: "range" }],
    ["10000000000000", { ok: false, problem: "pattern" }],
  ])("%s", (text, expected) => {
    expect(dealPriceMinor(text)).toEqual(expected);
  });
});

class FakeMessages extends StateNotifier<{ messages: Array<{ serverSequence: number }> }> {
  retry = vi.fn(async () => {});
  constructor() {
    super({ messages: [] });
  }
  /**
   * Builds a new state object instead of pushing to the old array, so listeners are notified.
   */
  last(serverSequence: number) {
    this.state = { messages: [...this.state.messages, { serverSequence }] };
  }
}

describe("listingDealStateProvider", () => {
  // Installed before world() runs, so the provider's setTimeout is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function world() {
    const messages = new FakeMessages();
    const state = vi.fn(async () => deal({}));
    const container = new ProviderContainer({
      overrides: [
        listingDealsRepositoryProvider.overrideWithValue({ state, act: vi.fn() } as never),
        chatMessagesProvider.overrideWith(() => stateNotifierProvider.autoDispose(() => messages) as never),
      ],
    });
    // The provider disposes itself when nobody watches; this listener starts the first load and
    // keeps the reloads going.
    container.listen(listingDealStateProvider("t"), () => {});
    return { messages, state };
  }

  it("reloads for a new last message above 0, not for the same one or 0", async () => {
    const { messages, state } = world();
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toHaveBeenCalledTimes(1);
    messages.last(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toHaveBeenCalledTimes(2);
    // A new array whose last message still has number 5 leaves the selected value unchanged. The 0
    // after it is a change, but the provider ignores numbers that are not above 0.
    messages.state = { messages: [{ serverSequence: 5 }] };
    messages.last(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toHaveBeenCalledTimes(2);
  });

  it("reloads every 30 s while watched", async () => {
    const { state } = world();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(state).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toHaveBeenCalledTimes(2);
    // Each rebuild sets a fresh timer, so the third load comes 30 s after the second.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state).toHaveBeenCalledTimes(3);
  });
});
