// The garage from the Market tab's entry: a car added with a plate, edited in its settings, and
// the insurance partner's page opened from the banner.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves all three tests of the file. Each test enters the app again through openGarage,
 * so no test relies on a car that another one added.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack threw, stack is still undefined here; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await stack?.close();
});

/** Labels the screens carry word for word, longer than the text they show. */
const GIVEN_LABELS = ['aria-label="Задать вопрос механику по выбранному'];

/**
 * Drops a label-content-name-mismatch finding when every node it lists carries one of
 * GIVEN_LABELS. A single other node keeps the whole finding, so a new mismatch on the same screen
 * still fails the test. The label fragment has no closing quote, which lets it match whatever
 * follows it in the attribute.
 */
async function violations(page: Page) {
  return (await seriousViolations(page)).filter(
    (v) =>
      !(
        v.id === "label-content-name-mismatch" &&
        v.nodes.every((node) => GIVEN_LABELS.some((label) => node.html.includes(label)))
      ),
  );
}

/**
 * Walks in from the Market tab as a resident would and returns once the garage screen is there.
 * The result of enterToday is passed on whole; the tests take page from it.
 */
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
    // count() reads at once and does not wait, so a zero means something only after the empty card
    // and the status line have been seen. The same holds for the other bare count() checks in this
    // file: each comes after a wait for its surroundings.
    expect(await page.getByTestId("garage-refresh").count()).toBe(0);
    await settled(page);
    await stack.screenshot(page, "garage-empty");

    await page.getByTestId("garage-add-vehicle").click();
    // The make search goes by the Latin spelling: the Cyrillic word finds nothing, while "lada"
    // leaves the make that is clicked below.
    await page.getByTestId("garage-make-search").fill("лада");
    await page.getByText("Марка не найдена").waitFor();
    await page.getByTestId("garage-make-search").fill("lada");
    await settled(page);
    await stack.screenshot(page, "garage-make-picker");
    await page.getByTestId("garage-make-lada").click();
    await page.getByTestId("garage-model-lada_granta").waitFor();
    await settled(page);
    await stack.screenshot(page, "garage-model-picker");
    await page.getByTestId("garage-model-lada_granta").click();
    // The keys are pressed one by one so that the field formats after each of them. The Latin
    // letters come out as Cyrillic capitals with spaces, "a123bc" becoming "А 123 ВС", and the
    // trailing 77 does not stay in this field, because the region has its own.
    await page.getByTestId("garage-plate-number-field").pressSequentially("a123bc77");
    expect(await page.getByTestId("garage-plate-number-field").inputValue()).toBe("А 123 ВС");
    // A fourth digit is refused; three digits take the smaller size (48 of the plate's 112).
    const region = page.getByTestId("garage-plate-region-field");
    await region.fill("1234");
    // fill puts in all four digits at once, so this also shows that an over-long value is cut to
    // its first three digits and not dropped whole.
    expect(await region.inputValue()).toBe("123");
    // Both sizes are read in one evaluate call, so they belong to the same layout. The ratio is
    // checked instead of a fixed size: a plate 56 px high, for example, needs a font of 24 px.
    const sizes = await region.evaluate((field) => ({
      font: Number.parseFloat(getComputedStyle(field).fontSize),
      plate: field.closest('[data-testid="garage-license-plate-editor-frame"]')!.getBoundingClientRect()
        .height,
    }));
    expect(sizes.font).toBeCloseTo((sizes.plate * 48) / 112, 1);
    // Back to two digits: the card's label below is expected to say "регион 77".
    await region.fill("77");
    await settled(page);
    await stack.screenshot(page, "garage-customize");
    expect(await violations(page)).toEqual([]);
    await page.getByTestId("garage-customize-save").click();

    // A card's test id holds its position, counted from 0, and its model, so finding this one
    // checks both.
    const card = page.getByTestId("garage-vehicle-0-lada_granta");
    await card.waitFor();
    const plate = card.getByRole("img", { name: "Государственный номер А 123 ВС, регион 77" });
    expect(await plate.count()).toBe(1);
    // 176 wide: 37.9 high.
    const box = await card.getByTestId("garage-license-plate-frame").boundingBox();
    // With a precision of 0 toBeCloseTo accepts a difference below 0.5: 175.6 passes and 176.5
    // does not. If there is no box, the value is undefined and the check fails.
    expect(box?.width).toBeCloseTo(176, 0);
    expect(box?.height).toBeCloseTo(37.9, 0);
    expect(await page.getByTestId("garage-page-dots").count()).toBe(0);
    await settled(page);
    await stack.screenshot(page, "garage-one-car");

    // The mechanic's chat opens for the car shown; a guest is asked to sign in first.
    await card.getByTestId("garage-mechanic-entry").click();
    const mechanic = page.getByTestId("mechanic-assistant-screen");
    await mechanic.getByText("Войдите в аккаунт, чтобы спросить механика.").waitFor();
    expect(await mechanic.getByRole("heading", { level: 1 }).textContent()).toContain("LADA Granta");
    await settled(page);
    await stack.screenshot(page, "garage-mechanic-guest");
    await page.goBack();
    // The step back is finished when the chat's screen has left the page; the next click needs the
    // garage again.
    await mechanic.waitFor({ state: "detached" });

    // A second car typed by hand: an empty name keeps the dialog open.
    await page.getByTestId("garage-add-another-vehicle").click();
    await page.getByTestId("garage-make-toyota").click();
    // A search made of blanks still offers the entry for a model typed by hand.
    await page.getByTestId("garage-model-search").fill("   ");
    await page.getByTestId("garage-model-custom").click();
    const dialog = page.getByTestId("garage-custom-model-dialog");
    await dialog.waitFor();
    await page.keyboard.press("Enter");
    expect(await dialog.isVisible()).toBe(true);
    // fill needs the field to be there, so it also shows that the dialog outlived the Enter above.
    await page.getByTestId("garage-custom-model-field").fill("Venza");
    await page.keyboard.press("Enter");
    await page.getByTestId("garage-vehicle-customize").waitFor();
    // A region alone is refused; typing clears the error.
    await page.getByTestId("garage-plate-region-field").fill("23");
    // The number field is still empty here, so the form holds region 23 and nothing else.
    await page.getByTestId("garage-customize-save").click();
    const error = page.getByTestId("garage-plate-error");
    await expect
      .poll(() => error.textContent())
      .toBe("Проверьте номер: например, А123ВС и регион 23 или 123.");
    // Emptying the region does two things: it clears the error, whose element stays in place with
    // no text, and it leaves the plate wholly empty, which the save below accepts.
    await page.getByTestId("garage-plate-region-field").fill("");
    await expect.poll(() => error.textContent()).toBe("");
    await page.getByTestId("garage-customize-save").click();

    // The carousel moves to the new last card; the dots say where it stands.
    const dots = page.getByTestId("garage-page-dots");
    // The label counts cars from 1 while the test ids count from 0, so "2 из 2" goes together with
    // indicator 1 and vehicle 1.
    await expect.poll(() => dots.getAttribute("aria-label")).toBe("Автомобиль 2 из 2");
    await page.getByTestId("garage-page-indicator-1-active").waitFor();
    // A model typed by hand gets the id toyota_custom; the typed name shows up in the heading.
    const custom = page.getByTestId("garage-vehicle-1-toyota_custom");
    expect(await custom.getByRole("heading").textContent()).toBe("Toyota Venza");

    // Its settings: back from the customise screen keeps them open; a save closes both.
    await page.getByTestId("garage-vehicle-settings-1").click();
    await page.getByTestId("garage-vehicle-settings-screen").waitFor();
    await settled(page);
    await stack.screenshot(page, "garage-vehicle-settings");
    await page.getByTestId("garage-settings-edit-data").click();
    // Without exact, any heading that merely contains the word would satisfy the wait.
    await page.getByRole("heading", { name: "Автомобиль", exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId("garage-vehicle-settings-screen").waitFor();
    await page.getByTestId("garage-settings-edit-data").click();
    // This car was saved without a plate, so the keys go into an empty field. Lower-case "м001мм"
    // must come back as "М 001 ММ", with its leading zeros kept.
    await page.getByTestId("garage-plate-number-field").pressSequentially("м001мм");
    await page.getByTestId("garage-plate-region-field").fill("123");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await custom.getByRole("img", { name: "Государственный номер М 001 ММ, регион 123" }).waitFor();
    await expect.poll(() => page.getByTestId("garage-vehicle-settings-screen").count()).toBe(0);
    await settled(page);
    await stack.screenshot(page, "garage-two-cars");
    expect(await violations(page)).toEqual([]);

    // Another make and model in its place: the old plate does not come with it.
    await page.getByTestId("garage-vehicle-settings-1").click();
    // The change goes through the same make, model and customise screens as adding a car, but the
    // save must replace the car at position 1 and not append a third.
    await page.getByTestId("garage-settings-change-vehicle").click();
    await page.getByTestId("garage-make-lada").click();
    await page.getByTestId("garage-model-lada_vesta_ng").click();
    await page.getByTestId("garage-customize-save").click();
    const replaced = page.getByTestId("garage-vehicle-1-lada_vesta_ng");
    await replaced.waitFor();
    expect(await replaced.getByTestId("garage-license-plate-view").count()).toBe(0);

    // Both stay on the phone, in their places.
    await page.reload();
    // The reload throws away whatever the page held in memory, so the cars that come back were
    // really stored. The address leads straight to the garage, without the walk through the Market
    // tab.
    await page.getByTestId("garage-vehicle-1-lada_vesta_ng").waitFor();
    expect(await page.getByTestId("garage-vehicle-0-lada_granta").count()).toBe(1);
  });

  it("the insurance banner opens the partner's calculator, whose phone and plain-http links leave it", async () => {
    const { page } = await openGarage();
    // window.open is replaced before the banner is pressed, so the addresses are recorded and no
    // window opens. They are gathered on the body, where a later evaluate can read them.
    await page.evaluate(() => {
      window.open = ((url: string) => {
        document.body.dataset.opened = `${document.body.dataset.opened ?? ""} ${url}`.trim();
        // A blocked window.open returns null; an empty object stands for a window that did open.
        return {} as Window;
      }) as typeof window.open;
    });
    await page.getByTestId("garage-osago-banner").click();
    await page.getByTestId("pampadu-osago-screen").waitFor();
    const widget = page.frameLocator('[data-testid="pampadu-osago-webview"]');
    await widget.getByRole("heading", { name: "Калькулятор ОСАГО" }).waitFor();
    await expect.poll(() => page.getByTestId("pampadu-osago-progress").count()).toBe(0);
    expect(await page.getByText("Защищённое соединение").isVisible()).toBe(true);
    await settled(page);
    await stack.screenshot(page, "garage-osago-light");

    await widget.locator("#partner-call").click();
    await widget.locator("#partner-plain").click();
    // The two addresses must appear in the order of the clicks, joined by a space. An address
    // opened twice would make the text longer and fail the check.
    await expect
      .poll(() => page.evaluate(() => document.body.dataset.opened))
      .toBe("tel:+78005553535 http://insurer.example/offer");
    // The partner's page stayed where it was.
    expect(await widget.getByRole("heading", { name: "Калькулятор ОСАГО" }).isVisible()).toBe(true);
    expect(await page.getByTestId("pampadu-osago-retry").count()).toBe(0);
  });

  it("a car kept on the phone moves into the account, and a change made elsewhere asks before it is loaded", async () => {
    // A guest's car, kept on this phone.
    const { page } = await openGarage({ colorScheme: "dark" });
    await page.getByTestId("garage-add-vehicle").click();
    await page.getByTestId("garage-make-lada").click();
    await page.getByTestId("garage-model-lada_vesta_ng").click();
    await page.getByTestId("garage-plate-number-field").pressSequentially("в777ор");
    await page.getByTestId("garage-plate-region-field").fill("93");
    await settled(page);
    await stack.screenshot(page, "garage-customize-dark");
    await page.getByTestId("garage-customize-save").click();
    await page.getByTestId("garage-vehicle-0-lada_vesta_ng").waitFor();

    // Signed in, the account's garage is empty and offers to take the phone's car.
    const query = new URLSearchParams({ name: "Пётр Гаражный", phone: "+79005553301" });
    // URLSearchParams writes the plus of the phone number as %2B; a bare plus would be read back
    // as a space. The probe page is under the same appUrl as the app, so it shares the browser
    // storage that holds the guest's car.
    await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
    await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
    const state = (await stack.control("/__test/auth/state")) as { sessions: Array<{ userId: string }> };
    // The newest session is the one just opened. Its userId names the account whose garage is
    // changed from outside further down.
    const userId = state.sessions.at(-1)?.userId ?? "";
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-tab-3").click();
    await page.getByTestId("market-garage-entry").click();
    const status = page.getByTestId("garage-status");
    await expect.poll(() => status.textContent()).toBe("Гараж сохранён в вашем аккаунте");
    expect(await page.getByRole("button", { name: "Обновить гараж" }).isEnabled()).toBe(true);
    await page.getByTestId("garage-empty-card").waitFor();
    await page.getByTestId("garage-import-phone-cars").click();
    await page.getByTestId("garage-vehicle-0-lada_vesta_ng").waitFor();
    await expect.poll(() => page.getByTestId("garage-import-phone-cars").count()).toBe(0);
    await expect.poll(() => status.textContent()).toBe("Гараж сохранён в вашем аккаунте");
    await settled(page);
    await stack.screenshot(page, "garage-account-dark");

    // Another device empties the garage; this phone's next save meets it.
    await stack.control("/__test/garage/remote-change", { body: { userId, items: [] } });
    // The account's list is empty by now, but the page still shows the imported car. The car added
    // here is therefore saved on top of a list that is out of date, and that save brings up the
    // conflict.
    await page.getByTestId("garage-add-another-vehicle").click();
    await page.getByTestId("garage-make-lada").click();
    await page.getByTestId("garage-model-lada_granta").click();
    await page.getByTestId("garage-customize-save").click();
    await expect
      .poll(() => status.textContent())
      .toBe("Гараж изменён на другом устройстве. Ваши изменения пока сохранены на телефоне.");
    // Until the conflict is settled, neither adding a car nor opening a car's settings is
    // possible, so the unsaved list cannot drift further.
    expect(await page.getByTestId("garage-add-another-vehicle").isDisabled()).toBe(true);
    expect(await page.getByTestId("garage-vehicle-settings-0").isDisabled()).toBe(true);
    const retry = page.getByTestId("garage-retry");
    expect(await retry.textContent()).toBe("Загрузить из аккаунта");

    // "Отмена" changes nothing; "Загрузить" takes the account's (empty) list. (The dialog's
    // buttons are pressed from the keyboard: a tap right after the opening one is the second tap
    // of a double tap, which a new dialog ignores.)
    await retry.click();
    const dialog = page.getByTestId("garage-conflict-dialog");
    await dialog.getByRole("button", { name: "Отмена" }).press("Enter");
    await expect.poll(() => dialog.count()).toBe(0);
    // Position 1 is the car whose save was refused; finding it after "Отмена" shows that the
    // phone's own list was kept.
    expect(await page.getByTestId("garage-vehicle-1-lada_granta").count()).toBe(1);
    // The refresh button leads to the same question as the retry button. The dialog locator is
    // looked up anew on each use, so it fits this second opening too.
    await page.getByRole("button", { name: "Обновить гараж" }).click();
    await dialog.getByRole("button", { name: "Загрузить" }).press("Enter");
    await page.getByTestId("garage-empty-card").waitFor();
    await expect.poll(() => status.textContent()).toBe("Гараж сохранён в вашем аккаунте");

    await page.getByTestId("garage-osago-banner").click();
    // waitFor throws when a locator matches several elements, hence first(): any heading will do
    // as the sign that the partner's page has loaded.
    await page.frameLocator('[data-testid="pampadu-osago-webview"]').getByRole("heading").first().waitFor();
    await settled(page);
    await stack.screenshot(page, "garage-osago-dark");
  });
});
