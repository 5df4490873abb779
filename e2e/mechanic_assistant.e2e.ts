// The AI mechanic's chat, on its test page until the garage opens it: a quick question whose
// answer is written in over the socket, and, in the dark theme, a question left unanswered a
// moment ago that the chat waits for again on opening.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations } from "./support/axe.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const VESTA = { model_id: "lada_vesta_ng", make: "LADA", model: "Vesta NG", generation: "Седан · с 2022" };

async function openPage(theme: "light" | "dark", phone: string) {
  const { page } = await stack.phone({ colorScheme: theme });
  await page.goto(
    `${stack.appUrl}/e2e/fixtures/mechanic_assistant.html?phone=${encodeURIComponent(phone)}&name=Олег&theme=${theme}`,
  );
  await expect.poll(() => page.evaluate(() => document.body.dataset.ready)).toBe("true");
  const userId = await page.evaluate(() => document.body.dataset.accountId ?? "");
  return { page, userId };
}

/** Waits until no finite animation runs (the page's slide in), so a screenshot shows it at rest. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );

async function openChat(page: Page) {
  await page.getByTestId("open-mechanic").click();
  await page.getByTestId("mechanic-message-list").waitFor();
}

describe("the AI mechanic", () => {
  it("a quick question sends its prompt and the answer is written in", async () => {
    const { page } = await openPage("light", "+79001330001");
    await stack.control("/__test/mechanic/answer-delay", { body: { delayMs: 3_000 } });
    await openChat(page);
    const screen = page.getByTestId("mechanic-assistant-screen");
    expect(await screen.textContent()).toContain("Я уже знаю модель: LADA Vesta NG.");
    await page.getByTestId("mechanic-message-field").fill("набросок");
    await page.getByTestId("mechanic-quick-laptop").click();

    const question = page.locator('[data-testid="mechanic-message-bubble"][data-role="user"]');
    await question.waitFor();
    expect(await question.textContent()).toBe("Помоги расшифровать ошибку OBD");
    expect(await page.getByTestId("mechanic-message-field").inputValue()).toBe("");
    await page.getByTestId("mechanic-response-bubble").waitFor();
    expect(await page.getByTestId("mechanic-quick-car").isDisabled()).toBe(true);
    await page.getByTestId("mechanic-streamed-text").waitFor();

    const answer = page.locator('[data-testid="mechanic-message-bubble"][data-role="assistant"]');
    await answer.waitFor();
    expect(await answer.textContent()).toContain("LADA Vesta NG");
    await page.getByTestId("mechanic-response-bubble").waitFor({ state: "detached" });
    expect(await page.getByTestId("mechanic-quick-car").isEnabled()).toBe(true);
    await settled(page);
    await stack.screenshot(page, "mechanic-answered-light");
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("waits again for a question left unanswered a moment ago", async () => {
    const { page, userId } = await openPage("dark", "+79001330002");
    await stack.control("/__test/mechanic/question", {
      body: { userId, vehicle: VESTA, message: "Стучит справа на кочках", ageMs: 100_000 },
    });
    await openChat(page);
    await page.getByTestId("mechanic-response-bubble").waitFor();
    expect(await page.getByTestId("mechanic-message-field").isDisabled()).toBe(true);
    await settled(page);
    await stack.screenshot(page, "mechanic-waiting-dark");
  });
});
