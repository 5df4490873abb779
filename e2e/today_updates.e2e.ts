import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await stack.control("/__test/today", { method: "DELETE" });
  await stack.control("/__test/faults", { method: "DELETE" });
});

async function open(page: Page, path: string, town = "yeysk") {
  await page.goto(
    `${stack.appUrl}/e2e/fixtures/today_updates.html?town=${town}&path=${encodeURIComponent(path)}`,
  );
}

describe("the detail pages by slug", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`show a news item in its card (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await open(page, "/news/yeysk-news-park");
      await page.getByTestId("detail-card").waitFor();
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Новость");
      expect(await page.getByTestId("news-details").getByRole("heading", { level: 2 }).textContent()).toBe(
        "В парке открыли новую детскую площадку",
      );
      await page.waitForTimeout(300);
      await stack.screenshot(page, `news-detail-${colorScheme}`);
    });
  }

  it("show an outage with the alert's body under its own heading", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await open(page, "/outages/yeysk-power-outage");
    await page.getByTestId("alert-details").waitFor();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Отключение");
    expect(await page.getByTestId("alert-details").textContent()).toContain("Затронуты:");
    await stack.screenshot(page, "outage-detail-light");
  });

  it("say an unknown alert is not found", async () => {
    const { page } = await stack.phone({ colorScheme: "dark" });
    await open(page, "/alerts/yeysk-no-such-alert");
    await page.getByTestId("detail-not-found").waitFor();
    expect(await page.getByTestId("detail-not-found").textContent()).toContain("Алерт не найден");
    expect(await page.getByTestId("detail-not-found").textContent()).toContain(
      "Возможно, предупреждение уже сняли или ссылка устарела.",
    );
    await stack.screenshot(page, "alert-not-found-dark");
  });

  it("show the error with the stand-in stopped, and the item after a retry", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await stack.stopApi();
    try {
      await open(page, "/news/yeysk-news-admin");
      await page.getByTestId("detail-error").waitFor({ timeout: 20_000 });
      expect(await page.getByTestId("detail-error").textContent()).toContain(
        "Не удалось загрузить запись. Проверьте подключение и повторите.",
      );
      await stack.screenshot(page, "news-detail-error-light");
    } finally {
      await stack.startApi();
    }
    await page.getByRole("button", { name: "Повторить" }).click();
    await page.getByTestId("detail-card").waitFor({ timeout: 20_000 });
  });
});
