/*
 * Drives LocationGroupsState through fake timers and a hand-operated API. setUp builds and starts
 * a state whose requests land in a shared `calls` array in the order sent, and a test settles them
 * by index to choose when a reply or failure arrives. The first load waits on a zero-delay timer,
 * so a test has to move the clock before `calls[0]` exists. The cases cover paging, joining, the
 * debounce, the poll, late replies and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import { ManualAppLifecycle } from "../../../../../platform/lifecycle/app_lifecycle.ts";
import { Broadcast } from "../../../../../platform/notifiers.ts";
import {
  groupsJoinFailure,
  type LocationGroupsArgs,
  LocationGroupsState,
  mergeGroupPages,
} from "./location_groups_state.ts";

/**
 * One request held open: the arguments it was sent with, and the two functions that settle its
 * promise. `id` is absent on public requests, and `after` is null when a first page is asked for.
 */
interface Call {
  kind: "location" | "public" | "join";
  id?: string;
  after?: string | null;
  search?: string;
  resolve: (reply: JsonObject) => void;
  reject: (error: unknown) => void;
}

function setUp(args: Partial<LocationGroupsArgs> = {}) {
  const calls: Call[] = [];
  // A promise executor runs synchronously, so the entry is in `calls` before the API method
  // returns. Tests rely on this when they read `calls[1]` straight after `state.load(true)`.
  const pending = (call: Omit<Call, "resolve" | "reject">) =>
    new Promise<JsonObject>((resolve, reject) => calls.push({ ...call, resolve, reject }));
  const api = {
    locationGroups: (id: string, after: string | null, search: string) =>
      pending({ kind: "location", id, after, search }),
    publicGroups: (after: string | null, search: string) => pending({ kind: "public", after, search }),
    joinLocationGroup: (id: string) => pending({ kind: "join", id }),
  };
  const changes = new Broadcast<void>();
  const lifecycle = new ManualAppLifecycle();
  const opened: string[] = [];
  const full: LocationGroupsArgs = {
    locationId: "place-1",
    search: "",
    publicOnly: false,
    // Resolves at once, so a join goes straight on to its reload.
    onOpen: async (id) => {
      opened.push(id);
    },
    ...args,
  };
  const state = new LocationGroupsState(full, {
    api,
    groupChanges: changes,
    lifecycle,
    selectionClick: () => {},
  });
  // The returned `args` are the full set, so a test can spread them into `update` and change one
  // field.
  state.start();
  return { state, calls, changes, lifecycle, opened, args: full };
}

const group = (id: string, extra: JsonObject = {}): JsonObject => ({
  conversationId: id,
  title: `Группа ${id}`,
  memberCount: 3,
  ...extra,
});

// The fake clock has to be in place before setUp, because `start` arms its timers right away.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LocationGroupsState", () => {
  // Both load and this check spread the string, so the limit counts code points: 100 letters go
  // in, 80 are sent.
  it("sends at most 80 characters of the search", async () => {
    const { calls } = setUp({ search: "я".repeat(100), publicOnly: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0]).toMatchObject({ kind: "public", after: null });
    expect([...calls[0]!.search!]).toHaveLength(80);
  });

  // Page one puts a at 0 and b at 1; on page two b overwrites index 1 and c is appended at 2.
  it("shows a group repeated on the next page once, in its first place, with the newest data", async () => {
    const { state, calls } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.resolve({ items: [group("a"), group("b")], nextCursor: "g2" });
    await vi.advanceTimersByTimeAsync(0);
    void state.load(true);
    expect(calls[1]!.after).toBe("g2");
    calls[1]!.resolve({ items: [group("b", { title: "Новое" }), group("c")], nextCursor: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.current.items.map((item) => [item.conversationId, item.title])).toEqual([
      ["a", "Группа a"],
      ["b", "Новое"],
      ["c", "Группа c"],
    ]);
    expect(state.current.nextCursor).toBeNull();
    // An id repeated within one page folds as well, because the index map is updated while the
    // page is walked.
    expect(mergeGroupPages([], [group("x"), group("x", { title: "2" })])).toEqual([
      group("x", { title: "2" }),
    ]);
  });

  // `joined: true` skips the request but not the rest of the join, so the second call is the
  // reload after opening.
  it("opens a joined group without a join request, then reloads", async () => {
    const { state, calls, opened } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.resolve({ items: [group("a", { joined: true })] });
    await vi.advanceTimersByTimeAsync(0);
    void state.join(state.current.items[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(["a"]);
    expect(calls.map((call) => call.kind)).toEqual(["location", "location"]);
  });

  it("joins one group at a time and reports a refused join", async () => {
    const { state, calls, opened } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.resolve({ items: [group("a"), group("b")] });
    await vi.advanceTimersByTimeAsync(0);
    void state.join(state.current.items[0]!);
    // joiningId is set before the join's first await, which is why the second join, made in the
    // same tick, returns without a request.
    expect(state.current.joiningId).toBe("a");
    void state.join(state.current.items[1]!);
    expect(calls.filter((call) => call.kind === "join")).toHaveLength(1);
    // Index 1 is the join, after the first load at 0. Its rejection skips both onOpen and the
    // reload, and a reload would have cleared the error text.
    calls[1]!.reject(new Error("403"));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.current).toMatchObject({ joiningId: "", errorText: groupsJoinFailure });
    expect(opened).toEqual([]);
  });

  it("empties at once for a new settlement, asks 250 ms later and drops the old settlement's late reply", async () => {
    const { state, calls, args } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.resolve({ items: [group("a")] });
    await vi.advanceTimersByTimeAsync(0);
    // Leaves a request for place-1 in flight as `calls[1]`, to be answered after the settlement
    // has changed.
    void state.load();
    state.update({ ...args, locationId: "place-2" });
    expect(state.current).toMatchObject({ items: [], loading: true });
    await vi.advanceTimersByTimeAsync(249);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[2]!.id).toBe("place-2");
    // This reply belongs to generation 2, while update and the debounced load have moved the
    // counter to 4. It may change neither the items nor the loading flag.
    calls[1]!.resolve({ items: [group("old")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.current).toMatchObject({ items: [], loading: true });
    calls[2]!.resolve({ items: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.current).toMatchObject({ items: [], loading: false });
  });

  it("folds five group changes within 100 ms into one reload", async () => {
    const { calls, changes } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Changes come at 0, 20, 40, 60 and 80 ms, each restarting the 250 ms wait. The reload is due
    // at 330 ms, and the clock ends at 350.
    for (let n = 0; n < 5; n++) {
      changes.emit();
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(250);
    expect(calls).toHaveLength(2);
  });

  it("polls only in the foreground and reloads on coming back", async () => {
    const { calls, lifecycle } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set("paused");
    // The poll's ticks at 30 and 60 seconds pass without a request. The interval itself keeps
    // running, so after the return its next tick comes at 90 seconds.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(1);
    lifecycle.set("resumed");
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(3);
  });

  it("says nothing of a failed page into a disposed section", async () => {
    const { state, calls } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    calls[0]!.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    // `loading` stays true because a disposed state skips the update in load's `finally` too.
    expect(state.current).toMatchObject({ errorText: null, loading: true });
  });
});

describe("LocationGroupsState remounted", () => {
  it("loads again when started after a disposal", async () => {
    const { state, calls } = setUp();
    // Disposal clears the zero-delay timer before it fires, so the single call comes from the
    // second start.
    state.dispose();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ items: [group("a")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.current).toMatchObject({ loading: false, items: [group("a")] });
  });
});
