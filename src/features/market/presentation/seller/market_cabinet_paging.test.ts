/*
 * Drives the paging controller with page loads that the test settles by hand, so it can look at
 * the state while a request is still open. The setup function records each requested cursor
 * together with its resolve and reject, and the cases then check the order of requests, the merged
 * list and the flags. They cover a single load at a time, a reset during a load and the block
 * after an error.
 */
import { describe, expect, it } from "vitest";
import { CabinetPublication, type CabinetPublicationsPage } from "../../domain/cabinet_publication.ts";
import { CabinetPagingController, loadMoreErrorText } from "./market_cabinet_paging.ts";

const item = (id: string) =>
  new CabinetPublication({
    id,
    kind: "listing",
    title: id,
    subtitle: "",
    status: "активно",
    images: [],
    item: null,
    business: null,
  });

/**
 * Its publication has the key "listing:1", which the first case repeats in a further page to test
 * the merge.
 */
const firstPage: CabinetPublicationsPage = {
  publications: [
    new CabinetPublication({
      id: "1",
      kind: "listing",
      title: "",
      subtitle: "",
      status: "активно",
      images: [],
      item: null,
      business: null,
    }),
  ],
  nextCursor: "c1",
};

/**
 * Gives each case its own controller and reply list, so no cursor or error carries over.
 */
function setup() {
  const replies: { cursor: string; resolve: (page: CabinetPublicationsPage) => void; reject: () => void }[] =
    [];
  let shown = true;
  let changes = 0;
  const paging = new CabinetPagingController({
    first: () => firstPage,
    fetchPage: (cursor) =>
      new Promise((resolve, reject) =>
        replies.push({ cursor, resolve, reject: () => reject(new Error("x")) }),
      ),
    isShown: () => shown,
    changed: () => {
      changes += 1;
    },
  });
  return { paging, replies, hide: () => (shown = false), changes: () => changes };
}

describe("CabinetPagingController", () => {
  it("asks after the first page's cursor, then after its own, and one load at a time", async () => {
    const { paging, replies } = setup();
    const a = paging.loadMore();
    // The same promise object, not just an equal result: the second call joins the open request.
    expect(paging.loadMore()).toBe(a);
    expect(replies.map((r) => r.cursor)).toEqual(["c1"]);
    // Item "1" is already on the first page, so just "2" is added.
    replies[0]?.resolve({ publications: [item("1"), item("2")], nextCursor: "c2" });
    await a;
    expect(paging.all().map((p) => p.key)).toEqual(["listing:1", "listing:2"]);
    const b = paging.loadMore();
    // The page answers with the cursor it was asked for, "c2". No progress is possible from there,
    // so the end counts as reached.
    replies[1]?.resolve({ publications: [item("3")], nextCursor: "c2" });
    await b;
    expect(replies[1]?.cursor).toBe("c2");
    expect(paging.reachedEnd).toBe(true);
    expect(paging.canLoadMore).toBe(false);
  });

  it("drops a reply of an older generation", async () => {
    const { paging, replies } = setup();
    const load = paging.loadMore();
    // Raises the generation while the request is open, so the reply that follows belongs to the
    // old one.
    paging.reset();
    replies[0]?.resolve({ publications: [item("9")], nextCursor: null });
    await load;
    expect(paging.morePublications).toEqual([]);
    expect(paging.reachedEnd).toBe(false);
    expect(paging.isLoadingMore).toBe(false);
  });

  it("records a failure and asks nothing more until the error is cleared", async () => {
    const { paging, replies } = setup();
    const load = paging.loadMore();
    replies[0]?.reject();
    await load;
    expect(paging.loadMoreError).toBe(loadMoreErrorText);
    // Resolves without a request, because the recorded error blocks loading until clearError.
    await paging.loadMore();
    expect(replies).toHaveLength(1);
    paging.clearError();
    void paging.loadMore();
    expect(replies).toHaveLength(2);
  });
});
