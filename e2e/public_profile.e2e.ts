// A neighbour's public page in the real app from "/": opened from a conversation's header, with
// the photo zoomed and closed, a complaint, a block and its undoing, a collection and an item, and
// a gift; then the resident's own page and its edit button.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
import { settled, storePreferences } from "./support/app.ts";
import { seriousViolations } from "./support/axe.ts";
import { type Stack, startStack } from "./support/stack.ts";
import { setRootFontSize } from "./support/text_size.ts";

/**
 * The same seed profile plays two parts: the other person in the conversation tests, and the
 * signed-in resident in the tests of the own page.
 */
const neighbour = seedProfiles[0]!;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A conversation of `phone` with the neighbour, begun through the API; its id. */
async function conversationWithNeighbour(phone: string): Promise<string> {
  // Works through the API alone, before a page exists. The device id is built from the phone
  // number, which keeps this session apart from the one the app gets later.
  const session = (await stack.control("/__test/auth/session", {
    body: { phone, deviceId: `profile-e2e-${phone}` },
  })) as { tokens: { accessToken: string } };
  const headers = {
    "content-type": "application/json",
    authorization: `Bearer ${session.tokens.accessToken}`,
  };
  const reply = await fetch(`${stack.apiUrl}/v1/chats/direct`, {
    method: "POST",
    headers,
    body: JSON.stringify({ peerPublicId: neighbour.publicId }),
  });
  expect(reply.status).toBe(200);
  const { conversationId } = (await reply.json()) as { conversationId: string };
  // A message is sent as well, so the conversation is not empty when the app opens it. The client
  // id is new for each call.
  const sent = await fetch(`${stack.apiUrl}/v1/chats/${conversationId}/messages`, {
    method: "POST",
    headers,
    body: JSON.stringify({ clientMessageId: crypto.randomUUID(), body: "Здравствуйте! Хлеб ещё есть?" }),
  });
  expect(sent.status).toBe(200);
  return conversationId;
}

/**
 * The app at "/" in Ейск, signed in as `name`. The page counts the bitmaps it makes and closes,
 * and the flights it draws.
 */
async function signedIn(
  theme: "light" | "dark",
  phone: string,
  name: string,
  reducedMotion: "reduce" | "no-preference" = "no-preference",
): Promise<Page> {
  const { page } = await stack.phone({ colorScheme: theme, reducedMotion });
  // The script runs before the page's own code on each load, so the wrappers are in place before
  // the app first makes a bitmap. It also means that the counters begin again at zero whenever the
  // page is loaded anew.
  await page.addInitScript(() => {
    const counts = { made: 0, closed: 0, flights: 0 };
    const flight = '[data-testid="profile-avatar-flight"]';
    Object.assign(window, { lumoraBitmapCounts: counts });
    // Bound to the window because the browser's function refuses to run with another receiver.
    const make = window.createImageBitmap.bind(window);
    window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
      const bitmap = await make(...args);
      // Counted after the await, so a bitmap that could not be made does not raise the number and
      // does not wait for a close.
      counts.made += 1;
      const close = bitmap.close.bind(bitmap);
      // Replaces close on this one bitmap: the call is counted and then passed on, so the memory
      // is still released.
      bitmap.close = () => {
        counts.closed += 1;
        close();
      };
      return bitmap;
    }) as typeof createImageBitmap;
    // Observes the document itself, since the body may not exist yet when the script runs. An
    // added node counts if it is the flight or contains it, because the flight may arrive inside a
    // larger piece of the page.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && (node.matches(flight) || node.querySelector(flight)))
            counts.flights += 1;
    }).observe(document, { childList: true, subtree: true });
  });
  await storePreferences(page, {});
  // The sign-in happens on a helper page of the same origin, and the app opened next finds the
  // session there. URLSearchParams encodes the plus of the phone number, which would otherwise be
  // read as a space.
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${new URLSearchParams({ phone, name })}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  return page;
}

/** The neighbour's page, opened from the conversation's header in the Chats tab. */
async function openFromConversation(page: Page, conversationId: string): Promise<void> {
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId(`chat-row-${conversationId}`).click({ timeout: 20_000 });
  await page.getByTestId("chat-detail-screen").waitFor();
  await page.getByTestId("chat-header-title-action").click();
  await page.getByTestId("public-profile-screen").waitFor();
  // The screen appears before its data may have arrived, so the name is waited for.
  await expect.poll(() => page.getByTestId("public-profile-name").textContent()).toBe(neighbour.displayName);
}

/** What the page sends to `path` fragments, counted as the app sends them. */
function countRequests(page: Page, fragment: string): () => number {
  // Counting starts when this is called, so a counter has to be created before the action it
  // measures. The returned function gives the number so far. GET requests are left out: reading a
  // page with the same fragment in its address is not an action.
  let count = 0;
  page.on("request", (request) => {
    if (request.url().includes(fragment) && request.method() !== "GET") count += 1;
  });
  return () => count;
}

async function chooseFromMenu(page: Page, entry: "block" | "report"): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`public-profile-menu-${entry}`).click();
}

/**
 * Kept apart from chooseFromMenu because one step needs the menu open in order to read an entry's
 * label before choosing it.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId("public-profile-actions").click();
  await page.getByTestId("public-profile-menu").waitFor();
}

/**
 * The result is a copy taken at the time of the call, so a poll has to call this again for fresh
 * numbers.
 */
const bitmapCounts = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { lumoraBitmapCounts: { made: number; closed: number; flights: number } })
        .lumoraBitmapCounts,
  );

/**
 * Asks for at least one match, not exactly one, since the same words may stand in more than one
 * place on the page.
 */
const snack = (page: Page, text: string) =>
  expect.poll(() => page.getByText(text).count()).toBeGreaterThan(0);

describe("a neighbour's public page", () => {
  // Each theme signs in with a different account. A complaint about the same person is accepted
  // once per account, so the second run could not begin with a successful one if it shared the
  // first run's account.
  it.each([
    ["light", "+79990000001", "Анна Смирнова"],
    ["dark", "+79990000003", "Ольга Кузнецова"],
  ] as const)(
    "from a conversation: photo, complaint, block and unblock, a collection, a gift (%s)",
    async (theme, phone, name) => {
      const conversationId = await conversationWithNeighbour(phone);
      const page = await signedIn(theme, phone, name);
      const blocks = countRequests(page, "/block");
      const reports = countRequests(page, "/v2/reports");
      await openFromConversation(page, conversationId);
      await page.getByTestId("chat-profile-search").waitFor();
      await settled(page);
      await stack.screenshot(page, `public-profile-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The photo flies into the viewer, zooms in and flies back.
      await page.getByTestId("public-profile-avatar").click();
      const viewer = page.getByTestId("profile-avatar-viewer");
      await viewer.waitFor();
      await page.getByTestId("profile-avatar-photo").locator("img").waitFor();
      // The flying copy is taken out of the page when it lands. The check and the picture that
      // follow need the photo at rest.
      await page.getByTestId("profile-avatar-flight").waitFor({ state: "detached" });
      // Somebody else's photo offers no edit button; the test of the own page expects one.
      expect(await page.getByTestId("profile-avatar-edit").count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `public-profile-viewer-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);
      const photo = page.getByTestId("profile-avatar-photo");
      // The width is measured before the double click, and the zoom has to pass one and a half
      // times it: a photo 300 px wide must grow beyond 450. The size is polled because it grows
      // gradually.
      const before = (await photo.boundingBox())!.width;
      await photo.dblclick();
      await expect
        .poll(async () => (await photo.boundingBox())!.width, { timeout: 5_000 })
        .toBeGreaterThan(before * 1.5);
      await page.getByTestId("profile-avatar-close").click();
      await viewer.waitFor({ state: "detached" });
      await page.getByTestId("profile-avatar-flight").waitFor({ state: "detached" });
      await expect
        .poll(() =>
          page
            .getByTestId("public-profile-avatar")
            .evaluate((button) => getComputedStyle(button.firstElementChild!).visibility),
        )
        .toBe("visible");
      // Two flights, and every bitmap made for the viewer and the flights is closed again.
      await expect
        .poll(
          async () => {
            const counts = await bitmapCounts(page);
            // The lower bound of three keeps 0 closed out of 0 made from passing. The flight count
            // is returned as a number, so that a failure shows how many there were.
            return [counts.flights, counts.made >= 3 && counts.closed === counts.made];
          },
          { timeout: 5_000 },
        )
        .toEqual([2, true]);

      // A complaint: "Другое" needs a few words; a second one is refused; a burst is slowed down.
      await chooseFromMenu(page, "report");
      const sheet = page.getByTestId("profile-report-sheet");
      await sheet.waitFor();
      await page.getByTestId("profile-report-reason").selectOption("other");
      // Without its spaces this comment has two letters, which is too short. The refusal comes
      // from the form itself, as the request counter still at 0 shows.
      await page.getByTestId("profile-report-comment").fill("  ой  ");
      await page.getByTestId("profile-report-send").click();
      await page.getByText("Кратко опишите, что произошло").waitFor();
      expect(reports()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `public-profile-report-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("profile-report-comment").fill("Просит предоплату за хлеб");
      await page.getByTestId("profile-report-send").click();
      await sheet.waitFor({ state: "detached" });
      await snack(page, "Жалоба отправлена");
      await chooseFromMenu(page, "report");
      // Sent without choosing a reason or writing a comment; this complaint does reach the server,
      // which answers that there is one already.
      await page.getByTestId("profile-report-send").click();
      await snack(page, "Вы уже отправили жалобу");
      await stack.control("/__test/faults", {
        method: "POST",
        body: { kind: "rate_limit", path: "/v2/reports", remaining: 1 },
      });
      await chooseFromMenu(page, "report");
      await page.getByTestId("profile-report-send").click();
      await snack(page, "Слишком много жалоб. Попробуйте позже.");
      await stack.control("/__test/faults", { method: "DELETE" });
      // Three were sent: the accepted one, the repeated one and the one slowed down. The comment
      // that was too short is not among them.
      expect(reports()).toBe(3);

      // A block cancelled sends nothing; a confirmed one hides the content; unblocking asks nothing.
      await chooseFromMenu(page, "block");
      await page.getByTestId("profile-block-sheet").waitFor();
      await expect
        .poll(() => page.getByTestId("profile-block-sheet").textContent())
        .toContain(`Заблокировать ${neighbour.displayName}?`);
      await page.getByTestId("profile-block-cancel").click();
      await page.getByTestId("profile-block-sheet").waitFor({ state: "detached" });
      // Read after the sheet has gone, so a request triggered by cancelling would already have
      // been counted.
      expect(blocks()).toBe(0);
      await chooseFromMenu(page, "block");
      await page.getByTestId("profile-block-confirm").click();
      await page.getByTestId("public-profile-blocked").waitFor();
      await snack(page, "Пользователь заблокирован");
      // Content, gifts and the button for writing disappear together, and the notice of the block
      // takes their place.
      expect(await page.getByTestId("public-profile-content").count()).toBe(0);
      expect(await page.getByTestId("public-profile-gifts").count()).toBe(0);
      expect(await page.getByTestId(`direct-chat-action-${neighbour.publicId}`).count()).toBe(0);
      await settled(page);
      await stack.screenshot(page, `public-profile-blocked-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await openMenu(page);
      // The menu entry keeps its test id and changes its label, so the same click that blocked now
      // unblocks.
      expect(await page.getByTestId("public-profile-menu-block").textContent()).toBe("Разблокировать");
      await stack.screenshot(page, `public-profile-menu-${theme}`);
      await page.getByTestId("public-profile-menu-block").click();
      await page.getByTestId("public-profile-blocked").waitFor({ state: "detached" });
      await snack(page, "Блокировка снята");
      expect(await page.getByTestId("profile-block-sheet").count()).toBe(0);
      // One request for the block and one for its removal; both addresses contain the fragment and
      // neither is a GET.
      expect(blocks()).toBe(2);

      // A collection and one of its items.
      await page.getByTestId("public-content-listing").click();
      const collection = page.getByTestId("public-collection-listing");
      await collection.waitFor();
      await expect.poll(() => collection.textContent()).toContain("Велосипед подростковый");
      await settled(page);
      await stack.screenshot(page, `public-profile-collection-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("public-item-yeysk-listing-bike").click();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/market/listings/yeysk-listing-bike");
      // Two steps back are needed: the first returns from the item to the collection, the second
      // from the collection to the profile. The wait between them keeps the second step from
      // starting too early.
      await page.goBack();
      await collection.waitFor();
      await page.goBack();
      await collection.waitFor({ state: "detached" });

      // A gift.
      await page.getByTestId("public-profile-send-gift").click();
      await page.getByTestId("gift-catalog-screen").waitFor();
      expect(new URL(page.url()).pathname).toBe(`/app/profile/users/${neighbour.publicId}/gifts`);

      // Opened from the conversation, "Написать" goes back to it.
      await page.goBack();
      await page.getByTestId("gift-catalog-screen").waitFor({ state: "detached" });
      // The conversation is already beneath this page, so the button has to close the profile and
      // reveal it.
      await page.getByTestId(`direct-chat-action-${neighbour.publicId}`).click();
      await page.getByTestId("public-profile-screen").waitFor({ state: "detached" });
      await page.getByTestId("chat-detail-screen").waitFor();
      expect(new URL(page.url()).pathname).toBe("/app/profile/chats/chat");
    },
  );
});

describe("the resident's own public page", () => {
  it.each([
    ["light", "no-preference"],
    ["dark", "reduce"],
  ] as const)(
    "reads «Мой профиль» with the own counts, edits, and opens the own photo (%s, motion %s)",
    async (theme, motion) => {
      // Here the resident looks at the page that others see as the neighbour's, by the same public
      // address.
      const me = neighbour;
      const page = await signedIn(theme, me.phone, me.displayName, motion);
      // This is a full page load, so the counters start again from zero and the flights checked at
      // the end belong to this page alone.
      await page.goto(`${stack.appUrl}/app/profile/users/${me.publicId}`);
      // The attribute is part of the selector, so the wait ends only when the page has recognised
      // its owner, and the checks for absent buttons do not run too early.
      const own = page.locator('[data-testid="public-profile-screen"][data-own="true"]');
      await own.waitFor();
      expect(await page.getByTestId("public-profile-bar").textContent()).toContain("Мой профиль");
      expect(await own.textContent()).toContain("Мой контент");
      // Reporting, giving a gift and writing make no sense towards oneself, so all three entries
      // must be missing.
      expect(await page.getByTestId("public-profile-actions").count()).toBe(0);
      expect(await page.getByTestId("public-profile-send-gift").count()).toBe(0);
      expect(await page.getByTestId(`direct-chat-action-${me.publicId}`).count()).toBe(0);
      await expect
        .poll(() => page.getByTestId("public-profile-gifts-status").textContent())
        .toBe("Здесь будут ваши подарки");
      await settled(page);
      await stack.screenshot(page, `public-profile-own-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The own photo: "Изменить фото" under it; with motion reduced nothing flies.
      await page.getByTestId("public-profile-avatar").click();
      await page.getByTestId("profile-avatar-edit").waitFor();
      await settled(page);
      await stack.screenshot(page, `public-profile-own-viewer-${theme}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("profile-avatar-edit").click();
      // The query is compared along with the path, because it is what tells the editor to open its
      // photo sheet.
      await expect
        .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
        .toBe("/app/profile/edit?avatar=true");
      // The editor opens on its photo sheet; the first back closes the sheet, the second the editor.
      const photoSheet = page.getByTestId("profile-photo-sheet");
      await photoSheet.waitFor();
      await page.goBack();
      await photoSheet.waitFor({ state: "detached" });
      await page.goBack();
      await page.getByTestId("canonical-display-name-field").waitFor({ state: "detached" });
      // The viewer is still there beneath the editor and takes one more step back to close.
      await page.getByTestId("profile-avatar-viewer").waitFor();
      // The system back closes the viewer too, and the avatar flies home.
      await page.goBack();
      await page.getByTestId("profile-avatar-viewer").waitFor({ state: "detached" });
      await page.getByTestId("profile-avatar-flight").waitFor({ state: "detached" });
      // Two flights with motion, one out and one home, and none with motion reduced. The number
      // also relies on the page not having been loaded again since the visit began, as a load
      // would reset it.
      expect((await bitmapCounts(page)).flights).toBe(motion === "reduce" ? 0 : 2);

      await page.getByTestId("public-profile-edit").click();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/app/profile/edit");
      await page.goBack();
      await page.getByTestId("public-profile-gifts").click();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/app/gifts");
    },
  );
});

describe("a public page with large text", () => {
  it("has a 96 px bar and content tiles wider than a third of the card, scrolling sideways", async () => {
    const conversationId = await conversationWithNeighbour("+79990000005");
    const page = await signedIn("light", "+79990000005", "Павел Лебедев");
    await openFromConversation(page, conversationId);
    const bar = page.getByTestId("public-profile-bar");
    const tile = page.getByTestId("public-content-listing");
    // The height at normal size is taken first, so that the 96 px afterwards is known to come from
    // the larger text.
    expect(Math.round((await bar.boundingBox())!.height)).toBe(56);
    // 32 px is twice the browser's usual root size of 16.
    await setRootFontSize(page, 32);
    await expect.poll(async () => Math.round((await bar.boundingBox())!.height)).toBe(96);
    const card = (await page.getByTestId("public-profile-content").boundingBox())!;
    // 90 px at twice the text size.
    await expect.poll(async () => Math.round((await tile.boundingBox())!.width)).toBe(180);
    // Three tiles of 180 px need 540 px, more than the card has, so the row cannot show them side
    // by side.
    expect(180 * 3).toBeGreaterThan(card.width);
    // The card keeps its whole height on the longer page.
    expect((await page.getByTestId("public-profile-content").boundingBox())!.height).toBeGreaterThan(100);
    const row = page.getByTestId("public-profile-content").locator("> div");
    // A scroll width above the visible width means that part of the row lies outside and is
    // reached by scrolling sideways.
    expect(await row.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await settled(page);
    await stack.screenshot(page, "public-profile-large-text-light");
    expect(await seriousViolations(page)).toEqual([]);
  });
});
