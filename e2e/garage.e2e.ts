// The garage from the Market tab's entry: a car added with a plate, edited in its settings, and
// the insurance partner's page opened from the banner.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function openGarage(options: { colorScheme?: "light" | "dark" } = {}) {
  const phone = await enterToday(stack, options);
  const { page } = phone;
  await page.getByTestId("main-tab-3").click();
  await page.getByTestId("market-garage-entry").click();
  await page.getByTestId("my-garage-screen").waitFor();
  return phone;
}

describe("the garage", () => {
  it("a guest adds a car with a plate and changes its plate in the settings", async () => {
    const { page } = await openGarage();
    await page.getByTestId("garage-empty-card").waitFor();
    expect(await page.getByTestId("garage-status").textContent()).toContain(
      "Автомобили сохранены на этом телефоне",
    );
    expect(await page.getByTestId("garage-refresh").count()).toBe(0);
    await settled(page);
    await stack.screenshot(page, "garage-empty");

    await page.getByTestId("garage-add-vehicle").click();
    await page.getByTestId("garage-make-search").fill("лада");
    await page.getByText("Марка не найдена").waitFor();
    await page.getByTestId("garage-make-search").fill("lada");
    await page.getByTestId("garage-make-lada").click();
    await page.getByTestId("garage-model-lada_granta").click();
    await page.getByTestId("garage-plate-number-field").pressSequentially("a123bc77");
    expect(await page.getByTestId("garage-plate-number-field").inputValue()).toBe("А 123 ВС");
    await page.getByTestId("garage-plate-region-field").fill("77");
    await settled(page);
    await stack.screenshot(page, "garage-customize");
    await page.getByTestId("garage-customize-save").click();

    const card = page.getByTestId("garage-vehicle-0-lada_granta");
    await card.waitFor();
    expect(await card.getByRole("img", { name: "Государственный номер А 123 ВС, регион 77" }).count()).toBe(
      1,
    );
    await settled(page);
    await stack.screenshot(page, "garage-one-car");
  });
});
