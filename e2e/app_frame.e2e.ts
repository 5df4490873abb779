/*
 * Checks what surrounds the single screens: the title, the error page for unknown links, the
 * choice between overlapping routes, the back button and the theme. Each test takes a fresh phone
 * page from the shared stack and opens an address directly or through openToday. Values that
 * change without an element to wait for, such as the title, the path or the theme attribute, are
 * mostly polled.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openToday, todayAtRest } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the app's frame in a phone", () => {
  it("opens at the first screen, and an unknown link shows the error page that leads home", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/`);
    await expect.poll(() => page.title()).toBe("Лумора");
    await page.goto(`${stack.appUrl}/lost-found/cat`);
    await page.getByText("Ссылка недоступна").waitFor();
    await page.getByText("Эта ссылка не поддерживается или устарела.").waitFor();
    await stack.screenshot(page, "route-error-page");
    await page.getByRole("button", { name: "На главную" }).click();
    // Only leaving the broken address is checked; the path it leads to is left open.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe("/lost-found/cat");
  });

  it("a literal route wins over the parameter route that shares its prefix", async () => {
    const { page } = await stack.phone();
    await page.goto(`${stack.appUrl}/services/audio`);
    await page.getByTestId("audio-catalogue").waitFor();
    // "/services/abc" is a service's page, which knows no such service.
    await page.goto(`${stack.appUrl}/services/abc`);
    await page.getByTestId("detail-not-found").getByText("Услуга не найдена").waitFor();
  });

  it("the back button pops a page the app pushed", async () => {
    const { page } = await stack.phone();
    await openToday(stack, page);
    await todayAtRest(page);
    await page.getByTestId("today-service-documents").click();
    const pushed = page.getByTestId("legal-documents-screen");
    await pushed.waitFor();
    expect(new URL(page.url()).pathname).toBe("/app/legal");
    await page.goBack();
    // The pushed page has to be gone from the DOM before the path and the Today screen are read,
    // as both are read once without a retry.
    await pushed.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/app");
    expect(await page.getByTestId("today-screen").isVisible()).toBe(true);
  });

  it("the theme follows the system without a reload, and a stored choice survives a reload", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await page.goto(`${stack.appUrl}/services/audio`);
    await page.getByTestId("audio-workspace-screen").waitFor();
    // Reads the attribute anew on each call, so expect.poll can repeat it until the theme has
    // switched.
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    const background = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--lumora-background"));
    await expect.poll(theme).toBe("pearl");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(theme).toBe("graphite");
    // The custom property is compared as text, so the same colour written with commas, "rgb(12,
    // 13, 15)", would fail.
    expect(await background()).toBe("rgb(12 13 15)");
    await stack.screenshot(page, "audio-workspace-graphite");
    // localStorage belongs to the origin, so the choice is written while a page of the app is
    // open. The emulated system scheme is still dark at this point, so "pearl" after the reload
    // can come only from the stored "light" and not from the system.
    await page.evaluate(() =>
      localStorage.setItem("lumora.pref.app_theme_mode", JSON.stringify({ t: "s", v: "light" })),
    );
    await page.reload();
    await page.getByTestId("audio-workspace-screen").waitFor();
    await expect.poll(theme).toBe("pearl");
    await stack.screenshot(page, "audio-workspace-pearl");
  });
});
