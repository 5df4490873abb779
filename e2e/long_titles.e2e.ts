// Titles that residents write themselves, given as one word wider than their card: the cards that
// show such a title on at most two lines break the word there, so the second line ends in an
// ellipsis rather than one line running off at the card's edge.
import type { Locator } from "playwright-core";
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

const LONG_TITLE = `Велосипед${"Ж".repeat(60)}`;

/** How the title is drawn: what runs past its box, and on how many lines. */
async function drawn(title: Locator): Promise<{ overflow: number; lines: number }> {
  await title.evaluate((element) => element.scrollIntoView({ block: "center" }));
  return title.evaluate((element) => {
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
    return {
      overflow: element.scrollWidth - element.clientWidth,
      lines: Math.round(element.clientHeight / lineHeight),
    };
  });
}

describe("a title of one long word", () => {
  it("breaks inside its card on the Market tab and in Today's feed preview", async () => {
    const { page: resident, context } = await enterToday(stack, {});
    // A listing's title, and a resident post's text, which the feed preview shows as its title.
    const long = (text: string) => (text === "" ? null : LONG_TITLE);
    await rewriteTexts(resident, /\/v2\/market\/listings(?:\?|$)/, "title", long);
    await rewriteTexts(resident, /\/v1\/feed\/posts(?:\?|$)/, "body", long);
    await resident.reload();

    const feedTitle = resident.getByTestId("today-feed-card").first().getByText(LONG_TITLE);
    await feedTitle.waitFor();
    await settled(resident);
    expect(await drawn(feedTitle)).toEqual({ overflow: 0, lines: 2 });

    await resident.getByTestId("main-tab-3").click();
    const listingTitle = resident
      .locator('[data-testid^="market-listing-card-"]')
      .first()
      .getByText(LONG_TITLE);
    await listingTitle.waitFor();
    await settled(resident);
    expect(await drawn(listingTitle)).toEqual({ overflow: 0, lines: 2 });
    await stack.screenshot(resident, "long-title-market-card");
    await context.close();
  });
});
