// The Chats tab in the real app against the stand-in: spaces and search, a row swiped open and one
// swiped away into the archive, the archive sheet giving it back, the archive's count while it
// reloads, a touch swipe that is no long press, pinning from a row's sheet, the delete dialog
// (never offered for groups), the loading state of a new device, and the guest's invitation.
import type { BrowserContext, CDPSession, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authStoreOf } from "../server/auth_store.ts";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { recordFirstFrames, settled, storePreferences } from "./support/app.ts";
import { expectLooks } from "./support/looks.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const ANNA = "+79990000001";
const NAMES: Record<string, string> = { [ANNA]: "Анна Смирнова", "+79990000003": "Ольга Кузнецова" };

/** The app at "/" signed in as `phone`, on the Chats tab. */
async function chatsTab(
  phone: string | null,
  theme: "light" | "dark" = "light",
  beforeStart?: (page: Page) => Promise<unknown>,
  reducedMotion: "reduce" | "no-preference" = "no-preference",
): Promise<{ context: BrowserContext; page: Page; userId: string }> {
  const { context, page } = await stack.phone({ colorScheme: theme, reducedMotion });
  await storePreferences(page, {});
  let userId = "";
  if (phone) {
    // Signed in with a name: the profile is complete.
    const query = new URLSearchParams({ phone, name: NAMES[phone] ?? "Житель" });
    await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
    await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
    userId = authStoreOf(stack.standIn.context).findOrCreateUserByPhone(phone).user.id;
  }
  await beforeStart?.(page);
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-1").click();
  return { context, page, userId };
}

const row = (page: Page, id: string) => page.getByTestId(`chat-row-${id}`);
const frame = (page: Page, id: string) => page.getByTestId(`archive-${id}`);
const viewer = (userId: string, threadId: string) =>
  chatStateOf(stack.standIn.context).threads.get(threadId)!.viewers.get(userId)!;

/** Drags a row sideways with the mouse by `dx` px in steps, then lets go. */
async function swipe(page: Page, id: string, dx: number): Promise<void> {
  const box = (await row(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + 1);
  await page.mouse.up();
}

describe("the chats screen", () => {
  // The tab's code and the stored list are both in hand before the first tap: the screen and its
  // rows are built in one go, and the rows must be in the very frame that shows the screen.
  it.each(["light", "dark"] as const)(
    "a returning phone's first showing of the tab draws its dialogs in the frame after the tap (%s)",
    async (theme) => {
      const { context, page } = await chatsTab(ANNA, theme);
      const first = page.locator('[data-testid^="chat-row-"][aria-label^="Открыть чат с "]').first();
      await first.waitFor({ timeout: 15_000 });
      const name = ((await first.getAttribute("aria-label")) ?? "")
        .replace("Открыть чат с ", "")
        .split(", ")[0]!;
      expect(name).not.toBe("");
      const firstFrame = await recordFirstFrames(page);
      const code = page.waitForResponse((response) => response.url().includes("/assets/chat_list_screen-"));
      await page.reload();
      await page.getByTestId("main-shell").waitFor();
      await code;
      // Анна's unread count: her stored list is in hand.
      await page.getByTestId("main-tab-1").getByTestId("main-tab-badge").waitFor();
      await page.getByTestId("main-tab-1").click();
      await expect.poll(() => firstFrame(1)).not.toBeNull();
      expect(await firstFrame(1)).toContain(name);
      await context.close();
    },
  );

  it("switches spaces and searches; a row swipes open and a full swipe archives it; the archive gives it back", async () => {
    const { context, page, userId } = await chatsTab(ANNA);
    await row(page, CHAT_SEED_THREAD_IDS.direct).waitFor({ timeout: 15_000 });
    await page.getByTestId("official-chat-row").waitFor();
    // The pinned business chat lives in the market space, the settlement's group in the settlement's.
    await page.getByTestId("chat-space-segment-market").click();
    await row(page, CHAT_SEED_THREAD_IDS.business).waitFor();
    await row(page, CHAT_SEED_THREAD_IDS.marketGroup).waitFor();
    expect(await page.getByTestId("official-chat-row").count()).toBe(0);
    expect(await row(page, CHAT_SEED_THREAD_IDS.direct).count()).toBe(0);
    await page.getByTestId("chat-space-segment-location").click();
    await row(page, CHAT_SEED_THREAD_IDS.group).waitFor();
    expect(await row(page, CHAT_SEED_THREAD_IDS.otherSettlement).count()).toBe(0);

    await page.getByTestId("chat-space-segment-personal").click();
    const search = page.getByRole("searchbox", { name: "Поиск в чатах" });
    await search.fill("иван");
    await expect.poll(() => page.getByTestId("official-chat-row").count()).toBe(0);
    await row(page, CHAT_SEED_THREAD_IDS.direct).waitFor();
    expect(await row(page, CHAT_SEED_THREAD_IDS.unread).count()).toBe(0);
    await search.fill("офиц");
    await page.getByTestId("official-chat-row").waitFor();
    await search.fill("никого такого");
    await page.getByText("Ничего не найдено").waitFor();
    await search.fill("");

    // A short swipe opens the actions; a tap on the row closes them.
    await swipe(page, CHAT_SEED_THREAD_IDS.unread, -120);
    await expect.poll(() => frame(page, CHAT_SEED_THREAD_IDS.unread).getAttribute("data-offset")).toBe("164");
    await page.getByRole("button", { name: "В архив" }).waitFor();
    await page.getByRole("button", { name: "Закрыть действия" }).click();
    await expect.poll(() => frame(page, CHAT_SEED_THREAD_IDS.unread).getAttribute("data-offset")).toBe("0");

    // A full swipe archives: the row goes and the archive counts it.
    await swipe(page, CHAT_SEED_THREAD_IDS.unread, -330);
    await expect.poll(() => row(page, CHAT_SEED_THREAD_IDS.unread).count(), { timeout: 10_000 }).toBe(0);
    expect(viewer(userId, CHAT_SEED_THREAD_IDS.unread).archived).toBe(true);
    const entry = page.getByTestId("chat-archive-entry");
    await expect.poll(() => entry.getAttribute("aria-label")).toBe("Архив, 2");

    // "Вернуть" brings both back; the entry goes with the last one.
    await entry.click();
    const sheet = page.getByTestId("archived-chats-sheet");
    await sheet.waitFor();
    await page.getByTestId(`archived-chat-${CHAT_SEED_THREAD_IDS.unread}`).waitFor();
    // A direct chat has no subject of its own: its archived row is named after the person.
    expect(await page.getByTestId(`archived-chat-${CHAT_SEED_THREAD_IDS.archived}`).textContent()).toContain(
      "Павел Морозов",
    );
    await page
      .getByTestId(`archived-chat-${CHAT_SEED_THREAD_IDS.archived}`)
      .getByRole("button", { name: "Вернуть" })
      .click();
    await expect.poll(() => entry.getAttribute("aria-label")).toBe("Архив, 1");
    await entry.click();
    await page
      .getByTestId(`archived-chat-${CHAT_SEED_THREAD_IDS.unread}`)
      .getByRole("button", { name: "Вернуть" })
      .click();
    await expect.poll(() => entry.count(), { timeout: 10_000 }).toBe(0);
    await row(page, CHAT_SEED_THREAD_IDS.unread).waitFor({ timeout: 10_000 });
    await context.close();
  });

  it("shows no archive count while the archive reloads after a row goes in or comes back, then the new one", async () => {
    // At least one thread is in Анна's archive, so the entry is there from the start.
    const anna = authStoreOf(stack.standIn.context).findOrCreateUserByPhone(ANNA).user.id;
    viewer(anna, CHAT_SEED_THREAD_IDS.archived).archived = true;
    const held: Route[] = [];
    let holding = false;
    const { context, page, userId } = await chatsTab(ANNA, "light", (page) =>
      page.route("**/v1/chats/archived", (route) => (holding ? void held.push(route) : route.continue())),
    );
    const entry = page.getByTestId("chat-archive-entry");
    await entry.waitFor({ timeout: 15_000 });
    const before = Number(((await entry.getAttribute("aria-label")) ?? "").replace("Архив, ", ""));
    expect(before).toBeGreaterThan(0);
    const id = CHAT_SEED_THREAD_IDS.direct;
    const heldReload = async (expected: number) => {
      // The reload is held: the old count is no longer true, so the entry is away meanwhile.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      expect(await entry.count()).toBe(0);
      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await expect.poll(() => entry.getAttribute("aria-label")).toBe(`Архив, ${expected}`);
    };

    await row(page, id).click({ button: "right" });
    holding = true;
    await page.getByTestId("chat-row-action-archive").click();
    await heldReload(before + 1);
    expect(viewer(userId, id).archived).toBe(true);

    await entry.click();
    holding = true;
    await page.getByTestId(`archived-chat-${id}`).getByRole("button", { name: "Вернуть" }).click();
    await heldReload(before);
    await row(page, id).waitFor({ timeout: 10_000 });
    await context.close();
  });

  it("a finger that slides a row open is a swipe, not a long press; one held still opens the row's sheet", async () => {
    const { context, page } = await chatsTab(ANNA);
    const direct = row(page, CHAT_SEED_THREAD_IDS.direct);
    await direct.waitFor({ timeout: 15_000 });
    const swiped = ((await direct.getAttribute("aria-label")) ?? "")
      .replace("Открыть чат с ", "")
      .split(", ")[0]!;
    const client: CDPSession = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
    // Small steps: the swipe takes the finger over before it has moved far from where it went down.
    const box = (await direct.boundingBox())!;
    const at = { x: box.x + box.width - 30, y: box.y + box.height / 2 };
    await touch("touchStart", at);
    for (let i = 1; i <= 40; i++) await touch("touchMove", { x: at.x - 3 * i, y: at.y });
    await touch("touchEnd");
    await expect.poll(() => frame(page, CHAT_SEED_THREAD_IDS.direct).getAttribute("data-offset")).toBe("164");

    // Another row held still until its sheet is up, which is longer than a long press: the only
    // sheet is that row's.
    const other = row(page, CHAT_SEED_THREAD_IDS.unread);
    const name = ((await other.getAttribute("aria-label")) ?? "")
      .replace("Открыть чат с ", "")
      .split(", ")[0]!;
    const otherBox = (await other.boundingBox())!;
    await touch("touchStart", { x: otherBox.x + 80, y: otherBox.y + otherBox.height / 2 });
    const sheet = page.getByTestId("chat-row-actions");
    await sheet.waitFor();
    await touch("touchEnd");
    // The lift makes the browser's click where the finger was, now on the sheet's barrier: the
    // sheet stays once everything has come to rest.
    await settled(page);
    expect(await sheet.count()).toBe(1);
    expect(await sheet.textContent()).toContain(name);
    expect(await sheet.textContent()).not.toContain(swiped);
    await context.close();
  });

  it("a finger that slides on after its long press opened the sheet leaves the row where it is", async () => {
    const { context, page, userId } = await chatsTab(ANNA);
    const id = CHAT_SEED_THREAD_IDS.direct;
    await row(page, id).waitFor({ timeout: 15_000 });
    const client: CDPSession = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      client.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
    const box = (await row(page, id).boundingBox())!;
    const at = { x: box.x + box.width - 30, y: box.y + box.height / 2 };
    await touch("touchStart", at);
    const sheet = page.getByTestId("chat-row-actions");
    await sheet.waitFor();
    // Far enough that a swipe would archive the row on the lift.
    for (let i = 1; i <= 30; i++) await touch("touchMove", { x: at.x - 10 * i, y: at.y });
    expect(await frame(page, id).getAttribute("data-offset")).toBe("0");
    await touch("touchEnd");
    await page.getByTestId("app-action-sheet-cancel").click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await frame(page, id).getAttribute("data-offset")).toBe("0");
    expect(viewer(userId, id).archived).toBe(false);
    await context.close();
  });

  it("a row let go after the finger came to rest settles by where it stands", async () => {
    const { context, page } = await chatsTab(ANNA);
    const id = CHAT_SEED_THREAD_IDS.direct;
    await row(page, id).waitFor({ timeout: 15_000 });
    const box = (await row(page, id).boundingBox())!;
    const x = box.x + box.width - 20;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 50 px quickly: less than the 65.6 px that opens a row with two actions when let go slowly.
    for (let i = 1; i <= 5; i++) await page.mouse.move(x - 10 * i, y + 1);
    // The finger rests before it lifts (part of the gesture, not a wait for the page). How fast a
    // flick is depends on the machine's load here, so a flick's opening is left to the unit tests.
    await page.waitForTimeout(300);
    await page.mouse.up();
    await expect.poll(() => frame(page, id).getAttribute("data-offset")).toBe("0");
    await context.close();
  });

  it("pins from a row's sheet, offers no delete for groups, and asks before deleting", async () => {
    const { context, page, userId } = await chatsTab(ANNA);
    const direct = row(page, CHAT_SEED_THREAD_IDS.direct);
    await direct.waitFor({ timeout: 15_000 });
    await direct.click({ button: "right" });
    await page.getByTestId("chat-row-action-pin").click();
    await expect.poll(() => viewer(userId, CHAT_SEED_THREAD_IDS.direct).pinnedAt).not.toBeNull();

    await row(page, CHAT_SEED_THREAD_IDS.group).click({ button: "right" });
    await page.getByTestId("chat-row-actions").waitFor();
    expect(await page.getByTestId("chat-row-action-delete").count()).toBe(0);
    await page.getByTestId("app-action-sheet-cancel").click();
    await expect.poll(() => page.getByTestId("chat-row-actions").count()).toBe(0);

    await row(page, CHAT_SEED_THREAD_IDS.long).click({ button: "right" });
    await page.getByTestId("chat-row-action-delete").click();
    const dialog = page.getByTestId("chat-confirmation");
    await dialog.getByText("Удалить чат у меня?").waitFor();
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await row(page, CHAT_SEED_THREAD_IDS.long).count()).toBe(1);
    await row(page, CHAT_SEED_THREAD_IDS.long).click({ button: "right" });
    await page.getByTestId("chat-row-action-delete").click();
    await page.getByTestId("confirm-chat-discard").click();
    await expect.poll(() => row(page, CHAT_SEED_THREAD_IDS.long).count(), { timeout: 10_000 }).toBe(0);
    expect(viewer(userId, CHAT_SEED_THREAD_IDS.long).deletedForMe).toBe(true);

    // A tap opens the conversation; back returns to the list.
    await direct.click();
    await page.getByTestId("chat-detail-screen").waitFor();
    await page.getByTestId("chat-header-back").click();
    await direct.waitFor();
    await context.close();
  });

  for (const theme of ["light", "dark"] as const) {
    it(`a new device shows the official row over «Загружаем диалоги» until its list comes (${theme})`, async () => {
      // The server's list is held back: nothing is stored on this phone yet.
      const held: Route[] = [];
      let answering = false;
      const { context, page } = await chatsTab("+79990000003", theme, (page) =>
        page.route("**/v1/chats", (route) => (answering ? route.continue() : void held.push(route))),
      );
      const loading = page.getByTestId("app-loading-state").filter({ hasText: "Загружаем диалоги" });
      await loading.waitFor();
      // The phone's store has been read (the refresh after it is asked for): still loading.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await settled(page);
      expect(await loading.isVisible()).toBe(true);
      await page.getByTestId("official-chat-row").waitFor();
      await stack.screenshot(page, `chats_loading_${theme}`);

      answering = true;
      for (const route of held.splice(0)) await route.continue();
      await row(page, CHAT_SEED_THREAD_IDS.unread).waitFor({ timeout: 15_000 });
      expect(await loading.count()).toBe(0);
      await context.close();
    });
  }

  it("invites a guest to sign in", async () => {
    const { context, page } = await chatsTab(null);
    await page.getByTestId("chats-guest-state").waitFor();
    await page.getByRole("button", { name: "Войти в Лумора" }).waitFor();
    await context.close();
  });

  for (const theme of ["light", "dark"] as const) {
    it(`looks finished (${theme})`, async () => {
      // A fresh stand-in: the list holds none of the earlier tests' pins and archived rows.
      await stack.stopApi();
      await stack.startApi();
      const { context, page } = await chatsTab("+79990000003", theme, undefined, "reduce");
      // Ольга's list: her chats with Анна, the settlement's groups and the market ones.
      await page.getByTestId("official-chat-row").waitFor({ timeout: 15_000 });
      await row(page, CHAT_SEED_THREAD_IDS.unread).waitFor();
      await settled(page);
      await expectLooks(page, `chats_personal_${theme}`);

      await swipe(page, CHAT_SEED_THREAD_IDS.unread, -120);
      await expect
        .poll(() => frame(page, CHAT_SEED_THREAD_IDS.unread).getAttribute("data-offset"))
        .toBe("164");
      await settled(page);
      await expectLooks(page, `chats_open_row_${theme}`);
      await page.getByRole("button", { name: "Закрыть действия" }).click();

      await page.getByTestId("chat-space-segment-market").click();
      const archived = CHAT_SEED_THREAD_IDS.service;
      await row(page, archived).waitFor();
      await settled(page);
      await expectLooks(page, `chats_market_${theme}`);

      await row(page, archived).click({ button: "right" });
      await page.getByTestId("chat-row-action-archive").click();
      const entry = page.getByTestId("chat-archive-entry");
      await entry.waitFor({ timeout: 10_000 });
      await entry.click();
      await page.getByTestId("archived-chats-sheet").waitFor();
      await settled(page);
      await expectLooks(page, `chats_archive_sheet_${theme}`);
      await context.close();
    });
  }
});
