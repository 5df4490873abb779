// @vitest-environment happy-dom
// The thinking stage: its status texts (16 with a document in question, else 12), the icon
// change in each slot, the trail's base radii when still, the status box at large text, the
// painters' shapes, and the still state under reduced motion.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { LegalThinkingStage } from "./legal_thinking_stage.tsx";
import {
  type LegalPaintContext,
  legalDecodePx,
  legalStatusBoxHeight,
  legalThinkingStatuses,
  legalThoughtIconFrame,
  legalTrailRadii,
  paintLegalThoughtCloud,
  paintLegalThoughtTrail,
  shuffled,
} from "./legal_thinking_stage_rules.ts";

// Runs even when a test fails, so the rendered stage and the fake clock that the stage tests
// install don't reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the thinking stage's rules", () => {
  it("has 12 status texts, and 16 with the document ones", () => {
    expect(legalThinkingStatuses(false)).toHaveLength(12);
    const withDocument = legalThinkingStatuses(true);
    expect(withDocument).toHaveLength(16);
    expect(withDocument.slice(12)).toEqual([
      "Подбираем документ",
      "Готовим черновик",
      "Проверяем реквизиты",
      "Собираем структуру",
    ]);
  });

  // Both sides are sorted because the default random source makes the order unpredictable; an item
  // lost or doubled by a swap would still show.
  it("shuffles into the same items", () => {
    const items = legalThinkingStatuses(true);
    expect([...shuffled(items)].sort()).toEqual([...items].sort());
  });

  it.each([
    [0, 0, 1, false],
    // 40 % into the first slot: still within the 58 % it stands still.
    [0.4 / 7, 0, 1, false],
    // At the end of the first slot the next icon has all but arrived.
    [0.999 / 7, 0, 0, false],
    [1.5 / 7, 1, 1, false],
    [6.9 / 7, 6, 0.2, true],
  ])("at %f the current icon is %i at opacity ≈ %f", (value, index, opacity, partly) => {
    // The fraction of value * 7 is the progress through a slot. At 0.4 it gives (0.4 - 0.58) /
    // 0.42, below zero, so it clamps to 0 and the icon stays opaque; at 0.999 it gives about
    // 0.998, so the icon has nearly faded.
    const { current, next } = legalThoughtIconFrame(value, 7, true);
    expect(current.index).toBe(index);
    // The next index wraps, so the last icon, 6, hands over to 0.
    expect(next?.index).toBe((index + 1) % 7);
    if (partly) expect(current.opacity).toBeLessThan(1);
    else expect(current.opacity).toBeCloseTo(opacity, 1);
    expect(current.opacity + (next?.opacity ?? 0)).toBeCloseTo(1, 6);
  });

  it("still, shows the first icon alone and the trail at its base radii", () => {
    // Value 0.7 would fall in slot 4 if animating, but the still state forces it to 0. The offset
    // is -12 * 0, which is -0, and toEqual tells that from 0.
    expect(legalThoughtIconFrame(0.7, 7, false)).toEqual({
      current: { index: 0, opacity: 1, offset: -0, scale: 1 },
      next: null,
    });
    expect(legalTrailRadii(0.3, false)).toEqual([2.5, 3.55, 4.6]);
    for (const [radius, base] of legalTrailRadii(0.3, true).map((r, i) => [r, [2.5, 3.55, 4.6][i]!])) {
      // The pulse runs from 0.84 to 1 of the base radius; 1e-9 absorbs rounding.
      expect(radius).toBeGreaterThanOrEqual(base! * 0.84 - 1e-9);
      expect(radius).toBeLessThanOrEqual(base! + 1e-9);
    }
  });

  it("keeps the status box at 36 px until the text grows, then fits two lines", () => {
    expect(legalStatusBoxHeight(1)).toBe(36);
    // 12.5 * 1.1 * 1.16 * 2 + 4 is 35.9, just under the minimum of 36; at 1.3 the same sum gives
    // 41.7.
    expect(legalStatusBoxHeight(1.1)).toBe(36);
    expect(legalStatusBoxHeight(1.3)).toBeCloseTo(41.7, 6);
    expect(legalStatusBoxHeight(2)).toBeCloseTo(62, 6);
  });

  it("decodes pictures at the shown size times the pixel ratio, within the cap", () => {
    expect(legalDecodePx(104, 3, 512)).toBe(312);
    expect(legalDecodePx(38, 3, 256)).toBe(114);
    // 104 * 6 is 624, so the cap of 512 applies.
    expect(legalDecodePx(104, 6, 512)).toBe(512);
  });

  it("paints the cloud as an ellipse and five circles, shadow first, and the trail as three outlined bubbles", () => {
    const calls: string[] = [];
    const arcs: number[] = [];
    // Only path starts, ellipses, arcs and fills are recorded; the other methods do nothing but
    // must exist, since the painters call them.
    const context = {
      beginPath: () => calls.push("begin"),
      ellipse: () => calls.push("ellipse"),
      arc: (_x: number, _y: number, r: number) => {
        calls.push("arc");
        arcs.push(r);
      },
      moveTo: () => {},
      fill: () => calls.push("fill"),
      save: () => {},
      restore: () => {},
      translate: () => {},
      clearRect: () => {},
      fillStyle: "",
      filter: "",
      globalAlpha: 1,
    } as unknown as LegalPaintContext;
    paintLegalThoughtCloud(context, 76, 60, "#F8F3EA");
    expect(calls.filter((call) => call === "ellipse")).toHaveLength(2);
    // Each radius is a factor times the height, such as 0.2 * 60 = 12. The comparison is exact, so
    // the expected values carry the floating-point remainders.
    expect(arcs.slice(0, 5)).toEqual([12, 10.799999999999999, 13.2, 11.4, 10.200000000000001]);
    expect(calls.filter((call) => call === "fill")).toHaveLength(2);

    // Drops the ten cloud radii, five for each pass, so that only the trail's remain.
    arcs.length = 0;
    paintLegalThoughtTrail(context, 178, 104, "#F8F3EA", 0, false);
    // Each bubble draws its outline first, 0.8 wider, then itself: 3.3 before 2.5.
    expect(arcs.map((r) => Math.round(r * 100) / 100)).toEqual([3.3, 2.5, 4.35, 3.55, 5.4, 4.6]);
  });
});

describe("the thinking stage", () => {
  it("stands still under reduced motion: the first status, no timer, one icon", async () => {
    // The fake clock must be in place before rendering, or an interval started by the stage would
    // run on real time.
    vi.useFakeTimers();
    stubMatchMedia(true);
    render(<LegalThinkingStage documentIntent />);
    const stage = screen.getByTestId("legal-assistant-thinking-stage");
    expect(stage.getAttribute("aria-label")).toBe("Правовой помощник готовит ответ");
    expect(stage.getAttribute("role")).toBe("status");
    expect(stage.dataset.animating).toBe("false");
    expect(stage.dataset.statuses).toBe("16");
    // The statuses are shuffled on mount, so the text is captured here instead of being compared
    // with a fixed one.
    const first = screen.getByTestId("legal-thinking-status").textContent;
    await act(async () => {
      // Six seconds span two status changes at 2.8 s, so a running timer would have shown.
      await vi.advanceTimersByTimeAsync(6_000);
    });
    expect(screen.getByTestId("legal-thinking-status").textContent).toBe(first);
    expect(stage.querySelectorAll("img").length).toBe(2); // the figure and one icon
  });

  it("moves its status on every 2.8 s when animating", async () => {
    vi.useFakeTimers();
    stubMatchMedia(false);
    render(<LegalThinkingStage documentIntent={false} />);
    expect(screen.getByTestId("legal-assistant-thinking-stage").dataset.statuses).toBe("12");
    const seen = [screen.getByTestId("legal-thinking-status").textContent];
    // One interval at a time, so that each text is read before the next replaces it.
    for (let tick = 0; tick < 3; tick++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2_800);
      });
      seen.push(screen.getByTestId("legal-thinking-status").textContent);
    }
    // The 12 texts are distinct and the index wraps only after the last, so the first text and
    // three changes give four different ones.
    expect(new Set(seen).size).toBe(4);
  });
});
