import { describe, expect, it } from "vitest";
import { writesWorld } from "../../../../../test/signed_in_world.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import type { BusinessContentPage } from "../../domain/market_catalog_pages.ts";
import { BusinessContentController } from "./business_content_controller.ts";
import { businessShowcasePagesProvider } from "./business_content_providers.ts";

interface Item {
  id: string;
  text: string;
}

/** A loader whose every call waits until the test answers it. */
function scriptedLoader() {
  // Each call keeps the cursor it was made with and its own reply, so an older request can be
  // answered after a newer one.
  const calls: Array<{ cursor: string | null; reply: Completer<BusinessContentPage<Item>> }> = [];
  const load = (cursor: string | null) => {
    const reply = new Completer<BusinessContentPage<Item>>();
    calls.push({ cursor, reply });
    return reply.promise;
  };
  return { calls, load };
}

/**
 * `hasMore` follows from the cursor unless given, which allows a last page that still carries a
 * cursor.
 */
const page = (ids: string[], nextCursor: string | null, text = "v1", hasMore = nextCursor !== null) => ({
  items: ids.map((id) => ({ id, text })),
  hasMore,
  nextCursor,
});
/**
 * `setImmediate` fires after the pending promise callbacks have run, so a reply has reached the
 * state by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Gives a controller that already has its first page. The constructor starts that load itself, so
 * call 0 exists as soon as the object does, and later requests begin at index 1.
 */
async function loaded(first = page(["a", "b"], "c1")) {
  const loader = scriptedLoader();
  const controller = new BusinessContentController<Item>((item) => item.id, loader.load);
  loader.calls[0]!.reply.complete(first);
  await flush();
  return { controller, loader };
}

/**
 * Joins id and text so that one comparison checks both the order and which copy of an item was
 * kept.
 */
const itemsOf = (controller: BusinessContentController<Item>) =>
  controller.state.items.requireValue.map((item) => `${item.id}:${item.text}`);

describe("the business content pager", () => {
  it("starts loading at once and takes the first page", async () => {
    const { controller, loader } = await loaded();
    expect(loader.calls.map((call) => call.cursor)).toEqual([null]);
    expect(itemsOf(controller)).toEqual(["a:v1", "b:v1"]);
    expect(controller.state).toMatchObject({ hasMore: true, nextCursor: "c1", isLoadingMore: false });
  });

  it("merges a page that repeats an item into the first position with the newer content", async () => {
    const { controller, loader } = await loaded();
    const more = controller.loadMore();
    // The flag is set before the reply comes, so it can be checked without waiting.
    expect(controller.state.isLoadingMore).toBe(true);
    // "a" comes again as v2: it keeps its first place but takes the new text, while "c" is added
    // at the end.
    loader.calls[1]!.reply.complete(page(["c", "a"], null, "v2"));
    await more;
    expect(itemsOf(controller)).toEqual(["a:v2", "b:v1", "c:v2"]);
    expect(controller.state).toMatchObject({ hasMore: false, nextCursor: null, isLoadingMore: false });
  });

  it("ignores a further page that arrives after a refresh, even after the refresh finished", async () => {
    const { controller, loader } = await loaded();
    const more = controller.loadMore();
    // Starts while the further page is still open. This request is call 2 and the overtaken page
    // stays call 1.
    const refresh = controller.refresh();
    expect(controller.state.items.isLoading).toBe(true);
    // A load-more during the refresh does nothing: the refresh cleared "hasMore".
    await controller.loadMore();
    // First load, further page and refresh make three; a fourth call would mean that the load-more
    // had gone through.
    expect(loader.calls).toHaveLength(3);
    loader.calls[2]!.reply.complete(page(["x"], "c9", "fresh"));
    await refresh;
    // The overtaken page answers last, when nothing is loading any more. Its items and its cursor
    // "c2" must both be dropped, or the next page would continue from the wrong list.
    loader.calls[1]!.reply.complete(page(["late"], "c2"));
    await more;
    expect(itemsOf(controller)).toEqual(["x:fresh"]);
    expect(controller.state.nextCursor).toBe("c9");
  });

  it("treats a cursor that does not advance as a failed page, retried only when asked", async () => {
    const { controller, loader } = await loaded();
    const more = controller.loadMore();
    // The page asked for with "c1" names "c1" as the next cursor and claims there is more, which
    // would load the same page forever. It is rejected whole, so "c" is not added.
    loader.calls[1]!.reply.complete(page(["c"], "c1"));
    await more;
    expect((controller.state.loadMoreError as Error).message).toBe("Курсор контента не изменился.");
    expect(itemsOf(controller)).toEqual(["a:v1", "b:v1"]);
    expect(controller.state).toMatchObject({ hasMore: true, nextCursor: "c1", isLoadingMore: false });

    // A plain load-more after a failure sends nothing, so repeated calls cannot keep hitting a
    // failing page.
    await controller.loadMore();
    expect(loader.calls).toHaveLength(2);
    // The failed page left the cursor at "c1", so the retry asks for the same page again and
    // clears the error at once.
    const retry = controller.loadMore({ retry: true });
    expect(loader.calls.map((call) => call.cursor)).toEqual([null, "c1", "c1"]);
    expect(controller.state.loadMoreError).toBeNull();
    loader.calls[2]!.reply.complete(page(["c"], null));
    await retry;
    expect(itemsOf(controller)).toEqual(["a:v1", "b:v1", "c:v1"]);
  });

  it("keeps the items after a failed further page, and shows a failed first page as the error", async () => {
    const { controller, loader } = await loaded();
    const more = controller.loadMore();
    loader.calls[1]!.reply.completeError(new Error("offline"));
    await more;
    expect(itemsOf(controller)).toEqual(["a:v1", "b:v1"]);
    expect(controller.state.loadMoreError).toBeInstanceOf(Error);

    const refresh = controller.refresh();
    // A failed refresh differs from a failed further page: the earlier items give way to the
    // error.
    loader.calls[2]!.reply.completeError(new Error("down"));
    await refresh;
    expect(controller.state.items.hasError).toBe(true);
    expect(controller.state).toMatchObject({ hasMore: false, isLoadingMore: false });
    // Even `retry` sends nothing here, because `hasMore` is false after a failed first page;
    // `refresh` is the way to start over.
    await controller.loadMore({ retry: true });
    expect(loader.calls).toHaveLength(3);
  });

  it("stores the last page's cursor as it came, and ignores replies after disposal", async () => {
    const { controller, loader } = await loaded();
    const more = controller.loadMore();
    // With `hasMore` false the check for an advancing cursor does not apply, so "end" is stored
    // although no page will be asked for with it.
    loader.calls[1]!.reply.complete(page(["c"], "end", "v1", false));
    await more;
    expect(controller.state).toMatchObject({ hasMore: false, nextCursor: "end" });

    const refresh = controller.refresh();
    controller.dispose();
    loader.calls[2]!.reply.complete(page(["z"], null));
    // The refresh promise must still settle after disposal, without an error, so that a caller
    // awaiting it does not hang.
    await expect(refresh).resolves.toBeUndefined();
  });
});

describe("the content providers against the stand-in", () => {
  it("page the bakery's products and keep them when the stand-in repeats its cursor", async () => {
    const world = await writesWorld({ signedIn: false });
    try {
      const member = businessShowcasePagesProvider({ businessId: "yeysk-business-bakery", kind: "product" });
      world.container.listen(member, () => {});
      const controller = () => world.container.read(member.notifier);
      // The first load began inside the constructor and the test holds no promise for it, so it
      // polls until the items arrive.
      await expect.poll(() => controller().state.items.hasValue).toBe(true);
      expect(controller().state.items.requireValue).toHaveLength(20);
      await controller().loadMore();
      // Two pages of 20 items with no id in common give 40.
      expect(controller().state.items.requireValue).toHaveLength(40);
      await world.server.control("/__test/market/catalog", { repeatContentCursor: true });
      // `loadMore` resolves even when the page fails; the failure is found in `loadMoreError`, and
      // the count stays at 40.
      await controller().loadMore();
      // The repository refuses the repeated cursor first; the pager keeps what it has.
      expect((controller().state.loadMoreError as Error).message).toBe(
        "Некорректный курсор контента бизнеса.",
      );
      expect(controller().state.items.requireValue).toHaveLength(40);
    } finally {
      // Runs even when an expectation fails, so the world does not outlive its test.
      await world.close();
    }
  });
});
