import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_FILES_STORED_MS, appFilesStored } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * Accounts outlive a test, and a few phones are used twice. `enterWithMoney` sets the balance anew
 * each time, so a repeated phone starts with 450 ₽ again.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Signs a new phone in and puts 450 ₽ in its wallet, as a paying test does first: a new account's
 * wallet starts empty (with its two free AI answers).
 */
async function enterWithMoney(options: Parameters<typeof enterToday>[1] & { phone: string }) {
  const phone = await enterToday(stack, options);
  // Done after the sign-in, because the balance is addressed by the phone that has just entered.
  // It sets the balance rather than adding to it: 45 000 kopecks are the 450 ₽ that `openWallet`
  // waits for.
  await stack.control("/__test/payments/balance", { body: { phone: options.phone, balanceMinor: 45_000 } });
  return phone;
}

/** The account signed in last (each test signs a new phone in). */
async function lastUserId(): Promise<string> {
  const state = (await stack.control("/__test/auth/state")) as { sessions: Array<{ userId: string }> };
  // Takes the last session in the list, so call it right after entering: another sign-in in
  // between would change whose id comes back.
  return state.sessions.at(-1)?.userId ?? "";
}

interface StandInWallet {
  balanceMinor: number;
  purchases: Array<{ productCode: string; status: string }>;
  aiRemaining: number;
}

/**
 * Reads the account from the backend's side, so a test can prove what was charged and not only
 * what the screen says.
 */
const walletState = async (userId: string) =>
  (await stack.control(`/__test/payments/state?userId=${userId}`)) as StandInWallet;

/** Waits until no finite animation runs, so a screenshot shows the settled view. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );

/**
 * Goes from the main shell through the profile tab, so the shell must be on screen. It ends only
 * at exactly «450 ₽»: use it for accounts with that balance, which includes the seeded person of
 * the refund test.
 */
async function openWallet(page: Page) {
  await page.getByTestId("main-tab-4").click();
  await page
    .getByTestId("main-tab-scroller-4")
    .getByRole("button", { name: /Кошелёк/ })
    .click();
  await page.getByTestId("wallet-screen").waitFor();
  await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("450 ₽");
}

/**
 * Enters a PIN on the dialog's own buttons. The title picks the right step, since setting a PIN
 * shows «Задайте PIN» and then «Повторите PIN» in dialogs with the same test id. There is no
 * submit button: the last digit closes the dialog, and waiting for that lets the next call begin
 * cleanly.
 */
async function typePin(page: Page, title: string, pin: string) {
  const dialog = page.locator(`[data-testid="payment-pin-dialog"][aria-label="${title}"]`);
  await dialog.waitFor();
  // `exact` keeps a digit from matching a button whose longer name merely contains it.
  for (const digit of pin) await dialog.getByRole("button", { name: digit, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

/** The hosted checkout page, answered here instead of the payment service. */
async function answerCheckout(context: BrowserContext) {
  // Set on the context rather than on the page, because the checkout opens as a new page that a
  // page-level route would not cover.
  await context.route("https://auth.robokassa.ru/**", (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: "<!doctype html><title>Робокасса</title><p>Тестовая оплата</p>",
    }),
  );
}

/**
 * Loads the fixture page, which leaves whatever screen was open, and returns the payment sheet for
 * the ten-answer package. `button` is the label expected for the account's balance: the default
 * when it covers 99 ₽, «Пополнить баланс» when it falls short.
 */
async function openAiPackages(page: Page, screenshot?: string, button = "Оплатить 99 ₽") {
  await page.goto(`${stack.appUrl}/e2e/fixtures/wallet_views.html`);
  await page.getByTestId("ai-credits-bar").click();
  await page.getByTestId("ai-packages-remaining").waitFor();
  if (screenshot) {
    await settled(page);
    await stack.screenshot(page, screenshot);
  }
  await page.getByTestId("ai-package-ai:answers_10").click();
  const sheet = page.getByTestId("payment-sheet");
  // Waiting for the label means the sheet has already compared the price with the balance, so a
  // caller can press the button at once.
  await expect.poll(() => sheet.getByTestId("payment-sheet-button").textContent()).toBe(button);
  return sheet;
}

describe("the wallet", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`tops up through the checkout page and greets the paid top-up (${colorScheme})`, async () => {
      const { page, context } = await enterWithMoney({
        colorScheme,
        signedInAs: "Вера",
        phone: colorScheme === "light" ? "+79007770001" : "+79007770002",
      });
      // Must be in place before the top-up button is pressed, or the new page would go to the real
      // payment host.
      await answerCheckout(context);
      await openWallet(page);
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await settled(page);
      await stack.screenshot(page, `wallet-screen-${colorScheme}`);

      await page.getByRole("button", { name: "300 ₽", exact: true }).click();
      // Begun before the click so that the new page's event can't be missed.
      const popup = context.waitForEvent("page");
      await page.getByTestId("wallet-topup-button").click();
      const checkout = await popup;
      const url = new URL(checkout.url());
      expect([url.searchParams.get("IsTest"), url.searchParams.get("Shp_mode")]).toEqual([
        "1",
        "lumora_sandbox",
      ]);
      // The invoice number from the checkout address ties the steps together: it names the row in
      // the wallet's history, and the control call below uses it to mark that same top-up as paid.
      const invoiceId = url.searchParams.get("InvId") ?? "";
      await page.getByTestId(`topup:${invoiceId}`).getByText("Ожидает оплаты или подтверждения").waitFor();

      // The checkout page is a stub that pays nothing, so the payment is reported through the
      // control call. It comes before the page is closed, so the top-up is already paid when the
      // user is back in the wallet.
      await stack.control("/__test/payments/topup-paid", { body: { invoiceId } });
      await checkout.close();
      await expect.poll(() => page.getByTestId("app-snack-bar").textContent()).toBe("Баланс пополнен");
      const row = page.getByTestId(`topup:${invoiceId}`);
      await row.getByText("Зачислено").waitFor();
      expect(await row.getByText("+ 300 ₽").count()).toBe(1);
      // 450 ₽ and the 300 ₽ top-up make 750 ₽, shown without a reload.
      await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("750 ₽");
      await page.getByTestId("wallet-history").evaluate((card) => card.scrollIntoView({ block: "start" }));
      await settled(page);
      await stack.screenshot(page, `wallet-topup-paid-${colorScheme}`);
    });
  }

  it("in live mode asks for the refund of a paid top-up once", async () => {
    // This mode belongs to the whole stack, not to the account, so the `finally` block puts the
    // sandbox back even when an assertion fails.
    await stack.control("/__test/payments/declaration", { body: { mode: "live", realChargesEnabled: true } });
    try {
      // A seeded person, whose wallet holds two paid top-ups, one with a refund already asked for.
      const { page } = await enterToday(stack, {
        colorScheme: "dark",
        signedInAs: "Михаил Дронов",
        phone: "+79001110002",
      });
      await openWallet(page);
      const paid = page.getByTestId("topup:1001");
      // The other paid top-up already has a (rejected) refund: no second request.
      expect(
        await page.getByTestId("topup:1002").getByRole("button", { name: "Запросить возврат" }).count(),
      ).toBe(0);
      await paid.getByRole("button", { name: "Запросить возврат" }).click();
      const question = page.getByTestId("payment-confirm-dialog");
      expect(await question.getByRole("heading").textContent()).toBe("Возврат пополнения");
      await question.getByRole("button", { name: "Запросить" }).click();
      await expect
        .poll(() => page.getByTestId("app-snack-bar").textContent())
        .toBe("Заявка на возврат отправлена");
      await page.getByText("Средства зарезервированы для возврата").waitFor();
      // The other half of «once»: after the request, the button must be gone from this row too.
      expect(await paid.getByRole("button", { name: "Запросить возврат" }).count()).toBe(0);
      await paid.evaluate((row) => row.scrollIntoView({ block: "center" }));
      await settled(page);
      await stack.screenshot(page, "wallet-live-refund-dark");
    } finally {
      await stack.control("/__test/payments/declaration", {
        body: { mode: "sandbox", realChargesEnabled: false },
      });
    }
  });

  it(
    "started without a network says it is unavailable, and opens once the network is back",
    async () => {
      // The worker is allowed here because the app has to start again with no network, and only
      // stored files can serve that reload.
      const { page, context } = await enterWithMoney({
        signedInAs: "Вера",
        phone: "+79007770005",
        serviceWorkers: "allow",
      });
      // Most of the test: the worker stores what a start needs.
      await appFilesStored(page);
      // Hides the shared `openWallet` within this test. The shared one ends by waiting for «450
      // ₽», which can't appear while the network is off.
      const openWallet = async () => {
        await page.getByTestId("main-tab-4").click();
        await page
          .getByTestId("main-tab-scroller-4")
          .getByRole("button", { name: /Кошелёк/ })
          .click();
      };
      // Opened once with the network, so the worker keeps the wallet's code (not its data).
      await openWallet();
      await page.getByTestId("wallet-balance-amount").waitFor();
      await page.getByRole("button", { name: "Назад", exact: true }).click();
      await page.getByTestId("main-shell").waitFor();
      // Applies to the whole context, so it also covers the reload that follows.
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId("main-shell").waitFor();
      await openWallet();
      // The stored account is shown but not signed in until the backend answers.
      await expect
        .poll(() => page.getByTestId("wallet-unavailable").textContent())
        .toBe("Кошелёк временно недоступен");
      await context.setOffline(false);
      // Nothing is pressed after the network returns: the open wallet page has to recover by
      // itself and replace the message with the balance.
      await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("450 ₽");
      expect(await page.getByTestId("wallet-unavailable").count()).toBe(0);
    },
    APP_FILES_STORED_MS + 60_000,
  );

  it("opened while the connection drops, shows the balance after one «Повторить»", async () => {
    const { page } = await enterWithMoney({ signedInAs: "Вера", phone: "+79007770009" });
    // The access check and the wallet's load both lose their connection, once.
    for (const path of ["/v1/payments/access", "/v1/payments/wallet"])
      await stack.control("/__test/faults", { body: { kind: "drop", path, remaining: 1 } });
    try {
      await page.getByTestId("main-tab-4").click();
      await page
        .getByTestId("main-tab-scroller-4")
        .getByRole("button", { name: /Кошелёк/ })
        .click();
      const error = page.getByTestId("wallet-access-error");
      await expect
        .poll(() => error.getByRole("alert").textContent())
        .toContain("Не удалось проверить доступ");
      // Each fault is removed once it has hit a request, so an empty list means both connections
      // have been dropped. Pressing «Повторить» earlier could let the retry run into the second
      // fault, and one press would no longer be enough.
      await expect
        .poll(async () => ((await stack.control("/__test/faults")) as { faults: unknown[] }).faults.length)
        .toBe(0);
      await error.getByRole("button", { name: "Повторить" }).click();
      await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("450 ₽");
      expect(await page.getByTestId("wallet-load-error").count()).toBe(0);
    } finally {
      // Clears a fault that was never used, which would otherwise break a request of a later test.
      await stack.control("/__test/faults", { method: "DELETE" });
    }
  });

  it("opened while the backend is slow to answer, loads instead of saying it is unavailable", async () => {
    const { page } = await enterWithMoney({ signedInAs: "Вера", phone: "+79007770006" });
    // Every backend call of the new start waits until the wallet has been looked at.
    let answer = () => {};
    // A gate for the requests. The promise runs its callback at once, so `answer` already holds
    // the real `resolve` when the route below is set up; calling it lets every held request go.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Only the backend's paths are held. The page's own files still load, so `goto` can finish
    // while the data is outstanding.
    await page.route("**/v1/**", async (route) => {
      await answered;
      // A held request may have been cancelled by the time the gate opens, and `continue` then
      // rejects. The empty catch keeps that from failing the run as an unhandled error.
      await route.continue().catch(() => {});
    });
    await page.goto(`${stack.appUrl}/app/test-balance`);
    // The progress bar proves the page is waiting; only then does the absence of the «unavailable»
    // message mean anything, since `count` doesn't wait.
    await page.getByTestId("wallet-screen").getByRole("progressbar").waitFor();
    expect(await page.getByTestId("wallet-unavailable").count()).toBe(0);
    answer();
    await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("450 ₽");
    await page.unroute("**/v1/**");
  });

  it("refuses an amount out of limits and shows the custom field's error", async () => {
    const { page } = await enterWithMoney({ signedInAs: "Вера", phone: "+79007770003" });
    await openWallet(page);
    await page.getByRole("button", { name: "Другая", exact: true }).click();
    const field = page.getByTestId("wallet-custom-amount");
    // 20 000 ₽ is over the limit, so the button asks for an amount instead of offering to pay. The
    // valid 250 typed next shows that the field recovers without being reopened.
    await field.fill("20000");
    await page.getByTestId("wallet-amount-error").waitFor();
    expect(await page.getByTestId("wallet-topup-button").textContent()).toContain("Введите сумму");
    await field.fill("250");
    await expect
      .poll(() => page.getByTestId("wallet-topup-button").textContent())
      .toContain("Пополнить на 250");
    await stack.screenshot(page, "wallet-custom-amount-light");
  });

  it.each([
    ["access check", "/v1/payments/access", "wallet-access-error", "Не удалось проверить доступ"],
    ["first wallet load", "/v1/payments/wallet", "wallet-load-error", "Не удалось загрузить баланс"],
  ])(
    "the error of a failed %s keeps the page's margins, and «Повторить» loads the wallet",
    async (_case, path, id, text) => {
      const { page } = await enterWithMoney({ signedInAs: "Вера", phone: "+79007770008" });
      // Only one request fails with status 500, so the press on «Повторить» meets a working
      // backend.
      await stack.control("/__test/faults", { body: { kind: "status", status: 500, path, remaining: 1 } });
      try {
        // Opened by its address and not through `openWallet`, which would wait for a balance that
        // the failure keeps away.
        await page.goto(`${stack.appUrl}/app/test-balance`);
        const error = page.getByTestId(id);
        await expect.poll(() => error.getByRole("alert").textContent()).toContain(text);
        // The card keeps the page's side margins instead of touching the screen's edges.
        const box = await error.evaluate((card) => {
          // The right value is turned into a distance from the window's edge, so both sides can be
          // compared with the same 16 px.
          const { left, right } = card.getBoundingClientRect();
          return { left, right: window.innerWidth - right };
        });
        expect(box).toEqual({ left: 16, right: 16 });
        await stack.screenshot(page, id);
        await error.getByRole("button", { name: "Повторить" }).click();
        await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("450 ₽");
      } finally {
        await stack.control("/__test/faults", { method: "DELETE" });
      }
    },
  );

  it("keeps the digits of a pasted amount before it cuts them to six, and never glues kopecks on", async () => {
    const { page } = await enterWithMoney({ signedInAs: "Вера", phone: "+79007770007" });
    await openWallet(page);
    await page.getByRole("button", { name: "Другая", exact: true }).click();
    const field = page.getByTestId("wallet-custom-amount");
    const button = page.getByTestId("wallet-topup-button");
    // A pasted million is out of limits, not 1 000 ₽ from its first six characters.
    await field.fill("1 000 000");
    await page.getByTestId("wallet-amount-error").waitFor();
    // The field keeps six digits, "100000", of the seven pasted. The button still refuses, as that
    // is far over the limit too. The plus sign is part of the button's text, so it appears in
    // every exact comparison here.
    expect([await field.inputValue(), await button.textContent()]).toEqual(["100000", "+Введите сумму"]);
    await field.fill("2 500 ₽");
    await expect.poll(() => button.textContent()).toBe("+Пополнить на 2\u00a0500 ₽");
    expect([await field.inputValue(), await page.getByTestId("wallet-amount-error").count()]).toEqual([
      "2500",
      0,
    ]);
    // Whole roubles only: kopecks are refused rather than read as 9 990 ₽; zero kopecks are dropped.
    await field.fill("99,90");
    // A refused paste leaves the last accepted value in place, so the field returns to 2500 and
    // the button goes on offering that sum.
    await expect.poll(() => field.inputValue()).toBe("2500");
    expect(await button.textContent()).toBe("+Пополнить на 2\u00a0500 ₽");
    await field.fill("99,00");
    // «99,00» loses its zero kopecks and becomes 99; simply dropping the comma would have made it
    // 9 900 ₽.
    await expect.poll(() => button.textContent()).toBe("+Пополнить на 99 ₽");
    expect(await field.inputValue()).toBe("99");
  });
});

describe("the profile tab's wallet card", () => {
  it.each([
    ["shows the wallet picture", false],
    ["shows the card glyph when the picture cannot be loaded", true],
  ])("%s", async (_name, blocked) => {
    const { page } = await enterToday(stack, { signedInAs: "Вера", phone: "+79007770006" });
    // Blocked before the profile tab is opened, so the picture requested there fails.
    if (blocked) await page.route("**/assets/payments/balance-icon.png", (route) => route.abort());
    await page.getByTestId("main-tab-4").click();
    const card = page.getByTestId("main-tab-scroller-4").getByRole("button", { name: /Кошелёк/ });
    await card.waitFor();
    // Matches the end of the address, so the origin in front of it doesn't matter.
    const picture = card.locator('img[src$="assets/payments/balance-icon.png"]');
    if (blocked) {
      await card.getByTestId("profile-tactile-fallback").waitFor();
      expect(await picture.count()).toBe(0);
    } else {
      // `naturalWidth` is 0 until the picture has loaded and stays 0 if it fails; 256 is the
      // file's own width, whatever size it is drawn at.
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(256);
    }
  });
});

describe("the payment sheet", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`buys an AI package, confirmed with the PIN (${colorScheme})`, async () => {
      // The two themes need separate accounts: the PIN set by the first run would otherwise still
      // be there, and «Задайте PIN» would not be the first dialog.
      const { page } = await enterWithMoney({
        colorScheme,
        signedInAs: "Вера",
        phone: colorScheme === "light" ? "+79007770011" : "+79007770012",
      });
      const userId = await lastUserId();
      await openWallet(page);
      await page.getByTestId("wallet-security").click();
      await page.getByTestId("payment-security-set-pin").click();
      await typePin(page, "Задайте PIN", "246810");
      await typePin(page, "Повторите PIN", "246810");
      await expect
        .poll(() => page.getByTestId("payment-security-set-pin").textContent())
        .toBe("Изменить PIN");

      // This loads a different page, so the PIN dialog further on also shows that the PIN belongs
      // to the account and not to the wallet screen that set it.
      const sheet = await openAiPackages(page, `ai-packages-${colorScheme}`);
      await expect
        .poll(() => sheet.getByTestId("payment-sheet-status").textContent())
        .toBe("На балансе 450 ₽");
      await settled(page);
      await stack.screenshot(page, `payment-sheet-${colorScheme}`);
      await sheet.getByTestId("payment-sheet-button").click();
      const question = page.getByTestId("payment-confirm-dialog");
      expect(await question.getByRole("heading").textContent()).toBe("Действительно хотите оплатить?");
      await settled(page);
      await stack.screenshot(page, `payment-confirm-${colorScheme}`);
      // With a PIN set, the confirmation leads to the PIN dialog, and the charge comes after it.
      // The accounts without a PIN in the tests below are charged straight from this button.
      await question.getByRole("button", { name: "Подтвердить оплату" }).click();
      await typePin(page, "Подтвердите PIN", "246810");
      await expect.poll(() => sheet.getByTestId("payment-sheet-heading").textContent()).toBe("Списано");
      await sheet.getByTestId("payment-sheet-check").waitFor();
      await settled(page);
      await stack.screenshot(page, `payment-sheet-charged-${colorScheme}`);

      await sheet.getByRole("button", { name: "Готово" }).click();
      await page.getByTestId("ai-packages-sheet").waitFor({ state: "detached" });
      // The account's two free answers and the ten bought make 12.
      await expect
        .poll(() => page.getByTestId("ai-credits-bar").textContent())
        .toBe("Осталось ответов: 12 · Пакеты");
      // 45 000 less 9 900 leaves 35 100 kopecks, read from the backend rather than from the
      // screen.
      expect((await walletState(userId)).balanceMinor).toBe(45_000 - 9_900);
    });
  }

  it("tops up a short balance on the wallet page it opens, and pays on the sheet after coming back", async () => {
    const { page } = await enterToday(stack, {
      colorScheme: "light",
      signedInAs: "Вера",
      phone: "+79007770031",
    });
    const userId = await lastUserId();
    // 5 000 kopecks are 50 ₽, so a package for 99 ₽ is short by the 49 ₽ that the sheet names.
    // `enterWithMoney` would not do here, since its 450 ₽ covers the price.
    await stack.control("/__test/payments/balance", { body: { userId, balanceMinor: 5_000 } });
    const sheet = await openAiPackages(page, undefined, "Пополнить баланс");
    expect(await sheet.getByTestId("payment-sheet-status").textContent()).toBe("Не хватает 49 ₽");
    await sheet.getByTestId("payment-sheet-button").click();
    const wallet = page.getByTestId("wallet-screen");
    await expect.poll(() => page.getByTestId("wallet-balance-amount").textContent()).toBe("50 ₽");
    await settled(page);
    await stack.screenshot(page, "payment-sheet-topup-wallet-light");

    // Escape on the wallet page leaves the payment sheet under it alone.
    await page.keyboard.press("Escape");
    // The money arrives while the wallet page is still open, without a top-up made on it. The
    // sheet showed a shortage before, so it has to read the balance again on return: 350 ₽ now
    // covers the price.
    await stack.control("/__test/payments/balance", { body: { userId, balanceMinor: 35_000 } });
    await wallet.getByRole("button", { name: "Назад" }).click();
    await wallet.waitFor({ state: "detached" });
    await expect.poll(() => sheet.getByTestId("payment-sheet-button").textContent()).toBe("Оплатить 99 ₽");
    expect(await sheet.getByTestId("payment-sheet-status").textContent()).toBe("На балансе 350 ₽");
    await sheet.getByTestId("payment-sheet-button").click();
    await page
      .getByTestId("payment-confirm-dialog")
      .getByRole("button", { name: "Подтвердить оплату" })
      .click();
    await expect.poll(() => sheet.getByTestId("payment-sheet-heading").textContent()).toBe("Списано");
    // 35 000 less 9 900 leaves 25 100 kopecks: one charge, although the purchase was interrupted
    // by the visit to the wallet.
    expect((await walletState(userId)).balanceMinor).toBe(35_000 - 9_900);

    // The chat's bar counts the answers bought, although the packages sheet went with the wallet page.
    await sheet.getByRole("button", { name: "Готово" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("ai-credits-bar").textContent())
      .toBe("Осталось ответов: 12 · Пакеты");
  });

  it("after a charge step that timed out, «Проверить» completes without a second charge", async () => {
    const { page } = await enterWithMoney({
      colorScheme: "dark",
      signedInAs: "Вера",
      phone: "+79007770021",
    });
    const userId = await lastUserId();
    const sheet = await openAiPackages(page);
    // Set only once the sheet is open, and limited to a single POST, so opening the packages isn't
    // slowed. The first payment uses the delay up, and the later «Проверить» gets its answer
    // without it.
    await stack.control("/__test/faults", {
      // Longer than the client's 8 s: the package is activated, but its reply comes too late.
      body: { kind: "delay", delayMs: 9_000, path: "/v1/payments/ai/packages", method: "POST", remaining: 1 },
    });
    await sheet.getByTestId("payment-sheet-button").click();
    await page
      .getByTestId("payment-confirm-dialog")
      .getByRole("button", { name: "Подтвердить оплату" })
      .click();
    // The notice appears only after the client has given up waiting, so this poll has to last
    // longer than those 8 seconds.
    await expect
      .poll(() => sheet.getByTestId("payment-sheet-notice").textContent())
      .toBe("Не удалось получить подтверждение. Нажмите «Проверить» — повторного списания не будет.");
    expect(await sheet.getByTestId("payment-sheet-button").textContent()).toBe("Проверить");
    expect(await sheet.getByTestId("payment-sheet-status").textContent()).toBe(
      "Средства зарезервированы для этого заказа",
    );
    await settled(page);
    await stack.screenshot(page, "payment-sheet-check-again-dark");

    // «Проверить» goes through the same confirmation again, but it must finish the order already
    // begun instead of starting another.
    await sheet.getByTestId("payment-sheet-button").click();
    await page
      .getByTestId("payment-confirm-dialog")
      .getByRole("button", { name: "Подтвердить оплату" })
      .click();
    await expect.poll(() => sheet.getByTestId("payment-sheet-heading").textContent()).toBe("Списано");
    const wallet = await walletState(userId);
    // The list is compared whole, so a second purchase of this package would fail the test even if
    // it were marked as charged; the other fields of the purchase are ignored.
    expect(wallet.purchases.filter((p) => p.productCode === "ai:answers_10")).toEqual([
      expect.objectContaining({ status: "charged" }),
    ]);
    // One charge leaves 35 100 kopecks and 12 answers. Charging and activating twice would leave
    // 25 200 and 22.
    expect([wallet.balanceMinor, wallet.aiRemaining]).toEqual([45_000 - 9_900, 12]);
  });
});
