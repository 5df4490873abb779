/*
 * Covers a mention's path through the composer and the message: finding the query at the caret,
 * offering members, inserting the chosen token, turning tokens into drafts on send, and splitting
 * a received text into runs. Offsets count string positions from zero, with the "@" included in a
 * mention's start and length. The tables pair each text with the exact result, so null or an empty
 * list is an expected answer too.
 */
import { describe, expect, it } from "vitest";
import { collapsedSelection, textEditingValue } from "../../../../shared/domain/emoji/text_editing_value.ts";
import { ChatMention } from "../../domain/chat_models.ts";
import { GroupMember } from "../../domain/group_models.ts";
import {
  buildChatMentionDrafts,
  chatMentionCandidates,
  chatMentionQuery,
  chatMentionRuns,
  insertChatMention,
} from "./chat_mention_text.ts";

/**
 * Places a collapsed caret, at the end of the text unless told otherwise.
 */
const at = (text: string, caret = text.length) => textEditingValue(text, collapsedSelection(caret));

describe("the mention being typed", () => {
  // The "@" counts at the start or after whitespace, not inside "a@b", and a space before the
  // caret ends the query. Text after the caret is ignored, and a caret past the end gives null.
  it.each([
    ["привет @Ан", 10, { start: 7, query: "ан" }],
    ["@", 1, { start: 0, query: "" }],
    ["@Ivan", 5, { start: 0, query: "ivan" }],
    ["почта a@b", 9, null],
    ["привет @ан ", 11, null],
    ["привет @ан и", 12, null],
    ["без собаки", 10, null],
    ["@ан", 0, null],
    ["@ан", 4, null],
    ["строка\n@ан", 10, { start: 7, query: "ан" }],
    ["@ан дальше", 3, { start: 0, query: "ан" }],
  ])("%j with the caret at %i", (text, caret, expected) => {
    expect(chatMentionQuery(at(text, caret))).toEqual(expected);
  });

  it("inserts the token and a space for a query at 7 of a ten-character text, the caret after the space", () => {
    const value = at("привет @ан");
    const query = chatMentionQuery(value)!;
    const next = insertChatMention(value, query, "anna_k");
    expect(next.text).toBe("привет @anna_k ");
    expect(next.selection.baseOffset).toBe(15);
    expect(next.selection.extentOffset).toBe(15);
    expect(next.composing).toEqual({ start: -1, end: -1 });
    // A username that already has its "@" does not get a second one. The text's own space stays
    // after the inserted one, hence two.
    expect(insertChatMention(at("@ан и", 3), { start: 0, query: "ан" }, "@anna").text).toBe("@anna  и");
  });
});

describe("mentions on send", () => {
  it.each([
    [
      "the same member twice maps to the first and the second occurrence",
      "@anna и снова @anna",
      [
        { publicId: "p1", username: "anna" },
        { publicId: "p2", username: "@anna" },
      ],
      [
        { publicId: "p1", start: 0, length: 5 },
        { publicId: "p2", start: 14, length: 5 },
      ],
    ],
    [
      "a deleted token is dropped",
      "привет @ivan",
      [
        { publicId: "p1", username: "anna" },
        { publicId: "p2", username: "ivan" },
      ],
      [{ publicId: "p2", start: 7, length: 5 }],
    ],
    ["a mention typed by hand makes none", "@anna", [], []],
  ])("%s", (_name, text, selections, expected) => {
    expect(buildChatMentionDrafts(text, selections).map((draft) => ({ ...draft }))).toEqual(expected);
  });
});

/**
 * `fields` is spread last, so a test can override any default, including the active status.
 */
const member = (n: number, fields: Record<string, unknown> = {}) =>
  GroupMember.fromJson({
    publicId: `pi_${String(n).padStart(20, "0")}`,
    displayName: `Житель ${n}`,
    username: `user${n}`,
    avatarUrl: "",
    role: "member",
    status: "active",
    ...fields,
  });

describe("the members offered", () => {
  const ten = Array.from({ length: 10 }, (_v, i) => member(i + 1));

  it("offers the first six of ten for an empty query", () => {
    expect(chatMentionCandidates(ten, { start: 0, query: "" }).map((m) => m.displayName)).toEqual(
      ten.slice(0, 6).map((m) => m.displayName),
    );
  });

  it("matches two letters in the name or the username in any letter case, never an inactive member", () => {
    // The four inactive members also match "ан" by name, so their absence can only come from their
    // status. The first member's null username must not break the search.
    const members = [
      member(1, { displayName: "АННА Петрова", username: null }),
      member(2, { displayName: "Олег", username: "ANtonio" }),
      member(3, { displayName: "Пётр", username: "petr" }),
      ...(["invited", "left", "removed", "banned"] as const).map((status, i) =>
        member(10 + i, { displayName: "Анна", status }),
      ),
    ];
    expect(chatMentionCandidates(members, { start: 0, query: "ан" }).map((m) => m.displayName)).toEqual([
      "АННА Петрова",
    ]);
    // The Latin query finds "ANtonio" and not the Cyrillic "АННА": letter case is ignored, but the
    // alphabets stay apart.
    expect(chatMentionCandidates(members, { start: 0, query: "an" }).map((m) => m.displayName)).toEqual([
      "Олег",
    ]);
  });
});

describe("the runs of a text with mentions", () => {
  const mention = (start: number, length: number, publicId = `p${start}`) =>
    new ChatMention({ publicId, username: null, displayName: "", avatarUrl: "", start, length });
  // Brackets mark mention runs, so one list of strings shows both the split and the kind of each
  // run.
  const runsOf = (text: string, mentions: ChatMention[]) =>
    chatMentionRuns(text, mentions).map((run) => (run.kind === "text" ? run.text : `[${run.text}]`));

  it.each([
    ["the mention's characters come from the text", "hi @anna!", [mention(3, 5)], ["hi ", "[@anna]", "!"]],
    ["in order of start", "@a @b", [mention(3, 2), mention(0, 2)], ["[@a]", " ", "[@b]"]],
    ["a negative start is plain", "@anna", [mention(-1, 3)], ["@anna"]],
    ["a zero length is plain", "@anna", [mention(0, 0)], ["@anna"]],
    ["an end past the text is plain", "@anna", [mention(2, 4)], ["@anna"]],
    [
      "of two overlapping, the first by start",
      "@anna ivan",
      [mention(1, 5), mention(0, 5)],
      ["[@anna]", " ivan"],
    ],
  ])("%s", (_name, text, mentions, expected) => {
    expect(runsOf(text, mentions)).toEqual(expected);
  });
});
