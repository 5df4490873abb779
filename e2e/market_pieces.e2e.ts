/*
 * Checks the market's cards, hearts, saved cards and photo galleries on a fixture page, without
 * walking through the app. The open helper asks the shared stack for a phone and loads the view
 * named in the query string: cards, pieces or hero. The looks test asks for reduced motion and
 * waits for pictures and layout before each expectLooks; the others keep motion on, act by scroll,
 * touch or mouse, and poll the page for the result.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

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
  const { page } = await stack.phone({ colorScheme, reducedMotion });
  await page.goto(`${stack.appUrl}/e2e/fixtures/market_pieces.html?view=${view}`);
  return page;
}

it.each(["light", "dark"] as const)(
  "the cards, badges, hearts and empty state look finished (%s)",
  async (scheme) => {
    const cards = await open("cards", scheme, "reduce");
    await cards.getByTestId("card-bike").waitFor();
    // The complete flag is also true for an image that failed, so this waits for loading to end,
    // not for it to succeed.
    await cards.waitForFunction(() => [...document.images].every((image) => image.complete));
    await settled(cards);
    await expectLooks(cards, `market_cards_${scheme}`);
    const pieces = await open("pieces", scheme, "reduce");
    await pieces.getByTestId("saved-heart-pending").first().waitFor();
    await pieces.getByTestId("saved-card-listing:bike").waitFor();
    await pieces.waitForFunction(() => [...document.images].every((image) => image.complete));
    await settled(pieces);
    await expectLooks(pieces, `market_pieces_${scheme}`);
    await pieces.getByTestId("saved-card-listing:radio").scrollIntoViewIfNeeded();
    await settled(pieces);
    await expectLooks(pieces, `market_saved_cards_${scheme}`);
    expect(await pieces.getByTestId("market-empty-action").textContent()).toBe("Выбрать посёлок");
    // A placeholder given no height is laid out 72 px high.
    expect((await pieces.getByTestId("unbounded-placeholder").boundingBox())?.height).toBe(72);
  },
);

it("a promoted card reports once it has been half inside the list and the strip for a second", async () => {
  const page = await open("cards");
  const list = page.getByTestId("card-list");
  const strip = page.getByTestId("promoted-strip");
  await strip.waitFor({ state: "attached" });
  // The fixture keeps the reported cards on the body as one comma-separated string in the order of
  // reporting; before the first report it reads as empty.
  const impressions = () => page.evaluate(() => document.body.dataset.impressions ?? "");
  expect(await impressions()).toBe("");
  // The strip comes into the list's view: the first card is seen whole, the last lies past the
  // strip's right edge although the screen would show part of it.
  await list.evaluate((element) => {
    const target = element.querySelector<HTMLElement>('[data-testid="promoted-strip"]')!;
    // Leaves 200 px of the list above the strip when offsetTop is measured from the list: an
    // offset of 900 gives a scrollTop of 700.
    element.scrollTop = target.offsetTop - 200;
  });
  await expect.poll(impressions).toBe("sentinel");
  await strip.evaluate((element) => {
    // The browser clamps scrollLeft to its largest value, so the full scrollWidth simply means the
    // far right end.
    element.scrollLeft = element.scrollWidth;
  });
  await expect.poll(impressions).toBe("sentinel,promoted");
});

it("a swipe moves a card's dots, and a card loads its other photos only once swiped", async () => {
  const page = await open("cards");
  const card = page.getByTestId("card-bike");
  await card.waitFor();
  const pictures = card.getByTestId("listing-photo-strip").locator("img");
  await expect.poll(() => pictures.count()).toBe(1);
  const dots = card.getByTestId("listing-photo-indicator").locator("span");
  expect(await dots.nth(0).getAttribute("data-current")).toBe("true");
  const box = (await card.getByTestId("listing-photo-strip").boundingBox())!;
  // Touches are sent through the DevTools protocol, so that the strip is scrolled by a finger's
  // drag as on a phone; a mouse drag would not scroll it natively.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: box.x + box.width - 12, y }],
  });
  for (let step = 1; step <= 8; step++) {
    // Runs from 12 px inside the right edge to 12 px inside the left one in eight equal moves. For
    // a strip at x 0 and 300 px wide that is from 288 down to 12, 34.5 px a move.
    const x = box.x + box.width - 12 - (step * (box.width - 24)) / 8;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(() => dots.nth(1).getAttribute("data-current")).toBe("true");
  await expect.poll(() => pictures.count()).toBe(2);
  // The other cards still hold one picture each.
  expect(await page.getByTestId("card-boat").getByTestId("listing-photo-strip").locator("img").count()).toBe(
    1,
  );
});

it("the full-screen photos open at the shown photo, zoom, and close", async () => {
  const page = await open("hero");
  const hero = page.getByTestId("listing-hero-gallery");
  await hero.waitFor();
  await hero.locator("button").nth(2).scrollIntoViewIfNeeded();
  // nth counts from zero and the pill from one, so button 2 is photo 3. The dialog must open at
  // the same number.
  await expect.poll(() => hero.getByTestId("photo-count-pill").textContent()).toBe("3/7");
  expect(await hero.getByTestId("hero-dots").locator('[data-current="true"]').count()).toBe(1);
  await hero.locator("button").nth(2).click();
  const dialog = page.getByTestId("image-gallery-dialog");
  await expect.poll(() => dialog.getByTestId("photo-count-pill").textContent()).toBe("3/7");
  const image = dialog.getByTestId("gallery-dialog-image").nth(2);
  await stack.screenshot(page, "market_gallery_dialog");
  const box = (await image.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  // The scale sits on the image's parent. Computed transforms read as matrix(a, b, c, d, x, y), so
  // 2, 0, 0, 2 is a twofold zoom without rotation, and the shift is left open.
  await expect
    .poll(() => image.evaluate((element) => getComputedStyle(element.parentElement!).transform))
    .toMatch(/^matrix\(2, 0, 0, 2,/);
  await dialog.getByTestId("gallery-dialog-close").click();
  await dialog.waitFor({ state: "detached" });
});
