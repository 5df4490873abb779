import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { holdRequests } from "./support/held_requests.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function openProbe(page: Page, phone: string, theme: "light" | "dark" = "light") {
  await page.goto(
    `${stack.appUrl}/e2e/fixtures/reactions_probe.html?phone=${encodeURIComponent(phone)}&theme=${theme}`,
  );
  await page.getByTestId("post").getByTestId("reaction_pill").waitFor();
}

const postPill = (page: Page) => page.getByTestId("post").getByTestId("reaction_pill");

describe("reactions in the browser", () => {
  it("a tap reacts at once, and a write the stand-in fails restores the pill with the notice", async () => {
    for (const voter of ["u-2", "u-3"]) {
      await stack.control("/__test/reactions/votes", {
        body: {
          target: "feed_post",
          targetId: "post-1",
          scopeId: "post-1",
          userId: voter,
          reactionId: "fire",
        },
      });
    }
    const { page } = await stack.phone();
    await openProbe(page, "+79990000011");
    const pill = postPill(page);
    await expect
      .poll(() => pill.getAttribute("aria-label"), { timeout: 5000 })
      .toBe("Добавить реакцию. Всего 2");

    // The write is held back, so what shows now is the optimistic change alone.
    const write = await holdRequests(page, "POST", "/v1/feed/reactions");
    await pill.tap();
    await expect.poll(() => pill.getAttribute("aria-label"), { timeout: 15_000 }).toBe("Нравится. Всего 3");
    await write.release();
    await expect.poll(() => pill.getAttribute("aria-busy"), { timeout: 15_000 }).toBeNull();
    expect(await pill.getAttribute("aria-label")).toBe("Нравится. Всего 3");

    await stack.control("/__test/faults", {
      body: {
        kind: "status",
        status: 500,
        path: "/v1/feed/reactions",
        method: "POST",
        remaining: 1,
      },
    });
    const failing = await holdRequests(page, "POST", "/v1/feed/reactions");
    await pill.tap();
    await expect
      .poll(() => pill.getAttribute("aria-label"), { timeout: 15_000 })
      .toBe("Добавить реакцию. Всего 2");
    await failing.release();
    const notice = page.getByTestId("app-snack-bar");
    await notice.waitFor();
    expect(await notice.textContent()).toBe("Не удалось обновить реакцию");
    expect(await pill.getAttribute("aria-label")).toBe("Нравится. Всего 3");
    await stack.screenshot(page, "reactions_failed_write");
  });

  it("a double tap on a chat message gives it a heart, and a long press opens the picker", async () => {
    const { page } = await stack.phone();
    await openProbe(page, "+79990000014");
    // The viewer is a member of the probe's chat, so the stand-in takes its reactions.
    const viewer = await page.evaluate(() => document.body.dataset.accountId ?? "");
    await stack.control("/__test/realtime/members", {
      body: { conversationId: "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b", userIds: [viewer] },
    });
    const bubble = page.getByTestId("bubble");
    const box = (await bubble.boundingBox())!;
    // Two taps 60 ms apart, well inside the double-tap window. The page reads the gap from the
    // events' own times, as a phone stamps a touch when the finger lands: sent one by one, a busy
    // machine would deliver the second tap hundreds of milliseconds late.
    const touch = await page.context().newCDPSession(page);
    const start = Date.now() / 1000 - 0.2;
    for (const [x, y, at] of [
      [box.x + 40, box.y + 15, start],
      [box.x + 42, box.y + 16, start + 0.1],
    ] as const) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x, y }],
        timestamp: at,
      });
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: at + 0.04,
      });
    }
    await touch.detach();
    const wrapper = page.getByTestId(`reaction_wrapper_msg-1`);
    await expect
      .poll(() => wrapper.getByTestId("reaction_pill").getAttribute("aria-label"))
      .toBe("Нравится. Всего 1");

    // The comment's pill opens the picker; choosing there reacts.
    await page.getByTestId("comment").getByTestId("reaction_pill").tap();
    await page.getByTestId("reaction_picker").waitFor();
    await page.getByTestId("reaction_picker_wow").tap();
    await page.getByTestId("reaction_picker").waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("comment").getByTestId("reaction_pill").getAttribute("aria-label"))
      .toBe("Ух ты. Всего 1");
  });

  for (const theme of ["light", "dark"] as const) {
    it(`shows the picker sheet (${theme})`, async () => {
      const { page } = await stack.phone({ colorScheme: theme });
      await openProbe(page, `+7999000002${theme === "light" ? 1 : 2}`, theme);
      // The viewer's own earlier reaction, so the sheet shows it selected.
      const viewer = await page.evaluate(() => document.body.dataset.accountId ?? "");
      await stack.control("/__test/reactions/votes", {
        body: {
          target: "feed_post",
          targetId: "post-1",
          scopeId: "post-1",
          userId: viewer,
          reactionId: "love",
        },
      });
      await page.reload();
      // The reload signs in again before the pill asks for its reactions.
      await expect.poll(() => postPill(page).getAttribute("aria-label")).toMatch(/^Люблю/);
      const box = (await postPill(page).boundingBox())!;
      // A long press on the pill.
      const client = await page.context().newCDPSession(page);
      const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
      // Held long enough, the pill opens the picker under the finger.
      const sheet = page.getByTestId("reaction_picker");
      await sheet.waitFor();
      await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      expect(await page.getByTestId("reaction_picker_love").getAttribute("aria-pressed")).toBe("true");
      await settled(page);
      await stack.screenshot(page, `reaction_picker_${theme}`);
      await page.getByTestId("reaction_picker_close").tap();
      await sheet.waitFor({ state: "detached" });
    });
  }
});
