import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { ReportedEntitiesSession } from "../../data/feed/reported_entities_session.ts";
import { FeedPostComment } from "../../domain/feed_records.ts";
import { feedPostWith } from "../../domain/feed_test_support.ts";
import type { FeedPostCommentSubmission } from "../../domain/submissions.ts";
import {
  deleteFeedPost,
  editFeedComment,
  type FeedCommentHost,
  type FeedFlowDeps,
  sendFeedReport,
  submitFeedComment,
} from "./feed_post_flows.ts";

const post = feedPostWith({ id: "p1", locationName: "Ейск" });

/** A repository, reporter and snack bar that record what they are asked; `fail` makes writes throw it. */
function fakes(options: { fail?: unknown; signIn?: boolean } = {}) {
  const sent: FeedPostCommentSubmission[] = [];
  const keys: (string | undefined)[] = [];
  let failure = options.fail;
  const calls: string[] = [];
  const snacks: string[] = [];
  const events: string[] = [];
  const reloaded: string[] = [];
  const refreshed: string[] = [];
  const write = async (name: string) => {
    calls.push(name);
    if (failure !== undefined) throw failure;
  };
  const deps: FeedFlowDeps = {
    repository: {
      async submitComment(submission, key) {
        sent.push(submission);
        keys.push(key);
        await write("submitComment");
      },
      editComment: (id, body) => write(`edit ${id} ${body}`),
      deleteComment: (id) => write(`delete ${id}`),
      submitReport: (target, id, reason, comment) => write(`report ${target} ${id} ${reason} [${comment}]`),
      archivePost: (id) => write(`archive ${id}`),
    },
    reportEvent: (name) => void events.push(name),
    snack: (message) => void snacks.push(message),
    reloadComments: (postId) => void reloaded.push(postId),
    refreshFeeds: (location) => void refreshed.push(location),
  };
  let field = "";
  let sending = false;
  let draftKey: string | null = null;
  const gateReasons: string[] = [];
  const host: FeedCommentHost = {
    fieldText: () => field,
    clearField: () => {
      field = "";
    },
    sending: () => sending,
    setSending: (value) => {
      sending = value;
    },
    shown: () => true,
    requireSignIn: async (reason) => {
      gateReasons.push(reason);
      return options.signIn ?? true;
    },
    viewerId: () => "me",
    draftKey: () => draftKey,
    setDraftKey: (key) => {
      draftKey = key;
    },
  };
  return {
    deps,
    host,
    sent,
    keys,
    setFail: (error: unknown) => {
      failure = error;
    },
    calls,
    snacks,
    events,
    reloaded,
    refreshed,
    gateReasons,
    setField: (text: string) => {
      field = text;
    },
    field: () => field,
    isSending: () => sending,
  };
}

describe("sending a comment", () => {
  it("sends once for two quick taps, then clears the field and reloads", async () => {
    const f = fakes();
    f.setField("  Привет соседям ");
    await Promise.all([
      submitFeedComment(f.deps, f.host, post, "Ейск", ""),
      submitFeedComment(f.deps, f.host, post, "Ейск", ""),
    ]);
    expect(f.sent.map((s) => [s.body, s.stickerId])).toEqual([["Привет соседям", null]]);
    expect(f.gateReasons).toEqual(["Войдите, чтобы ответить на пост."]);
    expect(f.field()).toBe("");
    expect(f.isSending()).toBe(false);
    expect(f.events).toEqual(["feed_comment_created"]);
    expect(f.reloaded).toEqual(["p1"]);
    expect(f.refreshed).toEqual(["Ейск"]);
  });

  it("sends the field's comment under one key until it is written or refused, edits included", async () => {
    const f = fakes({ fail: new TypeError("Failed to fetch") });
    f.setField("Видел у школы");
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    f.setField("Видел у школы утром");
    f.setFail(new LumoraApiException({ statusCode: 503 }));
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    f.setFail(new LumoraApiException({ statusCode: 400, message: "Слишком длинно." }));
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    f.setFail(undefined);
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    f.setField("Ещё одно");
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    const [lost, failed, refused, written, next] = f.keys;
    expect(lost).toMatch(/^[\w-]{32}$/);
    expect([failed, refused]).toEqual([lost, lost]);
    expect(written).not.toBe(lost);
    expect(next).not.toBe(written);
  });

  it("sends each sticker under a key of its own, leaving the text's key alone", async () => {
    const f = fakes({ fail: new TypeError("Failed to fetch") });
    f.setField("Текст");
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    f.setFail(undefined);
    await submitFeedComment(f.deps, f.host, post, "Ейск", "neighbor_wave");
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    const [text, sticker, textAgain] = f.keys;
    expect(sticker).not.toBe(text);
    expect(textAgain).toBe(text);
  });

  it("sends a sticker with an empty body and leaves the half-written text", async () => {
    const f = fakes();
    f.setField("привет");
    await submitFeedComment(f.deps, f.host, post, "Ейск", "neighbor_wave");
    expect(f.sent.map((s) => [s.body, s.stickerId])).toEqual([["", "neighbor_wave"]]);
    expect(f.field()).toBe("привет");
  });

  it("does nothing for spaces without a sticker", async () => {
    const f = fakes();
    f.setField("   ");
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    expect([f.gateReasons, f.sent, f.snacks]).toEqual([[], [], []]);
  });

  it("keeps the text of a guest who declines to sign in, and sends nothing", async () => {
    const f = fakes({ signIn: false });
    f.setField("Вопрос");
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    expect(f.sent).toEqual([]);
    expect(f.field()).toBe("Вопрос");
    expect(f.isSending()).toBe(false);
  });

  it.each([
    [
      "the server's message",
      new LumoraApiException({ statusCode: 400, message: "Слишком длинно." }),
      "Слишком длинно.",
    ],
    ["the fallback without one", new Error("network"), "Не удалось отправить комментарий"],
    [
      "the wait text for 429",
      new LumoraApiException({ statusCode: 429, message: "", retryAfterSeconds: 30 }),
      "Слишком много действий подряд. Попробуйте через 30 секунд.",
    ],
  ])("a failure shows %s and keeps the text", async (_name, error, message) => {
    const f = fakes({ fail: error });
    f.setField("Текст");
    await submitFeedComment(f.deps, f.host, post, "Ейск", "");
    expect(f.snacks).toEqual([message]);
    expect(f.field()).toBe("Текст");
    expect(f.reloaded).toEqual([]);
    expect(f.isSending()).toBe(false);
  });
});

describe("editing a comment", () => {
  const comment = new FeedPostComment({
    id: "c1",
    postId: "p1",
    authorId: "me",
    authorName: "Я",
    body: "Старый",
    timeLabel: "",
    stickerId: "",
    editedAt: null,
    authorAvatarUrl: "",
  });

  it("sends nothing for an unchanged text, writes and reloads a changed one", async () => {
    const f = fakes();
    await editFeedComment(f.deps, comment, "Старый", () => true);
    expect(f.calls).toEqual([]);
    await editFeedComment(f.deps, comment, "Новый", () => true);
    expect(f.calls).toEqual(["edit c1 Новый"]);
    expect(f.reloaded).toEqual(["p1"]);
  });

  it("says so when the edit fails and leaves the list", async () => {
    const f = fakes({ fail: new Error("x") });
    await editFeedComment(f.deps, comment, "Новый", () => true);
    expect(f.snacks).toEqual(["Не удалось изменить комментарий"]);
    expect(f.reloaded).toEqual([]);
  });
});

describe("complaints", () => {
  const entity = { type: "feed_post", id: "p1", title: "Текст", location: "Ейск" } as const;

  it("sends the reason and the trimmed comment, and the session then holds it", async () => {
    const f = fakes();
    const session = new ReportedEntitiesSession();
    expect(await sendFeedReport(f.deps, session, entity, "spam", "  ")).toBe(true);
    expect(f.calls).toEqual(["report feed_post p1 spam []"]);
    expect(session.contains("feed_post", "p1")).toBe(true);
    expect(f.events).toEqual(["report_sent"]);
  });

  it("remembers nothing when the complaint fails", async () => {
    const f = fakes({ fail: new Error("401") });
    const session = new ReportedEntitiesSession();
    expect(await sendFeedReport(f.deps, session, entity, "abuse", " грубо ")).toBe(false);
    expect(session.contains("feed_post", "p1")).toBe(false);
  });
});

describe("deleting one's own post", () => {
  it("archives it, refreshes the feeds and says «Пост удален»", async () => {
    const f = fakes();
    expect(await deleteFeedPost(f.deps, post, "me")).toBe(true);
    expect([f.calls, f.refreshed, f.snacks]).toEqual([["archive p1"], ["Ейск"], ["Пост удален"]]);
  });

  it("says «Не удалось удалить пост» and leaves the feeds", async () => {
    const f = fakes({ fail: new Error("x") });
    expect(await deleteFeedPost(f.deps, post, "me")).toBe(false);
    expect([f.refreshed, f.snacks]).toEqual([[], ["Не удалось удалить пост"]]);
  });
});
