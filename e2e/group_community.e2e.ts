// The community page of the seeded group «Соседи по Садовой», reached from "/" through the Chats
// tab, the group's conversation and its information page: Анна owns the group, Иван is its admin
// and Ольга a plain member. What the page does is checked in the stand-in's state.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const ANNA = "+79990000001";
const OLGA = "+79990000003";

/**
 * One stack, and so one set of groups, serves the whole file. Changes made by a test stay for
 * those after it: roles, links, polls and invitations pile up, and the order of the tests matters.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * These three are functions because stack is unset until beforeAll has run, and because each call
 * must read the state as it is at that moment. That also makes them fit for polling.
 */
const group = () => groupsStateOf(stack.standIn.context).groups.get(CHAT_SEED_THREAD_IDS.group)!;
/**
 * Residents are numbered by their place in the map of users, which keeps the order of insertion: 0
 * is Анна, 1 is Иван, 2 is Ольга.
 */
const userOf = (resident: number) => [...chatStateOf(stack.standIn.context).users.values()][resident]!;
/**
 * Members are keyed by userId, whereas the test ids on the page use publicId; memberRow goes by
 * the latter.
 */
const membershipOf = (resident: number) => group().members.get(userOf(resident).userId)!;

/** From "/": the Chats tab, the group's conversation, its information page, its community page. */
async function openCommunity(page: Page) {
  await page.getByTestId("main-tab-1").click();
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-header-avatar-action").click();
  await page.getByTestId("group-info-community").click();
  await page.getByTestId("group-community-screen").waitFor();
}

/**
 * Returns the row once it is on the page. Being a locator, it stays usable after the row is drawn
 * again with another role.
 */
async function memberRow(page: Page, resident: number) {
  const row = page.getByTestId(`community-member-${userOf(resident).publicId}`);
  await row.waitFor();
  return row;
}

describe("the owner's community page", () => {
  it.each(["light", "dark"] as const)(
    "lists the members and changes a member's role (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
      await openCommunity(page);
      const olga = await memberRow(page, 2);
      await settled(page);
      await stack.screenshot(page, `group-community-members-${colorScheme}`);
      await olga.getByTestId(`community-member-menu-${userOf(2).publicId}`).click();
      await page.getByTestId("community-member-sheet").waitFor();
      await settled(page);
      await stack.screenshot(page, `group-community-member-sheet-${colorScheme}`);
      // The light run makes Ольга an admin and the dark run makes her a plain member again. The
      // dark run depends on the light one before it, and after the pair she is back where the
      // later tests need her.
      const promote = colorScheme === "light" ? "promote" : "demote";
      await page.getByTestId(`community-action-${promote}`).click();
      await page.getByTestId("community-confirm-yes").click();
      // The stored role is checked before the row's text, so a page that changed its label without
      // reaching the server would fail here.
      await expect.poll(() => membershipOf(2).role).toBe(colorScheme === "light" ? "admin" : "member");
      await expect
        .poll(() => olga.textContent())
        .toContain(colorScheme === "light" ? "Администратор" : "Участник");
    },
  );
});

describe("moderation, links and polls as the owner", () => {
  it("restricts a member for an hour and lets them write again", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: ANNA });
    await openCommunity(page);
    const id = userOf(2).publicId;
    await (await memberRow(page, 2)).getByTestId(`community-member-menu-${id}`).click();
    await page.getByTestId("community-action-restrict").click();
    await expect
      .poll(() => page.getByTestId("community-confirm").textContent())
      .toContain("Запретить писать на час?");
    await page.getByTestId("community-confirm-yes").click();
    // An hour is 3,600,000 ms; asking for more than 3,000,000, which is 50 minutes, leaves room
    // for a slow run. While there is no restriction the field is empty, the date parses to NaN,
    // and the comparison fails, so the poll goes on.
    await expect
      .poll(() => Date.parse(membershipOf(2).restrictedUntil) - Date.now())
      .toBeGreaterThan(3_000_000);
    await (await memberRow(page, 2)).getByTestId(`community-member-menu-${id}`).click();
    await page.getByTestId("community-action-unrestrict").click();
    await page.getByTestId("community-confirm-yes").click();
    // An empty string, not null, is how the state says that there is no restriction.
    await expect.poll(() => membershipOf(2).restrictedUntil).toBe("");
  });

  it.each(["light", "dark"] as const)(
    "creates an invite link shown as a QR code (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
      await openCommunity(page);
      await page.getByRole("button", { name: "Настройки" }).click();
      await page.getByTestId("settings-create-link").waitFor();
      // The count is taken relative to the present one, because the other theme's run has left its
      // link in the same group.
      const before = group().links.length;
      await page.getByTestId("settings-create-link").click();
      const dialog = page.getByTestId("community-invite-dialog");
      await dialog.waitFor();
      // The dialog is already open, so the new link has been stored, and at the end of the list.
      // Its token must be the one in the QR code's payload.
      const link = group().links.at(-1)!;
      expect(group().links).toHaveLength(before + 1);
      const qr = dialog.getByTestId("qr-code");
      expect(await qr.getAttribute("data-payload")).toBe(`https://lumora.app/groups/join/${link.token}`);
      await qr.locator("img").waitFor();
      await settled(page);
      // The code is drawn on white in both themes, 220 px square.
      const box = await qr.boundingBox();
      // Rounding absorbs fractions of a pixel in the measured box.
      expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([220, 220]);
      expect(await qr.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(255, 255, 255)");
      await stack.screenshot(page, `group-community-invite-${colorScheme}`);
      await dialog.getByTestId("invite-close").click();
      // The revoke button carries the link's id, so waiting for it shows that the new link has
      // also reached the list behind the dialog.
      await page.getByTestId(`settings-revoke-${link.id}`).waitFor();
      await settled(page);
      await stack.screenshot(page, `group-community-settings-${colorScheme}`);
    },
  );

  it.each(["light", "dark"] as const)(
    "creates a poll, answers it and closes it (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
      await openCommunity(page);
      await page.getByRole("button", { name: "События" }).click();
      await page.getByTestId("community-new-poll").click();
      const editor = page.getByTestId("community-activity-editor");
      // The theme is part of the title, which tells the two runs' polls apart in the shared group.
      await editor.getByTestId("activity-title").fill(`Где ставим ёлку? ${colorScheme}`);
      // Each line of this field becomes one option, numbered from 0: "У подъезда" is 0 and "На
      // площадке" is 1.
      await editor.getByTestId("activity-options").fill("У подъезда\nНа площадке");
      await settled(page);
      await stack.screenshot(page, `group-community-poll-editor-${colorScheme}`);
      await editor.getByTestId("activity-create").click();
      await expect.poll(() => group().activities.at(-1)?.title).toBe(`Где ставим ёлку? ${colorScheme}`);
      // Taken after the title has matched, or it could be an older activity. This is the server's
      // own object and not a copy, so the votes and closedAt read below are up to date.
      const activity = group().activities.at(-1)!;
      const card = page.getByTestId(`community-activity-${activity.id}`);
      await card.getByTestId(`community-option-${activity.id}-1`).click();
      await expect.poll(() => card.getByTestId("community-activity-total").textContent()).toBe("Ответили: 1");
      // A vote is stored as the option's number under the voter's userId: the click on option 1
      // gives 1.
      expect(activity.votes.get(userOf(0).userId)).toBe(1);
      await settled(page);
      await stack.screenshot(page, `group-community-events-${colorScheme}`);
      await card.getByTestId(`community-close-${activity.id}`).click();
      await page.getByTestId("community-confirm-yes").click();
      await card.getByTestId("community-activity-closed").waitFor();
      expect(activity.closedAt).not.toBeNull();
      expect(await card.getByTestId(`community-option-${activity.id}-0`).isDisabled()).toBe(true);
    },
  );

  it("tells of a refused answer and keeps the card as it was", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: ANNA });
    await openCommunity(page);
    await page.getByRole("button", { name: "События" }).click();
    const open = group().activities.find((activity) => activity.title === "Когда красим забор?")!;
    const card = page.getByTestId(`community-activity-${open.id}`);
    await card.waitFor();
    // The fault is set before the click and tied to the vote's path and method, so the rest of the
    // page's requests are not affected.
    await stack.control("/__test/faults", {
      method: "POST",
      body: {
        kind: "rate_limit",
        path: `/v1/chats/groups/${CHAT_SEED_THREAD_IDS.group}/community/vote`,
        method: "POST",
        remaining: 1,
      },
    });
    await card.getByTestId(`community-option-${open.id}-1`).click();
    const snack = page.getByTestId("app-snack-bar");
    await expect.poll(() => snack.textContent()).toBe("Не удалось выполнить действие. Попробуйте позже.");
    // Read after the message has appeared, when the refusal has been dealt with: no vote was
    // stored, and the total is still 7 where a counted answer would have made it 8.
    expect(open.votes.has(userOf(0).userId)).toBe(false);
    expect(await card.getByTestId("community-activity-total").textContent()).toBe("Ответили: 7");
  });

  it("reads the moderation log", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: ANNA });
    await openCommunity(page);
    await page.getByRole("button", { name: "История" }).click();
    await page.getByTestId("community-history-row").first().waitFor();
    await settled(page);
    await stack.screenshot(page, "group-community-history");
  });
});

describe("a plain member's community page", () => {
  it.each(["light", "dark"] as const)(
    "shows the settings to read, without fields or links (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Ольга Кузнецова", phone: OLGA });
      await openCommunity(page);
      expect(await page.getByRole("button", { name: "История" }).count()).toBe(0);
      await page.getByRole("button", { name: "Настройки" }).click();
      await page.getByTestId("settings-rules-text").waitFor();
      // getByTestId matches the whole id, so the "settings-rules-text" seen above does not count
      // as "settings-rules", the field for editing.
      expect(await page.getByTestId("settings-rules").count()).toBe(0);
      expect(await page.getByTestId("settings-create-link").count()).toBe(0);
      await expect
        .poll(() => page.getByTestId("settings-muted").textContent())
        .toBe("Без звука до 01.01.2099 · 03:00");
      await settled(page);
      await stack.screenshot(page, `group-community-member-settings-${colorScheme}`);
    },
  );
});

describe("people coming and going", () => {
  it.each(["light", "dark"] as const)(
    "the owner invites two of her chat partners (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
      await openCommunity(page);
      await page.getByTestId("community-invite").click();
      const screen = page.getByTestId("group-add-members-screen");
      await screen.waitFor();
      // The runs invite different people, 3 and 5, then 6 and 4. Those invited in the light run
      // already belong to the group's list and would not be offered again in the dark one.
      const [first, second] = colorScheme === "light" ? [3, 5] : [6, 4];
      // Those already in the group are not offered.
      await screen.getByTestId(`group-candidate-${userOf(first).publicId}`).waitFor();
      // Checked after a candidate has appeared, since an empty list that is still loading would
      // pass as well.
      expect(await screen.getByTestId(`group-candidate-${userOf(2).publicId}`).count()).toBe(0);
      expect(await screen.getByTestId("add-members-invite").textContent()).toBe("Пригласить · 0");
      await screen.getByTestId(`group-candidate-${userOf(first).publicId}`).click();
      await screen.getByTestId(`group-candidate-${userOf(second).publicId}`).click();
      await settled(page);
      await stack.screenshot(page, `group-add-members-${colorScheme}`);
      await screen.getByTestId("add-members-invite").click();
      await page.getByTestId("group-community-screen").waitFor();
      await expect.poll(() => screen.count()).toBe(0);
      // An invitation does not make a member yet: both have an entry in the group, but with the
      // status "invited".
      expect([membershipOf(first).status, membershipOf(second).status]).toEqual(["invited", "invited"]);
    },
  );

  // Has to stay the last test of the file: after it Анна neither owns the group nor belongs to it,
  // and the tests above need her as the owner.
  it("the owner hands the group to its admin and leaves it", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: ANNA });
    await page.getByTestId("main-tab-1").click();
    await page.getByText("Соседи по Садовой").first().click();
    await page.getByTestId("chat-header-avatar-action").click();
    // For the owner, leaving from the information page leads to the community page with a notice
    // to choose a successor first, so openCommunity is not used here.
    await page.getByTestId("leave-group").click();
    await page.getByTestId("community-transfer-notice").waitFor();
    expect(await page.getByTestId("community-filter-invited").count()).toBe(0);
    await settled(page);
    await stack.screenshot(page, "group-community-owner-transfer");
    // The row of Иван, the admin. In this mode its button leads to the question about the
    // handover.
    await (await memberRow(page, 1)).getByRole("button").first().click();
    await expect
      .poll(() => page.getByTestId("community-confirm").textContent())
      .toContain("Передать владение и выйти?");
    await page.getByTestId("community-confirm-yes").click();
    await expect.poll(() => membershipOf(1).role).toBe("owner");
    // The leave follows the transfer's reply.
    await expect.poll(() => membershipOf(0).status).toBe("left");
    // The handover takes the owner's role from Анна, so that the group has one owner, and her
    // entry stays in the list with the status "left".
    expect(membershipOf(0).role).toBe("member");
    // Both the community page and the information page have closed.
    await page.getByTestId("chat-detail-screen").waitFor();
    await expect.poll(() => page.getByTestId("group-community-screen").count()).toBe(0);
  });
});
