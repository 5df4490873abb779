// A returning resident's phone starting straight on a screen of the app (a reload, a link) while
// the backend is slow to sign the stored account in: the stored settlement and account show at
// once, and what the resident chooses meanwhile stays.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const REFRESH = "/v1/auth/sessions/refresh";

describe("a start on /app with a slow backend", () => {
  it.each([
    ["light", "+79007780001"],
    ["dark", "+79007780002"],
  ] as const)(
    "shows the stored settlement and account at once and keeps a settlement chosen meanwhile (%s)",
    async (colorScheme, phone) => {
      const { page } = await enterToday(stack, {
        colorScheme,
        signedInAs: "Вера",
        phone,
        town: "kanevskaya",
      });
      await page.getByTestId("today-location-name").filter({ hasText: "Каневская" }).waitFor();

      // The next sign-in of the stored account waits on the backend for a long while.
      await stack.control("/__test/faults", {
        body: { kind: "delay", path: REFRESH, delayMs: 20_000, remaining: 1 },
      });
      // The sign-in has ended once the backend answers it or the app gives up waiting (after 8 s).
      const isRefresh = (url: string) => new URL(url).pathname === REFRESH;
      let ended = false;
      page.on("requestfailed", (request) => {
        if (isRefresh(request.url())) ended = true;
      });
      const refreshed = page
        .waitForResponse((response) => isRefresh(response.url()), { timeout: 40_000 })
        .then(() => {
          ended = true;
        });
      // The page's timers run on a clock the test moves on once it has seen what it looks for.
      await page.clock.install();
      await page.goto(`${stack.appUrl}/app`);
      const name = page.getByTestId("today-location-name");
      await name.filter({ hasText: "Каневская" }).waitFor();
      await page.getByTestId("today-location-switcher").click();
      await page.getByTestId("location-switcher-sheet").getByText("Староминская", { exact: true }).click();
      await name.filter({ hasText: "Староминская" }).waitFor();
      await page.getByTestId("main-tab-4").click();
      await page.getByText("Вера", { exact: true }).waitFor();
      expect(await page.getByTestId("profile-guest-state").count()).toBe(0);
      // All of it happened while the stored account's sign-in was still on its way.
      expect(ended).toBe(false);
      await stack.screenshot(page, `start-on-app-slow-profile-${colorScheme}`);

      // The app's wait for the sign-in runs out (moved on a second at each look), and it tries again.
      await expect
        .poll(async () => {
          await page.clock.fastForward(1_000);
          return ended;
        })
        .toBe(true);
      await refreshed;
      await settled(page);
      await page.getByText("Вера", { exact: true }).waitFor();
      await page.getByTestId("main-tab-0").click();
      await settled(page);
      expect(await name.textContent()).toContain("Староминская");
      await stack.screenshot(page, `start-on-app-kept-choice-${colorScheme}`);

      await page.reload();
      await name.filter({ hasText: "Староминская" }).waitFor();
    },
  );
});
