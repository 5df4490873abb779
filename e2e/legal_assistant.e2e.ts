// The legal hub and its consultation chat, from Today: the hub's three tabs, a question whose
// answer streams in over the socket and completes with its sources and a suggested document
// that opens the document form, and a question at zero AI answers that opens the packages.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";
import { setRootFontSize } from "./support/text_size.ts";

/**
 * The cases share this stack but sign in with three different numbers, so the credits and
 * consultations of one account do not show up in another.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function userIdOf(phone: string): Promise<string> {
  const state = (await stack.control("/__test/auth/state")) as {
    sessions: Array<{ userId: string; phone?: string }>;
  };
  return state.sessions.at(-1)?.userId ?? "";
}

/** Waits until no finite animation runs, so a screenshot shows the settled view. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );

/**
 * Has to start on Today, where the documents tile is, and ends with the hub's screen up but not
 * yet the content of its tab.
 */
async function openHub(page: Page) {
  await page.getByTestId("today-service-documents").click();
  await page.getByTestId("legal-documents-screen").waitFor();
}

/**
 * textContent waits for the title to exist, not for a particular text. The checks after a tab
 * click therefore expect the title to change together with the tab.
 */
const hubTitle = (page: Page) => page.getByTestId("legal-hub-title").textContent();

describe("the legal assistant", () => {
  it("a question streams in, completes with its sources, and its document opens the form", async () => {
    const { page } = await enterToday(stack, {
      signedInAs: "Анна",
      phone: "+79001320001",
      colorScheme: "light",
    });
    await openHub(page);
    expect(await hubTitle(page)).toBe("Документы за минуту");
    await page.getByTestId("legal-catalog-scroll").waitFor();
    await settled(page);
    await stack.screenshot(page, "legal-hub-catalog-light");
    // The catalogue keeps its scroll offset while another section shows.
    const catalog = page.getByTestId("legal-catalog-scroll");
    // The browser limits scrollTop to what the content allows, so the value is read back instead
    // of trusting 160. In a list that can scroll only 90 px it would be 90, and the later
    // comparison would still be right; 0 would mean that nothing scrolls and the check proves
    // nothing.
    const scrolled = await catalog.evaluate((element) => {
      element.scrollTop = 160;
      return element.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await page.getByRole("tab", { name: "Мои документы" }).click();
    expect(await hubTitle(page)).toBe("Мои документы");
    await page.getByTestId("legal-document-library-scroll").waitFor();
    await settled(page);
    await stack.screenshot(page, "legal-hub-documents-light");
    await page.getByRole("tab", { name: "Каталог" }).click();
    expect(await catalog.evaluate((element) => element.scrollTop)).toBe(scrolled);
    await page.getByRole("tab", { name: "Мои документы" }).click();
    await page.getByRole("tab", { name: "Консультации" }).click();
    // The account has no consultation yet. That makes the single card at the end of this case the
    // one created by its question.
    await page.getByTestId("legal-consultations-empty").waitFor();
    expect(await hubTitle(page)).toBe("Консультации");
    await settled(page);
    await stack.screenshot(page, "legal-hub-consultations-light");

    // Set before the question is sent. Six seconds of delay leave the thinking stage on screen
    // long enough for its label, a screenshot and the status box at two text sizes to be checked.
    await stack.control("/__test/legal-assistant/answer-delay", { body: { delayMs: 6_000 } });
    await page.getByTestId("legal-new-consultation").click();
    await page.getByTestId("legal-assistant-screen").waitFor();
    expect(new URL(page.url()).search).toBe("?new=true");
    const field = page.getByTestId("legal-assistant-field");
    await field.fill("Продавец не возвращает деньги за чайник, нужна претензия");
    await page.getByTestId("legal-assistant-send").click();

    // The thinking stage first, with the document lines since the question names a claim.
    const stage = page.getByTestId("legal-assistant-thinking-stage");
    await stage.waitFor();
    expect(await stage.getAttribute("aria-label")).toBe("Правовой помощник готовит ответ");
    expect(await stage.getAttribute("data-statuses")).toBe("16");
    await stack.screenshot(page, "legal-assistant-thinking-light");
    // At a large text size the status box grows past its 36 px to keep two lines (its layout
    // height: the bubble's content scales in for a moment as it appears).
    const statusBox = () =>
      stage.locator("xpath=./div[2]").evaluate((box) => (box as HTMLElement).offsetHeight);
    expect(await statusBox()).toBe(36);
    // 26 px against the usual 16 px is about 1.6 times the text size.
    await setRootFontSize(page, 26);
    expect(await statusBox()).toBeGreaterThan(36);
    // Put back before the streaming and answer screenshots, which are meant to show the normal
    // size.
    await setRootFontSize(page, 16);
    // Then the answer as it is written, in pieces, before the reply comes.
    const streamed = page.getByTestId("legal-assistant-streamed-text");
    await streamed.waitFor();
    // Taken while the text is still growing, so its length depends on timing; only that it is not
    // empty is checked here. It is kept for comparison with the finished answer.
    const firstPiece = (await streamed.textContent()) ?? "";
    expect(firstPiece.length).toBeGreaterThan(0);
    await stack.screenshot(page, "legal-assistant-streaming-light");

    const answer = page.locator('[data-testid="legal-message-bubble"][data-role="assistant"]');
    await answer.waitFor();
    // While the streaming bubble is still there the answer could be on screen twice, so the final
    // text is read only after it has gone.
    await page.getByTestId("legal-assistant-response-bubble").waitFor({ state: "detached" });
    const text = (await answer.textContent()) ?? "";
    // The finished bubble also holds the sources, so it cannot equal the streamed piece. It must
    // begin with it, which shows that the words already read were not replaced.
    expect(text.startsWith(firstPiece)).toBe(true);
    expect(text).toContain("Источники");
    expect(text).toContain("consultant.ru");
    // A source without a domain is listed by its title.
    expect(text).toContain("Разъяснения Роспотребнадзора");
    // The field opens again once the reply is complete; the last case checks that it is locked
    // while an answer is awaited.
    expect(await field.isEnabled()).toBe(true);
    await settled(page);
    await stack.screenshot(page, "legal-assistant-answered-light");
    expect(await seriousViolations(page)).toEqual([]);

    // The suggested document opens its form with the assistant's values in place.
    await answer.getByTestId("legal-suggested-document").click();
    const form = page.getByTestId("legal-document-form");
    await form.getByTestId("legal-form-step-1").waitFor();
    expect(new URL(page.url()).pathname).toBe("/app/legal/documents/consumer_claim");
    expect(await form.getByTestId("legal-field-goods").inputValue()).toBe(
      "Товар с недостатком, деньги не вернули",
    );

    // Back in the hub, the consultation made by its first question is listed.
    await page.goBack();
    await page.getByTestId("legal-assistant-screen").waitFor();
    // Two steps lead back: the browser's history from the form to the chat, then the chat's own
    // button to the hub.
    await page.getByRole("button", { name: "Назад" }).click();
    const card = page.getByTestId("legal-conversation-card");
    await card.waitFor();
    // The one question and its one answer make two messages.
    expect(await card.textContent()).toContain("2 сообщения");
  });

  it("at zero AI answers gives the question back and opens the answer packages", async () => {
    const phone = "+79001320002";
    const { page } = await enterToday(stack, { signedInAs: "Борис", phone, colorScheme: "dark" });
    const userId = await userIdOf(phone);
    // Both counters are set to zero before the hub is opened; any answer left in either could let
    // the question through, and no packages would be offered.
    await stack.control("/__test/payments/ai-credits", { body: { userId, remaining: 0, freeRemaining: 0 } });
    // The message counts exercise the Russian plural: 21 takes the singular «сообщение» and 104
    // takes «сообщения», and both are checked below.
    await stack.control("/__test/legal-assistant/sessions", {
      body: { userId, sessions: [{ messages: 0 }, { messages: 1 }, { messages: 21 }, { messages: 104 }] },
    });
    await openHub(page);
    await page.getByTestId("legal-catalog-scroll").waitFor();
    await settled(page);
    await stack.screenshot(page, "legal-hub-catalog-dark");
    await page.getByRole("tab", { name: "Мои документы" }).click();
    await page.getByTestId("legal-document-library-scroll").waitFor();
    await settled(page);
    await stack.screenshot(page, "legal-hub-documents-dark");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("tab", { name: "Консультации" }).click();
    // The cards are read only once all four are there, because allTextContents does not wait and
    // would return whatever had been drawn so far.
    await expect.poll(() => page.getByTestId("legal-conversation-card").count()).toBe(4);
    const metas = await page.getByTestId("legal-conversation-card").allTextContents();
    expect(metas.filter((meta) => meta.includes("104 сообщения"))).toHaveLength(1);
    // The number is written in full on purpose: «1 сообщение» is also part of «21 сообщение», so a
    // search for it could match two cards.
    expect(metas.filter((meta) => meta.includes("21 сообщение"))).toHaveLength(1);
    await settled(page);
    await stack.screenshot(page, "legal-hub-consultations-dark");
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId("legal-conversation-card").first().click();
    await page.getByTestId("legal-assistant-list").waitFor();
    // Waits until the page itself knows that the balance is empty, so the question is sent in that
    // state and not before the balance has loaded.
    await expect.poll(() => page.getByTestId("ai-credits-bar").textContent()).toContain("Ответы закончились");
    const field = page.getByTestId("legal-assistant-field");
    await field.fill("Можно ли вернуть товар без чека?");
    await page.getByTestId("legal-assistant-send").click();
    await page.getByTestId("ai-packages-sheet").waitFor();
    // The refused question is still in the field, so the user can send it after buying a package
    // without typing it again.
    expect(await field.inputValue()).toBe("Можно ли вернуть товар без чека?");
    await stack.screenshot(page, "legal-assistant-packages-dark");
  });

  it("reopening a consultation whose question is 100 s old waits for its answer again", async () => {
    const phone = "+79001320003";
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone });
    const userId = await userIdOf(phone);
    // Seeded before the hub is opened, so the list already has the consultation. The age of
    // 100,000 ms is the 100 seconds in the case's name.
    await stack.control("/__test/legal-assistant/sessions", {
      body: { userId, sessions: [{ messages: 2, title: "Возврат чайника", unansweredAgeMs: 100_000 }] },
    });
    await openHub(page);
    await page.getByRole("tab", { name: "Консультации" }).click();
    await page.getByTestId("legal-conversation-card").click();
    await page.getByTestId("legal-assistant-thinking-stage").waitFor();
    // No second question can be typed while the first is still awaiting its answer, even after the
    // chat was left and opened again.
    expect(await page.getByTestId("legal-assistant-field").isDisabled()).toBe(true);
    const questions = page.locator('[data-testid="legal-message-bubble"][data-role="user"]');
    // Reopening only waits for the reply; a third bubble would mean the pending question had been
    // added again. count() does not wait, so it relies on the thinking stage above having
    // appeared.
    expect(await questions.count()).toBe(2);
  });
});
