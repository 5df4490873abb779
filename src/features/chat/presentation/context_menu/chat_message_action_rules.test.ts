/*
 * Checks the set of actions offered for a message and a viewer. Each row gives a message, whether
 * it is the viewer's own, whether the chat is a group, the viewer's role and the expected actions.
 * `message` fills in a default text, `offered` turns the flags of `chatMessageOffer` into a list,
 * and the shared body compares that list with the row.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../domain/chat_models.ts";
import { CHAT_MESSAGE_ACTIONS } from "./chat_context_menu_controller.ts";
import { chatMessageOffer } from "./chat_message_action_rules.ts";

/**
 * By default a text from someone else that the server has numbered (`serverSequence` 5). `fields`
 * is spread last, so a row overrides just what it is about.
 */
const message = (fields: Record<string, unknown>) =>
  ChatMessage.fromJson({
    id: "m1",
    threadId: "t1",
    senderId: "other",
    body: "Привет",
    createdAt: new Date(2026, 0, 1).toISOString(),
    serverSequence: 5,
    ...fields,
  });

const offered = (input: Parameters<typeof chatMessageOffer>[0]) => {
  const flags = chatMessageOffer(input);
  // The filter keeps the order of `CHAT_MESSAGE_ACTIONS`, so the expected lists must be written in
  // that order too.
  return CHAT_MESSAGE_ACTIONS.filter((action) => flags[action]);
};

describe("what the message menu offers", () => {
  // In the first row `serverSequence` is 0, which switches off everything that needs the message
  // on the server; `copy` depends on the body alone and stays. The queued photo has an empty body
  // as well and is left with nothing.
  it.each([
    ["a queued text", message({ serverSequence: 0 }), true, false, null, ["copy"]],
    [
      "a queued photo without a caption",
      message({ serverSequence: 0, body: "", attachmentUrl: "/p.jpg" }),
      true,
      false,
      null,
      [],
    ],
    [
      "one's own text on the server",
      message({ senderId: "me" }),
      true,
      false,
      null,
      ["reply", "forward", "edit", "copy", "hideForMe", "deleteForEveryone"],
    ],
    [
      "one's own sticker",
      message({ senderId: "me", messageType: "sticker", stickerId: "cat", body: "" }),
      true,
      false,
      null,
      ["reply", "forward", "hideForMe", "deleteForEveryone"],
    ],
    [
      "another's text in a direct chat",
      message({}),
      false,
      false,
      null,
      ["reply", "forward", "copy", "hideForMe", "report"],
    ],
    [
      "another's text, seen by the group's admin",
      message({}),
      false,
      true,
      "admin",
      ["reply", "forward", "copy", "hideForMe", "report", "pin", "deleteForEveryone"],
    ],
    [
      "another's text, seen by the group's owner",
      message({}),
      false,
      true,
      "owner",
      ["reply", "forward", "copy", "hideForMe", "report", "pin", "deleteForEveryone"],
    ],
    [
      "another's text in a group whose profile is not loaded",
      message({}),
      false,
      true,
      null,
      ["reply", "forward", "copy", "hideForMe", "report"],
    ],
    [
      "a text from a blank sender",
      message({ senderId: "  " }),
      false,
      false,
      null,
      ["reply", "forward", "copy", "hideForMe"],
    ],
    [
      "text of spaces only",
      message({ body: "   " }),
      false,
      false,
      null,
      ["reply", "forward", "hideForMe", "report"],
    ],
  ] as const)("%s", (_, msg, isMine, isGroup, viewerRole, expected) => {
    expect(offered({ message: msg, isMine, isGroup, viewerRole })).toEqual(expected);
  });
});
