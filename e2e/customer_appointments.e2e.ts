import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const anna = seedProfiles[0]!;

describe("Мои записи", () => {
  it.each(["light", "dark"] as const)(
    "opens from the Profile tab with the empty view of a resident without bookings (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: anna.displayName,
        phone: anna.phone,
      });
      await page.getByTestId("main-tab-4").click();
      await page
        .getByTestId("main-tab-scroller-4")
        .getByRole("button", { name: /^Мои записи/ })
        .click();
      await page.getByTestId("customer-appointments").waitFor();
      await page.getByText("Здесь появятся ваши записи к мастерам.").waitFor();
      await expect
        .poll(() =>
          page
            .getByTestId("booking-empty")
            .locator("img")
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Мои записи");
      await settled(page);
      await stack.screenshot(page, `customer-appointments-empty-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  it("tells a guest opening the address that the account changed, with a retry", async () => {
    const { page } = await enterToday(stack);
    await page.goto(`${stack.appUrl}/profile/appointments`);
    await page.getByTestId("customer-appointments").waitFor();
    const alert = page.getByRole("alert");
    await alert.getByText("Аккаунт изменился.").waitFor();
    await alert.getByRole("button", { name: "Повторить" }).click();
    await alert.getByText("Аккаунт изменился.").waitFor();
    expect(await page.getByTestId("booking-empty").count()).toBe(0);
  });
});
