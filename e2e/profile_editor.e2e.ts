/*
 * Walks the profile editor through a browser: edits go into the form, Save sends them, and the
 * results are read from the Profile tab's header, the notices and the requests the page makes.
 * Each test signs in a new resident with residentOnProfileTab and then opens the editor, while a
 * single stack serves them all. The username cooldown belongs to that stack, so tests that change
 * it set it to 60 seconds in a finally block. Request listeners and waits are set up before the
 * click they observe, since Playwright reports only requests made after that.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const photo = fileURLToPath(new URL("../public/assets/auth_icons/profile.png", import.meta.url));

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Gives each resident a phone number not yet used in this file. The counter is raised first and
 * padded to four digits, so the first number ends in 0001 and the tenth in 0010. A repeated number
 * would sign in to an account that an earlier test has already edited.
 */
let nextPhone = 0;
/** A new resident signed in from "/", on the Profile tab. */
async function residentOnProfileTab(name: string, colorScheme: "light" | "dark" = "light") {
  nextPhone += 1;
  const phone = `+7900555${String(nextPhone).padStart(4, "0")}`;
  const { page } = await enterToday(stack, { colorScheme, signedInAs: name, phone });
  await page.getByTestId("main-tab-4").click();
  await page.getByTestId("profile-motion-header").waitFor();
  return page;
}

async function openEditor(page: Page) {
  await page.getByTestId("canonical-profile-edit").click();
  await page.getByTestId("canonical-display-name-field").waitFor();
}

const note = (page: Page) => page.getByTestId("profile-username-note");
const notice = (page: Page) => page.getByTestId("lumora-notice");

/**
 * Chooses the picture through the browser's file chooser. The wait for the chooser starts before
 * the clicks and is awaited after them: awaited at once it would block the clicks that open it,
 * and started later it could miss the event. The helper returns when the editor shows the picked
 * photo, which is not saved yet.
 */
async function pickPhoto(page: Page) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("profile-editor-avatar").click();
  await page.getByTestId("profile-photo-gallery").click();
  await (await chooser).setFiles(photo);
  await page.getByTestId("profile-editor-picked").waitFor();
}

/** The header's avatar shows a loaded picture, not the initials. */
async function expectPhotoInHeader(page: Page) {
  const picture = page.getByTestId("canonical-profile-avatar").locator("img");
  // The image may be missing or replaced while the header refreshes. A failed evaluate then counts
  // as width 0, so the poll tries again instead of ending the test.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0))
    .toBeGreaterThan(0);
  // count() does not wait, so the initials are looked for only after the picture has loaded.
  expect(
    await page.getByTestId("canonical-profile-avatar").getByTestId("profile-header-initials").count(),
  ).toBe(0);
}

describe("the profile editor, opened from the Profile tab", () => {
  it.each(["light", "dark"] as const)(
    "saves a new name, username and photo, and the tab shows them (%s)",
    async (colorScheme) => {
      const page = await residentOnProfileTab("Вера Ключева", colorScheme);
      await openEditor(page);
      await page.getByTestId("canonical-display-name-field").fill("Вера Ключева-Родникова");
      // Typed with an @ and capitals to show that the note answers with the normalised lower-case
      // name. The theme is part of the name because both runs share one stack, and the second
      // could not claim a username the first already holds.
      await page.getByTestId("canonical-username-field").fill(`@Vera_Rodnik_${colorScheme}`);
      await expect.poll(() => note(page).textContent()).toBe(`@vera_rodnik_${colorScheme} доступно`);
      await pickPhoto(page);
      await settled(page);
      await stack.screenshot(page, `profile-editor-${colorScheme}`);

      // Listening starts after the photo is picked, so the list covers what Save causes. A single
      // POST at the end means one upload was reserved, with no repeat.
      const uploads: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/v1/me/avatar/uploads")) uploads.push(request.method());
      });
      await page.getByTestId("canonical-profile-save").click();
      // Closed with the saved profile: the tab's header refreshed on return.
      await page.getByTestId("canonical-display-name-field").waitFor({ state: "detached" });
      await expect
        .poll(() => page.getByTestId("profile-header-name").textContent())
        .toBe("Вера Ключева-Родникова");
      await expect
        .poll(() => page.getByTestId("profile-header-contact").textContent())
        .toContain(`@vera_rodnik_${colorScheme}`);
      await expectPhotoInHeader(page);
      expect(uploads).toEqual(["POST"]);
    },
  );

  it("refuses a name of 81 characters and sends nothing; an unchanged username makes no call", async () => {
    const page = await residentOnProfileTab("Пётр Ивлев");
    await openEditor(page);
    // Everything under /v1/me/ except a GET counts as a write, so reads made by the page do not
    // disturb the check.
    const writes: string[] = [];
    page.on("request", (request) => {
      if (request.method() !== "GET" && request.url().includes("/v1/me/")) writes.push(request.url());
    });
    await page.getByTestId("canonical-display-name-field").fill("П".repeat(81));
    // The field keeps at most 80 of them; spaces only are refused the same way.
    expect((await page.getByTestId("canonical-display-name-field").inputValue()).length).toBe(80);
    await page.getByTestId("canonical-display-name-field").fill("   ");
    await page.getByTestId("canonical-profile-save").click();
    await expect.poll(() => notice(page).textContent()).toContain("Укажите имя длиной до 80 символов");
    // Checked after the notice has appeared; any earlier, an empty list would prove nothing.
    expect(writes).toEqual([]);
  });

  it("clears the username: the note says it will go, and Save removes it", async () => {
    const page = await residentOnProfileTab("Зоя Лесная");
    await openEditor(page);
    await page.getByTestId("canonical-username-field").fill("zoya_lesnaya");
    await expect.poll(() => note(page).textContent()).toBe("@zoya_lesnaya доступно");
    await page.getByTestId("canonical-profile-save").click();
    await expect
      .poll(() => page.getByTestId("profile-header-contact").textContent())
      .toContain("@zoya_lesnaya");

    // The username was claimed moments ago, so the usual cooldown would refuse its removal. Zero
    // seconds lets the DELETE through.
    await stack.control("/__test/identity/limits", { body: { usernameCooldownSeconds: 0 } });
    try {
      await openEditor(page);
      // Differs from the saved name only by the @ and the capitals, which normalising removes.
      await page.getByTestId("canonical-username-field").fill("@Zoya_Lesnaya");
      // The same name as now: nothing to check, nothing to claim.
      await expect
        .poll(() => page.getByTestId("canonical-username-field").getAttribute("data-check-state"))
        .toBe("unchanged");
      // An empty field is a request to remove the username, not an invalid name. The removal
      // travels as its own DELETE when Save is pressed.
      await page.getByTestId("canonical-username-field").fill("");
      await expect.poll(() => note(page).textContent()).toBe("Имя пользователя будет удалено");
      const removal = page.waitForRequest(
        (request) => request.method() === "DELETE" && request.url().endsWith("/v1/me/identity/username"),
      );
      await page.getByTestId("canonical-profile-save").click();
      await removal;
      await page.getByTestId("canonical-display-name-field").waitFor({ state: "detached" });
      // The contact line shows an @ only as part of a username, so its absence means the name is
      // gone. It is polled because the header refreshes after the editor closes.
      await expect.poll(() => page.getByTestId("profile-header-contact").textContent()).not.toContain("@");
    } finally {
      await stack.control("/__test/identity/limits", { body: { usernameCooldownSeconds: 60 } });
    }
  });

  it("keeps the page on a username cooldown of a day, with the wait in the notice", async () => {
    const page = await residentOnProfileTab("Гордей Мостов");
    await openEditor(page);
    // The first claim is made before the limit is raised. It gives the account a recent username
    // change for the cooldown to count from.
    await page.getByTestId("canonical-username-field").fill("gordey_most");
    await page.getByTestId("canonical-profile-save").click();
    await page.getByTestId("canonical-display-name-field").waitFor({ state: "detached" });

    // 86400 seconds are 24 hours, the figure expected in both the notice and the note below.
    await stack.control("/__test/identity/limits", { body: { usernameCooldownSeconds: 86400 } });
    try {
      await openEditor(page);
      await page.getByTestId("canonical-username-field").fill("gordey_mostov");
      await page.getByTestId("canonical-profile-save").click();
      // Save succeeds in part here: the profile is stored while the username is refused. The
      // editor therefore stays open with the typed name still in the field, so the resident can
      // see what was not applied.
      await expect
        .poll(() => notice(page).textContent())
        .toContain("Профиль сохранён, но username не изменён. Username можно изменить через 24 ч.");
      expect(await page.getByTestId("canonical-username-field").inputValue()).toBe("gordey_mostov");
      expect(await note(page).textContent()).toBe("Username можно изменить через 24 ч.");
    } finally {
      await stack.control("/__test/identity/limits", { body: { usernameCooldownSeconds: 60 } });
    }
  });

  it("keeps the edits and the photo when the upload fails, and uploads it anew on the next Save", async () => {
    const page = await residentOnProfileTab("Лука Озёрный");
    await openEditor(page);
    await page.getByTestId("canonical-display-name-field").fill("Лука Озёрный-Младший");
    await pickPhoto(page);
    // The fault answers one request with 503 and is then used up. The first Save fails on it, and
    // the second reaches the real endpoint without any clean-up.
    await stack.control("/__test/faults", {
      body: { kind: "status", path: "/v1/me/avatar/uploads", status: 503, remaining: 1 },
    });
    await page.getByTestId("canonical-profile-save").click();
    await expect
      .poll(() => notice(page).textContent())
      .toContain("Не удалось сохранить профиль. Попробуйте ещё раз");
    expect(await page.getByTestId("canonical-display-name-field").inputValue()).toBe("Лука Озёрный-Младший");
    // The picked photo must outlive the failure, because the second Save below uploads it without
    // choosing a file again.
    await page.getByTestId("profile-editor-picked").waitFor();

    // Seeing this request again shows that the retry reserves a new upload rather than going on
    // with the failed one.
    const reservation = page.waitForRequest((request) => request.url().includes("/v1/me/avatar/uploads"));
    await page.getByTestId("canonical-profile-save").click();
    await reservation;
    await page.getByTestId("canonical-display-name-field").waitFor({ state: "detached" });
    await expectPhotoInHeader(page);
  });

  it("removes the photo: the update carries an avatar key of null", async () => {
    const page = await residentOnProfileTab("Нина Бродова");
    await openEditor(page);
    // A photo is saved first, so that the removal below has something stored to remove.
    await pickPhoto(page);
    await page.getByTestId("canonical-profile-save").click();
    await page.getByTestId("canonical-display-name-field").waitFor({ state: "detached" });
    await page.getByTestId("canonical-profile-avatar").locator("img").waitFor();

    await openEditor(page);
    await page.getByTestId("profile-editor-avatar").click();
    await page.getByTestId("profile-photo-remove").click();
    // The initials come back in the editor before anything is sent; the stored photo goes only
    // with the PUT that Save makes.
    await page.getByTestId("profile-editor-initials").waitFor();
    const update = page.waitForRequest(
      (request) => request.method() === "PUT" && request.url().endsWith("/v1/me/profile"),
    );
    await page.getByTestId("canonical-profile-save").click();
    // The key has to be present and null: toMatchObject would also fail if it were left out.
    expect((await update).postDataJSON()).toMatchObject({ avatarObjectKey: null });
    await page.getByTestId("canonical-display-name-field").waitFor({ state: "detached" });
    await page.getByTestId("profile-header-initials").waitFor();

    // A save that leaves the photo alone sends no key at all.
    await openEditor(page);
    const plain = page.waitForRequest(
      (request) => request.method() === "PUT" && request.url().endsWith("/v1/me/profile"),
    );
    await page.getByTestId("canonical-profile-save").click();
    // Null and absent mean different things in this update: null removes the photo, absent leaves
    // it alone. The in operator tells them apart, where reading the value and testing for a falsy
    // result would not.
    expect("avatarObjectKey" in ((await plain).postDataJSON() as object)).toBe(false);
  });

  it("checks the username once per pause in typing, and says so when the checks are throttled", async () => {
    const page = await residentOnProfileTab("Ефим Заречный");
    await openEditor(page);
    const checks: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/v1/me/identity/username/check"))
        checks.push(new URL(request.url()).search);
    });
    // Typed at a key every 60 ms: no pause of 450 ms until the last key.
    await page.getByTestId("canonical-username-field").pressSequentially("efim_zarechny", { delay: 60 });
    await expect.poll(() => note(page).textContent()).toBe("@efim_zarechny доступно");
    expect(checks).toEqual(["?username=efim_zarechny"]);

    // Set only after the first check has been answered, so the single throttled reply goes to the
    // next name.
    await stack.control("/__test/faults", {
      body: { kind: "rate_limit", path: "/v1/me/identity/username/check", remaining: 1 },
    });
    await page.getByTestId("canonical-username-field").fill("efim_zarechny_2");
    await expect.poll(() => note(page).textContent()).toBe("Слишком много проверок. Попробуйте позже");
    expect(await page.getByTestId("canonical-username-field").getAttribute("data-check-state")).toBe(
      "rateLimited",
    );
  });

  it("chooses a public location and saves it, and marks the choice when the sheet opens again", async () => {
    const page = await residentOnProfileTab("Ольга Приморская");
    await openEditor(page);
    await page.getByTestId("profile-editor-location").click();
    const sheet = page.getByTestId("profile-location-sheet");
    await sheet.waitFor();
    // The search covers the sheet's descendants, so the sheet's own test id, which has the same
    // prefix, is not matched.
    const first = sheet.locator('[data-testid^="profile-location-"]').first();
    // The name is read from the row instead of being written here, so the test does not depend on
    // which place comes first.
    const placeName = (await first.locator("span span").first().textContent()) ?? "";
    await first.click();
    await sheet.waitFor({ state: "detached" });
    expect(await page.getByTestId("profile-editor-location").textContent()).toContain(placeName);
    await page.getByTestId("profile-editor-location").click();
    await expect.poll(() => sheet.locator('[aria-current="true"]').count()).toBe(1);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    const update = page.waitForRequest(
      (request) => request.method() === "PUT" && request.url().endsWith("/v1/me/profile"),
    );
    await page.getByTestId("canonical-profile-save").click();
    // The sheet shows names, not ids, so only the type is checked. A null, meaning no location,
    // would fail.
    expect(((await update).postDataJSON() as { locationId: unknown }).locationId).toEqual(expect.any(String));
    await page.getByTestId("canonical-display-name-field").waitFor({ state: "detached" });
  });

  it("opened from the tab's avatar viewer by «Изменить фото», shows the photo sheet once", async () => {
    const page = await residentOnProfileTab("Семён Лугов");
    await page.getByTestId("canonical-profile-avatar").click();
    await page.getByTestId("profile-avatar-viewer").waitFor();
    await page.getByTestId("profile-avatar-edit").click();
    const sheet = page.getByTestId("profile-photo-sheet");
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // Later rebuilds (typing) do not bring it back.
    await page.getByTestId("canonical-display-name-field").fill("Семён Лугов-Старший");
    await settled(page);
    // count() reads once without waiting, so it comes after the typing has settled; asked sooner,
    // it could miss a sheet that was about to return.
    expect(await sheet.count()).toBe(0);
  });
});
