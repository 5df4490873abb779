import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const PERSON = "pi_a1b2c3d4e5f60718293a";
const UNKNOWN = "pi_00000000000000000000";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe("the write button of a person", () => {
  it.each(["light", "dark"] as const)(
    "opens the direct conversation, or says why it cannot, in the %s theme",
    async (colorScheme) => {
      const { page } = await stack.phone({ colorScheme });
      await page.goto(`${stack.appUrl}/e2e/fixtures/direct_chat.html?theme=${colorScheme}`);
      const write = page.getByTestId(`direct-chat-action-${PERSON}`);
      await write.waitFor();
      expect(await write.textContent()).toBe("Написать");
      await settled(page);
      await stack.screenshot(page, `direct-chat-button-${colorScheme}`);

      await page.getByTestId(`direct-chat-action-${UNKNOWN}`).click();
      await expect
        .poll(() => page.getByText("Сейчас нельзя начать диалог с этим пользователем").count())
        .toBe(1);
      await settled(page);
      await stack.screenshot(page, `direct-chat-refused-${colorScheme}`);

      await write.click();
      const opened = page.getByTestId("opened-conversation");
      await opened.waitFor();
      const threadId = await opened.getAttribute("data-thread-id");
      expect(threadId).toMatch(/^[0-9a-f-]{36}$/);
      expect(await opened.textContent()).toContain("Анна Кравец");
      const state = (await stack.control("/__test/chats/state")) as {
        threads: Array<{ id: string; kind: string }>;
      };
      expect(state.threads.find((t) => t.id === threadId)?.kind).toBe("direct");
    },
  );
});
