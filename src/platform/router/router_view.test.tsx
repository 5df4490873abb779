// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory } from "./history.ts";
import { RouterView, usePageActive, usePageActiveEffect } from "./router_view.tsx";
import { StackRouter } from "./stack_router.ts";

/**
 * One entry per render of a `Screen`, so a page that is needlessly rendered again shows up here by
 * name.
 */
const builds: string[] = [];

function Screen(props: { name: string }) {
  builds.push(props.name);
  return <p>{props.name}</p>;
}

it("an edge swipe moves the top page without building the pages below again", () => {
  const screen = (name: string) => <Screen name={name} />;
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => screen("home") },
      { path: "/a", page: "swipeBack", build: () => screen("a") },
    ],
    history: new MemoryHistory("/"),
    errorPage: () => null,
  });
  router.start();
  const view = render(<RouterView router={router} />);
  act(() => void router.push("/a"));
  // Drops the renders of the first mount and of the push, leaving only what the swipe causes.
  builds.length = 0;
  const top = view.container.querySelector('[data-page-path="/a"]') as HTMLElement;
  // The view captures the pointer as the swipe starts. No real pointer has this id, so a no-op
  // takes the place of that call.
  Object.assign(top, { setPointerCapture: () => {} });
  // A swipe starts only within 24 px of the left edge, on the top page, with another page below
  // it; x = 4 qualifies.
  fireEvent.pointerDown(top, { clientX: 4, pointerId: 1 });
  for (const x of [20, 40, 60]) {
    // An `act` for each move makes the stack render after every one, which is the case the
    // memoized page content has to withstand.
    act(() => {
      top.dispatchEvent(new PointerEvent("pointermove", { clientX: x, pointerId: 1 }));
    });
  }
  // The last move is at 60 and the press was at 4, so the page is shifted by 60 - 4 = 56 px.
  expect(top.style.transform).toBe("translateX(56px)");
  expect(builds).toEqual([]);
});

/**
 * Filled from an effect, so a page that is unmounted and built anew adds its name a second time,
 * while a mere render adds it only to `renders`.
 */
const mounts: string[] = [];
const renders: string[] = [];

/**
 * Pages in the order in which their views saw `usePageActive` turn true.
 */
const activations: string[] = [];

/**
 * The probe is a child of its own because `usePageActive` renders its reader again on each change.
 * Read here, it would add to `renders` and hide whether the screen itself was left alone.
 */
function Counted(props: { name: string }) {
  renders.push(props.name);
  useEffect(() => void mounts.push(props.name), [props.name]);
  return (
    <>
      <p>{props.name}</p>
      <ActiveProbe name={props.name} />
    </>
  );
}

function ActiveProbe(props: { name: string }) {
  const active = usePageActive();
  useEffect(() => {
    if (active) activations.push(props.name);
  }, [active, props.name]);
  return null;
}

it("a prepared page is built beneath the top page and stays mounted when a navigation takes it", async () => {
  mounts.length = 0;
  renders.length = 0;
  activations.length = 0;
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => <Counted name="splash" /> },
      { path: "/app", build: () => <Counted name="app" /> },
    ],
    history: new MemoryHistory("/"),
    errorPage: () => null,
  });
  router.start();
  const view = render(<RouterView router={router} />);
  await act(async () => router.prepare("/app"));
  const pages = () =>
    [...view.container.querySelectorAll("[data-page-path]")].map(
      (page) => `${page.getAttribute("data-page-path")}${page.hasAttribute("inert") ? " (inert)" : ""}`,
    );
  // Drawn first, so the top page covers it.
  expect(pages()).toEqual(["/app (inert)", "/"]);
  // Kept to compare by identity later: the page must come on top as the very same element, not as
  // an equal copy.
  const built = view.container.querySelector('[data-page-path="/app"]');
  const rendersBeneath = renders.filter((name) => name === "app").length;
  // The navigation's own render puts the page on top: nothing waits for an effect's second render.
  // What the page starts on coming on top waits for an update of its own, after that commit.
  flushSync(() => router.replace("/app"));
  // The splash goes at once, without a way out: only a page that stood at or beyond the new
  // stack's length animates out, and its index 0 is below the length 1.
  expect(pages()).toEqual(["/app"]);
  // The app page is already drawn on top here, but is still held inactive while `waking` names it.
  expect(activations).toEqual(["splash"]);
  await act(async () => {});
  expect(pages()).toEqual(["/app"]);
  expect(activations).toEqual(["splash", "app"]);
  expect(view.container.querySelector('[data-page-path="/app"]')).toBe(built);
  // A second "app" would mean the prepared page had been unmounted and lost its state on the way
  // to the top.
  expect(mounts).toEqual(["splash", "app"]);
  // Coming on top changes the page's place only: its screen is not rendered again for that.
  expect(renders.filter((name) => name === "app")).toHaveLength(rendersBeneath);
});

/**
 * One log for all pages, so the order between the page that leaves and the one that arrives can be
 * checked too.
 */
const onTopLog: string[] = [];

/** Logs its renders, and its page coming on top and going below, as a view's effect sees them. */
function OnTopWork(props: { name: string }) {
  onTopLog.push(`${props.name} rendered`);
  usePageActiveEffect(() => {
    onTopLog.push(`${props.name} on top`);
    return () => void onTopLog.push(`${props.name} below`);
  }, [props.name]);
  return <p>{props.name}</p>;
}

it("work a view does while its page is on top follows the page without rendering the view again", async () => {
  onTopLog.length = 0;
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => <OnTopWork name="splash" /> },
      { path: "/app", build: () => <OnTopWork name="app" /> },
      { path: "/other", build: () => <OnTopWork name="other" /> },
    ],
    history: new MemoryHistory("/"),
    errorPage: () => null,
  });
  router.start();
  const view = render(<RouterView router={router} />);
  await act(async () => router.prepare("/app"));
  // Built beneath: rendered, but its work waits for the page to come on top.
  expect(onTopLog).toEqual(["splash rendered", "splash on top", "app rendered"]);
  onTopLog.length = 0;
  await act(async () => router.replace("/app"));
  // No "app rendered" in between: the work starts through the page's activity listeners, not
  // through a render of the view.
  expect(onTopLog).toEqual(["splash below", "app on top"]);
  onTopLog.length = 0;
  await act(async () => void router.push("/other"));
  await act(async () => router.pop());
  // In both moves the page that leaves stops its work before the next one starts, and the app page
  // comes back without being rendered again.
  expect(onTopLog).toEqual(["other rendered", "app below", "other on top", "other below", "app on top"]);
  onTopLog.length = 0;
  view.unmount();
  // Unmounting cleans up the work still running. The popped page had stopped its own when it went
  // below, so it logs nothing more, even if it was still animating out.
  expect(onTopLog).toEqual(["app below"]);
});

/**
 * Draws nothing until `after` resolves, like a page whose code or data is still loading.
 */
function Late(props: { after: Promise<void> }) {
  const [here, setHere] = useState(false);
  useEffect(() => void props.after.then(() => setHere(true)), [props.after]);
  return here ? <h1>Пришла позже</h1> : null;
}
/**
 * Its effect runs before that of the `RouterView` above it, as React runs children's effects
 * first. The router's focus step then finds the focus inside the new page and leaves it there.
 */
function OwnField() {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <>
      <h1>Код</h1>
      <input ref={field} aria-label="Код из СМС" />
    </>
  );
}

describe("the focus when another page comes on top", () => {
  let arrive: () => void = () => {};
  let arrival = Promise.resolve();
  // Each call makes a new promise that `arrive` resolves, so a test decides when the late content
  // appears and does not inherit content that an earlier test let through.
  const start = () => {
    arrival = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const router = new StackRouter<ReactNode>({
      routes: [
        {
          path: "/",
          build: () => (
            <>
              <h1>Главная</h1>
              <button type="button">Открыть</button>
            </>
          ),
        },
        {
          path: "/title",
          // The button and the h2 stand before the h1 on purpose: a choice by document order alone
          // would take the button.
          build: () => (
            <>
              <button type="button">Назад</button>
              <h2>Раздел</h2>
              <h1>Заголовок</h1>
            </>
          ),
        },
        { path: "/controls", build: () => <button type="button">Назад</button> },
        {
          path: "/sections",
          // Without an h1, headings and controls compete in document order, so the button wins
          // over the h2 after it.
          build: () => (
            <>
              <button type="button">Ейск</button>
              <h2>Наши услуги</h2>
            </>
          ),
        },
        { path: "/code", build: () => <OwnField /> },
        { path: "/late", build: () => <Late after={arrival} /> },
        {
          // The page of the main tabs: its tab bar is there at once, its tab's content comes later.
          path: "/tabs",
          build: () => (
            <>
              <Late after={arrival} />
              <div role="tablist" data-page-chrome>
                <button type="button" role="tab">
                  Вкладка Главная
                </button>
              </div>
            </>
          ),
        },
      ],
      history: new MemoryHistory("/"),
      errorPage: () => null,
    });
    router.start();
    const view = render(<RouterView router={router} />);
    const opener = view.getByRole("button", { name: "Открыть" });
    // Until a press or a key has been seen, `focusTopPage` does nothing, so every test here needs
    // this one. The simulated press does not move the focus, hence the explicit call next; the
    // stack notes that element as the page's last focused one.
    fireEvent.pointerDown(opener);
    opener.focus();
    return { router, view, opener };
  };
  // An input has no text of its own, so the field is told by its label and everything else by its
  // text.
  const focused = () =>
    document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent;
  // Queries search the whole body, so a page left from an earlier test would give `getByRole` two
  // matching buttons and make it throw.
  afterEach(cleanup);

  it.each([
    ["its first level-one heading", "/title", "Заголовок"],
    ["its first control when it has no heading", "/controls", "Назад"],
    ["its top when it has no title: a control above the first section's heading", "/sections", "Ейск"],
    ["the field it focused itself", "/code", "Код из СМС"],
  ])("a new page is entered at %s", async (_name, path, text) => {
    const { router } = start();
    // `void` drops what `push` returns, so `act` does not wait on it. The awaited `act` lets the
    // effect that moves the focus run before the check.
    await act(async () => void router.push(path));
    expect(focused()).toBe(text);
  });

  it("the page below gets back what it focused", async () => {
    const { router, opener } = start();
    await act(async () => void router.push("/title"));
    await act(async () => router.pop());
    // The home page has an h1, where a new page would be entered. Getting the button back shows
    // that the remembered element comes before the entry point.
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ["with nothing in it before", "/late"],
    ["with only its tab bar before, where it is not entered", "/tabs"],
  ])("a page whose content comes later is entered once it is there, %s", async (_name, path) => {
    const { router } = start();
    await act(async () => void router.push(path));
    // The tab matches the selector for controls, but lies inside `data-page-chrome`, which the
    // search for an entry point skips.
    expect(focused()).not.toBe("Вкладка Главная");
    // The new heading is a change in the page's DOM. The observer left by `focusTopPage` sees it,
    // finds an entry point and stops watching.
    await act(async () => arrive());
    expect(focused()).toBe("Пришла позже");
  });

  it("a page whose content comes after the person pressed a key leaves the focus to them", async () => {
    const { router } = start();
    await act(async () => void router.push("/late"));
    // The listener for presses and keys sits on the window. The key ends the pending wait, so the
    // heading that arrives later is observed by nobody.
    fireEvent.keyDown(window, { key: "Tab" });
    await act(async () => arrive());
    expect(focused()).not.toBe("Пришла позже");
  });

  it.each([
    ["before anyone touched the phone", [], false],
    ["once a finger came down", ["pointerdown"], true],
    ["once a key was pressed", ["keydown"], true],
  ])("the pages the app passes through are entered only %s", async (_name, events, entered) => {
    // A fresh copy of the module, which has seen no input yet; the browser's gesture record says
    // the page was activated (as it does after a script the host ran), and counts for nothing.
    vi.resetModules();
    const { focusTopPage } = await import("./page_focus.ts");
    vi.stubGlobal("navigator", { ...navigator, userActivation: { hasBeenActive: true } });
    const stack = document.createElement("div");
    const page = document.createElement("div");
    page.innerHTML = "<h1>Сегодня</h1>";
    stack.append(page);
    document.body.append(stack);
    try {
      // Bare events are enough, as the listener looks only at the fact that one came. With an
      // empty list the module has seen no input.
      for (const type of events) window.dispatchEvent(new Event(type));
      // The function returned is called at once to end any wait, so no observer outlives the row.
      focusTopPage(stack, page, null)();
      expect(document.activeElement === page.querySelector("h1")).toBe(entered);
    } finally {
      vi.unstubAllGlobals();
      // The next row has to start with the focus on the body, or `focusLost` could take it as
      // belonging to something else.
      (document.activeElement as HTMLElement | null)?.blur();
      stack.remove();
    }
  });

  // The button hangs on the body, outside the stack. Focus there counts as belonging to whatever
  // lies over the pages, so the page that comes on top does not claim it.
  it("the focus in a dialog over the pages stays there", async () => {
    const { router } = start();
    const dialog = document.createElement("button");
    document.body.append(dialog);
    dialog.focus();
    await act(async () => void router.push("/title"));
    expect(document.activeElement).toBe(dialog);
    dialog.remove();
  });
});

describe("a feed post page", () => {
  // Restored here as well as the DOM, so that a failed check in a test with fake timers does not
  // leave them on for the next one.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function mountPost() {
    const router = new StackRouter<ReactNode>({
      routes: [
        { path: "/", build: () => <p>home</p> },
        { path: "/post", page: "feedPost", build: () => <p>post</p> },
      ],
      history: new MemoryHistory("/"),
      errorPage: () => null,
    });
    router.start();
    const view = render(<RouterView router={router} />);
    act(() => void router.push("/post"));
    // A function, not an element, since the page is looked up again after it has left the DOM.
    const post = () => view.container.querySelector('[data-page-path="/post"]') as HTMLElement | null;
    return { router, post };
  }

  it("goes back with a swipe from the left edge", () => {
    const { router, post } = mountPost();
    const top = post()!;
    Object.assign(top, { setPointerCapture: () => {} });
    fireEvent.pointerDown(top, { clientX: 4, pointerId: 1 });
    act(() => {
      top.dispatchEvent(new PointerEvent("pointermove", { clientX: 60, pointerId: 1 }));
    });
    expect(top.style.transform).toBe("translateX(56px)");
    act(() => {
      top.dispatchEvent(new PointerEvent("pointermove", { clientX: 300, pointerId: 1 }));
      // The release is 300 - 4 = 296 px from the press. It goes back if that is over 35% of the
      // page's width or if the speed is over 500 px/s; either suffices. The last x is kept outside
      // React state, so no render is needed between these two events.
      top.dispatchEvent(new PointerEvent("pointerup", { clientX: 300, pointerId: 1 }));
    });
    expect(router.location).toBe("/");
  });

  it("slides in and out as a page of its own, staying drawn through its 500 ms way out", () => {
    // Faked before the pop, so that the timer which removes the leaving page is one the test can
    // advance.
    vi.useFakeTimers();
    const { router, post } = mountPost();
    expect(post()!.className).toContain("router_page_feedPost");
    act(() => router.pop());
    // A feed post has 500 ms to leave: at 499 it must still be drawn, and one more millisecond
    // removes it.
    act(() => void vi.advanceTimersByTime(499));
    expect(post()?.className).toContain("router_page_exit");
    act(() => void vi.advanceTimersByTime(1));
    expect(post()).toBeNull();
  });
});

// Three pages deep on purpose. After the pop, chat is the top live page and home the one below it,
// which is drawn only during a swipe or under a media viewer's fade.
it("while a popped page animates out, only the page it reveals is drawn beneath it", () => {
  vi.useFakeTimers();
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => <p>home</p> },
      { path: "/chat", page: "conversation", build: () => <p>chat</p> },
      { path: "/profile", page: "swipeBack", build: () => <p>profile</p> },
    ],
    history: new MemoryHistory("/"),
    errorPage: () => null,
  });
  router.start();
  const view = render(<RouterView router={router} />);
  act(() => void router.push("/chat"));
  act(() => void router.push("/profile"));
  const page = (path: string) =>
    view.container.querySelector(`[data-page-path="${path}"]`) as HTMLElement | null;
  act(() => router.pop());
  expect(page("/profile")?.className).toContain("router_page_exit");
  expect(page("/chat")?.className).not.toContain("router_page_hidden");
  expect(page("/")?.className).toContain("router_page_hidden");
  // A `swipeBack` page has no time of its own and leaves after the default 240 ms.
  act(() => void vi.advanceTimersByTime(240));
  expect(page("/profile")).toBeNull();
  expect(page("/")?.className).toContain("router_page_hidden");
  vi.useRealTimers();
});

it("the media viewer fades in over the page it opened from, which goes unseen once the fade ends, and leaves in 230 ms", () => {
  vi.useFakeTimers();
  try {
    const router = new StackRouter<ReactNode>({
      routes: [
        { path: "/", build: () => <p>chat</p> },
        { path: "/viewer", page: "mediaViewer", build: () => <p>viewer</p> },
      ],
      history: new MemoryHistory("/"),
      errorPage: () => null,
    });
    router.start();
    const view = render(<RouterView router={router} />);
    const page = (path: string) => view.container.querySelector(`[data-page-path="${path}"]`);
    act(() => void router.push("/viewer"));
    const viewer = page("/viewer") as HTMLElement;
    expect(viewer.className).toContain("router_page_mediaViewer");
    // The enter class is given because the stack was not empty before the push; the first page of
    // a stack gets none.
    expect(viewer.className).toContain("router_page_enter");
    // The chat stays drawn beneath the fade, and goes unseen when it ends.
    expect(page("/")?.className).not.toContain("router_page_hidden");
    // The end of the fade is sent by hand. It must come from the page element itself, as an
    // animation ending inside the page is ignored; it then marks the viewer as settled, which
    // hides the chat.
    fireEvent.animationEnd(viewer);
    expect(page("/")?.className).toContain("router_page_hidden");

    act(() => void router.pop());
    expect(page("/viewer")?.className).toContain("router_page_exit");
    // 229 ms is one short of the viewer's 230, so this pair of steps pins the exact moment it is
    // removed.
    act(() => void vi.advanceTimersByTime(229));
    expect(page("/viewer")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(page("/viewer")).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});
