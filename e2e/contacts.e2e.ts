import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * The ids are part of the rows' test ids. Anna is expected among the address book's matches, Olga
 * through the username search.
 */
const ANNA = "pi_a1b2c3d4e5f60718293a";
const OLGA = "pi_5566778899aabbccddee";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** The app with an address book of two residents, an unknown number and a number too short. */
async function withAddressBook(colorScheme: "light" | "dark", phone: string): Promise<Page> {
  const { page } = await enterToday(stack, { colorScheme, signedInAs: "Вера", phone });
  // An init script takes effect from the next page load, not in the page already open, so callers
  // must navigate before the fixture exists. Each inner array is one contact's numbers. The second
  // contact repeats the first one's number in another notation, 89001110001 for 8 (900) 111-00-01,
  // and the last has none: five entries that must still give two rows.
  await page.addInitScript(() => {
    window.lumoraContactsFixture = {
      permission: "notDetermined",
      requestAnswer: "granted",
      entries: [
        ["8 (900) 111-00-01"],
        ["+7 900 111 00 02", "89001110001"],
        ["+7 999 555 44 33"],
        ["12345"],
        [],
      ],
    };
  });
  return page;
}

describe("contacts", () => {
  it.each(["light", "dark"] as const)(
    "finds the residents of the address book and a user by @username, in the %s theme",
    async (colorScheme) => {
      // Each theme has its own account, so access granted in the light run can't spare the dark
      // run its explanation card.
      const page = await withAddressBook(
        colorScheme,
        colorScheme === "light" ? "+79001112201" : "+79001112202",
      );
      await page.goto(`${stack.appUrl}/app/chats/contacts`);
      await page.getByTestId("contacts-pre-permission").waitFor();
      await settled(page);
      await stack.screenshot(page, `contacts-explanation-${colorScheme}`);
      // The search hint and the card's small print are muted, not as bright as typed text.
      const colours = await page.evaluate(() => {
        const search = document.querySelector('[data-testid="contacts-search"]')!;
        const card = document.querySelector('[data-testid="contacts-pre-permission"]')!;
        // textContent includes the text of descendants, so this finds the outermost element inside
        // the card that begins with these words.
        const fine = [...card.querySelectorAll("*")].find((e) => e.textContent?.startsWith("Для поиска"))!;
        return {
          typed: getComputedStyle(search).color,
          hint: getComputedStyle(search, "::placeholder").color,
          fine: getComputedStyle(fine).color,
        };
      });
      // Comparing with the typed colour instead of a fixed value lets the same check serve both
      // themes.
      expect(colours.hint).not.toBe(colours.typed);
      expect(colours.fine).not.toBe(colours.typed);

      await page.getByTestId("new-chat-connect-contacts").click();
      const recent = page.getByTestId("contacts-recent");
      await expect.poll(() => recent.locator("[data-testid^=contacts-row-]").count()).toBe(2);
      expect(await recent.getByTestId(`contacts-row-${ANNA}`).textContent()).toContain("@anna_kravets");
      expect(await page.getByText("Недавно в Лумора").count()).toBe(1);
      // The rows can be there while syncing still shows; waiting for its end keeps the indicator
      // out of the screenshot.
      await expect.poll(() => page.getByTestId("contacts-syncing").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `contacts-sections-${colorScheme}`);

      await page.getByTestId("contacts-search").fill("@olga_sedykh");
      await page.getByTestId(`contacts-username-${OLGA}`).waitFor();
      expect(await page.getByTestId(`contacts-username-${OLGA}`).textContent()).toContain("Ольга Седых");
      await settled(page);
      await stack.screenshot(page, `contacts-username-${colorScheme}`);

      // Every load builds the fixture anew with "notDetermined", so a granted access would be lost
      // on the next navigation. This script changes the fixture the earlier one made and depends
      // on it having run.
      await page.addInitScript(() => {
        window.lumoraContactsFixture!.permission = "granted";
      });
      await page.goto(`${stack.appUrl}/app/profile/privacy/contacts`);
      await expect
        .poll(() => page.getByTestId("contacts-status-card").textContent())
        .toContain("Контакты подключены");
      await settled(page);
      await stack.screenshot(page, `contacts-settings-${colorScheme}`);
    },
  );

  it("switches discovery off after a confirmation and reports a failed deletion", async () => {
    const page = await withAddressBook("light", "+79001112203");
    await page.goto(`${stack.appUrl}/app/chats/contacts`);
    await page.getByTestId("new-chat-connect-contacts").click();
    // Waits for a match before leaving, so the settings page is opened only after the contacts
    // have been taken in.
    await page.getByTestId(`contacts-row-${ANNA}`).waitFor();

    // The system remembers the granted access across starts of the app.
    await page.addInitScript(() => {
      window.lumoraContactsFixture!.permission = "granted";
    });
    await page.goto(`${stack.appUrl}/app/profile/privacy/contacts`);
    const status = page.getByTestId("contacts-status-card");
    await expect.poll(() => status.textContent()).toContain("Контакты подключены");

    // The switch only opens the dialog; the status changes after the confirmation.
    await page.getByTestId("contacts-sync-switch").click();
    const dialog = page.getByTestId("contacts-disable-dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Отключить синхронизацию?");
    await dialog.getByRole("button", { name: "Отключить" }).click();
    await expect.poll(() => status.textContent()).toContain("Контакты не подключены");
    expect(await page.getByTestId("contacts-sync-switch").isChecked()).toBe(false);

    // Ordered only now, so that switching off above runs without the fault and just the deletion
    // below meets the 500.
    await stack.control("/__test/faults", {
      body: { kind: "status", path: "/v1/contacts", method: "DELETE", status: 500 },
    });
    await page.getByTestId("contacts-delete").click();
    await page.getByTestId("contacts-delete-dialog").getByRole("button", { name: "Удалить" }).click();
    await expect.poll(() => page.getByText("Не удалось удалить контакты").count()).toBe(1);
    expect(await page.getByTestId("contacts-settings-issue").textContent()).toBe(
      "Не удалось обновить контакты. Сохранённые данные остаются доступны.",
    );
    // The stack outlives this test, so the fault has to be withdrawn before the next one.
    await stack.control("/__test/faults", { method: "DELETE" });
  });

  it("says so when the invitation can neither be shared nor copied", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone: "+79001112204" });
    // A page without a share sheet whose clipboard refuses the text (as on a plain-http address).
    await page.addInitScript(() => {
      // Own properties on navigator hide the inherited ones; clipboard is a read-only accessor
      // there, so a plain assignment wouldn't replace it. Both ways out have to be closed, or the
      // invitation could still succeed through the other.
      Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
      Object.defineProperty(navigator, "clipboard", {
        value: {
          writeText: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
        },
        configurable: true,
      });
    });
    await page.goto(`${stack.appUrl}/app/chats/contacts`);
    await page.getByTestId("contacts-more").click();
    await page.getByTestId("contacts-invite").click();
    await expect.poll(() => page.getByText("Не удалось поделиться").count()).toBe(1);
  });
});
