// The official channel from the Chats tab: its history from the newest end back to the first
// message, pictures full-screen and renewed, the video page, a card's button, and the unread
// count that falls as cards are seen.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves the tests in turn without a reset, so whatever a test changes through
 * stack.control outlives it unless it is undone.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Signed in at "/", on the Chats tab, the channel opened from its row. */
async function openChannel(
  theme: "light" | "dark",
  phone: string,
): Promise<{ page: Page; unreadBefore: number }> {
  const { page } = await enterToday(stack, { colorScheme: theme, signedInAs: "Вера", phone });
  await page.getByTestId("main-tab-1").click();
  const row = page.getByTestId("official-chat-row");
  await row.waitFor({ timeout: 15_000 });
  // The pattern is anchored at both ends, so only a span made of digits alone matches; a time or a
  // preview text in the row does not.
  const pill = row.locator("span").filter({ hasText: /^\d+$/ }).last();
  await pill.waitFor({ timeout: 15_000 });
  // Read before the row is tapped, because opening the channel starts marking cards as read. This
  // is the baseline for the later count.
  const unreadBefore = Number(await pill.textContent());
  await row.click();
  await page.getByTestId("official-list").waitFor({ timeout: 15_000 });
  return { page, unreadBefore };
}

const list = (page: Page) => page.getByTestId("official-list");

/** How far the list is from its newest end, px. */
const fromNewest = (page: Page) =>
  list(page).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);

describe("the official channel", () => {
  it.each(["light", "dark"] as const)(
    "opens at the newest card, pages back to the first message and marks what was seen (%s)",
    async (theme) => {
      // Reading lowers the count for the signed-in user, so each theme needs a phone that has not
      // read the channel yet.
      const { page, unreadBefore } = await openChannel(
        theme,
        theme === "light" ? "+79001113301" : "+79001113302",
      );
      let reads = 0;
      // Only successful answers count. The listener is added once the channel is open, so reads
      // answered before that are not included; scrolling through the history gives further ones.
      page.on("response", (response) => {
        if (response.url().endsWith("/v1/official/read") && response.ok()) reads += 1;
      });
      // The newest card stands at the bottom, in full view.
      const newest = list(page).getByText("Подарки уже здесь");
      await newest.waitFor();
      // Zero means the list is scrolled fully down; the 2 px margin allows for fractions, as when
      // 2000 - 700 - 1299.5 gives 0.5.
      await expect.poll(() => fromNewest(page)).toBeLessThan(2);
      await settled(page);
      await stack.screenshot(page, `official-channel-${theme}`);
      await page.getByTestId("official-title").click();
      const about = page.getByTestId("official-profile");
      await about.getByText("Единственный официальный служебный чат").waitFor();
      await settled(page);
      await stack.screenshot(page, `official-about-${theme}`);
      await page.keyboard.press("Escape");
      await expect.poll(() => about.count()).toBe(0);
      const colours = await page.getByTestId("official-chat-screen").evaluate((screen) => {
        const card = screen.querySelector("article")!;
        return {
          page: getComputedStyle(screen).backgroundColor,
          card: getComputedStyle(card).backgroundColor,
        };
      });
      expect(colours).toEqual(
        theme === "dark"
          ? { page: "rgb(15, 18, 23)", card: "rgb(25, 29, 36)" }
          : { page: "rgb(246, 246, 243)", card: "rgb(236, 238, 235)" },
      );

      // Scrolling up loads older pages, keeping the reader's place, until the first message.
      const first = list(page).getByText("Добро пожаловать в «Лумора»");
      // Limited to 20 rounds, so if the first message never comes the test fails at the wait below
      // instead of looping on.
      for (let i = 0; i < 20 && (await first.count()) === 0; i++) {
        const before = await fromNewest(page);
        await list(page).evaluate((element) => element.scrollBy(0, -element.clientHeight));
        // Distance from the bottom is unaffected by cards added above, unlike scrollTop. With a
        // height of 3000, a view of 700 and scrollTop 1600 it is 700; after 1000 px of older
        // cards, with the place kept, it is 4000 - 700 - 2600, again 700. Growth therefore means
        // the reader really moved up.
        await expect.poll(() => fromNewest(page)).toBeGreaterThan(before);
      }
      await first.waitFor();
      // Once the first message is loaded there is nothing older to fetch, and the element for
      // older pages goes.
      await expect.poll(() => page.getByTestId("official-older").count()).toBe(0);
      await first.scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `official-channel-history-${theme}`);

      // The cards seen were marked read; back in the list, the row counts fewer unread messages.
      await expect.poll(() => reads, { timeout: 5_000 }).toBeGreaterThan(0);
      await page.getByRole("button", { name: "Назад" }).first().click();
      const row = page.getByTestId("official-chat-row");
      await row.waitFor();
      // Polled, because the row can still show its former count just after the return.
      await expect
        .poll(
          async () =>
            Number((await row.locator("span").filter({ hasText: /^\d+$/ }).last().textContent()) ?? 0),
          {
            timeout: 15_000,
          },
        )
        .toBeLessThan(unreadBefore);
    },
  );

  it("shows a picture full-screen, renews one that stopped loading, plays the video and follows a button", async () => {
    const { page } = await openChannel("light", "+79001113303");
    // The later lookups go through this one card, so pictures of other cards do not affect the
    // counts.
    const pictures = page.locator("article").filter({ hasText: "Море в объективе" });
    await pictures.scrollIntoViewIfNeeded();
    // The second picture's address has lapsed: it offers a reload, which renews it.
    const retry = pictures.getByTestId("official-picture-retry");
    await retry.waitFor();
    expect(await retry.textContent()).toBe("Загрузить изображение");
    await retry.click();
    // Before the reload one of the two places held the retry button; now both hold a picture.
    await expect.poll(() => pictures.getByTestId("official-picture").count()).toBe(2);
    // An img element can be present without having loaded; a natural width above zero shows that
    // its picture really arrived.
    await expect
      .poll(() =>
        pictures
          .locator("img")
          .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);

    await pictures.getByTestId("official-picture").first().click();
    const viewer = page.getByTestId("official-picture-viewer");
    await viewer.waitFor();
    const box = await viewer.locator("img").boundingBox();
    expect(box!.width).toBeGreaterThan(380);
    await settled(page);
    await stack.screenshot(page, "official-picture-light");
    await viewer.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => viewer.count()).toBe(0);

    const video = page.getByTestId("official-video");
    await video.scrollIntoViewIfNeeded();
    await video.click();
    const player = page.getByTestId("official-video-page");
    await player.waitFor();
    await player.getByTestId("official-video-scrub").waitFor({ timeout: 15_000 });
    const play = player.getByTestId("official-video-play");
    // Started by itself, or left paused where the browser refused sound without a tap.
    const label = await play.getAttribute("aria-label");
    // The label names what a tap would do, so «Пауза» means the video is playing and
    // «Воспроизвести» that it is paused.
    expect(["Пауза", "Воспроизвести"]).toContain(label);
    // Tapped only when paused, since a tap while playing would stop it. Either way the steps below
    // begin with a playing video.
    if (label === "Воспроизвести") await play.click();
    await expect.poll(() => play.getAttribute("aria-label")).toBe("Пауза");
    await settled(page);
    await stack.screenshot(page, "official-video-light");
    await play.click();
    await expect.poll(() => play.getAttribute("aria-label")).toBe("Воспроизвести");
    await player.getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => player.count()).toBe(0);

    const button = page.getByRole("button", { name: "К подаркам" });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    // Polled because the path may change only some time after the tap.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/app/gifts");
  });

  it("adds a posted message at the newest end, and holds it back while the reader is up in the history", async () => {
    const phone = "+79001113304";
    const { page } = await openChannel("light", phone);
    await list(page).getByText("Подарки уже здесь").waitFor();
    // The post is told by the chat socket's frame: the page's socket is live first (else only the
    // channel's 20-s poll would find it).
    await expect
      .poll(async () => {
        // The phone begins with "+", which in a query string would be read as a space, so it has
        // to be encoded.
        const sockets = (await stack.control(
          `/__test/realtime/sockets?phone=${encodeURIComponent(phone)}`,
        )) as { open: number; sent: string[] };
        // An open socket alone is not enough: "sync" must also be among the frames listed as sent
        // before the test posts anything.
        return sockets.open > 0 && sockets.sent.includes("sync");
      })
      .toBe(true);
    // The reader is at the newest end, so this card goes straight into the list and the list stays
    // at its bottom.
    await stack.control("/__test/official/post", { body: { title: "Свежая новость", cardType: "news" } });
    await list(page).getByText("Свежая новость").waitFor({ timeout: 25_000 });
    await expect.poll(() => fromNewest(page)).toBeLessThan(2);

    // Going up 400 px puts the reader well past the 80 px checked next, so the coming post finds
    // them in the history.
    await list(page).evaluate((element) => element.scrollBy(0, -400));
    await expect.poll(() => fromNewest(page)).toBeGreaterThan(80);
    await stack.control("/__test/official/post", { body: { title: "Ещё одна новость" } });
    const below = page.getByTestId("official-new-messages");
    await below.waitFor({ timeout: 25_000 });
    // Checked after the button has appeared: by then the app knows of the message, so its absence
    // from the list means it is held back, not late.
    expect(await list(page).getByText("Ещё одна новость").count()).toBe(0);
    // The tap both puts the held message into the list and brings the reader down to it.
    await below.click();
    await list(page).getByText("Ещё одна новость").waitFor();
    await expect.poll(() => fromNewest(page)).toBeLessThan(2);
  });

  it("reloads when pulled up past the newest card, bringing a message posted meanwhile", async () => {
    const { page } = await openChannel("light", "+79001113305");
    await list(page).getByText("Подарки уже здесь").waitFor();
    await expect.poll(() => fromNewest(page)).toBeLessThan(2);
    await settled(page);
    // No socket frame tells of this one: only a reload of the newest page finds it.
    await stack.control("/__test/official/post", {
      body: { title: "Новость к обновлению", announce: false },
    });
    const posted = list(page).getByText("Новость к обновлению");
    // Shows that the message is unknown before the pull, so its later arrival can be put down to
    // the reload.
    expect(await posted.count()).toBe(0);

    const host = page.getByTestId("official-refresh");
    const box = (await list(page).boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 60 px above the list's lower edge, so that the press lands inside the list.
    const y = box.y + box.height - 60;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Both moves are measured from the starting point: 30 px up is still "pulling", 110 px up is
    // "armed", so the threshold lies between them.
    await page.mouse.move(x, y - 30, { steps: 4 });
    await expect.poll(() => host.getAttribute("data-refresh-phase")).toBe("pulling");
    await page.mouse.move(x, y - 110, { steps: 8 });
    await expect.poll(() => host.getAttribute("data-refresh-phase")).toBe("armed");
    const pill = host.getByTestId("nearby-refresh-pulse");
    expect(await pill.textContent()).toBe("Отпустите");
    // The pill comes in below the list, which moved up to make room for it.
    const pillBox = (await pill.boundingBox())!;
    // box was measured before the pull. For a list whose lower edge was at 700, the pill's lower
    // edge must be below 650, in the space the list has given up.
    expect(pillBox.y + pillBox.height).toBeGreaterThan(box.y + box.height - 50);
    // The wait is set up before the release, or a quick request could pass unseen. Requests with
    // "before" are for older pages and do not count as a reload.
    const reload = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === "/v1/official/messages" && !url.searchParams.has("before");
    });
    await page.mouse.up();
    await reload;
    await posted.waitFor();
    await expect.poll(() => fromNewest(page)).toBeLessThan(2);
    await expect.poll(() => host.getAttribute("data-refresh-phase"), { timeout: 10_000 }).toBe("idle");
  });

  it("shows the welcome card under the error when the first load fails, and the history after «Повторить»", async () => {
    // openChannel is not used here, because the fault has to be set after signing in but before
    // the channel's first load.
    const { page: shell } = await enterToday(stack, { signedInAs: "Вера", phone: "+79001113305" });
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 503, path: "/v1/official/messages" },
    });
    await shell.getByTestId("main-tab-1").click();
    await shell.getByTestId("official-chat-row").click();
    await shell.getByTestId("official-error").waitFor({ timeout: 15_000 });
    expect(await shell.getByTestId("official-card-0").count()).toBe(1);
    await settled(shell);
    await stack.screenshot(shell, "official-channel-failed-light");
    // The fault has to be lifted before the tap, or the retry would meet the same 503.
    await stack.control("/__test/faults", { method: "DELETE" });
    await shell.getByRole("button", { name: "Повторить" }).click();
    await list(shell).getByText("Подарки уже здесь").waitFor();
    // The welcome card only stands in while nothing is loaded; the real history replaces it, and
    // the error goes too.
    await expect.poll(() => shell.getByTestId("official-card-0").count()).toBe(0);
    await expect.poll(() => shell.getByTestId("official-error").count()).toBe(0);
  });
});
