// The carriers of a settlement from Today's «Перевозчики» row: the search, a call, the details
// sheet, and the application with a photo.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { enterToday } from "./support/enter_app.ts";
import { pullDown, recordRefreshPhases, refreshPhases } from "./support/pull_refresh.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves the tests of both themes, the application and the guest, so whatever a test
 * writes to the server stays there for those after it. That is why the sent application is looked
 * for as the last one recorded.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack is still undefined; the optional call keeps this hook from adding
  // a TypeError to the real failure.
  await stack?.close();
});

async function violations(page: Page) {
  return seriousViolations(page);
}

const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Enters the app at Today and goes on by the car row, as a resident would. It hands back the whole
 * phone, because a caller may need the browser context as well as the page, for instance to grant
 * clipboard rights.
 */
async function openCarriers(options: {
  colorScheme?: "light" | "dark";
  signedInAs?: string;
  phone?: string;
  town?: string;
}) {
  // The spread comes after the default, so a caller's town replaces "abinsk". An explicit
  // undefined would replace it too.
  const phone = await enterToday(stack, { town: "abinsk", ...options });
  const { page } = phone;
  await page.getByTestId("today-utility-row-car").click();
  await page.getByTestId("carriers-overview").waitFor();
  return phone;
}

describe("the carriers directory", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    const title =
      colorScheme === "light"
        ? "lists Абинск's carriers, keeps them through a failed reload, searches them and calls one"
        : "lists Абинск's carriers in the dark theme";
    it(title, async () => {
      const { page, context } = await openCarriers({ colorScheme });
      const overview = page.getByTestId("carriers-overview");
      // The helper waits only for the overview element, so the count is polled until it is there.
      // The next line can then read the text once.
      await expect.poll(() => overview.textContent()).toContain("5 перевозчиков рядом");
      expect(await overview.textContent()).toContain("2 проверенных · звонок напрямую");
      await settled(page);
      await stack.screenshot(page, `carriers-${colorScheme}`);
      // The dark run exists for its picture and ends here; the audit, the failed reload, the
      // search and the calls are tried in the light theme only.
      if (colorScheme === "dark") return;
      expect(await violations(page)).toEqual([]);

      // A reload that fails keeps the cards and shows no error.
      await stack.control("/__test/faults", {
        body: { kind: "status", path: "/v1/carriers", method: "GET", status: 500, remaining: 1 },
      });
      // The recorder has to be in place before the pull: "refreshing" may pass between two polls,
      // and only a recorded list of phases still shows it afterwards.
      await recordRefreshPhases(page, "carriers-refresh");
      // The wait is created before the pull and awaited after it, so a quick answer cannot slip
      // past. The status in the condition ties it to the injected failure.
      const failed = page.waitForResponse((r) => r.url().includes("/v1/carriers?") && r.status() === 500);
      await pullDown(page, "carriers-refresh", 120);
      await failed;
      await expect.poll(() => refreshPhases(page)).toContain("refreshing");
      // The last phase must be idle before the cards are looked at. The two checks that follow do
      // not wait, and during the reload a missing error would prove nothing.
      await expect.poll(async () => (await refreshPhases(page)).at(-1)).toBe("idle");
      expect(await page.getByTestId("carrier-card-abinsk-carrier-1").isVisible()).toBe(true);
      expect(await page.getByTestId("carriers-error").count()).toBe(0);

      // Capitals find directions written in lower case; the description is not searched.
      const search = page.getByTestId("carriers-search");
      // The text is in capitals on purpose, and "1 из 5" means that one card of the five is left.
      await search.fill("АНАПА");
      await expect.poll(() => page.getByTestId("carriers-count").textContent()).toBe("1 из 5");
      await page.getByTestId("carrier-card-abinsk-carrier-5").waitFor();
      // This word does stand in the description of carrier 1, as the details sheet shows further
      // down, so an empty result proves that descriptions are left out of the search.
      await search.fill("кресло");
      await page.getByTestId("carriers-no-match").waitFor();
      // Clearing the search brings back the cards of carriers 2 and 1, which the steps below use.
      await page.getByRole("button", { name: "Очистить" }).click();

      // A carrier without a phone cannot be called.
      expect(
        await page.getByTestId("carrier-card-abinsk-carrier-2").getByTestId("carrier-call").textContent(),
      ).toBe("Нет телефона");

      // The dialer gets the digits; when it does not open, the phone as written is copied.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.appUrl });
      // Stands in for the dialer and must be set before the first call. It notes the address on
      // the body, where later evaluate calls can read it, and returns null when the dialer is
      // "none", as a window.open that opens nothing does, or an empty object for one that worked.
      await page.evaluate(() => {
        window.open = ((url: string) => {
          document.body.dataset.opened = url;
          return document.body.dataset.dialer === "none" ? null : ({} as Window);
        }) as typeof window.open;
      });
      const first = page.getByTestId("carrier-card-abinsk-carrier-1");
      await first.getByTestId("carrier-call").click();
      // The phone is written as "+7 (918) 123-45-67"; the link keeps the plus and the eleven
      // digits and drops spaces, brackets and hyphens.
      await expect.poll(() => page.evaluate(() => document.body.dataset.opened)).toBe("tel:+79181234567");
      await page.evaluate(() => {
        // From here window.open returns null, so the next call has to take the copying path.
        document.body.dataset.dialer = "none";
      });
      await first.getByRole("button", { name: "Перевозчик Аркадий" }).click();
      const sheet = page.getByTestId("carrier-details");
      await sheet.getByText("Детское кресло по запросу, багаж до 20 кг.").waitFor();
      await settled(page);
      await stack.screenshot(page, "carrier-details-light");
      await sheet.getByRole("button", { name: "Позвонить Аркадий" }).click();
      await page.getByText("Телефон скопирован").waitFor();
      // Copied with its brackets and hyphens, unlike the link. Reading it back relies on the
      // clipboard-read permission granted above.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("+7 (918) 123-45-67");
    });
  }

  it("a resident applies with a photo, and the directory shows that it was sent", async () => {
    const { page } = await openCarriers({ signedInAs: "Олег Возилов", phone: "+79005554401" });
    await page.getByTestId("carriers-apply").click();
    const form = page.getByTestId("carrier-application-screen");
    await form.waitFor();
    // The name comes from the signed-in resident and the schedule has a default, so neither is
    // typed in this test, yet both are expected in what is sent.
    expect(await page.getByTestId("carrier-field-name").inputValue()).toBe("Олег Возилов");
    expect(await page.getByTestId("carrier-field-schedule").inputValue()).toBe("По договорённости");

    // The checks run on send: a nine-digit phone is refused.
    await page.getByTestId("carrier-field-phone").fill("(918) 123-45-6");
    // The phone is too short and the car is empty, and both messages are awaited after this one
    // press: the checks do not stop at the first mistake.
    await page.getByTestId("carrier-application-send").click();
    await form.getByText("Укажите корректный телефон").waitFor();
    await form.getByText("Укажите автомобиль").waitFor();
    await page.getByTestId("carrier-field-phone").fill("+7 (918) 123-45-60");
    await page.getByTestId("carrier-field-car").fill("Lada Vesta");
    await page.getByTestId("carrier-field-directions").fill("Абинск, Крымск");

    // The listener comes before the tap, since the file chooser event is not repeated for a late
    // listener.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("carrier-photo-tile").click();
    await (await chooser).setFiles({ name: "car.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG });
    await expect.poll(() => page.getByTestId("carrier-photo-title").textContent()).toBe("Фото добавлено");
    await settled(page);
    await stack.screenshot(page, "carrier-application-light");
    expect(await violations(page)).toEqual([]);

    // A refused send keeps the form for another try.
    await stack.control("/__test/faults", {
      body: {
        kind: "status",
        path: "/v1/carrier-applications",
        method: "POST",
        status: 403,
        message: "permission denied for table carrier_applications",
        remaining: 1,
      },
    });
    // The fault has one use, so this send is refused and the same press a few lines on goes
    // through. The page shows its own wording, not the message in the answer.
    await page.getByTestId("carrier-application-send").click();
    await page.getByText("Не удалось сохранить заявку. Попробуйте позже").waitFor();
    expect(await page.getByTestId("carrier-field-car").inputValue()).toBe("Lada Vesta");

    // Nothing is filled in or picked again; the second try relies on what the form has kept.
    await page.getByTestId("carrier-application-send").click();
    await page.getByTestId("carriers-overview").waitFor();
    await page.getByText("Заявка отправлена на проверку").waitFor();
    const state = (await stack.control("/__test/local-writes/state")) as {
      carrierApplications: Array<{ body: Record<string, unknown> }>;
    };
    // The newest record is taken, and the optional access lets the comparison fail plainly if
    // nothing was recorded.
    const sent = state.carrierApplications.at(-1)?.body;
    // Only the listed fields are compared. The untouched description goes out as an empty string,
    // and the phone is the one typed in the form, not the one used to sign in.
    expect(sent).toMatchObject({
      location: "Абинск",
      name: "Олег Возилов",
      phone: "+7 (918) 123-45-60",
      car: "Lada Vesta",
      directions: "Абинск, Крымск",
      description: "",
      schedule: "По договорённости",
    });
    // One key after two sends: the refused try has not left the photo in the application twice.
    expect(sent?.imageObjectKeys).toHaveLength(1);
  });

  it("three carriers need no search, and a guest who adds a photo or sends is asked to sign in first", async () => {
    const { page } = await openCarriers({ town: "yeysk", colorScheme: "dark" });
    await expect
      .poll(() => page.getByTestId("carriers-overview").textContent())
      .toContain("3 перевозчика рядом");
    // Read once, which is enough because the count of carriers is already on the page. Five
    // carriers had the search field, three do not.
    expect(await page.getByTestId("carriers-search").count()).toBe(0);
    await page.getByTestId("carriers-apply-row").click();
    await page.getByTestId("carrier-application-screen").waitFor();
    await settled(page);
    await stack.screenshot(page, "carrier-application-dark");
    await page.getByTestId("carrier-photo-tile").click();
    const photoReason = page.getByText("Войдите, чтобы добавить фото к заявке перевозчика.");
    await photoReason.waitFor();
    await page.keyboard.press("Escape");
    // The prompt has to be gone before the next tap, or it could still cover the send button.
    await photoReason.waitFor({ state: "detached" });
    // No field has been filled in, yet the sign-in prompt is what is awaited: a guest is asked to
    // sign in even with an incomplete form.
    await page.getByTestId("carrier-application-send").click();
    await page.getByText("Войдите, чтобы отправить заявку перевозчика.").waitFor();
  });
});
