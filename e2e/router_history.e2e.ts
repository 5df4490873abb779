// The address bar, the back button and the pages' own back controls agree: a page opened by a
// link leads into the app, a reload keeps the way back, and a detail path without a slug is the
// page's own not-found view.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A phone that already chose Ейск. */
async function phoneInYeysk(): Promise<Page> {
  const { page } = await stack.phone();
  await page.addInitScript(() => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
  });
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;

describe("history and back controls", () => {
  it("a page opened by a link has a back control that goes into the app", async () => {
    const page = await phoneInYeysk();
    await page.goto(`${stack.appUrl}/news/yeysk-news-park`);
    await page.getByTestId("detail-card").waitFor();
    await page.getByTestId("news-detail-screen").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("main-shell").waitFor();
    expect(path(page)).toBe("/app");
  });

  it("after a reload, the back button shows the page below again", async () => {
    const page = await phoneInYeysk();
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    await page.getByTestId("important-row").nth(1).click();
    await page.getByTestId("outage-detail-screen").waitFor();
    await page.reload();
    await page.getByTestId("outage-detail-screen").waitFor();
    await page.goBack();
    await page.getByTestId("main-shell").waitFor();
    await page.getByTestId("outage-detail-screen").waitFor({ state: "detached" });
    expect(path(page)).toBe("/app");
    // The rebuilt page opens details again, and its back control pops them.
    await page.getByTestId("important-row").nth(1).click();
    await page.getByTestId("outage-detail-screen").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("outage-detail-screen").waitFor({ state: "detached" });
    expect(path(page)).toBe("/app");
  });

  it.each([
    ["/events/", "Событие не найдено"],
    ["/news/", "Новость не найдена"],
    ["/alerts/", "Алерт не найден"],
    ["/outages/", "Отключение не найдено"],
  ])("%s without a slug says %s at once", async (address, text) => {
    const page = await phoneInYeysk();
    await page.goto(`${stack.appUrl}${address}`);
    const notFound = page.getByTestId("detail-not-found");
    await notFound.waitFor();
    expect(await notFound.textContent()).toContain(text);
    expect(await page.getByTestId("detail-loading").count()).toBe(0);
  });
});
