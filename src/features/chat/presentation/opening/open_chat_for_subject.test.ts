/*
 * Checks `openChatForSubject` through a host that writes each side effect to one log, so the tests
 * can compare not only what happened but in which order. They cover refusals before any request,
 * the delay before the progress dialog, failures, and an account that changes while the request
 * runs. Fake timers drive both the reply and the delay, and `run` plays them out before a test
 * reads the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { type ChatSubjectInput, ChatThread } from "../../domain/chat_models.ts";
import type { ChatDetailArgs } from "../conversation/conversation_args.ts";
import { type ChatSubjectOpenHost, openChatForSubject } from "./open_chat_for_subject.ts";

const subject = (publicId: string): ChatSubjectInput => ({
  type: "listing",
  subjectId: "velosiped",
  publicId,
});

/**
 * By default the user is signed in, has no public id, and gets a successful reply from a timer of
 * 0 ms. The options change one condition each.
 */
function host(options: {
  replyAfterMs?: number;
  fail?: unknown;
  signedIn?: boolean;
  publicId?: string | null;
  /** The author id the app reads once the reply has come. */
  authorAfterReply?: string;
}) {
  let author = "profile-me";
  // Shared by all the callbacks: separate lists would not show that the dialog closes before the
  // conversation is pushed.
  const log: string[] = [];
  const pushed: ChatDetailArgs[] = [];
  const h: ChatSubjectOpenHost & { mounted: boolean } = {
    mounted: true,
    requireSignIn: async () => {
      log.push("sign-in");
      return options.signedIn ?? true;
    },
    authorId: () => author,
    publicId: () => options.publicId ?? null,
    getOrCreateThread: (account) => {
      log.push(`thread:${account}`);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          // The account switches just before the promise settles, so the code that resumes after
          // the reply already reads the new author.
          author = options.authorAfterReply ?? author;
          if (options.fail) reject(options.fail);
          else resolve(ChatThread.fromJson({ id: "t-1", kind: "listing", subjectTitle: "Велосипед" }));
        }, options.replyAfterMs ?? 0),
      );
    },
    invalidateThreads: (account) => log.push(`invalidate:${account}`),
    reportEvent: (name, parameters) => log.push(`${name}:${parameters.subject_type}`),
    showSnackBar: (message) => log.push(`snack:${message}`),
    showProgress: () => {
      log.push("progress");
      return () => log.push("progress closed");
    },
    push: async (location, extra) => {
      log.push(`push:${location}`);
      pushed.push(extra);
    },
    // The global timer is looked up when the callback is called, which lets the fake clock control
    // the delay along with the reply.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { host: h, log, pushed };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The promise can't be awaited first, since the fake clock stands still until it is advanced. The
 * async runner also lets promises settle between timers, so timers started after the sign-in step
 * are played too.
 */
async function run(h: ChatSubjectOpenHost, input: ChatSubjectInput, draft?: string) {
  const done = openChatForSubject(h, input, { initialDraft: draft });
  await vi.runAllTimersAsync();
  await done;
}

describe("opening the conversation about a subject", () => {
  it("a subject without an author says so and never asks to sign in", async () => {
    const { host: h, log } = host({});
    await run(h, subject("  "));
    expect(log).toEqual(["snack:У записи пока нет автора для сообщения"]);
  });

  it.each([
    ["the author id", "profile-me", null],
    ["the public id", "pi_me", "pi_me"],
  ])("the user's own subject by %s is refused without a request", async (_by, author, publicId) => {
    // In the first row the public id is null, so only `authorId` can match; in the second the
    // author id is "profile-me" and only "pi_me" matches. No "thread:" entry means no request went
    // out.
    const { host: h, log } = host({ publicId });
    await run(h, subject(author));
    expect(log).toEqual(["sign-in", "snack:Это ваша запись"]);
  });

  it("a guest who declines to sign in ends the attempt", async () => {
    const { host: h, log } = host({ signedIn: false });
    await run(h, subject("pi_other"));
    expect(log).toEqual(["sign-in"]);
  });

  it("a reply within 180 ms shows no progress dialog", async () => {
    // 150 ms is under the 180 ms limit, so the log must hold neither "progress" nor "progress
    // closed"; 400 ms in the tests below is over it.
    const { host: h, log, pushed } = host({ replyAfterMs: 150 });
    await run(h, subject("pi_other"), "Здравствуйте!");
    expect(log).toEqual([
      "sign-in",
      "thread:profile-me",
      "invalidate:profile-me",
      "conversation_open:listing",
      "push:/app/profile/chats/chat",
    ]);
    expect(pushed[0]?.conversation.threadId).toBe("t-1");
    expect(pushed[0]?.initialDraft).toBe("Здравствуйте!");
  });

  it("a slower reply shows the dialog and closes it before the conversation is pushed", async () => {
    const { host: h, log } = host({ replyAfterMs: 400 });
    await run(h, subject("pi_other"));
    // The slice drops "sign-in" and "thread:profile-me", which come first in the log; what remains
    // begins with the dialog.
    expect(log.slice(2)).toEqual([
      "progress",
      "progress closed",
      "invalidate:profile-me",
      "conversation_open:listing",
      "push:/app/profile/chats/chat",
    ]);
  });

  // An empty author id plays the signed-out account. In both rows the dialog still closes, but
  // there is no refresh, event or push.
  it.each([
    ["another account signed in", "profile-next"],
    ["the account signed out", ""],
  ])("a thread that answers after %s opens nothing", async (_case, next) => {
    const { host: h, log, pushed } = host({ replyAfterMs: 400, authorAfterReply: next });
    await run(h, subject("pi_other"));
    expect(log.slice(2)).toEqual(["progress", "progress closed"]);
    expect(pushed).toEqual([]);
  });

  it("a failed request closes the dialog and shows the chat error text", async () => {
    // The server's "chat_with_self" must give the same text as the check made before the request,
    // so the user reads one message whichever side notices.
    const { host: h, log } = host({
      replyAfterMs: 400,
      fail: new LumoraApiException({ statusCode: 400, error: "chat_with_self" }),
    });
    await run(h, subject("pi_other"));
    expect(log.slice(2)).toEqual(["progress", "progress closed", "snack:Это ваша запись"]);
  });

  // The failing row is the telling one: with the same account a failed request shows a snack bar,
  // but here the log must end at "progress closed", as the error belongs to the earlier account.
  it.each([
    ["an opened thread", undefined],
    ["a failure", new LumoraApiException({ statusCode: 503, error: "unavailable" })],
  ])("%s that comes after another account signed in is dropped without a word", async (_name, fail) => {
    const { host: h, log, pushed } = host({ replyAfterMs: 400, fail, authorAfterReply: "profile-next" });
    await run(h, subject("pi_other"));
    expect(log.slice(2)).toEqual(["progress", "progress closed"]);
    expect(pushed).toEqual([]);
  });
});
