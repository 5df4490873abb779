// The AI mechanic's chat, opened from a car of the garage (the Market tab's «Гараж»): a quick
// question whose answer is written in over the socket, back to the garage at the same card, and,
// in the dark theme, a question left unanswered a moment ago that the chat waits for again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * The list position and modelId make up the card's test id, "garage-vehicle-0-lada_granta" when
 * this car comes first, so changing either one means changing the locators below.
 */
const GRANTA = {
  id: "7d0f1c2e-5b8a-4c3d-9e1f-2a3b4c5d6e01",
  modelId: "lada_granta",
  makeId: "lada",
  makeName: "LADA",
  modelName: "Granta",
  generation: "Седан · 2018–2024",
  isCustom: false,
  plateNumber: "А123ВС",
  plateRegion: "77",
};
const VESTA = {
  id: "7d0f1c2e-5b8a-4c3d-9e1f-2a3b4c5d6e02",
  modelId: "lada_vesta_ng",
  makeId: "lada",
  makeName: "LADA",
  modelName: "Vesta NG",
  generation: "Седан · с 2022",
  isCustom: false,
};
/**
 * The same car as VESTA, with the field names the mechanic's question is planted with. Keep the
 * model, make and generation in step with VESTA, or the planted question would describe another
 * car.
 */
const VESTA_CONTEXT = {
  model_id: "lada_vesta_ng",
  make: "LADA",
  model: "Vesta NG",
  generation: "Седан · с 2022",
};

/** Signs `phone` in with `cars` in its account garage and opens the garage from the Market tab. */
async function openGarageWith(colorScheme: "light" | "dark", phone: string, cars: object[]) {
  // Sign-in comes first because it creates the session that supplies the user id. The newest
  // session is the last in the list, hence at(-1).
  const { page } = await enterToday(stack, { colorScheme, signedInAs: "Олег", phone });
  const state = (await stack.control("/__test/auth/state")) as { sessions: Array<{ userId: string }> };
  const userId = state.sessions.at(-1)?.userId ?? "";
  // Sent before the garage is opened, so the screen finds these cars when it loads.
  await stack.control("/__test/garage/remote-change", { body: { userId, items: cars } });
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-garage-entry").click();
  await page.getByTestId("my-garage-screen").waitFor();
  return { page, userId };
}

/**
 * The entry is looked up inside the given card, because with two cars the garage has more than one
 * such button, and the card decides which car the chat is about.
 */
async function openChat(page: Page, card: string) {
  await page.getByTestId(card).getByTestId("garage-mechanic-entry").click();
  await page.getByTestId("mechanic-message-list").waitFor();
  return page.getByTestId("mechanic-assistant-screen");
}

describe("the AI mechanic", () => {
  it("asked about the second car, answers a quick question over the socket, and «Назад» comes back to that car", async () => {
    const { page } = await openGarageWith("light", "+79001330001", [GRANTA, VESTA]);
    await page.getByTestId("garage-vehicle-0-lada_granta").waitFor();
    await settled(page);
    await stack.screenshot(page, "mechanic-garage-light");
    // Swiped to the second car.
    await page
      .getByTestId("garage-vehicle-pages")
      .evaluate((strip) => strip.scrollTo({ left: strip.scrollWidth }));
    // The scroll asks for more than the strip can give and the browser stops it at the last page.
    // The label follows the scroll, so it is polled.
    const dots = page.getByTestId("garage-page-dots");
    await expect.poll(() => dots.getAttribute("aria-label")).toBe("Автомобиль 2 из 2");

    // Three seconds of delay keep the waiting state on screen long enough to be checked. It has to
    // be set before the question is asked.
    await stack.control("/__test/mechanic/answer-delay", { body: { delayMs: 3_000 } });
    const screen = await openChat(page, "garage-vehicle-1-lada_vesta_ng");
    // The name and the car are separate elements, and textContent joins them without a space.
    expect(await screen.getByRole("heading", { level: 1 }).textContent()).toBe("Механик ЛумораLADA Vesta NG");
    expect(await screen.textContent()).toContain("Я уже знаю модель: LADA Vesta NG.");
    await settled(page);
    await stack.screenshot(page, "mechanic-open-light");
    // A draft is left in the field on purpose: the quick question must go out with its own text,
    // and the field must be empty afterwards.
    await page.getByTestId("mechanic-message-field").fill("набросок");
    await page.getByTestId("mechanic-quick-laptop").click();

    const question = page.locator('[data-testid="mechanic-message-bubble"][data-role="user"]');
    await question.waitFor();
    expect(await question.textContent()).toBe("Помоги расшифровать ошибку OBD");
    expect(await page.getByTestId("mechanic-message-field").inputValue()).toBe("");
    // From here the steps follow the answer's life: a waiting bubble with the quick questions
    // disabled, then text being written in, then an ordinary assistant message. Checking the
    // disabled button later could miss that state.
    await page.getByTestId("mechanic-response-bubble").waitFor();
    expect(await page.getByTestId("mechanic-quick-car").isDisabled()).toBe(true);
    await page.getByTestId("mechanic-streamed-text").waitFor();

    const answer = page.locator('[data-testid="mechanic-message-bubble"][data-role="assistant"]');
    await answer.waitFor();
    expect(await answer.textContent()).toContain("LADA Vesta NG");
    // The quick questions are checked after the waiting bubble has gone, as that marks the end of
    // the answer.
    await page.getByTestId("mechanic-response-bubble").waitFor({ state: "detached" });
    expect(await page.getByTestId("mechanic-quick-car").isEnabled()).toBe(true);
    await settled(page);
    await stack.screenshot(page, "mechanic-answered-light");
    expect(await seriousViolations(page)).toEqual([]);

    await screen.getByRole("button", { name: "Назад" }).click();
    await screen.waitFor({ state: "detached" });
    expect(await dots.getAttribute("aria-label")).toBe("Автомобиль 2 из 2");
    expect(await page.getByTestId("garage-vehicle-1-lada_vesta_ng").isVisible()).toBe(true);
    // isVisible is also true for a card scrolled out of the strip, so its position is measured.
    // The card's left edge must lie between the strip's left edge, less 1 px for rounding, and its
    // middle. In a strip 400 px wide starting at 0, the second card at 0 passes; at 400, with the
    // first car still showing, it fails.
    const shown = await page.getByTestId("garage-vehicle-pages").evaluate((strip) => {
      const box = strip.getBoundingClientRect();
      const second = strip.children[1]!.getBoundingClientRect();
      return second.left >= box.left - 1 && second.left < box.left + box.width / 2;
    });
    expect(shown).toBe(true);
  });

  it("waits again for a question left unanswered a moment ago", async () => {
    const { page, userId } = await openGarageWith("dark", "+79001330002", [VESTA]);
    // Planted before the chat is opened, with an age of 100 seconds and no answer, so the chat has
    // to pick up the waiting from the stored question and not from anything asked in this page.
    await stack.control("/__test/mechanic/question", {
      body: { userId, vehicle: VESTA_CONTEXT, message: "Стучит справа на кочках", ageMs: 100_000 },
    });
    await page.getByTestId("garage-vehicle-0-lada_vesta_ng").waitFor();
    await settled(page);
    await stack.screenshot(page, "mechanic-garage-dark");
    await openChat(page, "garage-vehicle-0-lada_vesta_ng");
    await page.getByTestId("mechanic-response-bubble").waitFor();
    // The field stays locked while the old question is open, just as if it had been asked now.
    expect(await page.getByTestId("mechanic-message-field").isDisabled()).toBe(true);
    await settled(page);
    await stack.screenshot(page, "mechanic-waiting-dark");
  });
});
