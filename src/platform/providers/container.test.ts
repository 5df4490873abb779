/*
 * Exercises a provider container end to end: values are built on the first read or listen, cached,
 * rebuilt after invalidation and dropped once nothing holds them. The tests declare their own
 * providers and containers, then watch build counters, cleanup lists and listener calls to see
 * what ran. Timing matters throughout: a read rebuilds a stale value at once, a stale value with
 * listeners is otherwise rebuilt in a microtask, and auto-disposal waits for a zero-delay timer or
 * an explicit flushDisposals. The waits between steps are therefore chosen to let one of these
 * run, and moving them changes what is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { Broadcast, StateNotifier } from "../notifiers.ts";
import { AsyncValue } from "./async_value.ts";
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  futureProvider,
  ProviderContainer,
  provider,
  type Ref,
  stateNotifierProvider,
  stateProvider,
  streamProvider,
} from "./container.ts";

/**
 * Waits for a timer turn, not just for microtasks. The first read of an auto-dispose value arms a
 * zero-delay disposal timer, which was queued earlier than this one and so has fired by the time
 * the promise resolves.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("provider container lifecycle", () => {
  it("disposes an auto-dispose value after its last listener leaves and runs every cleanup", async () => {
    const cleanups: string[] = [];
    const p = provider.autoDispose((ref) => {
      ref.onDispose(() => cleanups.push("timer"));
      ref.onDispose(() => cleanups.push("socket"));
      return 1;
    });
    const container = new ProviderContainer();
    const stop = container.listen(p, () => {});
    // Creating the value already queued a disposal check. This flush takes it off the queue
    // because a listener exists, and stop() has to queue it again for the second flush to find it.
    container.flushDisposals();
    expect(container.exists(p)).toBe(true);
    stop();
    container.flushDisposals();
    expect(container.exists(p)).toBe(false);
    // Cleanups run in reverse order of registration. Sorting keeps this assertion about both
    // having run, not about their order.
    expect(cleanups.sort()).toEqual(["socket", "timer"]);
  });

  it("keeps a value read once without listeners only until the end of the turn", async () => {
    // Each build returns a new object, so the identity check below fails if the second read
    // rebuilds.
    const p = provider.autoDispose(() => ({}));
    const container = new ProviderContainer();
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    await flushMicrotasks();
    expect(container.exists(p)).toBe(false);
  });

  it("a keep-alive link holds the value until closed", () => {
    let link: { close(): void } | undefined;
    const p = provider.autoDispose((ref) => {
      link = ref.keepAlive();
      return 1;
    });
    const container = new ProviderContainer();
    // Listening builds the value, which sets `link`, and the immediate call unsubscribes. From
    // here the open link is all that holds the value, since an open link counts as a listener.
    container.listen(p, () => {})();
    container.flushDisposals();
    expect(container.exists(p)).toBe(true);
    // Closing queues a new disposal check. The flush above already took the earlier one off the
    // queue, so without this the next flush would have nothing to look at.
    link!.close();
    container.flushDisposals();
    expect(container.exists(p)).toBe(false);
  });

  it("providers kept alive survive without listeners", () => {
    const p = provider(() => 1);
    const container = new ProviderContainer();
    // A value without auto-dispose is not put in the disposal queue when its last listener leaves,
    // so the flush passes it by.
    container.listen(p, () => {})();
    container.flushDisposals();
    expect(container.exists(p)).toBe(true);
  });

  it("invalidate rebuilds, runs the old build's cleanups and notifies dependents", async () => {
    let builds = 0;
    const disposed: number[] = [];
    const base = provider((ref) => {
      const n = ++builds;
      // Captures this build's own number, so `disposed` shows which build was cleaned up: 1 after
      // the first invalidation, while `builds` has moved on to 2.
      ref.onDispose(() => disposed.push(n));
      return n;
    });
    const doubled = provider((ref) => ref.watch(base) * 2);
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(doubled, (_prev, next) => seen.push(next));
    expect(container.read(doubled)).toBe(2);
    container.invalidate(base);
    // One microtask is enough for the whole chain. The queued flush rebuilds `base` to 2, which
    // marks `doubled` stale and adds it to the same queue, and the loop goes on to rebuild it to
    // 4.
    await Promise.resolve();
    expect(seen).toEqual([4]);
    expect(disposed).toEqual([1]);
    // A read right after invalidation sees the new value without waiting.
    container.invalidate(base);
    expect(container.read(base)).toBe(3);
  });

  it("a selection rebuilds only when the selected part changes", () => {
    const state = stateProvider(() => ({ a: 1, b: 1 }));
    let builds = 0;
    const onlyA = provider((ref) => {
      builds++;
      return ref.watch(state.select((s) => s.a));
    });
    const container = new ProviderContainer();
    container.listen(onlyA, () => {});
    const controller = container.read(state.notifier);
    controller.state = { a: 1, b: 2 };
    // A rebuild would be queued as a microtask, so checking `builds` straight after the write
    // would pass even if the selection had wrongly triggered one.
    return Promise.resolve().then(() => {
      expect(builds).toBe(1);
      controller.state = { a: 2, b: 2 };
      return Promise.resolve().then(() => {
        expect(builds).toBe(2);
        expect(container.read(onlyA)).toBe(2);
      });
    });
  });
});

describe("families", () => {
  it("equal arguments by value share one provider; others are separate", () => {
    const byQuery = family((q: { id: string; page: number }) => provider(() => `${q.id}:${q.page}`));
    // The key is made from the fields sorted by name, so the order they are written in does not
    // matter.
    expect(byQuery({ id: "a", page: 1 })).toBe(byQuery({ page: 1, id: "a" }));
    expect(byQuery({ id: "a", page: 2 })).not.toBe(byQuery({ id: "a", page: 1 }));
    const container = new ProviderContainer();
    expect(container.read(byQuery({ id: "x", page: 3 }))).toBe("x:3");
  });

  it("invalidating a family rebuilds every member", () => {
    let calls = 0;
    // The product is zero, so the value stays `n` while `calls` counts builds across both members.
    const f = family((n: number) => provider(() => n + ++calls * 0));
    const container = new ProviderContainer();
    container.read(f(1));
    container.read(f(2));
    // Nothing listens to the members, so this just marks them stale. The two reads that follow do
    // the rebuilding: 2 builds before plus 2 after gives 4.
    container.invalidate(f);
    container.read(f(1));
    container.read(f(2));
    expect(calls).toBe(4);
  });
});

describe("overrides", () => {
  it("replaces a provider, a provider's value and a whole family", () => {
    const api = provider(() => "real");
    const greeting = provider((ref) => `hello ${ref.watch(api)}`);
    const byId = family((id: string) => provider(() => `real ${id}`));
    const container = new ProviderContainer({
      overrides: [api.overrideWithValue("fake"), byId.overrideWith((id) => provider(() => `fake ${id}`))],
    });
    expect(container.read(greeting)).toBe("hello fake");
    // The container still stores the value under the family's original member. It calls the
    // override with that member's argument "7" and borrows the recipe of the provider it returns.
    expect(container.read(byId("7"))).toBe("fake 7");
    const other = new ProviderContainer({ overrides: [greeting.overrideWith(() => "bye")] });
    expect(other.read(greeting)).toBe("bye");
  });
});

describe("notifier and async providers", () => {
  class Counter extends StateNotifier<number> {
    increment() {
      this.state = this.state + 1;
    }
  }

  it("a state notifier's state is the value and its notifier survives state changes", () => {
    const counter = stateNotifierProvider(() => new Counter(0));
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(counter, (_p, n) => seen.push(n));
    const notifier = container.read(counter.notifier);
    notifier.increment();
    notifier.increment();
    // No await is needed: a state change outside a build is passed to listeners synchronously.
    expect(seen).toEqual([1, 2]);
    expect(container.read(counter.notifier)).toBe(notifier);
  });

  it("a future provider goes loading → data and keeps the previous value while reloading", async () => {
    let n = 0;
    const p = futureProvider(async () => ++n);
    const container = new ProviderContainer();
    container.listen(p, () => {});
    expect(container.read(p).isLoading).toBe(true);
    await container.read(p.future);
    expect(container.read(p).value).toBe(1);
    container.invalidate(p);
    // The rebuild was queued before this await resumes, and its completion is queued after it. The
    // next read therefore lands between the two, while the second build is loading and still
    // carries 1.
    await Promise.resolve();
    const reloading = container.read(p);
    expect(reloading.isLoading && reloading.value === 1).toBe(true);
    await container.read(p.future);
    await Promise.resolve();
    expect(container.read(p).value).toBe(2);
  });

  it("a failed reload keeps the previous value next to the error", async () => {
    let fail = false;
    const p = futureProvider(async () => {
      if (fail) throw new Error("offline");
      return "day";
    });
    const container = new ProviderContainer();
    container.listen(p, () => {});
    await container.read(p.future);
    fail = true;
    container.invalidate(p);
    // The read starts the failing build at once. The error state takes its previous value from the
    // loading state before it, which in turn carried "day".
    await container.read(p.future).catch(() => {});
    await Promise.resolve();
    const value = container.read(p);
    expect([value.hasError, value.value]).toEqual([true, "day"]);
  });

  it("a late reply of a replaced build is dropped", async () => {
    const resolvers: Array<(v: string) => void> = [];
    // The executor runs during the build, so a resolver's index is its build's order: 0 for the
    // replaced build, 1 for the current one.
    const p = futureProvider(() => new Promise<string>((resolve) => resolvers.push(resolve)));
    const container = new ProviderContainer();
    container.listen(p, () => {});
    container.invalidate(p);
    container.read(p);
    resolvers[1]!("new");
    // The stale reply comes last on purpose: if the replaced build could still write, "old" would
    // overwrite "new". Its ref is no longer mounted, so the result is ignored.
    resolvers[0]!("old");
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(p).value).toBe("new");
  });

  it("a stream provider follows the stream and unsubscribes on dispose", () => {
    const bus = new Broadcast<number>();
    const p = streamProvider.autoDispose(() => bus);
    const container = new ProviderContainer();
    const stop = container.listen(p, () => {});
    bus.emit(5);
    expect(container.read(p).value).toBe(5);
    stop();
    container.flushDisposals();
    expect(bus.hasListener).toBe(false);
  });

  it("an async notifier keeps its instance across rebuilds", async () => {
    class Items extends AsyncNotifier<string[]> {
      build() {
        return Promise.resolve(["a"]);
      }
      add(item: string) {
        this.state = this.state.map((items) => [...items, item]);
      }
    }
    const p = asyncNotifierProvider(() => new Items());
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(p, listener);
    await container.read(p.future);
    await Promise.resolve();
    container.read(p.notifier).add("b");
    expect(container.read(p).value).toEqual(["a", "b"]);
    const notifier = container.read(p.notifier);
    // The rebuild finds the notifier stored on the element, attaches a new ref and handle to it
    // and runs `build` again without calling the create function.
    container.invalidate(p);
    container.read(p);
    expect(container.read(p.notifier)).toBe(notifier);
  });

  it("new data an async notifier publishes reaches what reads or watches its future", async () => {
    class Day extends AsyncNotifier<string> {
      build() {
        return Promise.resolve("утро");
      }
      publish(value: string) {
        this.state = AsyncValue.data(value);
      }
    }
    const p = asyncNotifierProvider(() => new Day());
    // This depends on the future, not on the state. The first load going from loading to data
    // keeps the same promise and causes no rebuild here, whereas publishing data installs a new
    // promise and does.
    const headline = futureProvider(async (ref) => `Сейчас ${await ref.watch(p.future)}`);
    const container = new ProviderContainer();
    container.listen(headline, () => {});
    expect(await container.read(headline.future)).toBe("Сейчас утро");
    container.read(p.notifier).publish("вечер");
    expect(await container.read(p.future)).toBe("вечер");
    expect(await container.read(headline.future)).toBe("Сейчас вечер");
  });

  it("a rebuild keeps the last value while it loads or fails, unless the build starts afresh", async () => {
    const owner = stateProvider(() => "anna");
    class Profile extends AsyncNotifier<string> {
      private shownFor: string | null = null;
      build(ref: Ref) {
        const who = ref.watch(owner);
        // The null check lets the first build through. The call must come before the throw below,
        // because the flag is consulted on the failure path too.
        if (this.shownFor !== null && who !== this.shownFor) this.startAfresh();
        this.shownFor = who;
        if (who === "") throw new Error("signed out");
        return who === "anna" ? Promise.resolve("Анна") : Promise.reject(new Error("offline"));
      }
    }
    const p = asyncNotifierProvider(() => new Profile());
    const container = new ProviderContainer();
    const seen: Array<[string, string | undefined]> = [];
    container.listen(p, (_previous, next) =>
      seen.push([next.hasError ? "error" : next.isLoading ? "loading" : "data", next.value]),
    );
    await container.read(p.future);
    container.invalidate(p);
    container.read(p);
    await container.read(p.future);
    container.read(owner.notifier).state = "";
    // Builds the signed-out state before the owner changes again. Without this read both writes
    // would end in a single rebuild for "olga", and the first error entry would be missing.
    container.read(p);
    container.read(owner.notifier).state = "olga";
    container.read(p);
    await container.read(p.future).catch(() => {});
    expect(seen).toEqual([
      ["data", "Анна"],
      ["loading", "Анна"],
      ["data", "Анна"],
      ["error", undefined],
      ["loading", undefined],
      ["error", undefined],
    ]);
  });
});

describe("values read while rendering", () => {
  it("a retained value survives the disposal check until its hold ends", async () => {
    vi.useFakeTimers();
    try {
      let builds = 0;
      const p = provider.autoDispose(() => ++builds);
      const container = new ProviderContainer();
      container.read(p);
      container.retain(p, 1000);
      // The disposal check runs within these 10 ms, finds the hold still open and schedules itself
      // again for just after the hold ends. The faked clock moves both the timers and the time the
      // hold is compared with.
      await vi.advanceTimersByTimeAsync(10);
      expect(container.exists(p)).toBe(true);
      const stop = container.listen(p, () => {});
      expect(builds).toBe(1);
      stop();
      await vi.advanceTimersByTimeAsync(1100);
      expect(container.exists(p)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("member and link lifetimes", () => {
  it("a family forgets a member once its value is disposed, and builds it afresh on the next use", () => {
    let builds = 0;
    const perKey = family((key: number) => provider.autoDispose(() => ({ key, build: ++builds })));
    const container = new ProviderContainer();
    const first = perKey(1);
    const stop = container.listen(first, () => {});
    expect(perKey(1)).toBe(first);
    stop();
    // Disposing the last value also removes the member's key from the family, so the next call
    // with 1 makes a new provider.
    container.flushDisposals();
    const again = perKey(1);
    expect(again).not.toBe(first);
    expect(container.read(again).build).toBe(2);
  });

  it("a member another container still holds stays in the family", () => {
    const perKey = family((key: string) => provider.autoDispose(() => key));
    const [a, b] = [new ProviderContainer(), new ProviderContainer()];
    const member = perKey("x");
    const stopA = a.listen(member, () => {});
    b.listen(member, () => {});
    stopA();
    // The family counts the containers holding a member. This brings the count from 2 to 1, and
    // the key is released at 0.
    a.flushDisposals();
    expect(perKey("x")).toBe(member);
  });

  it("a keep-alive link closes when its build is replaced", () => {
    const trigger = stateProvider(() => 0);
    let keepFirstOnly = true;
    const p = provider.autoDispose((ref) => {
      ref.watch(trigger);
      if (keepFirstOnly) ref.keepAlive();
      keepFirstOnly = false;
      return 1;
    });
    const container = new ProviderContainer();
    container.listen(p, () => {})();
    // Marking the value stale runs the first build's cleanups, and closing its link is one of
    // them. The second build takes no link, so nothing holds the value at the flush.
    container.read(trigger.notifier).state = 1;
    container.read(p);
    container.flushDisposals();
    expect(container.exists(p)).toBe(false);
  });

  it("a family override may give its members another lifetime", () => {
    const kept = family((key: string) => provider(() => key));
    const container = new ProviderContainer({
      overrides: [kept.overrideWith((key) => provider.autoDispose(() => `stand-in ${key}`))],
    });
    container.listen(kept("a"), () => {})();
    container.flushDisposals();
    // Had the value survived, the family would return the same member here and this would be true.
    expect(container.exists(kept("a"))).toBe(false);
  });

  it("a family dropped on a change disposes the members nothing watches and rebuilds the watched ones", () => {
    const account = stateProvider(() => "u1");
    let builds = 0;
    const lists = family((author: string) => provider(() => `${author}#${++builds}`), {
      dropMembersOn: account,
    });
    const container = new ProviderContainer();
    const idle = lists("u1");
    container.read(idle);
    const watched = lists("u2");
    const seen: string[] = [];
    container.listen(watched, (_, next) => seen.push(next));
    // The container began listening to `account` when the first member was read. The drop happens
    // within this assignment: "u1" is disposed, while "u2" is marked stale and becomes build 3 on
    // the read below.
    container.read(account.notifier).state = "";
    expect(container.exists(idle)).toBe(false);
    expect(lists("u1")).not.toBe(idle);
    expect(container.read(watched)).toBe("u2#3");
  });
});
