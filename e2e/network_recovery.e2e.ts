// The device going offline and coming back: the banner shows at once, and the app recovers by
// itself, without a tap; a first start with nothing saved claims no saved data.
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
async function phoneInYeysk() {
  const phone = await stack.phone();
  await phone.page.addInitScript(() => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
  });
  return phone;
}

/** Every mode the banner shows from now on, in order. */
async function recordBannerModes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const banner = document.querySelector('[data-testid="network-banner"]') as HTMLElement;
    const log = [banner.dataset.mode ?? ""];
    (window as unknown as { bannerModes: string[] }).bannerModes = log;
    new MutationObserver(() => {
      const mode = banner.dataset.mode ?? "";
      if (log[log.length - 1] !== mode) log.push(mode);
    }).observe(banner, { attributes: true, attributeFilter: ["data-mode"] });
  });
  return () => page.evaluate(() => (window as unknown as { bannerModes: string[] }).bannerModes);
}

describe("the device's network", () => {
  it("going offline shows the banner at once; coming back recovers without a tap", async () => {
    const { context, page } = await phoneInYeysk();
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("today-list").waitFor();
    const modes = await recordBannerModes(page);

    await context.setOffline(true);
    const card = page.getByTestId("network-banner-offline");
    await card.waitFor();
    expect(await card.textContent()).toContain("Нет подключения. Показываем сохранённые данные.");

    await context.setOffline(false);
    // The return's probe shows "reconnecting" unless another request of the app gets through
    // first; either way the banner says it is restored and then leaves.
    await expect
      .poll(async () => (await modes()).filter((mode) => mode !== "reconnecting"), { timeout: 10_000 })
      .toEqual(["hidden", "offline", "restored", "hidden"]);
    expect(await page.getByTestId("today-list").isVisible()).toBe(true);
  });

  it("the banner shows even when the network goes before the card's own code arrived", async () => {
    const { context, page } = await phoneInYeysk();
    // The card's chunk never arrives while online: as if the network went before it was fetched.
    await page.route(/network_health_banner[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("today-list").waitFor();
    await context.setOffline(true);
    const card = page.getByTestId("network-banner-offline");
    await card.waitFor();
    expect(await card.getAttribute("role")).toBe("status");
    expect(await card.textContent()).toBe("Нет подключения. Показываем сохранённые данные.");
    await stack.screenshot(page, "network-banner-plain-card");
  });

  it("a first start with nothing loaded says it is offline, not that it shows saved data", async () => {
    const { context, page } = await phoneInYeysk();
    // The page itself loads; every backend request fails as with no network.
    await page.route(/\/(v1|v2|health)\//, (route) => route.abort("internetdisconnected"));
    await page.route(/\/health$/, (route) => route.abort("internetdisconnected"));
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    await context.setOffline(true);
    const card = page.getByTestId("network-banner-offline");
    await card.waitFor();
    expect(await card.textContent()).toBe("Нет подключения.");
    await stack.screenshot(page, "network-banner-offline-nothing-saved");
  });
});
