/*
 * Runs phone sign-in in a browser against one stack: number and documents, the code or a free
 * call, then the profile. Some tests enter through the app or the /auth address; one drives a
 * fixture page whose window.authFlow exposes the flow's results and session. The backend's side is
 * steered through stack.control, which hands out the last code, changes timings and marks a
 * challenge as called or failed. The stack is not restarted between tests, so they use different
 * phone numbers, and a test that changes a backend setting puts it back in a finally block.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // stack is still undefined if startStack rejected; the optional call keeps the teardown from
  // adding a TypeError of its own to that failure.
  await stack?.close();
});

/** Polls wait this long: on a loaded machine the app starts slowly. */
const WAIT = { timeout: 15_000 };

/**
 * Resolved against this module's own URL, so the path does not depend on the directory the tests
 * are started from.
 */
const photo = fileURLToPath(new URL("../public/assets/auth_icons/profile.png", import.meta.url));

interface FixtureSession {
  isReady: boolean;
  isAuthenticated: boolean;
  displayName: string | null;
  avatarUrl: string | null;
  isComplete: boolean;
}

/**
 * The part of the fixture page's window that the tests call. The casts to it are not checked at
 * run time, so a change in the fixture shows up as a failing test, not as a type error.
 */
type AuthFlowWindow = {
  authFlow: {
    start(reason: string): void;
    results(): unknown[];
    location(): string;
    session(): FixtureSession;
  };
};

/**
 * evaluate returns a serialized copy, so the result is a snapshot of one moment. Waiting for a
 * change means calling this again, as the polls below do.
 */
const session = (page: Page) => page.evaluate(() => (window as unknown as AuthFlowWindow).authFlow.session());

/**
 * A loaded page is not enough: the poll holds callers back until the session reports isReady, so
 * none of them starts a flow before that.
 */
async function openFixture(page: Page) {
  await page.goto(`${stack.appUrl}/e2e/fixtures/auth_flow.html`);
  await expect.poll(async () => (await session(page)).isReady, WAIT).toBe(true);
}

/**
 * Expects the number in its full form, such as "+79001234567". The encoding is needed because a
 * bare plus sign in a query string is commonly read as a space. Call it only after the page shows
 * that a code was requested; otherwise there may be none yet, or an older one.
 */
async function lastCode(phone: string): Promise<string> {
  const reply = (await stack.control(`/__test/auth/last-code?phone=${encodeURIComponent(phone)}`)) as {
    code: string;
  };
  return reply.code;
}

/** Types the number digit by digit, ticks the required documents and asks for the code. */
async function requestCode(page: Page, typed: string) {
  // Sends a key press for each character, so the field's formatting runs as it does under a user's
  // fingers; fill would set the whole value in one go.
  await page.getByTestId("phone-auth-phone").pressSequentially(typed);
  await page.getByTestId("legal-checkbox-terms_of_service").check();
  await page.getByTestId("legal-checkbox-personal_data_consent").check();
  await page.getByTestId("phone-auth-continue").click();
  // Callers ask the backend for the code right after this, so the helper returns only when the
  // request has led to the code screen.
  await page.getByTestId("sms-verification-screen").waitFor();
}

const tab = (page: Page, index: number) => page.getByTestId(`main-tab-${index}`);

describe("phone sign-in", () => {
  it("a guest taps Add, signs in with a code, completes the profile and is back on the Add tab; a reload keeps the session", async () => {
    const { page } = await stack.phone();
    // Gives the app a stored settlement before its first load, so the test lands in the main
    // shell. Init scripts run again on the reload; the null check then leaves alone whatever value
    // is stored by that time.
    await page.addInitScript(() => {
      if (localStorage.getItem("lumora.pref.location") === null)
        localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
    });
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    await tab(page, 2).click();
    await page.getByTestId("auth-invitation-sign-in").click();
    await page.getByTestId("phone-auth-screen").waitFor();
    await page.getByText("Войдите, чтобы добавить пост, объявление или услугу.").waitFor();

    // Eleven digits with the national prefix 8. The field drops that prefix and formats the other
    // ten, so 8 900 123 45 67 becomes (900) 123-45-67, and the code is later looked up under
    // +79001234567.
    await page.getByTestId("phone-auth-phone").pressSequentially("8 900 123 45 67");
    expect(await page.getByTestId("phone-auth-phone").inputValue()).toBe("(900) 123-45-67");
    await page.getByTestId("legal-checkbox-terms_of_service").check();
    await page.getByTestId("legal-checkbox-personal_data_consent").check();
    await page.getByTestId("phone-auth-continue").click();
    // The mask leaves the country code and the last four digits readable. Waiting for this text
    // also means the code has been requested before lastCode asks for it.
    await page.getByText("Отправили код в MAX на +7 *** ***-45-67.").waitFor();
    await page.getByTestId("verification-code-input").fill(await lastCode("+79001234567"));
    await page.getByTestId("sms-primary").click();

    await page.getByTestId("profile-completion-screen").waitFor();
    await page.getByTestId("profile-name").fill("Анна Соседова");
    // The listener is set up before the click that opens the chooser, or the event could be
    // missed. It is not awaited here, because the event comes only after the two clicks below.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("profile-photo-button").click();
    await page.getByRole("option", { name: "Выбрать из галереи" }).click();
    await (await chooser).setFiles(photo);
    await page.getByTestId("profile-photo-preview").waitFor();
    await page.getByTestId("profile-save").click();

    // The gate hears "signed in" and the Add tab opens its hub.
    await page.getByTestId("add-hub-subtitle").getByText("Ейск · Выберите формат публикации").waitFor();
    expect(await page.getByTestId("main-shell").getAttribute("data-tab")).toBe("2");
    // The address follows the stack once the browser has taken the sign-in pages' history away.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/app");
    // The tab bar's avatar shows the new photo.
    await page.getByTestId("main-tab-avatar").locator("img").waitFor();
    await settled(page);
    await stack.screenshot(page, "auth-back-on-add-tab");

    await page.reload();
    await page.getByTestId("main-shell").waitFor();
    // Restored: the tab bar shows the user's photo again.
    await page.getByTestId("main-tab-avatar").locator("img").waitFor();
    // The same tap that brought up the invitation for the guest now has to open the hub directly.
    // The invitation is counted after the hub has appeared, since count() does not wait and would
    // give 0 too early.
    await tab(page, 2).click();
    await page.getByTestId("add-hub-subtitle").waitFor();
    expect(await page.getByTestId("auth-invitation-sheet").count()).toBe(0);
  });

  it("a returning flow: number, documents, a wrong then the right code, name and photo; the session survives a reload", async () => {
    const { page } = await stack.phone();
    await openFixture(page);
    // start returns nothing, so this evaluate ends while the flow is still open. Its outcome is
    // collected later from results().
    await page.evaluate(() =>
      (window as unknown as AuthFlowWindow).authFlow.start("Войдите, чтобы добавить объявление."),
    );
    await page.getByTestId("phone-auth-screen").waitFor();
    await page.getByText("Войдите, чтобы добавить объявление.").waitFor();
    await page.getByTestId("registration-legal-block").waitFor();
    await settled(page);
    await stack.screenshot(page, "auth-phone-light");
    expect(await page.getByTestId("phone-auth-continue").isDisabled()).toBe(true);

    // A number typed with +7 ends in the same format as one typed with 8: only the ten digits
    // after the prefix remain.
    await page.getByTestId("phone-auth-phone").pressSequentially("+7 900 246-80-13");
    expect(await page.getByTestId("phone-auth-phone").inputValue()).toBe("(900) 246-80-13");
    // The documents are still unticked.
    expect(await page.getByTestId("phone-auth-continue").isDisabled()).toBe(true);
    await page.getByTestId("legal-checkbox-terms_of_service").check();
    await page.getByTestId("legal-checkbox-personal_data_consent").check();
    await settled(page);
    await stack.screenshot(page, "auth-phone-filled-light");
    await page.getByTestId("phone-auth-continue").click();

    await page.getByTestId("sms-channel-max").waitFor();
    await page.getByText("Отправили код в MAX на +7 *** ***-80-13.").waitFor();
    const code = await lastCode("+79002468013");
    expect(code).toMatch(/^\d{6}$/);
    // Guarantees a code that differs from the real one yet has the same six digits in form: if the
    // real code happens to be 111111, 222222 is sent.
    const wrong = code === "111111" ? "222222" : "111111";
    await page.getByTestId("verification-code-input").fill(wrong);
    await page.getByTestId("sms-primary").click();
    await page.getByTestId("auth-error-message").getByText("Код не подошёл. Проверьте цифры.").waitFor();
    await settled(page);
    await stack.screenshot(page, "auth-code-wrong-light");

    // The code read earlier is still accepted after one failed attempt, and fill replaces the
    // wrong digits in the field.
    await page.getByTestId("verification-code-input").fill(code);
    await page.getByTestId("sms-primary").click();

    await page.getByTestId("profile-completion-screen").waitFor();
    await page.getByText("Расскажите, как к вам обращаться").waitFor();
    await settled(page);
    await stack.screenshot(page, "auth-profile-light");
    // Saving with no name must stop at the message and stay on this page, where the name is then
    // filled in.
    await page.getByTestId("profile-save").click();
    await page.getByText("Укажите имя профиля.").waitFor();

    await page.getByTestId("profile-name").fill("Анна Соседова");
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("profile-photo-button").click();
    await page.getByRole("option", { name: "Выбрать из галереи" }).click();
    await (await chooser).setFiles(photo);
    await page.getByTestId("profile-photo-preview").waitFor();
    await settled(page);
    await stack.screenshot(page, "auth-profile-photo-light");
    await page.getByTestId("profile-save").click();

    // The list must hold exactly one true: an empty list means the flow has not finished, and a
    // second entry would mean it reported its end twice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AuthFlowWindow).authFlow.results()), WAIT)
      .toEqual([true]);
    expect(await page.evaluate(() => (window as unknown as AuthFlowWindow).authFlow.location())).toBe("/app");
    const signedIn = await session(page);
    expect(signedIn).toMatchObject({ isAuthenticated: true, displayName: "Анна Соседова", isComplete: true });
    expect(signedIn.avatarUrl).toContain("/media/avatars/");
    // The fetch runs inside the page, so the picture is requested as the app itself would request
    // it. A Response cannot be passed out of evaluate, hence the two plain fields. The fallback to
    // an empty string only satisfies the type, since a null address already fails the check above.
    const avatar = await page.evaluate(async (url) => {
      const response = await fetch(url ?? "");
      return { status: response.status, type: response.headers.get("content-type") };
    }, signedIn.avatarUrl);
    // The uploaded file is a PNG, while the avatar comes back as image/jpeg, so the check also
    // covers the change of format.
    expect(avatar).toEqual({ status: 200, type: "image/jpeg" });

    await page.reload();
    // The reload clears the page's memory, so a session that is authenticated again must have been
    // restored. Until that is done the value may be false, hence the poll.
    await expect.poll(async () => (await session(page)).isAuthenticated, WAIT).toBe(true);
    expect((await session(page)).displayName).toBe("Анна Соседова");
  });

  it("a pasted message with the code at its end fills the boxes and signs in", async () => {
    const { context, page } = await stack.phone();
    // The test writes to the clipboard from page script, which the browser may refuse without
    // these permissions. They are granted for the app's origin alone.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.appUrl });
    await page.goto(`${stack.appUrl}/auth`);
    await requestCode(page, "9005550014");
    const code = await lastCode("+79005550014");
    // A message as long as a real one, the code after its warning.
    const message = `Лумора: никому не сообщайте этот код, даже тем, кто звонит от имени поддержки. Код для входа: ${code}`;
    await page.evaluate((text) => navigator.clipboard.writeText(text), message);
    const input = page.getByTestId("verification-code-input");
    await input.focus();
    // Pastes with the real shortcut, Meta on macOS and Control elsewhere, so the field's own paste
    // handling is run; fill would go round it.
    await page.keyboard.press("ControlOrMeta+V");
    // The message has no digits besides the code, and its long text comes first. The field must
    // pick out the six digits, not cut the message off at six characters.
    await expect.poll(() => input.inputValue(), WAIT).toBe(code);
    await page.getByTestId("sms-primary").click();
    await page.getByTestId("profile-completion-screen").waitFor();
  });

  it("the store-review code keeps the ten digits of a pasted code written in groups", async () => {
    const { context, page } = await stack.phone();
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.appUrl });
    await page.goto(`${stack.appUrl}/auth`);
    await page.getByTestId("phone-auth-phone").pressSequentially("0000000000");
    const field = page.getByTestId("phone-auth-review-code");
    await page.evaluate(() => navigator.clipboard.writeText("Код: 1234 5678 90"));
    await field.focus();
    await page.keyboard.press("ControlOrMeta+V");
    // The letters, colon and spaces go and the digits stay in order: "Код: 1234 5678 90" gives
    // 1234567890. Cutting the text to ten characters before removing them would lose digits.
    await expect.poll(() => field.inputValue(), WAIT).toBe("1234567890");
    await page.getByTestId("legal-checkbox-terms_of_service").check();
    await page.getByTestId("legal-checkbox-personal_data_consent").check();
    expect(await page.getByTestId("phone-auth-continue").isEnabled()).toBe(true);
  });

  it("the fallback counts down, unlocks, and the free call signs in once the backend has seen it", async () => {
    // Three seconds leave time to see the locked button and still keep the wait short. The setting
    // belongs to the shared backend, so the finally block sets it to 60 for the tests that follow.
    await stack.control("/__test/auth/phone-settings", { body: { resendAfterSeconds: 3 } });
    try {
      const { page } = await stack.phone();
      await page.goto(`${stack.appUrl}/auth`);
      await requestCode(page, "9005550011");
      const fallback = page.getByTestId("sms-fallback");
      // The text and the lock are read at one moment: the countdown may end between two reads.
      const button = () =>
        fallback.evaluate((element: HTMLButtonElement) => ({
          text: element.textContent,
          disabled: element.disabled,
        }));
      // The first reading may fall on any of the three seconds, so the pattern takes 1 to 3. The
      // next poll then waits for the text without a counter and for the lock to be lifted.
      await expect
        .poll(button, WAIT)
        .toEqual({ text: expect.stringMatching(/^Позвонить самому · [1-3] с$/), disabled: true });
      await expect.poll(button, { timeout: 15_000 }).toEqual({ text: "Позвонить самому", disabled: false });
      await fallback.click();

      await page.getByTestId("sms-channel-callback").waitFor();
      await page.getByText("+7 800 555-01-23").waitFor();
      await settled(page);
      await stack.screenshot(page, "auth-callback-light");
      // Plays the part of the incoming call by marking this number's challenge as received. The
      // challenge has to exist by then, which is why it comes after the callback screen is shown.
      await stack.control("/__test/auth/challenge", {
        body: { phone: "+79005550011", callbackReceived: true },
      });
      // The completion poll (every 3 s) finds the call; a new user completes the profile.
      await page.getByTestId("profile-completion-screen").waitFor();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/auth/profile");
    } finally {
      await stack.control("/__test/auth/phone-settings", { body: { resendAfterSeconds: 60 } });
    }
  });

  // Each colour scheme has its own number, because both runs talk to the same backend and would
  // otherwise share a challenge.
  it.each([
    ["light", "9005550012"],
    ["dark", "9005550013"],
  ] as const)(
    "a MAX code that was not delivered offers the free call at once (%s)",
    async (colorScheme, number) => {
      // The message stays undelivered until the failure below, so the 2-s delivery poll still runs.
      await stack.control("/__test/auth/phone-settings", { body: { maxDeliveryMs: 600_000 } });
      try {
        const { page } = await stack.phone({ colorScheme });
        await page.goto(`${stack.appUrl}/auth`);
        await requestCode(page, number);
        const fallback = page.getByTestId("sms-fallback");
        // The counter must be seen running before the failure is set. With the usual 60 seconds it
        // is far from its end, so the unlocking checked below comes from the failed delivery and
        // not from the countdown.
        await expect.poll(() => fallback.textContent(), WAIT).toMatch(/^Позвонить самому · \d+ с$/);
        await stack.control("/__test/auth/challenge", {
          body: { phone: `+7${number}`, deliveryStatus: "failed" },
        });
        // The delivery poll learns of the failure.
        await page
          .getByText("MAX не доставил код. Вы можете подтвердить номер бесплатным звонком.")
          .waitFor(WAIT);
        await expect.poll(() => fallback.textContent()).toBe("Позвонить самому");
        expect(await fallback.isDisabled()).toBe(false);
        // Once delivery has failed there is no code to type, so the field is locked and the call
        // is the way on.
        expect(await page.getByTestId("verification-code-input").isDisabled()).toBe(true);
        await settled(page);
        await stack.screenshot(page, `auth-max-failed-${colorScheme}`);
        await fallback.click();
        await page.getByTestId("sms-channel-callback").waitFor();
      } finally {
        await stack.control("/__test/auth/phone-settings", { body: { maxDeliveryMs: 1500 } });
      }
    },
  );

  it("every sign-in page in the dark theme, and the document reader", async () => {
    const { page } = await stack.phone({ colorScheme: "dark" });
    await page.goto(`${stack.appUrl}/auth`);
    await page.getByTestId("registration-legal-block").waitFor();
    await page.getByTestId("phone-auth-phone").pressSequentially("9007770022");
    await settled(page);
    await stack.screenshot(page, "auth-phone-dark");

    await page.getByTestId("legal-link-terms_of_service").click();
    await page.getByTestId("legal-document-body").waitFor();
    await page.getByText("Действует с 1 марта 2026").waitFor();
    await settled(page);
    await stack.screenshot(page, "auth-legal-document-dark");
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("phone-auth-screen").waitFor();
    // Opening a document and going back must not lose the number already typed.
    expect(await page.getByTestId("phone-auth-phone").inputValue()).toBe("(900) 777-00-22");

    await page.getByTestId("legal-checkbox-terms_of_service").check();
    await page.getByTestId("legal-checkbox-personal_data_consent").check();
    await page.getByTestId("phone-auth-continue").click();
    await page.getByTestId("sms-channel-max").waitFor();
    // Two digits show the field partly filled in the screenshot; the fill below replaces them with
    // the full code.
    await page.getByTestId("verification-code-input").fill("12");
    await settled(page);
    await stack.screenshot(page, "auth-code-dark");
    await page.getByTestId("verification-code-input").fill(await lastCode("+79007770022"));
    await page.getByTestId("sms-primary").click();
    await page.getByTestId("profile-completion-screen").waitFor();
    await settled(page);
    await stack.screenshot(page, "auth-profile-dark");
    await page.getByTestId("profile-name").fill("Пётр");
    // No photo was chosen here, so this also shows that a name alone is enough to save the
    // profile.
    await page.getByTestId("profile-save").click();
    // A direct flow without a settlement goes on to the choice of one.
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/location");
  });

  it("the public-display consent waits for the server's preview, shows it, and goes with the code request", async () => {
    // Makes the extra consent required for the whole backend. requestCode does not tick it, so the
    // finally block has to switch it off again even when a check fails.
    await stack.control("/__test/legal/distribution-consent", { body: { required: true } });
    try {
      for (const colorScheme of ["light", "dark"] as const) {
        const { page } = await stack.phone({ colorScheme });
        await page.goto(`${stack.appUrl}/auth`);
        await page.getByTestId("auth-public-consent").waitFor();
        const consent = page.getByTestId("legal-checkbox-personal_data_distribution_consent");
        // Neither the number nor the name has been typed yet, so there is nothing to preview and
        // the box must be locked. It opens once both are filled in.
        expect(await consent.isDisabled()).toBe(true);
        const phone = colorScheme === "light" ? "9003330044" : "9003330055";
        await page.getByTestId("phone-auth-phone").pressSequentially(phone);
        await page.getByTestId("auth-consent-subject-name").fill("Иванова Анна Петровна");
        await expect.poll(() => consent.isDisabled(), WAIT).toBe(false);
        await page.getByText("Какие данные будут видны").click();
        // Adds the bio to the data shown publicly. The choice has to reach the consent text, where
        // the preview is later searched for «О себе».
        await page.getByTestId("auth-public-field-bio").click();
        await expect.poll(() => consent.isDisabled(), WAIT).toBe(false);
        await consent.check();
        await page.getByTestId("legal-checkbox-terms_of_service").check();
        await page.getByTestId("legal-checkbox-personal_data_consent").check();
        await settled(page);
        await stack.screenshot(page, `auth-public-consent-${colorScheme}`);

        await page.getByTestId("legal-link-personal_data_distribution_consent").click();
        // A screen reader hears the sheet by the preview's heading.
        const sheet = page.getByRole("dialog", { name: "Согласие на распространение персональных данных" });
        await sheet.getByText("Иванова Анна Петровна", { exact: false }).waitFor();
        await sheet.getByText("раздел «О себе»", { exact: false }).waitFor();
        await settled(page);
        await stack.screenshot(page, `auth-consent-preview-${colorScheme}`);
        await page.keyboard.press("Escape");
        await expect.poll(() => sheet.count(), WAIT).toBe(0);
        // Closing the sheet must return the keyboard focus to the link that opened it;
        // dataset.testid reads that element's data-testid attribute.
        expect(
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid),
        ).toBe("legal-link-personal_data_distribution_consent");

        // The stand-in accepts the request only with the preview's token and text.
        await page.getByTestId("phone-auth-continue").click();
        await page.getByTestId("sms-channel-max").waitFor();
      }
    } finally {
      await stack.control("/__test/legal/distribution-consent", { body: { required: false } });
    }
  });
});
