/*
 * Drives the create-listing form through a Playwright page and checks both what the user is shown
 * and what the page sends. All tests share one stack, started before the first and closed after
 * the last. A test enters the app, hooks request listeners or routes onto its page before opening
 * the sheet, then fills the form by test id. The hooks write into counters and arrays in the
 * test's own closure, and the assertions read those once a visible message or a closed sheet shows
 * that the send is over.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Assigned once for the whole file, so whatever a test leaves in the stack is there for the tests
 * after it.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is still undefined here; the optional call keeps the teardown
  // from adding a TypeError to the real failure.
  await stack?.close();
});

/**
 * A relative path, which Playwright resolves against the working directory, so the run has to
 * start in the directory that holds public.
 */
const PHOTO = "public/assets/profile_icons/listing.png";
/**
 * A locator is looked up again on each use, so this one helper can wait for one message, then the
 * next, and then for the bar to go away.
 */
const snack = (page: Page) => page.getByTestId("app-snack-bar");

/** Opens the sheet from the Add tab; settles once the form holds the listing categories. */
async function openAddTab(page: Page) {
  // The wait is set up before the clicks and awaited after them. Started later, it could miss a
  // response that had already arrived and would then time out.
  const taxonomy = page.waitForResponse((response) =>
    response.url().includes("/v2/market/taxonomy?domain=listing"),
  );
  await page.getByTestId("main-tab-2").click();
  await page.getByTestId("add-hub-card-CreateListingSheet").click();
  await taxonomy;
  // The category field shows no spinner once the tree is in.
  await page.getByTestId("market-category-field-listing").locator("svg").last().waitFor();
}

/**
 * Expects a form without photos: count is both the number of files handed over and the number the
 * label must show, so 2 has to end as "2 из 5".
 */
async function pickPhotos(page: Page, form: ReturnType<Page["getByTestId"]>, count: number) {
  // Listening has to begin before the click, because the click itself raises the event.
  const chooser = page.waitForEvent("filechooser");
  await form.getByTestId("listing-photo-prompt").click();
  // The same path is repeated count times, so the form has to keep equal files as separate photos
  // for the label to reach count.
  await (await chooser).setFiles(Array.from({ length: count }, () => PHOTO));
  // Polled, since the label may change only some time after setFiles has returned.
  await expect.poll(() => form.getByTestId("listing-photo-count").textContent()).toBe(`${count} из 5`);
}

describe("a send that fails after the listing was created", () => {
  it("keeps the created listing: the sent fields stay locked and a second press only finishes", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера Кузнецова", phone: "+79005557104" });
    const created: string[] = [];
    page.on("request", (request) => {
      // The exact path comparison counts creations alone: a longer path such as an availability
      // save does not match, and a query string would not matter.
      if (request.method() === "POST" && new URL(request.url()).pathname === "/v1/market/listings")
        created.push(request.url());
    });
    // The first save of the new listing's availability is refused.
    let refused = 0;
    // The listing's id is unknown until the server has created it, so the pattern accepts any
    // single path segment in its place.
    await page.route(/\/v2\/market\/resources\/listing\/[^/]+\/availability$/, async (route) => {
      // The counter makes the refusal happen once. The first PUT raises it to 1, so the PUT of the
      // second press falls through to the real server.
      if (route.request().method() === "PUT" && refused === 0) {
        refused += 1;
        return route.fulfill({
          status: 409,
          contentType: "application/json",
          body: JSON.stringify({
            error: "conflict",
            message: "Настройки изменились. Повторите.",
            reason: null,
            requestId: "r-1",
          }),
        });
      }
      return route.continue();
    });
    await openAddTab(page);
    const form = page.getByTestId("create-listing-form");
    await form.getByTestId("create-listing-title").fill("Стол письменный");
    await form.getByTestId("market-category-field-listing").click();
    const categories = page.getByTestId("market-category-sheet");
    await categories.getByTestId("market-category-search").fill("сад");
    await categories.getByTestId("market-category-cat-listing-garden").click();
    await categories.waitFor({ state: "detached" });
    await form.getByTestId("market-attribute-condition").selectOption("used");

    // This press creates the listing for real and then meets the refused availability save.
    await form.getByTestId("create-listing-submit").click();
    // The snack carries the message from the refused response's body. Waiting for it also marks
    // the end of the first attempt, so the counters below are read at rest.
    await snack(page).getByText("Не удалось отправить: Настройки изменились. Повторите.").waitFor();
    expect(refused).toBe(1);
    expect(created).toHaveLength(1);
    // The title is locked because the listing already exists with it, while the button stays
    // usable because the remaining step still has to be done.
    expect(await form.getByTestId("create-listing-title").isDisabled()).toBe(true);
    expect(await form.getByTestId("create-listing-submit").isEnabled()).toBe(true);

    await form.getByTestId("create-listing-submit").click();
    await form.waitFor({ state: "detached" });
    await snack(page).getByText("Объявление отправлено на модерацию").waitFor();
    // Still one creation after two presses. A form that started over would have posted again and
    // made this 2, leaving a duplicate listing.
    expect(created).toHaveLength(1);
  });
});

describe("an exact point", () => {
  it("is asked about on every press, and a refusal sends nothing", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера Кузнецова", phone: "+79005557105" });
    const created: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/v1/market/listings")
        created.push(request.url());
    });
    await openAddTab(page);
    const form = page.getByTestId("create-listing-form");
    await form.getByTestId("create-listing-title").fill("Тачка садовая");
    await form.getByTestId("market-category-field-listing").click();
    const categories = page.getByTestId("market-category-sheet");
    await categories.getByTestId("market-category-search").fill("сад");
    await categories.getByTestId("market-category-cat-listing-garden").click();
    await categories.waitFor({ state: "detached" });
    await form.getByTestId("market-attribute-condition").selectOption("used");
    await form.getByTestId("listing-privacy-exact").click();
    const picker = page.getByTestId("market-map-point-picker");
    // The picker came up from choosing the exact option alone, and confirming without moving the
    // map accepts the point it opened with.
    await picker.getByTestId("map-point-confirm").click();
    await picker.waitFor({ state: "detached" });

    // Only a description of the dialog at this stage; nothing is looked up until it is waited for,
    // so it serves both presses below.
    const question = page
      .getByTestId("app-confirm-dialog")
      .filter({ hasText: "Точная точка будет видна всем пользователям. Не указывайте квартиру" });
    await form.getByTestId("create-listing-submit").click();
    await question.waitFor();
    await question.getByRole("button", { name: "Отмена" }).click();
    // The first dialog has to be gone before the second press, or the next wait could be met by
    // the old one.
    await question.waitFor({ state: "detached" });
    expect(created).toEqual([]);

    // Nothing in the draft has changed since the refusal, yet the question must come up again.
    await form.getByTestId("create-listing-submit").click();
    await question.waitFor();
    await question.getByRole("button", { name: "Показывать точно" }).click();
    await form.waitFor({ state: "detached" });
    await snack(page).getByText("Объявление отправлено на модерацию").waitFor();
    expect(created).toHaveLength(1);
  });
});

describe("the create-listing sheet", () => {
  it("a guest at the Add tab is asked to sign in and sees no form", async () => {
    const { page } = await enterToday(stack);
    await page.getByTestId("main-tab-2").click();
    await page.getByText("Войдите, чтобы добавить пост, объявление или услугу.").waitFor();
    // count() answers at once without waiting, so the sign-in text is awaited first; on a page
    // that had not rendered yet, both zeros would hold for no reason.
    expect(await page.getByTestId("add-hub-actions").count()).toBe(0);
    expect(await page.getByTestId("create-listing-form").count()).toBe(0);
  });

  it.each(["light", "dark"] as const)(
    "a listing with photos, a category's attributes, an approximate point and delivery goes to moderation (%s)",
    async (colorScheme) => {
      // Each run is its own account, so its pending count starts at none.
      const phone = colorScheme === "light" ? "+79005557101" : "+79005557102";
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Вера Кузнецова", phone });
      // Bodies are kept here instead of addresses, because the last assertion compares the
      // payload.
      const created: Array<Record<string, unknown>> = [];
      page.on("request", (request) => {
        if (request.method() === "POST" && new URL(request.url()).pathname === "/v1/market/listings")
          created.push(request.postDataJSON() as Record<string, unknown>);
      });
      await openAddTab(page);
      const form = page.getByTestId("create-listing-form");
      await form.getByText("Разместить объявление").waitFor();
      await settled(page);
      // The colour scheme is part of each picture's name, so the light and dark runs do not
      // overwrite each other.
      await stack.screenshot(page, `create_listing_empty_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The checks answer in order before anything goes out.
      await form.getByTestId("create-listing-submit").click();
      await snack(page).getByText("Добавьте название объявления").waitFor();
      // With the title filled, the same press gets one check further and stops at the category.
      await form.getByTestId("create-listing-title").fill("Саженцы яблони");
      await form.getByTestId("create-listing-submit").click();
      await snack(page).getByText("Выберите категорию объявления").waitFor();

      // The photos are chosen before the send that must fail, so that zero uploads below really
      // says something: there were two files waiting to go.
      await pickPhotos(page, form, 2);
      await form.getByTestId("market-category-field-listing").click();
      const categories = page.getByTestId("market-category-sheet");
      await categories.getByTestId("market-category-search").fill("сад");
      await categories.getByTestId("market-category-cat-listing-garden").click();
      await categories.waitFor({ state: "detached" });

      // The required «Состояние» is empty: the send fails before any photo is uploaded.
      let uploads = 0;
      page.on("request", (request) => {
        // Counts each PUT the page makes from here on, whatever its address, and not just photo
        // uploads.
        if (request.method() === "PUT") uploads += 1;
      });
      await form.getByTestId("create-listing-submit").click();
      await snack(page).getByText("Не удалось отправить: Заполните обязательные поля: Состояние").waitFor();
      expect(uploads).toBe(0);
      expect(created).toEqual([]);
      await form.getByTestId("market-attribute-condition").selectOption("new");
      await form.getByTestId("create-listing-description").fill("Трёхлетние, сорт Антоновка");

      // «Примерно» without a point opens the map at once.
      await form.getByTestId("listing-privacy-approximate").click();
      const picker = page.getByTestId("market-map-point-picker");
      await picker.getByTestId("map-point-confirm").click();
      await picker.waitFor({ state: "detached" });
      await form.getByText("Точка выбрана · Изменить").waitFor();

      await form.getByTestId("coverage-mode").selectOption("areas");
      await form.getByTestId("coverage-add-area").click();
      const places = page.getByTestId("coverage-places-sheet");
      await places.getByTestId("coverage-places-search").fill("ейск");
      await places.getByTestId("coverage-place-yeysk").click();
      await places.waitFor({ state: "detached" });
      await form.getByTestId("coverage-editor").getByText("Ейск").waitFor();
      await form.getByTestId("create-listing-title").scrollIntoViewIfNeeded();
      // The message of the failed send has to leave first, or it would be in the pictures below.
      await snack(page).waitFor({ state: "detached" });
      await settled(page);
      await stack.screenshot(page, `create_listing_filled_${colorScheme}`);
      await form.getByTestId("listing-privacy").scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `create_listing_place_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await form.getByTestId("create-listing-submit").click();
      await form.waitFor({ state: "detached" });
      await snack(page).getByText("Объявление отправлено на модерацию").waitFor();
      await snack(page).getByText("Статус можно посмотреть в профиле: Мои объявления.").waitFor();
      await settled(page);
      await stack.screenshot(page, `create_listing_sent_${colorScheme}`);
      // Two photos need at least two PUTs. The bound is open above because other saves, such as
      // the availability one, use PUT as well.
      expect(uploads).toBeGreaterThanOrEqual(2);
      // The array has one element, so this also fixes the number of creations at one.
      // objectContaining lets the body carry further fields, but attributes must hold the
      // condition and nothing else. The test never touches the price, so "negotiable" per "item"
      // is what the form sends on its own.
      expect(created).toEqual([
        expect.objectContaining({
          title: "Саженцы яблони",
          description: "Трёхлетние, сорт Антоновка",
          categoryId: "cat-listing-garden",
          attributes: { condition: "new" },
          price: expect.objectContaining({ type: "negotiable", unit: "item" }),
          images: [expect.any(Object), expect.any(Object)],
          location: expect.objectContaining({
            visibilityMode: "approximate",
            point: expect.any(Object),
            coverage: expect.objectContaining({ mode: "areas" }),
          }),
        }),
      ]);
      // The stand-in holds it awaiting the moderator: the Profile tab counts it.
      const badge = page.getByTestId("main-tab-4").getByTestId("main-tab-badge");
      // The badge may catch up well after the sheet has closed, hence polling with a longer limit.
      await expect.poll(() => badge.textContent(), { timeout: 20_000 }).toBe("1");
    },
  );
});

/** A screenshot of an advertisement drawn in the page, as JPEG bytes in base64. */
const drawnScreenshot = (page: Page, lines: string[]) =>
  page.evaluate(async (text) => {
    // This function runs inside the browser and cannot see variables of the test, which is why the
    // lines are passed in as an argument.
    const canvas = new OffscreenCanvas(1080, 1400);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#fff";
    // JPEG has no transparency, so an unpainted canvas would come out black and the dark text
    // would be lost on it.
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = "#111";
    context.font = "56px sans-serif";
    // Baselines lie 160 pixels apart from 150 down: four lines land at 150, 310, 470 and 630, well
    // within the height of 1400.
    for (const [i, line] of text.entries()) context.fillText(line, 60, 150 + i * 160);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    // btoa needs a string with one character per byte. Building it byte by byte avoids spreading
    // the whole array into one call, which can exceed the engine's argument limit. The result is
    // base64 because evaluate can hand a plain string back to the test.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, lines);

describe("importing a listing from screenshots", () => {
  it.each(["light", "dark"] as const)(
    "asks before replacing a started draft, then fills the form from the screenshot (%s)",
    async (colorScheme) => {
      // Both colour runs use the same phone. That works because this test never presses submit, so
      // the first run leaves no listing behind for the second.
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: "Вера Кузнецова",
        phone: "+79005557103",
      });
      await openAddTab(page);
      const form = page.getByTestId("create-listing-form");
      // Gives the import something to replace; the same field must later hold the title read from
      // the picture.
      await form.getByTestId("create-listing-title").fill("Старый черновик");
      const screenshot = await drawnScreenshot(page, [
        "Продаю велосипед",
        "Цена 15 000 ₽",
        "Телефон: +7 918 123-45-67",
        "станица Староминская",
      ]);

      await form.getByTestId("create-listing-import").click();
      const options = page.getByTestId("listing-import-options");
      await options.getByText("Откуда перенести данные").waitFor();
      await options.getByText("До 5 изображений").waitFor();
      await options.getByTestId("listing-import-screenshots").click();
      // The started draft is worth asking about; «Продолжить» goes on.
      await page.getByText("Распознанные данные и выбранные фотографии заменят заполненные поля.").waitFor();
      // Set up only now, because it is the press on «Продолжить» that opens the file chooser.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Продолжить" }).click();
      // The picture is handed over from memory, so no file has to exist on disk.
      await (await chooser).setFiles([
        { name: "advert.jpg", mimeType: "image/jpeg", buffer: Buffer.from(screenshot, "base64") },
      ]);

      // The flow lies over the sheet, through its progress to the review.
      const flow = page.getByTestId("listing-screenshot-import");
      await flow.getByTestId("listing-import-processing").waitFor();
      // Recognition runs between these two waits and gets 45 seconds.
      await flow.getByTestId("listing-import-draft").waitFor({ timeout: 45_000 });
      expect(await flow.getByTestId("listing-import-title").inputValue()).toBe("Продаю велосипед");
      await flow.getByTestId("listing-import-phone").check();
      await settled(page);
      await stack.screenshot(page, `create_listing_import_review_${colorScheme}`);
      await flow.getByRole("button", { name: "Выбрать фотографии" }).click();
      const crops = flow.getByTestId("listing-import-crops");
      // Keeping the picture whole turns one screenshot into exactly one photo, which the count in
      // the form confirms below.
      await crops.getByRole("button", { name: "Оставить целиком" }).click();
      await settled(page);
      await stack.screenshot(page, `create_listing_import_crops_${colorScheme}`);
      await crops.getByTestId("listing-import-crops-done").click();
      await flow.waitFor({ state: "detached" });

      // Back in the form: every field the import read, the photo and the notice.
      await form.getByTestId("create-listing-imported").waitFor();
      expect(await form.getByTestId("create-listing-title").inputValue()).toBe("Продаю велосипед");
      expect(await form.getByTestId("price-type").inputValue()).toBe("fixed");
      // \s also matches a non-breaking space, so "15000" passes as well as "15 000" with either
      // kind of space.
      expect(await form.getByRole("textbox", { name: "Сумма, ₽" }).inputValue()).toMatch(/^15\s?000$/);
      // The phone ticked in the review ends up in the description without its separators: "+7 918
      // 123-45-67" becomes "+79181234567".
      expect(await form.getByTestId("create-listing-description").inputValue()).toContain(
        "Телефон для связи: +79181234567",
      );
      expect(await form.getByTestId("listing-photo-count").textContent()).toBe("1 из 5");
      await settled(page);
      await stack.screenshot(page, `create_listing_imported_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
});
