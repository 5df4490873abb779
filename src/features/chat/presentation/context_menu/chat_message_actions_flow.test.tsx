// @vitest-environment happy-dom

import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { chatRepositoryProvider } from "../../data/chat_providers.ts";
import { ChatMessage, ChatThread } from "../../domain/chat_models.ts";
import { ChatConversationListItem } from "../chat_list_model.ts";
import {
  forwardedText,
  forwardTargetMatches,
  toggleForwardTarget,
} from "../conversation/chat_forward_picker.tsx";
import {
  type ChatMessageActionsHost,
  deleteMessageForEveryone,
  hideMessageForMe,
  showTerminalFailureActions,
  unblockConversation,
} from "./chat_message_actions_flow.tsx";

beforeEach(() => stubMatchMedia(true));
// cleanup() unmounts the trees that were rendered through the library; emptying the body also
// removes any nodes put there another way. Several tests assert that a dialog is absent, and a
// leftover from an earlier test would break them.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * The given fields are spread last, so a test overrides only what matters to it. Building through
 * fromJson gives a real ChatMessage, whose copyWith the delete flow relies on.
 */
const message = (fields: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({
    id: "m1",
    threadId: "t1",
    senderId: "me",
    body: "Привет",
    createdAt: new Date(2026, 0, 1).toISOString(),
    serverSequence: 4,
    ...fields,
  });

/**
 * Builds a host around a fake repository. Repository methods and window callbacks push into the
 * same `calls` array, so one assertion covers both what happened and in which order; reported
 * events are kept apart in `events`.
 */
function host(options: { unblockFails?: boolean } = {}) {
  const calls: string[] = [];
  // Read by isCurrent through the closure at the moment of each check, so switchAccount can change
  // the answer while a flow is waiting. It ignores the account passed in and cannot be switched
  // back.
  let current = true;
  const repository = {
    setBlocked: vi.fn(async (blocked: boolean, threadId: string) => {
      // Thrown before the push, so a refused unblock leaves `calls` empty.
      if (options.unblockFails) throw new Error("offline");
      calls.push(`blocked=${blocked} ${threadId}`);
    }),
    deleteMessage: vi.fn(async (id: string) => void calls.push(`delete ${id}`)),
    hideMessageForMe: vi.fn(async (id: string, account: string) => void calls.push(`hide ${id} ${account}`)),
    retryFailedMessage: vi.fn(async (m: ChatMessage) => void calls.push(`retry ${m.id}`)),
    deleteFailedMessage: vi.fn(async (m: ChatMessage) => void calls.push(`drop ${m.id}`)),
  };
  // The flows obtain the repository with container.read(chatRepositoryProvider), so overriding
  // that provider is enough to put the fake in their path.
  const container = new ProviderContainer({
    overrides: [chatRepositoryProvider.overrideWithValue(repository as never)],
  });
  const events: string[] = [];
  const actions: ChatMessageActionsHost = {
    container,
    sheets: { container, brightness: "light", effects: AppEffects.lite },
    isCurrent: () => current,
    reportEvent: (name, parameters) => events.push(`${name} ${JSON.stringify(parameters)}`),
    syncSearchContextMessage: (m) =>
      calls.push(`window ${m.id}: deleted=${m.isDeleted} body="${m.body}" media=${m.mediaItems.length}`),
    removeSearchContextMessage: (id) => calls.push(`window without ${id}`),
  };
  return { actions, calls, events, switchAccount: () => (current = false) };
}

/**
 * The sheet appears only after the flow has started, hence find, which waits, rather than get.
 * Start the flow without awaiting it, answer, and await it last: awaiting first would hang,
 * because the flow itself is waiting for this click.
 */
const answer = async (testId: string) => fireEvent.click(await screen.findByTestId(testId));

describe("message actions of the conversation", () => {
  it("an already deleted message gets no dialog", async () => {
    const { actions, calls } = host();
    // Can be awaited directly because the flow returns before asking anything. Were a dialog to
    // open, nobody would answer it and the test would time out.
    await deleteMessageForEveryone(actions, message({ isDeleted: true }), "me");
    expect([calls, screen.queryByTestId("chat-confirmation")]).toEqual([[], null]);
  });

  it("deleting for everyone asks, deletes, empties the window's copy and reports; after an account switch «Удалить» does nothing", async () => {
    const first = host();
    const photo = { id: "p1", kind: "image", url: "https://media.example/p1.jpg" };
    const done = deleteMessageForEveryone(first.actions, message({ mediaItems: [photo] }), "me");
    await answer("confirm-chat-discard");
    await done;
    // The repository call comes before the window's copy, since the flow awaits the server first.
    // The message went in with body "Привет" and one photo, so the empty body and media=0 show
    // that copyWith cleared both.
    expect([first.calls, first.events]).toEqual([
      ["delete m1", 'window m1: deleted=true body="" media=0'],
      ['user_content_deleted {"entity_type":"chat_message"}'],
    ]);
    const second = host();
    const later = deleteMessageForEveryone(second.actions, message(), "me");
    await screen.findByTestId("confirm-chat-discard");
    // The account changes while the question is still open. The confirmation then arrives, but the
    // isCurrent check right after it ends the flow before deleteMessage is reached.
    second.switchAccount();
    await answer("confirm-chat-discard");
    await later;
    expect(second.calls).toEqual([]);
  });

  it("hiding asks first, then hides for this account and drops it from the window at once", async () => {
    const { actions, calls } = host();
    const done = hideMessageForMe(actions, message(), "me");
    expect((await screen.findByTestId("chat-confirmation")).textContent).toContain(
      "Удалить сообщение для вас?",
    );
    await answer("confirm-chat-discard");
    await done;
    expect(calls).toEqual(["hide m1 me", "window without m1"]);
  });

  it.each([
    { case: "brings the composer back and reports it", fails: false },
    { case: "that fails keeps the blocked bar", fails: true },
  ])("unblocking $case", async ({ fails }) => {
    const { actions, calls, events } = host({ unblockFails: fails });
    // The spy counts calls while the real invalidate still runs. A successful unblock invalidates
    // one provider, the blocked state of this thread; a failure jumps to the catch before that
    // line, giving 0 calls and no event.
    const invalidate = vi.spyOn(actions.container, "invalidate");
    await unblockConversation(actions, "t1", "me");
    expect(screen.queryByTestId("chat-confirmation")).toBeNull();
    expect([calls, events, invalidate.mock.calls.length]).toEqual(
      fails ? [[], [], 0] : [["blocked=false t1"], ['chat_user_block_changed {"blocked":false}'], 1],
    );
  });

  it("a refused message is sent again, or deleted after a second question", async () => {
    const { actions, calls } = host();
    const retry = showTerminalFailureActions(actions, message({ deliveryStatus: "terminal" }), "me");
    await answer("chat-terminal-retry");
    await retry;
    // The first sheet has to be gone before the second opens. Both hold a button with the id
    // chat-terminal-delete, and findByTestId fails when it matches more than one element.
    await waitFor(() => expect(screen.queryByTestId("chat-terminal-actions")).toBeNull());
    const drop = showTerminalFailureActions(actions, message({ deliveryStatus: "terminal" }), "me");
    await answer("chat-terminal-delete");
    // getByTestId throws until the confirmation is in the document, and waitFor keeps retrying.
    // The word checked belongs to the question for unsent messages, which sets it apart from the
    // other two confirmations.
    await waitFor(() =>
      expect(screen.getByTestId("chat-confirmation").textContent).toContain("неотправленное"),
    );
    await answer("confirm-chat-discard");
    await drop;
    expect(calls).toEqual(["retry m1", "drop m1"]);
  });
});

describe("the forward picker's rules", () => {
  it("picks at most ten; letting one go frees a place", () => {
    let picked: string[] = [];
    // The eleventh toggle is refused rather than pushing out an older pick, so t1 to t10 stay.
    for (let i = 1; i <= 11; i++) picked = toggleForwardTarget(picked, `t${i}`);
    expect(picked).toHaveLength(10);
    expect(picked).not.toContain("t11");
    // Toggling t3 again removes it and leaves nine, so t11 now fits. It is appended at the end,
    // after t10, which shows that picking order is kept.
    picked = toggleForwardTarget(toggleForwardTarget(picked, "t3"), "t11");
    expect(picked.slice(-2)).toEqual(["t10", "t11"]);
  });

  it("searches titles and people's names, ignoring case and outer spaces", () => {
    const item = ChatConversationListItem.fromThread(
      ChatThread.fromJson({
        id: "t1",
        kind: "listing",
        subjectTitle: "Велосипед Stels",
        counterpartName: "Иван Петров",
      }),
      "me",
    );
    // The padded "  stels " has to match the title, while "ИВАН" and "петр" match the
    // counterpart's name, the latter as part of a word.
    expect(["  stels ", "ИВАН", "", "петр"].map((q) => forwardTargetMatches(item, q))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(forwardTargetMatches(item, "ольга")).toBe(false);
  });

  // Covers the Russian plural forms: one target drops the number, 3 takes «чата», 5 takes «чатов»,
  // and 21 returns to the singular «чат» because it ends in one. The picker's limit of ten does
  // not bound this function.
  it.each([
    [1, "Сообщение переслано"],
    [3, "Сообщение переслано в 3 чата"],
    [5, "Сообщение переслано в 5 чатов"],
    [21, "Сообщение переслано в 21 чат"],
  ])("%d targets: %s", (count, text) => {
    expect(forwardedText(count)).toBe(text);
  });
});
