// The Avito import sheet runs on a test page: no screen opens it in this build. The classifieds
// site is the page's scripted client; the thumbnails' pictures come through `page.route` (the
// page's policy would refuse the foreign host, so this phone bypasses it).
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectLooks } from "./support/looks.ts";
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
 * The JSON that the test page leaves in `#out` once the sheet has finished. A null selection means
 * that no listing was handed to the form.
 */
interface Outcome {
  selection: {
    title: string | null;
    price: number | null;
    images: { fileName: string; mimeType: string; size: number; file: string | null }[];
    imageWarnings: string[];
  } | null;
  /**
   * Compared with the `file` of each selected image: equal lists mean that no handed-over file was
   * removed and no extra one was left behind.
   */
  photosLeft: string[];
}

/**
 * The query is part of the test: a link copied with a sharing tag must work too. Names under
 * `.test` are reserved and never resolve on the public network.
 */
const link = "https://www.avito.test/lesnoy/detskie_velosipedy/stels_pilot_14_3141592?utm_source=share";
/**
 * One colour for each photo number, so thumbnails in the wrong order would show in the screenshot.
 */
const tints: [number, number, number][] = [
  [214, 96, 77],
  [80, 150, 110],
  [70, 120, 200],
];

function picture(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 188, height: 188 });
  // PNG data holds four bytes a pixel (red, green, blue, alpha), hence the step of 4. Here that is
  // 188 × 188 × 4 = 141,376 bytes, and alpha 255 makes each pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

async function openSheet(page: Page, query: string) {
  await page.route("https://img.avito.test/**", (route) => {
    // The photo's number picks its tint: `bike-2` gives n = 2, index 1 and the green [80, 150,
    // 110]. An address without a number counts as the first photo, and the remainder brings a
    // fourth back to the first tint. Numbers are expected to start at 1.
    const n = Number(/bike-(\d)/.exec(route.request().url())?.[1] ?? 1);
    return route.fulfill({
      contentType: "image/png",
      headers: { "access-control-allow-origin": "*" },
      body: picture(tints[(n - 1) % tints.length]!),
    });
  });
  // The query sets the page up: `theme` chooses the colours and `transport=web` puts the sheet in
  // the web build's place. The route above is registered first, so no thumbnail is requested
  // before it.
  await page.goto(`${stack.appUrl}/e2e/fixtures/avito_listing_import.html?${query}`);
  // The page marks its body when it is ready; a click before that could land on a button with no
  // handler yet.
  await page.locator("body[data-ready]").waitFor();
  await page.getByRole("button", { name: "Импорт с Avito" }).click();
  await page.getByRole("dialog", { name: "Импорт с Avito" }).waitFor();
}

/** Pastes the link and fetches it with the keyboard's done key. */
async function paste(page: Page) {
  const field = page.getByLabel("Ссылка на Avito");
  await field.fill(link);
  await field.press("Enter");
  const preview = page.getByTestId("avito-import-preview");
  await preview.waitFor();
  // Every thumbnail drawn before the picture is taken.
  await expect
    .poll(() =>
      preview
        .locator("img")
        .evaluateAll((images) =>
          images.every(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);
  // By now each image has loaded with real pixels. `complete` alone would not show that, as it is
  // also true for a failed image, whose naturalWidth is 0. `every` is true for an empty list, so a
  // caller that needs thumbnails has to count them.
  return preview;
}

async function outcome(page: Page): Promise<Outcome> {
  // The output counts as written once its text starts with a brace. It is awaited as attached, not
  // visible, because the element may take no space on the page.
  await page.locator("#out").filter({ hasText: /^\{/ }).waitFor({ state: "attached" });
  return currentOut<Outcome>(page);
}

describe("the Avito import sheet", () => {
  it("pastes a link, previews the listing and fills the form with its photos (light)", async () => {
    const { page } = await stack.phone({ colorScheme: "light", reducedMotion: "reduce", bypassCSP: true });
    await openSheet(page, "theme=light");
    const preview = await paste(page);
    // This count closes the gap left by paste, whose check of the images would also pass with
    // none.
    await expect.poll(() => preview.locator("img").count()).toBe(3);
    await expect.poll(() => preview.textContent()).toContain("4500 ₽");
    await expect.poll(() => preview.textContent()).toContain("Готово");
    await expectLooks(page, "avito_import_preview_light");
    await stack.screenshot(page, "avito-import-preview-light");

    await page.getByRole("button", { name: "Заполнить форму" }).click();
    const { selection, photosLeft } = await outcome(page);
    expect(selection).toMatchObject({
      title: "Детский велосипед Stels Pilot 14",
      price: 4500,
      imageWarnings: [],
    });
    // The type is JPEG while the routed thumbnails are PNG, so these entries describe the imported
    // files and not the pictures drawn in the preview.
    expect(selection?.images.map((image) => [image.fileName, image.mimeType])).toEqual([
      ["avito-1.jpg", "image/jpeg"],
      ["avito-2.jpg", "image/jpeg"],
      ["avito-3.jpg", "image/jpeg"],
    ]);
    // The files are the form's now: they stay until it uploads or drops them.
    expect(photosLeft.sort()).toEqual(selection?.images.map((image) => image.file).sort());
  });

  it("previews the listing in the dark theme", async () => {
    const { page } = await stack.phone({ colorScheme: "dark", reducedMotion: "reduce", bypassCSP: true });
    await openSheet(page, "theme=dark");
    await paste(page);
    await expectLooks(page, "avito_import_preview_dark");
    await stack.screenshot(page, "avito-import-preview-dark");
  });

  // `paste` cannot be used here: it waits for a preview, and this build answers with an error
  // instead. With no thumbnails to load, the phone keeps the page's policy in force.
  it("tells on the web build that the import by link needs the Android app", async () => {
    const { page } = await stack.phone();
    await openSheet(page, "transport=web");
    const field = page.getByLabel("Ссылка на Avito");
    await field.fill(link);
    await page.getByRole("button", { name: "Получить данные" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("Импорт по ссылке работает только в приложении для Android.");
    // The field itself is marked invalid, so assistive technology ties the error to the input and
    // not only to the alert.
    await expect.poll(() => field.getAttribute("aria-invalid")).toBe("true");
    await stack.screenshot(page, "avito-import-web-light");
  });
});
