/*
 * Runs StackRouter against an in-memory history and checks three things together: the pages on the
 * stack, the address and position in the history, and the values that pushes resolve with. Each
 * helper builds a fresh router and calls `start()` before handing it over, and its `shown()`
 * builds the whole stack into strings, so one array comparison covers it. The stack changes at
 * once while the history can follow later, so tests wait with `settle` before reading positions.
 * The browser tests swap in a history whose moves land only on demand, under fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../notifiers.ts";
import { MemoryHistory } from "./history.ts";
import { type NavigatorObserver, type RouteDefinition, StackRouter } from "./stack_router.ts";

/**
 * The builders return strings, so a page's text tells which route matched and with what:
 * `/b/9?tab=2` gives `b:9:2`, and without a tab `b:9:`. "never" would show up only if a redirect
 * were not followed.
 */
const routes: RouteDefinition<string>[] = [
  { path: "/", build: () => "splash" },
  { path: "/a", build: () => "a" },
  { path: "/b/:id", build: (s) => `b:${s.params.id}:${s.query.tab ?? ""}` },
  { path: "/loop", build: () => "loop", redirect: () => "/loop2" },
  { path: "/loop2", build: () => "loop2", redirect: () => "/loop" },
  { path: "/to-a", build: () => "never", redirect: () => "/a" },
];

/**
 * Resolves in a later timer turn, after the promise callbacks already queued. Under fake timers it
 * would hang until the clock is advanced, so the tests that install them don't use it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The observer is handed over before `start()`, so `events` begins with the push of the initial
 * page, as in `["push /", "push /a"]`.
 */
function make(initial = "/") {
  const history = new MemoryHistory(initial);
  const events: string[] = [];
  const observer: NavigatorObserver<string> = {
    didPush: (p) => events.push(`push ${p.state.path}`),
    didPop: (p) => events.push(`pop ${p.state.path}`),
    didReplace: (p) => events.push(`replace ${p.state.path}`),
    didRemove: (p) => events.push(`remove ${p.state.path}`),
  };
  const router = new StackRouter<string>({
    routes,
    history,
    observers: [observer],
    errorPage: () => "error",
  });
  router.start();
  return { router, history, events, shown: () => router.pages.map((p) => router.build(p)) };
}

describe("stack router", () => {
  it("starts at the platform's initial location and decodes parameters", () => {
    // The escapes are UTF-8 bytes, two to each Cyrillic letter, so a parameter has to be decoded
    // as a whole and not byte by byte.
    const { shown } = make("/b/%D0%95%D0%B9%D1%81%D0%BA?tab=2");
    expect(shown()).toEqual(["b:Ейск:2"]);
  });

  it("keeps query parameters named like built-in properties, the first of repeated names winning", () => {
    // On an ordinary object `"constructor" in query` is already true, and assigning a string to
    // `__proto__` creates no property. A query parser built that way would lose these names, so
    // the entries are compared as a list. For `tab`, the first value, 1, is kept.
    const { router } = make("/b/1?constructor=x&toString=y&__proto__=z&tab=1&tab=2");
    expect(Object.entries(router.top?.state.query ?? {})).toEqual([
      ["constructor", "x"],
      ["toString", "y"],
      ["__proto__", "z"],
      ["tab", "1"],
    ]);
  });

  it("push resolves with the value the page is popped with", async () => {
    const { router, history, shown } = make();
    const result = router.push<boolean>("/a", { extra: { from: "gate" } });
    expect(router.top?.state.extra).toEqual({ from: "gate" });
    expect(history.length).toBe(2);
    // The result and the stack are ready without a timer turn, but the step from position 1 back
    // to 0 is read only after `settle`.
    router.pop(true);
    expect(await result).toBe(true);
    expect(shown()).toEqual(["splash"]);
    await settle();
    expect(history.position).toBe(0);
  });

  it("a page pushed without a path keeps the address below, and pops like any page", async () => {
    const { router, history, events, shown } = make("/a");
    // With no path of its own the page reports the one below, `/a`, yet still gets its own history
    // entry (length 2). That is why a plain back closes it and why the events name `/a` twice.
    const result = router.pushPage<string>(() => "details", { kind: "swipeBack", extra: 7 });
    expect(shown()).toEqual(["a", "details"]);
    expect([router.top?.kind, router.top?.state.path, router.top?.state.extra]).toEqual([
      "swipeBack",
      "/a",
      7,
    ]);
    expect(history.length).toBe(2);
    history.back();
    expect(await result).toBeUndefined();
    expect(shown()).toEqual(["a"]);
    expect(events).toEqual(["push /a", "push /a", "pop /a"]);
  });

  it("the back button pops the top page and its push resolves with nothing", async () => {
    const { router, history, shown } = make();
    const result = router.push("/a");
    // No `settle` is needed here: awaiting the push's result waits until the router has handled
    // the back.
    history.back();
    expect(await result).toBeUndefined();
    expect(shown()).toEqual(["splash"]);
  });

  it("a page's pop guard keeps it on the system's back while it refuses, then lets it go", async () => {
    const { router, history, shown } = make();
    void router.push("/a");
    await settle();
    let open = true;
    const closed: string[] = [];
    // A guard returning true has used up the back and the page stays; false lets the page go. Here
    // the first back closes the preview and returns true, and the second finds `open` false and
    // pops `/a`.
    router.addPopGuard(router.top!.id, () => {
      if (!open) return false;
      open = false;
      closed.push("preview");
      return true;
    });
    history.back();
    await settle();
    expect(shown()).toEqual(["splash", "a"]);
    expect(closed).toEqual(["preview"]);
    // The history stands on the page's entry again, so a second back leaves it.
    expect(history.location).toBe("/a");
    history.back();
    await settle();
    expect(shown()).toEqual(["splash"]);
  });

  it("go replaces the stack, resolves stacked pushes and rewinds the history", async () => {
    const { router, history, shown, events } = make();
    const a = router.push("/a");
    router.push("/b/1");
    // The stack is `/`, `/a`, `/b/1` with the history at 2. The upper pages are removed from the
    // top down, then the bottom one is replaced, so the history must end at 0 with `/b/2` written
    // over `/`.
    router.go("/b/2");
    expect(shown()).toEqual(["b:2:"]);
    expect(await a).toBeUndefined();
    await settle();
    await settle();
    expect([history.position, history.location]).toEqual([0, "/b/2"]);
    expect(events.slice(-3)).toEqual(["remove /b/1", "remove /a", "replace /b/2"]);
  });

  it("replace hands the pending result on to the new top page", async () => {
    const { router } = make();
    const result = router.push<string>("/a");
    // Unlike `go`, which resolves a dropped push with undefined, `replace` keeps the promise open:
    // the caller who pushed `/a` receives what `/b/9` is popped with.
    router.replace("/b/9");
    router.pop("done");
    expect(await result).toBe("done");
  });

  it("follows redirects and shows the error page past five of them", () => {
    const { router, shown } = make();
    router.go("/to-a");
    expect(shown()).toEqual(["a"]);
    // `/loop` and `/loop2` point at each other, so without a limit on redirects this call would
    // never return.
    router.go("/loop");
    expect(shown()).toEqual(["error"]);
    router.go("/nowhere/at/all");
    expect(shown()).toEqual(["error"]);
  });

  it("going to the page already shown keeps the same screen", () => {
    const { router } = make();
    router.go("/a");
    const first = router.top!.id;
    // The page id is the identity of the screen. A change of query alone keeps it, while a
    // different path gives a new one.
    router.go("/a?x=1");
    expect(router.top!.id).toBe(first);
    router.go("/b/1");
    expect(router.top!.id).not.toBe(first);
  });

  // Each row holds a name, the navigation, and whether the prepared page itself must become the
  // top. An `extra` argument or a push to the same path is enough to pass it over.
  it.each([
    ["replace", (r: StackRouter<string>) => r.replace("/a"), true],
    ["go", (r: StackRouter<string>) => r.go("/a"), true],
    ["replace with an argument", (r: StackRouter<string>) => r.replace("/a", { extra: 1 }), false],
    ["replace elsewhere", (r: StackRouter<string>) => r.replace("/b/1"), false],
    ["push", (r: StackRouter<string>) => void r.push("/a"), false],
  ])("a prepared page is taken by %s to its location: %s", (_case, navigate, taken) => {
    const { router } = make();
    // A prepared page can be built but is not on the stack, so `pages` still lists only `/`. The
    // next navigation clears `prepared` whether or not it takes the page; the comparison is by
    // reference, so an equal copy would not count as taken.
    router.prepare("/a");
    const prepared = router.prepared!;
    expect(router.build(prepared)).toBe("a");
    expect(router.pages.map((p) => p.state.path)).toEqual(["/"]);
    navigate(router);
    expect(router.prepared).toBeNull();
    expect(router.top === prepared).toBe(taken);
  });
});

describe("local history of the top page", () => {
  it("back removes the newest local entry first, then the next, and only then the page", async () => {
    const { router, history, shown } = make();
    void router.push("/a");
    const removed: string[] = [];
    const first = router.addLocalHistoryEntry(() => removed.push("first"));
    router.addLocalHistoryEntry(() => removed.push("second"));
    // The start entry, the page and two local entries make 4, which puts the position at 3. Each
    // back then undoes exactly one of them: second, first, page.
    expect(history.length).toBe(4);
    history.back();
    await settle();
    expect([removed, shown(), first.isActive]).toEqual([["second"], ["splash", "a"], true]);
    history.back();
    await settle();
    expect([removed, shown(), first.isActive]).toEqual([["second", "first"], ["splash", "a"], false]);
    history.back();
    await settle();
    expect(shown()).toEqual(["splash"]);
  });

  it("an entry removed by code takes its history step back and navigates nowhere", async () => {
    const { router, history, shown, events } = make();
    void router.push("/a");
    const onRemoved = vi.fn();
    const entry = router.addLocalHistoryEntry(onRemoved);
    entry.remove();
    // The repeated call must do nothing. One removal moves the position from 2 to 1; a second step
    // would reach 0 and pop the page. `onRemoved` stays silent because the code that removed the
    // entry already knows.
    entry.remove();
    await settle();
    expect([history.position, shown(), onRemoved.mock.calls.length]).toEqual([1, ["splash", "a"], 0]);
    expect(events).toEqual(["push /", "push /a"]);
    history.back();
    await settle();
    expect(shown()).toEqual(["splash"]);
  });

  // The last column is the final position. After the push it is 2, not 3, since `/b/1` takes the
  // place of the removed local entry; the pop has to undo both the entry and the page, from 2 to
  // 0.
  it.each([
    ["a push", (router: StackRouter<string>) => void router.push("/b/1"), ["splash", "a", "b:1:"], 2],
    ["a pop", (router: StackRouter<string>) => router.pop(), ["splash"], 0],
    ["a go", (router: StackRouter<string>) => router.go("/b/2"), ["b:2:"], 0],
  ])(
    "%s removes the top page's local entries and keeps the history in step",
    async (_, change, pages, position) => {
      const { router, history, shown } = make();
      void router.push("/a");
      const onRemoved = vi.fn();
      router.addLocalHistoryEntry(onRemoved);
      change(router);
      // Checked before any wait: the callback runs within the navigation call itself, and once
      // only.
      expect(onRemoved).toHaveBeenCalledTimes(1);
      for (let i = 0; i < 4; i++) await settle();
      expect([shown(), history.position]).toEqual([pages, position]);
    },
  );

  // In the second row the first back removes "free" (3 to 2) and the next is refused by "busy", so
  // the position returns to 2. In the third row "busy" is on top and shields the free entry below
  // it, leaving the position at 3.
  it.each([
    // [what is open, oldest first, "busy" refusing back; backs pressed; removed; active; position]
    ["one busy entry", ["busy"], 1, [], [true], 2],
    ["a free entry over a busy one", ["busy", "free"], 2, ["free"], [true, false], 2],
    ["a busy entry over a free one", ["free", "busy"], 1, [], [true, true], 3],
  ])(
    "back leaves a refusing entry and the page where they are: %s",
    async (_, open, backs, removed, active, position) => {
      const { router, history, shown } = make();
      void router.push("/a");
      const heard: string[] = [];
      const entries = open.map((name) =>
        router.addLocalHistoryEntry(() => heard.push(name), { refusesBack: () => name === "busy" }),
      );
      for (let i = 0; i < backs; i++) {
        history.back();
        await settle();
      }
      expect([heard, entries.map((entry) => entry.isActive), shown(), history.position]).toEqual([
        removed,
        active,
        ["splash", "a"],
        position,
      ]);
    },
  );

  it("an entry that stops refusing goes with the next back, and then the page", async () => {
    const { router, history, shown } = make();
    void router.push("/a");
    let busy = true;
    const onRemoved = vi.fn();
    const entry = router.addLocalHistoryEntry(onRemoved, { refusesBack: () => busy });
    history.back();
    await settle();
    // A refused back is undone without growing the history: still position 2 of 3 entries.
    // `refusesBack` is asked again on each back, so flipping `busy` is enough to let the next one
    // through.
    expect([entry.isActive, history.position, history.length]).toEqual([true, 2, 3]);
    busy = false;
    history.back();
    await settle();
    expect([entry.isActive, onRemoved.mock.calls.length, shown(), history.position]).toEqual([
      false,
      1,
      ["splash", "a"],
      1,
    ]);
    history.back();
    await settle();
    expect(shown()).toEqual(["splash"]);
  });

  it("added observers hear the stack until they stop", () => {
    const { router } = make();
    const heard: string[] = [];
    // Every observer method is optional. This one joins after `start()`, so it doesn't hear the
    // initial page, and after `stop()` it misses `/b/1`.
    const stop = router.addObserver({ didPush: (page) => heard.push(page.state.path) });
    void router.push("/a");
    stop();
    void router.push("/b/1");
    expect(heard).toEqual(["/a"]);
  });
});

/** A browser history that takes a back move (and reports it) only when the test says so. */
class SlowHistory extends MemoryHistory {
  /**
   * Deltas asked for but not yet taken, oldest first.
   */
  private moves: number[] = [];
  /**
   * Listeners are kept here and not passed to the base class, so a move is reported by `deliver`
   * alone and not a second time by `super.go`.
   */
  private readonly popListeners = new Set<(location: string, state: unknown) => void>();

  override go(delta: number): void {
    this.moves.push(delta);
  }

  /** The browser finally takes the oldest queued move and fires its popstate. */
  deliver(): void {
    const delta = this.moves.shift();
    if (delta === undefined) throw new Error("no move is pending");
    super.go(delta);
    // Loops over a copy because a listener may add or remove listeners while it runs. Location and
    // state are read after `super.go`, so listeners see the entry the move landed on.
    for (const listener of [...this.popListeners]) listener(this.location, this.state);
  }

  override listen(onPop: (location: string, state: unknown) => void): () => void {
    this.popListeners.add(onPop);
    return () => this.popListeners.delete(onPop);
  }

  get pendingMoves(): number {
    return this.moves.length;
  }
}

/**
 * The caller supplies the history, so it can be slow, already hold an earlier run's entries, or
 * serve two routers in turn.
 */
function makeOn(history: MemoryHistory) {
  const router = new StackRouter<string>({ routes, history, errorPage: () => "error" });
  router.start();
  return { router, shown: () => router.pages.map((p) => router.build(p)) };
}

describe("stack router and a browser history", () => {
  // Restores real timers even after a failed test; otherwise `settle` in the following tests would
  // never resolve.
  afterEach(() => vi.useRealTimers());

  it("a push after a pop waits for the pop's late popstate, so the address never shows the popped page", () => {
    vi.useFakeTimers();
    const history = new SlowHistory("/");
    const { router, shown } = makeOn(history);
    router.push("/a");
    router.pop();
    // Written at once, `/b/1` would land at index 2 and the late back would then stop on `/a`.
    // Held until the move to 0 is delivered, it overwrites `/a` at index 1.
    router.push("/b/1");
    // Two check rounds pass without the browser taking the move: the push still waits.
    vi.advanceTimersByTime(1_000);
    expect([history.length, history.location]).toEqual([2, "/a"]);
    history.deliver();
    expect([history.position, history.location]).toEqual([1, "/b/1"]);
    expect(shown()).toEqual(["splash", "b:1:"]);
  });

  it("each back move is released by its own timer only", () => {
    vi.useFakeTimers();
    const history = new SlowHistory("/");
    const { router } = makeOn(history);
    router.push("/a");
    router.push("/b/1");
    router.pop();
    vi.advanceTimersByTime(300);
    history.deliver();
    // The second pop's move starts 300 ms into the first one's check period.
    router.pop();
    router.push("/b/2");
    // The clock is now 450 ms past the first pop but only 150 ms past the second. A timer left
    // over from the first must not release the second's wait, so `/b/2` is still unwritten and the
    // address stays `/a`.
    vi.advanceTimersByTime(150);
    expect(history.pendingMoves).toBe(1);
    expect(history.location).toBe("/a");
    history.deliver();
    expect([history.position, history.location]).toEqual([1, "/b/2"]);
  });

  it("a back move the history never reports releases the queue after its wait", () => {
    vi.useFakeTimers();
    const history = new SlowHistory("/");
    const { router } = makeOn(history);
    router.push("/a");
    router.pop();
    router.push("/b/3");
    // The move is never delivered, yet the push is written: waiting has an upper limit, so one
    // lost popstate can't block the address for good.
    vi.advanceTimersByTime(3_500);
    expect(history.location).toBe("/b/3");
  });

  it("dispose drops the queued history steps and the pending move's timer", () => {
    vi.useFakeTimers();
    const history = new SlowHistory("/");
    const { router } = makeOn(history);
    router.push("/a");
    router.pop();
    router.push("/b/4");
    router.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A move already handed to the browser can't be recalled, so it still lands on `/`. The queued
    // push is gone, though: the length stays 2 and `/b/4` is never written.
    history.deliver();
    expect([history.length, history.location]).toEqual([2, "/"]);
  });

  it("going back below the entry the run started at rebuilds the stack from the address", async () => {
    // The entries of an earlier run: "/" at index 0 and "/a" at 1; the reload happened on "/b/7".
    const history = new MemoryHistory("/");
    // The state marks each entry with a page id and its index. The ids belong to no page of the
    // new router, so on a back it has only the address and the index to work from.
    history.replace("/", { lumoraPage: "old1", lumoraIndex: 0 });
    history.push("/a", { lumoraPage: "old2", lumoraIndex: 1 });
    history.push("/b/7", { lumoraPage: "old3", lumoraIndex: 2 });
    const { router, shown } = makeOn(history);
    expect(shown()).toEqual(["b:7:"]);
    history.back();
    await settle();
    expect(shown()).toEqual(["a"]);
    router.push("/b/8");
    // The rebuilt page took over index 1 from its entry, so the next push continues with 2 instead
    // of counting anew.
    expect(history.state).toMatchObject({ lumoraIndex: 2 });
    history.back();
    await settle();
    expect(shown()).toEqual(["a"]);
    history.back();
    await settle();
    expect(shown()).toEqual(["splash"]);
    expect(router.canPop()).toBe(false);
  });

  it("after a reload, a back control that goes home takes the place of the pages below, so home is in the history once", async () => {
    // An earlier run: "/" at index 0 and "/a" at 1; the reload came on "/a".
    const history = new MemoryHistory("/");
    history.replace("/", { lumoraPage: "old1", lumoraIndex: 0 });
    history.push("/a", { lumoraPage: "old2", lumoraIndex: 1 });
    const { router, shown } = makeOn(history);
    expect(router.canPop()).toBe(false);
    // Nothing is below `/a` on the new stack, so this goes to `/`. Writing that over `/a` would
    // leave home at both 0 and 1; the history steps back to the existing entry instead.
    router.popOrGo("/");
    expect(shown()).toEqual(["splash"]);
    await vi.waitFor(() => expect(history.position).toBe(0));
    await settle();
    expect([history.location, history.state]).toEqual(["/", expect.objectContaining({ lumoraIndex: 0 })]);
    // The next page stacks where "/a" was.
    router.push("/b/1");
    expect([history.position, history.length, history.state]).toEqual([
      1,
      2,
      expect.objectContaining({ lumoraIndex: 1 }),
    ]);
    history.back();
    await settle();
    expect(shown()).toEqual(["splash"]);
  });

  it("a reload with menus open over a page starts at the page's own entry, so back leaves the page", async () => {
    // An earlier run: "/" at index 0, "/a" at 1 with two menus open over it; the reload came on the second.
    const history = new MemoryHistory("/");
    const { router: earlier } = makeOn(history);
    void earlier.push("/a");
    earlier.addLocalHistoryEntry(() => {});
    earlier.addLocalHistoryEntry(() => {});
    earlier.dispose();
    // Menu entries share their page's address, so `/a` stands at 1, 2 and 3. Disposing the router
    // leaves the history where it was, as a reload would.
    expect([history.position, history.location]).toEqual([3, "/a"]);
    const { router, shown } = makeOn(history);
    await settle();
    await vi.waitFor(() => expect(history.position).toBe(1));
    expect(shown()).toEqual(["a"]);
    // Forward onto a menu that is gone steps back again, and no second copy of the page appears.
    history.go(1);
    await vi.waitFor(() => expect(history.position).toBe(1));
    expect(shown()).toEqual(["a"]);
    history.back();
    await settle();
    expect(shown()).toEqual(["splash"]);
    router.push("/b/1");
    // A push cuts off everything ahead of it, so the stale menu entries at 2 and 3 disappear and
    // two entries remain.
    expect([history.position, history.length]).toEqual([1, 2]);
  });

  // URL parsing treats a backslash like a slash and reads two leading ones as the start of a host
  // name. The router keeps a single leading slash in the address and escapes a later backslash.
  // `//a` still shows the error page, although its kept address `/a` has a route.
  it.each([
    ["//evil.example/x", "/evil.example/x"],
    ["/\\evil.example/x", "/evil.example/x"],
    ["/\\/evil.example/a", "/evil.example/a"],
    ["//a", "/a"],
    ["/b\\1", "/b%5C1"],
  ])("%j matches nothing and stays on this origin as %j", (location, kept) => {
    const { router, history, shown } = make();
    router.push(location);
    expect(shown()).toEqual(["splash", "error"]);
    expect(history.location).toBe(kept);
    expect(new URL(history.location, "https://app.example").origin).toBe("https://app.example");
  });

  it("reads escaped letters and digits as themselves, and keeps an escaped slash or dot in its segment", () => {
    const { router, history, shown } = make();
    router.go("/%61");
    expect(shown()).toEqual(["a"]);
    expect(history.location).toBe("/a");
    // `%62`, `%41`, `%7e` and `%2D` become plain characters in the address, while `%2F` and `%2e`
    // stay escaped there and are decoded only in the parameter, giving `A/.~-`. The query keeps
    // its spelling, but its value reads as `a`.
    router.go("/%62/%41%2F%2e%7e%2D?tab=%61");
    expect(shown()).toEqual(["b:A/.~-:a"]);
    expect(history.location).toBe("/b/A%2F%2e~-?tab=%61");
  });

  it("a trailing slash after a parameter's prefix opens that page with an empty parameter", () => {
    const { router, shown } = make();
    // The slash supplies an empty last segment, so `id` is "" and the page builds as `b::`.
    // Without it, `/b` has no segment for `:id` and matches nothing.
    router.go("/b/");
    expect(shown()).toEqual(["b::"]);
    expect(router.top!.state.params).toEqual({ id: "" });
    router.go("/a/");
    expect(shown()).toEqual(["a"]);
    router.go("/b");
    expect(shown()).toEqual(["error"]);
  });
});

describe("routes that arrive after start", () => {
  // `page` ends up as the page's `kind` and `pageArguments` as its `arguments`, so both become
  // known only once this table arrives.
  const later: RouteDefinition<string>[] = [
    {
      path: "/late/:id",
      page: "swipeBack",
      build: (s) => `late:${s.params.id}`,
      pageArguments: (s) => s.params.id,
    },
    { path: "/late-to-a", build: () => "never", redirect: () => "/a" },
    { path: "/slot/:name", build: (s) => `slot:${s.params.name}` },
  ];

  function makeLater(initial: string) {
    const history = new MemoryHistory(initial);
    const arrival = new Completer<readonly RouteDefinition<string>[]>();
    const events: string[] = [];
    // An object, because a bare number would be copied on return and the test would go on seeing
    // 0.
    const asked = { count: 0 };
    const router = new StackRouter<string>({
      routes,
      laterRoutes: () => {
        asked.count++;
        return arrival.promise;
      },
      history,
      observers: [
        {
          didPush: (p) => events.push(`push ${p.state.path}${p.waitingFor ? " (waiting)" : ""}`),
          didReplace: (p, old) =>
            events.push(`replace ${old?.state.path} → ${p.state.path}:${String(p.arguments)}`),
        },
      ],
      waitingPage: () => "waiting",
      errorPage: () => "error",
    });
    router.start();
    const shown = () => router.pages.map((p) => router.build(p));
    return { router, history, arrival, events, shown, asked };
  }

  // The table never arrives in these cases; only the number of requests counts. Repeated requests
  // share one fetch, and a path the start routes can match causes none.
  it.each([
    ["a start on a start route, until asked", "/a", () => {}, 0],
    [
      "asked for by the router's owner, once",
      "/a",
      (r: StackRouter<string>) => {
        r.loadLaterRoutes();
        r.loadLaterRoutes();
      },
      1,
    ],
    ["a preload of a later route", "/a", (r: StackRouter<string>) => r.preload("/late/2"), 1],
    ["a preload of a start route", "/a", (r: StackRouter<string>) => r.preload("/b/1"), 0],
    ["a push of a later route", "/a", (r: StackRouter<string>) => void r.push("/late/2"), 1],
    ["a start on a later route", "/late/1", () => {}, 1],
  ])("the rest of the table is fetched on need: %s", (_, initial, act, count) => {
    const { router, asked } = makeLater(initial);
    act(router);
    expect(asked.count).toBe(count);
  });

  it.each([
    ["a deep link of a later route", "/late/7", ["late:7"], "/late/7", "swipeBack"],
    ["a later route that redirects", "/late-to-a", ["a"], "/a", "default"],
    ["a path no table has", "/nowhere", ["error"], "/nowhere", "default"],
    // The trailing slash is gone from the page's path; the match still sees it.
    ["a later route's empty last parameter", "/slot/", ["slot:"], "/slot", "default"],
  ])("%s waits, then takes its route in place", async (_, initial, after, location, kind) => {
    const { router, history, arrival, events, shown } = makeLater(initial);
    expect(shown()).toEqual(["waiting"]);
    // The real route takes over the waiting page without a new id, so the screen keeps its
    // identity even when its kind and address change.
    const id = router.pages[0]!.id;
    arrival.complete(later);
    await settle();
    expect(shown()).toEqual(after);
    expect(router.pages[0]!.id).toBe(id);
    expect(router.pages[0]!.kind).toBe(kind);
    expect(history.location).toBe(location);
    // Strips a final slash only when something precedes it: `/slot/` becomes `/slot`, while a bare
    // `/` would stay.
    expect(events[0]).toBe(`push ${initial.replace(/(.)\/$/, "$1")} (waiting)`);
  });

  it("a start route shows at once, and a push made before the rest arrives is settled with them", async () => {
    const { router, arrival, events, shown } = makeLater("/a");
    expect(shown()).toEqual(["a"]);
    void router.push("/late/3");
    expect(shown()).toEqual(["a", "waiting"]);
    arrival.complete(later);
    await settle();
    expect(shown()).toEqual(["a", "late:3"]);
    // The old and new paths are equal because only the route behind the page changed; the final 3
    // is the result of `pageArguments`.
    expect(events).toContain("replace /late/3 → /late/3:3");
  });

  it("when the rest fails to arrive, a waiting page shows the error page", async () => {
    const { arrival, shown } = makeLater("/late/1");
    // A rejected fetch must settle the waiting page too, ending as a path that no table has: on
    // the error page.
    arrival.completeError(new Error("chunk failed"));
    await settle();
    expect(shown()).toEqual(["error"]);
  });
});
