/*
 * Runs a photo session from the choice of a picture through payment to the saved result, for photo
 * restoring and for document photos. `openService`, `pickPhoto` and `pay` are the shared steps,
 * used in that order, and the first has to start where the Today card is shown. How long a job
 * takes is a setting of the one stack that the file shares, so it is put back before each test and
 * changed on the way by the test that needs a finished and a running job. Each sign-in has its own
 * phone number and a balance to pay from.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { expectLooks } from "./support/looks.ts";
import { everyPictureLoaded } from "./support/pictures.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * An image from the app's own assets serves as the upload. Its path is worked out from this
 * module's address, so the working directory of the run does not matter.
 */
const photo = fileURLToPath(new URL("../public/assets/auth_icons/profile.png", import.meta.url));

/** From "/" through the Today card and the catalogue into a service's session. */
async function openService(page: Page, cardName: RegExp) {
  const card = page.getByTestId("today-service-photo");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("photo-services-catalog").waitFor();
  // Callers anchor the pattern at the title, so the description and price that follow in the
  // button's name are free to change.
  const service = page.getByRole("button", { name: cardName });
  await service.scrollIntoViewIfNeeded();
  await service.click();
  const session = page.getByTestId("market-photo-session-screen");
  // The form shows that the session is ready for input, so callers can act on the returned locator
  // at once.
  await session.getByTestId("photo-session-form").waitFor();
  return session;
}

async function pickPhoto(page: Page) {
  // Set up before the tap that opens the chooser and awaited after it; in the other order the
  // event could be missed or the test would hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("photo-session-source").click();
  await (await chooser).setFiles(photo);
  // The button's name changes once a picture is in place, so a caller may go on to the start
  // button when this returns.
  await page.getByRole("button", { name: "Заменить исходное фото" }).waitFor();
}

/** Pays on the sandbox sheet (no PIN set) and closes it once charged. */
async function pay(page: Page, button: string) {
  const sheet = page.getByTestId("payment-sheet");
  // The exact text is compared, so a wrong price stops the test before the charge.
  await expect.poll(() => sheet.getByTestId("payment-sheet-button").textContent()).toBe(button);
  // The sheet takes a tap once the product and the balance have loaded.
  await expect.poll(() => sheet.getByTestId("payment-sheet-status").textContent()).toMatch(/^На балансе /);
  // By key: the sheet's button lies where the start button was, and a tap there this soon after
  // the one that opened the sheet is taken for a double tap and swallowed (so is "Готово").
  await sheet.getByTestId("payment-sheet-button").press("Enter");
  await page
    .getByTestId("payment-confirm-dialog")
    .getByRole("button", { name: "Подтвердить оплату" })
    .click();
  // The heading turns when the charge has gone through; "Готово" is pressed after that and not
  // during the payment.
  await expect.poll(() => sheet.getByTestId("payment-sheet-heading").textContent()).toBe("Списано");
  await sheet.getByRole("button", { name: "Готово" }).press("Enter");
  // The sheet has to be off the page before the next payment: a later call looks it up by the same
  // id and could find the old one.
  await sheet.waitFor({ state: "detached" });
}

describe("the photo session", () => {
  beforeEach(async () => {
    // The looks test leaves this at 60 seconds, which would outlast the 15-second waits of a test
    // run after it. At 2.5 seconds a job ends well within them, yet leaves time to see the
    // processing view.
    await stack.control("/__test/photo-ai/timing", { body: { completeAfterMs: 2_500 } });
  });

  it("restores a photo from «/»: pick, pay, the job runs, its result saves and offers the animation", async () => {
    const { page } = await enterToday(stack, {
      signedInAs: "Вера",
      phone: "+79007771001",
      balanceMinor: 45_000,
    });
    const session = await openService(page, /^Восстановить старое фото\./);
    const start = session.getByTestId("photo-session-start");
    // No photo has been picked yet, so there is nothing to start from.
    expect(await start.isDisabled()).toBe(true);
    await pickPhoto(page);
    expect(await start.textContent()).toBe("Создать фото · 79 ₽");
    await start.click();
    await pay(page, "Оплатить 79 ₽");

    // The library's poll moves the card through its stages to the result.
    const processing = session.getByTestId("photo-session-processing");
    await processing.waitFor();
    // The source must not be exchanged under a running job. This is read as soon as the processing
    // view appears, while the job still has most of its 2.5 seconds to go.
    expect(await session.getByTestId("photo-session-source").getAttribute("aria-disabled")).toBe("true");
    // The page learns of the end from its next poll, later than the job's own 2.5 seconds, hence
    // the longer limit.
    await session.getByTestId("photo-session-results").waitFor({ timeout: 15_000 });
    expect(await processing.count()).toBe(0);
    await expect.poll(() => start.textContent()).toBe("Создать ещё");
    await session.getByTestId("photo-session-result").locator("img").waitFor();

    const download = page.waitForEvent("download");
    await session.getByTestId("photo-session-save").click();
    expect((await download).suggestedFilename()).toMatch(/^lumora-photo-\d+\.jpg$/);
    await expect
      .poll(() => page.getByTestId("app-snack-bar").textContent())
      .toBe("Фото сохранено на устройство");

    const offer = session.getByTestId("photo-session-animate");
    // `textContent` joins the title and the line below it without a space, so the two run together
    // here.
    expect(await offer.textContent()).toBe("Оживить это фотоВидео 5 секунд · 199 ₽");
    await offer.click();
    // The animation opens a second session screen, and the first may still be in the DOM. Taking
    // the last match points at the new one; two matches would make Playwright's strict lookups
    // fail.
    const animate = page.getByTestId("market-photo-session-screen").last();
    await expect.poll(() => animate.getByRole("heading", { level: 1 }).textContent()).toBe("Оживить фото");
    // The restored photo is the source: no pick needed.
    await animate.getByTestId("photo-session-result").locator("img").waitFor();
    await animate.getByRole("button", { name: "Выбрать другое фото" }).waitFor();
    await expect
      .poll(() => animate.getByTestId("photo-session-start").textContent())
      .toBe("Оживить фото · 199 ₽");
    // The start button is ready although `pickPhoto` was not called for this session.
    expect(await animate.getByTestId("photo-session-start").isDisabled()).toBe(false);
    await settled(page);
  });

  it.each(["light", "dark"] as const)(
    "looks: the document form, a filled form, a result and a running job (%s)",
    async (scheme) => {
      const { page } = await enterToday(stack, {
        colorScheme: scheme,
        reducedMotion: "reduce",
        signedInAs: "Вера",
        phone: scheme === "light" ? "+79007771011" : "+79007771012",
        balanceMinor: 45_000,
      });
      const documents = await openService(page, /^Фото на документы\./);
      await documents.getByTestId("document-types").scrollIntoViewIfNeeded();
      await everyPictureLoaded(page);
      await settled(page);
      await expectLooks(page, `photo_session_document_${scheme}`);
      await page.goBack();
      await page.getByTestId("photo-services-catalog").waitFor();

      // `openService` begins at the Today card and so does not fit here: going back has led to the
      // catalogue, one step further on.
      const session = page.getByTestId("market-photo-session-screen");
      const service = page.getByRole("button", { name: /^Восстановить старое фото\./ });
      await service.scrollIntoViewIfNeeded();
      await service.click();
      await pickPhoto(page);
      // The form is brought to the same position before the picture, wherever the steps above have
      // left the page.
      await page.getByTestId("photo-session-source").scrollIntoViewIfNeeded();
      await everyPictureLoaded(page);
      await settled(page);
      await expectLooks(page, `photo_session_form_${scheme}`);

      // A job done at once, then one that runs for the rest of the test.
      await stack.control("/__test/photo-ai/timing", { body: { completeAfterMs: 0 } });
      const start = session.getByTestId("photo-session-start");
      await start.click();
      await pay(page, "Оплатить 79 ₽");
      // The results block can be there before its image is, so the image itself is waited for.
      await session.getByTestId("photo-session-result").locator("img").waitFor();
      await session.getByTestId("photo-session-results").scrollIntoViewIfNeeded();
      await everyPictureLoaded(page);
      await settled(page);
      await expectLooks(page, `photo_session_results_${scheme}`);

      // Changed before the second start, so that this job is still running when its picture is
      // taken.
      await stack.control("/__test/photo-ai/timing", { body: { completeAfterMs: 60_000 } });
      expect(await start.textContent()).toBe("Создать ещё");
      await start.click();
      await pay(page, "Оплатить 79 ₽");
      await session.getByTestId("photo-session-processing").scrollIntoViewIfNeeded();
      // The new job has to take the earlier result off the screen, not stand beside it.
      expect(await session.getByTestId("photo-session-results").count()).toBe(0);
      await settled(page);
      await expectLooks(page, `photo_session_processing_${scheme}`);
    },
  );

  it("makes a document photo: the choices fold into its preset, and its three exports download", async () => {
    const { page } = await enterToday(stack, {
      signedInAs: "Вера",
      phone: "+79007771021",
      balanceMinor: 45_000,
    });
    const session = await openService(page, /^Фото на документы\./);
    // This service takes no free text, which is also why the request checked below must lack that
    // field.
    expect(await session.getByTestId("photo-session-instructions").count()).toBe(0);
    await session.getByRole("button", { name: "Военный билет, 30×40 мм · ч/б" }).click();
    await session.getByRole("button", { name: "Тёмный костюм, Светлая рубашка" }).click();
    expect(await session.getByTestId("document-example-line").textContent()).toBe("Фото 30×40 мм · ч/б");
    expect(await session.getByTestId("document-example").getAttribute("aria-label")).toBe(
      "Пример обработки: обычный домашний снимок и готовое фото 30 на 40 миллиметров на светлом фоне",
    );
    await pickPhoto(page);
    // Set up before the start and read after the payment, so the test does not depend on the
    // moment at which the app sends the request.
    const created = page.waitForRequest(
      (request) => request.method() === "POST" && new URL(request.url()).pathname === "/v1/photo-ai/jobs",
    );
    await session.getByTestId("photo-session-start").click();
    await pay(page, "Оплатить 59 ₽");
    const job = (await created).postDataJSON() as Record<string, unknown>;
    // The two choices travel as one code joined by a double underscore: `military_id` and
    // `dark_suit` give `military_id__dark_suit`. The third value tests for the key itself, as an
    // empty text sent along would be wrong too.
    expect([job.service_code, job.preset_code, "user_instructions" in job]).toEqual([
      "document_photo",
      "military_id__dark_suit",
      false,
    ]);
    const downloads = session.getByTestId("document-downloads");
    await downloads.waitFor({ timeout: 15_000 });
    // The three exports take the place of the usual save button.
    expect(await session.getByTestId("photo-session-save").count()).toBe(0);
    const rows = downloads.getByRole("button");
    // The pixel sizes follow from millimetres at 600 dpi and 25.4 mm to the inch: 30 mm gives
    // 708.7, rounded to 709, and 40 mm gives 945. The sheet's 100 by 150 mm gives 2362 by 3543.
    expect(await rows.allTextContents()).toEqual([
      "Для онлайн-подачиJPEG · 600×800 px · ч/б",
      "Одно фото 30×40 ммJPEG · 709×945 px · 600 dpi · ч/б",
      "Лист 10×15 см9 фото · JPEG · 2362×3543 px · 600 dpi · ч/б",
    ]);
    for (const kind of ["online", "single", "sheet"]) {
      const download = page.waitForEvent("download");
      await downloads.locator(`[data-kind="${kind}"]`).click();
      expect((await download).suggestedFilename()).toMatch(
        new RegExp(`^lumora-document-${kind}-\\d+\\.jpg$`),
      );
      // The next row is tapped once none is busy, so a download cannot be taken for that of
      // another row.
      await expect.poll(() => downloads.locator('[aria-busy="true"]').count()).toBe(0);
    }
  });
});
