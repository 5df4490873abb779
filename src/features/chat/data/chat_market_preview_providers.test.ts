/*
 * Checks the market preview provider against a signed-in test world with its own server, from link
 * to finished card. Each test opens a fresh world, which the hook after it closes, and reads
 * previews through a helper that holds a listener during the load. The account generation is
 * replaced by a plain state the tests can change, so a sign-in change is one assignment. Requests
 * the world has sent are counted to tell a reused preview from a new load.
 */
import { afterEach, describe, expect, it } from "vitest";
import { marketStoreOf } from "../../../../server/routes/market/market_store.ts";
import { type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { stateProvider } from "../../../platform/providers/index.ts";
import { marketplaceAccountGenerationProvider } from "../../market/data/reports/reports_providers.ts";
import { ChatMarketLink } from "../domain/chat_market_link.ts";
import { chatMarketPreviewProvider } from "./chat_market_preview_providers.ts";

let world: WritesWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

const generation = stateProvider(() => 1);

async function open() {
  world = await writesWorld({
    overrides: [marketplaceAccountGenerationProvider.overrideWith((ref) => ref.watch(generation))],
  });
  return world;
}

/** The preview while a listener holds it; the listener is let go afterwards. */
async function previewOf(w: WritesWorld, link: ChatMarketLink) {
  // The provider is auto-disposed, so the listener keeps it alive until its future settles;
  // letting go in the finally block starts the 120 s keep-alive even when the load fails.
  const stop = w.container.listen(chatMarketPreviewProvider(link), () => {});
  try {
    return await w.container.read(chatMarketPreviewProvider(link).future);
  } finally {
    stop();
  }
}

describe("chatMarketPreviewProvider", () => {
  it.each([
    [
      new ChatMarketLink("listing", "yeysk-listing-kittens"),
      { title: "Котята в добрые руки", subtitle: "Бесплатно" },
    ],
    [
      new ChatMarketLink("listing", "yeysk-listing-bike"),
      { title: "Велосипед подростковый", subtitle: "1\u00a0500 ₽/шт." },
    ],
    [
      new ChatMarketLink("service", "yeysk-service-plumber"),
      { title: "Игорь Сомов", subtitle: expect.any(String) },
    ],
    [
      new ChatMarketLink("business", "yeysk-business-bakery"),
      { title: "Пекарня «Колосок»", subtitle: "ул. Ленина, 12" },
    ],
  ])("previews %o", async (link, expected) => {
    const w = await open();
    const preview = await previewOf(w, link);
    expect(preview).toMatchObject(expected);
    // The plumber row accepts any string as subtitle, an empty one included, so emptiness is ruled
    // out here.
    expect(preview!.subtitle).not.toBe("");
  });

  it("gives null for an item that is gone", async () => {
    const w = await open();
    expect(await previewOf(w, new ChatMarketLink("listing", "no-such-listing"))).toBeNull();
  });

  it("previews an item named by its id the same as by its slug", async () => {
    const w = await open();
    const kittens = marketStoreOf(w.server.standIn.context).catalog.listings.find(
      (l) => l.id === "yeysk-listing-kittens",
    )!;
    // Makes slug and id differ, so the two links have separate cache keys and the second lookup
    // cannot reuse the first preview.
    kittens.slug = "kotyata-v-dobrye-ruki";
    const byId = await previewOf(w, new ChatMarketLink("listing", "yeysk-listing-kittens"));
    const bySlug = await previewOf(w, new ChatMarketLink("listing", "kotyata-v-dobrye-ruki"));
    expect(byId).toEqual(bySlug);
    expect(byId?.title).toBe("Котята в добрые руки");
  });

  it("reuses a preview whose last card just left and loads it again after a sign-in change", async () => {
    const w = await open();
    const link = new ChatMarketLink("listing", "yeysk-listing-bike");
    await previewOf(w, link);
    // A new link object with the same type and slug must reach the same cached entry.
    await previewOf(w, new ChatMarketLink("listing", "yeysk-listing-bike"));
    expect(w.sent("/v2/market/listings/yeysk-listing-bike")).toHaveLength(1);
    w.container.read(generation.notifier).state = 2;
    await Promise.resolve();
    await previewOf(w, link);
    // The count is cumulative: one request before the change plus one after.
    expect(w.sent("/v2/market/listings/yeysk-listing-bike")).toHaveLength(2);
  });
});
