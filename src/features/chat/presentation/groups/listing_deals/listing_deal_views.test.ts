import { afterEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../../../core/api/lumora_api_exception.ts";
import { StateNotifier } from "../../../../../platform/notifiers.ts";
import { ProviderContainer, stateNotifierProvider } from "../../../../../platform/providers/index.ts";
import { inTimeZone } from "../../../../../shared/domain/dates/time_zone_test_support.ts";
import { appSnackBarProvider } from "../../../../../shared/presentation/app_snack_bar.tsx";
import { composerHapticsProvider } from "../../../../../shared/presentation/composer/composer_services.ts";
import { chatMessagesProvider } from "../../../data/chat_providers.ts";
import {
  listingDealBusyProvider,
  listingDealsRepositoryProvider,
} from "../../../data/groups/listing_deals/listing_deal_providers.ts";
import { ListingDealState } from "../../../data/groups/listing_deals/listing_deal_state.ts";
import { dealActionFailure, runListingDealAction } from "./listing_deal_actions.ts";
import { dealCardModel } from "./listing_deal_card_model.ts";
import { dealFormFields, reserveChipLabel } from "./listing_deal_form.tsx";
import { dealBarMain, dealSheetEntries } from "./listing_deal_rules.ts";
import { dealDateText, dealFulfillmentLabel } from "./listing_deal_texts.ts";

// The expected texts are Moscow wall-clock times, three hours ahead of UTC, so 06:30Z has to read
// 09:30 whatever zone the machine is in.
inTimeZone("Europe/Moscow");

/**
 * Handed to the functions as an argument, so the cases don't drift with the real clock.
 */
const now = new Date("2026-05-05T09:00:00Z");
/**
 * Amounts are in minor units: 750 000 is 7 500 roubles, as the form test below turns "1 500" into
 * 150 000.
 */
const price = { type: "fixed", amountMinor: 750_000, maxAmountMinor: null, currency: "RUB", unit: null };
/**
 * The defaults describe a buyer's view of an available item that takes offers, with nothing
 * pending. The case's fields are spread last, so they replace a default, and even an explicit
 * undefined does: the action test uses that to get a deal without a version.
 */
const deal = (json: Record<string, unknown> = {}) =>
  new ListingDealState({
    listingId: "bike",
    title: "Велосипед",
    available: true,
    allowOffers: true,
    price,
    version: 3,
    ...json,
  });
/**
 * Lies 21.5 hours after the fixed moment, and the next one 26.5 hours before it. Both are compared
 * with that moment when a case turns on a time having passed.
 */
const ahead = "2026-05-06T06:30:00.000Z";
const passed = "2026-05-04T06:30:00.000Z";

// Several facts can hold at once while the bar has room for one step, so the cases also fix which
// one wins. A reservation for someone else beats a pending offer, and an accepted meeting beats
// this chat's own reservation. An offer of the seller's is answered by the buyer, while the
// buyer's own offer only waits. An unreadable meeting time leaves the label with an empty date
// after the dot instead of failing.
describe("the bar's main step", () => {
  it.each([
    [
      "reserved elsewhere",
      { reservation: { mine: false }, offer: { status: "pending", by: "seller" } },
      "Товар зарезервирован",
      "sheet",
    ],
    ["an offer to answer", { offer: { status: "pending", by: "seller" } }, "Ответить на цену", "sheet"],
    [
      "a meeting to confirm",
      { meeting: { status: "pending", by: "seller", at: ahead } },
      "Подтвердить встречу",
      "run",
    ],
    [
      "an accepted meeting before this chat's reservation",
      { meeting: { status: "accepted", at: ahead }, reservation: { mine: true, expiresAt: ahead } },
      "Встреча · 6 мая, 09:30",
      "sheet",
    ],
    [
      "an accepted meeting at no readable time",
      { meeting: { status: "accepted", at: "?" } },
      "Встреча · ",
      "sheet",
    ],
    [
      "this chat's reservation",
      { reservation: { mine: true, expiresAt: ahead } },
      "Резерв · до 6 мая, 09:30",
      "sheet",
    ],
    ["room for an offer", {}, "Предложить цену", "form"],
    [
      "the buyer's offer waiting",
      { offer: { status: "pending", by: "buyer" } },
      "Цена отправлена · ждём ответа",
      "sheet",
    ],
    ["nothing else", { allowOffers: false }, "Договориться о встрече", "form"],
  ])("%s", (_name, json, label, tap) => {
    // The label and the kind of tap are compared together, since the same bar may open a sheet,
    // open a form or run the step at once.
    const main = dealBarMain(deal(json), now);
    expect([main.label, main.tap.kind]).toEqual([label, tap]);
  });
});

describe("the options sheet", () => {
  // Arrays compare by position, so the cases below check the order of the entries as well as their
  // presence.
  const labels = (json: Record<string, unknown>) =>
    dealSheetEntries(deal(json), now).map((entry) => entry.label);

  // The side and the reservation decide the list. With the item reserved elsewhere a buyer gets no
  // entries at all, while a seller keeps the sale conditions. A reservation for this chat replaces
  // the entry that makes one with the two that extend and remove it, and an existing meeting turns
  // arranging one into proposing another time or cancelling.
  it.each([
    [
      "a buyer answering an offer",
      { offer: { status: "pending", by: "seller" } },
      ["Принять цену", "Предложить другую цену", "Отклонить предложение", "Договориться о встрече"],
    ],
    ["a buyer reserved elsewhere with nothing pending", { reservation: { mine: false } }, []],
    [
      "a seller with a meeting",
      { isSeller: true, meeting: { status: "accepted", at: ahead } },
      [
        "Предложить время встречи",
        "Отменить встречу",
        "Зарезервировать",
        "Условия продажи",
        "Продано этому покупателю",
      ],
    ],
    [
      "a seller reserved for this chat",
      { isSeller: true, reservation: { mine: true, expiresAt: ahead } },
      [
        "Договориться о встрече",
        "Продлить резерв",
        "Снять резерв",
        "Условия продажи",
        "Продано этому покупателю",
      ],
    ],
    ["a seller reserved elsewhere", { isSeller: true, reservation: { mine: false } }, ["Условия продажи"]],
    [
      "a buyer whose offer waits",
      { offer: { status: "pending", by: "buyer" } },
      ["Отозвать цену", "Договориться о встрече"],
    ],
  ])("%s", (_name, json, expected) => {
    expect(labels(json)).toEqual(expected);
  });
});

describe("the deal texts", () => {
  // 20:05Z on 31 December is 23:05 in Moscow, still the same day, and reaches the last month of
  // the table. An empty, missing or unreadable time gives an empty text, not an error.
  it.each([
    ["2026-05-05T06:30:00Z", "5 мая, 09:30"],
    ["2026-12-31T20:05:00.000Z", "31 дек., 23:05"],
    ["", ""],
    [undefined, ""],
    ["скоро", ""],
  ])("dates %s", (iso, text) => {
    expect(dealDateText(iso)).toBe(text);
  });

  it("labels fulfilment and the reservation chips", () => {
    // Every plain object inherits a "constructor" property, so a bare lookup would return a
    // function here. The label function asks for an own key and gives "" for it, as it does for
    // the number 3, which is no string.
    expect(["discuss", "both", "constructor", 3].map(dealFulfillmentLabel)).toEqual([
      "Получение по договорённости",
      "Самовывоз или доставка",
      "",
      "",
    ]);
    // Hours below a day are shown as hours; 24 reads as until tomorrow and 72 as three days.
    expect([1, 3, 24, 72].map(reserveChipLabel)).toEqual(["1 ч", "3 ч", "До завтра", "3 дня"]);
  });
});

describe("the deal form's fields", () => {
  // Each case changes only the fields its mode needs. The two spaces in the comment are
  // deliberate: the offer case expects them trimmed to an empty string.
  const input = {
    price: "",
    comment: "  ",
    place: "",
    meetingAt: null as Date | null,
    hours: 3,
    allowOffers: false,
    fulfillment: "pickup",
  };
  // "1 500" is read with its space as 1 500 roubles, hence 150 000 minor units, and the deal's
  // current price goes along as the expected one. "12.345" has three decimals and fails as a
  // format, while "0" can be read but fails as an amount, so the two errors differ. A meeting
  // needs both a future time and a place that isn't blank. Reserving for 24 hours adds them to the
  // fixed moment: 5 May 09:00Z becomes 6 May 09:00Z.
  it.each([
    ["offer", { price: "1 500" }, { fields: { amountMinor: 150_000, expectedPrice: price, comment: "" } }],
    ["counter", { price: "12.345" }, { error: "Введите цену, например 1 500" }],
    ["offer", { price: "0" }, { error: "Проверьте сумму" }],
    [
      "meet",
      { meetingAt: new Date(ahead), place: "   " },
      { error: "Выберите будущее время и место встречи" },
    ],
    [
      "meet",
      { meetingAt: new Date(passed), place: "У школы" },
      { error: "Выберите будущее время и место встречи" },
    ],
    [
      "meet",
      { meetingAt: new Date(ahead), place: " У школы ", comment: " ок " },
      { fields: { at: "2026-05-06T06:30:00.000Z", place: "У школы", comment: "ок" } },
    ],
    ["reserve", { hours: 24 }, { fields: { expiresAt: "2026-05-06T09:00:00.000Z" } }],
    ["preferences", {}, { fields: { allowOffers: false, fulfillment: "pickup" } }],
  ] as const)("%s with %o", (mode, change, expected) => {
    expect(dealFormFields(mode, { ...input, ...change }, deal(), now)).toEqual(expected);
  });
});

describe("the deal card", () => {
  // Serves for meetings as well as offers. The seller is the author by default, so a deal with
  // isSeller set sees the proposal as its own.
  const offer = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    status: "pending",
    by: "seller",
    ...extra,
  });

  // A card in the conversation is history, and the deal tells whether it still counts. A card with
  // proposal o1 is outdated once the deal holds o2, and a deal about another listing doesn't make
  // the card live even when the ids match. A passed meeting can't be answered, yet its author
  // still has it pending. A reservation has lapsed if its time is over, but counts as removed if
  // the time lies ahead and the deal no longer lists it. Without a deal nothing can be answered,
  // and a section without a kind is taken as an offer.
  it.each([
    [
      "the first of two offers",
      { kind: "offer", proposal: offer("o1") },
      deal({ offer: offer("o2") }),
      { statusText: "Есть новое предложение", answerable: false },
    ],
    [
      "the live offer",
      { proposal: offer("o2") },
      deal({ offer: offer("o2") }),
      { statusText: "Ожидает ответа", answerable: true },
    ],
    [
      "another listing's deal",
      { proposal: offer("o2") },
      deal({ listingId: "sofa", offer: offer("o2") }),
      { live: false, answerable: false },
    ],
    [
      "a passed meeting, seen by the other side",
      { kind: "meeting", proposal: offer("m1", { at: passed }) },
      deal({ meeting: offer("m1", { at: passed }) }),
      { answerable: false, ownPending: false },
    ],
    [
      "a passed meeting, seen by its author",
      { kind: "meeting", proposal: offer("m1", { at: passed }) },
      deal({ isSeller: true, meeting: offer("m1", { at: passed }) }),
      { answerable: false, ownPending: true },
    ],
    [
      "a lapsed reservation while the deal still lists it",
      { kind: "reservation", reservation: { expiresAt: passed } },
      deal({ reservation: { mine: true, expiresAt: passed } }),
      { statusText: "Срок резерва истёк" },
    ],
    [
      "a removed reservation",
      { kind: "reservation", status: "accepted", reservation: { expiresAt: ahead } },
      deal(),
      { statusText: "Резерв снят" },
    ],
    ["a completion", { kind: "completion", status: "weird" }, deal(), { statusText: "Продажа отмечена" }],
    [
      "an accepted meeting",
      { kind: "meeting", proposal: offer("m1", { status: "accepted" }) },
      null,
      { statusText: "Встреча подтверждена", accepted: true },
    ],
    [
      "a section without a kind, before the deal loads",
      { proposal: offer("o1") },
      null,
      { kind: "offer", answerable: false },
    ],
  ])("%s", (_name, section, state, expected) => {
    // Matches only the fields a case names, so the rest of the model may change without touching
    // these cases.
    expect(dealCardModel(section, "bike", state, now)).toMatchObject(expected);
  });
});

describe("runListingDealAction", () => {
  afterEach(() => vi.restoreAllMocks());

  // Builds a container in which the caller decides how the repository answers a step. It hands
  // back the spy for reloading the messages and the list of snack bar texts, the two effects a
  // finished or failed step may have.
  function world(act: (threadId: string, body: Record<string, unknown>) => Promise<unknown>) {
    const retry = vi.fn(async () => {});
    const messages = new StateNotifier({ messages: [] });
    const snacks: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        listingDealsRepositoryProvider.overrideWithValue({ act, state: vi.fn(async () => deal()) } as never),
        composerHapticsProvider.overrideWithValue({ selectionClick: () => {} } as never),
        chatMessagesProvider.overrideWith(
          () => stateNotifierProvider.autoDispose(() => Object.assign(messages, { retry })) as never,
        ),
      ],
    });
    // Spied on through the container's own notifier, so the texts are recorded and nothing has to
    // be rendered.
    vi.spyOn(container.read(appSnackBarProvider.notifier), "show").mockImplementation(async (request) => {
      snacks.push(request.message);
      return "timeout" as never;
    });
    // A standing listener keeps the busy flag's provider in use between the separate reads the
    // tests make.
    container.listen(listingDealBusyProvider("t"), () => {});
    return { container, retry, snacks };
  }

  it("sends one step for two taps, with a new command id and the shown version", async () => {
    const bodies: Record<string, unknown>[] = [];
    // Replaced once the repository is called; until the test calls it, the step stays in flight.
    let finish = () => {};
    const { container, retry } = world(
      (_id, body) =>
        new Promise((resolve) => {
          bodies.push(body);
          finish = () => resolve(deal());
        }),
    );
    const run = {
      container,
      // Tells the action that its view is still there to receive the result.
      shown: () => true,
      threadId: "t",
      state: deal({ version: undefined }),
      action: "accept" as const,
    };
    // Not awaited on purpose: the second tap has to come while the first step is still open. It
    // returns false at once and sends nothing, which the single recorded body proves.
    const first = runListingDealAction(run);
    expect(await runListingDealAction(run)).toBe(false);
    expect(container.read(listingDealBusyProvider("t"))).toBe(true);
    finish();
    expect(await first).toBe(true);
    expect(bodies).toHaveLength(1);
    // The deal was built without a version, and the command then carries 0 as the expected one.
    expect(bodies[0]).toMatchObject({ expectedVersion: 0, action: "accept" });
    // 36 hex digits and hyphens, the length of a UUID in text form.
    expect(bodies[0]!.clientCommandId).toMatch(/^[0-9a-f-]{36}$/);
    // A step that went through reloads the messages once.
    expect(retry).toHaveBeenCalledTimes(1);
    expect(container.read(listingDealBusyProvider("t"))).toBe(false);
  });

  it.each([
    [
      "the server's message",
      new LumoraApiException({ statusCode: 409, message: "Условия изменились." }),
      "Условия изменились.",
    ],
    ["a plain failure", new Error("offline"), dealActionFailure],
  ])("shows %s for a refused step", async (_name, failure, text) => {
    // The function is async, so the failure arrives as a rejected promise, as it would from a
    // request. An API exception shows its own message; other errors show the general text.
    const { container, snacks } = world(async () => {
      throw failure;
    });
    const done = await runListingDealAction({
      container,
      shown: () => true,
      threadId: "t",
      state: deal(),
      action: "decline",
    });
    // A refused step reports false, shows exactly one message and frees the flag, so the user can
    // try again.
    expect([done, snacks]).toEqual([false, [text]]);
    expect(container.read(listingDealBusyProvider("t"))).toBe(false);
  });

  it("clears the flag and shows nothing when the view has gone", async () => {
    const { container, snacks, retry } = world(async () => {
      throw new Error("offline");
    });
    await runListingDealAction({
      container,
      // With the view gone the failure is swallowed silently and nothing is reloaded, but the flag
      // must still be cleared or the chat would stay busy.
      shown: () => false,
      threadId: "t",
      state: deal(),
      action: "decline",
    });
    expect([snacks, retry.mock.calls.length, container.read(listingDealBusyProvider("t"))]).toEqual([
      [],
      0,
      false,
    ]);
  });
});
