/*
 * Drives ProductReviewsListController with a hand-operated loader, so each case decides when a
 * page request succeeds or fails and in which order. A case starts a load, finds its request in
 * `pending`, completes it, then awaits the load before reading the state. That order matters:
 * awaiting a load before its reply is completed would never finish. The cases cover appending
 * pages, overlapping loads, a failed reload and a review that comes twice.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { Completer } from "../../../platform/notifiers.ts";
import { ProductReviewsListController } from "./product_reviews_list_controller.ts";

/**
 * The first letter of an id sets the fields the tabs filter on: "p1" is purchased, "c1" is
 * not_agreed, "m1" is not_agreed and mine. `extra` is spread last, so it can replace the default
 * stats.
 */
const page = (ids: string[], nextOffset: number | null, extra: JsonObject = {}) => ({
  items: ids.map((id) => ({
    id,
    outcome: id.startsWith("p") ? "purchased" : "not_agreed",
    isMine: id.startsWith("m"),
  })),
  stats: { purchaseCount: 7, communicationCount: 2 },
  nextOffset,
  ...extra,
});

/** A loader whose replies the test hands out, in the order it wants. */
function scripted() {
  const pending: { offset: number; reply: Completer<JsonObject> }[] = [];
  // Each call queues its own reply at once, so `pending[n]` is the nth request counted from zero
  // and can be read right after `list.load()`, before any await.
  const load = (_seller: string | null, offset: number) => {
    const reply = new Completer<JsonObject>();
    pending.push({ offset, reply });
    return reply.promise;
  };
  return { pending, load };
}

describe("the reviews list", () => {
  it("appends the next page, takes the stats of the newest page and filters the tabs", async () => {
    const loader = scripted();
    const list = new ProductReviewsListController("pi_s", loader.load);
    const first = list.load();
    loader.pending[0]?.reply.complete(page(["p1", "c1"], 2));
    await first;
    const more = list.load({ more: true });
    // The flag is set before the loader's promise settles, so it can be checked while the request
    // is still open.
    expect(list.state.loadingMore).toBe(true);
    expect(loader.pending[1]?.offset).toBe(2);
    loader.pending[1]?.reply.complete(
      page(["p2"], null, { stats: { purchaseCount: 8, communicationCount: 3 } }),
    );
    await more;
    expect(list.state).toMatchObject({ loading: false, loadingMore: false, nextOffset: null });
    // With a seller, tab 0 shows purchased items only. c1 stays in the state and appears under tab
    // 1 below.
    expect(list.visibleItems().map((item) => item.id)).toEqual(["p1", "p2"]);
    expect(list.chipLabels()).toEqual(["Покупки · 8", "Общение · 3"]);
    list.setTab(1);
    expect(list.visibleItems().map((item) => item.id)).toEqual(["c1"]);
  });

  it("drops an older load's reply, its error and its end of loading once a newer load started", async () => {
    const loader = scripted();
    const list = new ProductReviewsListController(null, loader.load);
    const first = list.load();
    loader.pending[0]?.reply.complete(page(["m1", "a1"], 2));
    await first;
    const more = list.load({ more: true });
    // Overtakes the open "more" request: `pending[1]` now belongs to an outdated load and
    // `pending[2]` to this one.
    const refresh = list.load();
    loader.pending[1]?.reply.completeError(new LumoraApiException({ statusCode: 500, message: "Сбой" }));
    await more;
    // The outdated load has ended, yet `loading` stays true because it belongs to the refresh
    // still waiting.
    expect(list.state).toMatchObject({ error: null, loading: true });
    loader.pending[2]?.reply.complete(page(["a2"], null));
    await refresh;
    expect(list.state.items.map((item) => item.id)).toEqual(["a2"]);
    // `loadingMore` was raised by the overtaken load; the refresh clears it, since the newest load
    // lowers both flags when it ends.
    expect(list.state).toMatchObject({ loading: false, loadingMore: false, error: null });
    expect(list.chipLabels()).toEqual(["Обо мне", "Мои отзывы"]);
  });

  it("keeps what it had and says why when a load fails", async () => {
    const loader = scripted();
    const list = new ProductReviewsListController(null, loader.load);
    const first = list.load();
    loader.pending[0]?.reply.complete(page(["a1"], 1));
    await first;
    const again = list.load();
    loader.pending[1]?.reply.completeError(
      new LumoraApiException({ statusCode: 401, message: "Требуется авторизация." }),
    );
    await again;
    // The offset of the last good page survives the failure, so paging can go on from 1.
    expect(list.state).toMatchObject({ error: "Требуется авторизация.", nextOffset: 1, loading: false });
    expect(list.state.items).toHaveLength(1);
  });

  it("lists a review once when a newer one moved it onto the next page meanwhile", async () => {
    const loader = scripted();
    const list = new ProductReviewsListController("pi_s", loader.load);
    const first = list.load();
    loader.pending[0]?.reply.complete(page(["p3", "p2"], 2));
    await first;
    // A review published since shifted the server's pages by one: p2 comes again.
    const more = list.load({ more: true });
    loader.pending[1]?.reply.complete(page(["p2", "p1"], null));
    await more;
    expect(list.state.items.map((item) => item.id)).toEqual(["p3", "p2", "p1"]);
  });
});
