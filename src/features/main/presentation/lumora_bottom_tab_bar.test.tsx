// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../platform/haptics/haptics.ts";
import { ValueNotifier } from "../../../platform/notifiers.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { meadowFooterMetrics } from "./create_meadow_footer.tsx";
import { LumoraBottomTabBar, type LumoraBottomTabBarProps } from "./lumora_bottom_tab_bar.tsx";

let haptics: FakeHaptics;
let container: ProviderContainer;
/**
 * Reads `container` when it renders, so each test gets the one made for it in `beforeEach`.
 */
function wrapper(props: { children: ReactNode }) {
  return <ProviderScope container={container}>{props.children}</ProviderScope>;
}

beforeEach(() => {
  haptics = new FakeHaptics();
  container = new ProviderContainer({ overrides: [hapticsProvider.overrideWithValue(haptics)] });
  // A query containing "reduce" matches, so the bar runs with reduced motion here. Its collapse is
  // then drawn synchronously, and the tests can check it without waiting for animation frames.
  window.matchMedia = ((query: string) => ({
    matches: query.includes("reduce"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});
afterEach(() => {
  // Unmounting comes first, because the rendered bar still watches providers of this container
  // until it is gone.
  cleanup();
  container.dispose();
});

/**
 * The overrides are spread last and win over the defaults. The returned props let a test render
 * again with the same callbacks and change one value only.
 */
function bar(overrides: Partial<LumoraBottomTabBarProps> = {}) {
  const props: LumoraBottomTabBarProps = {
    currentIndex: 0,
    onSelect: vi.fn(),
    collapse: 0,
    interacting: false,
    onPresentationChanged: vi.fn(),
    chatUnreadCount: 0,
    profilePendingCount: 0,
    profileAvatarUrl: "",
    profileInitials: null,
    ...overrides,
  };
  return { props, view: render(<LumoraBottomTabBar {...props} />, { wrapper }) };
}

const renders = vi.fn();
/**
 * Calls the spy once for each render of this wrapper. The spy lives at module level, so a test
 * that counts clears it first.
 */
function Counted(props: LumoraBottomTabBarProps) {
  renders();
  return <LumoraBottomTabBar {...props} />;
}

describe("LumoraBottomTabBar", () => {
  it.each([
    [0, null],
    [-3, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("a badge count of %s shows %s", (count, text) => {
    // The table covers both edges: below 1 there is no badge, 99 is the last count shown exactly,
    // and 100 is the first that is capped. An absent badge reads as null.
    bar({ chatUnreadCount: count });
    const badge = screen.queryByTestId("main-tab-badge");
    expect(badge?.textContent ?? null).toBe(text);
  });

  it("shows the plain person icon for a guest and the initials for a signed-in user", () => {
    const { view, props } = bar();
    expect(screen.queryByTestId("main-tab-avatar")).toBeNull();
    // The avatar address stays empty, so the initials alone decide between the icon and the
    // medallion.
    view.rerender(<LumoraBottomTabBar {...props} profileInitials="АС" />);
    expect(screen.getByTestId("main-tab-avatar").textContent).toBe("АС");
  });

  it("labels the buttons, marks the selected one and hands taps to the shell with a short vibration", () => {
    const { props } = bar({ currentIndex: 3 });
    const market = screen.getByRole("tab", { name: "Вкладка Маркет" });
    expect(market.getAttribute("aria-selected")).toBe("true");
    expect(market.querySelector("img")?.getAttribute("src")).toBe(
      "/assets/icons/tab_market_stall_selected.png",
    );
    fireEvent.click(screen.getByRole("tab", { name: "Вкладка Создать" }));
    expect(props.onSelect).toHaveBeenCalledWith(2);
    // Exactly one vibration: it comes from the tap, not from the press going down.
    expect(haptics.vibrations).toEqual([8]);
  });

  it("tells the shell of a press going down and of one given up, and keeps the focus where it was", () => {
    const onPress = vi.fn();
    const { props } = bar({ onPress });
    const chats = screen.getByRole("tab", { name: "Вкладка Чаты" });
    // A press moves no focus and raises no mouse events of its own: its default is prevented.
    expect(fireEvent.pointerDown(chats)).toBe(false);
    expect(onPress).toHaveBeenLastCalledWith(1, "down");
    fireEvent.pointerUp(chats);
    fireEvent.click(chats);
    expect(props.onSelect).toHaveBeenCalledWith(1);
    fireEvent.pointerDown(screen.getByRole("tab", { name: "Вкладка Маркет" }));
    fireEvent.pointerCancel(screen.getByRole("tab", { name: "Вкладка Маркет" }));
    // The completed tap on Чаты leaves only its "down" here: lifting the pointer is not passed on,
    // and the tap itself arrives through `onSelect`.
    expect(onPress.mock.calls).toEqual([
      [1, "down"],
      [3, "down"],
      [3, "cancel"],
    ]);
  });

  it("with reduced motion jumps to the collapse and reports it", () => {
    const { view, props } = bar();
    view.rerender(<LumoraBottomTabBar {...props} collapse={1} />);
    expect(props.onPresentationChanged).toHaveBeenLastCalledWith(1);
    const root = screen.getByTestId("main-tab-bar");
    // Fully collapsed, the surface goes from 68 to 68 - 14 = 54 px, a scale of about 0.794.
    expect(root.style.getPropertyValue("--tab-surface-scale")).toBe(String(54 / 68));
  });

  it("follows a collapse source by itself, without being rendered again", () => {
    const source = new ValueNotifier({ collapse: 0, interacting: false });
    renders.mockClear();
    const onPresentationChanged = vi.fn();
    render(
      <Counted
        currentIndex={0}
        onSelect={vi.fn()}
        collapse={0}
        interacting={false}
        collapseSource={source}
        onPresentationChanged={onPresentationChanged}
        chatUnreadCount={0}
        profilePendingCount={0}
        profileAvatarUrl=""
      />,
      { wrapper },
    );
    // The assignment calls the bar's listener, which draws before the next line runs. The
    // `collapse` prop stays 0, so the 1 checked below can only come from the source.
    source.value = { collapse: 1, interacting: true };
    expect(onPresentationChanged).toHaveBeenLastCalledWith(1);
    expect(screen.getByTestId("main-tab-bar").style.getPropertyValue("--tab-collapse")).toBe("1");
    expect(renders).toHaveBeenCalledTimes(1);
  });
});

describe("meadowFooterMetrics", () => {
  // At 1000 px, 0.61 of the width is 610, capped at 240; at 320 px compact, 195.2 is capped at
  // 156; at 200 px the 122 stands. Tiles are counted per started 300 px, so 320 px needs two.
  it.each([
    [1000, false, { size: 240, grassScale: 2.2, grassTiles: 4 }],
    [320, true, { size: 156, grassScale: 1.8, grassTiles: 2 }],
    [200, false, { size: 122, grassScale: 2.2, grassTiles: 1 }],
    [0, false, { size: 0, grassScale: 2.2, grassTiles: 0 }],
  ])("width %s, compact %s", (width, compact, expected) => {
    const metrics = meadowFooterMetrics(width, compact);
    expect(metrics.grassScale).toBe(expected.grassScale);
    expect(metrics.grassTiles).toBe(expected.grassTiles);
    // Compared with a tolerance, because the size can come from a floating-point product such as
    // 200 * 0.61.
    expect(metrics.size).toBeCloseTo(expected.size, 6);
  });
});
