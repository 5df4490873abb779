import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { openByPush, signedInPhone } from "./support/chat_phone.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

const DIRECT_ID = "6f1c2b1e-2f7a-4c55-9d0e-3a1b2c3d4e01";
const GROUP_ID = "6f1c2b1e-2f7a-4c55-9d0e-3a1b2c3d4e02";
const ANNA = "+79990000001";
const IVAN = "+79990000002";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function open(
  view: string,
  colorScheme: "light" | "dark" = "light",
  reducedMotion: "reduce" | "no-preference" = "no-preference",
) {
  const { context, page } = await stack.phone({ colorScheme, reducedMotion });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_conversation.html?view=${view}`);
  return { context, page };
}

/**
 * The named people type in the conversation and keep typing, as a typist's phone repeats its
 * typing every few seconds: a single event lives 7 s, which a loaded machine can spend before the
 * page has drawn it.
 */
const typing = (page: Page, conversationId: string, names: string[]) =>
  page.evaluate(
    ({ id, names }) => {
      window.chatTyping(id, names);
      setInterval(() => window.chatTyping(id, names), 2000);
    },
    { id: conversationId, names },
  );

/** A finger on the bubble moving right by `distance` px in small steps, then lifted. */
async function touchSwipe(context: BrowserContext, page: Page, bubble: Locator, distance: number) {
  const box = await bubble.boundingBox();
  if (!box) throw new Error("the bubble is not on screen");
  const x = box.x + 40;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 16; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (distance * step) / 16, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the conversation pieces", () => {
  it.each(["light", "dark"] as const)("look finished in the %s theme", async (colorScheme) => {
    const { page } = await open("headers", colorScheme, "reduce");
    const group = page.getByTestId("header-group");
    await expect.poll(() => group.getByTestId("chat-profile-subtitle").textContent()).toBe("24 участника");
    // The direct chat shows its title alone until the other person types.
    expect(await page.getByTestId("header-direct").getByTestId("chat-typing-subtitle").count()).toBe(0);
    await typing(page, DIRECT_ID, ["Анна"]);
    await typing(page, GROUP_ID, ["Марина", "Иван", "Ольга"]);
    await expect
      .poll(() => page.getByTestId("header-direct").getByTestId("chat-typing-subtitle").textContent())
      .toBe("печатает...");
    await expect
      .poll(() => group.getByRole("status").textContent())
      .toMatch(/^[А-Я][а-я]+, [А-Я][а-я]+ и ещё 1 печатают$/);
    // The member count has faded out under the typing line.
    await expect
      .poll(() =>
        group
          .getByTestId("chat-profile-subtitle")
          .evaluate((e) => getComputedStyle(e.parentElement!).opacity),
      )
      .toBe("0");
    await settled(page);
    // Which two of the three typists the line names first is the order their events came in.
    await expectLooks(page, `chat-headers-${colorScheme}`, {
      mask: [group.getByTestId("chat-typing-subtitle")],
    });

    // The blocked conversation is pictured in the app below, the guest's Chats tab with the main shell.
    for (const view of ["composer", "guest-saved"]) {
      await page.goto(`${stack.appUrl}/e2e/fixtures/chat_conversation.html?view=${view}`);
      await page.locator("#root > *").first().waitFor();
      await settled(page);
      await expectLooks(page, `chat-${view}-${colorScheme}`);
    }
  });

  it.each(["light", "dark"] as const)(
    "a blocked conversation offers to unblock in place of the composer, as pictured (%s)",
    async (colorScheme) => {
      const phone = await signedInPhone(stack, ANNA, colorScheme, "reduce");
      await openByPush(stack, phone, CHAT_SEED_THREAD_IDS.blocked);
      const { page } = phone;
      await page.getByRole("button", { name: "Разблокировать собеседника" }).waitFor();
      expect(await page.getByTestId("lumora-message-composer").count()).toBe(0);
      // The conversation has loaded: its message in place of «Загружаем переписку…».
      await page.getByText("Купите гараж недорого").waitFor();
      await expect.poll(() => page.getByText("Загружаем переписку").count()).toBe(0);
      await settled(page);
      await expectLooks(page, `chat-blocked-${colorScheme}`);
    },
  );

  it("fits a listing conversation's title between the header's buttons and opens the listing from its bar", async () => {
    const phone = await signedInPhone(stack, ANNA);
    await openByPush(stack, phone, CHAT_SEED_THREAD_IDS.listing);
    const { page } = phone;
    const title = page.getByTestId("chat-header-title-action");
    await expect.poll(async () => (await title.boundingBox())?.width).toBe(390 - 144);
    expect((await title.boundingBox())!.x).toBe(72);
    await page.getByTestId("chat-subject-action").click();
    await expect
      .poll(() => page.locator("[data-page-path]").last().getAttribute("data-page-path"))
      .toBe("/market/listings/yeysk-listing-scooter");
  });

  it("a touch swipe past 80 px starts one reply, quoting the message's emoji; a shorter one does not", async () => {
    const { ids } = (await stack.control("/__test/chats/messages", {
      body: {
        threadId: CHAT_SEED_THREAD_IDS.direct,
        phone: IVAN,
        bodies: ["Беру велосипед :rural_bicycle:"],
      },
    })) as { ids: string[] };
    const id = ids[0]!;
    const phone = await signedInPhone(stack, ANNA);
    await openByPush(stack, phone, CHAT_SEED_THREAD_IDS.direct);
    const { context, page } = phone;
    const bubble = page.getByTestId(`chat-message-bubble-${id}`);
    await bubble.waitFor();
    const replyBar = page.getByTestId("cancel-chat-reply");
    // The bubble springs back to its place after each swipe: a reply would have begun by then.
    const backInPlace = () =>
      expect
        .poll(() =>
          bubble.evaluate((element) => {
            const selector = '[data-testid="chat-swipe-reply-surface"]';
            const surface = element.closest(selector) ?? element.querySelector(selector);
            return (surface?.lastElementChild as HTMLElement | null | undefined)?.style.transform ?? null;
          }),
        )
        .toBe("");
    await touchSwipe(context, page, bubble, 60);
    await backInPlace();
    expect(await replyBar.count()).toBe(0);
    await touchSwipe(context, page, bubble, 100);
    await replyBar.waitFor();
    await backInPlace();
    expect(await replyBar.count()).toBe(1);
    // The quote above the answer draws the quoted message's emoji as its picture.
    await page.getByTestId(`chat-reply-${id}`).locator(`img[alt="Эмодзи Bicycle"]`).first().waitFor();
  });
});
