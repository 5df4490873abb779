// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { memo } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "../../../platform/notifiers.ts";
import { MainTabActiveContext, useMainTabActive } from "./main_tab_activity.tsx";

afterEach(cleanup);

/**
 * Shared by the whole module and not reset between tests, so the exact count below holds because a
 * single test renders TabScreen.
 */
let screenRenders = 0;

function Motion() {
  return <span data-testid="motion">{useMainTabActive() ? "running" : "paused"}</span>;
}

/**
 * Takes no props and reads no context itself; only the Motion inside it subscribes to the flag.
 */
const TabScreen = memo(function TabScreen() {
  screenRenders++;
  return <Motion />;
});

describe("a tab's activity", () => {
  it("reaches the views that ask on a switch, and the tab's screen is not rendered again", () => {
    const active = new ValueNotifier(true);
    render(
      <MainTabActiveContext.Provider value={active}>
        <TabScreen />
      </MainTabActiveContext.Provider>,
    );
    expect(screen.getByTestId("motion").textContent).toBe("running");
    // The flag changes outside React, so act flushes the subscriber's re-render before the text is
    // read.
    act(() => {
      active.value = false;
    });
    expect(screen.getByTestId("motion").textContent).toBe("paused");
    act(() => {
      active.value = true;
    });
    expect(screen.getByTestId("motion").textContent).toBe("running");
    // Two flips re-rendered Motion alone: the provider kept the same notifier object, so the one
    // render is the mount.
    expect(screenRenders).toBe(1);
  });

  // With no provider above it, the hook reads the context's default notifier, which holds true.
  it("is on outside the shell", () => {
    render(<Motion />);
    expect(screen.getByTestId("motion").textContent).toBe("running");
  });
});
