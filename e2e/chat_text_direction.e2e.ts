// Direction controls in another person's text, in the real app from "/": a message that carries
// U+202E before "gpj.exe" shows "gpj.exe" in its written order in the conversation and in the
// chat list's preview, so it cannot pass for "exe.jpg". Measured on the drawn glyphs.
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openByPush, signedInPhone } from "./support/chat_phone.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const EVIL = "https://evil.example/\u202Egpj.exe";

/** The left edges of the drawn "g" of "gpj" and "x" of "exe", in page pixels. */
function glyphEdges(element: Locator): Promise<{ g: number; x: number }> {
  return element.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = (node.textContent ?? "").indexOf("gpj.exe");
      if (at < 0) continue;
      const left = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().left;
      };
      return { g: left(at), x: left(at + 5) };
    }
    return { g: Number.NaN, x: Number.NaN };
  });
}

async function expectWrittenOrder(element: Locator): Promise<void> {
  await element.waitFor();
  expect(await element.textContent()).toContain("gpj.exe");
  const { g, x } = await glyphEdges(element);
  expect(Number.isFinite(g) && Number.isFinite(x)).toBe(true);
  expect(g).toBeLessThan(x);
}

it("a message with a right-to-left override reads in its written order in the list and the conversation", async () => {
  const phone = await signedInPhone(stack, "+79990000001");
  const { page } = phone;
  const { threadId } = (await stack.control("/__test/chats/seed", {
    body: { phones: ["+79990000001", "+79990000003"], messages: 1 },
  })) as { threadId: string };
  await stack.control("/__test/chats/messages", {
    body: { threadId, phone: "+79990000003", bodies: [EVIL] },
  });

  await page.getByTestId("main-tab-1").click();
  const preview = page.getByTestId(`chat-message-preview-${threadId}`);
  await expect.poll(() => preview.textContent()).toContain("gpj.exe");
  await expectWrittenOrder(preview);

  await page.getByTestId("main-tab-0").click();
  await openByPush(stack, phone, threadId);
  const bubble = page.locator('[data-testid^="chat-message-bubble-"]').filter({ hasText: "gpj.exe" }).last();
  await expectWrittenOrder(bubble);
  await stack.screenshot(page, "chat_text_direction_override");
  await phone.context.close();
});
