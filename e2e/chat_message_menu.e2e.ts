// The message menu in the real app against the stand-in: a resident long-presses messages of a
// conversation opened from the Chats tab: copies one as it is, reacts from the bar (also by
// sliding the holding finger onto a reaction, which starts no swipe to reply), reports
// another person's message (and is told when it was reported already), and, owning the group,
// pins a message.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authStoreOf } from "../server/auth_store.ts";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { chatKey, reactionStateOf } from "../server/routes/shared/reactions.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { openMessageMenu, settled, storePreferences } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, `stack` stays undefined; the optional call keeps the clean-up from
  // adding an error of its own.
  await stack?.close();
});

const ANNA = "+79990000001";
const IVAN = "+79990000002";

/** The app at "/" signed in as Анна, in the conversation of `threadId` opened from the Chats tab. */
async function openConversation(threadId: string, theme: "light" | "dark" = "light") {
  const { context, page } = await stack.phone({ colorScheme: theme });
  // The copy test reads the clipboard back from the page, which the browser refuses without this
  // grant; it holds for the app's origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.appUrl });
  await storePreferences(page, {});
  // URLSearchParams writes the phone's "+" as %2B; left raw in the query it would be read back as
  // a space.
  const query = new URLSearchParams({ phone: ANNA, name: "Анна Смирнова" });
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  const row = page.getByTestId(`chat-row-${threadId}`);
  // count() does not wait: it tells whether the row is there right now. Only the market group gets
  // the switch of segment; for any other thread the click below waits for the row and fails by its
  // timeout.
  if ((await row.count()) === 0 && threadId === CHAT_SEED_THREAD_IDS.marketGroup) {
    await page.getByTestId("chat-space-segment-market").click();
  }
  await row.click();
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  return { context, page };
}

/**
 * hasText matches a part of the text with blanks collapsed, so a piece of the message is enough;
 * last() takes the lowest match in the page. The locator is resolved anew at each use, so it
 * survives a redrawn bubble.
 */
const bubbleWith = (page: Page, text: string) =>
  page.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: text }).last();
const snack = (page: Page) => page.getByTestId("app-snack-bar");

async function sendAsIvan(threadId: string, bodies: string[]): Promise<string[]> {
  const { ids } = (await stack.control("/__test/chats/messages", {
    body: { threadId, phone: IVAN, bodies },
  })) as { ids: string[] };
  return ids;
}

describe("the message menu in a conversation", () => {
  it("copies a message as it is and reacts to it from the bar", async () => {
    // Blanks stand at both ends and after the line break. The expected copy loses only the outer
    // ones, so text taken with its blanks collapsed would fail.
    const body = "  Собрание в четверг,\n  в 19:00  ";
    const [id] = await sendAsIvan(CHAT_SEED_THREAD_IDS.direct, [body]);
    const { page } = await openConversation(CHAT_SEED_THREAD_IDS.direct);
    const bubble = bubbleWith(page, "Собрание в четверг");
    await bubble.waitFor();
    await openMessageMenu(page, bubble);
    // Another person's message: no editing, but a complaint.
    expect(await page.getByTestId("chat-context-action-edit").count()).toBe(0);
    await page.getByTestId("chat-context-action-report").waitFor();
    await page.getByTestId("chat-context-action-copy").click();
    await page.getByTestId("chat-message-context-menu").waitFor({ state: "detached" });
    // Its line break and inner spaces are kept (messages arrive without outer blanks).
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(body.trim());

    await openMessageMenu(page, bubble);
    await page.getByTestId("chat-context-reaction-fire").click();
    await page.getByTestId("chat-message-context-menu").waitFor({ state: "detached" });
    // Votes are keyed by user id, not phone; the sign-in used this same number, so the lookup
    // gives the signed-in user's id.
    const anna = authStoreOf(stack.standIn.context).findOrCreateUserByPhone(ANNA).user.id;
    await expect
      .poll(() =>
        reactionStateOf(stack.standIn.context)
          .chat.get(chatKey(CHAT_SEED_THREAD_IDS.direct, id!))
          ?.votes.get(anna),
      )
      .toBe("fire");
    await expect.poll(() => bubble.getByTestId("reaction_pill").count()).toBe(1);
  });

  it("a finger that holds a message and slides right onto a reaction reacts, and starts no reply", async () => {
    const [id] = await sendAsIvan(CHAT_SEED_THREAD_IDS.direct, ["Кто заберёт посылку?"]);
    const { page } = await openConversation(CHAT_SEED_THREAD_IDS.direct);
    const bubble = bubbleWith(page, "Кто заберёт посылку?");
    const body = (await bubble.getByTestId("chat-bubble-body").boundingBox())!;
    // Near the bubble's left edge, which leaves room for a long slide to the right.
    const at = { x: body.x + 24, y: body.y + body.height / 2 };
    // Playwright's own touchscreen can only tap; a finger that holds and then moves has to be sent
    // through the DevTools protocol.
    const client: CDPSession = await page.context().newCDPSession(page);
    // The protocol wants an empty point list for touchEnd: the finger lifts where the last move
    // left it.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
    // No touchEnd follows until the slide is over: waiting for the menu with the finger down is
    // the long press itself.
    await touch("touchStart", at);
    const menu = page.getByTestId("chat-message-context-menu");
    await menu.waitFor();
    const laugh = page.getByTestId("chat-context-reaction-laugh");
    // The menu has opened and its bar stands still: the icon's place is final.
    await page.waitForFunction(
      () =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="chat-context-actions"]')!.parentElement!)
            .opacity,
        ) > 0.99,
    );
    const target = (await laugh.boundingBox())!;
    const to = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
    // Mostly sideways, further than a swipe needs to reply.
    expect(to.x - at.x).toBeGreaterThan(120);
    // Twelve even steps, as a finger moves: over 180 px sideways each is 15 px, and at i = 12 the
    // point is exactly `to`.
    for (let i = 1; i <= 12; i++) {
      await touch("touchMove", { x: at.x + ((to.x - at.x) * i) / 12, y: at.y + ((to.y - at.y) * i) / 12 });
    }
    // Lifting before the highlight has arrived could end the touch with no reaction chosen.
    await expect.poll(() => laugh.getAttribute("data-highlighted")).toBe("true");
    await touch("touchEnd");
    await menu.waitFor({ state: "detached" });
    await expect.poll(() => bubble.getByTestId("reaction_pill").count()).toBe(1);
    // Checked last, once the reaction is drawn: count() does not wait, so an earlier zero would
    // prove little.
    expect(await page.getByTestId(`chat-reply-${id}`).count()).toBe(0);
  });

  for (const theme of ["light", "dark"] as const) {
    it(`reports another person's message once; the second time says it was sent already (${theme})`, async () => {
      await sendAsIvan(CHAT_SEED_THREAD_IDS.direct, [`Продаю дёшево, пишите в личку (${theme})`]);
      const { page } = await openConversation(CHAT_SEED_THREAD_IDS.direct, theme);
      const bubble = bubbleWith(page, `Продаю дёшево, пишите в личку (${theme})`);
      await bubble.waitFor();
      for (const [round, text] of [
        [1, "Жалоба отправлена"],
        [2, "Вы уже отправили жалобу на это сообщение"],
      ] as const) {
        await openMessageMenu(page, bubble);
        await page.getByTestId("chat-context-action-report").click();
        const sheet = page.getByTestId("chat-message-report-sheet");
        await sheet.waitFor();
        await page.getByTestId("chat-message-report-reason").selectOption("other");
        // Round 2 sends this eight-letter comment as it stands. In round 1 fill() replaces it,
        // first with the four-letter "Спам", which is refused with a hint while the sheet stays
        // open, then with a longer one.
        await page.getByTestId("chat-message-report-comment").fill("Мошенник");
        if (round === 1) {
          await page.getByTestId("chat-message-report-comment").fill("Спам");
          await page.getByTestId("chat-message-report-submit").click();
          await page.getByText("Кратко опишите, что произошло").waitFor();
          await page.getByTestId("chat-message-report-comment").fill("Просит предоплату и пропадает");
          await settled(page);
          await stack.screenshot(page, `chat-message-report-sheet-${theme}`);
          // The messenger's filled button, not the app's accent.
          expect(
            await page
              .getByTestId("chat-message-report-submit")
              .evaluate((button) => [
                getComputedStyle(button).backgroundColor,
                getComputedStyle(button).color,
              ]),
          ).toEqual(
            theme === "dark"
              ? ["rgb(89, 102, 127)", "rgb(248, 249, 252)"]
              : ["rgb(89, 103, 127)", "rgb(249, 250, 252)"],
          );
        }
        await page.getByTestId("chat-message-report-submit").click();
        await sheet.waitFor({ state: "detached" });
        // Polled because round 1's notice may still be showing in round 2; neither expected text
        // contains the other, so a stale one cannot pass.
        await expect.poll(() => snack(page).textContent()).toContain(text);
      }
    });
  }

  for (const theme of ["light", "dark"] as const) {
    it(`pins a message of the group its owner runs (${theme})`, async () => {
      const group = CHAT_SEED_THREAD_IDS.group;
      const [id] = await sendAsIvan(group, [`Субботник в субботу в 10:00 (${theme})`]);
      const { page } = await openConversation(group, theme);
      const bubble = bubbleWith(page, `Субботник в субботу в 10:00 (${theme})`);
      await bubble.waitFor();
      await openMessageMenu(page, bubble);
      await page.getByTestId("chat-context-action-pin").waitFor();
      await page.getByTestId("chat-context-action-deleteForEveryone").waitFor();
      await settled(page);
      await stack.screenshot(page, `chat-message-menu-admin-${theme}`);
      await page.getByTestId("chat-context-action-pin").click();
      await expect.poll(() => snack(page).textContent()).toContain("Сообщение закреплено");
      // toContain, not an exact list: both themes pin in the same group, so the second run may
      // find the first one's pin too.
      expect(
        groupsStateOf(stack.standIn.context)
          .groups.get(group)
          ?.pins.map((pin) => pin.messageId),
      ).toContain(id);
    });
  }

  it("a plain member of a group is offered neither pinning nor deleting another's message", async () => {
    const market = CHAT_SEED_THREAD_IDS.marketGroup;
    await sendAsIvan(market, ["Отдам велосипед"]);
    const { page } = await openConversation(market);
    const bubble = bubbleWith(page, "Отдам велосипед");
    await bubble.waitFor();
    // The group's profile is loaded once its bar or header has asked for it; the menu reads what is there.
    await openMessageMenu(page, bubble);
    // Another's message offers a report to plain members as well, so its appearance shows the
    // actions are drawn and the two zero counts below mean something.
    await page.getByTestId("chat-context-action-report").waitFor();
    expect(await page.getByTestId("chat-context-action-pin").count()).toBe(0);
    expect(await page.getByTestId("chat-context-action-deleteForEveryone").count()).toBe(0);
  });
});
