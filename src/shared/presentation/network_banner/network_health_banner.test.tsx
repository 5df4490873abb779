// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  NetworkHealthSnapshot,
  type NetworkHealthStatus,
} from "../../../core/network/network_health_monitor.ts";
import { formatLastSuccess, NetworkHealthBanner } from "./network_health_banner.tsx";

/**
 * The recovery count defaults to 0, and an "online" snapshot with 0 hides the banner at once. A
 * test that wants the "restored" card has to pass a count above 0.
 */
const snap = (status: NetworkHealthStatus, recoveries = 0, lastSuccessAt: Date | null = null) =>
  new NetworkHealthSnapshot(status, lastSuccessAt, null, recoveries);

/**
 * `pass` re-renders the same root, so the frame keeps its mode machine and any pending timer from
 * one snapshot to the next. A second `mount` would start a new machine from its own first
 * snapshot.
 */
function mount(initial: NetworkHealthSnapshot, onRetry = vi.fn(async () => {})) {
  const view = render(<NetworkHealthBanner snapshot={initial} onRetry={onRetry} />);
  return {
    onRetry,
    pass: (snapshot: NetworkHealthSnapshot) =>
      view.rerender(<NetworkHealthBanner snapshot={snapshot} onRetry={onRetry} />),
    unmount: view.unmount,
  };
}

/**
 * Read from the slot, which is rendered in "hidden" too, and not from a card: a card on its way
 * out can still be in the document.
 */
const mode = () => screen.getByTestId("network-banner").dataset.mode;
/**
 * Inside `act`, so the state set by a timer callback is rendered before the next expectation reads
 * the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Faked before any mount, because the frame's delays are `setTimeout` calls. The clock is fixed
  // as well, since the card compares the last success with `Date.now()`.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-21T09:00:00Z"));
});
afterEach(() => {
  // Unmounts while the timers are still fake, so that the `clearTimeout` calls of the effects
  // reach the same clock that set the timers.
  cleanup();
  vi.useRealTimers();
});

describe("NetworkHealthBanner", () => {
  it("shows nothing for a suspected failure and the red card with a retry for a confirmed one", () => {
    const banner = mount(snap("online"));
    // The machine returns on a suspected status without touching the mode, so the banner stays as
    // "online" left it.
    banner.pass(snap("suspectedOffline"));
    expect(mode()).toBe("hidden");
    expect(screen.getByTestId("network-banner-hidden")).toBeTruthy();
    banner.pass(snap("offline"));
    expect(mode()).toBe("offline");
    expect(screen.getByText("Нет подключения. Показываем сохранённые данные.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("network-banner-retry"));
    expect(banner.onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["offline", "Нет подключения. Показываем сохранённые данные.", true],
    ["backendUnavailable", "Сервис временно недоступен. Показываем сохранённые данные.", true],
    ["reconnecting", "Восстанавливаем соединение…", false],
  ] as const)("status %s shows its title (retry: %s)", (status, title, retry) => {
    // No `pass` is needed: the frame applies its first snapshot while it creates the machine, so
    // the first render already has the card.
    mount(snap(status));
    expect(mode()).toBe(status);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId("network-banner-retry") !== null).toBe(retry);
  });

  it.each([
    ["offline", "Нет подключения."],
    ["backendUnavailable", "Сервис временно недоступен."],
  ] as const)("with nothing saved, status %s claims no saved data", (status, title) => {
    render(<NetworkHealthBanner snapshot={snap(status)} onRetry={async () => {}} showsSavedData={false} />);
    // Compares the text of the whole card. With no last success there is no subtitle, and the
    // retry button holds just an icon, so the title is all that is left.
    expect(screen.getByTestId(`network-banner-${status}`).textContent).toBe(title);
  });

  it("swaps the red card for the amber one while reconnecting, and back when the probe fails", () => {
    const banner = mount(snap("offline"));
    banner.pass(snap("reconnecting"));
    expect(mode()).toBe("reconnecting");
    // The red card may still be animating out with its button in the document. Its wrapper is
    // `inert`, so the filter leaves only buttons that can be pressed.
    expect(screen.queryAllByTestId("network-banner-retry").filter((b) => !b.closest("[inert]"))).toHaveLength(
      0,
    );
    banner.pass(snap("offline"));
    expect(mode()).toBe("offline");
  });

  it("keeps the outage card 800 ms after recovery, then shows the restored card for 1.5 s", () => {
    const banner = mount(snap("online"));
    banner.pass(snap("backendUnavailable"));
    banner.pass(snap("online", 1));
    // 799 + 1 ms meets the edge of the 800 ms delay. The second timer is set when the first fires,
    // so the 1500 ms count from there and the banner hides 2300 ms after recovery.
    advance(799);
    expect(mode()).toBe("backendUnavailable");
    advance(1);
    expect(mode()).toBe("restored");
    expect(screen.getByText("Соединение восстановлено")).toBeTruthy();
    advance(1499);
    expect(mode()).toBe("restored");
    advance(1);
    expect(mode()).toBe("hidden");
  });

  it("an outage that begins again during the delay cancels the restored card", () => {
    const banner = mount(snap("offline"));
    banner.pass(snap("online", 1));
    advance(500);
    // Cancels the timer 500 ms into its 800. The 5000 ms that follow are longer than the delay and
    // the restored card together (2300 ms), so a surviving timer would have changed the mode.
    banner.pass(snap("offline", 1));
    advance(5000);
    expect(mode()).toBe("offline");
  });

  it("a suspected failure during the delay lets the pending timer run", () => {
    const banner = mount(snap("offline"));
    banner.pass(snap("online", 1));
    advance(400);
    // Unlike a confirmed outage, this status leaves the timer alone: 400 + 400 ms completes the
    // original 800.
    banner.pass(snap("suspectedOffline", 1));
    advance(400);
    expect(mode()).toBe("restored");
  });

  it("created while online after earlier recoveries it shows nothing", () => {
    // The three recoveries came before this banner existed. It has seen no outage and is hidden,
    // so it has nothing to report as restored.
    mount(snap("online", 3));
    advance(5000);
    expect(mode()).toBe("hidden");
  });

  it("a recovery count of 0 hides at once", () => {
    const banner = mount(snap("offline"));
    banner.pass(snap("online", 0));
    expect(mode()).toBe("hidden");
  });

  it("a snapshot with the same status and recovery count changes nothing", () => {
    const banner = mount(snap("offline"));
    banner.pass(snap("online", 1));
    advance(400);
    // Only the time of the last success moved: the pending timer is not restarted.
    banner.pass(snap("online", 1, new Date()));
    // Completes 800 ms from the first "online" snapshot. A restarted timer would be at 400 here
    // and the mode still "offline".
    advance(400);
    expect(mode()).toBe("restored");
  });

  it("disposal cancels the pending timer", () => {
    const banner = mount(snap("offline"));
    banner.pass(snap("online", 1));
    banner.unmount();
    // Counts what is left on the fake clock; the frame's unmount cleanup has to cancel its
    // machine's timer for this to be 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the outage card shows the last update, and none when nothing succeeded yet", () => {
    const withTime = mount(snap("offline", 0, new Date(Date.now() - 5.5 * 60_000)));
    expect(screen.getByText("Последнее обновление 5 мин назад")).toBeTruthy();
    // The first banner has to go before the second mounts, or its subtitle would still be found
    // below.
    withTime.unmount();
    mount(snap("offline"));
    expect(screen.queryByText(/Последнее обновление/)).toBeNull();
  });
});

describe("formatLastSuccess", () => {
  // A fixed instant, because the table below is built while the tests are collected, before
  // `beforeEach` sets the clock.
  const now = Date.parse("2026-12-21T09:00:00Z");
  const ago = (ms: number) => new Date(now - ms);
  // Rows stand on both sides of each change of unit: 59 999 ms is still "только что" and 60 000 is
  // 1 minute; 23 h 59 min 59 s is 23 hours and 24 h is 1 day. The negative age is a success later
  // than `now`.
  it.each([
    [null, null],
    [ago(-60_000), "Последнее обновление только что"],
    [ago(59_999), "Последнее обновление только что"],
    [ago(60_000), "Последнее обновление 1 мин назад"],
    [ago(5.5 * 60_000), "Последнее обновление 5 мин назад"],
    [ago(59 * 60_000 + 59_000), "Последнее обновление 59 мин назад"],
    [ago(60 * 60_000), "Последнее обновление 1 ч назад"],
    [ago(23 * 3_600_000 + 3_599_000), "Последнее обновление 23 ч назад"],
    [ago(24 * 3_600_000), "Последнее обновление 1 дн назад"],
    [ago(50 * 3_600_000), "Последнее обновление 2 дн назад"],
  ])("%s → %s", (at, text) => {
    expect(formatLastSuccess(at, now)).toBe(text);
  });
});
