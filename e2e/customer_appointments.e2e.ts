/*
 * Checks the resident's own bookings screen in a browser against one stack started for the whole
 * file. The first group reaches the empty view through the Profile tab, then opens the address as
 * a guest and expects an error with a retry. The second group books over HTTP as the same
 * resident, finds that booking by its id, declines the cancel question once and then confirms it.
 * A cancelled booking stays on the list, so the empty view is checked before this file makes any
 * booking.
 */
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
  // Teardown also runs when startStack() rejected and stack was never assigned; the optional call
  // keeps a second error from joining the first.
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
      // The pattern is anchored only at the start, so the row's accessible name may carry more
      // text after the title.
      await page
        .getByTestId("main-tab-scroller-4")
        .getByRole("button", { name: /^Мои записи/ })
        .click();
      await page.getByTestId("customer-appointments").waitFor();
      await page.getByText("Здесь появятся ваши записи к мастерам.").waitFor();
      // An img element exists even when its picture failed to load, but naturalWidth stays 0 until
      // the picture is decoded. Loading is asynchronous, hence the poll.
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
    // count() does not wait, so it follows the alert: a failed load must not pass for an empty
    // list.
    expect(await page.getByTestId("booking-empty").count()).toBe(0);
  });
});

// A booking made by the same resident on another phone, through the public booking API.
async function bookElsewhere(phone: string): Promise<string> {
  const session = (await stack.control("/__test/auth/session", { method: "POST", body: { phone } })) as {
    user: { id: string };
    tokens: { accessToken: string };
  };
  const api = `${stack.apiUrl}/v1/business-bookings/public/yeysk-business-building`;
  const page = (await (await fetch(api)).json()) as { services: { id: string; title: string }[] };
  const service = page.services.find((candidate) => candidate.title === "Консультация")!;
  for (let days = 1; days <= 14; days++) {
    // Adding three hours before taking the UTC date gives the calendar day at UTC+3. At 22:30 UTC
    // on 10 May with days = 1 the result is 12 May; without the shift it would be 11 May, which at
    // UTC+3 is already today.
    const day = new Date(Date.now() + 3 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
    const { slots } = (await (await fetch(`${api}/slots?serviceId=${service.id}&day=${day}`)).json()) as {
      slots: string[];
    };
    if (slots.length === 0) continue;
    const id = `e2e-${Date.now()}`;
    const reply = await fetch(`${api}/book`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${session.tokens.accessToken}` },
      body: JSON.stringify({
        id,
        serviceId: service.id,
        startAt: slots[0],
        name: "Анна",
        phone,
        expectedAccountId: session.user.id,
      }),
    });
    // A refused booking fails here with its status instead of later as a timeout on a missing list
    // item.
    expect(reply.status).toBe(201);
    return id;
  }
  throw new Error("no free slot in two weeks");
}

describe("Мои записи with a booking", () => {
  it.each(["light", "dark"] as const)(
    "lists the booking and cancels it after the question (%s)",
    async (colorScheme) => {
      const id = await bookElsewhere(anna.phone);
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: anna.displayName,
        phone: anna.phone,
      });
      await page.goto(`${stack.appUrl}/appointments`);
      const item = page.getByTestId(`appointment-${id}`);
      await item.getByText("Ждёт подтверждения", { exact: false }).waitFor();
      await settled(page);
      await stack.screenshot(page, `customer-appointments-pending-${colorScheme}`);
      expect(await seriousViolations(page)).toEqual([]);

      await item.getByRole("button", { name: "Отменить запись" }).click();
      const dialog = page.getByTestId("appointment-cancel-dialog");
      await dialog.getByText("Время станет доступно другим клиентам.").waitFor();
      await dialog.getByRole("button", { name: "Оставить" }).click();
      await dialog.waitFor({ state: "detached" });
      // Declining must leave the booking pending, so the status is read again once the dialog has
      // gone.
      expect(await item.getByText("Ждёт подтверждения", { exact: false }).count()).toBe(1);

      // The item and the dialog each have a button with this label; the test ids tell them apart.
      await item.getByRole("button", { name: "Отменить запись" }).click();
      await page
        .getByTestId("appointment-cancel-dialog")
        .getByRole("button", { name: "Отменить запись" })
        .click();
      await item.getByText("Отменено", { exact: false }).waitFor();
      expect(await item.getByRole("button", { name: "Отменить запись" }).count()).toBe(0);
    },
  );
});
