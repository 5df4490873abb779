/*
 * Checks how the readers in business_contest.ts turn loose server JSON into typed values, and how
 * a giveaway's open and expired states follow the clock. The contest helper fills in a valid end
 * and status, so a test names just the fields it is about. The system time is frozen at NOW before
 * each test and restored after it; tests that need a later moment move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BusinessContest,
  BusinessContestEntry,
  BusinessContestPrize,
  BusinessContestWinner,
} from "./business_contest.ts";

/**
 * Months count from 0, so 11 is December: NOW is 27 December 2026, 09:00 UTC, three days and six
 * hours before the helper's default end.
 */
const NOW = Date.UTC(2026, 11, 27, 9, 0);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The spread comes last, so a key passed as undefined still replaces the default; the test without
 * an end relies on this.
 */
const contest = (json: Record<string, unknown>) =>
  BusinessContest.fromJson({ ends_at: "2026-12-30T15:00:00Z", status: "published", ...json });

describe("giveaway readers", () => {
  it.each([
    ["a text holding 12", "12", 12],
    ["the number 12.9", 12.9, 12],
    ["a text holding 12.9", "12.9", 1],
    ["a missing value", undefined, 1],
    ["true", true, 1],
    ["an enormous number", 1e300, 1],
  ])("reads winners_count given as %s", (_name, value, expected) => {
    // The number 12.9 is truncated to 12, but the text "12.9" is no strict integer and falls back
    // to 1. 1e300 is finite yet beyond the safe integers, so it falls back too.
    expect(contest({ winners_count: value }).winnersCount).toBe(expected);
  });

  it("defaults the counts of participants and pending applications to 0", () => {
    const read = contest({ participants_count: "x", pending_count: null });
    expect([read.participantsCount, read.pendingCount]).toEqual([0, 0]);
    // Truncation goes towards zero and nothing clamps the result: -3.7 gives -3, not -4 or 0.
    expect(contest({ participants_count: -3.7 }).participantsCount).toBe(-3);
  });

  it("keeps the wheel order's tickets of at least 1, in order", () => {
    const read = contest({ result_payload: { wheel_order: [3, 0, "7", -2, "x", 2.9], winners: [{}] } });
    // "7" parses to 7 and 2.9 truncates to 2; "x" reads as 0 and is dropped together with 0 and
    // -2.
    expect(read.wheelOrder).toEqual([3, 7, 2]);
    expect(read.winners).toEqual([new BusinessContestWinner("Участник", 0, 0)]);
  });

  it.each(['{"wheel_order":[1]}', null, [1, 2]])("ignores a result payload of %j", (payload) => {
    const read = contest({ result_payload: payload, drawn_at: "2026-12-20T10:00:00Z" });
    expect([read.wheelOrder, read.winners]).toEqual([[], []]);
    expect(read.drawnAt?.toISOString()).toBe("2026-12-20T10:00:00.000Z");
  });

  it("falls back on unknown enum values", () => {
    const read = contest({ status: "Published", attachment_requirement: "maybe" });
    expect([read.status, read.attachmentRequirement]).toEqual(["draft", "none"]);
    const entry = BusinessContestEntry.fromJson({ status: "lost" });
    expect([entry.status, entry.applicantName, entry.ticketNumber, entry.hasAttachment]).toEqual([
      "pending",
      "Участник",
      null,
      false,
    ]);
    expect(BusinessContestEntry.fromJson({ ticket_number: 0, attachment_path: "a/b" })).toMatchObject({
      ticketNumber: 0,
      hasAttachment: true,
    });
  });

  it("reads prizes and covers from any value, and writes a prize with image_url", () => {
    const read = contest({
      prizes: [{ title: " Торт ", image_url: "https://x/1.jpg" }, "junk"],
      cover_urls: [5, "u"],
    });
    expect(read.prizes).toEqual([
      new BusinessContestPrize("Торт", "", "https://x/1.jpg"),
      new BusinessContestPrize("", "", ""),
    ]);
    expect(read.coverUrls).toEqual(["5", "u"]);
    expect(read.prizes[0]!.toJson()).toEqual({ title: "Торт", subtitle: "", image_url: "https://x/1.jpg" });
    expect(contest({ prizes: "none" }).prizes).toEqual([]);
  });

  it("closes a giveaway without an end at the moment it was read, reading the clock at each call", () => {
    const read = contest({ ends_at: undefined });
    // At exactly the end both comparisons are strict, so the giveaway is neither open nor expired;
    // one millisecond later it is expired.
    expect(read.endsAt.getTime()).toBe(NOW);
    expect(read.isOpen).toBe(false);
    vi.setSystemTime(NOW + 1);
    expect(read.isExpired).toBe(true);

    const running = contest({});
    expect(running.isOpen).toBe(true);
    vi.setSystemTime(Date.parse("2026-12-30T15:00:01Z"));
    expect([running.isOpen, running.isExpired]).toEqual([false, true]);
  });

  it.each(["completed", "cancelled", "draft"])("is not open while %s, even before its end", (status) => {
    expect(contest({ status }).isOpen).toBe(false);
  });
});
