// Phone sign-in on a phone whose storage is full (the origin's quota held at 64 KiB), in the real
// app from "/": the step that cannot store the session says that the phone's storage is full or
// unavailable, not that the server is out of reach.
import { afterAll, beforeAll, expect, it } from "vitest";
import { openPhoneSignIn } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const STORAGE_FAILURE =
  "Не удалось сохранить данные на телефоне: память заполнена или недоступна. Освободите место и попробуйте ещё раз.";

it("a sign-in whose session cannot be stored says the phone's storage is full or unavailable", async () => {
  const { context, page } = await stack.phone();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: stack.appUrl, quotaSize: 64 * 1024 });
  await openPhoneSignIn(stack, page);
  await page.getByTestId("phone-auth-phone").pressSequentially("900 765 43 21");
  await page.getByTestId("legal-checkbox-terms_of_service").check();
  await page.getByTestId("legal-checkbox-personal_data_consent").check();
  await page.getByTestId("phone-auth-continue").click();
  // The code request cannot store on the phone what the sign-in needs kept there.
  const alert = page.getByRole("alert").first();
  await alert.waitFor();
  expect(await alert.textContent()).toBe(STORAGE_FAILURE);
  expect(await page.getByTestId("verification-code-input").count()).toBe(0);
  await stack.screenshot(page, "sign_in_storage_full");
});
