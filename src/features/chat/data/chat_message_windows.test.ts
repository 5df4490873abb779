/*
 * Checks when olderPage lets a page of history go in front of a window without a merge. Whenever
 * it returns the page, joining the two must equal what mergeChatMessages gives.
 */
import { describe, expect, it } from "vitest";
import { mergeChatMessages } from "../domain/chat_message_reconciliation.ts";
import { ChatMessage } from "../domain/chat_models.ts";
import { olderPage } from "./chat_message_windows.ts";

/** A server message with sequence `n` (0 for one the server has not placed). */
function message(n: number, fields: Record<string, unknown> = {}): ChatMessage {
  // The sequence also sets the seconds, so time order follows sequence: 75 becomes 09:01:15. The
  // given fields come last and override the defaults.
  return ChatMessage.fromJson({
    id: n > 0 ? `m-${n}` : "local-1",
    threadId: "t1",
    senderId: "other",
    body: `сообщение ${n}`,
    serverSequence: n,
    createdAt: new Date(Date.UTC(2026, 0, 1, 9, 0, n)).toISOString(),
    ...fields,
  });
}

/**
 * Both ends are included: 81 to 90 gives ten messages.
 */
const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i));

describe("a page of older history put in front of the window", () => {
  // The oldest placed message is 81, so a page ending at 80 fits and one ending at 84 does not.
  // The unplaced message stands last.
  const window = [...run(81, 90), message(0, { clientMessageId: "c-1" })];
  it.each([
    ["a page right before the window", run(71, 80), true],
    ["a page with a gap before the window", run(1, 40), true],
    ["a page that overlaps the window", run(75, 84), false],
    ["a page out of order", [message(72), message(71)], false],
    ["a page with one message twice", [message(71), message(71)], false],
    [
      "a page with the server's copy of the unplaced message",
      [message(80, { clientMessageId: "c-1" })],
      false,
    ],
    ["a page with a message the server has not placed", [message(0, { id: "local-2" })], false],
    ["an empty page", [], false],
  ])("%s: put in front %s, and the window is the merge's either way", (_name, page, inFront) => {
    const older = olderPage(window, page);
    expect(older !== null).toBe(inFront);
    if (older) expect([...older, ...window]).toEqual([...mergeChatMessages(window, page)]);
  });

  it("is not taken for a window that holds no server message", () => {
    // A window must begin with a placed message, or there is no sequence to compare the page with.
    expect(olderPage([message(0)], run(1, 3))).toBeNull();
    expect(olderPage([], run(1, 3))).toBeNull();
  });
});
