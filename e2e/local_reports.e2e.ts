/*
 * Drives the reporting flow in a browser page: opening the submission sheet from the Today list or
 * the all-updates screen, filling it in, and checking what was sent. One stack is started for the
 * whole run and shared by the tests, while each test enters the app through enterToday. The
 * sending tests go through openSheet, wait for the sheet to disappear, and then read the newest
 * recorded submission through the stack's control endpoint. That order matters, because the read
 * happens once and does not wait. The final group checks the colour of the selected chip on the
 * all-updates screen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled, todayAtRest } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack threw, stack is still undefined here, and the optional call keeps the teardown
  // from adding an error of its own.
  await stack?.close();
});

/** The keys of the Today list's sections, top to bottom. */
const sectionOrder = (page: Page) =>
  page
    .getByTestId("today-list")
    .evaluate((list) =>
      Array.from(list.querySelectorAll("section[aria-label], [data-testid='today-report-event']")).map(
        (node) => node.getAttribute("aria-label") ?? node.getAttribute("data-testid"),
      ),
    );

/**
 * Needs a page that is already on Today. The button is looked up inside the important section,
 * since its short name could match buttons elsewhere on the page.
 */
async function openAllUpdates(page: Page) {
  await todayAtRest(page);
  await page.getByTestId("today-important-section").getByRole("button", { name: "Все" }).click();
  await page.getByTestId("today-updates-screen").waitFor();
}

describe("reporting an event", () => {
  it("the Today row sits under «Сейчас»; a guest is asked to sign in first", async () => {
    const { page } = await enterToday(stack, { colorScheme: "light" });
    const row = page.getByTestId("today-report-event");
    await row.waitFor();
    const order = await sectionOrder(page);
    const important = order.indexOf("Сейчас");
    // indexOf gives -1 for a missing section, and the next check would then look at order[0]. This
    // line keeps a row at the very top from passing as one under «Сейчас».
    expect(important).toBeGreaterThanOrEqual(0);
    expect(order[important + 1]).toBe("today-report-event");
    expect(await row.textContent()).toBe("Сообщить о событииОтключение, происшествие, потеряшка или новость");

    await todayAtRest(page);
    await row.getByRole("button").click();
    const invitation = page.getByTestId("auth-invitation-sheet");
    await invitation.getByText("Войдите, чтобы сообщить о событии рядом.").waitFor();
    await page.getByTestId("auth-invitation-not-now").click();
    await invitation.waitFor({ state: "detached" });
    // count() does not wait, so it is read only after the invitation has gone: declining must not
    // lead on to the submission sheet.
    expect(await page.getByTestId("submit-local-update").count()).toBe(0);
  });

  // "as const" keeps the two values as literal types, so colorScheme fits an option that takes
  // only "light" or "dark".
  for (const colorScheme of ["light", "dark"] as const) {
    it(`signed in, the Today row and «Сообщить» open the submission sheet (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Вера Орлова" });
      const row = page.getByTestId("today-report-event");
      await todayAtRest(page);
      await row.scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `today-report-row-${colorScheme}`);
      await row.getByRole("button").click();
      // A locator is looked up anew at each use, so this one also serves the second opening from
      // the updates screen.
      const sheet = page.getByTestId("submit-local-update");
      await sheet.getByText("Сообщение району").waitFor();
      // The sheet opens with no type chosen; until there is one, the button stays disabled and its
      // label says what is needed.
      expect(await sheet.getByTestId("local-update-continue").isDisabled()).toBe(true);
      expect(await sheet.getByTestId("local-update-continue").textContent()).toBe("Выберите тип");
      await settled(page);
      await stack.screenshot(page, `submit-sheet-${colorScheme}`);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      await openAllUpdates(page);
      const report = page.getByTestId("updates-report");
      expect(await report.textContent()).toBe("Сообщить");
      await report.click();
      await sheet.getByText("Сообщение району").waitFor();
      // A tap outside closes it too: the sheet takes 96 % of the height, so only the strip above it.
      await settled(page);
      // The position counts from the barrier's top left corner. On a screen 800 px high the free
      // strip would be 32 px, so y = 10 falls inside it, while a default click in the middle would
      // aim at the sheet.
      await page.getByTestId("modal-sheet-barrier").click({ position: { x: 195, y: 10 } });
      await sheet.waitFor({ state: "detached" });
      // Closing the sheet leads back to the screen it was opened from, not to Today.
      await page.getByTestId("today-updates-screen").waitFor();
    });
  }
});

/**
 * The part of the control reply that these tests read. The cast in lastSubmission is not checked
 * at run time, so a changed reply shows up as a failing test and not as a type error.
 */
interface LocalWrites {
  submissions: { body: Record<string, unknown>; imageUrls: string[] }[];
}

/**
 * Takes the last entry as the newest. Submissions from earlier tests are not cleared here, so a
 * caller that reads before its own has arrived would get an older one. With none recorded, reading
 * body throws.
 */
const lastSubmission = async () =>
  ((await stack.control("/__test/local-writes/state")) as LocalWrites).submissions.at(-1)!;

/**
 * Needs a signed-in user on Today, because a guest gets the sign-in invitation in place of the
 * sheet. It returns once the type step is visible, so the caller can pick a type at once.
 */
async function openSheet(page: Page) {
  await todayAtRest(page);
  await page.getByTestId("today-report-event").getByRole("button").click();
  const sheet = page.getByTestId("submit-local-update");
  await sheet.getByTestId("local-update-type-step").waitFor();
  return sheet;
}

describe("sending a local update", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`asks for the required fields, then sends a news item with the banner (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Вера Орлова" });
      const sheet = await openSheet(page);
      await sheet.getByTestId("local-update-type-news").click();
      await sheet.getByTestId("local-update-continue").click();
      await sheet.getByTestId("local-update-form-step").waitFor();
      expect(await sheet.getByText("Обязательные поля: 0/2").count()).toBe(1);
      // Three spaces do not count as a title. Submitting is still possible, but it only marks the
      // fields, and both the blank title and the untouched description are marked, hence the 2
      // below.
      await sheet.getByTestId("local-update-title").fill("   ");
      await sheet.getByTestId("local-update-submit").click();
      await page.getByText("Заполните обязательные поля").waitFor();
      expect(await sheet.getByText("обязательно").count()).toBe(2);
      await settled(page);
      await stack.screenshot(page, `submit-sheet-validation-${colorScheme}`);

      await sheet.getByTestId("local-update-title").fill("На Ленина начали ремонт дороги");
      await sheet.getByTestId("local-update-description").fill("Объезд по Мира до пятницы.");
      expect(await sheet.getByTestId("local-update-status").textContent()).toBe("Готово");
      await sheet.getByTestId("local-update-submit").click();
      await page.getByText(/Сообщение отправлено на проверку/).waitFor();
      await sheet.waitFor({ state: "detached" });
      await settled(page);
      await stack.screenshot(page, `submit-sheet-banner-${colorScheme}`);
      // toMatchObject compares only the listed fields, so the body may hold others. The test never
      // types the location: it comes with the submission.
      expect((await lastSubmission()).body).toMatchObject({
        kind: "news",
        location: "Ейск",
        title: "На Ленина начали ремонт дороги",
        description: "Объезд по Мира до пятницы.",
      });
      await page.getByRole("button", { name: "Понятно" }).click();
    });
  }

  it("sends an event, an outage and a lost-and-found case, each as its own kind", async () => {
    const { page } = await enterToday(stack, { colorScheme: "light", signedInAs: "Вера Орлова" });
    // Taken after the app is entered but before the sheet opens, so the measured gap is two hours
    // plus only the time the opening took.
    const before = Date.now();

    let sheet = await openSheet(page);
    await sheet.getByTestId("local-update-type-event").click();
    await sheet.getByTestId("local-update-continue").click();
    await sheet.getByTestId("local-update-title").fill("Ярмарка выходного дня");
    await sheet.getByTestId("local-update-description").fill("С 9 утра на площади.");
    await sheet.getByTestId("local-update-submit").click();
    await sheet.waitFor({ state: "detached" });
    const event = (await lastSubmission()).body;
    expect(event).toMatchObject({ kind: "event", title: "Ярмарка выходного дня" });
    // The details were never opened: the start is two hours after the sheet opened.
    const startsAt = Date.parse(event.startsAt as string);
    // Two hours are 7,200,000 ms, so the gap must lie from 7,199,000 up to but not including
    // 7,260,000. The second below leaves room for a start written without milliseconds, the minute
    // above for a slow opening.
    expect(startsAt - before).toBeGreaterThanOrEqual(2 * 3_600_000 - 1_000);
    expect(startsAt - before).toBeLessThan(2 * 3_600_000 + 60_000);
    await page.getByRole("button", { name: "Понятно" }).click();

    sheet = await openSheet(page);
    await sheet.getByTestId("local-update-type-outage").click();
    await sheet.getByTestId("local-update-continue").click();
    // An outage comes with a title already filled in, so this test leaves that field alone.
    expect(await sheet.getByTestId("local-update-title").inputValue()).toBe("Сообщают об отключении");
    // Splitting at the commas gives four parts, two of them blank. Only the two street names may
    // reach affectedStreets, without the spaces around them.
    await sheet.getByTestId("local-update-place").fill("Пушкина, , Ленина,");
    await sheet.getByTestId("local-update-description").fill("С утра нет воды.");
    await sheet.getByTestId("local-update-submit").click();
    await sheet.waitFor({ state: "detached" });
    const outage = (await lastSubmission()).body;
    expect(outage).toMatchObject({
      kind: "outage",
      outageType: "water",
      affectedStreets: ["Пушкина", "Ленина"],
    });
    // No end was entered, and a missing endsAt is accepted as well as an explicit null.
    expect(outage.endsAt ?? null).toBeNull();
    await page.getByRole("button", { name: "Понятно" }).click();

    sheet = await openSheet(page);
    await sheet.getByTestId("local-update-type-lostFound").click();
    await sheet.getByTestId("local-update-continue").click();
    // One of the four is done before anything is typed: the title, which is sent below as
    // «Потерялось». The three fills that follow complete the rest.
    expect(await sheet.getByText("Обязательные поля: 1/4").count()).toBe(1);
    await sheet.getByTestId("local-update-place").fill("Парк");
    await sheet.getByTestId("local-update-description").fill("Рыжий кот.");
    await sheet.getByTestId("local-update-contact").fill("+7 900 123-45-67");
    await sheet.getByTestId("local-update-submit").click();
    await sheet.waitFor({ state: "detached" });
    expect((await lastSubmission()).body).toMatchObject({
      kind: "lost_found",
      lostFoundKind: "lost",
      category: "Питомцы",
      title: "Потерялось",
      place: "Парк",
      contact: "+7 900 123-45-67",
      isUrgent: false,
    });
  });
});

describe("the all-updates chips", () => {
  // getComputedStyle reports an opaque colour as "rgb(r, g, b)", so the expected accents are
  // written in that form and compared as strings.
  it.each([
    ["light", "rgb(44, 44, 46)"],
    ["dark", "rgb(232, 230, 223)"],
  ] as const)("draw the selected one in the palette accent (%s)", async (colorScheme, accent) => {
    const { page } = await enterToday(stack, { colorScheme });
    await openAllUpdates(page);
    const chip = page.getByRole("button", { name: "События" });
    await chip.click();
    expect(await chip.getAttribute("aria-pressed")).toBe("true");
    // The chip eases into its colour, so the settled colour is what counts.
    await expect.poll(() => chip.evaluate((el) => getComputedStyle(el).color)).toBe(accent);
    await settled(page);
    await stack.screenshot(page, `updates-chip-${colorScheme}`);
  });
});
