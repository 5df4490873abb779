// A quick double tap on a button that asks before it acts: the second tap of the pair lands on the
// question that the first one opened. It must neither dismiss the question nor answer it; a tap
// of its own on the barrier still dismisses it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type DoubleTapKind, stampedDoubleTap } from "./support/double_tap.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** The contacts settings of a resident who has connected the address book. */
async function contactsSettings(phone: string): Promise<Page> {
  const { page } = await enterToday(stack, { signedInAs: "Вера", phone });
  await page.addInitScript(() => {
    window.lumoraContactsFixture = {
      permission: "notDetermined",
      requestAnswer: "granted",
      entries: [["8 (900) 111-00-01"]],
    };
  });
  await page.goto(`${stack.appUrl}/app/chats/contacts`);
  await page.getByTestId("new-chat-connect-contacts").click();
  // The resident of that number is found: the sync has finished.
  await page.getByTestId("contacts-row-pi_a1b2c3d4e5f60718293a").waitFor();
  // The system remembers the granted access across starts of the app.
  await page.addInitScript(() => {
    window.lumoraContactsFixture!.permission = "granted";
  });
  await page.goto(`${stack.appUrl}/app/profile/privacy/contacts`);
  await expect
    .poll(() => page.getByTestId("contacts-status-card").textContent())
    .toContain("Контакты подключены");
  await settled(page);
  return page;
}

/** The centre of an element, where a finger taps it. */
async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const kinds: DoubleTapKind[] = ["mouse", "finger"];

describe("a double tap on a button that asks first", () => {
  it.each(kinds)("leaves the question open (%s)", async (kind) => {
    const page = await contactsSettings(kind === "mouse" ? "+79001112301" : "+79001112302");
    const toggle = page.getByTestId("contacts-sync-switch");
    expect(await toggle.isChecked()).toBe(true);
    // The switch lies above the dialog: the second tap lands on the barrier.
    const dialog = page.getByTestId("contacts-disable-dialog");
    await stampedDoubleTap(page, await centreOf(page, "contacts-sync-switch"), kind, () => dialog.waitFor());
    // A dialog closed by the second tap has gone by the time its opening has come to rest.
    await settled(page);
    expect(await dialog.count()).toBe(1);
    expect(await toggle.isChecked()).toBe(true);

    // A tap of its own on the barrier still closes it, and discovery stays on.
    await page.mouse.click(195, 40);
    await dialog.waitFor({ state: "detached" });
    expect(await toggle.isChecked()).toBe(true);
  });
});
