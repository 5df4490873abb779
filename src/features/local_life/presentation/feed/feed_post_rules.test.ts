/*
 * Pins the pure rules behind the post page: share links and excerpts, ownership, menu rows, titles
 * and labels, and what the comment dialog returns. Nothing is rendered or sent; each case builds a
 * post or comment from defaults, overrides the fields that matter and compares the rule's output
 * exactly. The texts are the Russian ones readers see, so a change of wording or of row order
 * fails here.
 */
import { describe, expect, it } from "vitest";
import { FeedPostComment } from "../../domain/feed_records.ts";
import { feedPostWith } from "../../domain/feed_test_support.ts";
import {
  feedCommentDialogResult,
  feedCommentEditChanges,
  feedCommentInitial,
  feedCommentMenuItems,
  feedCommentReportTitle,
  feedCommentsChipText,
  feedCommentsTitle,
  feedCommentTimeText,
  feedPostMenuItems,
  feedShareLink,
  feedShareText,
  isOwnFeedComment,
  isOwnFeedPost,
} from "./feed_post_rules.ts";

/**
 * Ends in a slash while one test path begins with one; the expected links still have a single
 * slash between origin and path.
 */
const ORIGIN = "https://lumora.example/";

/**
 * The changes are spread last, so they win over the defaults. As it stands this is an unedited
 * text comment by u1.
 */
function commentWith(changes: Partial<ConstructorParameters<typeof FeedPostComment>[0]> = {}) {
  return new FeedPostComment({
    id: "c1",
    postId: "p1",
    authorId: "u1",
    authorName: "Игорь",
    body: "Спасибо",
    timeLabel: "5 мин",
    stickerId: "",
    editedAt: null,
    authorAvatarUrl: "",
    ...changes,
  });
}

describe("sharing a post", () => {
  // The rows follow the order of preference: the public address, then the slug, then the id. Each
  // is trimmed, and a blank one counts as missing.
  it.each([
    [
      "an http address is kept",
      { publicUrl: " https://elsewhere.example/p/1 " },
      "https://elsewhere.example/p/1",
    ],
    ["a path gets the origin", { publicUrl: "/feed/kept" }, "https://lumora.example/feed/kept"],
    ["a path without its slash gets one", { publicUrl: "feed/kept" }, "https://lumora.example/feed/kept"],
    ["no address: the slug", { slug: " yeysk-1 " }, "https://lumora.example/feed/yeysk-1"],
    ["no address, blank slug: the id", { slug: "  ", id: "post-9" }, "https://lumora.example/feed/post-9"],
  ])("%s", (_name, changes, link) => {
    expect(feedShareLink(feedPostWith(changes), ORIGIN)).toBe(link);
  });

  // The limit covers the dots too: 181 characters become 177 plus three dots, 180 again, while
  // exactly 180 pass untouched.
  it.each([
    ["180 characters are kept whole", "я".repeat(180), "я".repeat(180)],
    ["181 are cut to 177 and dots", "я".repeat(181), `${"я".repeat(177)}...`],
    ["outer spaces go", "  Привет  ", "Привет"],
  ])("the excerpt: %s", (_name, body, excerpt) => {
    // Only the first of the lines is compared, which works because none of these bodies contains a
    // line break.
    expect(feedShareText(feedPostWith({ body, slug: "s" }), ORIGIN).split("\n")[0]).toBe(excerpt);
  });

  // The middle line stays even when blank, so the link is on the third line in both cases.
  it("puts the settlement on the middle line, empty when the post has none", () => {
    expect(feedShareText(feedPostWith({ body: "Текст", slug: "s" }), ORIGIN)).toBe(
      "Текст\nЕйск\nhttps://lumora.example/feed/s",
    );
    expect(feedShareText(feedPostWith({ body: "Текст", slug: "s", locationName: "" }), ORIGIN)).toBe(
      "Текст\n\nhttps://lumora.example/feed/s",
    );
  });
});

describe("whose post and comment it is", () => {
  // Blank ids must be refused before comparing, or a guest with an empty id would own every post
  // without an author.
  it.each([
    ["same id", "u1", "u1", true],
    ["ids trimmed", " u1 ", "u1  ", true],
    ["another author", "u2", "u1", false],
    ["an empty author is never own, even for a guest", "", "", false],
    ["a blank author is never own", "  ", "  ", false],
  ])("post: %s", (_name, authorId, viewerId, own) => {
    expect(isOwnFeedPost(feedPostWith({ authorId }), viewerId)).toBe(own);
  });

  // Unlike posts, comment ids are compared as they are: " u1" against "u1" is own for a post but
  // not for a comment.
  it.each([
    ["same id", "u1", "u1", true],
    ["not trimmed", " u1", "u1", false],
    ["another author", "u2", "u1", false],
    ["no author is nobody's, even for a guest", "", "", false],
  ])("comment: %s", (_name, authorId, viewerId, own) => {
    expect(isOwnFeedComment(commentWith({ authorId }), viewerId)).toBe(own);
  });
});

describe("menus", () => {
  const labels = (items: readonly { label: string }[]) => items.map((item) => item.label);

  // The comparison is of whole arrays, so it also fixes the order and proves that an author is not
  // offered a complaint.
  it("offers the post's own items to its author, a complaint to anybody else", () => {
    expect(labels(feedPostMenuItems(true))).toEqual(["Поделиться", "Редактировать", "Удалить пост"]);
    expect(feedPostMenuItems(true).find((item) => item.action === "delete")?.destructive).toBe(true);
    expect(labels(feedPostMenuItems(false))).toEqual(["Поделиться", "Пожаловаться"]);
  });

  // A sticker has no text to edit, so its author is left with deletion only.
  it.each([
    ["own text comment", { stickerId: "" }, true, ["Редактировать", "Удалить"]],
    ["own sticker comment", { stickerId: "neighbor_wave", body: "" }, true, ["Удалить"]],
    ["someone else's comment", { stickerId: "" }, false, ["Пожаловаться"]],
    ["someone else's sticker", { stickerId: "neighbor_wave", body: "" }, false, ["Пожаловаться"]],
  ])("comment menu: %s", (_name, changes, own, items) => {
    expect(labels(feedCommentMenuItems(commentWith(changes), own))).toEqual(items);
  });

  it("titles a sticker comment's complaint", () => {
    expect(feedCommentReportTitle(commentWith({ body: "", stickerId: "neighbor_wave" }))).toBe(
      "Стикер в комментарии",
    );
    expect(feedCommentReportTitle(commentWith({ body: "Грубость" }))).toBe("Грубость");
  });
});

describe("the comments block", () => {
  // The two counts come from different places, here 5 loaded comments against 7 on the post. At
  // zero the title drops its number and the chip turns into an invitation to reply.
  it("counts the loaded comments in the title while the chip keeps the post's count", () => {
    expect(feedCommentsTitle(5)).toBe("Комментарии · 5");
    expect(feedCommentsChipText(feedPostWith({ commentsCount: 7 }))).toBe("7");
    expect(feedCommentsTitle(0)).toBe("Комментарии");
    expect(feedCommentsChipText(feedPostWith({ commentsCount: 0 }))).toBe("Ответить");
  });

  // Even the epoch date marks a comment as edited: what counts is that a date is there, not its
  // value. The initial keeps its case, and the emoji, several code points joined into one visible
  // character, must come out whole; taking the first code unit would break it.
  it("marks an edited comment and draws initials", () => {
    expect(feedCommentTimeText(commentWith({ editedAt: new Date(0) }))).toBe("5 мин · изменено");
    expect(feedCommentTimeText(commentWith())).toBe("5 мин");
    expect(feedCommentInitial("игорь")).toBe("и");
    expect(feedCommentInitial("")).toBe("Л");
    expect(feedCommentInitial("👩‍👧 Мама")).toBe("👩‍👧");
  });
});

describe("the comment dialog", () => {
  // Null here means "do not close yet", while the dialog's own null result means cancelled.
  it.each([
    ["only spaces keep it open", "   ", null],
    ["a text closes it trimmed", "  Новый текст ", "Новый текст"],
  ])("%s", (_name, text, result) => {
    expect(feedCommentDialogResult(text)).toBe(result);
  });

  // Outer spaces are ignored on the old body as well, so a stored "  Спасибо " saved as "Спасибо"
  // causes no write.
  it.each([
    ["cancelled", null, "Спасибо", false],
    ["unchanged apart from outer spaces", "Спасибо", "  Спасибо ", false],
    ["changed", "Спасибо большое", "Спасибо", true],
  ])("an edit that is %s sends %s", (_name, result, oldBody, sends) => {
    expect(feedCommentEditChanges(result, oldBody)).toBe(sends);
  });
});
