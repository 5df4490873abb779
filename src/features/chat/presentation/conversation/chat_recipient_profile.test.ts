/*
 * Runs the profile opener against a hand-made set of services whose calls are collected in arrays,
 * so each case compares what was pushed, reported and shown as a failure. A push stays pending
 * until the test closes the page, which lets a case look at the opener while the profile is still
 * open. The cases cover repeated taps, where the public id is taken from, failures, an account
 * switch during the thread fetch, and the building of the route.
 */
import { describe, expect, it } from "vitest";
import { ChatThread } from "../../domain/chat_models.ts";
import {
  ChatRecipientProfileOpener,
  publicUserProfileLocation,
  RECIPIENT_PROFILE_FAILED,
} from "./chat_recipient_profile.ts";
import { ChatProfileNavigation } from "./conversation_args.ts";
import { ChatDetailConversation } from "./conversation_model.ts";

const THREAD = "t-1";

type ConversationFields = ConstructorParameters<typeof ChatDetailConversation>[0];

/** A direct conversation with only the given ids of its recipient. */
const conversation = (ids: Partial<Pick<ConversationFields, "recipientPublicId" | "recipientActorId">>) =>
  new ChatDetailConversation({
    ...ChatDetailConversation.fromThread(ChatThread.fromJson({ id: THREAD, kind: "direct" })),
    recipientPublicId: "",
    recipientActorId: "",
    ...ids,
  });

/**
 * Builds a fresh opener with its own recorders and account, so no state passes between cases.
 * `threads` is either the JSON the fetch yields or an error it rejects with; left out, the fetch
 * yields an empty list.
 */
function opener(options: { threads?: Record<string, unknown>[] | Error } = {}) {
  const pushed: string[] = [];
  const events: string[] = [];
  const failures: string[] = [];
  let account = "me";
  let closePage: () => void = () => {};
  let fetched = 0;
  const navigation = new ChatProfileNavigation(null, async () => {});
  const subject = new ChatRecipientProfileOpener(
    {
      fetchThreads: async () => {
        fetched += 1;
        if (options.threads instanceof Error) throw options.threads;
        return (options.threads ?? []).map((json) => ChatThread.fromJson(json));
      },
      isCurrent: (id) => id === account,
      reportEvent: (name, parameters) => events.push(`${name} ${JSON.stringify(parameters)}`),
      // The page counts as open until `closePage` resolves this promise, and each push replaces
      // the earlier resolver. A wrong `extra` throws inside `open`, whose catch turns it into a
      // failure text, so it would show up as a missing location.
      push: (location, extra) => {
        expect(extra).toBe(navigation);
        pushed.push(location);
        return new Promise((resolve) => (closePage = () => resolve(undefined)));
      },
      showFailure: (text) => failures.push(text),
    },
    () => navigation,
  );
  return {
    subject,
    pushed,
    events,
    failures,
    // Read through a function because `fetched` is reassigned later; a plain property would keep
    // the 0 it had when this object was made.
    fetched: () => fetched,
    closePage: () => closePage(),
    switchAccount: () => (account = "someone-else"),
  };
}

describe("opening the other side's profile", () => {
  it("two quick taps open it once; the flag holds while the page is open, a tap after closing opens again", async () => {
    const o = opener();
    const open = () => o.subject.open(conversation({ recipientPublicId: "pi_ivan" }), "me");
    const first = open();
    // Returns at once because the flag is set before the first await in `open`; without that guard
    // this call would wait for a page nobody closes.
    await open();
    await Promise.resolve();
    expect([o.pushed.length, o.subject.isOpening]).toEqual([1, true]);
    o.closePage();
    await first;
    expect(o.subject.isOpening).toBe(false);
    // Not awaited, since this second page is never closed and its promise stays pending.
    void open();
    await Promise.resolve();
    expect(o.pushed).toEqual([
      "/app/profile/users/pi_ivan?conversationId=t-1",
      "/app/profile/users/pi_ivan?conversationId=t-1",
    ]);
    expect(o.events).toEqual([
      'public_profile_opened {"source":"chat"}',
      'public_profile_opened {"source":"chat"}',
    ]);
  });

  it.each([
    {
      case: "the recipient's public id",
      fields: { recipientPublicId: "pi_ivan", recipientActorId: "pi_other" },
      threads: [],
      pushed: "/app/profile/users/pi_ivan?conversationId=t-1",
      fetched: 0,
    },
    {
      case: "an actor id that is a public one",
      fields: { recipientActorId: "pi_actor" },
      threads: [],
      pushed: "/app/profile/users/pi_actor?conversationId=t-1",
      fetched: 0,
    },
    {
      case: "the thread's counterpart, trimmed",
      fields: { recipientActorId: "u-42" },
      threads: [
        { id: "t-2", counterpartPublicId: "pi_wrong" },
        { id: THREAD, counterpartPublicId: "  pi_olga " },
      ],
      pushed: "/app/profile/users/pi_olga?conversationId=t-1",
      fetched: 1,
    },
  ])("opens with $case", async ({ fields, threads, pushed, fetched }) => {
    const o = opener({ threads });
    void o.subject.open(conversation(fields), "me");
    // `open` cannot be awaited here, as it ends only when the page closes. A zero timer runs after
    // the pending promise steps, so the thread fetch and the push are done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([o.pushed, o.fetched(), o.failures]).toEqual([[pushed], fetched, []]);
  });

  it.each([
    { case: "no public id anywhere", threads: [{ id: THREAD, counterpartPublicId: "  " }] },
    { case: "a thread list that failed", threads: new Error("offline") },
  ])("$case says it could not open the profile, and a later tap tries again", async ({ threads }) => {
    const o = opener({ threads });
    await o.subject.open(conversation({ recipientActorId: "u-42" }), "me");
    expect([o.pushed, o.events, o.failures]).toEqual([[], [], [RECIPIENT_PROFILE_FAILED]]);
    await o.subject.open(conversation({ recipientActorId: "u-42" }), "me");
    // Two fetches show that the flag was released after the failure; a flag left set would have
    // stopped the second tap at 1.
    expect(o.fetched()).toBe(2);
  });

  it("after an account switch meanwhile nothing opens and nothing is said", async () => {
    const o = opener({ threads: [{ id: THREAD, counterpartPublicId: "pi_olga" }] });
    const opening = o.subject.open(conversation({ recipientActorId: "u-42" }), "me");
    // `open` is already waiting for the threads here, so the switch lands before its `isCurrent`
    // check, which then returns without a push or a failure text.
    o.switchAccount();
    await opening;
    expect([o.pushed, o.events, o.failures, o.subject.isOpening]).toEqual([[], [], [], false]);
  });

  it.each([
    [
      "keeps a public id with odd characters inside its path segment",
      "pi_a/b?c",
      "t 1",
      "/app/profile/users/pi_a%2Fb%3Fc?conversationId=t+1",
    ],
    ["names no conversation when it was opened from none", "pi_olga", "", "/app/profile/users/pi_olga"],
    ["names no conversation for a blank id", "pi_olga", "  ", "/app/profile/users/pi_olga"],
  ])("%s", (_case, publicId, conversationId, location) => {
    // The two parts are encoded differently: the path segment turns "/" into %2F and "?" into %3F,
    // while the query string writes the space of "t 1" as "+".
    expect(publicUserProfileLocation(publicId, conversationId)).toBe(location);
  });
});
