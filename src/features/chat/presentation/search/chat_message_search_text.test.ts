/*
 * Pins the texts of a search result row: the body split around the hit, the author label and the
 * time. The snippet tables pass a body and a query through chatSearchSnippet and compare the
 * pieces it returns, so a change to the context length, the cut flag or the mapping from
 * lower-cased text back to the body shows up here. Messages are built through
 * ChatMessage.fromJson, so the author cases also depend on how the model treats blank and missing
 * names.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../domain/chat_models.ts";
import { chatSearchAuthorLabel, chatSearchSnippet, chatSearchTimeLabel } from "./chat_message_search_text.ts";

describe("the snippet", () => {
  // ж is one UTF-16 unit, so `at` is also the index of the hit. The capital З against a lower-case
  // query checks that the match comes back in the body's own case.
  const padded = (at: number, tail = " после") => `${"ж".repeat(at)}Забор${tail}`;

  it.each([
    { case: "a match at 100 starts with … and the 45 characters before it", at: 100, cut: true, lead: 45 },
    { case: "a match at 20 shows the body from its start", at: 20, cut: false, lead: 20 },
    { case: "a match at 45 needs no …", at: 45, cut: false, lead: 45 },
    { case: "a match at 46 drops one character", at: 46, cut: true, lead: 45 },
  ])("$case", ({ at, cut, lead }) => {
    // With the hit at 100 the context starts at 100 - 45 = 55; at 46 it starts at 1, which already
    // counts as cut; at 45 it starts at 0, which doesn't.
    const snippet = chatSearchSnippet(padded(at), "забор");
    expect(snippet).toEqual({ found: true, cut, lead: "ж".repeat(lead), match: "Забор", rest: " после" });
  });

  it.each([
    { case: "half of an emoji", before: "😀", after: 44, lead: "ж".repeat(44) },
    { case: "a family emoji", before: "👨‍👩‍👧", after: 44, lead: "ж".repeat(44) },
    { case: "a flag", before: "🇷🇺", after: 44, lead: "ж".repeat(44) },
    { case: "an emoji token", before: ":face_happy:", after: 40, lead: "ж".repeat(40) },
    {
      case: "an unknown token, which is only text",
      before: ":face_nope:",
      after: 40,
      lead: `nope:${"ж".repeat(40)}`,
    },
  ])("the context never starts inside $case", ({ before, after, lead }) => {
    // "начало " takes 7 units. With 😀 (2 units) and 44 letters the hit is at 53, so the context
    // would start at 8, in the middle of the emoji, and moves on to 9. The unknown token gets no
    // such shift: its hit is at 58, the context starts at 13, and "nope:" stays.
    const body = `начало ${before}${"ж".repeat(after)}Забор`;
    const snippet = chatSearchSnippet(body, "забор");
    expect(snippet).toEqual({ found: true, cut: true, lead, match: "Забор", rest: "" });
  });

  it.each([
    {
      case: "a letter that grows when lower-cased",
      body: "İzmir: забор у дома",
      query: "забор",
      match: "забор",
    },
    { case: "the growing letter in the match", body: "Город İzmir рядом", query: "i̇zmir", match: "İzmir" },
    { case: "half of the growing letter", body: "Буква İ и дом", query: "i", match: "İ" },
    { case: "a final sigma", body: "ΟΔΟΣ и дом", query: "οδος", match: "ΟΔΟΣ" },
  ])("$case: the bold part is the hit itself", ({ body, query, match }) => {
    const snippet = chatSearchSnippet(body, query);
    // Lower-casing turns the one unit of İ into two, so indices of the lower-cased text don't fit
    // the body. Joining the pieces shows that nothing was lost or doubled on the way back.
    expect(snippet.found && snippet.lead + snippet.match + snippet.rest).toBe(body);
    expect(snippet.found && snippet.match).toBe(match);
  });

  it.each([
    { case: "a body the server matched otherwise", body: "Ёлка у клуба", query: "елка" },
    { case: "an empty query", body: "Ёлка у клуба", query: "" },
  ])("$case shows the whole body", ({ body, query }) => {
    // Lower-casing keeps ё apart from е, so "елка" has no hit in this body. The empty query needs
    // its own check, because indexOf would report a hit at 0.
    expect(chatSearchSnippet(body, query)).toEqual({ found: false, text: body });
  });
});

describe("the row's head", () => {
  const message = (fields: Record<string, unknown>) =>
    ChatMessage.fromJson({ id: "m1", body: "", ...fields });

  it.each([
    {
      case: "own messages read Вы whatever their name",
      fields: { senderId: "me", sender: { displayName: "Анна" } },
      label: "Вы",
    },
    {
      case: "another sender reads their name",
      fields: { senderId: "u2", sender: { displayName: " Иван " } },
      label: "Иван",
    },
    {
      case: "a nameless sender reads Участник",
      fields: { senderId: "u2", sender: { displayName: "" } },
      label: "Участник",
    },
    { case: "no sender reads Сообщение", fields: { senderId: "u2" }, label: "Сообщение" },
  ])("$case", ({ fields, label }) => {
    expect(chatSearchAuthorLabel(message(fields), "me")).toBe(label);
  });

  it("the time is dd.MM.yyyy · HH:mm in local time", () => {
    // Date counts months from 0, so 4 is May. It also takes local time, so the expected text holds
    // in whatever zone the tests run.
    expect(chatSearchTimeLabel(new Date(2025, 4, 3, 7, 5))).toBe("03.05.2025 · 07:05");
    expect(chatSearchTimeLabel(new Date(2025, 11, 31, 23, 59))).toBe("31.12.2025 · 23:59");
  });
});
