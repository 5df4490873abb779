// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer, ProviderScope } from "../../platform/providers/index.ts";
import { listingIcon } from "./app_icons.tsx";
import { AppMotion, AppSnapScrollPhysics } from "./app_motion.ts";
import { AppOverlayHost } from "./app_overlay_host.tsx";
import { AppPressScale } from "./app_press_scale.tsx";
import { appSnackBarProvider, showAppSnackBar } from "./app_snack_bar.tsx";
import { AppEmptyState, AppErrorState } from "./app_states.tsx";
import { hideLumoraNotice, lumoraNoticeProvider, showLumoraNotice } from "./lumora_notice.tsx";
import { springOf } from "./motion/spring.ts";

/**
 * Read by the stub below each time `matchMedia` is called, so a test that wants reduced motion
 * sets it before rendering.
 */
let reducedMotion = false;
beforeEach(() => {
  reducedMotion = false;
  // Answers only queries that contain "reduce"; all others report no match.
  window.matchMedia = ((query: string) => ({
    matches: query.includes("reduce") && reducedMotion,
    media: query,
    // The listeners do nothing, so changing the flag after a component has subscribed tells it
    // nothing.
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});
// Fake timers are undone here and not in the tests, so a failed assertion cannot leave them on for
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("press feedback", () => {
  // Returns the wrapper around the button, because the wrapper carries the transform, the opacity
  // and `data-pressed`.
  const pressable = () => {
    render(
      <AppPressScale>
        <button type="button">Нажми</button>
      </AppPressScale>,
    );
    return screen.getByRole("button").parentElement as HTMLElement;
  };
  const down = (el: HTMLElement, id: number, x = 0) =>
    fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: 0 });

  // The two distances sit on either side of the allowed slip: 9 px still counts as a press, 11 px
  // is taken for a slide and lets go.
  it.each([
    [9, true],
    [11, false],
  ])("a finger sliding %d px keeps the press: %s", (dx, kept) => {
    const el = pressable();
    down(el, 1);
    expect(el.style.transform).toBe("scale(0.98)");
    fireEvent.pointerMove(el, { pointerId: 1, clientX: dx, clientY: 0 });
    expect(el.style.transform === "scale(0.98)").toBe(kept);
  });

  // The second finger lands at x = 50, well beyond the slip limit, so if its position were taken
  // for the first finger's, the press would be lost. Its release must not end the press either.
  it("a second finger is ignored while one is tracked, and lifting the first releases", () => {
    const el = pressable();
    down(el, 1);
    down(el, 2, 50);
    fireEvent.pointerUp(el, { pointerId: 2 });
    expect(el.dataset.pressed).toBe("true");
    fireEvent.pointerUp(el, { pointerId: 1 });
    expect(el.dataset.pressed).toBeUndefined();
    expect(el.style.transform).toBe("");
  });

  // The events go to the body, not the wrapper, so they pass only if the press is followed beyond
  // the element's own handlers. A mouse, unlike a touch, is not captured by the element it was
  // pressed on.
  it.each([
    ["released", (id: number) => fireEvent.pointerUp(document.body, { pointerId: id })],
    [
      "moved 30 px",
      (id: number) => fireEvent.pointerMove(document.body, { pointerId: id, clientX: 30, clientY: 0 }),
    ],
  ])("a mouse %s outside the view lets go of the press", (_case, outside) => {
    const el = pressable();
    down(el, 1);
    expect(el.dataset.pressed).toBe("true");
    outside(1);
    expect(el.dataset.pressed).toBeUndefined();
    expect(el.style.transform).toBe("");
  });

  // Both channels are checked together: the transform must stay empty while the opacity drops to
  // 0.8. On cancel the opacity is "1" and not cleared, with a transition over which it returns.
  it("with animations disabled a press dims instead of shrinking, and returns over 150 ms", () => {
    reducedMotion = true;
    const el = pressable();
    down(el, 1);
    expect([el.style.transform, el.style.opacity]).toEqual(["", "0.8"]);
    fireEvent.pointerCancel(el, { pointerId: 1 });
    expect(el.style.opacity).toBe("1");
    expect(el.style.transition).toContain("150ms");
  });
});

describe("motion constants", () => {
  // The argument says whether motion is reduced. Zero durations, and not a missing style, let
  // callers use the same timers in both cases.
  it("sheets take 280 ms in and 210 ms out, and no time when motion is reduced", () => {
    expect(AppMotion.sheetStyle(false)).toEqual({ enterMs: 280, exitMs: 210 });
    expect(AppMotion.sheetStyle(true)).toEqual({ enterMs: 0, exitMs: 0 });
  });

  it("a spring's stiffness and damping follow from its duration and bounce", () => {
    // The angular frequency is 2π divided by the duration in seconds, and the stiffness is its
    // square at mass 1: 2π / 0.28 ≈ 22.44, so k ≈ 503.6. A bounce of 0.2 leaves 0.8 of the
    // critical damping 2√k, about 35.9.
    const k = ((2 * Math.PI) / 0.28) ** 2;
    expect(springOf(280, 0.2)).toEqual({ mass: 1, stiffness: k, damping: 0.8 * 2 * Math.sqrt(k) });
    // Here the full 2√k is expected, about 57.1 for 220 ms: critical damping, so the swipe settles
    // without overshooting.
    expect(AppMotion.chatSwipeSpring.damping).toBeCloseTo(2 * Math.sqrt(((2 * Math.PI) / 0.22) ** 2));
    // Compares two reads of the property by identity, so it fails if a new spring object is built
    // on each access.
    expect(AppMotion.ratingSpring).toBe(AppMotion.ratingSpring);
  });

  // At rest the nearest step wins: 130 of 200 px goes on to 200, 90 falls back to 0. A fast fling
  // overrides that, so 90 at 1200 px/s goes to 200. Exactly on a step there is nothing to do.
  // Pushing outwards at 0 or 1000 is left to the edge, while 950 at 2000 px/s still has the step
  // at 1000 ahead of it.
  it.each([
    [130, 0, { kind: "spring", target: 200 }],
    [90, 0, { kind: "spring", target: 0 }],
    [90, 1200, { kind: "spring", target: 200 }],
    [200, 0, { kind: "rest" }],
    [1000, 500, { kind: "edge" }],
    [0, -300, { kind: "edge" }],
    [950, 2000, { kind: "spring", target: 1000 }],
  ])("a strip of 200 px steps at %d px with %d px/s", (position, velocity, expected) => {
    // `toMatchObject` compares only the listed fields, so the result may carry more than the kind
    // and target.
    expect(new AppSnapScrollPhysics(200).ballistic(position, velocity, { min: 0, max: 1000 })).toMatchObject(
      expected,
    );
  });
});

describe("standard states", () => {
  const withScope = (node: React.ReactNode) => render(<ProviderScope>{node}</ProviderScope>);

  // The label and the callback are useless alone: a button without text or one that does nothing.
  // Either half by itself must therefore draw no button.
  it.each([
    ["a label without a callback", { actionLabel: "Обновить" }, false],
    ["a callback without a label", { onAction: () => {} }, false],
    ["both", { actionLabel: "Обновить", onAction: () => {} }, true],
  ])("an empty state with %s shows a button: %s", (_case, extra, shown) => {
    withScope(<AppEmptyState title="Пусто" message="Ничего нет" {...extra} />);
    expect(screen.queryAllByRole("button")).toHaveLength(shown ? 1 : 0);
  });

  it("an error state offers «Повторить» only with a retry", () => {
    const onRetry = vi.fn();
    withScope(<AppErrorState message="Не удалось" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(onRetry).toHaveBeenCalledOnce();
    // The first error state has to be unmounted here, or its button would still be found by the
    // query below.
    cleanup();
    withScope(<AppErrorState message="Не удалось" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Не удалось");
  });

  // Keys are matched with their case: "tractor" is a hammer, but "Tractor" falls through to the
  // bag, just as an empty key does.
  it.each([
    ["tomato", "leafCycle"],
    ["poultry", "paw"],
    ["tractor", "hammer"],
    ["Tractor", "bag"],
    ["electronics", "antenna"],
    ["home_garden", "house"],
    ["vehicles", "car"],
    ["", "bag"],
  ])("listing icon of %j is %s", (key, icon) => {
    expect(listingIcon(key)).toBe(icon);
  });
});

describe("notices", () => {
  // The container is created outside the tree so that a test can call the notice functions on it
  // directly. The overlay host must be mounted, since it is what draws the notices.
  const mounted = () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <AppOverlayHost />
      </ProviderScope>,
    );
    return container;
  };
  // Gives null when no notice is on screen, which keeps "absent" apart from an empty text.
  const noticeText = () => screen.queryByTestId("lumora-notice")?.textContent ?? null;

  // The second notice starts at 3 s. Had the first one's timer survived, it would strike at 7 s;
  // instead the text is still there at 9.999 s and goes at 10 s, a full 7 s after its own start.
  it("a second notice 3 s later replaces the first and stays its own full 7 s", async () => {
    vi.useFakeTimers();
    const container = mounted();
    let firstGone = false;
    act(() => {
      void showLumoraNotice(container, "Первое").then(() => {
        firstGone = true;
      });
    });
    act(() => vi.advanceTimersByTime(3_000));
    act(() => {
      void showLumoraNotice(container, "Второе");
    });
    // Gives the first notice's promise a turn to run its `then`; without it `firstGone` could
    // still be false.
    await act(async () => {});
    expect(firstGone).toBe(true);
    expect(noticeText()).toContain("Второе");
    act(() => vi.advanceTimersByTime(6_999));
    expect(noticeText()).toContain("Второе");
    act(() => vi.advanceTimersByTime(1));
    expect(noticeText()).toBeNull();
  });

  it("«ОК» removes the notice, and its timer then removes nothing", () => {
    vi.useFakeTimers();
    const container = mounted();
    act(() => {
      void showLumoraNotice(container, "Первое");
    });
    fireEvent.click(screen.getByRole("button", { name: "ОК" }));
    expect(noticeText()).toBeNull();
    // The button must cancel the timer and not merely hide the text, or the old timer could take
    // away a later notice.
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      void showLumoraNotice(container, "Второе");
    });
    act(() => vi.advanceTimersByTime(3_000));
    expect(noticeText()).toContain("Второе");
    act(() => hideLumoraNotice(container));
    expect(noticeText()).toBeNull();
    // Hiding with nothing on screen must pass without an error.
    act(() => hideLumoraNotice(container));
  });

  // The awaits matter as much as the values: with no host to show anything, both promises must
  // still settle, or callers would hang. The snack bar reports this as "dismissed".
  it("without an overlay host nothing is shown and nothing fails", async () => {
    const container = new ProviderContainer();
    await showLumoraNotice(container, "Никто не увидит");
    expect(container.read(lumoraNoticeProvider)).toBeNull();
    expect(await showAppSnackBar(container, { message: "И это" })).toBe("dismissed");
  });

  // A null duration means no time-out, so only the replacement and the tap can settle these
  // promises. Both bars use the same label, and `getByRole` throws on two matches, so the click
  // also proves that the first bar has left the screen.
  it("a snack bar's action resolves its promise, and a new one replaces it", async () => {
    const container = mounted();
    let first: Promise<string> | undefined;
    act(() => {
      first = showAppSnackBar(container, { message: "Раз", actionLabel: "Повторить", durationMs: null });
    });
    let second: Promise<string> | undefined;
    act(() => {
      second = showAppSnackBar(container, { message: "Два", actionLabel: "Повторить", durationMs: null });
    });
    expect(await first).toBe("replaced");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(await second).toBe("action");
    expect(container.read(appSnackBarProvider)).toBeNull();
  });

  // Without `durationMs` the bar lasts 4 s: present at 3.999 s, gone at 4 s. With null it is still
  // there a minute later.
  it("a snack bar goes by itself after 4 s as a timeout; one kept open settles as dismissed when the app goes", async () => {
    vi.useFakeTimers();
    const container = mounted();
    let timed: Promise<string> | undefined;
    act(() => {
      timed = showAppSnackBar(container, { message: "Сохранено" });
    });
    act(() => vi.advanceTimersByTime(3_999));
    expect(screen.getByTestId("app-snack-bar").textContent).toBe("Сохранено");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("app-snack-bar")).toBeNull();
    expect(await timed).toBe("timeout");
    let kept: Promise<string> | undefined;
    act(() => {
      kept = showAppSnackBar(container, { message: "Нет связи", durationMs: null });
    });
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId("app-snack-bar").textContent).toBe("Нет связи");
    // Unmounting and then disposing imitates the app going away. A bar without a timer has no
    // other end, so disposal has to settle its promise.
    cleanup();
    container.dispose();
    expect(await kept).toBe("dismissed");
  });
});
