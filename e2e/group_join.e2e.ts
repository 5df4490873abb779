// The landing page of a group invitation, opened by its address the way a shared link or a QR
// code opens it: a guest signs in on the way and joins «Соседи по Садовой» by its invite link; a
// member is offered to open it; a private group's id reads as unavailable.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { settled } from "./support/app.ts";
import { enterToday, signUpFromInvitation } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const OLGA = "+79990000003";
const LINK = "sadovaya-link-token";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Looks the group up again at each call, so `active` counts the members as they are at that
 * moment.
 */
const group = () => groupsStateOf(stack.standIn.context).groups.get(CHAT_SEED_THREAD_IDS.group)!;
/**
 * Counts by status, because the map may also hold records of people who are not active members.
 */
const active = () => [...group().members.values()].filter((m) => m.status === "active").length;

describe("an invitation", () => {
  // The same number in two forms: as the guest types it, with a leading 8, and as the account has
  // it, with +7. Each run needs a number of its own, or the second guest would already be a
  // member.
  it.each([
    ["light", "8 900 765 00 01", "+79007650001"],
    ["dark", "8 900 765 00 02", "+79007650002"],
  ] as const)("a guest signs in and joins by the link (%s)", async (colorScheme, typed, phone) => {
    const { page } = await enterToday(stack, { colorScheme });
    // Read within the run, since the first guest stays in the group and raises the count for the
    // second.
    const before = active();
    // Listening starts before the address is opened, so a request made during loading is caught
    // too. The filter is a loose prefix that covers any path beginning with `/v1/chats/group`.
    const requests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/v1/chats/group")) requests.push(request.url());
    });
    await page.goto(`${stack.appUrl}/groups/join/${LINK}`);
    await page.getByTestId("group-join-screen").waitFor();
    expect(await page.getByTestId("group-join-text").textContent()).toBe(
      "Войдите, чтобы посмотреть приглашение.",
    );
    await settled(page);
    await stack.screenshot(page, `group-join-guest-${colorScheme}`);
    // Nothing is asked before the guest signs in.
    expect(requests).toEqual([]);

    await page.getByTestId("group-join-load").click();
    // The sign-up has to end on the invitation again: the next step waits for its accept button
    // without opening the address a second time.
    await signUpFromInvitation(stack, page, typed, phone, "Вера Соседова");

    const accept = page.getByTestId("group-join-accept");
    await accept.waitFor();
    expect(await page.getByTestId("group-join-title").textContent()).toBe("Соседи по Садовой");
    expect(await accept.textContent()).toBe("Вступить в группу");
    await settled(page);
    await stack.screenshot(page, `group-join-preview-${colorScheme}`);
    await accept.click();
    await page.getByTestId("chat-detail-screen").waitFor();
    // Exactly one more: the guest became active and nobody else's status changed.
    expect(active()).toBe(before + 1);
    // The conversation replaced the invitation, which is no longer in the page.
    expect(await page.getByTestId("group-join-screen").count()).toBe(0);
  });

  it("a member is offered to open the group; a private group's id is unavailable, with a retry", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Ольга", phone: OLGA });
    await page.goto(`${stack.appUrl}/groups/join/${LINK}`);
    const accept = page.getByTestId("group-join-accept");
    // For a member the same button changes its wording, and tapping it must open the conversation.
    await expect.poll(() => accept.textContent()).toBe("Открыть группу");
    await accept.click();
    await page.getByTestId("chat-detail-screen").waitFor();

    // This time the address carries the group's own id, in upper case, where the invite token
    // stood.
    await page.goto(`${stack.appUrl}/groups/join/${CHAT_SEED_THREAD_IDS.group.toUpperCase()}`);
    await expect
      .poll(() => page.getByTestId("group-join-text").textContent())
      .toBe("Группа или приглашение недоступны. Возможно, группа закрыта или ссылка отозвана.");
    // The button that led the guest to sign in now serves as the retry. The title is a general
    // one, so the page does not give away the name of the private group.
    expect(await page.getByTestId("group-join-load").textContent()).toBe("Повторить");
    expect(await page.getByTestId("group-join-title").textContent()).toBe("Группа Лумора");
  });
});
