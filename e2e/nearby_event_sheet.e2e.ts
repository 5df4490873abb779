// A marker of the nearby events map opens its sheet: a sample marker only tells about itself, a
// neighbour's marker is confirmed, then disputed and reported by a signed-in resident, with the
// counts the server sends back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * The stack is shared and votes stay on it, so the tests keep apart by marker: each theme votes on
 * its own seed, the guest uses another, and the resident's own marker lives in a different town. A
 * test enters through openMap, gets a sheet from openSheet, acts in it, and opens the marker again
 * to read the new state. Reusing a marker that another test has voted on would break the checks
 * for an untouched one.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * The options go to enterToday as they are; with none the visitor is a guest, which the last test
 * relies on. The position is granted before the card is clicked, since the map asks for it on
 * opening.
 */
async function openMap(
  options: { colorScheme?: "light" | "dark"; signedInAs?: string; phone?: string; town?: string } = {},
) {
  const { page, context } = await enterToday(stack, options);
  // A position the phone gives, away from the markers: no snack bar of its own over the sheets.
  await context.grantPermissions(["geolocation"], { origin: stack.appUrl });
  await context.setGeolocation({ latitude: 46.69, longitude: 38.24 });
  const card = page.getByTestId("today-map-card");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // Waiting for the ready mark, not just for the screen, keeps openSheet from clicking on a map
  // that is still being built.
  await page.getByTestId("nearby-map-screen").locator("[data-map-ready]").waitFor();
  return page;
}

/**
 * The returned locator is looked up afresh at each use, so it can later be awaited as detached, or
 * find the sheet of another marker opened after it.
 */
async function openSheet(page: Page, eventId: string) {
  await page.getByTestId(`nearby-map-marker-${eventId}`).click();
  const sheet = page.getByTestId("nearby-event-sheet");
  await sheet.waitFor();
  return sheet;
}

/**
 * The wait for detachment matters because all sheets share one test id: without it the next
 * openSheet could take the closing sheet for the new one.
 */
async function closeSheet(page: Page) {
  await page.getByTestId("nearby-event-sheet").press("Escape");
  await page.getByTestId("nearby-event-sheet").waitFor({ state: "detached" });
}

/**
 * This works as an assertion without expect: it waits for the whole text to appear and fails the
 * test when the time runs out.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe("the map event sheet", () => {
  it.each(["light", "dark"] as const)(
    "a sample marker shows its kind, place and time with a close button, and no trust or votes (%s)",
    async (colorScheme) => {
      const page = await openMap({ colorScheme });
      // The eighth of Ейск's seeds: "Субботник в парке", a sample.
      const sheet = await openSheet(page, "seed-yeysk-8");
      expect(await sheet.getByRole("heading").textContent()).toBe("Субботник в парке");
      expect(await sheet.getByText("Событие • Спокойно").count()).toBe(1);
      expect(await sheet.getByText("Ейск, примерно 320 м").count()).toBe(1);
      // count reads the page at once and does not retry, so a zero proves absence only because the
      // sheet is already open and its heading has been read.
      expect(await sheet.getByTestId("nearby-event-trust").count()).toBe(0);
      expect(await sheet.getByRole("button", { name: "Подтвердить" }).count()).toBe(0);
      expect(await sheet.getByRole("button", { name: "Действия с меткой" }).count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `nearby_event_sheet_mock_${colorScheme}`);
      await sheet.getByRole("button", { name: "Закрыть" }).click();
      await sheet.waitFor({ state: "detached" });
      await page.close();
    },
  );

  // Residents' markers of Ейск that nobody has voted on: "Потерялся пёс Бим", "Ярмарка выходного дня".
  it.each([
    ["light", "seed-yeysk-3"],
    ["dark", "seed-yeysk-4"],
  ] as const)(
    "a neighbour's marker is confirmed, then disputed, with the server's counts, and reported (%s)",
    async (colorScheme, eventId) => {
      // Each theme starts from a marker without votes. The light run leaves a dispute on its seed,
      // so a dark run on the same one would not find the untouched state expected below.
      const page = await openMap({ colorScheme, signedInAs: "Ирина" });
      let sheet = await openSheet(page, eventId);
      expect(await sheet.getByText("Пока без подтверждений").count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `nearby_event_sheet_foreign_${colorScheme}`);
      await sheet.getByRole("button", { name: "Подтвердить" }).click();
      await snack(page, "Спасибо, подтверждение учли.");

      // The marker is clicked again with no closeSheet in between, so the test depends on the vote
      // having closed the sheet. Waiting for the trust label then gives the new state time to
      // arrive before the counts are read at once.
      sheet = await openSheet(page, eventId);
      await sheet.getByText("Подтверждено соседями").waitFor();
      // Without exact, names match by substring and ignore case: "Подтвердили: 1" would also match
      // "Подтвердили: 10" and "Не подтвердили: 1".
      expect(await sheet.getByRole("img", { name: "Подтвердили: 1", exact: true }).count()).toBe(1);
      expect(await sheet.getByRole("button", { name: "Подтверждено" }).isDisabled()).toBe(true);
      await sheet.getByRole("button", { name: "Не подтверждаю" }).click();
      await snack(page, "Спасибо, отметили как сомнительное.");

      sheet = await openSheet(page, eventId);
      await sheet.getByText("Есть сомнения").waitFor();
      // A resident holds one vote per marker, so disputing moves it instead of adding a second:
      // confirmations go from 1 back to 0 and disputes from 0 to 1.
      expect(await sheet.getByRole("img", { name: "Подтвердили: 0", exact: true }).count()).toBe(1);
      expect(await sheet.getByRole("img", { name: "Не подтвердили: 1", exact: true }).count()).toBe(1);
      expect(await sheet.getByRole("button", { name: "Отмечено" }).isDisabled()).toBe(true);

      await sheet.getByRole("button", { name: "Действия с меткой" }).click();
      // The menu item is searched for on the page, so the test does not depend on the menu being
      // drawn inside the sheet.
      await page.getByRole("menuitem", { name: "Пожаловаться" }).click();
      const report = page.getByTestId("map-event-report-sheet");
      await report.waitFor();
      await settled(page);
      await stack.screenshot(page, `nearby_event_report_sheet_${colorScheme}`);
      // Choosing a reason sends the report by itself; no further button is pressed before the
      // snack bar confirms it.
      await report.getByRole("button", { name: "Событие уже закончилось" }).click();
      await snack(page, "Спасибо. Жалоба отправлена на проверку.");
      await page.close();
    },
  );

  it("a vote given before stands; the resident's own marker offers only its deletion: a cancelled dialog keeps the sheet, a confirmed one removes the marker", async () => {
    // The same phone is used for this session and for openMap below, which makes both the same
    // resident. The id is needed first, because the markers must carry it as author and as voter
    // before the map loads them.
    const phone = "+79001112299";
    const session = (await stack.control("/__test/auth/session", { body: { phone } })) as {
      user: { id: string };
    };
    // The markers go to another town, so the seeds of Ейск that the other tests open stay as they
    // were.
    await stack.control("/__test/map-events", {
      body: {
        location: "starominskaya",
        events: [
          {
            id: "own-1",
            authorId: session.user.id,
            type: "lost_pet",
            title: "Пропал кот",
            latitude: 46.5303,
            longitude: 39.0497,
          },
          {
            id: "voted-1",
            authorId: "a-neighbour",
            type: "warning",
            title: "Яма на дороге",
            latitude: 46.5275,
            longitude: 39.0555,
            votes: { [session.user.id]: "confirm" },
          },
        ],
      },
    });
    const page = await openMap({ signedInAs: "Олег", phone, town: "starominskaya" });
    // A neighbour's marker this resident confirmed before: the vote stands, it cannot be given twice.
    const voted = await openSheet(page, "voted-1");
    expect(await voted.getByRole("button", { name: "Подтверждено" }).isDisabled()).toBe(true);
    expect(await voted.getByRole("img", { name: "Подтвердили: 1", exact: true }).count()).toBe(1);
    await closeSheet(page);

    const sheet = await openSheet(page, "own-1");
    // The author cannot vote on their own marker but does see its trust block, unlike a sample
    // marker, which has neither.
    expect(await sheet.getByRole("button", { name: "Подтвердить" }).count()).toBe(0);
    expect(await sheet.getByTestId("nearby-event-trust").count()).toBe(1);
    await sheet.getByRole("button", { name: "Действия с меткой" }).click();
    // Comparing the whole list also proves what is missing: an own marker offers no complaint.
    expect(await page.getByRole("menuitem").allTextContents()).toEqual(["Удалить метку"]);
    await settled(page);
    await stack.screenshot(page, "nearby_event_sheet_own_light");
    await page.getByRole("menuitem", { name: "Удалить метку" }).click();
    // One locator serves both rounds. Waiting for the cancelled dialog to detach makes sure the
    // second round finds the newly opened one.
    const dialog = page.getByTestId("nearby-event-delete-dialog");
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await sheet.isVisible()).toBe(true);

    await sheet.getByRole("button", { name: "Действия с меткой" }).click();
    await page.getByRole("menuitem", { name: "Удалить метку" }).click();
    await dialog.getByRole("button", { name: "Удалить" }).click();
    await snack(page, "Метка удалена.");
    // The snack bar alone would not show that the map was updated, so the marker itself has to go
    // as well.
    await page.getByTestId("nearby-map-marker-own-1").waitFor({ state: "detached" });
    await page.close();
  });

  it("a guest's vote asks to sign in with the vote's reason, and «Не сейчас» sends nothing", async () => {
    const page = await openMap();
    // "Скидки в пекарне", a resident's marker nobody votes on in this file.
    const sheet = await openSheet(page, "seed-yeysk-6");
    expect(await sheet.getByRole("button", { name: "Действия с меткой" }).count()).toBe(1);
    await sheet.getByRole("button", { name: "Подтвердить" }).click();
    const invitation = page.getByTestId("auth-invitation-sheet");
    await invitation.getByText("Войдите, чтобы подтвердить метку рядом.").waitFor();
    await invitation.getByTestId("auth-invitation-not-now").click();
    await invitation.waitFor({ state: "detached" });
    // Declining closes the event sheet along with the invitation. The marker is then opened again,
    // and zero confirmations there show that the tap was not kept as a vote.
    await sheet.waitFor({ state: "detached" });
    const again = await openSheet(page, "seed-yeysk-6");
    expect(await again.getByText("Пока без подтверждений").count()).toBe(1);
    expect(await again.getByRole("img", { name: "Подтвердили: 0", exact: true }).count()).toBe(1);
    await page.close();
  });
});
