// The giveaway screens in both themes: the business page's list of giveaways, a visitor's page of
// a running giveaway and the replay of a finished draw landing on its winner.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Both themes run on the same stack. That works because the steps below open and look at giveaways
 * without applying or drawing.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

type Page = Awaited<ReturnType<Stack["phone"]>>["page"];

const BAKERY = "yeysk-business-bakery";
const detail = (page: Page) => page.getByTestId("contest-detail-screen");
const card = (page: Page, contestId: string) =>
  page.locator(`[data-testid="contest-card"][data-contest-id="${contestId}"]`);

/**
 * Ends on the business page as it opens; the test presses the giveaways tab next.
 */
async function openBakeryContests(page: Page) {
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-screen").waitFor();
  await page.getByTestId("market-segment-businesses").click();
  await page.getByTestId(`market-business-card-${BAKERY}`).click();
  const business = page.locator(`[data-testid="business-detail-screen"][data-business-id="${BAKERY}"]`);
  await business.waitFor();
  return business;
}

describe("what the giveaway screens look like", () => {
  it.each(["light", "dark"] as const)(
    "the list, a visitor's page and the replay (%s)",
    async (colorScheme) => {
      // No name or phone is passed, so these are the screens of someone who has not signed in
      // through this call.
      const { page } = await enterToday(stack, { colorScheme });
      const business = await openBakeryContests(page);
      await business.getByTestId("business-tab-contests").click();
      await card(page, "contest-bakery-done").waitFor();
      await settled(page);
      // The theme is part of the file name, so the second run does not overwrite the first one's
      // picture.
      await stack.screenshot(page, `business_contests_list_${colorScheme}`);
      await card(page, "contest-bakery-open").click();
      await detail(page).getByTestId("contest-facts").waitFor();
      await settled(page);
      await stack.screenshot(page, `business_contest_detail_visitor_${colorScheme}`);
      await detail(page).getByRole("button", { name: "Назад" }).click();
      // The finished giveaway opens in a screen with the same test id, so the running one must be
      // gone first.
      await detail(page).waitFor({ state: "detached" });
      await card(page, "contest-bakery-done").click();
      await detail(page).getByTestId("contest-primary").click();
      const screen = page.getByTestId("contest-replay-screen");
      // The winners appear at the end of the replay, so the wait gets ten seconds.
      await screen.getByTestId("contest-replay-winners").waitFor({ timeout: 10_000 });
      // The draw is already finished in the seed, which makes the winning ticket and name fixed
      // values that can be compared.
      expect(await screen.getByTestId("contest-replay-winners").textContent()).toContain(
        "1 место · №3 · Нина",
      );
      await settled(page);
      await stack.screenshot(page, `business_contest_replay_${colorScheme}`);
      // Covers the replay screen, the one open at this point.
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
});
