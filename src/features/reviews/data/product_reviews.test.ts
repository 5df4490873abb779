/*
 * Exercises review data at three levels: parsing of a conversation's state, the repository's
 * requests against a test server, and the state provider's reloads. The server tests first assign
 * a signed-in or guest world to a shared variable, which the helpers read and the cleanup closes.
 * They check both what was sent (path, header, body) and what the server then holds. The provider
 * tests need no server: a fake repository counts loads, and a hand-driven notifier plays the
 * conversation's message sequence.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { AppSession, appSessionProvider } from "../../../core/auth/app_session.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import { AsyncValue, ProviderContainer, stateNotifierProvider } from "../../../platform/providers/index.ts";
import {
  ProductReviewState,
  type ProductReviewsRepository,
  productReviewStateProvider,
  productReviewsRepositoryProvider,
  REVIEW_MESSAGE_RELOAD_MS,
  visibleProductReview,
} from "./product_reviews.ts";
import { latestServerSequence, reviewConversationSequenceProvider } from "./review_message_sequence.ts";

/**
 * Stays undefined in the tests that need no server, which is why the cleanup closes it with an
 * optional call.
 */
let world: WritesWorld | undefined;
afterEach(async () => {
  // Comes first so that a fake clock left by a test does not reach the closing of the world or the
  // next test.
  vi.useRealTimers();
  await world?.close();
  world = undefined;
});

const BUYER = "+79990007001";
const SELLER = "+79001110001";
const SELLER_PUBLIC_ID = "pi_a1b2c3d4e5f60718293a";

/**
 * Asks the test server for a conversation between the two phones. The body is spread last, so a
 * test can set the ids or replace a default. The world must be assigned before this is called.
 */
const conversation = (body: Record<string, unknown> = {}) =>
  world!.server.control("/__test/reviews/conversations", {
    buyerPhone: BUYER,
    sellerPhone: SELLER,
    ...body,
  }) as Promise<{
    conversationId: string;
    listingId: string;
  }>;
/**
 * Reads from the current world on each call, because the guest test replaces its world halfway
 * through.
 */
const repositoryOf = () => world!.container.read(productReviewsRepositoryProvider);

describe("the review state reader", () => {
  it.each([
    [
      { isBuyer: "true", canReview: 1 },
      { isBuyer: false, canReview: false },
    ],
    [
      { title: null, sellerPublicId: undefined },
      { title: "", sellerPublicId: "" },
    ],
    [
      { confirmed: null, review: "yes" },
      { confirmed: null, review: null },
    ],
    [
      { confirmed: false, review: { rating: null, version: 2 } },
      { confirmed: false, review: { rating: null, version: 2 } },
    ],
  ])("reads %j", (json, expected) => {
    // Only the listed fields are compared. The rows show that flags are lenient: the string "true"
    // and the number 1 both read as false. Null or missing texts become empty, and a review that
    // is not an object becomes null.
    expect(ProductReviewState.fromJson(json)).toMatchObject(expected);
  });

  // The stricter half of the reader: "confirmed" as a string throws, while the same string in
  // isBuyer merely reads as false. A wrong type in a text field throws too.
  it.each([[{ confirmed: "true" }], [{ title: 5 }], [{ sellerPublicId: true }]])("fails %j", (json) => {
    expect(() => ProductReviewState.fromJson(json)).toThrow();
  });

  it("takes the latest server sequence from the end of the messages", () => {
    expect(latestServerSequence([])).toBe(0);
    // The last message has sequence 0 and is passed over, so the answer is 7 from the one before
    // it.
    expect(latestServerSequence([{ serverSequence: 3 }, { serverSequence: 7 }, { serverSequence: 0 }])).toBe(
      7,
    );
  });
});

describe("reviews against the stand-in", () => {
  it("reads, answers and saves a conversation whose id holds a slash and a space", async () => {
    world = await writesWorld({ phone: BUYER });
    // The slash would split the path and the space would break it if the id went in raw; the
    // request must carry "thread%2F42%20a".
    const { conversationId } = await conversation({ id: "thread/42 a", invited: true });
    const repository = repositoryOf();
    expect(await repository.state(conversationId)).toMatchObject({
      isBuyer: true,
      invited: true,
      confirmed: null,
    });
    expect(world.sent("/v2/market/reviews/")[0]?.url).toBe(
      "/v2/market/reviews/conversations/thread%2F42%20a",
    );
    await repository.answer(conversationId, "no");
    await repository.save({
      conversationId,
      outcome: "not_agreed",
      rating: null,
      text: "Не сошлись в цене",
      expectedVersion: 0,
    });
    // The null rating must be present in the body: an exact comparison fails if the field is left
    // out.
    expect(world.sent("/v2/market/reviews/").at(-1)?.body).toEqual({
      outcome: "not_agreed",
      rating: null,
      text: "Не сошлись в цене",
      expectedVersion: 0,
    });
    // The answer "no" now reads back as confirmed false, and the save made with expected version 0
    // has produced version 1.
    const after = await repository.state(conversationId);
    expect(after.confirmed).toBe(false);
    expect(after.review).toMatchObject({ version: 1, status: "pending", rating: null });
    // Expects version 0 again although the stored review is at 1, so the server refuses to
    // overwrite it.
    await expect(
      repository.save({
        conversationId,
        outcome: "purchased",
        rating: 4,
        text: "Всё хорошо, спасибо",
        expectedVersion: 0,
      }),
    ).rejects.toMatchObject({ error: "review_version_conflict" });
  });

  it("lets the seller list a listing's buyers and invite one, the listing id encoded", async () => {
    world = await writesWorld({ phone: SELLER });
    const { conversationId, listingId } = await conversation({ listingId: "bike/1" });
    const repository = repositoryOf();
    const buyers = await repository.buyers(listingId);
    expect(buyers).toEqual([{ name: "Покупатель", conversationId }]);
    expect(world.sent("/v2/market/reviews/").at(-1)?.url).toBe("/v2/market/reviews/listings/bike%2F1/buyers");
    await repository.invite(listingId, conversationId);
    expect(world.sent("/v2/market/reviews/").at(-1)?.url).toBe("/v2/market/reviews/listings/bike%2F1/invite");
  });

  it("sends the header for the own list and a signed-in reader's seller list, and none for a guest's", async () => {
    world = await writesWorld();
    const mine = await repositoryOf().list(null);
    expect(mine).toMatchObject({ items: [] });
    await repositoryOf().list(SELLER_PUBLIC_ID, { offset: 10 });
    // Taken in sending order: the own list first, then the seller's list with its offset.
    const [own, seller] = world.sent("/v2/market/reviews/");
    expect(own).toMatchObject({ url: "/v2/market/reviews/mine?offset=0" });
    expect(own?.headers.authorization).toMatch(/^Bearer /);
    expect(seller?.url).toBe(`/v2/market/reviews/sellers/${SELLER_PUBLIC_ID}?offset=10`);
    expect(seller?.headers.authorization).toMatch(/^Bearer /);
    // Closed by hand because the variable is about to be reassigned, and the cleanup closes only
    // the world it holds at the end.
    await world.close();

    world = await writesWorld({ signedIn: false });
    const page = await repositoryOf().list(SELLER_PUBLIC_ID);
    expect(page).toMatchObject({ stats: { purchaseCount: 9, communicationCount: 4 }, nextOffset: 10 });
    expect((page.items as JsonObject[])[0]).toMatchObject({ isMine: false, canReply: false });
    expect(world.sent("/v2/market/reviews/")[0]?.headers.authorization).toBeUndefined();
    // A null seller means the own list, which needs a token even where a seller's list does not.
    await expect(repositoryOf().list(null)).rejects.toMatchObject({ error: "missing_access_token" });
    // Still one request, the seller list: the missing token stopped the own list before anything
    // was sent.
    expect(world.sent("/v2/market/reviews/")).toHaveLength(1);
  });

  it("takes a reply and a report of a published review", async () => {
    world = await writesWorld({ phone: SELLER });
    const page = await repositoryOf().list(SELLER_PUBLIC_ID);
    const review = (page.items as JsonObject[]).find((item) => item.canReply === true)!;
    await repositoryOf().action(review.id as string, "reply", "Спасибо за отзыв!");
    // The first reply used up the right to reply, so the second is refused; the report below is
    // still accepted.
    await expect(repositoryOf().action(review.id as string, "reply", "Ещё раз")).rejects.toMatchObject({
      statusCode: 403,
    });
    await repositoryOf().action(review.id as string, "report", "Неправда");
    // Read through the server's control route to see the waiting reply and the report as stored.
    const state = (await world.server.control("/__test/reviews/state")) as { reviews: JsonObject[] };
    expect(state.reviews.find((item) => item.id === review.id)).toMatchObject({
      pendingReply: "Спасибо за отзыв!",
      reports: [{ text: "Неправда" }],
    });
  });
});

describe("the review state provider", () => {
  // Builds the provider with a repository that notes the time of each load and returns a state
  // stamped with the generation it was given. Tests trigger message arrivals by setting the
  // sequence.
  function setUp() {
    const loads: number[] = [];
    const sequence = new StateNotifier(0);
    const repository = {
      state: async (_id: string, generation: number) => {
        loads.push(Date.now());
        return new ProductReviewState(true, true, true, false, "Велосипед", "pi_x", null, null, generation);
      },
    } as unknown as ProductReviewsRepository;
    const container = new ProviderContainer({
      overrides: [
        productReviewsRepositoryProvider.overrideWithValue(repository),
        reviewConversationSequenceProvider.overrideWith(() =>
          stateNotifierProvider.autoDispose<StateNotifier<number>, number>(() => sequence),
        ),
      ],
    });
    const member = productReviewStateProvider("t1");
    // The provider disposes itself when nobody listens; this empty listener keeps its state and
    // its timer alive between reads.
    container.listen(member, () => {});
    return { container, member, loads, sequence };
  }

  it("reloads once, 150 ms after the last of a burst of new server messages, and not for an equal sequence", async () => {
    // Switched on before setUp so that the provider's reload timer runs on the fake clock.
    vi.useFakeTimers();
    const { loads, sequence, container, member } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(1);
    // Each step of 40 ms is shorter than the 150 ms delay, so every new number restarts the timer.
    // The last change comes at 80 ms and the loop ends at 120 ms.
    for (const next of [5, 6, 7]) {
      sequence.state = next;
      await vi.advanceTimersByTimeAsync(40);
    }
    // 40 ms have passed since the last change, and 150 - 41 = 109 more make 149: one millisecond
    // short of the reload. The next step completes it.
    await vi.advanceTimersByTimeAsync(REVIEW_MESSAGE_RELOAD_MS - 41);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    container.read(member);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveLength(2);

    // Neither an equal nor a lower number may start the timer, and twice the delay passes below to
    // prove it.
    sequence.state = 7;
    sequence.state = 6;
    await vi.advanceTimersByTimeAsync(REVIEW_MESSAGE_RELOAD_MS * 2);
    container.read(member);
    expect(loads).toHaveLength(2);
    container.dispose();
  });

  it("shows nothing while another account's state loads, and keeps the state through a refresh", async () => {
    const { container, member } = setUp();
    container.listen(appSessionProvider, () => {});
    // A function, because the generation changes during the test and each check needs the current
    // one.
    const generation = () => container.read(appSessionProvider).sessionGeneration;
    await vi.waitFor(() => expect(container.read(member).hasValue).toBe(true));
    const first = container.read(member);
    expect(visibleProductReview(first, generation())).toBe(first.value);

    container.invalidate(member);
    const refreshing = container.read(member);
    expect(refreshing.isLoading).toBe(true);
    // The refresh keeps the old value, and its generation still matches, so the very same object
    // stays visible.
    expect(visibleProductReview(refreshing, generation())).toBe(first.value);

    // Stands for a change of account: the provider watches the generation and loads again.
    container.read(appSessionProvider.notifier).state = new AppSession({
      isReady: true,
      sessionGeneration: generation() + 1,
    });
    const reloading = container.read(member);
    // The earlier account's value is still held while loading, so having a value is not enough to
    // show it; the generation comparison is what hides it on the next line.
    expect(reloading.isLoading && reloading.hasValue).toBe(true);
    expect(visibleProductReview(reloading, generation())).toBeNull();
    await vi.waitFor(() => expect(container.read(member).isLoading).toBe(false));
    expect(visibleProductReview(container.read(member), generation())?.sessionGeneration).toBe(generation());

    // With no value at all, loading and failed states both show nothing, even though the
    // generation is 0.
    expect(visibleProductReview(AsyncValue.loading(), 0)).toBeNull();
    expect(visibleProductReview(AsyncValue.error(new Error("offline")), 0)).toBeNull();
    container.dispose();
  });
});
