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

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const group = () => groupsStateOf(stack.standIn.context).groups.get(CHAT_SEED_THREAD_IDS.group)!;
const userOf = (resident: number) => [...chatStateOf(stack.standIn.context).users.values()][resident]!;
const membershipOf = (resident: number) => group().members.get(userOf(resident).userId)!;

/** From "/": the Chats tab, the group's conversation, its information page, its community page. */
async function openCommunity(page: Page) {
  await page.getByTestId("main-tab-1").click();
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-header-avatar-action").click();
  await page.getByTestId("group-info-community").click();
  await page.getByTestId("group-community-screen").waitFor();
}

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
      const promote = colorScheme === "light" ? "promote" : "demote";
      await page.getByTestId(`community-action-${promote}`).click();
      await page.getByTestId("community-confirm-yes").click();
      await expect.poll(() => membershipOf(2).role).toBe(colorScheme === "light" ? "admin" : "member");
      await expect
        .poll(() => olga.textContent())
        .toContain(colorScheme === "light" ? "Администратор" : "Участник");
    },
  );
});
