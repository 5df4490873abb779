/*
 * Loads a page of sample message bubbles in a browser and checks what it actually computes and
 * draws: texts, colours, opacity, overflow, tile counts and what a tap leads to. The tests share
 * one running stack, started once before them, and each opens a page of its own from it, so
 * nothing clicked or rewritten in one page reaches the next test. Content that arrives after the
 * page itself is polled for, and screenshots are taken only once the page has settled. The last
 * test leaves the sample page and opens a seeded conversation in the app through a push.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { openByPush, signedInPhone } from "./support/chat_phone.ts";
import { rewriteTexts } from "./support/reply_rewrites.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still undefined when startStack() rejects; the optional call keeps this hook from
  // adding a TypeError to the real failure.
  await stack?.close();
});

/**
 * Resolves as soon as the bubbles' container is visible. Link previews and images may still be
 * loading then, so callers poll for those themselves.
 */
async function open(part: string, colorScheme: "light" | "dark" = "light") {
  const { page } = await stack.phone({ colorScheme });
  await page.goto(`${stack.appUrl}/e2e/fixtures/chat_bubbles.html?part=${part}`);
  await page.getByTestId("chat-bubbles").waitFor();
  return page;
}

const bubble = (page: Page, id: string) => page.getByTestId(`chat-message-bubble-${id}`);

/** Screenshots of the page from each of the given bubbles down. */
async function shoot(page: Page, name: string, from: readonly string[]) {
  for (const [n, id] of from.entries()) {
    // Puts the bubble at the top of the view, so one picture shows it and whatever follows it.
    // Pictures are numbered from 1 in the order of `from`: "t-missing", second in its list, gives
    // chat-bubbles-text-light-2.
    await bubble(page, id).evaluate((element) => element.scrollIntoView({ block: "start" }));
    await settled(page);
    await stack.screenshot(page, `${name}-${n + 1}`);
  }
}

describe("message bubbles", () => {
  it.each(["light", "dark"] as const)(
    "draw every text layout and status in the %s theme",
    async (colorScheme) => {
      const page = await open("text", colorScheme);
      // The title first reads as a loading text. Waiting for that text to go accepts whatever real
      // title comes, while the unavailable listing below must end on one exact wording.
      await expect
        .poll(() => bubble(page, "t-links").getByTestId("chat-market-link-title").textContent())
        .not.toBe("Загружаем карточку…");
      await expect
        .poll(() => bubble(page, "t-missing").getByTestId("chat-market-link-title").textContent())
        .toBe("Предложение недоступно");
      expect(await bubble(page, "t-missing").getByTestId("chat-market-link-subtitle").textContent()).toBe(
        "Открыть ссылку",
      );
      expect(
        await bubble(page, "s-terminal").getByTestId("chat-delivery-status").getAttribute("aria-label"),
      ).toBe("Не отправлено. Нажмите для действий");
      // The red of a failed message and the blue of read ticks are their own colours; only the
      // other glyphs take the bubble's text colour dimmed to 0.78.
      const seen = (id: string) =>
        bubble(page, id)
          .getByTestId("chat-delivery-status")
          .evaluate((status) => {
            // Computed opacity is an element's own value and does not include its ancestors', so
            // what the eye sees is the product up the tree: 0.5 inside 0.5 shows as 0.25. A dimmed
            // wrapper anywhere above would make this differ from 1.
            let opacity = 1;
            for (let node: Element | null = status; node; node = node.parentElement)
              opacity *= Number(getComputedStyle(node).opacity);
            // Painting one pixel and reading its alpha byte gives the colour's alpha in whatever
            // notation the browser reports the colour. An alpha of 0.78 is stored as 199 of 255,
            // which is 0.7804 and rounds back to 0.78. The pixel is cleared first because a
            // translucent fill blends with what is already there.
            const probe = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
            const alphaOf = (color: string) => {
              probe.clearRect(0, 0, 1, 1);
              probe.fillStyle = color;
              probe.fillRect(0, 0, 1, 1);
              return Math.round((probe.getImageData(0, 0, 1, 1).data[3]! / 255) * 100) / 100;
            };
            return { opacity, alpha: alphaOf(getComputedStyle(status).color) };
          });
      expect(await seen("s-failed")).toEqual({ opacity: 1, alpha: 0.78 });
      expect(await seen("s-read")).toEqual({ opacity: 1, alpha: 0.78 });
      expect(await seen("s-sent")).toEqual({ opacity: 1, alpha: 0.78 });
      // The red sits on the icon's inner span. The status element around it keeps the ordinary
      // dimmed text colour, which is why "s-failed" also passes the 0.78 check above.
      expect(
        await bubble(page, "s-failed")
          .getByTestId("chat-delivery-status")
          .locator("span[style]")
          .evaluate((icon) => getComputedStyle(icon).color),
      ).toBe("rgb(232, 93, 101)");
      // Under a sticker, an order or a shared item the time reads 10.5 px in the secondary text
      // colour itself, not dimmed further.
      for (const id of ["t-sticker", "t-order", "t-share"]) {
        const time = await bubble(page, id)
          .locator("time")
          .evaluate((node) => {
            let opacity = 1;
            for (let each: Element | null = node; each; each = each.parentElement)
              opacity *= Number(getComputedStyle(each).opacity);
            const scope = node.closest('[data-testid^="chat-message-bubble-"]') as HTMLElement;
            // A custom property reads back as its raw text, so a throwaway span is coloured with
            // it to get a resolved colour that can be compared with the time's. It is added inside
            // the bubble because the variable could be overridden there, and removed once read.
            const probe = document.createElement("span");
            probe.style.color = "var(--chat-secondary-text)";
            scope.append(probe);
            const secondary = getComputedStyle(probe).color;
            probe.remove();
            const style = getComputedStyle(node);
            return { size: style.fontSize, opacity, matches: style.color === secondary };
          });
        // The id is put on both sides so that a failing comparison names the bubble it came from.
        expect({ id, ...time }).toEqual({ id, size: "10.5px", opacity: 1, matches: true });
      }
      const shadow = await bubble(page, "t-1")
        .getByTestId("chat-bubble-body")
        .evaluate((element) => getComputedStyle(element).boxShadow);
      // One comparison covers both themes: dark must have no shadow, and light must have one.
      expect(shadow === "none").toBe(colorScheme === "dark");
      await shoot(page, `chat-bubbles-text-${colorScheme}`, ["t-1", "t-missing", "t-order", "s-sent", "g-1"]);
    },
  );

  it("break a long word of a linked listing's title inside its preview card", async () => {
    const { page } = await stack.phone();
    // The seller's own words: the listing's title is one word wider than the card.
    const title = `Велосипед${"Ж".repeat(60)}`;
    // Set up before the page is opened, so the listing's first request is already covered. The
    // pattern ends at a query or at the end of the address, so a longer path under the same
    // listing does not match. The replacement is 69 letters without a space, leaving no natural
    // place to break.
    await rewriteTexts(page, /\/v2\/market\/listings\/yeysk-listing-bike(?:\?|$)/, "title", (text) =>
      text === "Велосипед подростковый" ? title : null,
    );
    await page.goto(`${stack.appUrl}/e2e/fixtures/chat_bubbles.html?part=text`);
    const shown = bubble(page, "t-links").getByTestId("chat-market-link-title").first();
    await expect.poll(() => shown.textContent()).toBe(title);
    await shown.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await settled(page);
    // Broken into its two lines, the second ending in an ellipsis: nothing runs past the box.
    expect(await shown.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
    await stack.screenshot(page, "chat-bubbles-link-card-long-title");
  });

  it("keep a shared item's long words inside its card", async () => {
    const page = await open("text");
    const card = bubble(page, "t-share-long").getByTestId("business-content-card");
    await card.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await settled(page);
    // For each span, `past` is the larger of two overruns: its box beyond the card's right edge,
    // and its content beyond its own box, which clipping would hide from the first measure. A span
    // ending at 383 in a card ending at 380 gives 3. Values up to 0.5 px are let through below as
    // rounding.
    const overflow = await card.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [...element.querySelectorAll("span")].map((span) => {
        const text = span.getBoundingClientRect();
        return {
          text: span.textContent,
          past: Math.max(0, text.right - box.right, span.scrollWidth - span.clientWidth),
        };
      });
    });
    expect(overflow.filter((line) => line.past > 0.5)).toEqual([]);
    await stack.screenshot(page, "chat-bubbles-shared-item-long-words");
  });

  it.each(["light", "dark"] as const)(
    "draw photos, albums, videos, voice and round videos in the %s theme",
    async (colorScheme) => {
      const page = await open("media", colorScheme);
      // Tiles are numbered from 0, so tile 4 is the fifth and last one drawn. In the larger album
      // it also carries the count of what is left out, "+2"; in "m-album-5" the same tile has no
      // text.
      await bubble(page, "m-album-7").getByTestId("chat-album-tile-4").waitFor();
      expect(await bubble(page, "m-album-7").locator('[data-testid^="chat-album-tile-"]').count()).toBe(5);
      expect(await bubble(page, "m-album-7").getByTestId("chat-album-tile-4").textContent()).toBe("+2");
      expect(await bubble(page, "m-album-5").getByTestId("chat-album-tile-4").textContent()).toBe("");
      expect(await bubble(page, "m-round").getAttribute("data-layout")).toBe("bareRoundVideo");
      expect(await bubble(page, "m-round-caption").getAttribute("data-layout")).toBe("general");
      // `naturalWidth` is 0 until the image has loaded, so this proves the picture itself arrived
      // and not just its element.
      await expect
        .poll(() =>
          bubble(page, "m-photo")
            .getByTestId("chat-attachment")
            .locator("img")
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBe(1280);
      // The time laid over a voice message reads like any bubble's time: its colour at 0.72.
      const voiceTime = await bubble(page, "m-voice")
        .getByTestId("chat-message-meta")
        .locator("time")
        .evaluate((node) => {
          // The product of opacities up the tree is rounded to two places, because multiplying
          // fractions can leave a tiny floating-point remainder that toBe would reject.
          let opacity = 1;
          for (let each: Element | null = node; each; each = each.parentElement)
            opacity *= Number(getComputedStyle(each).opacity);
          return Math.round(opacity * 100) / 100;
        });
      expect(voiceTime).toBe(0.72);
      await shoot(page, `chat-bubbles-media-${colorScheme}`, ["m-photo", "m-album-7", "m-video", "m-voice"]);
    },
  );

  it("open a photo in the viewer and go back; a terminal message hands over; links and senders open", async () => {
    const page = await open("all");
    await bubble(page, "m-legacy").getByTestId("chat-attachment").click();
    await page.getByTestId("chat-media-viewer").waitFor();
    await page.getByTestId("chat-media-viewer").getByRole("button", { name: "Назад" }).click();
    // The first viewer must be gone before the album is tapped, or the index read next could come
    // from the old one.
    await page.getByTestId("chat-media-viewer").waitFor({ state: "detached" });
    await bubble(page, "m-album-7").getByTestId("chat-album-tile-4").click();
    await expect.poll(() => page.getByTestId("chat-media-viewer").getAttribute("data-index")).toBe("4");
    await page.getByTestId("chat-media-viewer").getByRole("button", { name: "Назад" }).click();
    // Playwright's click waits until the target can receive it, so a viewer still closing over the
    // page delays this click and does not swallow it.
    await bubble(page, "s-terminal").getByTestId("chat-delivery-status").click();
    // The failed status is a plain span here, while the terminal one just clicked hands over to
    // the page. The single handover counted below comes from that click.
    expect(
      await bubble(page, "s-failed")
        .getByTestId("chat-delivery-status")
        .evaluate((node) => node.tagName),
    ).toBe("SPAN");
    await page.getByTestId("group-sender-name-pi_anna").click();
    // Test ids match exactly, so this finds only the sender whose id is empty. With no profile to
    // open, the name is a plain span.
    expect(await page.getByTestId("group-sender-name-").evaluate((node) => node.tagName)).toBe("SPAN");
    // The page keeps its own tally of what the bubbles asked for. toMatchObject ignores other
    // fields, but `profiles` must hold exactly this one entry.
    expect(await page.evaluate(() => window.chatBubbles)).toMatchObject({
      handovers: 1,
      profiles: ["pi_anna"],
    });
  });

  it.each(["light", "dark"] as const)(
    "show the stand-in's media conversation, opened in the app, in the %s theme",
    async (colorScheme) => {
      const phone = await signedInPhone(stack, "+79990000001", colorScheme);
      await openByPush(stack, phone, CHAT_SEED_THREAD_IDS.media);
      const { page } = phone;
      // Both bubbles must be present before the spinners are looked at: `every` is true for an
      // empty list, so an undrawn conversation would count as loaded.
      await page.getByTestId("chat-video-message-circle").waitFor();
      await page.getByTestId("chat-voice-bubble").first().waitFor();
      // The photos and the round video's first frame load after the bubbles show.
      await page.waitForFunction(() =>
        [
          ...document.querySelectorAll(
            '[data-testid="chat-media-spinner"], [data-testid="chat-video-spinner"]',
          ),
        ].every((spinner) => {
          // Only a spinner that would show in the picture holds the test back. One with no width
          // is hidden, and one wholly above or below the window is out of the shot: with a window
          // 844 high, a spinner whose top is at 900 is ignored.
          const box = spinner.getBoundingClientRect();
          return box.width === 0 || box.bottom <= 0 || box.top >= innerHeight;
        }),
      );
      await settled(page);
      await stack.screenshot(page, `chat-media-conversation-${colorScheme}`);
    },
  );
});
