// The information page of the seeded group «Соседи по Садовой», reached from "/" through the Chats
// tab, the group's conversation and its header: Анна owns the group, Ольга is a plain member. What
// the page changes is checked in the stand-in's state.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const ANNA = "+79990000001";
const OLGA = "+79990000003";
/**
 * Built from this module's own address, so it does not depend on the working directory.
 */
const photo = fileURLToPath(new URL("../public/assets/backgrounds/today_day_lite.jpg", import.meta.url));

/**
 * The order of the tests matters, since they share one group. The owner's page expects a private
 * group, so it comes first; the editing test then renames the group and opens it to everyone. The
 * member's runs work on that changed group.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Reads the server's live record at each call, so a check after a save sees the new values. The
 * editing test also writes through it, to switch the scope without the interface.
 */
const group = () => groupsStateOf(stack.standIn.context).groups.get(CHAT_SEED_THREAD_IDS.group)!;
const userOf = (resident: number) => [...chatStateOf(stack.standIn.context).users.values()][resident]!;

/** From "/": the Chats tab, the group's conversation, the header's picture. */
async function openInfo(page: Page) {
  await page.getByTestId("main-tab-1").click();
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-header-avatar-action").click();
  await page.getByTestId("group-info-view").waitFor();
  await page.getByTestId("group-roster").waitFor();
}

/**
 * Opens the menu and returns its entries in the order shown, with a ruler between them written as
 * «—». The selector takes whatever has a test id beginning with `group-menu-`. The sheet is left
 * open, so the caller either closes it or taps an entry.
 */
async function menuItems(page: Page) {
  await page.getByTestId("group-info-menu").click();
  const sheet = page.getByTestId("group-info-menu-sheet");
  await sheet.waitFor();
  const items = await sheet
    .locator("[data-testid^='group-menu-']")
    .evaluateAll((nodes) => nodes.map((node) => (node.tagName === "HR" ? "—" : (node.textContent ?? ""))));
  return { sheet, items };
}

describe("the owner's information page", () => {
  it.each(["light", "dark"] as const)("shows the owner's controls and menu (%s)", async (colorScheme) => {
    const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
    await openInfo(page);
    // The number is left open, while the ending ties the line to the viewer's own role.
    expect(await page.getByTestId("group-info-meta").textContent()).toMatch(/^\d+ участников · Владелец$/);
    expect(await page.getByTestId("group-info-kind").textContent()).toBe("Приватная группа");
    // The id goes to `expect` as its message, so a failure names the control that is missing.
    for (const id of ["edit-group-profile", "add-group-members", "delete-group", "group-info-camera-badge"])
      expect(await page.getByTestId(id).count(), id).toBe(1);
    // A private group has no public link to share.
    expect(await page.getByTestId("share-public-group").count()).toBe(0);
    // The invited neighbour stands apart, without a tap; the banned one is nowhere.
    const invited = page.getByTestId("group-roster-invited");
    expect(await invited.getByRole("button").count()).toBe(0);
    expect(await invited.locator("li").count()).toBe(1);
    await settled(page);
    await stack.screenshot(page, `group-info-owner-${colorScheme}`);
    const { sheet, items } = await menuItems(page);
    expect(items).toEqual(["Изменить группу", "Добавить участников", "Выйти из группы", "Удалить группу"]);
    await settled(page);
    await stack.screenshot(page, `group-info-owner-menu-${colorScheme}`);
    // Escape has to take the sheet out of the page, not merely hide it.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  });

  it("edits the name and description, changes the picture and shares the public link", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: ANNA });
    // An init script runs at the start of each later page load and not in the page already open.
    // The stub is therefore in place after the reload further down, with an empty list, and it
    // catches what would otherwise go to the system's share sheet.
    await page.addInitScript(() => {
      (window as unknown as { shared: unknown[] }).shared = [];
      navigator.share = async (data) => {
        (window as unknown as { shared: unknown[] }).shared.push(data);
      };
      // Tells the page that sharing is possible, whatever the test browser supports.
      navigator.canShare = () => true;
    });
    // Kept so that the refused save can be compared with the title as it was.
    const before = group().title;
    await openInfo(page);

    await page.getByTestId("edit-group-profile").click();
    const dialog = page.getByTestId("group-edit-dialog");
    await dialog.getByTestId("group-edit-title").fill("   ");
    await dialog.getByTestId("group-edit-save").click();
    // A blank title keeps the dialog open and sends nothing.
    expect(await dialog.isVisible()).toBe(true);
    expect(group().title).toBe(before);
    // The spaces around the title must be cut off and a blank description stored as null, not as
    // an empty string; the checks on the server's record below show both.
    await dialog.getByTestId("group-edit-title").fill("  Соседи по Садовой, 12 ");
    await dialog.getByTestId("group-edit-description").fill("   ");
    await settled(page);
    await stack.screenshot(page, "group-info-edit-dialog");
    await dialog.getByTestId("group-edit-save").click();
    await page.getByText("Данные группы обновлены").waitFor();
    expect(group().title).toBe("Соседи по Садовой, 12");
    expect(group().description).toBeNull();
    // The record is already right at this point; the poll gives the page time to show it.
    await expect.poll(() => page.getByTestId("group-info-title").textContent()).toBe("Соседи по Садовой, 12");

    // The picture: no "Удалить фото" before there is one.
    await page.getByTestId("group-info-picture").click();
    await page.getByTestId("group-avatar-sheet").waitFor();
    expect(await page.getByTestId("group-avatar-remove").count()).toBe(0);
    // Listening starts before the tap, since the chooser may open at once and its event is not
    // repeated.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("group-avatar-gallery").click();
    await (await chooser).setFiles(photo);
    await page.getByText("Фото группы обновлено").waitFor();
    expect(group().avatarUrl).toEqual(expect.stringContaining("/media/uploads/"));
    // An `img` inside the avatar means that the page shows a picture, which it takes from the
    // upload without a reload.
    await page.getByTestId("group-info-avatar").locator("img").waitFor();
    expect(await page.getByTestId("group-info-busy").count()).toBe(0);

    // Opened to everyone, the group offers its link.
    group().scope = "public";
    // The scope was changed behind the page's back, so the page has to load the group again before
    // it can offer the link.
    await page.reload();
    await page.getByTestId("group-info-view").waitFor();
    await page.getByTestId("share-public-group").click();
    // The list lives in the browser's window, so it is fetched from there at each call.
    const shared = () =>
      page.evaluate(() => (window as unknown as { shared: { title: string; text: string }[] }).shared);
    // Sharing may take a moment after the tap, so the length is polled. Exactly one entry also
    // shows that one tap shares once.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [sent] = await shared();
    expect(sent?.title).toBe("Соседи по Садовой, 12");
    // The text is the title, a line break and the address. The host is left open because it
    // depends on where the stack runs; the path must end with the group's id.
    expect(sent?.text).toMatch(
      new RegExp(
        `^Соседи по Садовой, 12\\nhttps?://[^/]+/groups/join/${encodeURIComponent(CHAT_SEED_THREAD_IDS.group)}$`,
      ),
    );
  });
});

describe("a member's information page", () => {
  it.each(["light", "dark"] as const)("reports the group and leaves it (%s)", async (colorScheme) => {
    const { page } = await enterToday(stack, { colorScheme, signedInAs: "Ольга", phone: OLGA });
    await openInfo(page);
    // The same controls that the owner's test requires once each must be absent here.
    for (const id of ["edit-group-profile", "add-group-members", "delete-group", "group-info-camera-badge"])
      expect(await page.getByTestId(id).count(), id).toBe(0);
    await settled(page);
    await stack.screenshot(page, `group-info-member-${colorScheme}`);
    const { items } = await menuItems(page);
    // The ruler sets the report apart from leaving; neither editing nor deleting is offered.
    expect(items).toEqual(["Выйти из группы", "—", "Пожаловаться"]);
    // The wait is set up before the menu is used, so the request cannot pass unnoticed.
    const report = page.waitForRequest((request) => request.url().endsWith("/reports"));
    await page.getByTestId("group-menu-report").click();
    await page.getByTestId("group-report-sheet").waitFor();
    await settled(page);
    await stack.screenshot(page, `group-info-report-${colorScheme}`);
    await page.getByTestId("group-report-Спам").click();
    // The page shows «Спам» but sends the code `spam`. Other fields of the body are not checked.
    expect((await report).postDataJSON()).toMatchObject({ reason: "spam" });
    await page.getByText("Жалоба отправлена").waitFor();

    // The last run leaves: the first still finds the group.
    if (colorScheme === "light") return;
    await page.getByTestId("leave-group").click();
    await page.getByTestId("group-leave-confirm-yes").click();
    await page.getByText("Вы вышли из группы").waitFor();
    // Leaving keeps the member's record and changes its status, so the test looks for `left` and
    // not for a missing entry.
    expect(group().members.get(userOf(2).userId)?.status).toBe("left");
    // After leaving, the information page closes by itself.
    await expect.poll(() => page.getByTestId("group-info-screen").count()).toBe(0);
  });
});
