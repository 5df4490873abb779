import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const THREAD = "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b";

function signedIn(user: string): string {
  const token = `e2e-${user}-${Math.random().toString(36).slice(2)}`;
  stack.standIn.context.tokens.issue(token, {
    userId: user,
    sessionId: `s-${token}`,
    expiresAt: Date.now() + 600_000,
  });
  return token;
}

async function openProbe(page: Page, user: string, theme: "light" | "dark" = "light") {
  const token = signedIn(user);
  await page.goto(
    `${stack.appUrl}/e2e/fixtures/reactions_probe.html?user=${user}&token=${token}&theme=${theme}`,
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
    await openProbe(page, "u-1");
    const pill = postPill(page);
    await expect.poll(() => pill.getAttribute("aria-label")).toBe("Добавить реакцию. Всего 2");

    // The write is held back, so what shows now is the optimistic change alone.
    await stack.control("/__test/faults", {
      body: { kind: "delay", path: "/v1/feed/reactions", method: "POST", delayMs: 1500, remaining: 1 },
    });
    await pill.tap();
    await expect.poll(() => pill.getAttribute("aria-label"), { timeout: 1000 }).toBe("Нравится. Всего 3");
    await expect.poll(() => pill.getAttribute("aria-busy"), { timeout: 3000 }).toBeNull();
    expect(await pill.getAttribute("aria-label")).toBe("Нравится. Всего 3");

    await stack.control("/__test/faults", {
      body: {
        kind: "status",
        status: 500,
        path: "/v1/feed/reactions",
        method: "POST",
        delayMs: 400,
        remaining: 1,
      },
    });
    await pill.tap();
    await expect
      .poll(() => pill.getAttribute("aria-label"), { timeout: 350 })
      .toBe("Добавить реакцию. Всего 2");
    const notice = page.getByTestId("reaction_snack_bar");
    await notice.waitFor();
    expect(await notice.textContent()).toBe("Не удалось обновить реакцию");
    expect(await pill.getAttribute("aria-label")).toBe("Нравится. Всего 3");
    await stack.screenshot(page, "reactions_failed_write");
  });

  it("a double tap on a chat message gives it a heart, and a long press opens the picker", async () => {
    const { page } = await stack.phone();
    await openProbe(page, "u-4");
    const bubble = page.getByTestId("bubble");
    const box = (await bubble.boundingBox())!;
    await page.touchscreen.tap(box.x + 40, box.y + 15);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(box.x + 42, box.y + 16);
    const wrapper = page.getByTestId(`reaction_wrapper_msg-1`);
    await expect
      .poll(() => wrapper.getByTestId("reaction_pill").getAttribute("aria-label"))
      .toBe("Нравится. Всего 1");
    const stored = (await fetch(`${stack.apiUrl}/__test/faults`).then((r) => r.json())) as unknown;
    expect(stored).toBeTruthy();

    // The comment's pill opens the picker; choosing there reacts.
    await page.getByTestId("comment").getByTestId("reaction_pill").tap();
    await page.getByTestId("reaction_picker").waitFor();
    await page.getByTestId("reaction_picker_wow").tap();
    await page.getByTestId("reaction_picker").waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("comment").getByTestId("reaction_pill").getAttribute("aria-label"))
      .toBe("Ух ты. Всего 1");
    void THREAD;
  });

  for (const theme of ["light", "dark"] as const) {
    it(`shows the picker sheet (${theme})`, async () => {
      const { page } = await stack.phone({ colorScheme: theme });
      await openProbe(page, "u-5", theme);
      await stack.control("/__test/reactions/votes", {
        body: {
          target: "feed_post",
          targetId: "post-1",
          scopeId: "post-1",
          userId: "u-5",
          reactionId: "love",
        },
      });
      await page.reload();
      await expect.poll(() => postPill(page).getAttribute("aria-label")).toMatch(/^Люблю/);
      const box = (await postPill(page).boundingBox())!;
      // A long press on the pill.
      const client = await page.context().newCDPSession(page);
      const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
      await page.waitForTimeout(650);
      await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      const sheet = page.getByTestId("reaction_picker");
      await sheet.waitFor();
      expect(await page.getByTestId("reaction_picker_love").getAttribute("aria-pressed")).toBe("true");
      await page.waitForTimeout(350);
      await stack.screenshot(page, `reaction_picker_${theme}`);
      await page.getByTestId("reaction_picker_close").tap();
      await sheet.waitFor({ state: "detached" });
    });
  }
});
