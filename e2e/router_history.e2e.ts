// The address bar, the back button and the pages' own back controls agree: a page opened by a
// link leads into the app, a reload keeps the way back, an edge swipe takes back one page only,
// and a detail path without a slug is the page's own not-found view.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled, todayAtRest } from "./support/app.ts";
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
    await todayAtRest(page);
    await page.getByTestId("important-row").nth(1).click();
    await page.getByTestId("outage-detail-screen").waitFor();
    await page.reload();
    await page.getByTestId("outage-detail-screen").waitFor();
    await page.goBack();
    await page.getByTestId("main-shell").waitFor();
    await page.getByTestId("outage-detail-screen").waitFor({ state: "detached" });
    expect(path(page)).toBe("/app");
    // The rebuilt page opens details again, and its back control pops them.
    await todayAtRest(page);
    await page.getByTestId("important-row").nth(1).click();
    await page.getByTestId("outage-detail-screen").getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("outage-detail-screen").waitFor({ state: "detached" });
    // The page goes at once; the address once the browser reports its step back.
    await expect.poll(() => path(page)).toBe("/app");
  });

  it("after a reload, the page's back control goes home in place of the page below, so home is not in the history twice", async () => {
    const page = await phoneInYeysk();
    // A page of the stand-in before the app, where a back past the app's first entry lands.
    await page.goto(`${stack.appUrl}/e2e/fixtures/qr_probe.html`);
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    await todayAtRest(page);
    await page.getByTestId("important-row").nth(1).click();
    const detail = page.getByTestId("outage-detail-screen");
    await detail.waitFor();
    await page.reload();
    await detail.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("main-shell").waitFor();
    await detail.waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => (history.state as { lumoraIndex?: number } | null)?.lumoraIndex))
      .toBe(0);
    expect(path(page)).toBe("/app");
    await page.goBack();
    await page.getByTestId("main-shell").waitFor({ state: "detached" });
    expect(path(page)).toBe("/e2e/fixtures/qr_probe.html");
  });

  it("a swipe from the left edge takes back one page and stays in the app's document", async () => {
    const page = await phoneInYeysk();
    // An earlier entry of the app, so that a history move past the page below would land somewhere.
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    await page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
    });
    await todayAtRest(page);
    await page
      .getByTestId("today-services")
      .getByRole("button", { name: /Фото за минуту/ })
      .click();
    const photos = page.getByTestId("market-photo-services-screen");
    await photos.waitFor();
    await settled(page);

    const client = await page.context().newCDPSession(page);
    await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 4, y: 420 }] });
    for (const x of [40, 90, 150, 210, 270]) {
      await client.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 420 }] });
    }
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await photos.waitFor({ state: "detached" });
    await settled(page);

    // The browser's own swipe-back would have loaded the earlier entry as a new document.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    await expect.poll(() => path(page)).toBe("/app");
    await page.getByTestId("main-shell").waitFor();
  });

  it("the focus follows the pages: a new page is entered at its title, and back returns it to the row", async () => {
    const page = await phoneInYeysk();
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    const row = page.getByTestId("important-row").nth(1);
    const key = await row.getAttribute("data-key");
    await row.focus();
    await page.keyboard.press("Enter");
    const detail = page.getByTestId("outage-detail-screen");
    await detail.waitFor();
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return {
          tag: active?.tagName,
          key: active?.dataset.key,
          inDetail: active?.closest('[data-testid="outage-detail-screen"]') !== null,
        };
      });
    await expect.poll(focused).toEqual({ tag: "H1", key: undefined, inDetail: true });
    await page.goBack();
    await detail.waitFor({ state: "detached" });
    await expect.poll(focused).toEqual({ tag: "BUTTON", key, inDetail: false });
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
