/*
 * Drives the create-service form through a Playwright page, one coverage mode after another, and
 * compares the location each mode sends with what the form showed. The tests share one stack but
 * sign in with separate phones. Each starts recording creation requests before it opens the sheet,
 * and two of them also answer one request themselves to force a failure. The recorded bodies are
 * read only after a message or the closing of the sheet shows that the send has ended.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // Stays quiet when the start failed and left stack undefined, so the start's own error is the
  // one reported.
  await stack?.close();
});

const snack = (page: Page) => page.getByTestId("app-snack-bar");

/** Opens the sheet from the Add tab; settles once the form holds the service categories. */
async function openServiceSheet(page: Page) {
  // Registered ahead of the clicks that cause the request, and tied to the service domain so that
  // a taxonomy answer for another domain cannot satisfy it.
  const taxonomy = page.waitForResponse((response) =>
    response.url().includes("/v2/market/taxonomy?domain=service"),
  );
  await page.getByTestId("main-tab-2").click();
  await page.getByTestId("add-hub-card-CreateServiceSheet").click();
  await taxonomy;
  // An answered request does not yet mean a drawn field, so this also waits until the field's last
  // icon is visible.
  await page.getByTestId("market-category-field-service").locator("svg").last().waitFor();
  return page.getByTestId("create-service-form");
}

/**
 * The search text has to bring up the category whose full id is given, for example "электр" for
 * "cat-service-electric"; otherwise the click finds no tile and times out.
 */
async function chooseCategory(page: Page, form: ReturnType<Page["getByTestId"]>, search: string, id: string) {
  await form.getByTestId("market-category-field-service").click();
  const categories = page.getByTestId("market-category-sheet");
  await categories.getByTestId("market-category-search").fill(search);
  await categories.getByTestId(`market-category-${id}`).click();
  // Until the category sheet is gone, it could take the caller's next click on the form.
  await categories.waitFor({ state: "detached" });
}

/** The bodies of the service creations the page sends. */
function createdServices(page: Page): Array<Record<string, unknown>> {
  // The array is returned empty and filled later by the listener. Callers therefore ask for it
  // before the first send and read it after. An entry is added when a request goes out, so a
  // creation that gets refused is recorded too.
  const created: Array<Record<string, unknown>> = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/v1/market/services")
      created.push(request.postDataJSON() as Record<string, unknown>);
  });
  return created;
}

describe("the create-service sheet", () => {
  it.each(["light", "dark"] as const)(
    "a service within a radius around a private base point goes to moderation (%s)",
    async (colorScheme) => {
      // Each colour run needs an account of its own, because the badge at the end must read
      // exactly 1.
      const phone = colorScheme === "light" ? "+79005557201" : "+79005557202";
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Игорь Сомов", phone });
      const created = createdServices(page);
      const form = await openServiceSheet(page);
      await form.getByText("Добавить услугу").waitFor();
      // One settlement listed: it cannot be removed.
      expect(await form.getByTestId("service-coverage-chip").allTextContents()).toEqual(["Ейск"]);
      expect(await form.getByRole("button", { name: "Убрать Ейск" }).count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `create_service_empty_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The checks answer in order before anything goes out.
      await form.getByTestId("create-service-submit").click();
      await snack(page).getByText("Добавьте имя и услугу").waitFor();
      await form.getByTestId("create-service-name").fill("Игорь Сомов");
      await form.getByTestId("create-service-role").fill("Электрик");
      // Name and role now pass, so the same button stops at the next check, the category.
      await form.getByTestId("create-service-submit").click();
      await snack(page).getByText("Выберите категорию услуги").waitFor();
      await chooseCategory(page, form, "электр", "cat-service-electric");

      await form.getByTestId("service-coverage-mode").selectOption("radius");
      // One metre below the lower bound of 500 m. The base point is missing as well, and one
      // message covers both.
      await form.getByTestId("service-radius").fill("499");
      await form.getByTestId("create-service-submit").click();
      await snack(page).getByText("Выберите точку и радиус от 500 м до 100 км").waitFor();
      // 20000 m is 20 km, inside the range, which leaves the missing base point as the only reason
      // to refuse.
      await form.getByTestId("service-radius").fill("20000");
      await form.getByTestId("create-service-submit").click();
      // Still no base point.
      await expect
        .poll(() => snack(page).textContent())
        .toContain("Выберите точку и радиус от 500 м до 100 км");
      // Four presses so far, and none of them has reached the network.
      expect(created).toEqual([]);

      await form.getByTestId("service-base-point").click();
      const picker = page.getByTestId("market-map-point-picker");
      await picker.getByText("Приватная базовая точка").waitFor();
      await picker.getByTestId("map-point-confirm").click();
      await picker.waitFor({ state: "detached" });
      await form.getByText("Базовая точка выбрана · Изменить").waitFor();
      await form
        .getByTestId("create-service-description")
        .fill("Проводка, щитки, розетки. Звоните с 9 до 18.");
      // The last refusal's message must disappear before the picture is taken.
      await snack(page).waitFor({ state: "detached" });
      await form.getByTestId("service-coverage").scrollIntoViewIfNeeded();
      await settled(page);
      await stack.screenshot(page, `create_service_filled_${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await form.getByTestId("create-service-submit").click();
      await form.waitFor({ state: "detached" });
      await snack(page).getByText("Услуга отправлена на модерацию").waitFor();
      await snack(page).getByText("Статус можно посмотреть в профиле: Мои услуги.").waitFor();
      await settled(page);
      await stack.screenshot(page, `create_service_sent_${colorScheme}`);
      // One element means one creation. The radius typed as text goes out as the number 20000, the
      // settlement chosen at the start is still sent along with the radius, and images is an empty
      // list because no photo was added.
      expect(created).toEqual([
        expect.objectContaining({
          name: "Игорь Сомов",
          role: "Электрик",
          description: "Проводка, щитки, розетки. Звоните с 9 до 18.",
          categoryId: "cat-service-electric",
          images: [],
          location: expect.objectContaining({
            coverageMode: "radius",
            settlementIds: [expect.any(String)],
            radiusMeters: 20000,
            basePoint: expect.any(Object),
          }),
        }),
      ]);
      // The stand-in holds it awaiting the moderator: the Profile tab counts it.
      const badge = page.getByTestId("main-tab-4").getByTestId("main-tab-badge");
      // The count may arrive after the sheet has closed, so it is polled for up to 20 seconds.
      await expect.poll(() => badge.textContent(), { timeout: 20_000 }).toBe("1");
    },
    // Every check, two pickers, the send and the Profile tab's count: a long walk.
    120_000,
  );

  it("a remote service is sent without settlements, point or radius; a refused send keeps every field", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Мария Соколова", phone: "+79005557203" });
    const created = createdServices(page);
    let refused = 0;
    // The pattern ends at the collection path, so addresses below it are not caught.
    await page.route("**/v1/market/services", async (route) => {
      // Only the first creation is refused; afterwards the counter stands at 1 and the second
      // press reaches the real server.
      if (route.request().method() === "POST" && refused === 0) {
        refused += 1;
        return route.fulfill({
          status: 500,
          contentType: "application/json",
          body: JSON.stringify({ error: "internal", message: "Сбой", reason: null, requestId: "r-2" }),
        });
      }
      return route.continue();
    });
    const form = await openServiceSheet(page);
    await form.getByTestId("create-service-name").fill("Мария Соколова");
    await form.getByTestId("create-service-role").fill("Английский по видеосвязи");
    await chooseCategory(page, form, "обуч", "cat-service-tutoring");
    await form.getByTestId("service-coverage-mode").selectOption("remote");
    await form
      .getByText("Услуга будет доступна независимо от выбранной локации. Точка и радиус не требуются.")
      .waitFor();
    // Remote coverage has no place to choose, so the location field must be locked too.
    expect(await form.getByTestId("marketplace-location-field").isDisabled()).toBe(true);
    await settled(page);
    await stack.screenshot(page, "create_service_remote_light");

    await form.getByTestId("create-service-submit").click();
    // The text shown is a general one; the message in the refused body is not part of it.
    await snack(page).getByText("Не удалось отправить. Попробуйте ещё раз.").waitFor();
    expect(await form.getByTestId("create-service-name").inputValue()).toBe("Мария Соколова");
    expect(await form.getByTestId("create-service-role").inputValue()).toBe("Английский по видеосвязи");
    // The button is back to its normal label, so the form has left its sending state and can be
    // pressed again.
    expect(await form.getByTestId("create-service-submit").textContent()).toBe("Отправить на модерацию");
    await settled(page);
    await stack.screenshot(page, "create_service_error_light");

    await form.getByTestId("create-service-submit").click();
    await form.waitFor({ state: "detached" });
    await snack(page).getByText("Услуга отправлена на модерацию").waitFor();
    // Both presses count, since the refused creation was recorded when it was sent. The second
    // entry is the one the server received.
    expect(created).toHaveLength(2);
    const location = created[1]?.location as Record<string, unknown>;
    // A full comparison: settlementIds must be present but empty, and a radius or base point in
    // the body would fail it.
    expect(location).toEqual({ coverageMode: "remote", settlementIds: [] });
  });

  it("a settlement list takes each settlement once and keeps them across modes; a point chosen before «Удалённо» is chosen again", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Игорь Сомов", phone: "+79005557204" });
    const created = createdServices(page);
    const form = await openServiceSheet(page);
    await form.getByTestId("create-service-name").fill("Игорь Сомов");
    await form.getByTestId("create-service-role").fill("Сантехник");
    await chooseCategory(page, form, "сантех", "cat-service-plumbing");

    // Opens the picker, types the query key by key so the search sees each change as it would from
    // a user, and picks the tile by its slug. The picker closes even when the settlement turns out
    // to be a duplicate, so the last wait holds in both cases.
    const addSettlement = async (query: string, slug: string) => {
      await form.getByTestId("service-coverage-add").click();
      const picker = page.getByTestId("market-location-picker-page");
      await picker.getByTestId("location-picker-search").pressSequentially(query);
      await picker.getByTestId(`location-picker-tile-${slug}`).click();
      await picker.waitFor({ state: "detached" });
    };
    // Ейск is already in a new form, so adding it again must bring the notice and no second chip.
    await addSettlement("ейск", "yeysk");
    await snack(page).getByText("Этот населённый пункт уже добавлен").waitFor();
    await addSettlement("старом", "starominskaya");
    // Chips may be redrawn after the picker has closed, so they are polled; the expected order is
    // the order of adding.
    await expect
      .poll(() => form.getByTestId("service-coverage-chip").allTextContents())
      .toEqual(["Ейск", "Староминская"]);
    // With two listed, each can be removed.
    await form.getByRole("button", { name: "Убрать Ейск" }).waitFor();

    await form.getByTestId("service-coverage-mode").selectOption("radius");
    await form.getByTestId("service-base-point").click();
    const point = page.getByTestId("market-map-point-picker");
    await point.getByTestId("map-point-confirm").click();
    await point.waitFor({ state: "detached" });
    await form.getByText("Базовая точка выбрана · Изменить").waitFor();
    // Going through remote and back drops the chosen point: the field asks for one again instead
    // of saying that it is chosen.
    await form.getByTestId("service-coverage-mode").selectOption("remote");
    await form.getByTestId("service-coverage-mode").selectOption("radius");
    await form.getByText("Выбрать базовую точку").waitFor();

    await form.getByTestId("service-coverage-mode").selectOption("settlementList");
    // Unlike the point, the settlements outlive the visits to radius and remote.
    expect(await form.getByTestId("service-coverage-chip").allTextContents()).toEqual([
      "Ейск",
      "Староминская",
    ]);
    await form.getByTestId("create-service-submit").click();
    await form.waitFor({ state: "detached" });
    await snack(page).getByText("Услуга отправлена на модерацию").waitFor();
    const location = created[0]?.location as { coverageMode: string; settlementIds: string[] };
    // The select's value is "settlementList", but the request spells it "settlement_list".
    expect(location.coverageMode).toBe("settlement_list");
    expect(location.settlementIds).toHaveLength(2);
    // Radius mode was visited and a point confirmed on the way, so this shows that neither
    // radiusMeters nor basePoint slips into a settlement list. Sorting makes the order of the keys
    // irrelevant.
    expect(Object.keys(location).sort()).toEqual(["coverageMode", "settlementIds"]);
  });

  it("a send that fails after the service was created keeps it: the sent fields lock and a second press only finishes", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Игорь Сомов", phone: "+79005557205" });
    const created = createdServices(page);
    let refused = 0;
    // Availability is saved under the new service's id, so this refusal can only come after the
    // creation has succeeded.
    await page.route(/\/v2\/market\/resources\/service\/[^/]+\/availability$/, async (route) => {
      if (route.request().method() === "PUT" && refused === 0) {
        refused += 1;
        return route.fulfill({
          status: 409,
          contentType: "application/json",
          body: JSON.stringify({ error: "conflict", message: "Повторите.", reason: null, requestId: "r-3" }),
        });
      }
      return route.continue();
    });
    const form = await openServiceSheet(page);
    await form.getByTestId("create-service-name").fill("Игорь Сомов");
    await form.getByTestId("create-service-role").fill("Грузчик");
    await chooseCategory(page, form, "груз", "cat-service-cargo");
    await form.getByTestId("create-service-submit").click();
    await snack(page).getByText("Не удалось отправить. Попробуйте ещё раз.").waitFor();
    // Checked as a pair: one refused save and one creation, so the service exists although the
    // send was reported as failed.
    expect([refused, created.length]).toEqual([1, 1]);
    expect(await form.getByTestId("create-service-name").isDisabled()).toBe(true);
    // Coverage was sent with the creation, so it is locked along with the name.
    expect(await form.getByTestId("service-coverage-mode").isDisabled()).toBe(true);
    expect(await form.getByTestId("create-service-submit").isEnabled()).toBe(true);

    await form.getByTestId("create-service-submit").click();
    await form.waitFor({ state: "detached" });
    await snack(page).getByText("Услуга отправлена на модерацию").waitFor();
    // Here the count stays at 1, unlike after a refused creation, where the second press has to
    // post again.
    expect(created).toHaveLength(1);
  });
});
