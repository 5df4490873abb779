/*
 * Follows the write button on a person's page through a refusal and then a success. A one-shot 404
 * is planted on the direct-chat request, the refusal text is checked, and the faults are cleared
 * before the page is opened again. The thread ids on the server are then compared before and after
 * the tap, which shows whether the tap created a conversation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const PERSON = "pi_a1b2c3d4e5f60718293a";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

type ChatState = { threads: Array<{ id: string; kind: string }> };

describe("the write button of a person", () => {
  it.each(["light", "dark"] as const)(
    "opens the direct conversation, or says why it cannot, in the %s theme",
    async (colorScheme) => {
      // A resident opens Анна Кравец's page twice; the stand-in refuses the first open.
      // Each theme has its own resident, so each tap starts a conversation of its own.
      const { page } = await enterToday(stack, {
        colorScheme,
        ...(colorScheme === "light"
          ? { signedInAs: "Иван Петров", phone: "+79990000002" }
          : { signedInAs: "Сергей Волков", phone: "+79990000004" }),
      });
      // Refused as for a person the stand-in does not know.
      await stack.control("/__test/faults", {
        method: "POST",
        body: { kind: "status", status: 404, path: "/v1/chats/direct", remaining: 1 },
      });
      await page.goto(`${stack.appUrl}/app/profile/users/${PERSON}`);
      const write = page.getByTestId(`direct-chat-action-${PERSON}`);
      await write.click();
      await expect
        .poll(() => page.getByText("Сейчас нельзя начать диалог с этим пользователем").count())
        .toBe(1);
      await settled(page);
      await stack.screenshot(page, `direct-chat-refused-${colorScheme}`);
      // Faults are cleared on the stack itself, so the second visit cannot inherit the refusal.
      await stack.control("/__test/faults", { method: "DELETE" });

      await page.goto(`${stack.appUrl}/app/profile/users/${PERSON}`);
      await write.waitFor();
      expect(await write.textContent()).toBe("Написать");
      await settled(page);
      await stack.screenshot(page, `direct-chat-button-${colorScheme}`);

      // The snapshot has to precede the tap. Threads already there, such as the other theme's, are
      // then left out of the comparison.
      const before = new Set(
        ((await stack.control("/__test/chats/state")) as ChatState).threads.map((t) => t.id),
      );
      await write.click();
      const opened = page.getByTestId("chat-detail-screen");
      await opened.waitFor();
      await expect.poll(() => opened.textContent()).toContain("Анна Кравец");
      const state = (await stack.control("/__test/chats/state")) as ChatState;
      const made = state.threads.filter((t) => !before.has(t.id));
      // Comparing with a one-element array checks two things: exactly one thread is new, and its
      // id is 36 characters of hex digits and hyphens.
      expect(made.map((t) => t.id)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
      expect(made[0]?.kind).toBe("direct");
    },
  );
});
