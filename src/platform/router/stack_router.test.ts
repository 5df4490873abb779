import { describe, expect, it } from "vitest";
import { MemoryHistory } from "./history.ts";
import { type NavigatorObserver, type RouteDefinition, StackRouter } from "./stack_router.ts";

const routes: RouteDefinition<string>[] = [
  { path: "/", build: () => "splash" },
  { path: "/a", build: () => "a" },
  { path: "/b/:id", build: (s) => `b:${s.params.id}:${s.query.tab ?? ""}` },
  { path: "/loop", build: () => "loop", redirect: () => "/loop2" },
  { path: "/loop2", build: () => "loop2", redirect: () => "/loop" },
  { path: "/to-a", build: () => "never", redirect: () => "/a" },
];

const settle = () => new Promise((r) => setTimeout(r, 0));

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
    const { shown } = make("/b/%D0%95%D0%B9%D1%81%D0%BA?tab=2");
    expect(shown()).toEqual(["b:Ейск:2"]);
  });

  it("push resolves with the value the page is popped with", async () => {
    const { router, history, shown } = make();
    const result = router.push<boolean>("/a", { extra: { from: "gate" } });
    expect(router.top?.state.extra).toEqual({ from: "gate" });
    expect(history.length).toBe(2);
    router.pop(true);
    expect(await result).toBe(true);
    expect(shown()).toEqual(["splash"]);
    await settle();
    expect(history.position).toBe(0);
  });

  it("a page pushed without a path keeps the address below, and pops like any page", async () => {
    const { router, history, events, shown } = make("/a");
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
    history.back();
    expect(await result).toBeUndefined();
    expect(shown()).toEqual(["splash"]);
  });

  it("go replaces the stack, resolves stacked pushes and rewinds the history", async () => {
    const { router, history, shown, events } = make();
    const a = router.push("/a");
    router.push("/b/1");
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
    router.replace("/b/9");
    router.pop("done");
    expect(await result).toBe("done");
  });

  it("follows redirects and shows the error page past five of them", () => {
    const { router, shown } = make();
    router.go("/to-a");
    expect(shown()).toEqual(["a"]);
    router.go("/loop");
    expect(shown()).toEqual(["error"]);
    router.go("/nowhere/at/all");
    expect(shown()).toEqual(["error"]);
  });

  it("going to the page already shown keeps the same screen", () => {
    const { router } = make();
    router.go("/a");
    const first = router.top!.id;
    router.go("/a?x=1");
    expect(router.top!.id).toBe(first);
    router.go("/b/1");
    expect(router.top!.id).not.toBe(first);
  });
});
