/*
 * Plays both sides of a QR sign-in: a new device that shows a code and a signed-in phone that
 * opens the code's link and answers it. showCode returns the link and the confirmation number from
 * the new device, openLink signs the phone in and loads that link, and each test then follows the
 * answer on one or both screens. Approval, refusal, an overlong device name, a malformed link and
 * a missing camera are covered. The long-name test replaces the new device's browser with direct
 * API calls, and so has to finish the exchange itself. One stack is shared, with a separate phone
 * number for each run.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // stack stays undefined when startup fails, and the optional call then makes teardown a no-op.
  await stack?.close();
});

/** The new device: opens the QR page and gives the code it shows. */
async function showCode(page: Page, theme: "light" | "dark") {
  await page.goto(`${stack.appUrl}/e2e/fixtures/qr_probe.html?as=new&theme=${theme}`);
  await page.getByTestId("open-qr").click();
  const code = page.getByTestId("qr-code");
  await code.waitFor();
  // The code's container can be present before the picture inside it, and a screenshot taken then
  // would lack the QR image.
  await page.locator("[data-testid=qr-code] img").waitFor();
  // A missing attribute or text becomes an empty string, which then fails the callers' checks: an
  // empty payload lacks the link prefix, and an empty number does not match the digits pattern.
  return {
    payload: (await code.getAttribute("data-payload")) ?? "",
    number: (await page.getByTestId("qr-confirmation-code").textContent()) ?? "",
  };
}

/** The signed-in phone: a stored session, then the app opened at the link it was handed. */
async function openLink(page: Page, phone: string, payload: string) {
  await page.goto(`${stack.appUrl}/e2e/fixtures/qr_probe.html?as=phone&phone=${encodeURIComponent(phone)}`);
  // The session must be stored before the link is opened, or the app would load it signed out.
  await page.waitForSelector("body[data-ready=true]");
  const accountId = await page.evaluate("document.body.dataset.accountId");
  expect(payload.startsWith("lumora://auth/qr?")).toBe(true);
  await page.goto(`${stack.appUrl}${payload.slice("lumora://auth".length)}`);
  return accountId as string;
}

describe("QR sign-in between two phones", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`the signed-in phone approves with the matching number and the new one is signed in (${theme})`, async () => {
      // Two phones from the stack, so the session stored on one does not sign the other in.
      const newDevice = await stack.phone({ colorScheme: theme });
      const phone = await stack.phone({ colorScheme: theme });
      const { payload, number } = await showCode(newDevice.page, theme);
      expect(number).toMatch(/^\d+$/);
      await stack.screenshot(newDevice.page, `qr_sign_in_code_${theme}`);

      const accountId = await openLink(
        phone.page,
        theme === "light" ? "+79990001101" : "+79990001102",
        payload,
      );
      const confirmation = phone.page.getByTestId("qr-confirmation");
      await confirmation.waitFor();
      // Both screens must show the same number, since comparing them is how the person confirms
      // which device is asking.
      expect(await phone.page.getByTestId("qr-scanner-code").textContent()).toBe(number);
      expect(await confirmation.textContent()).toContain("Новое устройство получит доступ к вашему аккаунту");
      const allow = phone.page.getByTestId("qr-allow");
      // Approval stays locked until the person ticks that the numbers match; the tick below is
      // what enables the button.
      expect(await allow.isDisabled()).toBe(true);
      await phone.page.getByTestId("qr-matches").check();
      await stack.screenshot(phone.page, `qr_scanner_confirm_${theme}`);
      await allow.click();

      await phone.page.getByTestId("qr-scanner-success").waitFor({ timeout: 15_000 });
      expect(await phone.page.getByTestId("qr-scanner-success").textContent()).toContain("Вход выполнен");
      await stack.screenshot(phone.page, `qr_scanner_success_${theme}`);
      // The new device learns of the approval on its own, so its outcome is polled. The account id
      // in the middle ties the new session to the phone's account: any other account would fail
      // even if the sign-in itself succeeded.
      await expect
        .poll(() => newDevice.page.getByTestId("qr-outcome").textContent(), { timeout: 10_000 })
        .toBe(`signed-in:${accountId}:true`);
      await newDevice.context.close();
      await phone.context.close();
    });
  }

  it("a refusal on the phone reaches the new device with its text", async () => {
    const newDevice = await stack.phone();
    const phone = await stack.phone({ colorScheme: "dark" });
    const { payload } = await showCode(newDevice.page, "light");
    await openLink(phone.page, "+79990001103", payload);
    await phone.page.getByTestId("qr-confirmation").waitFor();
    // Refusing needs no tick of the matching box, unlike approving.
    await phone.page.getByTestId("qr-deny").click();
    const snack = phone.page.getByTestId("app-snack-bar");
    await snack.waitFor();
    expect(await snack.textContent()).toContain("Вход отклонён.");
    // The scanner was the only page: closing it leaves for the start.
    await expect.poll(() => new URL(phone.page.url()).pathname, { timeout: 5000 }).not.toBe("/qr");

    const message = newDevice.page.getByTestId("qr-sign-in-message");
    await message.waitFor({ timeout: 10_000 });
    expect(await message.textContent()).toBe("Вход отклонён на другом телефоне.");
    // The refused code must be gone from the new device, not left showing beneath the message.
    expect(await newDevice.page.getByTestId("qr-code").count()).toBe(0);
    await stack.screenshot(newDevice.page, "qr_sign_in_denied");
    await newDevice.context.close();
    await phone.context.close();
  });

  it.each(["light", "dark"] as const)(
    "a new device named with one long word is named in full on the phone's screens (%s)",
    async (theme) => {
      // The asking device names itself: here one word wider than the screen.
      const name = `Телефон${"Ж".repeat(90)}`;
      // The request is made over the API because the test needs to choose the device's name. The
      // theme in the id keeps the two runs apart on the shared stack.
      const reply = await fetch(`${stack.apiUrl}/v1/auth/qr`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ device: { id: `long-name-${theme}`, name, platform: "android" } }),
      });
      // The QR payload goes to the phone, while the id and client secret stay with the test, which
      // needs them later to consume the approved request.
      const request = (await reply.json()) as { id: string; clientSecret: string; qrPayload: string };
      const phone = await stack.phone({ colorScheme: theme });
      await openLink(phone.page, theme === "light" ? "+79990001105" : "+79990001106", request.qrPayload);
      /** The screen's lines that run past the screen's width or their own box. */
      const overflowing = () =>
        phone.page.evaluate(() =>
          [...document.querySelectorAll("h2, p")]
            .filter((line) => {
              const box = line.getBoundingClientRect();
              return box.left < 0 || box.right > window.innerWidth || line.scrollWidth > line.clientWidth;
            })
            .map((line) => line.textContent),
        );

      const question = phone.page.getByTestId("qr-confirmation").locator("h2");
      await question.waitFor();
      // The full name is compared because a shortened one could pass the overflow check while
      // hiding part of what is being approved.
      expect(await question.textContent()).toBe(`Войти на ${name}?`);
      await settled(phone.page);
      expect(await overflowing()).toEqual([]);
      await stack.screenshot(phone.page, `qr_scanner_long_name_${theme}`);

      await phone.page.getByTestId("qr-matches").check();
      await phone.page.getByTestId("qr-allow").click();
      // This text shows that the approval went through and the phone is now waiting for the new
      // device. Consuming the request before that point would come ahead of the approval.
      await phone.page.getByText("Подключаем устройство…").waitFor();
      // The test stands in for the new device here. The phone's success screen is expected only
      // after this call, since nothing else would complete the request.
      const consumed = await fetch(`${stack.apiUrl}/v1/auth/qr/${request.id}/consume`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ clientSecret: request.clientSecret }),
      });
      expect(consumed.status).toBe(200);
      const success = phone.page.getByTestId("qr-scanner-success");
      await success.waitFor({ timeout: 15_000 });
      expect(await success.locator("p").textContent()).toBe(`${name} подключён к вашему аккаунту.`);
      await settled(phone.page);
      // Measured again because the success screen puts the same long name into a different line.
      expect(await overflowing()).toEqual([]);
      await stack.screenshot(phone.page, `qr_scanner_long_name_success_${theme}`);
      await phone.context.close();
    },
  );

  it("a link that is not a sign-in code says so, and the camera page explains a missing camera", async () => {
    const phone = await stack.phone();
    // The plus of the number is already written as %2B, so it reaches the fixture intact.
    await phone.page.goto(`${stack.appUrl}/e2e/fixtures/qr_probe.html?as=phone&phone=%2B79990001104`);
    await phone.page.waitForSelector("body[data-ready=true]");
    // The link has the right path and parameters but values that do not form a valid code, so the
    // error has to come from checking them and not from an unknown route.
    await phone.page.goto(`${stack.appUrl}/qr?v=1&id=nope&secret=short`);
    const error = phone.page.getByTestId("qr-scanner-error");
    await error.waitFor();
    expect(await error.textContent()).toContain(
      "Это не QR-код входа в «Лумора». Откройте код на экране входа нового устройства.",
    );
    await stack.screenshot(phone.page, "qr_scanner_not_a_code");
    await phone.page.goto(`${stack.appUrl}/app/profile/privacy/devices/scan`);
    await phone.page.getByTestId("qr-camera").waitFor();
    // The camera page appears first and reports the failure afterwards, hence two waits, the
    // second with a longer limit of its own.
    await phone.page.getByTestId("qr-camera-failed").waitFor({ timeout: 10_000 });
    await stack.screenshot(phone.page, "qr_scanner_no_camera");
    await phone.context.close();
  });
});
