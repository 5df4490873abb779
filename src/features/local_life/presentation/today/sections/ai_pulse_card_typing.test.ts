/*
 * Checks the typewriter's pure timing functions against worked numbers: total duration, the
 * headline's share of it, the progress and caret of both texts, and the part shown. The functions
 * keep no state and take the time as an argument, so no timers need faking.
 */
import { describe, expect, it } from "vitest";
import {
  aiHeadlineShare,
  aiThinkingDelayMs,
  aiTypedProgress,
  aiTypingDurationMs,
  codePointCount,
  typewriterVisibleText,
} from "./ai_pulse_card_typing.ts";

const text = (n: number) => "а".repeat(n);

describe("the AI pulse typewriter", () => {
  // At 23 ms per code point, 50 points give 1150, raised to 1250; 60 give 1380; 114 give 2622, cut
  // to 2600.
  it.each([
    [20, 30, 1250],
    [54, 0, 1250],
    [40, 20, 1380],
    [60, 80, 2600],
    [114, 0, 2600],
  ])("a headline of %i and a summary of %i code points type in %i ms", (h, s, ms) => {
    expect(aiTypingDurationMs(text(h), text(s))).toBe(ms);
  });

  it("counts code points, not UTF-16 units", () => {
    // The emoji here is two code points, a base and a variation selector, which makes 7.
    expect(codePointCount("🌤️ +24°")).toBe(7);
    // 40 emoji are 80 UTF-16 units but 40 code points.
    expect(aiTypingDurationMs("🌊".repeat(40), text(20))).toBe(1380);
  });

  // 10 of 100 is 0.1, raised to 0.34; an empty summary bypasses the clamp and yields 1.
  it.each([
    [30, 30, 0.5],
    [10, 90, 0.34],
    [90, 10, 0.64],
    [40, 0, 1],
    [0, 40, 0.34],
  ])("a headline of %i and a summary of %i take share %d", (h, s, share) => {
    expect(aiHeadlineShare(text(h), text(s))).toBeCloseTo(share, 10);
  });

  it.each([
    // t, headline progress, summary progress, headline caret, summary caret
    [0, 0, 0, true, false],
    [0.25, 0.5, 0, true, false],
    [0.5, 1, 0, false, true],
    [0.75, 1, 0.5, false, true],
    [1, 1, 1, false, false],
    [1.4, 1, 1, false, false],
  ] as const)("at %d of equal texts: %d / %d, carets %s / %s", (t, hp, sp, hc, sc) => {
    expect(aiTypedProgress(text(30), text(30), t)).toEqual({
      headline: hp,
      summary: sp,
      headlineCaret: hc,
      summaryCaret: sc,
    });
  });

  it("gives an empty summary no time and no caret", () => {
    expect(aiTypedProgress(text(10), "", 0.5)).toEqual({
      headline: 0.5,
      summary: 1,
      headlineCaret: true,
      summaryCaret: false,
    });
  });

  // From 0.999 on the whole text returns before the caret is considered, so the last row has none.
  it.each([
    ["Ветер", 0, true, "\u200a▍"],
    ["Ветер", 0.6, true, "Вет\u200a▍"],
    ["Ветер", 0.6, false, "Вет"],
    ["🌊🌊🌊🌊", 0.5, false, "🌊🌊"],
    ["Ветер", 0.999, true, "Ветер"],
  ])("%j at %d (caret %s) shows %j", (full, progress, caret, shown) => {
    expect(typewriterVisibleText(full, progress, caret)).toBe(shown);
  });

  it("thinks for 560 to 900 ms", () => {
    const delays = new Set<number>();
    for (let i = 0; i < 2000; i += 1) {
      const delay = aiThinkingDelayMs("Ветрено", "У моря", i * 7919);
      expect(delay).toBeGreaterThanOrEqual(560);
      expect(delay).toBeLessThanOrEqual(900);
      delays.add(delay);
    }
    // The delay can take 341 whole values; a nearly constant generator would pass the range checks
    // but fail here.
    expect(delays.size).toBeGreaterThan(200);
  });
});
