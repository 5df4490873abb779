// The message list's scroll machinery in Chromium, on a fixture list of bubbles of mixed
// heights: older pages arrive above the bubble being read without moving it in any painted
// frame, and a growing bottom bubble keeps the list at the bottom.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface ChatScrollPage {
  idle(): boolean;
  count(): number;
  firstVisibleKey(): string | null;
  distanceToBottom(): number;
  prependOlder(count: number): Promise<void>;
  sendAndGrow(px: number): void;
  growLastPicture(px: number): void;
}

async function openList(
  colorScheme: "light" | "dark" = "light",
  reducedMotion: "reduce" | "no-preference" = "no-preference",
): Promise<Page> {
  const { page } = await stack.phone({ colorScheme, reducedMotion });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_scroll_fixture.html`);
  // The first load ends at the bottom once its tail has settled.
  await page.waitForFunction(() => {
    const list = (window as unknown as { chatScroll?: ChatScrollPage }).chatScroll;
    return list?.idle() === true && list.distanceToBottom() <= 1;
  });
  return page;
}

/** Distances to the bottom in the next three frames (before each paint), then once at rest. */
async function followedFrames(
  page: Page,
  grow: string,
  px: number,
): Promise<[number, number, number, number]> {
  return page.evaluate(
    async ({ grow, px }) => {
      const list = (window as unknown as { chatScroll: ChatScrollPage }).chatScroll;
      const frame = () =>
        new Promise<number>((resolve) => requestAnimationFrame(() => resolve(list.distanceToBottom())));
      (list[grow as "sendAndGrow" | "growLastPicture"] as (px: number) => void)(px);
      const first = await frame();
      const second = await frame();
      const third = await frame();
      for (let i = 0; i < 120 && !list.idle(); i++) await frame();
      return [first, second, third, list.distanceToBottom()] as [number, number, number, number];
    },
    { grow, px },
  );
}

describe("the chat list keeps its place", () => {
  it("keeps the bubble being read in place in the first painted frame when 30 older ones arrive above it", async () => {
    const page = await openList();
    // Reading older messages, far from the bottom.
    await page.getByTestId("chat-scroll").evaluate((element) => {
      element.scrollTop = 1200;
    });
    const seen = await page.evaluate(async () => {
      const list = (window as unknown as { chatScroll: ChatScrollPage }).chatScroll;
      const key = list.firstVisibleKey();
      const entry = document.querySelector(`[data-key="${key}"]`)!;
      const top = () => entry.getBoundingClientRect().top;
      const scroller = document.querySelector<HTMLElement>('[data-testid="chat-scroll"]')!;
      const before = { top: top(), offset: scroller.scrollTop };
      const done = list.prependOlder(30);
      const painted = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(top())));
      await done;
      return { key, before, painted, settled: top(), offset: scroller.scrollTop, count: list.count() };
    });
    expect(seen.key).not.toBeNull();
    expect(seen.count).toBe(70);
    // The page did grow above: the offset moved by the new entries' height, the bubble did not.
    expect(seen.offset - seen.before.offset).toBeGreaterThan(30 * 40);
    expect(Math.abs(seen.painted - seen.before.top)).toBeLessThanOrEqual(1);
    expect(Math.abs(seen.settled - seen.before.top)).toBeLessThanOrEqual(1);
  });

  it.each([
    ["the user's own message grows by 40 px", "sendAndGrow"],
    ["a picture in the bottom bubble loads 40 px taller", "growLastPicture"],
  ])("stays at the bottom when %s", async (_name, grow) => {
    const page = await openList();
    const [first, second, third, settled] = await followedFrames(page, grow, 40);
    if (grow === "sendAndGrow") {
      // A running follow corrects in layout: not one frame is painted away from the bottom.
      expect(Math.max(first, second, third)).toBeLessThanOrEqual(1);
    } else {
      // Outside a follow, the growth is seen after its layout and followed in the next frame.
      expect(third).toBeLessThanOrEqual(1);
    }
    expect(settled).toBeLessThanOrEqual(1);
  });

  it.each(["light", "dark"] as const)("looks finished in the %s theme", async (scheme) => {
    const page = await openList(scheme, "reduce");
    await expectLooks(page, `chat_scroll_${scheme}`);
  });
});
