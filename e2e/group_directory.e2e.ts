// The group directories, reached from "/" through the Chats tab: Анна joins one of Ейск's groups
// in the settlement space and comes back to it reading "Открыть", and finds an open group of the
// region by its name on the page of open groups.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authStoreOf } from "../server/auth_store.ts";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const ANNA = "+79990000001";

/**
 * Memberships made by one run last for the whole file, so each run below joins a group that no
 * other run has touched.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Asks by phone at each call. Both tests call it after `chatsTab` has signed Анна in, so the id
 * belongs to the account the page uses.
 */
const annaId = () => authStoreOf(stack.standIn.context).findOrCreateUserByPhone(ANNA).user.id;
/**
 * The `!` holds only for titles the seed contains; a misspelt one fails at `.members` in
 * `statusIn`.
 */
const groupTitled = (title: string) =>
  [...groupsStateOf(stack.standIn.context).groups.values()].find((group) => group.title === title)!;
/**
 * Undefined means that the group has no record of Анна at all, which differs from a record with
 * some other status.
 */
const statusIn = (title: string) => groupTitled(title).members.get(annaId())?.status;

/**
 * Signs Анна in and opens the Chats tab; the search field shows that the tab is ready. The context
 * is handed back too, so that the test can close it when it is done.
 */
async function chatsTab(colorScheme: "light" | "dark") {
  const { page, context } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chats-search-field").first().waitFor();
  return { page, context };
}

/**
 * `hasText` looks for a part of the row's text and ignores case. A title that also begins another
 * one, as «д. 5» begins «д. 50», would match two rows, and the actions on it would fail.
 */
const row = (page: Page, title: string) => page.getByTestId("group-directory-row").filter({ hasText: title });

describe("group directories", () => {
  // A different house for each scheme: after the light run Анна is active in its group, so the
  // dark run could not start there from «not a member».
  it.each([
    ["light", "ул. Победы, 5"],
    ["dark", "ул. Ленина, 5"],
  ] as const)("joins a group of the settlement and comes back to it (%s)", async (colorScheme, title) => {
    const { page, context } = await chatsTab(colorScheme);
    await page.getByTestId("chat-space-segment-location").click();
    const section = page.getByTestId("location-groups");
    await section.getByText("Группы рядом").waitFor();
    await row(page, title).waitFor({ timeout: 15_000 });
    // Shows that the membership below comes from the tap and was not there from the seed.
    expect(statusIn(title)).toBeUndefined();
    // The row may lie below the fold; scrolled into view, it is in the screenshot.
    await row(page, title).scrollIntoViewIfNeeded();
    await settled(page);
    await stack.screenshot(page, `location-groups-${colorScheme}`);
    // The button's accessible name includes the group's title, which tells it from the same button
    // in other rows.
    await row(page, title)
      .getByRole("button", { name: `Вступить: ${title}` })
      .click();
    await page.getByTestId("chat-detail-screen").waitFor();
    expect(statusIn(title)).toBe("active");
    await page.goBack();
    // The directory must show the new membership on return: the same row now offers to open the
    // group.
    await row(page, title)
      .getByRole("button", { name: `Открыть: ${title}` })
      .waitFor();
    await context.close();
  });

  it.each(["light", "dark"] as const)(
    "finds an open group by its name and joins it (%s)",
    async (colorScheme) => {
      // One group for each scheme, so that in both runs the row still offers to join.
      const title = colorScheme === "light" ? "Рыбалка на Азовском море" : "Огородники Кубани";
      const { page, context } = await chatsTab(colorScheme);
      await page.getByTestId("chat-group-actions-button").click();
      await page.getByTestId("chat-group-actions").getByText("Найти открытую группу").click();
      const screen = page.getByTestId("public-groups-screen");
      await screen.getByText("Открытые группы").waitFor();
      await row(page, title).waitFor();
      // Only the first word is typed, «Рыбалка» or «Огородники», and it must narrow the list to a
      // single row. The row was already seen in the unfiltered list, so its presence alone would
      // not show that the search worked.
      await screen.getByRole("searchbox", { name: "Поиск открытых групп" }).fill(title.split(" ")[0]!);
      await expect.poll(() => page.getByTestId("group-directory-row").count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `public-groups-${colorScheme}`);
      // A query that fits no group must give the empty text. The search is then filled in again,
      // because the row to join has gone from the list.
      await screen.getByRole("searchbox", { name: "Поиск открытых групп" }).fill("никакой такой группы");
      await screen.getByText("Группы не найдены.").waitFor();
      await screen.getByRole("searchbox", { name: "Поиск открытых групп" }).fill(title.split(" ")[0]!);
      await row(page, title)
        .getByRole("button", { name: `Вступить: ${title}` })
        .click();
      await page.getByTestId("chat-detail-screen").waitFor();
      // The conversation is open by now, so the server has to hold the membership already, and one
      // reading is enough.
      expect(statusIn(title)).toBe("active");
      await page.goBack();
      await row(page, title)
        .getByRole("button", { name: `Открыть: ${title}` })
        .waitFor();
      await context.close();
    },
  );
});
