// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubMatchMedia } from "../../../../../shared/presentation/view_test_support.tsx";
import { DealStatusLine } from "./listing_deal_message_card.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the deal card's status line", () => {
  it.each([
    ["cross-fades a new status over 160 ms", false, true],
    ["shows a new status at once under reduced motion", true, false],
  ])("%s", (_name, reduced, fades) => {
    // Faked before the first render, so the timers behind the fade are the ones advanced by hand
    // below.
    vi.useFakeTimers();
    stubMatchMedia(reduced);
    const { rerender } = render(<DealStatusLine text="Ожидает ответа" accepted={false} />);
    // Only a change of text can leave an old copy behind. Right after it the old line is still in
    // the page when fading, and already gone under reduced motion.
    rerender(<DealStatusLine text="Цена согласована" accepted />);
    expect(screen.queryByTestId("listing-deal-status-old") !== null).toBe(fades);
    // One frame later the old line is still mounted but at opacity 0; after 160 ms more it has to
    // be gone.
    act(() => vi.advanceTimersByTime(16));
    if (fades) expect(screen.getByTestId("listing-deal-status-old").style.opacity).toBe("0");
    act(() => vi.advanceTimersByTime(160));
    expect(screen.queryByTestId("listing-deal-status-old")).toBeNull();
    expect(screen.getByTestId("listing-deal-status").textContent).toBe("Цена согласована");
  });
});
