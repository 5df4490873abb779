// A group's conversation as its members see it: the header follows the group's profile, and a
// member restricted from posting, or removed while the conversation is open, sees why instead of
// the composer.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

// The seeded group «Соседи по Садовой»: Анна owns it, Ольга is a member, and the resident of
// this number may not post until 2099.
const RESTRICTED = "+79001110002";
/**
 * The first test signs Анна in under this number while `asResident` acts for Иван, so one member's
 * page can be watched while another member changes the group.
 */
const ANNA = "+79990000001";
const OLGA = "+79990000003";

/**
 * One stack serves all the tests here, and what a test does to the group stays for the next. Иван
 * leaves in the first test, so the later ones find one member fewer. Ольга's removal has to come
 * after the mention tests, which need her among the members.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// `stack` is still undefined if its start failed; the `?.` then keeps this hook from throwing a
// second error on top of the first.
afterAll(async () => {
  await stack?.close();
});

/**
 * Goes straight to the chat list by its address, so the page must be signed in already. `first()`
 * takes one match where the group's name stands in several elements, which a click would otherwise
 * refuse.
 */
async function openGroup(page: Page) {
  await page.goto(`${stack.appUrl}/app/profile/chats`);
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-detail-screen").waitFor();
}

/** A request to the stand-in from the phone of a seeded resident (0 Анна, the owner; 1 Иван; 2 Ольга). */
async function asResident(resident: number, method: "DELETE" | "POST", url: string) {
  // The index follows the order in which the users entered the map, so it holds only while the
  // seed puts Анна, Иван and Ольга first.
  const user = [...chatStateOf(stack.standIn.context).users.values()][resident]!;
  // The token lasts ten minutes (600,000 ms) and has a session id of its own, apart from the
  // sign-in of the page under test.
  stack.standIn.context.tokens.issue(`tok-${resident}`, {
    userId: user.userId,
    sessionId: `s-${resident}`,
    expiresAt: Date.now() + 600_000,
  });
  // The request goes into the server app directly, with no browser involved. A POST carries an
  // empty object as its body, a DELETE none.
  const reply = await stack.standIn.app.inject({
    method,
    url,
    headers: { authorization: `Bearer tok-${resident}` },
    ...(method === "POST" ? { payload: {} } : {}),
  });
  // The status code is not looked at: an error reply comes back as its body, and the caller's
  // comparison with the expected object fails on it.
  return reply.json() as Record<string, unknown>;
}

const publicIdOf = (resident: number) =>
  [...chatStateOf(stack.standIn.context).users.values()][resident]!.publicId;

describe("the header of a group", () => {
  it("counts the group's members, also when one leaves while it is open", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: ANNA });
    await openGroup(page);
    const subtitle = page.getByTestId("chat-header").getByTestId("chat-profile-subtitle");
    await expect.poll(() => subtitle.textContent()).toBe("26 участников");
    // Иван leaves the group from his phone.
    expect(await asResident(1, "POST", `/v1/chats/groups/${CHAT_SEED_THREAD_IDS.group}/leave`)).toEqual({
      status: "left",
    });
    // Nothing reloads the page between the two counts, so the open conversation has to take the
    // change from 26 to 25 by itself.
    await expect.poll(() => subtitle.textContent()).toBe("25 участников");
  });
});

describe("the senders of a group's messages", () => {
  it("open the profile of the person who wrote, by their name or their avatar", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: ANNA });
    await openGroup(page);
    const profile = page.getByTestId("public-profile-screen");
    // Иван, resident 1, has left the group by now, yet his earlier message must still lead to his
    // profile.
    for (const [resident, part] of [
      [2, "name"],
      [1, "avatar"],
    ] as const) {
      await page.getByTestId(`group-sender-${part}-${publicIdOf(resident)}`).click();
      await profile.waitFor();
      const opened = new URL(page.url());
      // The empty second value means that the address carries no query: the public id in the path
      // alone names the person.
      expect([opened.pathname, opened.search]).toEqual([`/app/profile/users/${publicIdOf(resident)}`, ""]);
      // The next pass taps a sender in the conversation, so it has to be open again first.
      await page.goBack();
      await page.getByTestId("chat-detail-screen").waitFor();
    }
  });
});

describe("writing in a group", () => {
  it.each(["light", "dark"] as const)(
    "a restricted member sees the restriction in the composer's place (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Пётр", phone: RESTRICTED });
      await openGroup(page);
      const notice = page.getByTestId("chat-posting-notice");
      await expect
        .poll(() => notice.textContent())
        .toBe("Отправка сообщений временно ограничена администратором.");
      // `count()` does not wait. Asked before the notice had appeared, it would also give 0 on a
      // page that is still loading.
      expect(await page.getByTestId("composer-field").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `group-posting-restricted-${colorScheme}`);
    },
  );

  it.each(["light", "dark"] as const)(
    "an «@» offers the group's members, and the member picked is mentioned in the message sent (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
      await openGroup(page);
      const field = page.getByTestId("composer-field");
      await field.click();
      // Typed key by key, so the field sees the «@» and the letters after it arrive as from a
      // keyboard. The lower-case «ол» must still find Ольга.
      await field.pressSequentially("Привет, @ол");
      const suggestions = page.getByTestId("chat-mention-suggestions");
      const olga = page.getByTestId(`chat-mention-candidate-${publicIdOf(2)}`);
      await olga.waitFor();
      expect(await suggestions.getByRole("button").count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `group-mention-suggestions-${colorScheme}`);
      await olga.click();
      await expect.poll(() => field.inputValue()).toBe("Привет, @Ольга_Кузнецова ");
      await expect.poll(() => suggestions.count()).toBe(0);
      // Both runs write to the same conversation. Different days give different bodies, so the
      // second run cannot find the first run's message and pass on it.
      const rest = `придёшь в ${colorScheme === "light" ? "субботу" : "воскресенье"}?`;
      await field.pressSequentially(rest);
      await page.getByTestId("composer-send").click();
      // Reads the thread anew at each poll and gives undefined until the message has reached the
      // server's state.
      const sent = () =>
        chatStateOf(stack.standIn.context)
          .threads.get(CHAT_SEED_THREAD_IDS.group)
          ?.messages.find((message) => message.body === `Привет, @Ольга_Кузнецова ${rest}`);
      await expect
        .poll(() => sent()?.extra.mentions)
        .toEqual([{ publicId: publicIdOf(2), start: 8, length: 16 }]);
    },
  );

  it("a member removed while the conversation is open is told so; the composer and the member count go", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Ольга Кузнецова", phone: OLGA });
    await openGroup(page);
    // Shows that Ольга could write before the removal; without this, a composer missing from the
    // start would pass the check below.
    await page.getByTestId("composer-field").waitFor();
    const subtitle = page.getByTestId("chat-header").getByTestId("chat-profile-subtitle");
    // Only the word is matched, because the number depends on the tests that ran before.
    await expect.poll(() => subtitle.textContent()).toMatch(/участник/);

    // Анна removes Ольга through the server while Ольга's page stays open, so the page has to
    // learn of it without a tap or a reload.
    const removed = await asResident(
      0,
      "DELETE",
      `/v1/chats/groups/${CHAT_SEED_THREAD_IDS.group}/members/${publicIdOf(2)}`,
    );
    expect(removed).toEqual({ removed: true });

    const notice = page.getByTestId("chat-posting-notice");
    await expect.poll(() => notice.textContent()).toBe("Вы больше не участвуете в этой группе.");
    expect(await page.getByTestId("composer-field").count()).toBe(0);
    // The count the member saw is no longer the group's; the header keeps the title alone.
    await expect.poll(() => subtitle.count()).toBe(0);
    expect(await page.getByTestId("chat-header").textContent()).toContain("Соседи по Садовой");
    await settled(page);
    await stack.screenshot(page, "group-member-removed");
  });
});
