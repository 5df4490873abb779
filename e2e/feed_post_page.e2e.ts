// The feed post page as a resident reaches it: from the Today tab to the feed and a card, or
// straight from the Today strip; comments written, edited and deleted, complaints, sharing, and
// the post's own edit and deletion.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled, todayAtRest } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves all the tests here, so a comment written by one is still there for the next.
 * Counts are therefore compared with a value read earlier in the same test rather than with a
 * fixed number.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack() rejected, stack is still undefined here, and the optional call lets the
  // original error stand alone.
  await stack?.close();
});
beforeEach(async () => {
  // Faults belong to the shared stack, not to a page. A test that stops before its own DELETE
  // would otherwise leave its failing route in place for the tests after it.
  await stack.control("/__test/faults", { method: "DELETE" });
});

/**
 * Expects the page to be on Today. It returns only when a first card is rendered, so openPost can
 * follow directly.
 */
async function openFeed(page: Page) {
  await todayAtRest(page);
  const section = page.getByTestId("today-feed-preview");
  await section.scrollIntoViewIfNeeded();
  await section.getByRole("button", { name: /Смотреть все/ }).click();
  await page.getByTestId("discussions-screen").waitFor();
  await page.getByTestId("feed-card").first().waitFor();
}

/** Opens the card whose text starts so (a tap on its text lands on the card's open button). */
async function openPost(page: Page, bodyStart: string) {
  // hasText matches a substring anywhere in the card, ignoring case, and first() takes the topmost
  // match. The text passed in must therefore be distinctive enough to pick one post.
  const body = page
    .getByTestId("feed-card")
    .filter({ hasText: bodyStart })
    .first()
    .getByTestId("feed-card-body");
  await body.scrollIntoViewIfNeeded();
  // The box is measured in viewport coordinates, so it is read after the scroll; a box taken
  // earlier would point at the old position. It is null when the text is not visible.
  const box = await body.boundingBox();
  if (!box) throw new Error("the card's text is not laid out");
  // A plain mouse click at the centre: with x = 20 and width = 300 it lands at x = 170. A locator
  // click on the text would wait for the text itself to receive the pointer, while here the open
  // button takes the tap.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId("feed-post-screen").waitFor();
}

async function sendComment(page: Page, text: string) {
  // Looked up inside the post screen, so a composer elsewhere in the document is not picked up.
  const field = page.getByTestId("feed-post-screen").getByTestId("composer-field");
  await field.click();
  // Types key by key, so the field handles real keyboard input rather than having its value set in
  // one step.
  await field.pressSequentially(text);
  await page.getByTestId("feed-post-screen").getByTestId("composer-send").click();
}

// The menus ignore a tap that makes a double tap with the one that opened them (a quick second
// tap lands on them), so the tests choose their items by keyboard, as a keyboard user does.

const commentBodies = (page: Page) => page.getByTestId("feed-comment-body").allTextContents();

describe("the feed post page", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`opens a post from the feed with its comments, and a comment appears after it is sent (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна Смирнова" });
      await openFeed(page);
      await openPost(page, "На Приморском бульваре");
      // openPost accepts the text anywhere in a card, so the anchored pattern is what shows that
      // the post really begins with it.
      expect(await page.getByTestId("feed-post-body").textContent()).toMatch(/^На Приморском бульваре/);
      // allTextContents() does not wait and would return an empty list while the comments are
      // loading.
      await page.getByTestId("feed-comment").first().waitFor();
      // The seeded comments first, in the server's order (the stand-in keeps earlier tests' comments).
      const before = await commentBodies(page);
      // Only the first two are compared: when the light run has already added its comment, the
      // dark run finds it after the seeded ones.
      expect(before.slice(0, 2)).toEqual([
        "Спасибо, чуть не поехал через бульвар",
        "Там ещё и автобус 3 в объезд",
      ]);
      // The heading follows the number of rows read above: two comments give «Комментарии · 2»,
      // and after one earlier run the same check expects 3.
      expect(await page.getByTestId("feed-comments-title").textContent()).toBe(
        `Комментарии · ${before.length}`,
      );
      await settled(page);
      await stack.screenshot(page, `feed-post-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The wording differs by theme, so the comment left by the light run cannot satisfy the dark
      // run's check.
      const text = `Спасибо за новость (${colorScheme === "light" ? "днём" : "вечером"})`;
      await sendComment(page, text);
      await expect.poll(() => commentBodies(page)).toContain(text);
      // Read once, without a poll: by the time the new comment is in the list, the heading must
      // already count it.
      expect(await page.getByTestId("feed-comments-title").textContent()).toBe(
        `Комментарии · ${before.length + 1}`,
      );
      // The field is emptied after the send.
      expect(await page.getByTestId("feed-post-screen").getByTestId("composer-field").textContent()).toBe("");
    });
  }

  it("opens a post from the Today strip, with the empty comments whose button focuses the field", async () => {
    const { page } = await enterToday(stack, { town: "kanevskaya" });
    await todayAtRest(page);
    const card = page.getByTestId("today-feed-card").filter({ hasText: "Завтра с 10 до 14" });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.getByTestId("feed-post-screen").waitFor();
    await page.getByTestId("feed-empty-comments").waitFor();
    // With no comments the heading drops the separator and the number instead of showing a zero,
    // and the metric below shows a word in the same way.
    expect(await page.getByTestId("feed-comments-title").textContent()).toBe("Комментарии");
    expect(await page.getByTestId("feed-metric-comment").textContent()).toBe("Ответить");
    await page.getByTestId("feed-write-comment").click();
    const field = page.getByTestId("feed-post-screen").getByTestId("composer-field");
    // Focus may arrive a moment after the click, so it is polled rather than read once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Back to Today.
    await page.getByTestId("feed-post-back").click();
    // The post screen must leave the document, not just be covered, before Today is looked for.
    await page.getByTestId("feed-post-screen").waitFor({ state: "detached" });
    await page.getByTestId("today-screen").waitFor();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows the empty comments, the post's menu and the complaint sheet (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, town: "kanevskaya" });
      await openFeed(page);
      await openPost(page, "Завтра с 10 до 14");
      await page.getByTestId("feed-empty-comments").waitFor();
      await settled(page);
      await stack.screenshot(page, `feed-post-empty-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByTestId("feed-post-menu-button").click();
      const menu = page.getByTestId("feed-post-menu");
      await menu.waitFor();
      // This is the menu of a reader who did not write the post: sharing and a complaint, with no
      // editing or deletion.
      expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["Поделиться", "Пожаловаться"]);
      // The menu drops from its button and holds the focus.
      await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await settled(page);
      await stack.screenshot(page, `feed-post-menu-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await menu.getByTestId("feed-post-menu-report").press("Enter");
      const sheet = page.getByTestId("feed-report-sheet");
      await sheet.getByText("Модератор проверит публикацию и примет решение.").waitFor();
      // A reason is already chosen when the sheet opens, so it is never shown without one.
      expect(await sheet.getByTestId("feed-report-reason-spam").isChecked()).toBe(true);
      await settled(page);
      await stack.screenshot(page, `feed-report-sheet-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The sheet is cancelled, not sent, so neither theme leaves a complaint in the stack that
      // both use.
      await sheet.getByTestId("feed-report-cancel").click();
      await sheet.waitFor({ state: "detached" });
    });
  }

  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows the card's action sheet for someone else's post (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, town: "kanevskaya" });
      await openFeed(page);
      await page
        .getByTestId("feed-card")
        .filter({ hasText: "Кто-нибудь видел" })
        .getByTestId("feed-card-more")
        .click();
      const sheet = page.getByTestId("feed-post-actions");
      await sheet.waitFor();
      // The selector takes a span that is the first child inside another span, which gives each
      // tile's title alone. The text of the whole tile would run the title together with whatever
      // else the tile holds.
      expect(
        await sheet.locator("[data-testid=feed-action-tile] span span:first-child").allTextContents(),
      ).toEqual(["Открыть пост", "Поделиться", "Пожаловаться"]);
      await settled(page);
      await stack.screenshot(page, `feed-post-actions-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // «Открыть пост» opens the page.
      await sheet.getByText("Открыть пост").click();
      await page.getByTestId("feed-post-screen").waitFor();
      expect(await page.getByTestId("feed-post-body").textContent()).toMatch(/^Кто-нибудь видел/);
    });
  }

  it("edits and deletes one's own comment, sends a sticker and reports someone else's comment once", async () => {
    const { page } = await enterToday(stack, { town: "kanevskaya", signedInAs: "Анна Смирнова" });
    await openFeed(page);
    await openPost(page, "Кто-нибудь видел");
    await page.getByTestId("feed-comment").first().waitFor();
    // Matches on the whole comment tile, not only its body, so a sticker comment can be found by a
    // name shown beside it. The locator is evaluated anew at each use and follows the list as it
    // changes.
    const tile = (text: string) => page.getByTestId("feed-comment").filter({ hasText: text });
    // The seeded sticker comment and the edited one.
    await tile("Тимур").getByRole("img", { name: "Стикер Привет!" }).waitFor();
    expect(await tile("Вечерние часы").textContent()).toContain("· изменено");

    // Someone else's sticker: only a complaint.
    await tile("Тимур").getByTestId("feed-comment-menu-button").click();
    let menu = page.getByTestId("feed-comment-menu");
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["Пожаловаться"]);
    await menu.getByTestId("feed-comment-menu-report").press("Enter");
    const sheet = page.getByTestId("feed-report-sheet");
    await sheet.getByTestId("feed-report-reason-abuse").check();
    // The spaces around the word are deliberate input: the stored complaint below is expected to
    // hold «грубо» without them.
    await sheet.getByTestId("feed-report-comment").fill("  грубо  ");
    await sheet.getByTestId("feed-report-send").click();
    await sheet.waitFor({ state: "detached" });
    await page.getByText("Жалоба отправлена модератору").waitFor();
    // The server's state is read after the confirmation appears, when the complaint has been
    // accepted. Reading it sooner could return the list without it.
    const state = (await stack.control("/__test/feed/state")) as { reports: Record<string, unknown>[] };
    // The list may hold complaints from elsewhere, so the last one is taken, and fields not named
    // here are ignored.
    expect(state.reports.at(-1)).toMatchObject({
      target: "feed_comment",
      targetId: "kanevskaya-post-2-c2",
      reason: "abuse",
      comment: "грубо",
    });
    // A second complaint is refused at once.
    await tile("Тимур").getByTestId("feed-comment-menu-button").click();
    await page.getByTestId("feed-comment-menu").getByTestId("feed-comment-menu-report").press("Enter");
    await page.getByText("Вы уже отправили эту жалобу").waitFor();
    // The refusal message is awaited first, because count() answers at once and would also be 0
    // before a sheet had time to open.
    expect(await page.getByTestId("feed-report-sheet").count()).toBe(0);

    // One's own comment: edit, then delete.
    const own = tile("Схожу в субботу");
    await own.getByTestId("feed-comment-menu-button").click();
    menu = page.getByTestId("feed-comment-menu");
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["Редактировать", "Удалить"]);
    await menu.getByTestId("feed-comment-menu-edit").press("Enter");
    const dialog = page.getByTestId("feed-edit-comment-dialog");
    const edit = dialog.getByTestId("feed-edit-comment-field");
    // The field takes focus on opening, so a resident can type straight away.
    await expect.poll(() => edit.evaluate((el) => el === document.activeElement)).toBe(true);
    // Text made only of spaces counts as empty: saving it must leave the dialog open. The fill
    // that follows uses the same dialog, so a late close would fail there.
    await edit.fill("   ");
    await dialog.getByTestId("feed-edit-comment-save").click();
    expect(await dialog.isVisible()).toBe(true);
    // The surrounding spaces do not stop the save, unlike the blank text above.
    await edit.fill("  Схожу в воскресенье ");
    await dialog.getByTestId("feed-edit-comment-save").click();
    await dialog.waitFor({ state: "detached" });
    // A new locator is needed: the old one looks for «Схожу в субботу», which no longer matches
    // once the text has changed.
    const edited = tile("Схожу в воскресенье");
    await edited.waitFor();
    expect(await edited.textContent()).toContain("· изменено");

    await edited.getByTestId("feed-comment-menu-button").click();
    await page.getByTestId("feed-comment-menu").getByTestId("feed-comment-menu-delete").press("Enter");
    const confirm = page.getByTestId("feed-delete-comment-dialog");
    await confirm.getByText("Он исчезнет из обсуждения для всех.").waitFor();
    await confirm.getByTestId("feed-delete-comment-confirm").click();
    // Waits on the edited comment's own tile, so deleting a different comment would not pass.
    await edited.waitFor({ state: "detached" });

    // A sticker from the panel.
    const screen = page.getByTestId("feed-post-screen");
    // Taken while the sticker panel is still closed, and relative because the post already has a
    // seeded sticker comment.
    const stickersBefore = await screen.getByRole("img", { name: /^Стикер / }).count();
    await screen.getByTestId("composer-panel-toggle").click();
    await screen.getByTestId("composer-sticker-grid").waitFor();
    // The same sticker may be offered more than once in the panel, and a click on several matches
    // would be rejected, so the first is used.
    await screen.getByRole("button", { name: "Отправить стикер Спасибо!" }).first().click();
    // Counted within the comment list only, so pictures in the open panel cannot be mistaken for a
    // sent sticker.
    await expect
      .poll(() =>
        page
          .getByTestId("feed-comment-list")
          .getByRole("img", { name: /^Стикер / })
          .count(),
      )
      .toBe(stickersBefore + 1);
    // One's own sticker offers only deletion.
    await page.getByTestId("feed-comment").last().getByTestId("feed-comment-menu-button").click();
    expect(await page.getByTestId("feed-comment-menu").getByRole("menuitem").allTextContents()).toEqual([
      "Удалить",
    ]);
  });

  it("shares a post with its text, settlement and link", async () => {
    const { page } = await enterToday(stack, { town: "kanevskaya" });
    // Replaces the browser's share call with one that records its argument and resolves, so the
    // app sees a completed share and no system sheet opens. canShare answers true so that a check
    // for support passes.
    await page.addInitScript(() => {
      (window as unknown as { shared: unknown[] }).shared = [];
      navigator.share = async (data) => {
        (window as unknown as { shared: unknown[] }).shared.push(data);
      };
      navigator.canShare = () => true;
    });
    // An init script runs only on documents loaded after it was added. Without the reload the page
    // would still have the browser's own share functions and no array to read.
    await page.reload();
    await openFeed(page);
    await openPost(page, "Кто-нибудь видел");
    await page.getByTestId("feed-post-menu-button").click();
    await page.getByTestId("feed-post-menu").getByTestId("feed-post-menu-share").press("Enter");
    // Each call fetches a fresh copy of the array from the page, which lets the poll notice the
    // push.
    const shared = () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    await expect.poll(shared).toHaveLength(1);
    const [data] = (await shared()) as { text: string; title?: string }[];
    // The text has three lines: the post, the settlement and the link. The host is left open
    // because it depends on where the stack runs, while the end anchor allows nothing after the
    // post's id.
    expect(data!.text).toMatch(
      /^Кто-нибудь видел, открыли ли бассейн после ремонта\?\nКаневская\nhttps?:\/\/[^/]+\/feed\/kanevskaya-2$/,
    );
    expect(data!.title).toBe("Пост в Лумора");
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`edits one's own post through the composer and deletes it, landing on the refreshed feed (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, {
        colorScheme,
        town: "kanevskaya",
        signedInAs: "Анна Смирнова",
      });
      await openFeed(page);
      // A post of one's own to work on (the seeded one serves the first run).
      const body = `Отдам самокат (${colorScheme})`;
      // The post is created through the interface, which makes the signed-in resident its author;
      // the edit and delete items checked below depend on that.
      await page.getByTestId("feed-create").click();
      const composer = page.getByTestId("feed-composer");
      await composer.getByTestId("feed-composer-body").fill(body);
      await composer.getByTestId("feed-composer-submit").click();
      // The composer must be gone before the card is tapped, since openPost clicks at coordinates
      // and would hit whatever lies on top.
      await composer.waitFor({ state: "detached" });
      await openPost(page, body);

      await page.getByTestId("feed-post-menu-button").click();
      const menu = page.getByTestId("feed-post-menu");
      // The author's menu replaces the complaint with editing and deletion.
      expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
        "Поделиться",
        "Редактировать",
        "Удалить пост",
      ]);
      await menu.getByTestId("feed-post-menu-edit").press("Enter");
      // Editing uses the same test id as creating. The first composer was detached earlier, so
      // this finds only the editor.
      const editor = page.getByTestId("feed-composer");
      await editor.getByTestId("feed-composer-body").fill(`${body}, почти новый`);
      await editor.getByTestId("feed-composer-submit").click();
      await editor.waitFor({ state: "detached" });
      // The post page stays open beneath the editor and must show the new text without being
      // reopened. The update may follow the closing, hence the poll.
      await expect.poll(() => page.getByTestId("feed-post-body").textContent()).toBe(`${body}, почти новый`);

      // Cancelling keeps the post and the page.
      await page.getByTestId("feed-post-menu-button").click();
      await page.getByTestId("feed-post-menu").getByTestId("feed-post-menu-delete").press("Enter");
      const dialog = page.getByTestId("feed-delete-post-dialog");
      await dialog.getByRole("button", { name: "Отмена" }).click();
      await dialog.waitFor({ state: "detached" });
      expect(await page.getByTestId("feed-post-screen").isVisible()).toBe(true);

      await page.getByTestId("feed-post-menu-button").click();
      await page.getByTestId("feed-post-menu").getByTestId("feed-post-menu-delete").press("Enter");
      // The dialog locator was made for the cancelled attempt; it is resolved again here and finds
      // the newly opened dialog.
      await dialog.getByText("Пост исчезнет из ленты. Это действие нельзя отменить в приложении.").waitFor();
      await settled(page);
      await stack.screenshot(page, `feed-delete-post-dialog-${colorScheme}`);
      await dialog.getByRole("button", { name: "Удалить" }).click();
      await page.getByText("Пост удален").waitFor();
      await page.getByTestId("feed-post-screen").waitFor({ state: "detached" });
      await page.getByTestId("discussions-screen").waitFor();
      // The edit only appended to the text, so «Отдам самокат (light)» is still contained in
      // «Отдам самокат (light), почти новый». The filter would find the card in its old or its new
      // wording, and zero means both are gone.
      await expect.poll(() => page.getByTestId("feed-card").filter({ hasText: body }).count()).toBe(0);
    });
  }

  it("says the comments did not load, and a retry brings them", async () => {
    const { page } = await enterToday(stack, { town: "kanevskaya" });
    await openFeed(page);
    // Set after the feed has loaded and before the post is opened, and limited to this post's
    // comments path, so the post itself still opens. It sets no remaining count and is lifted
    // explicitly below.
    await stack.control("/__test/faults", {
      body: { kind: "status", status: 500, path: "/v1/feed/posts/kanevskaya-post-3/comments" },
    });
    await openPost(page, "Собираем команду");
    const error = page.getByTestId("feed-comments-error");
    await error.getByText("Не удалось загрузить комментарии").waitFor();
    // Has to come before the retry, which would otherwise meet the same 500.
    await stack.control("/__test/faults", { method: "DELETE" });
    await error.getByRole("button").click();
    // This post has no comments, so a successful retry shows the empty view rather than rows.
    await page.getByTestId("feed-empty-comments").waitFor();
  });

  // No signedInAs is passed to enterToday, which makes this resident a guest. The sheet still
  // opens and can be filled in; the failure comes only on sending.
  it("a guest's complaint fails and keeps the sheet as it was filled", async () => {
    const { page } = await enterToday(stack, { town: "kanevskaya" });
    await openFeed(page);
    await openPost(page, "Собираем команду");
    await page.getByTestId("feed-post-menu-button").click();
    await page.getByTestId("feed-post-menu").getByTestId("feed-post-menu-report").press("Enter");
    const sheet = page.getByTestId("feed-report-sheet");
    await sheet.getByTestId("feed-report-reason-other").check();
    await sheet.getByTestId("feed-report-comment").fill("Проверьте");
    await sheet.getByTestId("feed-report-send").click();
    await page.getByText("Не удалось отправить жалобу").waitFor();
    // The failure message appears while the sheet stays open. The reason, the typed text and the
    // button's usual label are all checked, so the complaint can be sent again without refilling
    // it.
    expect(await sheet.getByTestId("feed-report-reason-other").isChecked()).toBe(true);
    expect(await sheet.getByTestId("feed-report-comment").inputValue()).toBe("Проверьте");
    expect(await sheet.getByTestId("feed-report-send").textContent()).toBe("Отправить жалобу");
  });

  it("shows the page at once with reduced motion, and closes it at once", async () => {
    const { page } = await enterToday(stack, { reducedMotion: "reduce", town: "kanevskaya" });
    await openFeed(page);
    await openPost(page, "Кто-нибудь видел");
    // The slide of the page is cut to nothing (the router's reduced-motion rule: 1 ms).
    const durations = await page
      .getByTestId("feed-post-screen")
      .evaluate((el) =>
        (el.closest(".router_page_feedPost")?.getAnimations() ?? []).map(
          (animation) => animation.effect?.getComputedTiming().duration,
        ),
      );
    // An empty list passes too, because an animation this short may have finished and dropped out
    // of getAnimations(). A duration that is missing or «auto» becomes NaN, fails the comparison
    // and so fails the test.
    expect(durations.every((duration) => Number(duration) <= 1)).toBe(true);
    // Closing slides nothing either: the leaving page's animation is cut the same way.
    const leaving = await page.getByTestId("feed-post-screen").evaluate(
      (el) =>
        new Promise<(number | string | undefined)[]>((resolve) => {
          // The page element is found before the click and kept, so it can still be inspected
          // while it is leaving.
          const pageElement = el.closest(".router_page_feedPost");
          // Watching and clicking happen inside one evaluate, with the observer attached first.
          // The exit lasts about a millisecond, so a second call from the test would arrive after
          // the page had gone.
          new MutationObserver((_changes, observer) => {
            // Other class changes on the page are passed over until the exit class appears.
            if (!pageElement?.classList.contains("router_page_exit")) return;
            observer.disconnect();
            // Read in the observer's callback, right after the class change, while the exit
            // animation still exists.
            resolve(pageElement.getAnimations().map((a) => Number(a.effect?.getComputedTiming().duration)));
          }).observe(pageElement ?? el, { attributes: true, attributeFilter: ["class"] });
          document.querySelector<HTMLElement>('[data-testid="feed-post-back"]')?.click();
        }),
    );
    // every() is true for an empty list, so this check is what proves that an exit animation was
    // really measured.
    expect(leaving.length).toBeGreaterThan(0);
    expect(leaving.every((duration) => Number(duration) <= 1)).toBe(true);
    await page.getByTestId("feed-post-screen").waitFor({ state: "detached" });
  });
});

describe("retired discussion links", () => {
  it.each(["/threads/x", "/threads/river-cleanup"])("%s ends on «Тема не найдена»", async (path) => {
    // The old address is opened directly in a new page, without passing through Today as the tests
    // above do.
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}${path}`);
    await page.getByTestId("thread-not-found").getByText("Тема не найдена").waitFor();
    expect(await page.getByTestId("thread-not-found").textContent()).toContain(
      "Откройте обсуждение из списка ещё раз.",
    );
  });

  // The same ending is expected when the address names no thread at all, not only when it names
  // one that cannot be found.
  it("«/app/discussions/thread» without a thread ends there too", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/app/discussions/thread`);
    await page.getByTestId("thread-not-found").getByText("Тема не найдена").waitFor();
  });
});
