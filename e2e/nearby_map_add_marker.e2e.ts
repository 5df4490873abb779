// A resident adds a marker to the nearby events map from "/": placement mode with its pin and
// panel, the add sheet, the published marker; and the refusals the server gives a marker (a kind
// switched off, a sixth within the hour, a duplicate nearby), each in its own words.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * The stack starts once for both tests and is not reset between them, so each test signs in with
 * its own phone and works in its own town.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack threw, stack is still undefined here; the optional call keeps the clean-up from
  // adding a second error on top of the real one.
  await stack?.close();
});

/**
 * Signs in, opens the map from its card on the Today screen and returns only once the map carries
 * data-map-ready, so callers can tap markers or drag straight away.
 */
async function openMap(options: {
  colorScheme?: "light" | "dark";
  signedInAs: string;
  phone: string;
  town: string;
}) {
  const { page, context } = await enterToday(stack, options);
  // A position the phone gives, away from the map: no snack bar of its own over the panel.
  await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
  await context.setGeolocation({ latitude: 46.69, longitude: 38.24 });
  const card = page.getByTestId("today-map-card");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("nearby-map-screen").locator("[data-map-ready]").waitFor();
  return page;
}

/**
 * The wait is itself the check: the text must match in full, so another refusal's wording ends in
 * a timeout.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
const status = (page: Page) => page.getByTestId("marker-placement-status").locator("[data-shown]");

/**
 * Needs the map outside placement mode, because the add button is gone while placement is on.
 */
async function startPlacement(page: Page) {
  await page.getByRole("button", { name: "Добавить метку" }).click();
  await page.getByTestId("marker-placement-panel").waitFor();
  // Read once, without polling: the point already counts as chosen when the panel appears, before
  // any drag.
  expect(await status(page).textContent()).toBe("Точка выбрана");
}

/**
 * Works only in placement mode. The returned locator is looked up again at each use, so it can
 * also be used to wait for the sheet to go.
 */
async function continueToSheet(page: Page) {
  await page.getByTestId("marker-placement-continue").click();
  const sheet = page.getByTestId("add-map-marker-sheet");
  await sheet.waitFor();
  return sheet;
}

/**
 * The sheet closes whether the server accepts the marker or refuses it, so this returns normally
 * in both cases. Callers tell the outcomes apart by the snack text and by whether the placement
 * panel stays.
 */
async function publish(page: Page, typeLabel: string, title: string) {
  const sheet = await continueToSheet(page);
  await sheet.getByRole("button", { name: typeLabel }).click();
  await sheet.getByLabel("Что произошло?").fill(title);
  await sheet.getByRole("button", { name: "Опубликовать метку" }).click();
  await sheet.waitFor({ state: "detached" });
}

describe("adding a map marker", () => {
  it("the map moves under the pin, the sheet dismissed keeps placement, and the published marker shows under «Все»; the same again nearby is a duplicate", async () => {
    const page = await openMap({ signedInAs: "Марина", phone: "+79001114401", town: "kushchevskaya" });
    // Another filter is picked first, so that «Все» being pressed at the end shows that publishing
    // changed the filter.
    await page.getByTestId("nearby-map-filter-warnings").click();
    await startPlacement(page);
    // count() does not wait; it is reliable here because startPlacement has already waited for the
    // panel.
    expect(await page.getByTestId("nearby-map-my-location").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Добавить метку" }).count()).toBe(0);
    await settled(page);
    await stack.screenshot(page, "nearby_map_placement_light");

    // While a finger drags the map the point is not chosen; released, the pin drops.
    const box = await page.getByTestId("nearby-map").boundingBox();
    if (!box) throw new Error("the map has no box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down after these moves, so the next three checks see the map in the middle
    // of a drag.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
    await page.getByText("Двигайте карту и отпустите её", { exact: true }).waitFor();
    // Both conditions must hold for one element: the pin itself carries data-lifted, not something
    // inside it.
    await page.getByTestId("marker-placement-pin").and(page.locator("[data-lifted]")).waitFor();
    expect(await page.getByTestId("marker-placement-continue").isDisabled()).toBe(true);
    await page.mouse.up();
    await status(page).getByText("Точка выбрана", { exact: true }).waitFor();
    expect(await page.getByTestId("marker-placement-continue").isEnabled()).toBe(true);

    let sheet = await continueToSheet(page);
    // A fresh sheet has «Событие» already chosen, so only the missing title keeps the publish
    // button disabled.
    expect(await sheet.getByRole("button", { name: "Событие" }).getAttribute("aria-pressed")).toBe("true");
    expect(await sheet.getByRole("button", { name: "Опубликовать метку" }).isDisabled()).toBe(true);
    // A title of nothing but spaces counts as empty.
    await sheet.getByLabel("Что произошло?").fill("   ");
    expect(await sheet.getByRole("button", { name: "Опубликовать метку" }).isDisabled()).toBe(true);
    await sheet.getByLabel("Описание").fill("У школы");
    // The space is counted too: one letter, one space and five letters make 7.
    expect(await sheet.getByText("7/240", { exact: true }).count()).toBe(1);
    await settled(page);
    await stack.screenshot(page, "nearby_map_add_sheet_light");
    await sheet.getByRole("button", { name: "Закрыть" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByTestId("marker-placement-panel").waitFor();

    // A new sheet is empty.
    sheet = await continueToSheet(page);
    expect(await sheet.getByLabel("Описание").inputValue()).toBe("");
    await sheet.getByRole("button", { name: "Закрыть" }).click();
    await sheet.waitFor({ state: "detached" });

    // Closing the sheet left placement on, so publishing can go on without another startPlacement.
    await publish(page, "Потеряшка", "Потерялась собака Жучка");
    await snack(page, "Метка добавлена: Кущёвская");
    // An accepted marker ends placement; after the refusals further on, the panel stays.
    await page.getByTestId("marker-placement-panel").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Потерялась собака Жучка" }).waitFor();
    expect(await page.getByTestId("nearby-map-filter-all").getAttribute("aria-pressed")).toBe("true");
    // Looks at the stored record for what the test never typed: the label «Потеряшка» becomes the
    // type lost_pet, and severity and subtitle are filled in. The description written earlier went
    // with its dismissed sheet.
    const stored = (await stack.control("/__test/local-writes/state", { method: "GET" })) as {
      mapEvents: { title: string; type: string; severity: string; subtitle: string }[];
    };
    expect(stored.mapEvents.find((event) => event.title === "Потерялась собака Жучка")).toMatchObject({
      type: "lost_pet",
      severity: "medium",
      subtitle: "Жители сообщили о потеряшке рядом.",
    });

    // The same kind at the same point again: refused, and placement stays on.
    await startPlacement(page);
    // The title differs and the map has not been moved, so it is the kind and the place that make
    // this a duplicate.
    await publish(page, "Потеряшка", "Снова собака");
    await snack(page, "Похожая метка рядом уже есть.");
    await page.getByTestId("marker-placement-panel").waitFor();
    // After a refusal, placement has to be left by hand, which brings the add button back.
    await page.getByRole("button", { name: "Отмена" }).click();
    await page.getByTestId("marker-placement-panel").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Добавить метку" }).waitFor();
    await page.close();
  });

  it("own markers tell their expiry; a kind switched off and a sixth marker within the hour are refused in their own words, placement staying on (dark)", async () => {
    const phone = "+79001114402";
    // The user's id is needed to seed markers under it before signing in; openMap then uses the
    // same phone, so the map opens for their author.
    const session = (await stack.control("/__test/auth/session", { body: { phone } })) as {
      user: { id: string };
    };
    // Five markers of this resident in the last hour, away from the map's centre: the first two
    // either side of it, one going in 30 s and one already past its time.
    await stack.control("/__test/map-events", {
      body: {
        location: "kanevskaya",
        events: [1, 2, 3, 4, 5].map((n) => ({
          id: `own-hour-${n}`,
          authorId: session.user.id,
          type: "warning",
          title: `Метка ${n}`,
          latitude: n <= 2 ? 46.0849 : 46.06 + n * 0.004,
          longitude: n === 1 ? 38.9496 : n === 2 ? 38.9696 : 38.93,
          ...(n === 1 ? { expiresInSeconds: 30 } : n === 2 ? { expiresInSeconds: -60 } : {}),
        })),
      },
    });
    // Opened after the seeding, so the markers are there for the map's first load. Markers 3, 4
    // and 5 come out at latitudes 46.072, 46.076 and 46.08, off to one side, while the two tapped
    // below are 0.02 degrees of longitude apart.
    const page = await openMap({ colorScheme: "dark", signedInAs: "Пётр", phone, town: "kanevskaya" });
    // Less than a minute left is told as 1 min, not 0, and a marker past its time can still be
    // opened and says so.
    for (const [id, expiry] of [
      ["own-hour-1", "Исчезнет примерно через 1 мин"],
      ["own-hour-2", "Срок метки истёк"],
    ] as const) {
      await page.getByTestId(`nearby-map-marker-${id}`).click();
      const eventSheet = page.getByTestId("nearby-event-sheet");
      await eventSheet.getByText(expiry, { exact: true }).waitFor();
      await eventSheet.press("Escape");
      // The sheet has to be gone before the next marker is tapped or placement starts.
      await eventSheet.waitFor({ state: "detached" });
    }
    await startPlacement(page);
    // The markers at the edges brought into view for their taps scrolled nothing sideways.
    expect((await page.getByTestId("marker-placement-panel").boundingBox())?.x).toBe(16);
    await settled(page);
    await stack.screenshot(page, "nearby_map_placement_dark");
    // Takes the same steps as publish, written out to fit screenshots between them.
    const sheet = await continueToSheet(page);
    await sheet.getByRole("button", { name: "ДПС" }).click();
    await settled(page);
    await stack.screenshot(page, "nearby_map_add_sheet_dark");
    await sheet.getByLabel("Что произошло?").fill("Пост на въезде");
    await sheet.getByRole("button", { name: "Опубликовать метку" }).scrollIntoViewIfNeeded();
    await settled(page);
    await stack.screenshot(page, "nearby_map_add_sheet_filled_dark");
    await sheet.getByRole("button", { name: "Опубликовать метку" }).click();
    // The author already has five markers this hour, yet the answer is about the kind: that
    // refusal comes ahead of the hourly limit.
    await snack(page, "Этот тип меток сейчас временно выключен.");
    await page.getByTestId("marker-placement-panel").waitFor();

    // Still the same placement, now with a kind that is allowed, so the hourly limit answers.
    // Marker 2 counts towards the five although it has expired.
    await publish(page, "Событие", "Концерт у ДК");
    await snack(page, "Слишком много меток за час. Попробуйте чуть позже.");
    await page.getByTestId("marker-placement-panel").waitFor();
    // The refused marker must not be left on the map.
    expect(await page.getByRole("button", { name: "Концерт у ДК" }).count()).toBe(0);
    await page.close();
  });
});
