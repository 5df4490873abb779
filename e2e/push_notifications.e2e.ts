/*
 * Checks two effects of a push beyond the banner: a system notice refreshes the unread badge on
 * the Today bell, and a push opened while signed out takes effect after sign-in. Both tests share
 * one stack and send messages through its control endpoint, addressed by device token. The first
 * changes the unread state behind the page's back and then pushes, so the badge can only be stale
 * until the push arrives. The second has to see the app collect the tapped message before signing
 * in, otherwise the order under test would not be certain.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("a push in the open app", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`brings the Today bell up to date without a pull (${theme})`, async () => {
      // Reading the notifications changes the account on the shared stack, so each theme needs a
      // fresh number to start from a badge of 2.
      const number = theme === "light" ? "+79990002211" : "+79990002212";
      const phone = await signedInPhone(stack, number, theme);
      const { page } = phone;
      await page.getByTestId("today-screen").waitFor();
      const badge = page.getByTestId("today-bell").getByTestId("today-bell-badge");
      // The starting count must be on screen first; without it, the later wait for a missing badge
      // could pass before the badge had ever appeared.
      await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe("2");

      // The resident reads their notifications on another phone of the account.
      const other = (await stack.control("/__test/auth/session", { body: { phone: number } })) as {
        tokens: { accessToken: string };
      };
      // This goes straight to the server with the other session's token, so the open page takes no
      // part in it and still shows the old count.
      const read = await stack.standIn.app.inject({
        method: "POST",
        url: "/v1/notifications/read-all",
        headers: { authorization: `Bearer ${other.tokens.accessToken}` },
        payload: { location: "Ейск" },
      });
      // Separates a failed read-all from a badge that did not react to the push.
      expect(read.statusCode).toBe(200);

      await stack.control("/__test/push/deliver", {
        body: {
          token: phone.token,
          messageId: `notice-${theme}`,
          title: "Лумора",
          body: "Новое уведомление",
          data: { type: "system", _lumoraForegroundDelivery: "true" },
        },
      });
      // Detached means the badge has left the DOM, so a badge that is merely hidden or shows "0"
      // would not pass.
      await badge.waitFor({ state: "detached", timeout: 10_000 });
      await settled(page);
      await stack.screenshot(page, `push_notifications_${theme}`);
      await phone.context.close();
    });
  }
});

// The screens of the pages over the main shell (the shell's own tabs left out: one built ahead
// beneath the shown tab is none of the flow's).
const pagesOverShell = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-testid$='-screen']")]
      .filter((e) => !e.closest("[data-testid='main-shell']"))
      .map((e) => e.getAttribute("data-testid")),
  );

describe("a push tapped while signed out", () => {
  it("opens once the resident has signed in, and the sign-in still ends where it was asked for", async () => {
    const { page, context } = await stack.phone();
    await context.grantPermissions(["notifications"], { origin: stack.appUrl });
    // The phone's push service already knows this install: its token is kept on the device.
    await page.addInitScript(() => {
      if (localStorage.getItem("lumora.pref.location") === null)
        localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
      localStorage.setItem("lumora.push_sdk.token", "guest-install-token");
    });
    await page.goto(`${stack.appUrl}/`);
    await page.getByTestId("main-shell").waitFor();
    // The wait is set up before the delivery so that a quick response cannot slip past it.
    // Responses with an empty message list are skipped; only one that carries a message counts.
    const pickedUp = page.waitForResponse(
      async (response) =>
        response.url().includes("/push-simulator/messages") &&
        ((await response.json()) as { messages: unknown[] }).messages.length > 0,
      { timeout: 15_000 },
    );
    // Nobody is signed in, so the message is addressed by the token seeded above instead of by
    // account. The kind "opened" stands for a tap on the notification.
    await stack.control("/__test/push/deliver", {
      body: {
        token: "guest-install-token",
        kind: "opened",
        messageId: "wallet-topped-up",
        data: { deepLink: "lumora://profile/wallet" },
      },
    });
    // The app picks the tap up and keeps it for after sign-in.
    await pickedUp;

    await page.getByTestId("main-tab-2").click();
    await page.getByTestId("auth-invitation-sign-in").click();
    // The field takes the number without its country code: typing 9005557711 here matches
    // +79005557711 in the code request below.
    await page.getByTestId("phone-auth-phone").pressSequentially("9005557711");
    await page.getByTestId("legal-checkbox-terms_of_service").check();
    await page.getByTestId("legal-checkbox-personal_data_consent").check();
    await page.getByTestId("phone-auth-continue").click();
    await page.getByTestId("sms-verification-screen").waitFor();
    // Asked for only after the verification screen is up, when the code for this number has been
    // issued.
    const { code } = (await stack.control(
      `/__test/auth/last-code?phone=${encodeURIComponent("+79005557711")}`,
    )) as { code: string };
    await page.getByTestId("verification-code-input").fill(code);
    await page.getByTestId("sms-primary").click();

    // Signed in: the wallet the push pointed at opens over the profile completion.
    await page.getByTestId("wallet-screen").waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/app/test-balance");
    // Going back from the wallet must uncover the profile form, which shows that the push opened
    // on top of the sign-in flow without replacing it.
    await page.goBack();
    await page.getByTestId("profile-name").fill("Анна Соседова");
    await page.getByTestId("profile-save").click();
    await page.getByTestId("add-hub-subtitle").waitFor();
    // An empty list means no wallet, sign-in or profile screen is left over the shell. The tab
    // check that follows expects "2", the tab tapped before signing in.
    await expect.poll(() => pagesOverShell(page)).toEqual([]);
    expect(await page.getByTestId("main-shell").getAttribute("data-tab")).toBe("2");
  });
});
