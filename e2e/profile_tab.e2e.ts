/*
 * Drives the Profile tab of the running app in a browser against one stack that the tests share. A
 * test signs in through enterToday, opens the tab with openProfileTab, then acts on the list, the
 * rows or the sign-out dialog and reads the result from test ids, attributes and the address. The
 * header tests work with two values: the list's scrollTop and the data-progress attribute that the
 * header derives from it. Data written to the stack outlasts the test that wrote it, so tests that
 * change an account use one of their own and leave the seed profile's counts at zero.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findOrCreateUserByPhone, issueSession } from "../server/auth_store.ts";
import { marketCreations } from "../server/routes/market/market_creation_test_support.ts";
import { seedProfiles } from "../server/seed/profile_seed.ts";
import { settled } from "./support/app.ts";
import { type AxeViolation, seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { pullDown, recordRefreshPhases, refreshPhases } from "./support/pull_refresh.ts";
import { type Stack, startStack } from "./support/stack.ts";
import { setRootFontSize } from "./support/text_size.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The optional call covers a stack that failed to start: the variable is then still undefined,
  // and the start error stays the one that is reported.
  await stack?.close();
});

const anna = seedProfiles[0]!;

/**
 * Waits for the collapsing header as well as the menu, so it suits normal text size only. With
 * large text that header is absent and the first wait would run into its timeout.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-motion-header").waitFor();
  await page.getByTestId("profile-menu").waitFor();
}

const scroller = (page: Page) => page.getByTestId("main-tab-scroller-4");

/** A finger resting on the list: the header does not snap until it lifts. */
async function holdFinger(page: Page) {
  // Playwright's own touchscreen offers a tap, which lifts at once, so the touch is sent through
  // the DevTools protocol, which Chromium browsers speak. The caller gets the lift back as a
  // function and decides when the finger leaves; until then the touch stays down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 620 }] });
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
}

const progress = (page: Page) => page.getByTestId("profile-motion-header").getAttribute("data-progress");

/**
 * Sets the position directly instead of swiping, then waits for the header to report the matching
 * progress. The collapse runs over 154 px and is clamped at 1: offset 77 gives "0.500", 154 gives
 * "1.000", and 400 gives "1.000" as well. Past 154 the attribute therefore proves a collapsed
 * header, not the exact offset. An offset that is neither end holds only while a finger rests on
 * the list or snapping is off.
 */
async function scrollTo(page: Page, offset: number): Promise<void> {
  await scroller(page).evaluate((element, top) => {
    element.scrollTop = top;
  }, offset);
  // The attribute is text with three decimals, so the expected number is formatted the same way
  // before the two are compared.
  await expect
    .poll(() => page.getByTestId("profile-motion-header").getAttribute("data-progress"))
    .toBe(Math.min(1, offset / 154).toFixed(3));
}

describe("the Profile tab of a signed-in resident", () => {
  it.each(["light", "dark"] as const)("collapses its header with the list (%s)", async (colorScheme) => {
    const { page } = await enterToday(stack, {
      colorScheme,
      signedInAs: anna.displayName,
      phone: anna.phone,
    });
    await openProfileTab(page);
    await page.getByTestId("profile-menu").waitFor();
    await settled(page);
    await stack.screenshot(page, `profile-tab-0-${colorScheme}`);
    // Without the resting finger the header would snap to one end, and the half-way picture at 77
    // px could not be taken. The lift comes after the last picture, at 154 px, where the header is
    // already at its end.
    const lift = await holdFinger(page);
    await scrollTo(page, 77);
    await stack.screenshot(page, `profile-tab-05-${colorScheme}`);
    await scrollTo(page, 154);
    await stack.screenshot(page, `profile-tab-1-${colorScheme}`);
    await lift();
  });

  // The two offsets lie on either side of the middle, 77 px. 70 / 154 is about 0.455, so the
  // header opens again to "0.000"; 80 / 154 is about 0.519, so it closes to "1.000".
  it.each([
    [70, "0.000"],
    [80, "1.000"],
  ])("released at %i px, settles the header at progress %s", async (offset, rest) => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    await openProfileTab(page);
    const lift = await holdFinger(page);
    await scrollTo(page, offset);
    // The finger rests before it lifts: no speed, the nearer end wins.
    await page.waitForTimeout(80);
    await lift();
    // The snap takes time, so the resting value is polled for. Both expected values differ from
    // the progress at release, so the poll cannot pass before the header has moved.
    await expect.poll(() => progress(page)).toBe(rest);
  });
});

describe("the Profile tab's header after a wheel", () => {
  it("settles collapsed when the wheel stops past half way, and stays put after the glide to the top", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    await openProfileTab(page);
    // A wheel event goes to whatever lies under the pointer, so the pointer is put over the list
    // first.
    await page.mouse.move(195, 600);
    // 90 px is past the middle at 77 but short of the full 154, so reaching "1.000" takes the snap
    // and not the wheel alone.
    await page.mouse.wheel(0, 90);
    await expect.poll(() => progress(page)).toBe("1.000");
    await scrollTo(page, 400);
    // The tab is already the current one, so this tap asks for the glide to the top instead of
    // switching tabs.
    await page.getByTestId("main-tab-4").click();
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
  });
});

describe("the Profile tab's header without motion", () => {
  it("with reduced motion collapses with the list but never snaps or draws the neck", async () => {
    const { page } = await enterToday(stack, {
      reducedMotion: "reduce",
      signedInAs: anna.displayName,
      phone: anna.phone,
    });
    await openProfileTab(page);
    const lift = await holdFinger(page);
    await scrollTo(page, 80);
    await lift();
    // Two frames after the lift a spring would have moved the list.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Read once on purpose. A poll would pass on its first reading and could not show that the
    // list stayed where it was during the two frames.
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(80);
    // 80 / 154 gives "0.519": the header still follows the list, and stays between its ends after
    // the lift.
    expect(await progress(page)).toBe((80 / 154).toFixed(3));
    const clip = await page.getByTestId("profile-header-clip").getAttribute("d");
    // An M starts a new subpath in SVG path data, so one M means one single outline. A missing
    // attribute leaves the value undefined and the check fails too.
    expect(clip?.match(/M/g)).toHaveLength(1);
  });

  it("at a text scale above 1.3 draws the static large-text header, which does not snap", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    await page.getByTestId("main-tab-4").click();
    // A root size of 22 px against the browser's usual 16 is a scale of 1.375, just above the
    // limit of 1.3.
    await setRootFontSize(page, 22);
    const header = page.getByTestId("profile-accessible-header");
    await header.waitFor();
    await page.getByTestId("profile-menu").waitFor();
    // The large-text header replaces the collapsing one; the two are not shown together.
    expect(await page.getByTestId("profile-motion-header").count()).toBe(0);
    await expect.poll(() => header.textContent()).toContain("@anna_kravets");
    const lift = await holdFinger(page);
    // scrollTo cannot be used here: it waits for data-progress on the collapsing header, which
    // this layout does not have.
    await scroller(page).evaluate((element) => {
      element.scrollTop = 80;
    });
    await lift();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(80);
  });
});

describe("«Мой контент»", () => {
  it("counts the account's publications, those made while another tab was shown too", async () => {
    const phone = "+79005550112";
    const { page } = await enterToday(stack, { signedInAs: "Вера Соседова", phone });
    await openProfileTab(page);
    // The count is part of the button's accessible name, and the exact match keeps "Объявления: 1"
    // from also accepting a name such as "Объявления: 10".
    const cell = (name: string) => page.getByRole("button", { name, exact: true });
    await cell("Объявления: 0").waitFor();
    // Leaves the tab before anything is created, so the new counts must arrive on the return to
    // it, without a reload of the page.
    await page.getByTestId("main-tab-0").click();
    // A listing and a business of this account, as the editors send them.
    const { user } = findOrCreateUserByPhone(stack.standIn.context, phone);
    // A second session for the same account under another device id. The page keeps its own
    // session and learns nothing from these requests directly.
    const token = issueSession(stack.standIn.context, user.id, {
      id: "e2e-other",
      name: "Pixel",
      platform: "android",
    }).tokens.accessToken;
    // Services are left out, so their cell must still read 0 at the end while listings and
    // businesses go from 0 to 1.
    for (const [type, path, body] of marketCreations.filter(([kind]) => kind !== "service")) {
      const created = await stack.standIn.app.inject({
        method: "POST",
        url: path,
        headers: { authorization: `Bearer ${token}` },
        payload: body,
      });
      // The type is compared along with the status so that a failure names the creation that was
      // refused.
      expect([type, created.statusCode]).toEqual([type, 201]);
    }
    await openProfileTab(page);
    await cell("Объявления: 1").waitFor();
    await cell("Бизнесы: 1").waitFor();
    await cell("Услуги: 0").waitFor();
  });
});

describe("the Profile tab's rows", () => {
  it("lead where they say", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    await openProfileTab(page);
    // The names are anchored at the start because a row's text may go on after its title. The
    // three content counts are matched as exact zeros, which holds while no test publishes under
    // this account; the gifts row accepts whatever number it has.
    const rows: readonly [RegExp, string][] = [
      [/^Избранное/, "/app/profile/saved"],
      [/^Объявления: 0$/, "/app/profile/listings"],
      [/^Услуги: 0$/, "/app/profile/services"],
      [/^Бизнесы: 0$/, "/app/profile/businesses"],
      [/^Подарки: \d+$/, "/app/gifts"],
      [/^Кошелёк/, "/app/test-balance"],
      [/^Кабинет бизнеса/, "/app/profile/inquiries"],
      [/^Мои записи/, "/appointments"],
      [/^Мои заказы/, "/app/profile/orders"],
      [/^Мой профиль/, `/app/profile/users/${anna.publicId}`],
      [/^Конфиденциальность и безопасность/, "/app/profile/privacy"],
      [/^Уведомления/, "/app/profile/notifications"],
      [/^Связь в объявлениях и услугах/, "/app/profile/contact-defaults"],
      [/^Мои жалобы/, "/app/profile/reports"],
      [/^Оформление/, "/app/profile/appearance"],
      [/^Данные и хранилище/, "/app/data-storage"],
    ];
    // The rows are visited on one page, one after another. Waiting for both the menu and the
    // "/app" address after going back keeps the next click from landing while the previous screen
    // is still leaving. The pattern goes into the message so that a wrong address names its row.
    for (const [name, path] of rows) {
      await scroller(page).getByRole("button", { name }).click();
      await expect.poll(() => new URL(page.url()).pathname, { message: String(name) }).toBe(path);
      await page.goBack();
      await page.getByTestId("profile-menu").waitFor();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/app");
    }
  });

  it("shows «—» for the gifts while the inbox loads, announced as 0", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    // The handler neither answers nor continues the request, so it stays pending and the loading
    // state lasts as long as the test needs it. It is set before the tab is opened in order to
    // catch the request made then.
    await page.route(
      (url) => url.pathname === "/v1/gifts/me",
      () => {},
    );
    await openProfileTab(page);
    const gifts = page.getByTestId("profile-content-gifts");
    await gifts.waitFor();
    // The accessible name and the visible text differ while loading: a screen reader gets a
    // number, the eye gets a dash.
    await expect.poll(() => page.getByRole("button", { name: "Подарки: 0", exact: true }).count()).toBe(1);
    expect(await gifts.textContent()).toContain("—");
  });

  it("switches the performance mode from its sheet", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    await openProfileTab(page);
    const row = page.getByTestId("profile-row-performance");
    expect(await row.textContent()).toContain("Автоматически");
    await row.click();
    const sheet = page.getByTestId("profile-performance-sheet");
    await sheet.waitFor();
    expect(await sheet.getByTestId("profile-performance-auto").getAttribute("aria-current")).toBe("true");
    await settled(page);
    await stack.screenshot(page, "profile-performance-sheet");
    await sheet.getByTestId("profile-performance-lite").click();
    // Choosing a mode is enough to close the sheet; no further button is pressed. The row behind
    // it must then show the new mode.
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => row.textContent()).toContain("Экономия ресурсов");
    // Checks that the choice is stored in the browser and not just shown. Only the mode's name is
    // looked for, so the test does not depend on how the value is wrapped.
    expect(await page.evaluate(() => localStorage.getItem("lumora.pref.app_performance_mode"))).toContain(
      "lite",
    );
  });

  it("refreshes the owner profile on a pull from the top", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    await openProfileTab(page);
    // The wait has to be set up before the pull, because it sees only requests sent after it
    // starts. It is awaited further down, once the gesture is done.
    const refreshed = page.waitForRequest(
      (request) => request.method() === "GET" && new URL(request.url()).pathname === "/v1/me/profile",
    );
    // Recording starts before the gesture because the phases pass quickly; looking at the pill
    // afterwards could miss "refreshing".
    await recordRefreshPhases(page, "profile-screen");
    await pullDown(page, "profile-screen", 300);
    await refreshed;
    // The pill stays until that refresh is done, then reports it.
    await expect.poll(() => refreshPhases(page)).toEqual(expect.arrayContaining(["refreshing", "done"]));
  });

  it("glides back to the top when the tab is tapped again, and keeps its place for other tabs' taps", async () => {
    const { page } = await enterToday(stack, { signedInAs: anna.displayName, phone: anna.phone });
    await openProfileTab(page);
    await scrollTo(page, 400);
    // The first tap switches to the other tab and the second taps that tab while it is current.
    // Neither may move the hidden Profile list from 400.
    await page.getByTestId("main-tab-0").click();
    await page.getByTestId("main-tab-0").click();
    await page.getByTestId("main-tab-4").click();
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(400);
    // The tap before this one merely returned to the tab and kept the place. This one finds the
    // tab already current and so starts the glide.
    await page.getByTestId("main-tab-4").click();
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
  });
});

describe("signing out from the Profile tab", () => {
  it.each(["light", "dark"] as const)(
    "keeps the session when cancelled, and shows the guest view once confirmed, whose one tap opens sign-in (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: "Тимур Вязов",
        phone: "+79007771101",
      });
      await openProfileTab(page);
      // A locator looks its element up anew at each use, so this one serves the three openings of
      // the dialog.
      const dialog = page.getByTestId("profile-logout-dialog");
      await page.getByTestId("profile-row-logout").click();
      await dialog.getByRole("button", { name: "Отмена" }).click();
      await dialog.waitFor({ state: "detached" });
      await page.getByTestId("profile-row-logout").click();
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain("Локальные данные этого аккаунта будут очищены.");
      // Escape must count as a refusal just as the cancel button does: the dialog goes and the
      // signed-in menu stays.
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      expect(await page.getByTestId("profile-menu").isVisible()).toBe(true);

      await page.getByTestId("profile-row-logout").click();
      await dialog.getByRole("button", { name: "Выйти" }).click();
      const guest = page.getByTestId("profile-guest-state");
      await guest.waitFor();
      await settled(page);
      await stack.screenshot(page, `profile-guest-${colorScheme}`);
      // The sign-out reached the stand-in: a reload starts as a guest.
      await page.reload();
      await page.getByTestId("main-tab-4").click();
      await guest.waitFor();
      // The page is the invitation: one tap opens sign-in, with no second invitation over it.
      await guest.getByRole("button", { name: "Войти в Лумора" }).click();
      await page.getByTestId("phone-auth-screen").waitFor();
      expect(await page.getByTestId("auth-invitation-sheet").count()).toBe(0);
    },
  );
});

/** What axe finds outside the shell's tab bar (whose known findings the app-wide audit lists). */
function ownFindings(violations: AxeViolation[]): AxeViolation[] {
  const inTabBar = /main-tab|Вкладка|_badge_|_label_face_|font-size: 8\.96px/;
  // Nodes are filtered first and emptied violations dropped second. A violation with three nodes,
  // two of them in the tab bar, stays with one node; a violation found in the bar alone
  // disappears.
  return violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !inTabBar.test(node.target) && !inTabBar.test(node.html)),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

describe("the profile's screens for a screen reader", () => {
  // Each entry pairs a test name with the steps that lead on from the open Profile tab; the tab
  // itself needs none. The steps run inside the test, after the stack has started, which is why
  // they may read its address.
  const screens: readonly [string, (page: Page) => Promise<void>][] = [
    ["the Profile tab", async () => {}],
    [
      "the profile editor",
      async (page) => {
        await page.getByTestId("canonical-profile-edit").click();
        await page.getByTestId("canonical-display-name-field").waitFor();
      },
    ],
    [
      "the username search",
      async (page) => {
        await page.goto(`${stack.appUrl}/app/profile/users/search`);
        await page.getByTestId("username-search-field").fill("anna_kravets");
        await page.getByTestId("username-search-field").press("Enter");
        await page.getByTestId("username-search-result").waitFor();
      },
    ],
  ];
  for (const colorScheme of ["light", "dark"] as const) {
    it.each(screens)(`%s has no serious axe findings (${colorScheme})`, async (_name, open) => {
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: anna.displayName,
        phone: anna.phone,
      });
      await openProfileTab(page);
      await open(page);
      await settled(page);
      expect(ownFindings(await seriousViolations(page))).toEqual([]);
    });
  }
});
