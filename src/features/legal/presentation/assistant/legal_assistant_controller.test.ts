/*
 * Drives the assistant chat controller through opening, sending, realtime events, recovery of a
 * late answer and closing. Each test builds a `chat()` harness with a scripted repository, a real
 * event bus and a real request tracker, then calls `start()` before anything else. Replies reach
 * the controller by three routes: the result of `send`, events on the bus, and later reads of the
 * message list. The tests check how these combine without doubling or losing a message. Time is
 * faked, so ages and waits are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { LegalAiRealtimeEvent } from "../../../../core/realtime/ai_realtime_event.ts";
import { Broadcast } from "../../../../platform/notifiers.ts";
import { LegalAiPendingRequestTracker } from "../../data/legal_ai_pending_requests.ts";
import { LegalMessage, LegalSession } from "../../domain/legal_ai_models.ts";
import { _LegalReplyRecoveryException } from "../shared/legal_error_message.ts";
import {
  _containsReplyAfter,
  _mergeOptimisticMessage,
  LegalAssistantController,
} from "./legal_assistant_controller.ts";

/**
 * The fake clock is set to this instant before each test, so `Date.now() - START.getTime()` is the
 * time a test has let pass.
 */
const START = new Date("2026-12-20T10:00:00Z");
/**
 * The default id "s-1" is also that of `message`, `answerJson`, `event` and `chat`, so everything
 * belongs to one consultation unless a test names another.
 */
const session = (id = "s-1") => new LegalSession(id, "active", START, START, null, null, null, null, null, 0);
const message = (id: string, role: string, content: string, at: Date, sessionId = "s-1") =>
  new LegalMessage(id, sessionId, role, content, [], null, at, null, {});
/**
 * Reads the fake clock and therefore must be called inside a test; at module level it would still
 * see the real time.
 */
const ago = (ms: number) => new Date(Date.now() - ms);
/**
 * The answer as an event carries it, in snake_case JSON; `message` builds the parsed object that
 * the repository returns.
 */
const answerJson = (id: string, content: string, sessionId = "s-1") => ({
  id,
  session_id: sessionId,
  role: "assistant",
  content,
  created_at: new Date().toISOString(),
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Keeps a send open so that a test can act between the request and its reply. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * An explicit null for `sessionId` means a consultation not yet created, so the default "s-1"
 * replaces just undefined; `??` would swallow the null.
 */
function chat(options: { sessionId?: string | null; startNew?: boolean } = {}) {
  // Repository calls in the order they were made. Comparing the whole array also proves that no
  // further request went out.
  const calls: string[] = [];
  const bus = new Broadcast<LegalAiRealtimeEvent>();
  const tracker = new LegalAiPendingRequestTracker();
  // The repository looks these variables up at call time, so a setter affects the next call, even
  // on a controller that already exists.
  let listed: () => Promise<LegalMessage[]> = async () => [];
  let sendReply: (text: string, requestId: string) => Promise<LegalMessage> = async (text) =>
    message("a-1", "assistant", `Ответ на: ${text}`, new Date());
  let create: () => Promise<LegalSession> = async () => session();
  const sent: Array<{ text: string; requestId: string }> = [];
  // Advances when the controller asks for a new id, so seeing "r-1" twice in `sent` proves that
  // the id was reused.
  let ids = 0;
  const effects = { credits: 0, sessions: 0, packages: 0 };
  const repository = {
    createSession: (args?: { startNew?: boolean }) => {
      calls.push(args?.startNew ? "create new" : "create");
      return create();
    },
    getSession: async (id: string) => {
      calls.push(`get ${id}`);
      return session(id);
    },
    listMessages: (id: string) => {
      calls.push(`list ${id}`);
      return listed();
    },
    sendMessage: (_id: string, text: string, requestId: string) => {
      calls.push("send");
      sent.push({ text, requestId });
      return sendReply(text, requestId);
    },
  };
  // Each call gives a fresh controller on the same bus, tracker and call log, which is how a test
  // reopens the screen and sees what was left behind.
  const make = () =>
    new LegalAssistantController(
      {
        sessionId: options.sessionId === undefined ? "s-1" : options.sessionId,
        startNew: options.startNew ?? false,
      },
      {
        repository,
        tracker,
        events: bus,
        newRequestId: () => `r-${++ids}`,
        invalidateSessions: () => effects.sessions++,
        invalidateCredits: () => effects.credits++,
        showPackages: async () => {
          effects.packages++;
        },
        scrollToEnd: () => {},
      },
    );
  // Emits for "s-1" unless `fields` names another session, as the spread comes last. The `!` is no
  // runtime check, so `type` and `fields` must form an event that `tryParse` accepts.
  const event = (type: string, fields: Record<string, unknown>) =>
    bus.emit(LegalAiRealtimeEvent.tryParse({ type, sessionId: "s-1", ...fields })!);
  return {
    calls,
    bus,
    tracker,
    sent,
    effects,
    make,
    event,
    setList: (next: () => Promise<LegalMessage[]>) => {
      listed = next;
    },
    setSend: (next: (text: string, requestId: string) => Promise<LegalMessage>) => {
      sendReply = next;
    },
    setCreate: (next: () => Promise<LegalSession>) => {
      create = next;
    },
  };
}

// Fake timers replace `Date` as well as the timeouts. Time then stands still until a test advances
// it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a new consultation", () => {
  it("asks nothing before its first question, and keeps the text when the consultation cannot be made", async () => {
    const t = chat({ sessionId: null, startNew: true });
    const controller = t.make();
    await controller.start();
    // Opening a new consultation must not create it on the server; creation waits for the first
    // question.
    expect(t.calls).toEqual([]);
    expect(controller.state.loading).toBe(false);
    expect(controller.composerEnabled).toBe(true);

    // Creation fails before anything is sent: the log holds no "send", no question enters the
    // list, and the composer keeps the text with its outer spaces.
    t.setCreate(async () => {
      throw new LumoraApiException({ statusCode: 429, error: "legal_session_limit" });
    });
    controller.setComposerText("  Продавец не возвращает деньги ");
    await controller.send();
    expect(t.calls).toEqual(["create new"]);
    expect(controller.state.composerText).toBe("  Продавец не возвращает деньги ");
    expect(controller.state.messages).toEqual([]);
    expect(controller.state.error).toBeInstanceOf(LumoraApiException);

    t.setCreate(async () => session());
    await controller.send();
    // The second attempt creates again, since the first left no session, then sends and reads the
    // list once to reconcile. The text is trimmed for sending, not in the composer.
    expect(t.calls).toEqual(["create new", "create new", "send", "list s-1"]);
    expect(t.sent[0]!.text).toBe("Продавец не возвращает деньги");
    controller.dispose();
  });
});

describe("sending", () => {
  it("sends a failed text again with its request id, and another text with a new one", async () => {
    const t = chat();
    const controller = t.make();
    await controller.start();
    t.setSend(async () => {
      throw new LumoraApiException({ statusCode: 500, message: "Сбой" });
    });
    // Set after `start()`, so the opening read succeeds and the read that follows the failed send
    // is the one that breaks.
    t.setList(async () => {
      throw new Error("offline");
    });
    controller.setComposerText("Первый вопрос");
    await controller.send();
    expect(controller.state.error).toBeInstanceOf(LumoraApiException);
    // The question stays in the list; the server could not be read.
    expect(controller.state.messages.map((each) => each.content)).toEqual(["Первый вопрос"]);
    expect(t.tracker.snapshotFor("s-1")?.status).toBe("failed");

    // The trailing space is deliberate: the text still counts as the same question and keeps
    // "r-1", so the comparison works on trimmed text. A really different text gets "r-2".
    controller.setComposerText("Первый вопрос ");
    await controller.send();
    controller.setComposerText("Другой вопрос");
    await controller.send();
    expect(t.sent.map((each) => each.requestId)).toEqual(["r-1", "r-1", "r-2"]);
    controller.dispose();
  });

  // Unlike the 500 case, this refusal takes the question out of the list, shows no error and
  // leaves no tracker snapshot; the text returns to the composer instead.
  it("gives the question back and opens the packages when the answers have run out", async () => {
    const t = chat();
    const controller = t.make();
    await controller.start();
    t.setSend(async () => {
      throw new LumoraApiException({ statusCode: 402, error: "ai_answers_exhausted" });
    });
    controller.setComposerText("Как вернуть товар?");
    await controller.send();
    expect(controller.state).toMatchObject({
      messages: [],
      composerText: "Как вернуть товар?",
      awaitingReply: false,
      pendingRequestId: null,
      error: null,
    });
    expect(t.effects).toMatchObject({ credits: 1, packages: 1 });
    expect(t.tracker.snapshotFor("s-1")).toBeNull();

    // Sent again after buying: the same request id.
    t.setSend(async (text) => message("a-9", "assistant", `Ответ: ${text}`, new Date()));
    // No `setComposerText` comes first: the send uses the text that was given back. The id is
    // still "r-1" although the tracker holds no snapshot any more.
    await controller.send();
    expect(t.sent.map((each) => each.requestId)).toEqual(["r-1", "r-1"]);
    controller.dispose();
  });

  it("shows a completion that comes before the send returns, and keeps waiting for the send", async () => {
    const t = chat();
    const controller = t.make();
    await controller.start();
    const reply = deferred<LegalMessage>();
    t.setSend(() => reply.promise);
    controller.setComposerText("Претензия продавцу");
    // Left unawaited, because the reply is still open. The events below arrive in the same tick,
    // so `send()` has to set the pending request id before its first `await`, or the deltas would
    // be ignored.
    const sending = controller.send();
    t.event("legal_ai.delta", { requestId: "r-1", delta: "Можно " });
    t.event("legal_ai.delta", { requestId: "r-1", delta: "вернуть." });
    expect(controller.state.streamedText).toBe("Можно вернуть.");
    // The finished answer replaces the streamed text at once, but waiting ends only when the send
    // itself returns.
    t.event("legal_ai.complete", { requestId: "r-1", message: answerJson("a-1", "Можно вернуть.") });
    expect(controller.state.messages.map((each) => each.id)).toEqual([
      expect.stringMatching(/^local-/),
      "a-1",
    ]);
    expect(controller.state).toMatchObject({
      streamedText: "",
      awaitingReply: true,
      pendingRequestId: "r-1",
    });

    // The event, the send result and this list all carry the answer "a-1". It must end up in the
    // list once, matched by its id.
    t.setList(async () => [
      message("q-1", "user", "Претензия продавцу", new Date()),
      message("a-1", "assistant", "Можно вернуть.", new Date()),
    ]);
    reply.resolve(message("a-1", "assistant", "Можно вернуть.", new Date()));
    await sending;
    expect(controller.state.awaitingReply).toBe(false);
    expect(controller.state.pendingRequestId).toBeNull();
    // Reconciled: the server's copy of the question replaces the phone's.
    expect(controller.state.messages.map((each) => each.id)).toEqual(["q-1", "a-1"]);
    controller.dispose();
  });

  it("names the optimistic question by the time in microseconds", async () => {
    const t = chat();
    const controller = t.make();
    await controller.start();
    // A promise that never settles keeps the request pending for the rest of the test.
    t.setSend(() => new Promise(() => {}));
    controller.setComposerText("Вопрос");
    void controller.send();
    // The clock stands still, so the id can be computed exactly: milliseconds times 1000, about
    // 1.8e15, is still below the largest safe integer.
    expect(controller.state.messages[0]!.id).toBe(`local-${START.getTime() * 1000}`);
    controller.dispose();
  });
});

describe("realtime events", () => {
  it("takes only the pending request's events of this consultation", async () => {
    const t = chat();
    const controller = t.make();
    await controller.start();
    t.setSend(() => new Promise(() => {}));
    controller.setComposerText("Вопрос");
    void controller.send();
    // Three events that must change nothing: the right request in another consultation, another
    // request in this one, and an empty delta. The "C" afterwards proves that the controller was
    // listening all along.
    t.bus.emit(
      LegalAiRealtimeEvent.tryParse({
        type: "legal_ai.delta",
        sessionId: "s-2",
        requestId: "r-1",
        delta: "A",
      })!,
    );
    t.event("legal_ai.delta", { requestId: "r-other", delta: "B" });
    t.event("legal_ai.delta", { requestId: "r-1", delta: "" });
    expect(controller.state.streamedText).toBe("");
    t.event("legal_ai.delta", { requestId: "r-1", delta: "C" });
    expect(controller.state.streamedText).toBe("C");
    controller.dispose();
  });

  it("without a pending request, takes events only while recovering", async () => {
    const t = chat();
    // At 300 s the question is past the 240 s window, so nothing is awaited and the late
    // completion is dropped.
    t.setList(async () => [message("q-1", "user", "Старый вопрос", ago(300_000))]);
    const controller = t.make();
    await controller.start();
    expect(controller.state.awaitingReply).toBe(false);
    t.event("legal_ai.complete", { requestId: "r-x", message: answerJson("a-1", "Поздний ответ") });
    expect(controller.state.messages).toHaveLength(1);
    controller.dispose();

    // At 100 s the question is still inside the window. It came from the server list, so no
    // request id is known and events with any id of this consultation are accepted until a
    // completion ends the recovery.
    t.setList(async () => [message("q-2", "user", "Свежий вопрос", ago(100_000))]);
    const recovering = t.make();
    await recovering.start();
    expect(recovering.isRecovering).toBe(true);
    recovering.setComposerText("");
    t.event("legal_ai.delta", { requestId: "r-any", delta: "Пишу" });
    expect(recovering.state.streamedText).toBe("Пишу");
    t.event("legal_ai.complete", { requestId: "r-any", message: answerJson("a-2", "Ответ") });
    expect(recovering.state).toMatchObject({ awaitingReply: false, streamedText: "" });
    expect(recovering.isRecovering).toBe(false);
    expect(recovering.state.messages.map((each) => each.id)).toEqual(["q-2", "a-2"]);
    recovering.dispose();
  });
});

describe("recovering the answer of a question left unanswered", () => {
  it("reads at 0.8, 1.5, 3 s, then every 5 s, the last wait only what remains, then gives up", async () => {
    const t = chat();
    const reads: number[] = [];
    t.setList(async () => {
      reads.push(Date.now() - START.getTime());
      // The date is fixed to `START`, not taken from `ago`, which would be computed anew at every
      // read and keep the question 100 s old for ever.
      return [message("q-1", "user", "Вопрос", new Date(START.getTime() - 100_000))];
    });
    const controller = t.make();
    await controller.start();
    expect(controller.state.awaitingReply).toBe(true);
    // Drops the read made by `start()`, leaving just the recovery reads.
    reads.length = 0;
    await vi.advanceTimersByTimeAsync(141_000);
    // The waits add up: 800, then 800 + 1500 = 2300, then 2300 + 3000 = 5300. The loop ends at 135
    // 300, because 140 300 would exceed the 140 s left of the window (240 minus 100); the last
    // wait is therefore 4.7 s.
    const expected = [800, 2_300, 5_300];
    for (let at = 10_300; at <= 140_000; at += 5_000) expected.push(at);
    // 140 s were left of the window: the last read comes at its end, not 5 s after the one before.
    expected.push(140_000);
    expect(reads).toEqual(expected);
    expect(controller.state.awaitingReply).toBe(false);
    expect(controller.state.error).toBeInstanceOf(_LegalReplyRecoveryException);
    controller.dispose();
  });

  it("stops at the first read that holds the answer", async () => {
    const t = chat();
    const question = message("q-1", "user", "Вопрос", ago(10_000));
    let answered = false;
    t.setList(async () =>
      answered ? [question, message("a-1", "assistant", "Ответ", new Date())] : [question],
    );
    const controller = t.make();
    await controller.start();
    // Covers the reads at 0.8 s and 2.3 s, both without an answer. The next one, at 5.3 s, falls
    // within the following 3 s.
    await vi.advanceTimersByTimeAsync(2_300);
    expect(controller.state.awaitingReply).toBe(true);
    answered = true;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller.state).toMatchObject({ awaitingReply: false, error: null });
    expect(controller.state.messages.map((each) => each.id)).toEqual(["q-1", "a-1"]);
    // A minute with no further list call shows that the timer chain has ended, not merely that the
    // waiting flag is off.
    const reads = t.calls.filter((call) => call.startsWith("list")).length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.calls.filter((call) => call.startsWith("list")).length).toBe(reads);
    controller.dispose();
  });

  it("after 240 s shows no waiting and forgets the tracked question", async () => {
    const t = chat();
    // Exactly 240 s, so the limit itself already counts as too old. The server list is empty here,
    // and the question on screen comes from the tracker.
    const old = message("local-1", "user", "Давний вопрос", ago(240_000));
    t.tracker.begin(old, "r-old", "s-1");
    const controller = t.make();
    await controller.start();
    expect(controller.state.awaitingReply).toBe(false);
    expect(controller.state.messages.map((each) => each.content)).toEqual(["Давний вопрос"]);
    expect(t.tracker.snapshotFor("s-1")).toBeNull();
    controller.dispose();
  });

  it("shows an answer that completed while the screen was closed, without reading again", async () => {
    const t = chat();
    const question = message("local-1", "user", "Вопрос", ago(20_000));
    t.tracker.begin(question, "r-1", "s-1");
    // `begin` must come first, as it records the request that `complete` then finishes. Both
    // messages shown come from this snapshot, and showing them uses it up.
    t.tracker.complete(message("a-1", "assistant", "Ответ", ago(5_000)), "r-1", "s-1");
    const controller = t.make();
    await controller.start();
    expect(controller.state.awaitingReply).toBe(false);
    expect(controller.state.messages.map((each) => each.id)).toEqual(["local-1", "a-1"]);
    expect(t.tracker.snapshotFor("s-1")).toBeNull();
    // Ten seconds would include the recovery reads at 0.8, 2.3 and 5.3 s; the log still holds
    // nothing but the two calls of `start()`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.calls).toEqual(["get s-1", "list s-1"]);
    controller.dispose();
  });

  it("recovers a tracked question with its request id as the pending one", async () => {
    const t = chat();
    t.tracker.begin(message("local-1", "user", "Вопрос", ago(30_000)), "r-7", "s-1");
    const controller = t.make();
    await controller.start();
    expect(controller.state).toMatchObject({ awaitingReply: true, pendingRequestId: "r-7" });
    // With a tracked request the id is known, so a foreign delta is refused even while recovering,
    // unlike a question found in the server list alone.
    t.event("legal_ai.delta", { requestId: "r-other", delta: "чужое" });
    expect(controller.state.streamedText).toBe("");
    controller.dispose();
  });
});

describe("the question the phone keeps", () => {
  const snapshot = (content: string, startedAt: Date) => ({
    sessionId: "s-1",
    requestId: "r-1",
    message: message("local-1", "user", content, startedAt),
    startedAt,
    status: "pending" as const,
    reply: null,
  });

  // One message means the server's copy was recognised as the kept question, two that the kept one
  // was added beside it. The text must match, and the copy may be up to and including 30 s older
  // than the start, which tolerates a difference between the clocks; at 31 s it is another
  // question.
  it.each([
    ["the server holds it, 30 s older", "Вопрос", -30_000, 1],
    ["the server holds it, newer", "Вопрос", 5_000, 1],
    ["the server's copy is 31 s older", "Вопрос", -31_000, 2],
    ["the server holds another text", "Другой", 0, 2],
  ])("%s: %i message(s)", (_case, content, offset, count) => {
    const list = [message("q-1", "user", content, new Date(START.getTime() + offset))];
    expect(_mergeOptimisticMessage(list, snapshot("Вопрос", START))).toHaveLength(count);
  });

  // Position in the list decides. The answer is dated 50 s before `late`, yet it counts once it
  // stands after that question, and does not when it stands before it. The question from 60 s
  // earlier cannot serve as the one asked.
  it("counts a reply only after a question of the time asked", () => {
    const early = message("q-0", "user", "Раньше", new Date(START.getTime() - 60_000));
    const answer = message("a-0", "assistant", "Ответ", new Date(START.getTime() - 50_000));
    const late = message("q-1", "user", "Сейчас", START);
    expect(_containsReplyAfter([early, answer], START)).toBe(false);
    expect(_containsReplyAfter([early, answer, late], START)).toBe(false);
    expect(_containsReplyAfter([late, answer], START)).toBe(true);
  });
});

it("drops a send's reply once the screen has closed", async () => {
  const t = chat();
  const controller = t.make();
  await controller.start();
  const reply = deferred<LegalMessage>();
  t.setSend(() => reply.promise);
  controller.setComposerText("Вопрос");
  const sending = controller.send();
  // Closing comes before the reply resolves, so the rest of `send()` runs on a disposed controller
  // and must still finish without throwing.
  controller.dispose();
  reply.resolve(message("a-1", "assistant", "Ответ", new Date()));
  await sending;
  // The answer is kept for a screen opened later.
  expect(t.tracker.snapshotFor("s-1")?.status).toBe("completed");
  // The tracker is updated even after closing, but the callback that refreshes the credits is not
  // called.
  expect(t.effects.credits).toBe(0);
});
