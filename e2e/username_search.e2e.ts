/*
 * Exercises the username search in the running app, from the typed name to the result card, the
 * chat and the public profile, along with its error states. All tests share one stack, so a server
 * setting changed by one would reach the others unless it is put back. `searchPage` signs in on a
 * fresh page with a new phone number, and `search` submits a name. Expected names and ids are read
 * from the seed data, while two tests intercept the lookup request to control its reply.
 */
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedProfiles } from "../server/seed/profile_seed.ts";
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

/**
 * The seed must contain both usernames; `find` gives undefined otherwise, and the `!` only quiets
 * the type checker.
 */
const anna = seedProfiles.find((profile) => profile.username === "anna_kravets")!;
const olga = seedProfiles.find((profile) => profile.username === "olga_sedykh")!;

let nextPhone = 0;
/** A resident who started the app from "/" and then followed a link to the search. */
async function searchPage(colorScheme: "light" | "dark" = "light"): Promise<Page> {
  // The counter gives each page its own number on the shared stack: its suffix is padded to 0001,
  // 0002 and so on, which keeps the length fixed up to 9999.
  nextPhone += 1;
  const { page } = await enterToday(stack, {
    colorScheme,
    signedInAs: "Егор Полев",
    phone: `+7900666${String(nextPhone).padStart(4, "0")}`,
  });
  await page.goto(`${stack.appUrl}/app/profile/users/search`);
  await page.getByTestId("username-search-field").waitFor();
  return page;
}

const status = (page: Page) => page.getByTestId("username-search-status");
/**
 * The computed colour is a string such as "rgb(200, 30, 40)", whichever way the stylesheet writes
 * it.
 */
const statusColour = (page: Page) => status(page).evaluate((element) => getComputedStyle(element).color);

/**
 * `fill` replaces whatever an earlier search left in the field, so this can be called repeatedly
 * on one page.
 */
async function search(page: Page, text: string) {
  await page.getByTestId("username-search-field").fill(text);
  await page.getByTestId("username-search-field").press("Enter");
}

describe("the username search", () => {
  it.each(["light", "dark"] as const)(
    "finds «@Anna_Kravets» as anna_kravets and opens the chat with her (%s)",
    async (colorScheme) => {
      const page = await searchPage(colorScheme);
      // The leading @ and the capitals are deliberate: the card below must show the stored
      // lower-case name.
      await search(page, "@Anna_Kravets");
      await expect.poll(() => status(page).textContent()).toBe("Найден пользователь");
      const card = page.getByTestId("username-search-result");
      expect(await card.getByRole("heading").textContent()).toBe(anna.displayName);
      expect(await card.textContent()).toContain("@anna_kravets");
      expect(await card.textContent()).toContain(`Public ID: ${anna.publicId}`);
      await settled(page);
      await stack.screenshot(page, `username-search-${colorScheme}`);

      await card.getByTestId(`direct-chat-action-${anna.publicId}`).click();
      await page.getByTestId("chat-detail-screen").waitFor();
    },
  );

  it("opens the person's public profile", async () => {
    const page = await searchPage();
    await search(page, "olga_sedykh");
    await page.getByTestId("username-search-open-profile").click();
    // The address may change a moment after the click, so it is polled; comparing only the path
    // leaves out the stack's own host.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/app/profile/users/${olga.publicId}`);
  });

  it("refuses a malformed name in red and sends nothing", async () => {
    const page = await searchPage();
    // The listener is attached before the first search, so a lookup sent for the malformed name
    // would be counted too.
    const lookups: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/v1/users/by-username/")) lookups.push(request.url());
    });
    await search(page, "abc");
    await expect.poll(() => status(page).textContent()).toBe("Неверный формат username.");
    expect(await status(page).getAttribute("data-state")).toBe("invalid");
    const red = await statusColour(page);
    const [r, g, b] = red.match(/\d+/g)!.map(Number);
    // Red must beat the stronger of the other two channels by more than 60: 200 against 30 and 40
    // passes, since 200 is above 100.
    expect(r).toBeGreaterThan(Math.max(g!, b!) + 60);

    await search(page, "nobody_here");
    await expect.poll(() => status(page).textContent()).toBe("Пользователь не найден.");
    expect(await statusColour(page)).toBe(red);
    // The one request belongs to the second, well-formed name. It also shows that the listener
    // does catch lookups, so the silence after "abc" means something.
    expect(lookups).toHaveLength(1);
  });

  it("shows a throttled search in orange", async () => {
    const page = await searchPage();
    // A limit of 0 makes the very first search count as too many, with no need to send a burst.
    await stack.control("/__test/identity/limits", { body: { lookupsPerMinute: 0 } });
    try {
      await search(page, "olga_sedykh");
      await expect.poll(() => status(page).textContent()).toBe("Слишком много запросов. Повторите позже.");
      expect(await status(page).getAttribute("data-state")).toBe("rateLimited");
      const [r, g, b] = (await statusColour(page)).match(/\d+/g)!.map(Number);
      // Orange: red strongest, then green, little blue.
      expect(r).toBeGreaterThan(g!);
      expect(g).toBeGreaterThan(b!);
    } finally {
      // The limit belongs to the stack, not to this page, so it is restored even when an assertion
      // fails; otherwise later tests would be throttled as well.
      await stack.control("/__test/identity/limits", { body: { lookupsPerMinute: 30 } });
    }
  });

  it("shows no @ line for a person the backend names without a username", async () => {
    const page = await searchPage();
    // Set up before the search so that the lookup is answered here with a null `username` and
    // never reaches the server.
    await page.route(
      (url) => url.pathname.endsWith("/by-username/olga_sedykh"),
      (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({
            publicId: olga.publicId,
            displayName: olga.displayName,
            avatarUrl: "",
            username: null,
          }),
        }),
    );
    await search(page, "olga_sedykh");
    const card = page.getByTestId("username-search-result");
    await card.waitFor();
    // Finding the public id first proves the card is filled in, so the missing @ below is not just
    // an empty card.
    expect(await card.textContent()).toContain(`Public ID: ${olga.publicId}`);
    expect(await card.textContent()).not.toContain("@");
  });

  it("counts a typed @ toward the field's 32 characters", async () => {
    const page = await searchPage();
    // 33 characters go in, the @ and 32 letters, and 32 stay: the @ and 31 letters.
    await page.getByTestId("username-search-field").fill(`@${"a".repeat(32)}`);
    expect(await page.getByTestId("username-search-field").inputValue()).toBe(`@${"a".repeat(31)}`);
  });

  it("shows the later of two overlapping searches, whatever order their replies come in", async () => {
    const page = await searchPage();
    // The first search's reply is held until the second one has been shown.
    const held: Route[] = [];
    // The handler stores the route without answering it, which leaves that request pending until
    // the test continues it.
    await page.route(
      (url) => url.pathname.endsWith("/by-username/anna_kravets"),
      (route) => void held.push(route),
    );
    await search(page, "anna_kravets");
    // The first lookup must be on its way before the second search starts, or the two would not
    // overlap.
    await expect.poll(() => held.length).toBe(1);
    await search(page, "olga_sedykh");
    // With the first reply still held, this status can only come from the second search.
    await expect.poll(() => status(page).textContent()).toBe("Найден пользователь");
    await held[0]!.continue();
    await page.waitForResponse((response) => response.url().endsWith("/by-username/anna_kravets"));
    // Gives the page time to act on the late reply, so that a wrong overwrite would be visible to
    // the check below.
    await settled(page);
    expect(await page.getByTestId("username-search-result").getByRole("heading").textContent()).toBe(
      olga.displayName,
    );
  });
});
