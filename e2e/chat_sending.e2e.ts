// A text sent through the chat repository on the browser's own store survives a reload at every
// point of its post: before it leaves, while the stand-in holds it, and after the stand-in wrote
// it but lost the answer. Each ends with one server message, one stored copy and no outbox row.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const thread = CHAT_SEED_THREAD_IDS.direct;
const posts = `/v1/chats/${thread}/messages`;

interface Shown {
  copies: string[];
  outbox: number;
}

async function shown(page: Page): Promise<Shown> {
  const text = (await page.locator("#out").textContent()) ?? "";
  if (text.startsWith("error:")) throw new Error(text);
  return text.startsWith("{") ? (JSON.parse(text) as Shown) : { copies: [], outbox: -1 };
}

/** Waits until the page shows what `check` accepts, and gives it. */
async function waitShown(page: Page, check: (s: Shown) => boolean, what: string): Promise<Shown> {
  let last: Shown = { copies: [], outbox: -1 };
  await expect
    .poll(
      async () => {
        last = await shown(page);
        return check(last);
      },
      { timeout: 20_000, message: what },
    )
    .toBe(true);
  return last;
}

const serverCopies = (clientId: string) =>
  chatStateOf(stack.standIn.context)
    .threads.get(thread)!
    .messages.filter((m) => m.clientMessageId === clientId);

async function faultsLeft(): Promise<number> {
  return ((await stack.control("/__test/faults")) as { faults: unknown[] }).faults.length;
}

const cases: Array<{
  name: string;
  /** Runs once the text is queued; resolves when the page may be reloaded. */
  before: (page: Page, clientId: string) => Promise<void>;
  arm: (page: Page) => Promise<void>;
}> = [
  {
    name: "before the post leaves",
    // The browser keeps the first post from going out at all; the reload drops it.
    arm: async (page) => {
      let first = true;
      await page.route(`**${posts}`, (route) => {
        if (!first) return route.continue();
        first = false;
      });
    },
    before: async (_page, clientId) => {
      expect(serverCopies(clientId)).toEqual([]);
    },
  },
  {
    name: "while the stand-in holds the post",
    arm: async () => {
      await stack.control("/__test/faults", {
        body: { kind: "delay", delayMs: 3000, path: posts, method: "POST", remaining: 1 },
      });
    },
    before: async () => {
      await expect.poll(faultsLeft, { timeout: 10_000, message: "the held post" }).toBe(0);
    },
  },
  {
    name: "after the stand-in wrote it and lost the answer",
    arm: async () => {
      await stack.control("/__test/faults", {
        body: { kind: "drop_reply", path: posts, method: "POST", remaining: 1 },
      });
    },
    before: async (page, clientId) => {
      await waitShown(page, (s) => s.copies[0] === `${clientId}/failed/0`, "the lost answer");
      expect(serverCopies(clientId)).toHaveLength(1);
    },
  },
];

it.each(cases)("a text is delivered once when the page reloads $name", async ({ arm, before }) => {
  const { page } = await stack.phone();
  const text = `Привет ${crypto.randomUUID().slice(0, 8)}`;
  await arm(page);
  await page.goto(
    `${stack.appUrl}/e2e/fixtures/chat_send_probe.html?thread=${thread}&send=${encodeURIComponent(text)}`,
  );
  const queued = await waitShown(page, (s) => s.copies.length === 1 && s.outbox === 1, "the queued copy");
  const clientId = queued.copies[0]!.split("/")[0]!;
  await before(page, clientId);

  await page.reload();
  const done = await waitShown(
    page,
    (s) => s.outbox === 0 && s.copies.length === 1 && !s.copies[0]!.endsWith("/0"),
    "the delivered copy",
  );
  expect(done.copies[0]).toMatch(new RegExp(`^${clientId}/sent/[1-9]\\d*$`));
  // The held post, if any, has ended by now too: the stand-in still holds one message.
  await expect.poll(faultsLeft).toBe(0);
  expect(serverCopies(clientId)).toHaveLength(1);
  expect(chatStateOf(stack.standIn.context).postCounts.get(clientId)).toBeGreaterThanOrEqual(1);
});
