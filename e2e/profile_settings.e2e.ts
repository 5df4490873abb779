// The profile's settings pages opened by their addresses: push notifications on this device,
// the account's signed-in devices, and the people the user has blocked.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openToday, settled } from "./support/app.ts";
import { ANNA, OLGA, signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
afterEach(async () => {
  // A fault that a failed test left unused would otherwise hit the next test's requests, as the
  // stack is shared. Clearing also runs after tests that set none.
  await stack.control("/__test/faults", { method: "DELETE" });
});

/** A session of its own for `phone` on `deviceId`, with its access token and session id. */
async function sessionOf(phone: string, deviceId: string, extra: Record<string, string> = {}) {
  // The session is made through the control endpoint and not in the page, so the app sees it as
  // another device of the same account. extra is spread last: it adds fields such as platform and
  // deviceName, and a phone or deviceId in it would replace the argument.
  return (await stack.control("/__test/auth/session", { body: { phone, deviceId, ...extra } })) as {
    tokens: { accessToken: string };
    sessionId: string;
  };
}

/**
 * Finds a person's public id by opening a session as that person and asking for their own
 * identity. The device id is built from the phone number, which keeps this session apart from the
 * ones the tests open under other device ids.
 */
async function publicIdOf(phone: string): Promise<string> {
  const session = await sessionOf(phone, `identity-${phone}`);
  const reply = await fetch(`${stack.apiUrl}/v1/me/identity`, {
    headers: { authorization: `Bearer ${session.tokens.accessToken}` },
  });
  return ((await reply.json()) as { publicId: string }).publicId;
}

describe("push settings", () => {
  it("opens from the Profile tab's «Уведомления»", async () => {
    const { page } = await signedInPhone(stack, "+79005550202");
    await page.getByTestId("main-tab-4").click();
    // The search is limited to this tab's scroller, so a button with the same name elsewhere in
    // the shell cannot make the locator ambiguous.
    await page.getByTestId("main-tab-scroller-4").getByRole("button", { name: "Уведомления" }).click();
    await page.getByTestId("push-settings-screen").getByRole("switch", { name: "Уведомления" }).waitFor();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`turning push off disables the other two switches, and a row's text toggles it (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page);
      await page.goto(`${stack.appUrl}/app/profile/notifications`);
      const screen = page.getByTestId("push-settings-screen");
      const push = screen.getByRole("switch", { name: "Уведомления" });
      const chats = screen.getByRole("switch", { name: "Новые сообщения" });
      const preview = screen.getByRole("switch", { name: "Показывать текст" });
      // The switch turning enabled is the sign that the settings are ready. The plain reads that
      // follow do not wait, so they rely on this poll.
      await expect.poll(() => push.getAttribute("aria-disabled")).toBe("false");
      expect(await push.getAttribute("aria-checked")).toBe("true");
      await settled(page);
      await stack.screenshot(page, `push-settings-${colorScheme}`);

      await push.click();
      await expect.poll(() => push.getAttribute("aria-checked")).toBe("false");
      await expect
        .poll(() => screen.getByTestId("push-status-text").textContent())
        .toBe("Выключены на этом устройстве");
      // Read once without polling, since the status text above has already changed to the off
      // state.
      expect(await chats.getAttribute("aria-disabled")).toBe("true");
      expect(await preview.getAttribute("aria-disabled")).toBe("true");
      // Their values stay as they were; a tap on a disabled row does nothing.
      expect(await chats.getAttribute("aria-checked")).toBe("true");
      // Without force, Playwright would wait for the switch to become enabled and time out.
      // Forcing the click delivers it to the disabled row, which must ignore it.
      await chats.click({ force: true });
      expect(await chats.getAttribute("aria-checked")).toBe("true");

      // The click lands on the row's text and not on the switch's knob, which shows that the whole
      // row toggles.
      await push.getByText("Разрешить на этом устройстве").click();
      await expect.poll(() => chats.getAttribute("aria-disabled")).toBe("false");
      await chats.press("Space");
      await expect.poll(() => chats.getAttribute("aria-checked")).toBe("false");
      // Showing the text depends on two switches. Push is on again here but new messages are off,
      // so this one stays disabled until the click below turns messages back on.
      expect(await preview.getAttribute("aria-disabled")).toBe("true");
      await chats.click();
      await expect.poll(() => preview.getAttribute("aria-disabled")).toBe("false");

      // The web build cannot open the system settings.
      await screen.getByTestId("push-system-settings").click();
      await page.getByText("Не удалось открыть системные настройки").waitFor();
    });
  }
});

describe("devices", () => {
  it("lists this phone and a laptop, ends the laptop's session, and says why a refusal failed", async () => {
    const phone = await signedInPhone(stack, ANNA);
    // Both extra sessions exist before the page is opened, so the first load of the list already
    // contains them. Their platform and name fields are what the tiles are later told apart by.
    const laptop = await sessionOf(ANNA, "devices-laptop", {
      platform: "web",
      deviceName: "Chrome · Windows",
    });
    const tablet = await sessionOf(ANNA, "devices-tablet", {
      platform: "ios",
      deviceName: "iPad · iPadOS 18",
    });
    const { page } = phone;
    await page.goto(`${stack.appUrl}/app/profile/privacy/devices`);
    const screen = page.getByTestId("devices-screen");
    const tiles = screen.getByTestId("device-tile");
    // A lower bound and not an exact count, because the account may have further sessions on the
    // shared stack. The heading's number is matched loosely for the same reason.
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(3);
    const others = await screen.getByTestId("devices-others-heading").textContent();
    expect(others).toMatch(/^Другие устройства · \d+$/);
    const current = tiles.filter({ hasText: "Это устройство" });
    expect(await current.count()).toBe(1);
    // The current device offers no button to end its own session from this list.
    expect(await current.getByTestId("device-revoke").count()).toBe(0);
    // A locator is resolved anew at each use, so the later steps look at the list as it is then,
    // not at a tile remembered from here.
    const chrome = tiles.filter({ hasText: "Chrome" });
    expect(await chrome.getAttribute("data-kind")).toBe("laptop");
    // The kind is not sent by the test. The web session on Windows is shown as a laptop, and the
    // ios session named iPad as a tablet.
    expect(await tiles.filter({ hasText: "iPad" }).getAttribute("data-kind")).toBe("tablet");
    await settled(page);
    await stack.screenshot(page, "devices-light");

    // A refusal with the server's message shows that message and keeps the list.
    await stack.control("/__test/faults", {
      body: {
        kind: "status",
        path: `/v1/me/sessions/${tablet.sessionId}`,
        status: 409,
        error: "session_locked",
        message: "Сеанс нельзя завершить сейчас.",
        remaining: 1,
      },
    });
    await tiles.filter({ hasText: "iPad" }).getByTestId("device-revoke").click();
    await page.getByTestId("device-revoke-dialog").getByRole("button", { name: "Завершить" }).click();
    await page.getByText("Сеанс нельзя завершить сейчас.").waitFor();

    // Ending another session straight after the refusal shows that the list still works.
    await chrome.getByTestId("device-revoke").click();
    const dialog = page.getByTestId("device-revoke-dialog");
    // The dialog uses the part of the device name before the dot: «Chrome · Windows» becomes
    // «Chrome».
    expect(await dialog.innerText()).toContain("Устройство «Chrome» потеряет доступ к аккаунту.");
    await settled(page);
    await stack.screenshot(page, "devices-revoke-dialog");
    await dialog.getByRole("button", { name: "Завершить" }).click();
    await page.getByText("Доступ завершён").waitFor();
    await expect.poll(() => tiles.filter({ hasText: "Chrome" }).count()).toBe(0);
    // The tile's disappearance only proves what the page shows. Calling the API with the laptop's
    // own access token proves that the server ended the session: the token it was given earlier
    // now gets 401.
    const refresh = await fetch(`${stack.apiUrl}/v1/me/sessions`, {
      headers: { authorization: `Bearer ${laptop.tokens.accessToken}` },
    });
    expect(refresh.status).toBe(401);
  });
});

describe("blocked users", () => {
  it("lists the blocked people and unblocks one, who leaves the list", async () => {
    const phone = await signedInPhone(stack, ANNA, "dark");
    const olga = await publicIdOf(OLGA);
    // The block is made over the API in a second session of the same account. It belongs to the
    // account and not to the device, so the phone's page lists it too.
    const anna = await sessionOf(ANNA, "blocks-api");
    const block = await fetch(`${stack.apiUrl}/v2/users/${encodeURIComponent(olga)}/block`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${anna.tokens.accessToken}` },
      body: JSON.stringify({ clientMutationId: crypto.randomUUID() }),
    });
    // Checked before the page opens, so a failed preparation is reported here and not as a missing
    // tile later.
    expect(block.status).toBe(200);

    const { page } = phone;
    await page.goto(`${stack.appUrl}/app/profile/privacy/blocked-users`);
    const screen = page.getByTestId("blocked-users-screen");
    const tiles = screen.getByTestId("blocked-user-tile");
    await tiles.first().waitFor();
    const olgaTile = tiles.filter({ hasText: "Ольга" });
    expect(await olgaTile.innerText()).toContain("Сообщения, контакты и публикации скрыты");
    await settled(page);
    await stack.screenshot(page, "blocked-users-dark");
    await olgaTile.getByRole("button", { name: /Разблокировать/ }).click();
    await expect.poll(() => olgaTile.count()).toBe(0);
    // The empty text can appear only if this was the account's last block. A test that leaves
    // another person blocked for the same account would break this line.
    await screen.getByText("Заблокированных пользователей нет").waitFor();
  });
});

describe("appearance", () => {
  it("switches the theme to dark and the page icon to another pack", async () => {
    const { page } = await stack.phone({ colorScheme: "light" });
    await openToday(stack, page);
    await page.goto(`${stack.appUrl}/app/profile/appearance`);
    const screen = page.getByTestId("appearance-screen");
    expect(await screen.getByTestId("theme-system").getAttribute("aria-pressed")).toBe("true");
    const grid = screen.getByTestId("app-icon-grid");
    await grid.waitFor();
    expect(await grid.getAttribute("data-columns")).toBe("4");
    expect(await screen.getByTestId("icon-default").getAttribute("aria-pressed")).toBe("true");
    await settled(page);
    await stack.screenshot(page, "appearance-light");

    // A function and not a stored value: the poll below calls it repeatedly and gets the current
    // computed colour each time. The light colour is kept before the click as the value to differ
    // from.
    const background = () => screen.evaluate((element) => getComputedStyle(element).backgroundColor);
    const light = await background();
    await screen.getByTestId("theme-dark").click();
    await expect.poll(() => screen.getByTestId("theme-dark").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(background).not.toBe(light);

    await screen.getByTestId("icon-emerald").click();
    await expect.poll(() => screen.getByTestId("icon-emerald").getAttribute("aria-pressed")).toBe("true");
    // Choosing one icon must release the other, as only one can be pressed.
    expect(await screen.getByTestId("icon-default").getAttribute("aria-pressed")).toBe("false");
    // Only the chosen icon is framed in the accent colour.
    const frame = (id: string) =>
      screen
        .getByTestId(`icon-${id}`)
        .evaluate((cell) => getComputedStyle(cell.firstElementChild!).borderTopColor);
    // Computed colours come back as rgb strings. The cell that was not chosen still has a border
    // colour, but with alpha 0, so the frame is invisible.
    expect([await frame("emerald"), await frame("oak")]).toEqual(["rgb(59, 130, 246)", "rgba(0, 0, 0, 0)"]);
    // The choice must reach the document itself: the link element in the head points to the chosen
    // pack's picture.
    expect(await page.locator('link[rel="icon"]').getAttribute("href")).toBe(
      "/assets/branding/icon-packs/previews/emerald.png",
    );
    await settled(page);
    await stack.screenshot(page, "appearance-dark");
  });
});

describe("data and storage", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`clears Today's copies and sets the chat media limit (${colorScheme})`, async () => {
      const { page } = await stack.phone({ colorScheme });
      await openToday(stack, page);
      // Opening Today and waiting for its section fills the cache that this test clears. With
      // nothing stored the category stays disabled, as it does after the clearing below, and could
      // not be selected.
      await page.getByTestId("today-transport-section").waitFor();
      await page.goto(`${stack.appUrl}/app/data-storage`);
      const screen = page.getByTestId("data-storage-screen");
      const today = screen.getByTestId("storage-category-today");
      await expect.poll(() => today.getAttribute("aria-disabled")).toBe("false");
      // Sizes vary from run to run, so the patterns fix the wording and the unit but accept any
      // number.
      expect(await today.getAttribute("aria-label")).toMatch(/^Главная, [\d.]+ (Б|КБ|МБ), [\d.]+ процента$/);
      expect(await screen.getByTestId("storage-clear").textContent()).toBe("Выберите данные");
      await settled(page);
      await stack.screenshot(page, `data-storage-${colorScheme}`);

      await today.click();
      expect(await today.getAttribute("aria-pressed")).toBe("true");
      expect(await screen.getByTestId("storage-clear").textContent()).toMatch(/^Очистить [\d.]+ (Б|КБ|МБ)$/);
      await screen.getByTestId("storage-clear").click();
      const sheet = page.getByTestId("storage-clear-sheet");
      await sheet.getByText("Очистить выбранный кэш?").waitFor();
      // One selected category gives one line in the confirmation.
      expect(await sheet.getByRole("listitem").count()).toBe(1);
      await settled(page);
      await stack.screenshot(page, `data-storage-sheet-${colorScheme}`);
      await sheet.getByRole("button", { name: /^Очистить / }).click();
      await page.getByText(/^Освобождено [\d.]+ (Б|КБ|МБ)$/).waitFor();
      // An emptied category is disabled and also loses its selection, so the next clearing does
      // not start with it.
      await expect.poll(() => today.getAttribute("aria-disabled")).toBe("true");
      expect(await today.getAttribute("aria-pressed")).toBe("false");

      const limit = screen.getByTestId("chat-cache-limit");
      await limit.getByRole("button", { name: "10 ГБ" }).click();
      await expect.poll(() => limit.getByTestId("chat-cache-limit-value").textContent()).toBe("10 ГБ");
      // The reload discards the page's memory, so the value read afterwards must come from
      // storage. The screen locator can still be used because it is resolved again in the new
      // document.
      await page.reload();
      await expect.poll(() => screen.getByTestId("chat-cache-limit-value").textContent()).toBe("10 ГБ");
    });
  }
});

describe("privacy", () => {
  it("changes who may write, files a correction, opens the history and deletes the account", async () => {
    const { page } = await signedInPhone(stack, "+79005550201", "light");
    await page.goto(`${stack.appUrl}/app/profile/privacy`);
    const screen = page.getByTestId("privacy-screen");
    const message = screen.getByTestId("privacy-who-can-message");
    await message.waitFor();
    await settled(page);
    await stack.screenshot(page, "privacy-light");
    const history = screen.getByTestId("privacy-consent-history");
    // count() includes hidden elements, so :visible is needed to tell a closed history, which may
    // keep its tiles in the document, from an open one.
    const tiles = history.locator('[data-testid="consent-history-tile"]:visible');
    expect(await tiles.count()).toBe(0);
    await history.getByRole("button", { name: /История согласий/ }).click();
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    // The hash is shown shortened to its first 12 hexadecimal digits, followed by an ellipsis.
    expect(await history.innerText()).toMatch(/Hash [0-9a-f]{12}… · текущая версия/);

    await message.click();
    const sheet = page.getByTestId("privacy-policy-sheet");
    await sheet.getByRole("button", { name: /^Никто/ }).click();
    await page.getByText("Настройка сохранена").waitFor();
    // The row itself must show the new choice, not just the notice. It is polled because the two
    // need not change together.
    await expect.poll(() => message.innerText()).toContain("Никто");

    await screen.getByTestId("privacy-request-correction").click();
    const dialog = page.getByTestId("privacy-correction-dialog");
    // A correction of spaces only closes the dialog, with no confirmation expected. The dialog is
    // then opened again and filled with real text, which does lead to the confirmation.
    await dialog.locator("textarea").fill("   ");
    await dialog.getByRole("button", { name: "Отправить" }).click();
    await dialog.waitFor({ state: "detached" });
    await screen.getByTestId("privacy-request-correction").click();
    await page.getByTestId("privacy-correction-dialog").locator("textarea").fill("Неверная фамилия: Иванова");
    await page.getByTestId("privacy-correction-dialog").getByRole("button", { name: "Отправить" }).click();
    await page.getByText("Запрос зарегистрирован.").waitFor();

    // Deletion comes last because every step above needs the signed-in account. Afterwards the
    // page falls back to its guest view, so a new privacy step belongs before this line.
    await screen.getByTestId("privacy-delete-account").click();
    await page.getByTestId("privacy-delete-dialog").getByRole("button", { name: "Удалить аккаунт" }).click();
    await page.getByTestId("account-page-guest").waitFor();
  });
});
