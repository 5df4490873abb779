/*
 * Checks how a group's summary becomes the content of the pinned bar: which line about posting is
 * chosen, which pins are kept, and how the rules are cleaned up.
 */
import { describe, expect, it } from "vitest";
import { pinnedBarContent } from "./group_pinned_bar.tsx";

const now = new Date("2026-03-05T10:00:00Z");
/**
 * The manager flag follows from the role: anyone but a plain member is one.
 */
const summary = (fields: {
  role?: string;
  posting?: string;
  restricted?: string | null;
  rules?: string;
  pins?: unknown[];
}) => ({
  manager: (fields.role ?? "member") !== "member",
  me: { role: fields.role ?? "member", restricted_until: fields.restricted ?? null },
  settings: { rules: fields.rules ?? "", posting_mode: fields.posting ?? "all", slow_seconds: 0 },
  pins: fields.pins ?? [],
});

describe("the bar's content", () => {
  // When both reasons apply, the administrators' line wins over the restriction. The restrictions
  // end an hour before or two hours after the fixed moment.
  it.each([
    [
      "a member where administrators post, restricted too",
      { posting: "admins", restricted: "2026-03-05T12:00:00Z" },
      "Сообщения публикуют администраторы",
    ],
    ["an admin where administrators post", { role: "admin", posting: "admins" }, null],
    ["a restriction in the past", { restricted: "2026-03-05T09:00:00Z" }, null],
    [
      "a restriction still on",
      { restricted: "2026-03-05T12:00:00Z" },
      expect.stringMatching(/^Отправка ограничена до \d\d\.\d\d\.2026 · \d\d:\d\d$/),
    ],
  ])("the posting line of %s", (_, fields, line) => {
    // The pattern leaves day and hour open, so the zone the date is shown in doesn't matter.
    expect(pinnedBarContent(summary(fields), now).notice).toEqual(line);
  });

  it("keeps the pins in order with their bodies, and the trimmed rules", () => {
    // The entry without a message id is dropped; an empty body is no reason to drop one.
    const content = pinnedBarContent(
      summary({
        rules: "  Без рекламы ",
        pins: [{ messageId: "m1", body: "" }, { messageId: "m2", body: "Вода" }, { body: "x" }],
      }),
      now,
    );
    expect(content.pins).toEqual([
      { messageId: "m1", body: "" },
      { messageId: "m2", body: "Вода" },
    ]);
    expect(content.rules).toBe("Без рекламы");
    expect(content.manager).toBe(false);
  });
});
