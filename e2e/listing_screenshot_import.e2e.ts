// The screenshot import flow runs on a test page: no route reaches it until the create-listing
// sheet that opens it is built. The page opens it over a router page as that sheet will, and
// shows what it handed back. Screenshots are drawn in the page and picked through the gallery.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { currentOut } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * What the fixture page writes out as JSON when the flow closes. A null selection means it closed
 * without a result; sessionsLeft lists the stored sessions still there at that moment, and a
 * finished import should leave it empty.
 */
interface Outcome {
  selection: {
    title: string | null;
    price: number | null;
    location: string | null;
    phone: string | null;
    includePhone: boolean;
    images: { width: number; height: number; file: string | null }[];
  } | null;
  sessionsLeft: string[];
}

async function openFixture(page: Page, theme: "light" | "dark") {
  await page.goto(`${stack.appUrl}/e2e/fixtures/listing_screenshot_import.html?theme=${theme}`);
  // The drawing and session functions called below live on the page's window, so nothing may be
  // evaluated before the page marks itself ready.
  await page.locator("body[data-ready]").waitFor();
}

/**
 * Each line feeds a different field of the draft: the first becomes the title, and the price and
 * phone are expected back without their spaces and signs, as 15000 and +79181234567.
 */
const advert = ["Продаю велосипед", "Цена 15 000 ₽", "Телефон: +7 918 123-45-67", "станица Староминская"];

/** Opens the flow and picks the given files in the gallery. */
async function pick(page: Page, files: { name: string; base64: string; mimeType?: string }[]) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event and hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Со скриншотов" }).click();
  // The files are handed over from memory, so nothing is written to disk. Without a mimeType they
  // pass as JPEG whatever their bytes are, which the error case makes use of.
  await (await chooser).setFiles(
    files.map((file) => ({
      name: file.name,
      mimeType: file.mimeType ?? "image/jpeg",
      buffer: Buffer.from(file.base64, "base64"),
    })),
  );
}

/**
 * The lines travel as an argument because the function runs inside the browser, where this
 * module's variables don't exist. The picture comes back as base64, ready for pick.
 */
const drawn = (page: Page, lines: string[]) =>
  page.evaluate(
    (text) => (window as unknown as { drawScreenshot(l: string[]): Promise<string> }).drawScreenshot(text),
    lines,
  );

async function outcome(page: Page): Promise<Outcome> {
  // The output element counts as filled once its text starts with a brace. It is awaited as
  // attached, not visible, so it may be hidden or covered.
  await page.locator("#out").filter({ hasText: /^\{/ }).waitFor({ state: "attached" });
  return currentOut<Outcome>(page);
}

/**
 * Asks the page for the sessions as they are now, whereas the list inside Outcome is fixed when
 * the flow closes. Use this one where the removal may finish later.
 */
const sessionsLeft = (page: Page) =>
  page.evaluate(() => (window as unknown as { sessionsLeft(): Promise<string[]> }).sessionsLeft());

/** Drags from a point by dx, dy with the mouse. */
async function dragBy(page: Page, x: number, y: number, dx: number, dy: number) {
  // Moves in two halves of four steps each, so the page sees a run of pointer moves and not one
  // jump: a drag by 400 px arrives as eight moves of 50 px.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

describe("the screenshot import", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`reads two screenshots into a draft, cuts two photos in strip order and removes its files (${theme})`, async () => {
      const { page } = await stack.phone({ colorScheme: theme });
      await openFixture(page, theme);
      const first = await drawn(page, advert);
      const second = await drawn(page, ["Почти новый, 24 скорости", "Самовывоз"]);
      await pick(page, [
        { name: "a.jpg", base64: first },
        { name: "b.jpg", base64: second },
      ]);
      const flow = page.getByTestId("listing-screenshot-import");
      // Seen before the draft is awaited: the processing view has to appear while the two files
      // are being read.
      await flow.getByTestId("listing-import-processing").waitFor();

      const review = flow.getByTestId("listing-import-draft");
      // Both screenshots are really read by the recogniser in the browser, hence the 45 seconds.
      await review.waitFor({ timeout: 45_000 });
      expect(await flow.getByRole("heading", { level: 1 }).textContent()).toBe("Проверьте черновик");
      expect(await flow.getByTestId("listing-import-title").inputValue()).toBe("Продаю велосипед");
      // The field holds bare digits as text; the same price is handed back at the end as the
      // number 15 000.
      expect(await flow.getByTestId("listing-import-price").inputValue()).toBe("15000");
      expect(await flow.getByTestId("listing-import-warning").allTextContents()).toContain(
        "Телефон будет добавлен только после вашего подтверждения.",
      );
      expect(await flow.getByTestId("import-mark-title").getAttribute("title")).toBe("Распознано");
      await settled(page);
      await stack.screenshot(page, `listing-import-review-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The consent the warning above speaks of. Ticking it is what the includePhone: true in the
      // result rests on.
      await flow.getByTestId("listing-import-phone").check();

      await flow.getByRole("button", { name: "Выбрать фотографии" }).click();
      const crops = flow.getByTestId("listing-import-crops");
      await crops.waitFor();
      expect(await crops.getByRole("heading").textContent()).toBe("Скриншот 1 из 2");
      expect(await crops.getByRole("button", { name: "Предыдущий скриншот" }).isDisabled()).toBe(true);
      await crops.getByRole("button", { name: "Добавить область" }).click();
      // A locator looks its element up at each use, so this one still works after the flow has
      // gone to the second screenshot and back.
      const region = crops.getByTestId("crop-overlay-crop_1");
      // Measured as shown on the page, in the same units as the region's box, so the edges and the
      // 6 % below can be compared directly.
      const image = (await crops.getByTestId("listing-crop-canvas").locator("img").boundingBox())!;
      const before = (await region.boundingBox())!;
      // Dragged far right, it stops at the picture's edge with its size.
      await dragBy(page, before.x + before.width / 2, before.y + before.height / 2, 400, 0);
      const moved = (await region.boundingBox())!;
      // Rounded on both sides, because boxes of scaled elements come with fractions of a pixel.
      expect(Math.round(moved.x + moved.width)).toBe(Math.round(image.x + image.width));
      expect(Math.round(moved.width)).toBe(Math.round(before.width));
      // Its corner dragged up and left past its own corner leaves 6 % of the picture.
      const handle = (await region.getByTestId("crop-resize-handle").boundingBox())!;
      // Far more than the region's own size, so the drag ends at the smallest size allowed and
      // never turns the region inside out.
      await dragBy(page, handle.x + handle.width / 2, handle.y + handle.height / 2, -600, -900);
      const small = (await region.boundingBox())!;
      expect(Math.round(small.width)).toBe(Math.round(image.width * 0.06));

      await crops.getByRole("button", { name: "Следующий скриншот" }).click();
      expect(await crops.getByRole("heading").textContent()).toBe("Скриншот 2 из 2");
      // Takes the whole second screenshot as a region without any dragging. It is the second
      // region made in the flow, and so it gets the id crop_2.
      await crops.getByRole("button", { name: "Оставить целиком" }).click();
      await settled(page);
      await stack.screenshot(page, `listing-import-crops-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The whole second screenshot moved in front of the small area.
      const strip = crops.getByTestId("crop-strip-crop_2");
      const slot = (await strip.boundingBox())!;
      // Pulls the second photo left over the first one's place in the strip, which swaps them.
      await dragBy(page, slot.x + slot.width / 2, slot.y + slot.height / 2, -100, 0);
      // The captions follow the position and not the region, so they read 1, 2 again after the
      // swap. The test id checked next is what proves that crop_2 now comes first.
      await expect
        .poll(async () => (await crops.getByTestId("crop-strip").locator("button").allTextContents()).join())
        .toBe("Фото 1,Фото 2");
      expect(
        await crops.getByTestId("crop-strip").locator("button").first().getAttribute("data-testid"),
      ).toBe("crop-strip-crop_2");

      // 6 % of the screenshot is less than a photo's 240 px: the cut fails, the regions stay.
      await crops.getByTestId("listing-import-crops-done").click();
      // On a picture 1080 px wide, 6 % is about 65 px, far below 240.
      await page.getByText("Выбранная область слишком маленькая.").waitFor();
      // The count on the button shows that the failed cut has dropped neither region, so the work
      // can go on from here.
      expect(await crops.getByTestId("listing-import-crops-done").textContent()).toBe("Готово · 2");
      // Back on the first screenshot, the small area is made larger.
      await crops.getByRole("button", { name: "Предыдущий скриншот" }).click();
      // Chosen through the strip because the region has to be selected before its corner is
      // dragged again.
      await crops.getByTestId("crop-strip-crop_1").click();
      const corner = (await region.getByTestId("crop-resize-handle").boundingBox())!;
      await dragBy(page, corner.x + corner.width / 2, corner.y + corner.height / 2, 150, 200);
      await crops.getByTestId("listing-import-crops-done").click();
      const result = await outcome(page);
      expect(result.selection).toMatchObject({
        title: "Продаю велосипед",
        price: 15_000,
        phone: "+79181234567",
        includePhone: true,
      });
      // The whole 1080 × 1400 screenshot first, then the area of the first one.
      const [whole, area] = result.selection!.images;
      expect([whole!.width, whole!.height]).toEqual([1080, 1400]);
      expect(Math.min(area!.width, area!.height)).toBeGreaterThanOrEqual(240);
      // The photos come back without a file of the session, and the next check finds the sessions
      // gone: whatever takes the selection must not look for those files.
      expect(result.selection!.images.map((photo) => photo.file)).toEqual([null, null]);
      expect(result.sessionsLeft).toEqual([]);
    });
  }

  for (const theme of ["light", "dark"] as const) {
    it(`shows a file that is no picture in the error view and starts afresh from it (${theme})`, async () => {
      const { page } = await stack.phone({ colorScheme: theme });
      await openFixture(page, theme);
      // Text bytes under a .jpg name and the JPEG type that pick fills in, so the name and type
      // give no hint and the failure comes from reading the picture.
      await pick(page, [{ name: "note.jpg", base64: Buffer.from("не картинка").toString("base64") }]);
      const error = page.getByTestId("listing-import-error");
      await error.waitFor();
      expect(await error.textContent()).toContain("Не удалось прочитать один из скриншотов.");
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Не удалось импортировать");
      await settled(page);
      await stack.screenshot(page, `listing-import-error-${theme}`);
      // Armed again before the click, since «Выбрать заново» opens a second chooser.
      const chooser = page.waitForEvent("filechooser");
      await error.getByRole("button", { name: "Выбрать заново" }).click();
      // Nothing picked the second time: the flow closes with nothing and leaves no files.
      await (await chooser).setFiles([]);
      expect((await outcome(page)).selection).toBeNull();
      await expect.poll(() => sessionsLeft(page)).toEqual([]);
    });
  }

  it("closed while it reads the screenshots, it hands back nothing and leaves no files", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await openFixture(page, "light");
    await pick(page, [{ name: "a.jpg", base64: await drawn(page, advert) }]);
    // Waiting for this heading makes the closing fall in the middle of recognition, not before it
    // has begun.
    await page.getByRole("heading", { name: "Распознаём текст" }).waitFor();
    await stack.screenshot(page, "listing-import-processing-light");
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(async () => (await outcome(page)).selection).toBeNull();
    // The session goes as the page does, without being waited for.
    await expect.poll(() => sessionsLeft(page)).toEqual([]);
  });
});
