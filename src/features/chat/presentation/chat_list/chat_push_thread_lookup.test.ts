/*
 * Checks which conversation a tapped chat push leads to, running the real lookup against an
 * in-memory repository. Each refresh stays pending in `refreshes` until the test finishes or fails
 * it by hand, so the test decides what the thread map holds when the lookup reads it a second
 * time. The clock is faked, so a long wait costs no real time. A test therefore starts the lookup
 * without awaiting it, lets it reach its refresh, ends that refresh and then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../../../platform/notifiers.ts";
import { ChatThread } from "../../domain/chat_models.ts";
import { chatPushThreadLookup } from "./chat_push_thread_lookup.ts";

const ME = "me";

/**
 * A repository whose thread list refreshes only when the test says so: `fetchThreads` gives the
 * stored list at once and refreshes in the background, or waits for the server's list when
 * asked to; a finished refresh stores the server's list and tells the watchers of activity.
 */
function repositoryWith(stored: readonly string[]) {
  const threads = new Map(stored.map((id) => [id, ChatThread.fromJson({ id, title: id })]));
  const activity = new Broadcast<void>();
  const refreshes: { finish(ids: readonly string[]): void; fail(): void }[] = [];
  // The promise body runs at once, so a refresh is in `refreshes` by the time this returns, and
  // the array keeps the order in which refreshes began.
  const refresh = () =>
    new Promise<void>((resolve, reject) => {
      refreshes.push({
        finish(ids) {
          // The map is replaced before the watchers are told and the promise resolves, so whoever
          // wakes up reads the new list.
          threads.clear();
          for (const id of ids) threads.set(id, ChatThread.fromJson({ id, title: id }));
          activity.emit();
          resolve();
        },
        fail: () => reject(new Error("offline")),
      });
    });
  return {
    refreshes,
    /** A refresh some other screen started, not the lookup. */
    refreshElsewhere: () => void refresh().catch(() => {}),
    repository: {
      readCachedThread: async (_account: string, id: string) => threads.get(id) ?? null,
      watchActivity: () => activity,
      fetchThreads: async (_account: string, options: { untilRefreshed?: boolean } = {}) => {
        const snapshot = [...threads.values()];
        const refreshed = refresh();
        if (!options.untilRefreshed) {
          // A caller given the snapshot never sees this promise, so a failure is swallowed here
          // rather than left as an unhandled rejection.
          refreshed.catch(() => {});
          return snapshot;
        }
        await refreshed;
        return [...threads.values()];
      },
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the conversation a tapped chat push opens", () => {
  it("is the stored thread, with no list refresh", async () => {
    const world = repositoryWith(["t-1"]);
    const lookup = chatPushThreadLookup(world.repository);
    const args = await lookup(ME, "t-1");
    expect(args?.conversation.threadId).toBe("t-1");
    expect(world.refreshes).toHaveLength(0);
  });

  it.each([
    { name: "a refresh that takes long on a busy phone", elsewhere: false, waitMs: 30_000 },
    { name: "a refresh begun earlier by another screen ending first", elsewhere: true, waitMs: 0 },
  ])("is a new thread found by the list refresh, after $name", async ({ elsewhere, waitMs }) => {
    const world = repositoryWith(["t-1"]);
    if (elsewhere) world.refreshElsewhere();
    const lookup = chatPushThreadLookup(world.repository);
    const found = lookup(ME, "t-new");
    // Lets the lookup get past its read of the stored list and begin its own refresh. Without this
    // step `refreshes` would still lack that entry when the test reaches for it.
    await vi.advanceTimersByTimeAsync(0);
    // The other screen's refresh asked the server before the thread existed.
    if (elsewhere) world.refreshes[0]!.finish(["t-1"]);
    await vi.advanceTimersByTimeAsync(waitMs);
    // The lookup's own refresh is the last one begun: index 1 after another screen's, index 0
    // without it.
    world.refreshes.at(-1)!.finish(["t-1", "t-new"]);
    await vi.advanceTimersByTimeAsync(0);
    expect((await found)?.conversation.threadId).toBe("t-new");
  });

  it.each([
    { name: "the server's list does not hold it", fails: false },
    { name: "the list cannot be refreshed", fails: true },
  ])("is none when $name", async ({ fails }) => {
    const world = repositoryWith(["t-1"]);
    const lookup = chatPushThreadLookup(world.repository);
    const found = lookup(ME, "t-gone");
    await vi.advanceTimersByTimeAsync(0);
    if (fails) world.refreshes[0]!.fail();
    else world.refreshes[0]!.finish(["t-1"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await found).toBeNull();
  });

  it.each([
    ["", "t-1"],
    [ME, " "],
  ])("is none for account %j and thread %j, asking nothing", async (account, threadId) => {
    const world = repositoryWith(["t-1"]);
    expect(await chatPushThreadLookup(world.repository)(account, threadId)).toBeNull();
    expect(world.refreshes).toHaveLength(0);
  });
});
