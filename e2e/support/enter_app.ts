// Starting the real app from "/" the way a returning resident does: a settlement already
// chosen, and signed in when a name is given.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { PhoneOptions, Stack } from "./stack.ts";

/**
 * `balanceMinor` puts that much in the signed-in account's wallet first, as a test that pays does:
 * a new account's wallet starts empty.
 */
export async function enterToday(
  stack: Stack,
  options: PhoneOptions & {
    signedInAs?: string;
    phone?: string;
    town?: string;
    balanceMinor?: number;
    /** Runs on the new page before anything is loaded (a route that cuts a file off). */
    beforeStart?: (page: Page) => Promise<void>;
  } = {},
) {
  const phone = await stack.phone(options);
  const { page } = phone;
  await options.beforeStart?.(page);
  await page.addInitScript((town) => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: town }));
  }, options.town ?? "yeysk");
  if (options.signedInAs !== undefined) {
    const query = new URLSearchParams({ name: options.signedInAs, phone: options.phone ?? "+79001112233" });
    await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
    await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
    if (options.balanceMinor !== undefined) {
      await stack.control("/__test/payments/balance", {
        body: { phone: query.get("phone"), balanceMinor: options.balanceMinor },
      });
    }
  }
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("today-screen").waitFor();
  return phone;
}

/** A guest's first start from "/" in Ейск, through the Profile tab's invitation to the phone sign-in. */
export async function openPhoneSignIn(stack: Stack, page: Page) {
  await page.addInitScript(() => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
  });
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  await page.getByTestId("main-tab-2").click();
  await page.getByTestId("auth-invitation-sign-in").click();
  await page.getByTestId("phone-auth-screen").waitFor();
}

/**
 * From an invitation to sign in on screen: a new number through the phone sign-in, both documents
 * accepted, the code the stand-in sent, and the name saved on the profile completion.
 */
export async function signUpFromInvitation(
  stack: Stack,
  page: Page,
  typed: string,
  phone: string,
  name: string,
) {
  await page.getByTestId("auth-invitation-sign-in").click();
  await page.getByTestId("phone-auth-screen").waitFor();
  await page.getByTestId("phone-auth-phone").pressSequentially(typed);
  await page.getByTestId("legal-checkbox-terms_of_service").check();
  await page.getByTestId("legal-checkbox-personal_data_consent").check();
  await page.getByTestId("phone-auth-continue").click();
  await page.getByTestId("sms-verification-screen").waitFor();
  const { code } = (await stack.control(`/__test/auth/last-code?phone=${encodeURIComponent(phone)}`)) as {
    code: string;
  };
  await page.getByTestId("verification-code-input").fill(code);
  await page.getByTestId("sms-primary").click();
  await page.getByTestId("profile-completion-screen").waitFor();
  await page.getByTestId("profile-name").fill(name);
  await page.getByTestId("profile-save").click();
}
