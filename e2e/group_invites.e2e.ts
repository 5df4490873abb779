/*
 * Walks through a person's group invitations in a browser, and through the picker for choosing
 * people. The invitations are made by a control call to the stack and then handled on their page,
 * from paging to declining and accepting. The picker runs on a fixture page of its own and needs
 * no sign-in. All tests share one stack, so each invitation test uses its own phone number, which
 * keeps the counts of cards exact. Two tests check that a very long word does not break the
 * layout.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { rewriteTexts } from "./support/reply_rewrites.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("group invitations", () => {
  it.each(["light", "dark"] as const)(
    "page with «Показать ещё», are declined and accepted, and open the group (%s)",
    async (colorScheme) => {
      // The light run uses up two of its invitations, so the dark run needs a person with a full
      // set.
      const phone = colorScheme === "light" ? "+79001113301" : "+79001113302";
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Вера", phone });
      // The invitations must exist before the page is opened below. Their ids come back so that
      // single cards can be addressed.
      const { ids } = (await stack.control("/__test/groups/invites", { body: { phone, count: 23 } })) as {
        ids: string[];
      };
      await page.goto(`${stack.appUrl}/app/profile/chats/groups/invites`);
      // Matches the cards alone: the accept and reject buttons share the prefix and are excluded,
      // while `group-invites-more` has an «s» before the dash and does not match.
      const cards = page.locator(
        "[data-testid^=group-invite-]:not([data-testid*=accept]):not([data-testid*=reject])",
      );
      // Of the 23 invitations the first page shows 20; the button brings the last 3 and then
      // disappears, as nothing is left to load.
      await expect.poll(() => cards.count()).toBe(20);
      await settled(page);
      await stack.screenshot(page, `group-invites-${colorScheme}`);

      await page.getByTestId("group-invites-more").click();
      await expect.poll(() => cards.count()).toBe(23);
      expect(await page.getByTestId("group-invites-more").count()).toBe(0);

      // The declined card goes away while the page stays; the accepted one leads on into the
      // group.
      await page.getByTestId(`group-invite-reject-${ids[0]}`).click();
      await expect.poll(() => page.getByTestId(`group-invite-${ids[0]}`).count()).toBe(0);
      await page.getByTestId(`group-invite-accept-${ids[1]}`).click();
      await page.waitForURL((url) => url.pathname === "/app/profile/chats/chat");
      await page.goBack();
      // The conversation took the place of the invitations in the history, so going back does not
      // return to a list with an invitation already used.
      expect(new URL(page.url()).pathname).not.toBe("/app/profile/chats/groups/invites");
    },
  );

  it.each(["light", "dark"] as const)("the participant picker chooses people (%s)", async (colorScheme) => {
    const { page } = await stack.phone({ colorScheme });
    await page.goto(`${stack.appUrl}/e2e/fixtures/group_picker.html`);
    // This chip is there before any tap: the fixture starts with one person chosen.
    await page.getByTestId("group-chip-pi_a1b2c3d4e5f60718293a").waitFor();
    await page.getByTestId("group-candidate-pi_5566778899aabbccddee").locator("input").check();
    await page.getByTestId("group-chip-pi_5566778899aabbccddee").waitFor();
    await settled(page);
    await stack.screenshot(page, `group-picker-${colorScheme}`);
    // The chosen people stay as chips under another prefix, so the count covers the candidates
    // found and nothing else.
    await page.getByTestId("group-search-field").fill("@igor");
    await expect.poll(() => page.locator("[data-testid^=group-candidate-]").count()).toBe(1);
  });

  it("keeps the chip of a person with a name of one long word on the screen, with its remove button", async () => {
    const { page } = await stack.phone({});
    await page.goto(`${stack.appUrl}/e2e/fixtures/group_picker.html`);
    await page.getByTestId("group-candidate-pi_99887766554433221100").locator("input").check();
    const chip = page.getByTestId("group-chip-pi_99887766554433221100");
    await chip.waitFor();
    await settled(page);
    // The right edge of the chip may not pass the edge of the screen. With a width of 390, a chip
    // at 16 that is 370 wide ends at 386 and passes; one 380 wide ends at 396 and fails.
    const width = page.viewportSize()!.width;
    const box = (await chip.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    await stack.screenshot(page, "group-picker-long-name");
    // The tap also shows that the long name has not pushed the button out of reach.
    await chip.getByRole("button").click();
    await expect.poll(() => chip.count()).toBe(0);
  });

  it("break a description of one long word inside the card", async () => {
    const phone = "+79001113303";
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone });
    const { ids } = (await stack.control("/__test/groups/invites", { body: { phone, count: 1 } })) as {
      ids: string[];
    };
    // «dvor» thirty times gives 120 letters without a space, so the line can only be broken inside
    // the word.
    const link = `https://sosedi.example/${"dvor".repeat(30)}`;
    // Set before the page is opened, because it changes the reply on its way to the page. The
    // pattern ends at the query or the end of the address, so calls about a single invitation are
    // left alone.
    await rewriteTexts(page, /\/v1\/chats\/groups\/invites(?:\?|$)/, "description", () => link);
    await page.goto(`${stack.appUrl}/app/profile/chats/groups/invites`);
    const card = page.getByTestId(`group-invite-${ids[0]}`);
    const description = card.getByText(link);
    await description.waitFor();
    await settled(page);
    // The part of the content that is wider than its box: 300 inside 280 gives 20, and 0 means
    // that nothing sticks out. Both the text and the card are measured, since either could
    // overflow.
    const overflow = (element: HTMLElement | SVGElement) => element.scrollWidth - element.clientWidth;
    expect([await description.evaluate(overflow), await card.evaluate(overflow)]).toEqual([0, 0]);
    await stack.screenshot(page, "group-invites-long-description");
  });
});
