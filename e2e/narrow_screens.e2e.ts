// The app on a small phone (320×640 and 360×740): what a screen offers stays whole and within
// reach, in both themes.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { signedInPhone } from "./support/chat_phone.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves both themes' runs, so whatever a test leaves on the server stays there for the
 * next one. Each test opens a page and context of its own, shrinks the viewport only after the app
 * has been entered, walks to one screen by test id, waits for settled, and then measures real
 * boxes in the browser. The screenshot comes after the checks, and closing the context ends the
 * test.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack throws, stack is still undefined here; the optional call keeps the teardown from
  // adding a second error to the real one.
  await stack?.close();
});

const SMALL = { width: 320, height: 640 };
const COMMON = { width: 360, height: 740 };

/** The text of an element that is drawn cut off: its content is wider than its box. */
async function cutText(element: Locator): Promise<string | null> {
  // The function runs in the browser over the element itself and then its descendants in document
  // order, returning the first cut text, or null when everything fits. Looking at descendants
  // matters because a button can fit its own box while the label inside it is clipped. Both widths
  // are whole pixels, so one pixel of rounding is forgiven: 201 in 200 passes, 202 is reported.
  // Boxes without text, such as icons, are skipped.
  return element.evaluate((node) => {
    for (const part of [node, ...node.querySelectorAll<HTMLElement>("*")]) {
      if (part.scrollWidth > part.clientWidth + 1 && (part.textContent ?? "").trim() !== "") {
        return part.textContent;
      }
    }
    return null;
  });
}

/**
 * The whole box has to be inside, and touching an edge still counts: at 320 × 640 a button with x
 * 20 and width 280 ends at 300 and passes. An element that is not drawn has no box and gives
 * false, so a missing button fails the check.
 */
async function insideViewport(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
  );
}

describe.each(["light", "dark"] as const)("a small phone in the %s theme", (colorScheme) => {
  it("320 px wide: shows the whole sign-in invitation, its button inside the screen", async () => {
    const { page, context } = await enterToday(stack, { colorScheme });
    await page.setViewportSize(SMALL);
    await page.getByTestId("main-tab-2").click();
    const signIn = page.getByTestId("auth-invitation-sign-in");
    await signIn.waitFor();
    // waitFor returns once the button is visible, which may be before it has stopped moving; a
    // position read then would not be the final one.
    await settled(page);
    // textContent returns the full wording even when the drawing clips it, so this line checks the
    // words and cutText checks that they can be seen.
    expect(await signIn.textContent()).toBe("Войти или зарегистрироваться");
    expect(await cutText(signIn)).toBeNull();
    expect(await insideViewport(page, signIn)).toBe(true);
    expect(await insideViewport(page, page.getByTestId("auth-invitation-not-now"))).toBe(true);
    await stack.screenshot(page, `narrow-auth-invitation-${colorScheme}`);
    await context.close();
  });

  it("360 px wide: keeps a whole typed phone number in view", async () => {
    const { page, context } = await enterToday(stack, { colorScheme });
    await page.setViewportSize(COMMON);
    await page.getByTestId("main-tab-2").click();
    await page.getByTestId("auth-invitation-sign-in").click();
    const field = page.getByTestId("phone-auth-phone");
    await field.waitFor();
    // Typing key by key lets the field format each digit as a person would see it. The ten digits
    // become (999) 123-45-67, and the country code is not part of the field's value.
    await field.pressSequentially("9991234567");
    expect(await field.inputValue()).toBe("(999) 123-45-67");
    await settled(page);
    // A text wider than its field scrolls, and the number's first digits leave the view.
    const [textWidth, fieldWidth] = await field.evaluate((input) => [input.scrollWidth, input.clientWidth]);
    expect(textWidth).toBeLessThanOrEqual(fieldWidth);
    expect(await insideViewport(page, page.getByTestId("phone-auth-clear"))).toBe(true);
    await stack.screenshot(page, `narrow-phone-field-${colorScheme}`);
    await context.close();
  });

  it("360 px wide: the code page keeps the masked number it names on one line", async () => {
    const { page, context } = await enterToday(stack, { colorScheme });
    await page.setViewportSize(COMMON);
    await page.getByTestId("main-tab-2").click();
    await page.getByTestId("auth-invitation-sign-in").click();
    // The themes share one stack, so each run asks for a code with a number of its own. Its last
    // four digits come back in the mask below: 9991230780 is shown ending in 07-80.
    await page
      .getByTestId("phone-auth-phone")
      .pressSequentially(colorScheme === "light" ? "9991230780" : "9991230781");
    await page.getByTestId("legal-checkbox-terms_of_service").check();
    await page.getByTestId("legal-checkbox-personal_data_consent").check();
    await page.getByTestId("phone-auth-continue").click();
    const subtitle = page.getByTestId("sms-subtitle");
    const masked = `+7 *** ***-07-8${colorScheme === "light" ? 0 : 1}`;
    // Polling covers the time the request takes. The exact match also guarantees that the search
    // for the masked number below finds it.
    await expect.poll(() => subtitle.textContent()).toBe(`Отправили код в MAX на ${masked}.`);
    await settled(page);
    // The lines the number's characters are drawn on, wherever its text nodes are.
    const lines = await subtitle.evaluate((node, number) => {
      const texts: Text[] = [];
      // The walker visits text nodes in document order, the same order textContent joins them in,
      // so one running offset fits both even if the number sits in an element of its own.
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) texts.push(walker.currentNode as Text);
      // The words before the number take 23 characters and the number 16, so the characters
      // examined are those at offsets 23 to 38.
      const start = (node.textContent ?? "").indexOf(number);
      const tops = new Set<number>();
      let offset = 0;
      for (const text of texts) {
        for (let i = 0; i < text.length; i++, offset++) {
          // The offset still advances for a skipped character, because continue runs the loop's
          // update step. Spaces are left out so that only visible characters decide the line
          // count.
          if (offset < start || offset >= start + number.length || text.data[i] === " ") continue;
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          // Characters on one line share a top edge; rounding merges tiny fractions, and the size
          // of the set is then the number of lines.
          tops.add(Math.round(range.getBoundingClientRect().top));
        }
      }
      return tops.size;
    }, masked);
    expect(lines).toBe(1);
    await stack.screenshot(page, `narrow-code-page-${colorScheme}`);
    await context.close();
  });

  it("320 px wide: the Market toolbar keeps the map and sort buttons side by side, the count giving way", async () => {
    const { page, context } = await enterToday(stack, { colorScheme });
    await page.setViewportSize(SMALL);
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-listing-grid").waitFor();
    await settled(page);
    const toggle = await page.getByTestId("market-list-map-toggle").boundingBox();
    const sort = await page.getByTestId("market-sort-button").boundingBox();
    const count = await page.getByTestId("market-results-label").boundingBox();
    if (!toggle || !sort || !count) throw new Error("the toolbar is not laid out");
    // One row: both buttons on the count's line, in order, the sort button within the screen.
    expect(Math.abs(toggle.y - sort.y)).toBeLessThan(1);
    // The count's bottom edge lies below the buttons' top edge, so the count has not been pushed
    // onto a row above them. The next checks go left to right, and neighbours may touch but not
    // overlap.
    expect(count.y + count.height).toBeGreaterThan(toggle.y);
    expect(count.x + count.width).toBeLessThanOrEqual(toggle.x);
    expect(toggle.x + toggle.width).toBeLessThanOrEqual(sort.x);
    expect(sort.x + sort.width).toBeLessThanOrEqual(SMALL.width);
    await stack.screenshot(page, `narrow-market-toolbar-${colorScheme}`);
    await context.close();
  });

  it("320 px wide: a voice message stays inside its bubble", async () => {
    const { page, context } = await signedInPhone(stack, "+79990000001", colorScheme);
    await page.setViewportSize(SMALL);
    await page.getByTestId("main-tab-1").click();
    // Елена Белова's conversation, which the stand-in fills with photos, round videos and voice.
    await page.getByTestId("chat-row-00000000-0000-4000-8000-000000000009").click();
    const voice = page.getByTestId("chat-voice-bubble");
    await voice.first().waitFor();
    await settled(page);
    // evaluateAll does not wait for elements, hence the wait for the first bubble above. Each box
    // that is too narrow adds a line with both widths and its class, so a failure names the
    // culprit and an empty list means success.
    const sticking = await voice.evaluateAll((voices) =>
      voices.flatMap((node) => {
        const out: string[] = [];
        const box = node.getBoundingClientRect();
        // Up to the message's row, every box around the voice message holds it whole.
        for (let around = node.parentElement; around; around = around.parentElement) {
          const outer = around.getBoundingClientRect();
          // Only the sides are compared, with half a pixel allowed for fractional layout: a right
          // edge of 300.4 in a box ending at 300 passes, 300.6 is reported.
          if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) {
            out.push(`${Math.round(box.width)} px in ${Math.round(outer.width)} px (${around.className})`);
          }
          // The break follows the comparison, so the message bubble itself is still measured and
          // nothing outside it is.
          if (around.dataset.testid?.startsWith("chat-message-bubble-")) break;
        }
        return out;
      }),
    );
    expect(sticking).toEqual([]);
    // Scrolling serves the picture only; the widths have already been compared and do not depend
    // on the scroll position.
    await voice.first().scrollIntoViewIfNeeded();
    await settled(page);
    await stack.screenshot(page, `narrow-voice-message-${colorScheme}`);
    await context.close();
  });
});
