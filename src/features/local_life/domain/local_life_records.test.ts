/*
 * Checks small rules of the feed, market and discussion records: how wire values fall back, which
 * defaults a record fills in, and what copying leaves alone. The helpers build a record with one
 * field open, so each case depends on that field only. The last group covers the repository behind
 * the retired discussions, where reads come back empty and writes are rejected.
 */
import { describe, expect, it } from "vitest";
import { CanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { StateError } from "../../../shared/domain/state_error.ts";
import { BusinessWorkingHours } from "../../market/domain/business_working_hours.ts";
import { ListingLifecycle } from "../../market/domain/listing_lifecycle.ts";
import { MarketplaceAvailabilitySummary } from "../../market/domain/marketplace_availability_summary.ts";
import {
  Listing,
  ListingLifecycleConflict,
  MarketUploadedImage,
} from "../../market/domain/marketplace_items.ts";
import { EmptyDiscussionThreadsRepository } from "../data/feed/discussion_threads_repository.ts";
import { FeedPostComment, FeedPostType } from "./feed_records.ts";
import { feedPostWith } from "./feed_test_support.ts";
import { ThreadResubmission } from "./submissions.ts";
import { LostFoundKind } from "./today_items.ts";

/**
 * The body is empty in each case, so the sticker check can be seen to rest on stickerId alone.
 */
function comment(stickerId: string): FeedPostComment {
  return new FeedPostComment({
    id: "c1",
    postId: "p1",
    authorId: "",
    authorName: "Сосед",
    body: "",
    timeLabel: "",
    stickerId,
    editedAt: null,
    authorAvatarUrl: "",
  });
}

/**
 * Leaves out symbol, status, capabilities and contact on purpose: the defaults test reads the
 * values the class supplies for them.
 */
function listing(version: number): Listing {
  return new Listing({
    id: "l1",
    title: "Велосипед",
    price: new CanonicalPrice("free"),
    category: "Все",
    lifecycle: new ListingLifecycle({ moderationState: "approved", availabilityState: "available", version }),
    availability: MarketplaceAvailabilitySummary.unknown,
    callAvailability: MarketplaceAvailabilitySummary.unknown,
  });
}

describe("local-life records", () => {
  // The id is trimmed before the check, so one made of spaces counts as text.
  it.each([
    ["   ", false],
    ["", false],
    ["sticker-1", true],
  ])("a comment with stickerId %j is a sticker: %s", (stickerId, isSticker) => {
    expect(comment(stickerId).isSticker).toBe(isSticker);
  });

  // Matching is case-sensitive, and an unknown or missing type falls back to "general" instead of
  // throwing.
  it.each([
    ["question", "question"],
    ["QUESTION", "general"],
    [undefined, "general"],
  ])("feed post type %j reads as %s", (wire, type) => {
    expect(FeedPostType.fromWire(wire)).toBe(type);
  });

  // Only the exact "found" reads as found; "Found" and a missing value both end up as "lost".
  it.each([
    ["found", "found"],
    ["lost", "lost"],
    ["Found", "lost"],
    [undefined, "lost"],
  ])("lost-and-found kind %j reads as %s", (wire, kind) => {
    expect(LostFoundKind.fromWire(wire)).toBe(kind);
  });

  it("fills a listing's defaults and keeps it immutable", () => {
    const item = listing(0);
    expect(item).toMatchObject({ symbol: "marketplace", status: "published", moderationStatus: "approved" });
    expect(item.capabilities.canEdit).toBe(false);
    expect(item.contact).toMatchObject({ callState: "unavailable", mode: "messagesOnly", canCall: false });
    // Object.isFrozen covers the listing's own fields; it does not look into the objects they
    // hold.
    expect(Object.isFrozen(item)).toBe(true);
  });

  // String() on the conflict must give the bare message, without the class name in front that a
  // plain Error would add.
  it("names the fetched version in a lifecycle conflict", () => {
    expect(String(new ListingLifecycleConflict(listing(12)))).toBe(
      "Listing lifecycle changed on another client (version 12).",
    );
  });

  it("copies a feed post with the edited fields only", () => {
    const post = feedPostWith({
      authorId: "a1",
      authorName: "Сосед",
      body: "было",
      reactionsCount: 3,
      commentsCount: 1,
      timeLabel: "5 мин",
      slug: "p1",
    });
    const edited = post.copyWith({
      body: "стало",
      type: "help",
      placeLabel: "рынок",
      imageUrls: ["x"],
      isAnonymous: true,
    });
    // The count of 3 and the author were not among the changes, so they must come from the
    // original post.
    expect(edited).toMatchObject({ body: "стало", type: "help", reactionsCount: 3, authorId: "a1" });
    // The copy is a new record; the post it was made from keeps its text.
    expect(post.body).toBe("было");
  });

  // The constructor takes its keys by position: full, medium, thumbnail. Three different letters
  // reveal a swapped pair.
  it("writes an uploaded image's three keys", () => {
    expect(new MarketUploadedImage("f", "m", "t").toJson()).toEqual({
      fullObjectKey: "f",
      mediumObjectKey: "m",
      thumbnailObjectKey: "t",
    });
  });

  it("starts a business page without hours", () => {
    expect(new BusinessWorkingHours().hasAnySchedule).toBe(false);
  });
});

describe("EmptyDiscussionThreadsRepository", () => {
  it("answers every read with nothing and refuses writes", async () => {
    const repository = new EmptyDiscussionThreadsRepository();
    expect(await repository.fetchThreads("Ейск")).toEqual([]);
    expect(await repository.fetchMyThreads("a1")).toEqual([]);
    expect(await repository.fetchReplies("t1")).toEqual([]);
    expect(await repository.fetchThreadBySlug("t1")).toBeNull();
    // The refusal arrives as a rejected promise, so callers handle it like any other failed write.
    await expect(repository.archiveThread("t1")).rejects.toThrow(StateError);
    // The empty resubmission is enough, since the write is refused whatever it holds; the expected
    // text is matched as part of the message.
    await expect(repository.resubmitThread(new ThreadResubmission({}))).rejects.toThrow(
      "Обсуждения заменяются групповыми чатами.",
    );
  });
});
