/*
 * Checks the gift data from the raw reply up to the state a screen watches. The first group reads
 * JSON into models and fixes the fallback for missing or malformed fields. The second runs the
 * real repository over a recording client and compares the exact paths, bodies and headers. The
 * last runs the real inbox controller in a provider container over a fake repository, covering the
 * guest, the optimistic change with its rollback, and the order of reloads after a send.
 */
import { describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { GiftCatalogItem, GiftDelivery, GiftInbox, GiftShowcase } from "../domain/gift_models.ts";
import { giftInboxProvider, giftShowcaseProvider, giftsRepositoryProvider } from "./gift_providers.ts";
import { ApiGiftsRepository, type GiftsRepository } from "./gifts_repository.ts";

describe("reading gift replies", () => {
  // Numeric strings are accepted and fractions are cut off, while unreadable or null values fall
  // back to 0 instead of failing the whole reply.
  it.each([
    ["7", 7],
    [7.9, 7],
    ["abc", 0],
    [null, 0],
  ])("reads the sort order %j as %i", (sortOrder, expected) => {
    expect(GiftCatalogItem.fromJson({ sortOrder }).sortOrder).toBe(expected);
  });

  // Visible is the default: only the literal false hides a gift, so the string "false" still reads
  // as visible.
  it.each([
    [{}, true],
    [{ visibleInShowcase: null }, true],
    [{ visibleInShowcase: "false" }, true],
    [{ visibleInShowcase: false }, false],
  ])("reads the showcase flag of %j as %s", (json, visible) => {
    expect(GiftDelivery.fromJson(json).visibleInShowcase).toBe(visible);
  });

  // The anonymous flag defaults the other way from the showcase flag, so the string "true" does
  // not count. A null sender stays null, whereas an empty sender object becomes a sender with the
  // fallback name.
  it("reads only the literal true as anonymous, and tells a null sender from an empty one", () => {
    expect(GiftDelivery.fromJson({ isAnonymous: "true" }).isAnonymous).toBe(false);
    expect(GiftDelivery.fromJson({ isAnonymous: true }).isAnonymous).toBe(true);
    expect(GiftDelivery.fromJson({ sender: null }).sender).toBeNull();
    expect(GiftDelivery.fromJson({ sender: {} }).sender?.displayName).toBe("Сосед рядом");
    expect(GiftDelivery.fromJson({ comment: "   " }).comment).toBe("");
    expect(GiftCatalogItem.fromJson({}).accentHex).toBe("#737CE1");
  });

  it("keeps the non-empty objects of a list and fills a missing section", () => {
    // Of the four entries only the object with an id survives. A showcase of the wrong type
    // becomes an empty one, and the absent wallet reads as zero free sends.
    const inbox = GiftInbox.fromJson({ deliveries: [{ id: "a" }, {}, 3, "x"], showcase: 5 });
    expect(inbox.deliveries.map((d) => d.id)).toEqual(["a"]);
    expect(inbox.showcase).toEqual(new GiftShowcase({ items: [], totalCount: 0 }));
    expect(inbox.wallet.remainingFreeSends).toBe(0);
  });
});

describe("the gifts repository", () => {
  // Each fake method records its verb and arguments, then returns the same reply through the comma
  // expression. The token callback yields "t1", which is why that value appears in the expected
  // headers.
  function repository(reply: Record<string, unknown> = {}) {
    const calls: unknown[][] = [];
    const api = {
      getJson: async (...args: unknown[]) => (calls.push(["GET", ...args]), reply),
      postJson: async (...args: unknown[]) => (calls.push(["POST", ...args]), reply),
      patchJson: async (...args: unknown[]) => (calls.push(["PATCH", ...args]), reply),
    };
    return { repo: new ApiGiftsRepository(api as never, async () => "t1"), calls };
  }

  // In the second row the empty pack is kept and the number 5 is dropped, which makes 2. Inside
  // the remaining pack only the item with a code is left.
  it.each([
    [{ packs: [] }, 0],
    [{ packs: [{}, 5, { items: [{}, 7, { code: "heart" }] }] }, 2],
  ])("reads the catalogue %j", async (reply, packs) => {
    const { repo } = repository(reply);
    const read = await repo.fetchCatalog();
    expect(read).toHaveLength(packs);
    if (packs === 2) expect(read[1]!.items.map((item) => item.code)).toEqual(["heart"]);
  });

  // A missing or non-list packs field is an error, unlike an empty list, so a malformed reply
  // cannot pass for an empty catalogue.
  it.each([[{ packs: {} }], [{}]])("refuses the catalogue %j", async (reply) => {
    await expect(repository(reply).repo.fetchCatalog()).rejects.toThrow("Expected gift packs.");
  });

  it("sends public reads without authorization and encodes ids as one segment", async () => {
    const { repo, calls } = repository({ delivery: {}, remainingFreeSends: 2 });
    // This reply has no packs, so the read rejects. The rejection is swallowed because the test
    // needs just the recorded request.
    await repo.fetchCatalog().catch(() => {});
    await repo.fetchShowcase("a/b c");
    await repo.send({
      anonymous: true,
      clientMutationId: "m1",
      comment: "  ",
      giftCode: "heart",
      publicId: "a/b c",
    });
    await repo.setVisibility("d/1", false);
    // The comparison covers argument shapes too: POST takes its headers inside an options object,
    // PATCH takes the header map directly. The public id goes into the path and not into the body,
    // and the blank comment is sent as an empty string.
    expect(calls).toEqual([
      ["GET", "/v1/gifts/catalog"],
      ["GET", "/v1/users/a%2Fb%20c/gifts"],
      [
        "POST",
        "/v1/users/a%2Fb%20c/gifts",
        { anonymous: true, clientMutationId: "m1", comment: "", giftCode: "heart" },
        { headers: { authorization: "Bearer t1" } },
      ],
      ["PATCH", "/v1/gifts/d%2F1/visibility", { visible: false }, { authorization: "Bearer t1" }],
    ]);
  });
});

describe("the gift inbox", () => {
  const inboxOf = (visible: boolean) =>
    GiftInbox.fromJson({
      deliveries: [{ id: "d1", giftCode: "heart", visibleInShowcase: visible }],
      wallet: { remainingFreeSends: 2 },
    });

  // Builds a container with a signed-in session unless the test passes another. The fake needs
  // only the methods its test reaches, since the cast hides the rest from the type checker.
  function start(
    fake: Partial<GiftsRepository>,
    session = new AppSession({
      isReady: true,
      isAuthenticated: true,
      sessionMode: "authenticated",
      identityUserId: "u1",
    }),
  ) {
    const controller = new AppSessionController(memoryPreferenceStore());
    controller.state = session;
    const log: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        appSessionProvider.overrideWith(() => controller),
        giftsRepositoryProvider.overrideWithValue(fake as GiftsRepository),
      ],
    });
    container.listen(giftInboxProvider, () => {});
    return { container, log };
  }

  // The controller rejects before it calls fetchInbox, and the counter proves that no request was
  // made.
  it("fails for a guest without asking the backend", async () => {
    let asked = 0;
    const { container } = start(
      { fetchInbox: async () => (asked++, inboxOf(true)) },
      new AppSession({ isReady: true, sessionMode: "signedOut" }),
    );
    await expect(container.read(giftInboxProvider.future)).rejects.toThrow(
      "Authentication is required for gifts.",
    );
    expect(asked).toBe(0);
  });

  it("shows a visibility change at once and puts it back when refused", async () => {
    let release!: () => void;
    const { container } = start({
      fetchInbox: async () => inboxOf(true),
      // Keeps the request pending until release is called, so the test can look at the state
      // between the change and the refusal. The executor runs synchronously, so release is set as
      // soon as the controller makes the call.
      setVisibility: () => new Promise<void>((_, reject) => (release = () => reject(new Error("refused")))),
    });
    // The first load has to finish, because the controller can change and restore only an inbox it
    // already holds.
    await container.read(giftInboxProvider.future);
    const change = container.read(giftInboxProvider.notifier).setVisibility("d1", false);
    // No await is needed: the controller sets the new state before its own first await.
    expect(container.read(giftInboxProvider).value!.deliveries[0]!.visibleInShowcase).toBe(false);
    release();
    await expect(change).rejects.toThrow("refused");
    expect(container.read(giftInboxProvider).value!.deliveries[0]!.visibleInShowcase).toBe(true);
  });

  // With no inbox loaded there is nothing to change on screen or to roll back, yet the request
  // still goes out and its error still reaches the caller.
  it("sends the PATCH without an inbox and leaves the failed state as it was", async () => {
    const sent: string[] = [];
    const { container } = start({
      fetchInbox: async () => Promise.reject(new Error("offline")),
      setVisibility: async (id) => {
        sent.push(id);
        throw new Error("refused");
      },
    });
    await container.read(giftInboxProvider.future).catch(() => {});
    await expect(container.read(giftInboxProvider.notifier).setVisibility("d1", false)).rejects.toThrow(
      "refused",
    );
    expect(sent).toEqual(["d1"]);
    expect(container.read(giftInboxProvider).hasValue).toBe(false);
  });

  it("refreshes the inbox after a send, then reloads the recipient's showcase", async () => {
    const order: string[] = [];
    let inboxes = 0;
    const { container } = start({
      fetchInbox: async () => (order.push(`inbox ${++inboxes}`), inboxOf(true)),
      fetchShowcase: async (id) => (
        order.push(`showcase ${id}`), new GiftShowcase({ items: [], totalCount: 0 })
      ),
      send: async () => (
        order.push("send"), { delivery: GiftDelivery.fromJson({}), remainingFreeSends: 1, replayed: false }
      ),
    });
    await container.read(giftInboxProvider.future);
    // The showcase provider disposes itself when unused, so this listener keeps it alive across
    // the send and lets the invalidation cause a second fetch.
    container.listen(giftShowcaseProvider("pi_1"), () => {});
    await container.read(giftShowcaseProvider("pi_1").future);
    await container
      .read(giftInboxProvider.notifier)
      .send({ anonymous: false, clientMutationId: "m", comment: "", giftCode: "heart", publicId: "pi_1" });
    await container.read(giftShowcaseProvider("pi_1").future);
    // The second inbox fetch comes before the second showcase fetch because send awaits the
    // refresh and invalidates the showcase afterwards.
    expect(order).toEqual(["inbox 1", "showcase pi_1", "send", "inbox 2", "showcase pi_1"]);
  });
});
