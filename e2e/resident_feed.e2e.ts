// The resident feed as a resident reaches it: from the Today tab's «Лента рядом → Смотреть все».
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openToday, settled, todayAtRest } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { pullDown } from "./support/pull_refresh.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Resolved from this module's own URL, so the upload works from whichever directory the run
 * starts; setFiles below needs a file system path, not a URL.
 */
const photo = fileURLToPath(new URL("../public/assets/auth_icons/profile.png", import.meta.url));

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack throws, the variable is still unset and this hook runs all the same; the
  // optional call keeps a second error from covering the first.
  await stack?.close();
});
beforeEach(async () => {
  // Faults live on the shared stack and outlast a test that fails before its own clean-up, so they
  // are dropped here before the next one loads anything.
  await stack.control("/__test/faults", { method: "DELETE" });
});

/** From the Today tab to the feed through the strip's «Смотреть все». */
async function openFeed(page: Page) {
  await todayAtRest(page);
  const section = page.getByTestId("today-feed-preview");
  await section.scrollIntoViewIfNeeded();
  // The pattern matches a part of the accessible name, so the button may carry further words. The
  // wait after it means callers get the feed screen on show, though its cards may still be
  // loading.
  await section.getByRole("button", { name: /Смотреть все/ }).click();
  await page.getByTestId("discussions-screen").waitFor();
}

describe("the resident feed", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows the settlement's posts as cards (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme });
      await openFeed(page);
      const cards = page.getByTestId("feed-card");
      await cards.first().waitFor();
      await page.locator('[data-testid="feed-photo-tile"] img').first().waitFor();
      await settled(page);
      expect(await page.getByTestId("feed-scope-chip").textContent()).toContain("Ейск");
      await stack.screenshot(page, `feed-${colorScheme}`);
      // Each card is one button named by its composed label; nothing serious for a screen reader.
      expect(await page.getByTestId("feed-card-open").first().getAttribute("aria-label")).toMatch(
        /^Открыть пост\. Ольга Руденко\. Приморский бульвар\. \d+ мин\. Важно\. На Приморском бульваре/,
      );
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  it("pages in while scrolling; anonymous posts are signed «Аноним»", async () => {
    const { page } = await enterToday(stack, { town: "staroshcherbinovskaya" });
    await openFeed(page);
    const list = page.getByTestId("feed-list");
    await list.waitFor();
    // Attributes are strings, so the counts are too. The 48 posts arrive as pages of 20, 20 and 8,
    // which gives 20, 40 and 48 and covers a short last page.
    expect(await list.getAttribute("data-count")).toBe("20");
    const scroller = page.getByTestId("feed-scroller");
    for (const count of ["40", "48"]) {
      await expect
        .poll(async () => {
          // The scroll sits inside the poll, so it repeats until the count is reached; a single
          // 4000 px step might stop short of the point where the next page is asked for.
          await scroller.evaluate((element) => element.scrollBy(0, 4000));
          return list.getAttribute("data-count");
        })
        .toBe(count);
    }
    // The sixth post is anonymous: its card never names the author.
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    const anonymous = page.locator('[data-testid="feed-card"][data-post-id="staroshcherbinovskaya-post-6"]');
    await anonymous.waitFor();
    expect(await anonymous.getByTestId("feed-card-author").textContent()).toBe("Аноним");
    await anonymous.getByTestId("feed-anonymous-avatar").waitFor();
    // A long text is cut at four lines with «ещё»; a short one has no «ещё».
    const long = page.locator('[data-testid="feed-card"][data-post-id="staroshcherbinovskaya-post-4"]');
    // This wait comes before the zero count on the short card: absence is read once, with no
    // retry, so it should follow a card that already shows the control.
    await long.getByTestId("feed-card-more-text").waitFor();
    const short = page.locator('[data-testid="feed-card"][data-post-id="staroshcherbinovskaya-post-1"]');
    expect(await short.getByTestId("feed-card-more-text").count()).toBe(0);
    // Blank addresses are dropped: four pictures remain of the five with one blank.
    const withBlank = page.locator('[data-testid="feed-card"][data-post-id="staroshcherbinovskaya-post-5"]');
    expect(await withBlank.getByTestId("feed-photo-grid").getAttribute("data-count")).toBe("4");
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`the scope sheet goes to «Все локации» and back by search (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme });
      await openFeed(page);
      await page.getByTestId("feed-card").first().waitFor();
      await page.getByTestId("feed-scope-chip").click();
      const sheet = page.getByTestId("feed-location-sheet");
      await sheet.getByText("Локация ленты").waitFor();
      await settled(page);
      await stack.screenshot(page, `feed-scope-sheet-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await sheet.getByRole("button", { name: /Все локации/ }).click();
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => page.getByTestId("feed-scope-chip").textContent()).toBe("Все локации");
      await page.locator('[data-testid="feed-card"][data-post-id^="kanevskaya-"]').first().waitFor();

      await page.getByTestId("feed-scope-chip").click();
      // The outer spaces and the capitals must not matter to the search: the entry still has to
      // find «Староминская». The sheet locator is looked up afresh on each use, so it serves the
      // reopened sheet as well.
      await sheet.getByTestId("feed-location-search").fill("  СТАРОМИН ");
      const tiles = sheet.getByTestId("feed-location-tile");
      // «Все локации» stays first; only Староминская matches.
      await expect.poll(() => tiles.count()).toBe(2);
      // Index 0 is «Все локации», so index 1 is the one match. The count of 2 must be reached
      // first, or this would hit whichever tile stood second in the unfiltered list.
      await tiles.nth(1).click();
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => page.getByTestId("feed-scope-chip").textContent()).toBe("Староминская");
      await page.locator('[data-testid="feed-card"][data-post-id^="starominskaya-"]').first().waitFor();
      // The app's own settlement stays Ейск.
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByTestId("today-location-name").filter({ hasText: "Ейск" }).waitFor();
    });
  }

  for (const colorScheme of ["light", "dark"] as const) {
    it(`a resident posts with two photos and sees it at the top and on Today (${colorScheme})`, async () => {
      // Signed in, because a guest who presses the create button gets the sign-in invitation
      // instead of the composer.
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна Смирнова" });
      // The full performance mode, so the new card fades in.
      await page.evaluate(() =>
        localStorage.setItem("lumora.pref.app_performance_mode", JSON.stringify({ t: "s", v: "full" })),
      );
      // The value was written straight into storage while the app was running, so the page is
      // loaded again to start with it. This has to precede the observer below, which a reload
      // would wipe.
      await page.reload();
      await page.getByTestId("today-screen").waitFor();
      await openFeed(page);
      await page.getByTestId("feed-card").first().waitFor();
      // Notes every reveal that comes, with whether it animates.
      await page.evaluate(() => {
        const seen: boolean[] = [];
        (window as unknown as { reveals: boolean[] }).reveals = seen;
        // The reveal is short-lived, so a check from the test process could miss it; an observer
        // inside the page is called right after the DOM change. It must be in place before the
        // post is published.
        new MutationObserver(() => {
          const reveal = document.querySelector<HTMLElement>('[data-testid="feed-post-reveal"]');
          if (reveal && !reveal.dataset.noted) {
            // The mark makes one element count once, however many mutations follow while it is
            // mounted. Setting it does not call the observer again, since attributes are not
            // observed.
            reveal.dataset.noted = "1";
            // Records true when an animation is attached to the element at this moment, so one
            // animated reveal leaves [true], a still one [false], and a second one a longer list.
            seen.push(reveal.getAnimations().length > 0);
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId("feed-create").click();
      const sheet = page.getByTestId("feed-composer");
      await sheet.getByText("Новый пост").waitFor();
      // Sent with an empty body: the notice must come and the sheet stay open, as the steps after
      // it go on in the same sheet.
      await sheet.getByTestId("feed-composer-submit").click();
      await page.getByText("Напишите, что хотите рассказать").waitFor();
      const text = `Во дворе на Мира нашли велосипед (${colorScheme})`;
      // The padding must be gone on the published card: its body is later compared with the bare
      // text for equality.
      await sheet.getByTestId("feed-composer-body").fill(`  ${text}  `);
      await sheet.locator('[data-type="question"]').click();
      for (const count of [1, 2]) {
        // The listener is set up before the click and awaited after it; started later, it could
        // miss the event and time out.
        const chooser = page.waitForEvent("filechooser");
        await sheet.getByTestId("feed-composer-add-photo").click();
        await (await chooser).setFiles(photo);
        await expect.poll(() => sheet.getByTestId("feed-composer-photo").count()).toBe(count);
      }
      await sheet.getByTestId("feed-composer-place").fill("двор на Мира, 5");
      await settled(page);
      await stack.screenshot(page, `feed-composer-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await sheet.getByTestId("feed-composer-submit").click();
      await page.getByText("Пост опубликован").waitFor();
      await sheet.waitFor({ state: "detached" });
      const first = page.getByTestId("feed-card").first();
      // The new post may take a moment to reach the top, and the locator is resolved again on each
      // try, so it moves from the old first card to the new one.
      await expect.poll(() => first.getByTestId("feed-card-body").textContent()).toBe(text);
      expect(await first.getByTestId("feed-photo-grid").getAttribute("data-count")).toBe("2");
      expect(await first.getByTestId("feed-card-badge").textContent()).toBe("Вопрос");
      // It faded in once, and the reveal is over.
      expect(await page.evaluate(() => (window as unknown as { reveals: boolean[] }).reveals)).toEqual([
        true,
      ]);
      await page.getByTestId("feed-post-reveal").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByTestId("today-screen").waitFor();
      await expect
        .poll(() => page.getByTestId("today-feed-card").first().getAttribute("aria-label"))
        .toContain(text);
    });
  }

  it("a reload with the composer open keeps what was typed, until the post is published", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера Соседова", phone: "+79005550111" });
    await openFeed(page);
    const text = "Субботник в субботу в десять";
    const openComposer = async () => {
      await page.getByTestId("feed-create").click();
      const sheet = page.getByTestId("feed-composer");
      await sheet.getByText("Новый пост").waitFor();
      return sheet;
    };
    let sheet = await openComposer();
    await sheet.getByTestId("feed-composer-body").fill(text);
    await sheet.locator('[data-type="question"]').click();
    await sheet.getByTestId("feed-composer-place").fill("сквер у школы");
    // The reload must wait until the draft is stored. The place was typed last, so its text in
    // some localStorage value, whatever the key, shows that the newest edit was written.
    await expect
      .poll(() => page.evaluate(() => Object.values(localStorage).some((value) => value.includes("у школы"))))
      .toBe(true);
    await page.reload();
    // After the reload the app may stand on the feed or back on Today; either is accepted, and
    // first() keeps the locator valid if both are in the DOM. The next line walks to the feed
    // again only when its screen is absent.
    await page.getByTestId("discussions-screen").or(page.getByTestId("today-screen")).first().waitFor();
    if ((await page.getByTestId("discussions-screen").count()) === 0) await openFeed(page);
    sheet = await openComposer();
    expect(await sheet.getByTestId("feed-composer-body").inputValue()).toBe(text);
    expect(await sheet.getByTestId("feed-composer-place").inputValue()).toBe("сквер у школы");
    expect(await sheet.locator('[data-type="question"]').getAttribute("aria-pressed")).toBe("true");
    await sheet.getByTestId("feed-composer-submit").click();
    await page.getByText("Пост опубликован").waitFor();
    await sheet.waitFor({ state: "detached" });
    sheet = await openComposer();
    expect(await sheet.getByTestId("feed-composer-body").inputValue()).toBe("");
    expect(await sheet.getByTestId("feed-composer-place").inputValue()).toBe("");
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`the photo viewer pages with its counter and zooms (${colorScheme})`, async () => {
      // The full performance mode: the photo flies.
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page, { settlement: "staroshcherbinovskaya" });
      await openFeed(page);
      // The third post carries two pictures; the tapped one flies in under its tag.
      const card = page.locator('[data-testid="feed-card"][data-post-id="staroshcherbinovskaya-post-3"]');
      const tile = card.getByTestId("feed-photo-tile").first();
      // The name ends in the post id and the picture's index, 0 for the first. View transitions
      // need names that are unique among rendered elements, so two tiles must not share one.
      expect(await tile.evaluate((element) => getComputedStyle(element).viewTransitionName)).toBe(
        "feed-photo-list-staroshcherbinovskaya-post-3-0",
      );
      await tile.click();
      const viewer = page.getByTestId("feed-photo-viewer");
      await viewer.waitFor();
      const counter = viewer.getByTestId("feed-photo-viewer-counter");
      await expect.poll(() => counter.textContent()).toBe("1 / 2");
      await page
        .locator('[data-testid="feed-photo-viewer"] [data-testid="gallery-dialog-image"]')
        .first()
        .waitFor();
      await settled(page);
      await stack.screenshot(page, `feed-photo-viewer-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => counter.textContent()).toBe("2 / 2");
      // A double tap zooms the shown photo in.
      const image = viewer.getByTestId("gallery-dialog-image").nth(1);
      const box = (await image.boundingBox())!;
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      // The scale is set on the image's parent. The matrix starts with a factor of 2 on both axes
      // and the pattern leaves the shift open; the poll covers a zoom that takes time.
      await expect
        .poll(() => image.evaluate((element) => getComputedStyle(element.parentElement!).transform))
        .toMatch(/^matrix\(2, 0, 0, 2,/);
      await viewer.getByRole("button", { name: "Закрыть" }).click();
      await viewer.waitFor({ state: "detached" });
    });
  }

  it("with reduced motion the viewer opens and closes without fade or flight", async () => {
    // The full performance mode, but the platform asks for less motion.
    const { page } = await stack.phone({ reducedMotion: "reduce" });
    await openToday(stack, page, { settlement: "staroshcherbinovskaya" });
    await openFeed(page);
    const card = page.locator('[data-testid="feed-card"][data-post-id="staroshcherbinovskaya-post-3"]');
    const tile = card.getByTestId("feed-photo-tile").first();
    // With no transition name the tile takes no part in a shared flight, in contrast to the test
    // above, where the same tile has one.
    expect(await tile.evaluate((element) => getComputedStyle(element).viewTransitionName)).toBe("none");
    await tile.click();
    const viewer = page.getByTestId("feed-photo-viewer");
    await viewer.waitFor();
    // Read once and not polled: a poll would also pass after a fade had run out.
    expect(await viewer.evaluate((element) => element.getAnimations().length)).toBe(0);
    await viewer.getByRole("button", { name: "Закрыть" }).click();
    // Gone at once: no fade runs.
    expect(await viewer.count()).toBe(0);
  });

  it("a guest at «Создать пост» meets the sign-in invitation", async () => {
    const { page } = await enterToday(stack);
    await openFeed(page);
    await page.getByTestId("feed-create").click();
    const invitation = page.getByTestId("auth-invitation-sheet");
    await invitation.getByText("Войдите, чтобы написать соседям.").waitFor();
    await page.getByTestId("auth-invitation-not-now").click();
    await invitation.waitFor({ state: "detached" });
    expect(await page.getByTestId("feed-composer").count()).toBe(0);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows the empty and the failed feed (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, town: "novoshcherbinovskaya" });
      await openFeed(page);
      await page.getByTestId("feed-empty").getByText("В ленте пока тихо").waitFor();
      await settled(page);
      await stack.screenshot(page, `feed-empty-${colorScheme}`);

      // Set after the empty state is captured, so the first load succeeds. It carries no limit on
      // how often it applies, so the test lifts it itself before the pull.
      await stack.control("/__test/faults", {
        body: { kind: "status", status: 500, path: "/v1/feed/posts" },
      });
      await page.getByTestId("feed-scope-chip").click();
      await page
        .getByTestId("feed-location-sheet")
        .getByRole("button", { name: /Все локации/ })
        .click();
      await page.getByTestId("feed-error").getByText("Лента пока не загрузилась").waitFor();
      await settled(page);
      await stack.screenshot(page, `feed-error-${colorScheme}`);
      // Once the stand-in answers again, a pull brings the posts.
      await stack.control("/__test/faults", { method: "DELETE" });
      await pullDown(page, "feed-refresh", 300);
      await page.getByTestId("feed-card").first().waitFor();
    });
  }
});
