// The seeker's resume tab from "/": Market tab → «Работа» → «Резюме». An account without a resume
// creates one in the editor (a failed save keeps the edits); an account with a resume publishes
// and hides it; the seeded resume with every section opens as a PDF whose page is drawn.
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Shared by all the tests. The two that save a resume use different phone numbers, so neither
 * finds the other's resume.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
// A fault that a test set but did not use up, for instance because it failed midway, would
// otherwise hit a request of the next test.
afterEach(async () => {
  await stack.control("/__test/faults", { method: "DELETE" });
});

/** The seeded seeker whose resume fills every section. */
const FULL_RESUME_PHONE = "+79990001931";

/** A small portrait: a warm square with a darker middle. */
function portraitPng(): Buffer {
  const png = new PNG({ width: 48, height: 48 });
  for (let y = 0; y < 48; y++) {
    for (let x = 0; x < 48; x++) {
      // A disc of radius 12 around (24, 20). The edge is left out: (24, 9) is 11 away and dark,
      // (24, 8) is exactly 12 away and stays orange.
      const inner = Math.hypot(x - 24, y - 20) < 12;
      // Pixels lie row by row with four bytes each, red, green, blue and alpha, so x = 1, y = 2
      // starts at (2 * 48 + 1) * 4 = 388. The first test looks for the outer colour, 227, 163, 58,
      // in the drawn PDF, so the two must change together.
      png.data.set(inner ? [120, 72, 40, 255] : [227, 163, 58, 255], (y * 48 + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/** A resume with only the required fields, saved for the phone's account. */
async function giveResume(phone: string) {
  // The control endpoint gives a session for the phone, and its access token makes the PUT below
  // write to that same account.
  const session = (await stack.control("/__test/auth/session", { body: { phone } })) as {
    tokens: { accessToken: string };
  };
  const reply = await fetch(`${stack.apiUrl}/v1/jobs/resume`, {
    method: "PUT",
    headers: { "content-type": "application/json", authorization: `Bearer ${session.tokens.accessToken}` },
    body: JSON.stringify({
      displayName: "Вера Кузнецова",
      title: "Повар",
      city: "",
      about: "",
      availability: "",
      driverLicense: "",
      email: "",
      employment: "",
      phone: "",
      photoObjectKey: "",
      salary: "60000",
      schedule: "",
      workRadius: "",
      contactsVisible: false,
      hasMedicalBook: false,
      hasVehicle: false,
      skills: [],
      education: [],
      experience: [],
    }),
  });
  // A refused save stops the test here, with its status, and not later as a preview that never
  // appears.
  expect(reply.status).toBe(200);
}

/**
 * Enters as the given account and walks to the resume tab. It returns right after the last click,
 * without waiting for the tab's content, because that differs by account: the empty state or the
 * preview. Callers wait for the one they expect.
 */
async function openResumeTab(
  phone: string,
  name: string,
  colorScheme: "light" | "dark" = "light",
): Promise<Page> {
  const { page } = await enterToday(stack, {
    signedInAs: name,
    phone,
    colorScheme,
    reducedMotion: "reduce",
  });
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-jobs-tab").click();
  await page.getByTestId("market-jobs-screen").waitFor();
  await page.getByTestId("market-jobs-tab-resume").click();
  return page;
}

describe("the resume tab", () => {
  it("an account without a resume creates one: fields, a place of work, a study, a portrait; a failed save keeps the edits", async () => {
    const page = await openResumeTab("+79001117701", "Пётр Орлов");
    await page.getByTestId("jobs-resume-empty").getByText("Резюме пока нет").waitFor();
    await stack.screenshot(page, "job-resume-empty-light");
    await page.getByTestId("jobs-resume-create").click();
    const editor = page.getByTestId("jobs-resume-editor");
    await editor.getByRole("heading", { name: "Создание резюме" }).waitFor();
    // The new resume starts with the name the account signed in with; the test never types it.
    expect(await page.getByTestId("jobs-resume-field-displayName").inputValue()).toBe("Пётр Орлов");

    // A save without the position is refused there and then, with the field focused.
    await page.getByTestId("jobs-resume-save").click();
    await editor.getByText("Заполните поле").waitFor();
    // Polled, because the focus may move a moment after the message appears. The focused element
    // is told by its test id.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("jobs-resume-field-title");

    await page.getByTestId("jobs-resume-field-title").fill("Повар");
    // Typed key by key, so the field handles each digit as it would for a user. The leading zero
    // goes and the thousands are set apart: "045000" becomes "45 000".
    await page.getByTestId("jobs-resume-field-salary").pressSequentially("045000");
    expect(await page.getByTestId("jobs-resume-field-salary").inputValue()).toBe("45 000");
    // Four items between commas, of which two should remain: the blank one is dropped and so is
    // the exact repeat, while «Выпечка» with a capital counts as a skill of its own. The preview
    // is checked for this after the save.
    await page.getByTestId("jobs-resume-field-skills").fill("выпечка, , Выпечка,выпечка");

    await page.getByRole("button", { name: "Добавить место работы" }).click();
    await page.getByTestId("jobs-resume-experience-position").click();
    await page.getByTestId("jobs-resume-experience-position").fill("Повар горячего цеха");
    await page.getByTestId("jobs-resume-experience-company").fill("Кафе «Берег»");
    await page.getByTestId("jobs-resume-experience-start").fill("2021");
    // A current job has no end year, which the preview later words as «2021 — по настоящее время».
    await page.getByTestId("jobs-resume-experience-current").check();
    await page.getByRole("button", { name: "Готово" }).click();
    await page.getByTestId("jobs-resume-experience").getByText("Кафе «Берег» · 2021").waitFor();

    await page.getByRole("button", { name: "Добавить образование" }).click();
    // Tapped first, as a user does: a tap where the opening one was, just after it, makes a
    // double tap, which the sheet ignores.
    await page.getByTestId("jobs-resume-education-institution").click();
    await page.getByTestId("jobs-resume-education-institution").fill("Ейский колледж");
    await page.getByTestId("jobs-resume-education-year").fill("2019");
    await page.getByRole("button", { name: "Готово" }).click();
    await page.getByTestId("jobs-resume-education").getByText("Ейский колледж").waitFor();

    await page.getByTestId("jobs-resume-photo-action").click();
    // The wait is set up before the click that opens the chooser, or the event could pass unseen.
    // It is not awaited here, since that would block the very click it depends on.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Выбрать из медиатеки" }).click();
    await (await chooser).setFiles({ name: "portrait.png", mimeType: "image/png", buffer: portraitPng() });
    await page.getByTestId("jobs-resume-photo").getByText("Портрет будет в карточке и PDF.").waitFor();
    await editor.getByText("Работодатель увидит резюме", { exact: false }).scrollIntoViewIfNeeded();
    await stack.screenshot(page, "job-resume-editor-light");
    expect(await seriousViolations(page)).toEqual([]);

    // Only the next PUT of the resume gets a 503 (remaining: 1), so the first save below fails and
    // the second goes through. The earlier save without a position came before this fault was set
    // and cannot use it up.
    await stack.control("/__test/faults", {
      body: { kind: "status", path: "/v1/jobs/resume", method: "PUT", status: 503, remaining: 1 },
    });
    await page.getByTestId("jobs-resume-save").click();
    await page.getByTestId("app-snack-bar").waitFor();
    // After the failed save both kinds of edit must still be there: a plain field, and an entry
    // added through a sheet.
    expect(await page.getByTestId("jobs-resume-field-title").inputValue()).toBe("Повар");
    await page.getByTestId("jobs-resume-experience").getByText("Повар горячего цеха").waitFor();

    // Saved again with nothing retyped, so what the preview shows comes from the edits that were
    // kept.
    await page.getByTestId("jobs-resume-save").click();
    const preview = page.getByTestId("jobs-resume-preview");
    await preview.getByText("Повар горячего цеха").waitFor();
    for (const text of [
      "Пётр Орлов",
      "45 000 ₽ в месяц",
      "Кафе «Берег» · 2021 — по настоящее время",
      "Ейский колледж",
      "2019",
    ]) {
      expect(await preview.getByText(text, { exact: true }).first().isVisible()).toBe(true);
    }
    // An exact match takes the whole text and minds the case, so each spelling is counted apart,
    // and a repeat that was kept would make the count 2.
    expect(await preview.getByText("выпечка", { exact: true }).count()).toBe(1);
    expect(await preview.getByText("Выпечка", { exact: true }).count()).toBe(1);
    const portrait = preview.getByTestId("jobs-resume-avatar").locator("img");
    // An image's natural width is 0 until it has loaded, and stays 0 if it fails. Waiting for more
    // than 0 proves that the uploaded picture arrives, not just that the element exists.
    await expect
      .poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await stack.screenshot(page, "job-resume-created-light");

    // The PDF prints the portrait at its top: the picture's warm orange is on the page.
    await page.getByTestId("jobs-resume-view-pdf").click();
    const pdfPage = page.getByTestId("jobs-resume-pdf-page").first();
    await pdfPage.waitFor();
    // The canvas can be present before it is drawn, so its pixels are read only once the status
    // element is gone.
    await page.getByTestId("jobs-resume-pdf-preview").getByRole("status").waitFor({ state: "detached" });
    const warmPixels = await pdfPage.evaluate((element: HTMLCanvasElement) => {
      // Only the top quarter of the page is read, so orange further down would not count.
      const { data } = element.getContext("2d")!.getImageData(0, 0, element.width, element.height / 4);
      let warm = 0;
      for (let index = 0; index < data.length; index += 4) {
        const [red, green, blue] = [data[index]!, data[index + 1]!, data[index + 2]!];
        // Within 24 of the portrait's outer colour: red 204 to 250, green 140 to 186, and blue
        // under 110. White paper fails on blue (255) and the portrait's dark middle fails on red
        // (120). The leeway allows for small shifts in colour when the picture is scaled and
        // drawn.
        if (Math.abs(red - 227) < 24 && Math.abs(green - 163) < 24 && blue < 110) warm++;
      }
      return warm;
    });
    expect(warmPixels).toBeGreaterThan(100);
    await stack.screenshot(page, "job-resume-pdf-portrait-light");
  });

  it("in the dark theme, the empty tab opens a new resume's editor with the profile's name", async () => {
    const page = await openResumeTab("+79001117703", "Анна Седова", "dark");
    await page.getByTestId("jobs-resume-empty").getByText("Резюме пока нет").waitFor();
    await stack.screenshot(page, "job-resume-empty-dark");
    await page.getByTestId("jobs-resume-create").click();
    await page.getByTestId("jobs-resume-editor").getByRole("heading", { name: "Создание резюме" }).waitFor();
    expect(await page.getByTestId("jobs-resume-field-displayName").inputValue()).toBe("Анна Седова");
    await stack.screenshot(page, "job-resume-editor-dark");
  });

  it("a resume is published and hidden again, each told in a snack bar", async () => {
    const phone = "+79001117702";
    // Saved before the app is opened, so the tab finds a resume and shows the preview in place of
    // the empty state.
    await giveResume(phone);
    const page = await openResumeTab(phone, "Вера Кузнецова");
    const preview = page.getByTestId("jobs-resume-preview");
    await preview.getByText("Вера Кузнецова").waitFor();
    expect(await preview.getByText("60 000 ₽ в месяц").isVisible()).toBe(true);
    const toggle = page.getByTestId("jobs-resume-visibility-toggle");
    // The resume just saved starts out hidden: the button offers to publish it.
    await toggle.getByText("Опубликовать").waitFor();

    await toggle.click();
    await page.getByText("Резюме опубликовано для подтверждённых работодателей.", { exact: true }).waitFor();
    // The whole text must match, since the snack bar's sentence begins with the same words. The
    // snack bar tells of the action; this line shows the state the resume is now in.
    await preview.getByText("Резюме опубликовано", { exact: true }).waitFor();

    // Clicking by the new label waits until the button has changed, so the second click hides the
    // resume and cannot land while the button still says «Опубликовать».
    await toggle.getByText("Скрыть").click();
    await page.getByText("Резюме скрыто от работодателей.", { exact: true }).waitFor();
    await preview.getByText("Резюме скрыто", { exact: true }).waitFor();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`the resume with every section opens as a PDF whose page is drawn (${colorScheme})`, async () => {
      // Both colour runs open the same seeded account. Neither saves anything, so their order does
      // not matter.
      const page = await openResumeTab(FULL_RESUME_PHONE, "Марина Котова", colorScheme);
      const preview = page.getByTestId("jobs-resume-preview");
      await preview.getByText("Старший продавец").waitFor();
      // A salary that is a range is shown as written, with 60000 left ungrouped, while the plain
      // "60000" of the previous test is shown as «60 000 ₽ в месяц».
      expect(await preview.getByText("от 45 000 до 60000", { exact: true }).isVisible()).toBe(true);
      await stack.screenshot(page, `job-resume-full-${colorScheme}`);

      await page.getByTestId("jobs-resume-view-pdf").click();
      const sheet = page.getByTestId("jobs-resume-pdf-preview");
      await sheet.getByRole("heading", { name: "Моё резюме" }).waitFor();
      const canvas = sheet.getByTestId("jobs-resume-pdf-page").first();
      await canvas.waitFor();
      await sheet.getByRole("status").waitFor({ state: "detached" });
      // Text was drawn: a share of the page's pixels is dark ink on the white paper.
      const ink = await canvas.evaluate((element: HTMLCanvasElement) => {
        const { data } = element.getContext("2d")!.getImageData(0, 0, element.width, element.height);
        let dark = 0;
        // The red value alone is enough to tell dark ink from white paper, where it is 255. The
        // step of 4 moves from one pixel to the next.
        for (let index = 0; index < data.length; index += 4) if (data[index]! < 110) dark++;
        return dark / (data.length / 4);
      });
      // Half a percent of the page: on a canvas of 1000 by 1400 pixels, more than 7,000 dark ones.
      // A blank white page gives 0.
      expect(ink).toBeGreaterThan(0.005);
      await stack.screenshot(page, `job-resume-pdf-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The dark run ends here; the editor is opened in the light run only.
      if (colorScheme === "dark") return;
      // The editor opens on the stored range's first number.
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByTestId("jobs-resume-edit").click();
      await page.getByTestId("jobs-resume-editor").getByRole("heading", { name: "Редактирование" }).waitFor();
      expect(await page.getByTestId("jobs-resume-field-salary").inputValue()).toBe("45 000");
      await stack.screenshot(page, "job-resume-editor-full-light");
    });
  }
});
