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
    expect(important).toBeGreaterThanOrEqual(0);
    expect(order[important + 1]).toBe("today-report-event");
    expect(await row.textContent()).toBe("Сообщить о событииОтключение, происшествие, потеряшка или новость");

    await todayAtRest(page);
    await row.getByRole("button").click();
    const invitation = page.getByTestId("auth-invitation-sheet");
    await invitation.getByText("Войдите, чтобы сообщить о событии рядом.").waitFor();
    await page.getByTestId("auth-invitation-not-now").click();
    await invitation.waitFor({ state: "detached" });
    expect(await page.getByTestId("placeholder-sheet-SubmitLocalUpdateSheet").count()).toBe(0);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`signed in, the Today row and «Сообщить» open the submission sheet (${colorScheme})`, async () => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Вера Орлова" });
      const row = page.getByTestId("today-report-event");
      await todayAtRest(page);
      await row.scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `today-report-row-${colorScheme}`);
      await row.getByRole("button").click();
      const sheet = page.getByTestId("placeholder-sheet-SubmitLocalUpdateSheet");
      await sheet.getByText("Сообщение району").waitFor();
      await settled(page);
      await stack.screenshot(page, `submit-sheet-${colorScheme}`);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      await openAllUpdates(page);
      const report = page.getByTestId("updates-report");
      expect(await report.textContent()).toBe("Сообщить");
      await report.click();
      await sheet.getByText("Сообщение району").waitFor();
      // A tap outside closes it too.
      await page.getByTestId("modal-sheet-barrier").click({ position: { x: 195, y: 60 } });
      await sheet.waitFor({ state: "detached" });
      await page.getByTestId("today-updates-screen").waitFor();
    });
  }
});

describe("the all-updates chips", () => {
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
