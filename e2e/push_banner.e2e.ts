/*
 * Drives the app in a phone-sized session and checks that a push delivered while it is open
 * appears as a banner. One stack serves all the tests: phoneWithPush signs a number in and waits
 * until the push state lists that account's device, then the test delivers a message to the
 * account through the control endpoint and reads the banner from the page. The device has to be
 * registered before the delivery, which is why each test starts with that helper. Each test uses
 * its own phone number, so devices left on the shared stack by an earlier test are not matched.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack throws, stack is still undefined; the optional call keeps teardown from adding a
  // second error on top of the real one.
  await stack?.close();
});

interface PushState {
  devices: { userId: string; token: string; platform: string; locale: string; appVersion: string }[];
}

/** A phone signed in with this number, on the app, once its device is registered for push. */
async function phoneWithPush(number: string, colorScheme?: "light" | "dark") {
  const { context, page } = await stack.phone(colorScheme ? { colorScheme } : {});
  // Granted before the first page load, so the app already finds the permission when it starts.
  await context.grantPermissions(["notifications"], { origin: stack.appUrl });
  // The plus has to be escaped, since a query string reads a bare one as a space: "+79990002201"
  // travels as "%2B79990002201".
  await page.goto(`${stack.appUrl}/e2e/fixtures/qr_probe.html?as=phone&phone=${encodeURIComponent(number)}`);
  await page.waitForSelector("body[data-ready=true]");
  // The probe page leaves the account id on its body once data-ready is set; that id is what
  // singles out this phone's entry in the push state.
  const userId = (await page.evaluate("document.body.dataset.accountId")) as string;
  await page.goto(`${stack.appUrl}/`);
  // Fetches the state anew on each call and gives undefined while the account has no device, so it
  // can be polled.
  const device = () =>
    stack
      .control("/__test/push/state")
      .then((state) => (state as PushState).devices.find((d) => d.userId === userId));
  await expect.poll(device, { timeout: 15_000 }).toBeDefined();
  // The poll above has already seen the device, which is what makes the non-null assertion hold on
  // this second read.
  return { context, page, userId, device: (await device())! };
}

describe("push in the open app", () => {
  for (const theme of ["light", "dark"] as const) {
    it(`registers the device after sign-in and shows a chat push as a banner (${theme})`, async () => {
      const phone = theme === "light" ? "+79990002201" : "+79990002202";
      const { context, page, userId, device } = await phoneWithPush(phone, theme);
      expect(device).toMatchObject({ platform: "android", appVersion: expect.stringMatching(/\+/) });

      // The outer title and body are generic, while the data carries the conversation, sender and
      // text. The assertions below expect the banner to be built from the data: the group's title
      // on top, then the sender's name and a colon before the text.
      await stack.control("/__test/push/deliver", {
        body: {
          userId,
          messageId: `m-${theme}`,
          title: "Лумора",
          body: "Новое сообщение",
          data: {
            deepLink: "lumora://chats/thread-7",
            _lumoraForegroundDelivery: "true",
            type: "chat_message",
            senderName: "Анна Соколова",
            conversationKind: "group",
            conversationTitle: "Соседи по улице Лесной",
            messageText:
              "Завтра с утра отключат воду :face_sad: наберите заранее. Аварийная служба обещает закончить к обеду.",
          },
        },
      });
      const banner = page.getByTestId("push-banner");
      await banner.waitFor({ timeout: 10_000 });
      expect(await page.getByTestId("push-banner-title").textContent()).toBe("Соседи по улице Лесной");
      expect(await page.getByTestId("push-banner-body").textContent()).toMatch(/^Анна Соколова: Завтра/);
      // The emoji of the message is its picture, not the token's text.
      await banner.getByRole("img", { name: "Эмодзи Sad" }).waitFor();
      await settled(page);
      await stack.screenshot(page, `push_banner_${theme}`);
      await page.getByRole("button", { name: "Скрыть уведомление" }).click();
      // Polled because the banner may take a moment to leave the page after the tap.
      await expect.poll(() => banner.count(), { timeout: 2_000 }).toBe(0);
      await context.close();
    });
  }

  it("breaks a message of one long word into the banner's two lines", async () => {
    const { context, page, userId } = await phoneWithPush("+79990002203");

    // The sender's own words: one word far wider than the banner.
    const text = `Ура${"Ж".repeat(100)}`;
    // No conversationTitle or conversationKind is sent here, and the body is expected to be the
    // bare text, without the sender prefix of the group case.
    await stack.control("/__test/push/deliver", {
      body: {
        userId,
        messageId: "m-long-word",
        title: "Лумора",
        body: "Новое сообщение",
        data: {
          deepLink: "lumora://chats/thread-8",
          _lumoraForegroundDelivery: "true",
          type: "chat_message",
          senderName: "Анна Соколова",
          messageText: text,
        },
      },
    });
    const body = page.getByTestId("push-banner-body");
    await body.waitFor({ timeout: 10_000 });
    // textContent returns the whole string however it is drawn, so this proves only that the text
    // arrived; the measurements below check the layout.
    expect(await body.textContent()).toBe(text);
    await settled(page);
    // "past" is how many pixels stick out sideways, 0 when the word is broken to fit. "lines"
    // divides the height by the computed line height: 40px over "20px" gives 2, and rounding
    // absorbs fractions of a pixel. The computed line height must be a length, as "normal" would
    // parse to NaN.
    const box = await body.evaluate((element) => ({
      past: element.scrollWidth - element.clientWidth,
      lines: Math.round(element.clientHeight / Number.parseFloat(getComputedStyle(element).lineHeight)),
    }));
    expect(box).toEqual({ past: 0, lines: 2 });
    await stack.screenshot(page, "push_banner_long_word");
    await context.close();
  });
});
