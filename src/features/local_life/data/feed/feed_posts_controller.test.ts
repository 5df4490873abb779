/*
 * Tests the feed controller, the page cache it shares with later controllers, the providers that
 * build it, and two small stores for reported items and pinned threads. Controller tests feed it
 * scripted answers: constructing it starts the first load, settle lets that load finish, and the
 * state and the requested cursors are then compared. The provider tests run a real container with
 * a replaced repository and follow what happens to feeds, cached pages and late replies when the
 * account changes.
 */
import { describe, expect, it, vi } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MarketPageCache } from "../../../market/data/catalog/market_page_cache.ts";
import { FeedPostsPage } from "../../domain/feed_records.ts";
import { feedPostWith } from "../../domain/feed_test_support.ts";
import { FeedPostsController, FeedPostsState } from "./feed_posts_controller.ts";
import {
  feedPostsByLocationProvider,
  feedPostsControllerProvider,
  feedPostsRepositoryProvider,
  reportedEntitiesSessionProvider,
} from "./feed_posts_providers.ts";
import { PinnedThreadsController, pinnedThreadIdsKey } from "./pinned_threads_controller.ts";

/**
 * The slug repeats the id, and the author id is empty because these tests do not look at the
 * author.
 */
const post = (id: string) =>
  feedPostWith({ id, authorId: "", authorName: "Сосед", body: `Пост ${id}`, timeLabel: "сейчас", slug: id });

/**
 * hasMore follows the cursor unless given: page(["a"]) is a last page, while page(["a"], "c2")
 * promises more. Passing both allows pairs that disagree, as the load-more tests need.
 */
const page = (ids: string[], nextCursor: string | null = null, hasMore = nextCursor !== null) =>
  new FeedPostsPage({ items: ids.map(post), hasMore, nextCursor });

/** A repository answering from a script: each call takes the next answer (a page or a failure). */
function scripted(...answers: (FeedPostsPage | Error)[]) {
  // Records the cursor of each request in order; null stands for a first page.
  const requests: (string | null)[] = [];
  return {
    requests,
    repository: {
      async fetchPostPage(_location: string, options: { cursor?: string | null } = {}) {
        requests.push(options.cursor ?? null);
        const answer = answers.shift();
        // A request beyond the script fails instead of repeating an earlier answer.
        if (!answer) throw new Error("no answer scripted");
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is long enough for scripted
 * answers, as they wait on no timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (state: FeedPostsState) => state.items.map((item) => item.id);

/**
 * The first answer is used up by the load the constructor starts, so the controller returned has
 * already finished it; the remaining answers serve the calls of the test.
 */
async function loaded(...answers: (FeedPostsPage | Error)[]) {
  const script = scripted(...answers);
  const cache = new MarketPageCache<FeedPostsState>();
  const controller = new FeedPostsController("Ейск", "Ейск", script.repository, cache);
  await settle();
  return { ...script, cache, controller };
}

describe("the feed controller", () => {
  it("starts empty and loading, then shows the first page and stores it in the page cache", async () => {
    const script = scripted(page(["a", "b"], "c2"));
    const cache = new MarketPageCache<FeedPostsState>();
    const controller = new FeedPostsController("Ейск", "Ейск", script.repository, cache);
    // The load has begun, but its answer cannot arrive before the test yields, so the shared empty
    // state is still in place.
    expect(controller.state).toBe(FeedPostsState.empty);
    await settle();
    expect(ids(controller.state)).toEqual(["a", "b"]);
    expect(controller.state).toMatchObject({ isInitialLoading: false, hasMore: true, nextCursor: "c2" });
    // The cache holds the same state object that is shown, not a copy of it.
    expect(cache.read("Ейск")).toBe(controller.state);
  });

  it("load-more appends only posts not yet shown, keeping the first copy of a repeat", async () => {
    // Of the second page b, d, c, d, e, the posts b and c are already shown and the second d
    // repeats within the page, so just d and e are appended.
    const { controller, requests } = await loaded(
      page(["a", "b", "c"], "c2"),
      page(["b", "d", "c", "d", "e"], "c3"),
    );
    await controller.loadMore();
    expect(ids(controller.state)).toEqual(["a", "b", "c", "d", "e"]);
    expect(controller.state.items[3]).toBe(controller.state.items.find((item) => item.id === "d"));
    // The second request carries the cursor that the first page returned.
    expect(requests).toEqual([null, "c2"]);
    expect(controller.state).toMatchObject({ nextCursor: "c3", isLoadingMore: false, loadMoreError: null });
  });

  it("a refresh failing while posts are shown keeps them with no error; on an empty feed it records the failure", async () => {
    const offline = new Error("offline");
    const shown = await loaded(page(["a", "b"]), offline);
    // A failed refresh resolves; were it to reject, this await would end the test.
    await shown.controller.refresh();
    expect(ids(shown.controller.state)).toEqual(["a", "b"]);
    expect(shown.controller.state).toMatchObject({
      initialError: null,
      isRefreshing: false,
      isInitialLoading: false,
    });

    // Here the failing answer goes to the very first load, so there are no posts to keep and the
    // error is recorded.
    const empty = await loaded(offline);
    expect(empty.controller.state).toMatchObject({
      items: [],
      initialError: offline,
      isInitialLoading: false,
    });
  });

  it("a refresh shows the refreshing flag over shown posts and clears the last errors", async () => {
    // In order, the answers serve the first load, the failing load-more and the refresh.
    const failing = new Error("timeout");
    const { controller } = await loaded(page(["a"], "c2"), failing, page(["z"]));
    await controller.loadMore();
    expect(controller.state.loadMoreError).toBe(failing);
    // Not awaited, so that the state can be checked while the request is still under way.
    const refresh = controller.refresh();
    expect(controller.state).toMatchObject({
      isRefreshing: true,
      isInitialLoading: false,
      loadMoreError: null,
    });
    await refresh;
    // A refresh replaces the list: the old post a is gone and not merged with z.
    expect(ids(controller.state)).toEqual(["z"]);
    expect(controller.state).toMatchObject({ nextCursor: null, hasMore: false });
  });

  // Either condition alone stops load-more: a cursor with hasMore false, or hasMore true without a
  // cursor.
  it.each([
    ["no more pages", page(["a"], "c2", false)],
    ["no cursor", page(["a"], null, true)],
  ])("load-more with %s does nothing", async (_name, first) => {
    const { controller, requests } = await loaded(first);
    const before = controller.state;
    await controller.loadMore();
    // Identity shows that no new state was published, not even a brief loading flag.
    expect(controller.state).toBe(before);
    expect(requests).toEqual([null]);
  });

  it("runs one refresh at a time and no load-more while it runs", async () => {
    const { controller, requests } = await loaded(page(["a"], "c2"), page(["a"], "c2"));
    const first = controller.refresh();
    // A second call during a refresh gets the same promise, so both callers wait for one request.
    expect(controller.refresh()).toBe(first);
    await controller.loadMore();
    await first;
    // The two nulls are the first load and the single refresh; a load-more would have added "c2".
    expect(requests).toEqual([null, null]);
  });

  it("a controller made again within 600 s shows the cached pages at once, then reloads", async () => {
    // The cache reads its time from this variable, so the test moves the clock by hand.
    let now = 0;
    const cache = new MarketPageCache<FeedPostsState>(() => now);
    const script = scripted(page(["a"], "c2"), page(["b"]), page(["c"]));
    const first = new FeedPostsController("Ейск", "Ейск", script.repository, cache);
    await settle();
    first.dispose();
    // An entry aged exactly 600,000 ms still counts.
    now = 600_000;
    const second = new FeedPostsController("Ейск", "Ейск", script.repository, cache);
    expect(ids(second.state)).toEqual(["a"]);
    await settle();
    expect(ids(second.state)).toEqual(["b"]);
    second.dispose();
    // The second controller stored its page at 600,000, so at 1,200,001 that entry is 600,001 ms
    // old, one past the limit.
    now += 600_001;
    const third = new FeedPostsController("Ейск", "Ейск", script.repository, cache);
    expect(third.state).toBe(FeedPostsState.empty);
  });

  it("a controller disposed while loading publishes nothing", async () => {
    const script = scripted(page(["a"]));
    const controller = new FeedPostsController("Ейск", "Ейск", script.repository, new MarketPageCache());
    // The controller is disposed before the answer arrives. The promise must still resolve, so
    // that a caller awaiting it gets no error.
    const run = controller.refresh();
    controller.dispose();
    await expect(run).resolves.toBeUndefined();
  });
});

describe("the page cache", () => {
  it("keeps the 12 most recently used keys", () => {
    const cache = new MarketPageCache<number>(() => 0);
    for (let i = 0; i < 12; i++) cache.write(`k${i}`, i);
    // Reading counts as use: it makes k1 the oldest, so writing the thirteenth key evicts k1.
    // Without this read, k0 would go.
    expect(cache.read("k0")).toBe(0); // now the newest
    cache.write("k12", 12);
    expect(cache.read("k1")).toBeNull();
    expect(cache.read("k0")).toBe(0);
    expect(cache.read("k12")).toBe(12);
  });
});

describe("feed providers", () => {
  it("keys the controller by settlement name, the all key asking for every settlement", async () => {
    const locations: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        feedPostsRepositoryProvider.overrideWithValue({
          // The override supplies just the one method this test needs and notes the settlement it
          // is asked for.
          fetchPostPage: async (location: string) => {
            locations.push(location);
            return page([]);
          },
        } as never),
      ],
    });
    // Listening creates the controller, which starts its load, and keeps it alive until the
    // returned function is called.
    const stopA = container.listen(feedPostsControllerProvider("Ейск"), () => {});
    const stopB = container.listen(feedPostsControllerProvider("__all_feed_locations__"), () => {});
    await settle();
    // The all key never reaches the repository as such; it is turned into an empty settlement
    // name.
    expect(locations).toEqual(["Ейск", ""]);
    stopA();
    stopB();
    container.dispose();
  });

  describe("after the account changes", () => {
    // The server names the author of an anonymous post only to its author: here every account is
    // told it wrote the post and a guest is told nobody did. What one account was shown must not
    // reach the next one.
    function signedInAs() {
      // A mutable holder lets the test change whom the server answers without rebuilding the
      // repository.
      const viewer = { current: "anna" };
      const held: (() => void)[] = [];
      const session = new AppSessionController(memoryPreferenceStore());
      const fetchPostPage = async () => {
        // Taken before any waiting, so a held reply still names the account that asked, even if
        // another is current when it is released.
        const seenBy = viewer.current;
        // Requests made as "late" hang until the test calls the function stored in held; other
        // accounts are answered at once.
        if (seenBy === "late") await new Promise<void>((go) => held.push(go));
        return new FeedPostsPage({
          items: [feedPostWith({ id: "p1", isAnonymous: true, authorId: seenBy })],
          hasMore: false,
          nextCursor: null,
        });
      };
      const container = new ProviderContainer({
        overrides: [
          appSessionProvider.overrideWith(() => session),
          feedPostsRepositoryProvider.overrideWithValue({
            fetchPostPage,
            // The first-posts provider uses this method, which goes through the same answer so
            // that both paths name the current viewer.
            fetchPosts: async () => (await fetchPostPage()).items,
          } as never),
        ],
      });
      const member = feedPostsControllerProvider("Ейск");
      const switchAccount = (next: string) => {
        // Set before the session changes, because that change can start a reload which must
        // already be answered for the new account.
        viewer.current = next;
        session.state = new AppSession({
          isReady: true,
          sessionGeneration: session.state.sessionGeneration + 1,
        });
      };
      const authors = () => container.read(member).items.map((item) => item.authorId);
      return { container, member, switchAccount, authors, held };
    }

    it("drops the shown feed and reloads it for the new account", async () => {
      const { container, member, switchAccount, authors } = signedInAs();
      const stop = container.listen(member, () => {});
      await settle();
      expect(authors()).toEqual(["anna"]);
      switchAccount("");
      // The reload runs asynchronously after the switch, so the check is repeated until it holds.
      await vi.waitFor(() => expect(authors()).toEqual([""]));
      stop();
      container.dispose();
    });

    it("does not start from the pages kept for the previous account", async () => {
      const { container, member, switchAccount, authors } = signedInAs();
      const stop = container.listen(member, () => {});
      await settle();
      // With the listener gone before the switch, no feed is on screen; what could still leak is
      // the stored pages.
      stop();
      await settle();
      switchAccount("");
      const again = container.listen(member, () => {});
      // Checked before anything is awaited: a feed started from kept pages would show "anna" at
      // this point.
      expect(authors()).toEqual([]);
      await vi.waitFor(() => expect(authors()).toEqual([""]));
      again();
      container.dispose();
    });

    it("reads a settlement's first posts again for the new account", async () => {
      const { container, switchAccount } = signedInAs();
      const firstPosts = async () =>
        (await container.read(feedPostsByLocationProvider("Ейск").future)).map((item) => item.authorId);
      expect(await firstPosts()).toEqual(["anna"]);
      switchAccount("");
      // The second read has to ask the repository again; a kept result would still name "anna".
      expect(await firstPosts()).toEqual([""]);
      container.dispose();
    });

    it("drops a page asked for by the previous account that comes back later", async () => {
      const { container, member, switchAccount, authors, held } = signedInAs();
      const stop = container.listen(member, () => {});
      await settle();
      // The request made for this account is now held open while the next switch loads the guest's
      // feed.
      switchAccount("late");
      await settle();
      switchAccount("");
      await settle();
      // The reply to the request sent under the previous account arrives only now.
      for (const go of held.splice(0)) go();
      await settle();
      await settle();
      // The late reply names "late" as the author; had it been published, it would have replaced
      // the guest's feed.
      expect(authors()).toEqual([""]);
      stop();
      container.dispose();
    });
  });

  it("remembers reported items for the run only", () => {
    const first = new ProviderContainer();
    const session = first.read(reportedEntitiesSessionProvider.notifier);
    session.markReported("feed_post", "p1");
    expect(session.contains("feed_post", "p1")).toBe(true);
    // Entries are stored as type and id joined by a colon, so a comment with the same id as a
    // reported post does not count as reported.
    expect(first.read(reportedEntitiesSessionProvider)).toEqual(new Set(["feed_post:p1"]));
    expect(session.contains("feed_comment", "p1")).toBe(false);
    first.dispose();
    // A new container stands for a new run and starts with an empty set, as nothing was carried
    // over from the first.
    const next = new ProviderContainer();
    expect(next.read(reportedEntitiesSessionProvider).size).toBe(0);
    next.dispose();
  });

  it("reads the pinned threads once", async () => {
    const preferences = memoryPreferenceStore();
    // Saved before the controller is made, since that is when the list is read.
    await preferences.setStringList(pinnedThreadIdsKey, ["t1", "t2"]);
    const pinned = new PinnedThreadsController(preferences);
    await preferences.setStringList(pinnedThreadIdsKey, ["t3"]);
    // The stored list now holds t3, yet load leaves the state alone: t1 and t2 remain for the life
    // of this controller.
    pinned.load();
    expect([...pinned.state]).toEqual(["t1", "t2"]);
    // A store with no saved list gives an empty set.
    expect(new PinnedThreadsController(memoryPreferenceStore()).state.size).toBe(0);
  });
});
