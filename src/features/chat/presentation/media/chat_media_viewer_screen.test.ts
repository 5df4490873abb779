/*
 * Checks the two pure functions behind the viewer's header, the sender's label and the time,
 * without rendering the screen.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../domain/chat_models.ts";
import { chatMediaViewerSender, chatMediaViewerTimestamp } from "./chat_media_viewer_screen.tsx";

const message = (sender: Record<string, unknown> | null) =>
  ChatMessage.fromJson({ id: "m1", threadId: "t1", senderId: "u2", messageType: "image", body: "", sender });

describe("the media viewer's header", () => {
  it.each([
    [true, { displayName: "Елена Белова" }, "Вы"],
    [false, { displayName: "Елена Белова" }, "Елена Белова"],
    [false, { displayName: "  " }, "Участник"],
    [false, null, "Участник"],
  ])("names the sender of one's own message %s, sender %j as %s", (isMine, sender, label) => {
    // Ownership wins over any name; a blank name and a missing sender end in the same fallback.
    expect(chatMediaViewerSender({ isMine, message: message(sender) })).toBe(label);
  });

  it.each([
    [new Date(2025, 11, 31, 23, 5), "31 декабря, 23:05"],
    [new Date(2026, 2, 1, 7, 0), "1 марта, 07:00"],
    [new Date(2026, 0, 9, 0, 0), "9 января, 00:00"],
  ])("writes the time %s as %s", (at, text) => {
    // Months count from 0 here, so 11 is December. Dates built from local parts keep the result
    // independent of the time zone.
    expect(chatMediaViewerTimestamp(at)).toBe(text);
  });
});
