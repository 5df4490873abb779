// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEffects } from "../../../../../core/performance/app_effects.ts";
import { AppEffectsScope } from "../../../../../core/performance/effects_scope.tsx";
import { ProviderContainer, ProviderScope } from "../../../../../platform/providers/index.ts";
import { TodayAiPulse } from "../../../domain/today_snapshot.ts";
import { weatherWith } from "../../../domain/weather_test_support.ts";
import { TodayAiPulseWeatherCard } from "./ai_pulse_card.tsx";
import { AiPulseReveal } from "./ai_pulse_card_reveal.ts";
import { aiThinkingDelayMs } from "./ai_pulse_card_typing.ts";

const headline = "Ветрено у моря, +24°"; // 20 code points
const summary = "Купаться лучше у Каменки, да"; // 28 code points
const weather = weatherWith({ temperature: 24, condition: "Ясно" });

function card(pulse: TodayAiPulse) {
  return (
    <TodayAiPulseWeatherCard
      pulse={pulse}
      weather={weather}
      accent={0xff2477d4}
      guidanceSummary="Можно гулять"
      refreshCount={0}
      openDetails={() => {}}
    />
  );
}

/**
 * The tree keeps the same shape for both presets, so a rerender with the other one changes the
 * motion setting under a card that stays mounted, with its reveal state kept.
 */
function host(effects: "full" | "lite", children: ReactNode) {
  return (
    <ProviderScope container={new ProviderContainer()}>
      <AppEffectsScope effects={AppEffects.resolve({ mode: effects })}>{children}</AppEffectsScope>
    </ProviderScope>
  );
}

/**
 * The test id ends with the full text, not the typed part, so the same lookup works at any stage
 * of typing. It finds the overlay and not the invisible copy behind it.
 */
const visible = (text: string) => screen.getByTestId(`ai-pulse-visible-typing:${text}`).textContent;
const thinking = () => screen.getByTestId("ai-pulse-card").dataset.thinking;

// A fixed clock makes the thinking delay repeatable, since that delay is worked out from the
// current time as well as the texts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-05-10T09:00:00Z"));
});
// Unmounting comes first, so the card's own cleanup stops its timer and typing while the fake
// timers that scheduled them are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the AI pulse reveal", () => {
  it("thinks for its delay, then types over the typing time", () => {
    const reveal = new AiPulseReveal();
    // Worked out before any time passes, at the same frozen instant at which the reveal begins.
    // The factor 1000 turns milliseconds into microseconds.
    const delay = aiThinkingDelayMs(headline, summary, Date.now() * 1000);
    reveal.begin(headline, summary, () => true);
    expect(reveal.durationMs).toBe(1250);
    expect(reveal.state).toEqual({ progress: 0, thinking: true });
    vi.advanceTimersByTime(delay);
    expect(reveal.state.progress).toBe(0);
    // Half of the 1250 ms typing time, so progress should be near 0.5. The band of 0.45 to 0.55
    // leaves room for the frame on which the last update fell.
    vi.advanceTimersByTime(625);
    expect(reveal.state.progress).toBeGreaterThan(0.45);
    expect(reveal.state.progress).toBeLessThan(0.55);
    expect(reveal.state.thinking).toBe(true);
    // 625 + 660 = 1285 ms, which is 35 ms past the typing time, so a last frame that lands
    // slightly late still counts. The thinking flag drops only here, at the end of typing, not
    // when typing starts.
    vi.advanceTimersByTime(660);
    expect(reveal.state).toEqual({ progress: 1, thinking: false });
  });

  it("a finish or a new reveal makes the old timer and typing run harmless", () => {
    const reveal = new AiPulseReveal();
    reveal.begin(headline, summary, () => true);
    vi.advanceTimersByTime(1000);
    reveal.finish();
    expect(reveal.state).toEqual({ progress: 1, thinking: false });
    // Long enough for the abandoned delay and a whole typing run to have passed, so a leftover
    // callback would show up as a changed state.
    vi.advanceTimersByTime(5000);
    expect(reveal.state).toEqual({ progress: 1, thinking: false });
    // The callback is the reveal's question whether motion is still on. Answering false leaves the
    // state at its starting point instead of jumping to the end; showing the full text is up to
    // the caller, through finish.
    reveal.begin(headline, summary, () => false);
    vi.advanceTimersByTime(5000);
    // Motion went off before the delay ended: typing never starts.
    expect(reveal.state).toEqual({ progress: 0, thinking: true });
  });
});

describe("the AI pulse card", () => {
  it("shows only the caret while thinking, with the full text already reserved", () => {
    render(host("full", card(new TodayAiPulse({ headline, summary, freshness: "" }))));
    expect(thinking()).toBe("true");
    // A hair space and the caret block stand on the headline alone. The summary stays empty
    // because the caret reaches it only after the headline.
    expect(visible(headline)).toBe("\u200a▍");
    expect(visible(summary)).toBe("");
    // The one match is the invisible copy that reserves the space; the overlay holds just the
    // caret at this point.
    expect(screen.getAllByText(headline)).toHaveLength(1);
    expect(screen.getByTestId("ai-pulse-thinking-avatar")).toBeTruthy();
    // The timers push new reveal state into React, so the advance runs inside act to have the card
    // rendered again before the assertions.
    act(() => vi.advanceTimersByTime(900 + 1300));
    expect(thinking()).toBe("false");
    expect(visible(headline)).toBe(headline);
    expect(visible(summary)).toBe(summary);
    expect(screen.queryByTestId("ai-pulse-thinking-avatar")).toBeNull();
    expect(screen.getByTestId("ai-pulse-weather-preview")).toBeTruthy();
  });

  it("a new pulse with the same texts does not restart; a changed summary does", () => {
    const view = render(host("full", card(new TodayAiPulse({ headline, summary, freshness: "1 мин" }))));
    act(() => vi.advanceTimersByTime(3000));
    expect(thinking()).toBe("false");
    // A different object with a different freshness, but equal headline and summary, which are the
    // two values the card compares.
    view.rerender(host("full", card(new TodayAiPulse({ headline, summary, freshness: "5 мин" }))));
    expect(thinking()).toBe("false");
    expect(visible(headline)).toBe(headline);
    // One added character is enough. The headline is typed again too, because both lines share a
    // single progress value.
    const changed = `${summary}!`;
    view.rerender(host("full", card(new TodayAiPulse({ headline, summary: changed, freshness: "5 мин" }))));
    expect(thinking()).toBe("true");
    expect(visible(headline)).toBe("\u200a▍");
    act(() => vi.advanceTimersByTime(3000));
    expect(visible(changed)).toBe(changed);
  });

  it("shows the whole text at once in the lite preset, and expands without the avatar", () => {
    render(host("lite", card(new TodayAiPulse({ headline, summary, freshness: "" }))));
    expect(thinking()).toBe("false");
    expect(visible(headline)).toBe(headline);
    expect(screen.queryByTestId("ai-pulse-thinking-avatar")).toBeNull();
    // The click lands on the card, a div with the button role. The card ignores clicks by looking
    // for a button element, so its own role does not block the toggle.
    fireEvent.click(screen.getByTestId("ai-pulse-card"));
    expect(screen.getByTestId("ai-pulse-expanded-weather")).toBeTruthy();
    expect(screen.getByText("Подробный прогноз")).toBeTruthy();
    expect(screen.queryByTestId("ai-pulse-thinking-avatar")).toBeNull();
  });

  it("turning motion off while thinking shows everything; turning it back on replays nothing", () => {
    const pulse = new TodayAiPulse({ headline, summary, freshness: "" });
    const view = render(host("full", card(pulse)));
    act(() => vi.advanceTimersByTime(200));
    view.rerender(host("lite", card(pulse)));
    expect(thinking()).toBe("false");
    expect(visible(summary)).toBe(summary);
    // The motion setting is stored again, but nothing calls begin: only the first mount or a
    // change of the texts starts a reveal.
    view.rerender(host("full", card(pulse)));
    act(() => vi.advanceTimersByTime(3000));
    expect(thinking()).toBe("false");
    expect(visible(headline)).toBe(headline);
  });

  it("is one button whose label carries the texts and the weather while collapsed", () => {
    render(host("lite", card(new TodayAiPulse({ headline, summary, freshness: "" }))));
    const button = screen.getByRole("button", { name: /^Лумора AI/ });
    expect(button.getAttribute("aria-label")).toBe(
      `Лумора AI, свернуто. ${headline}. ${summary}. Погода +24°, Ясно`,
    );
    expect(button.getAttribute("aria-pressed")).toBe("false");
    expect(document.getElementById(button.getAttribute("aria-describedby")!)!.textContent).toBe(
      "Дважды нажмите, чтобы развернуть",
    );
    // Fired on the card itself, since keys coming from an element inside it are ignored.
    fireEvent.keyDown(button, { key: "Enter" });
    expect(button.getAttribute("aria-label")).toBe(`Лумора AI, раскрыто. ${headline}`);
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(document.getElementById(button.getAttribute("aria-describedby")!)!.textContent).toBe(
      "Дважды нажмите, чтобы свернуть",
    );
  });

  it("an empty summary gives the headline all the time and no second line", () => {
    render(host("full", card(new TodayAiPulse({ headline, summary: "", freshness: "" }))));
    // Test ids match exactly by default, so this finds only a line whose text is empty, not the
    // headline's line.
    expect(screen.queryByTestId("ai-pulse-visible-typing:")).toBeNull();
    act(() => vi.advanceTimersByTime(900 + 1300));
    expect(visible(headline)).toBe(headline);
  });
});
