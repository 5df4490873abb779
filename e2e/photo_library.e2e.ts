/*
 * Drives the photo library end to end: jobs are seeded on the stack for the account that has just
 * signed in, and their cards, the refresh, the kept scroll offset, the failed load and the video
 * result are then checked through the page. One stack serves the whole file, so what a test seeds
 * outlives it, and every sign-in has a phone number of its own to keep the libraries apart. A seed
 * has to follow the sign-in, because the user id comes from the newest session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { expectLooks } from "./support/looks.ts";
import { everyPictureLoaded } from "./support/pictures.ts";
import { pullDown, recordRefreshPhases, refreshPhases } from "./support/pull_refresh.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** The account signed in last. */
async function lastUserId(): Promise<string> {
  // Relies on the stack listing sessions oldest first, so that the last entry is the latest
  // sign-in. Without a session it returns an empty string instead of throwing.
  const state = (await stack.control("/__test/auth/state")) as { sessions: Array<{ userId: string }> };
  return state.sessions.at(-1)?.userId ?? "";
}

describe("«Мои фото»", () => {
  it.each(["light", "dark"] as const)(
    "«Мои фото» shows a card for every stage, refreshes when pulled, keeps its place and reopens a job (%s)",
    async (scheme) => {
      const { page } = await enterToday(stack, {
        colorScheme: scheme,
        reducedMotion: "reduce",
        signedInAs: "Вера",
        phone: scheme === "light" ? "+79007771031" : "+79007771032",
      });
      // The odd job is the completed one with no results: its card has to say that the result is
      // still being fetched, not that it is ready.
      await stack.control("/__test/photo-ai/seed", {
        body: {
          userId: await lastUserId(),
          jobs: [
            { serviceCode: "restore_photo", status: "created" },
            { serviceCode: "colorize_photo", status: "processing" },
            { serviceCode: "product_photo", status: "completed", results: 4, userInstructions: "Белый фон" },
            { serviceCode: "portrait_session", status: "completed", results: 0 },
            { serviceCode: "restore_photo", status: "failed", errorCode: "provider_rejected" },
          ],
        },
      });
      const card = page.getByTestId("today-service-photo");
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByRole("button", { name: "Мои фото" }).click();
      const grid = page.getByTestId("photo-library-grid");
      await grid.waitFor();
      // The names are read in DOM order and compared in that order, so the cards have to stand as
      // the jobs were seeded.
      const labels = await grid
        .getByTestId("photo-library-card")
        .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));
      expect(labels).toEqual([
        "Восстановить старое фото. В очереди",
        "Раскрасить старое фото. Обрабатывается",
        "Фото товара. Готово",
        "AI-фотосессия. Получаем результат",
        "Восстановить старое фото. Не удалось обработать",
      ]);
      expect(await grid.getByTestId("photo-library-progress").count()).toBe(2);
      // Waits for a finished card's picture to exist before asking whether the pictures have
      // loaded.
      await grid.locator('[data-stage="completed"] img').first().waitFor();
      await everyPictureLoaded(page);
      await settled(page);
      await expectLooks(page, `photo_library_${scheme}`);
      // The dark run ends with its picture; the steps below run in the light scheme alone.
      if (scheme === "dark") return;

      // Pulled down, the grid asks for the list again, and the pill stays until it has it.
      const listed = page.waitForRequest(
        (request) => request.method() === "GET" && new URL(request.url()).pathname === "/v1/photo-ai/jobs",
      );
      // Recording starts before the pull and is searched afterwards, as a short "refreshing" phase
      // could slip between two polls.
      await recordRefreshPhases(page, "photo-library-refresh");
      await pullDown(page, "photo-library-refresh", 40);
      // The wait was set up before the pull, so a request sent at once is not missed.
      await listed;
      await expect.poll(() => refreshPhases(page)).toEqual(expect.arrayContaining(["refreshing", "done"]));

      // Its offset outlives a switch to the catalogue and back.
      const scroller = page.getByTestId("photo-library-scroller");
      // The browser cuts the offset down to the furthest possible one, so the value is read back
      // for the later comparison. The event is sent by hand because the browser's own scroll event
      // comes with a later frame, and the switch of views should not race it.
      const left = await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event("scroll"));
        return element.scrollTop;
      });
      // With a grid too short to scroll, the offset would be 0 and the comparison below would
      // prove nothing.
      expect(left).toBeGreaterThan(0);
      await page.getByRole("button", { name: "Все услуги" }).click();
      // The grid has to leave the page first; otherwise the poll below could read the old element,
      // which still has its offset.
      await page.getByTestId("photo-library-scroller").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Мои фото" }).click();
      await expect
        .poll(() => page.getByTestId("photo-library-scroller").evaluate((e) => e.scrollTop))
        .toBe(left);

      // A finished job reopens with its instructions and its four results.
      await grid.getByRole("button", { name: "Фото товара. Готово" }).click();
      const session = page.getByTestId("market-photo-session-screen");
      const existing = session.getByTestId("photo-session-existing");
      await existing.getByText("Белый фон").waitFor();
      // Matches the four results given to this job in the seed.
      await expect.poll(() => existing.getByTestId("photo-session-result").count()).toBe(4);
      expect(await existing.getByTestId("photo-session-save").count()).toBe(4);
      await page.goBack();
      // A failed one tells why.
      await grid.getByRole("button", { name: "Восстановить старое фото. Не удалось обработать" }).click();
      await expect
        .poll(() => session.getByTestId("photo-session-error").textContent())
        .toBe("Этот снимок нельзя обработать. Выберите другое фото.");
      await page.goBack();
      await grid.waitFor();
    },
  );

  it("«Мои фото» offers «Повторить» after a failed load", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone: "+79007771041" });
    const jobs = "**/v1/photo-ai/jobs?*";
    // Set before the navigation, so the first load of the list already fails, and as a broken
    // connection rather than an error status.
    await page.route(jobs, (route) => route.abort());
    await page.goto(`${stack.appUrl}/services/photo/library`);
    const error = page.getByTestId("photo-library-error");
    await error.waitFor();
    expect(await error.getByRole("heading").textContent()).toBe("Не удалось загрузить фото");
    // Lifted before the retry, which would be aborted as well otherwise. This account has no jobs,
    // so a load that succeeds ends in the empty view.
    await page.unroute(jobs);
    await error.getByRole("button", { name: "Повторить" }).click();
    await page.getByTestId("photo-services-library-empty").waitFor();
  });

  it("an animated photo plays muted from its cover, pauses, and saves; one without a cover shows only the play button", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone: "+79007771051" });
    await stack.control("/__test/photo-ai/seed", {
      body: {
        userId: await lastUserId(),
        jobs: [
          { serviceCode: "animate_photo", status: "completed" },
          { serviceCode: "animate_photo", presetCode: "gentle", status: "completed", poster: false },
        ],
      },
    });
    await page.goto(`${stack.appUrl}/services/photo/library`);
    const cards = page.getByTestId("photo-library-card");
    await expect.poll(() => cards.count()).toBe(2);
    // The cover without a poster is the play mark alone.
    expect(await cards.nth(1).locator("img").count()).toBe(0);
    await cards.nth(1).click();
    const session = page.getByTestId("market-photo-session-screen");
    const video = session.getByTestId("photo-ai-video-result");
    await video.getByRole("button", { name: "Смотреть видео" }).waitFor();
    // `count` does not wait, so the play button above has to be there before the missing picture
    // means something.
    expect(await video.locator("img").count()).toBe(0);
    await page.goBack();

    await cards.nth(0).click();
    // `video` is looked up afresh on each use, so it now finds the result of the session just
    // opened.
    await video.locator("img").waitFor();
    expect(await video.textContent()).toContain("Видео · 5 секунд · MP4 · создано с помощью ИИ");
    await video.getByRole("button", { name: "Смотреть видео" }).click();
    const element = video.locator("video");
    // `paused` turns false as soon as playing is asked for, while `currentTime` moves once the
    // video really runs, so both are needed to show playback.
    await expect
      .poll(() => element.evaluate((v: HTMLVideoElement) => [v.muted, !v.paused && v.currentTime > 0]))
      .toEqual([true, true]);
    await video.getByRole("button", { name: "Пауза" }).click();
    await video.getByRole("button", { name: "Смотреть ещё раз" }).waitFor();
    expect(await element.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // Set up before the tap, since the download may begin while the tap is still being handled.
    const download = page.waitForEvent("download");
    await video.getByTestId("photo-ai-video-save").click();
    expect((await download).suggestedFilename()).toBe("Лумора — ожившее фото.mp4");
    await expect
      .poll(() => page.getByTestId("app-snack-bar").textContent())
      .toBe("Видео сохранено на устройство");
  });
});
