import { afterAll, beforeAll, expect, it } from "vitest";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** `clock`: the page's timers run on a clock the test can move on (time still passes on its own). */
async function signedInShell(colorScheme: "light" | "dark", options: { clock?: boolean } = {}) {
  const phone = await stack.phone({ colorScheme });
  const { page } = phone;
  await page.addInitScript(() => {
    if (localStorage.getItem("lumora.pref.location") === null)
      localStorage.setItem("lumora.pref.location", JSON.stringify({ t: "s", v: "yeysk" }));
  });
  const query = new URLSearchParams({ name: "Анна Смирнова", phone: "+79990000001" });
  await page.goto(`${stack.appUrl}/e2e/fixtures/sign_in_probe.html?${query}`);
  await expect.poll(() => page.evaluate(() => document.body.dataset.signedIn)).toBe("true");
  if (options.clock) await page.clock.install();
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId("main-shell").waitFor();
  return page;
}

const badge = (page: Awaited<ReturnType<typeof signedInShell>>) =>
  page.getByTestId("main-tab-1").getByTestId("main-tab-badge");

const write = (bodies: string[]) =>
  stack.control("/__test/chats/messages", {
    body: { threadId: CHAT_SEED_THREAD_IDS.unread, phone: "+79990000003", bodies },
  });

it.each(["light", "dark"] as const)(
  "the Chats badge counts the unread messages and rises when someone writes (%s)",
  async (scheme) => {
    const page = await signedInShell(scheme);
    const before = Number(await badge(page).textContent({ timeout: 20_000 }));
    expect(before).toBeGreaterThanOrEqual(4);
    await stack.screenshot(page, `chat-unread-badge-${scheme}`);
    await write(["Ещё есть огурцы"]);
    await expect.poll(() => badge(page).textContent(), { timeout: 20_000 }).toBe(String(before + 1));
    await page.context().close();
  },
);

it("the badge rises with the socket dead too, once the dead socket is noticed", async () => {
  const page = await signedInShell("light", { clock: true });
  const before = Number(await badge(page).textContent({ timeout: 20_000 }));
  const state = (await stack.control("/__test/chats/state")) as {
    users: Array<{ userId: string; displayName: string }>;
  };
  const me = state.users.find((u) => u.displayName === "Анна Смирнова")!.userId;
  await stack.control("/__test/realtime/sockets", { body: { userId: me, action: "mute" } });
  await write(["Тишина в эфире"]);
  // The next ping goes unanswered; the client closes the socket and reads the events over REST.
  // The page's clock is moved on two seconds at each look, so the ping (every 20 s) and the wait
  // for its reply come in a few seconds rather than half a minute.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(2_000);
        return badge(page).textContent();
      },
      { timeout: 45_000, interval: 500 },
    )
    .toBe(String(before + 1));
  await stack.control("/__test/realtime/sockets", { body: { userId: me, action: "unmute" } });
  await page.context().close();
}, 60_000);
