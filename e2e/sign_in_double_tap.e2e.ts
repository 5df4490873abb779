// Quick double taps on the sign-in buttons in the real app: both taps land before the page is drawn
// again, while the first request is still on its way. One code is asked for, one code is checked,
// and the code that was sent signs in.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhoneSignIn } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const WAIT = { timeout: 15_000 };

/** Two clicks in one task: the second comes before anything is drawn again. */
const doubleTap = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });

describe("a double tap on the sign-in buttons", () => {
  it("asks for one code, checks it once, and the code sent signs in", async () => {
    const { page } = await stack.phone();
    const posts: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === "POST" && path.startsWith("/v1/auth/phone/challenges")) posts.push(path);
    });
    await openPhoneSignIn(stack, page);
    await page.getByTestId("phone-auth-phone").pressSequentially("8 900 765 43 21");
    await page.getByTestId("legal-checkbox-terms_of_service").check();
    await page.getByTestId("legal-checkbox-personal_data_consent").check();
    // The first request is still running when the second tap comes.
    await stack.control("/__test/faults", {
      body: { kind: "delay", path: "/v1/auth/phone/challenges", delayMs: 800 },
    });

    await doubleTap(page, "phone-auth-continue");
    await page.getByText("Отправили код в MAX на +7 *** ***-43-21.").waitFor(WAIT);
    expect(posts).toEqual(["/v1/auth/phone/challenges"]);

    const { code } = (await stack.control(
      `/__test/auth/last-code?phone=${encodeURIComponent("+79007654321")}`,
    )) as { code: string };
    await page.getByTestId("verification-code-input").fill(code);
    await doubleTap(page, "sms-primary");
    await page.getByTestId("profile-completion-screen").waitFor(WAIT);
    expect(posts.filter((path) => path.endsWith("/verify"))).toHaveLength(1);
    expect(posts).toHaveLength(2);
  });
});
