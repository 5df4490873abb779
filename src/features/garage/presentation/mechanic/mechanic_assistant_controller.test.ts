/*
 * Drives the mechanic's chat controller through opening, sending, realtime events and recovery
 * reads, with no screen and no network. Each test builds its own controller over an in-memory
 * repository and event bus, then swaps what the repository answers while the chat is running. The
 * clock is fake and starts at START, so ages of messages and times of reads are exact, and waiting
 * is done by advancing the timers. Async advances are used because each recovery read has to
 * settle before the next one is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { MechanicAiRealtimeEvent } from "../../../../core/realtime/ai_realtime_event.ts";
import { ApiTimeoutError } from "../../../../platform/http/request_failures.ts";
import { Broadcast } from "../../../../platform/notifiers.ts";
import { MechanicMessage, MechanicSession, MechanicVehicleContext } from "../../domain/mechanic_ai_models.ts";
import {
  MechanicAssistantController,
  mechanicErrorText,
  mechanicQuickQuestions,
} from "./mechanic_assistant_controller.ts";

/**
 * Every question's age is written as an offset from this moment, which is also where the fake
 * clock begins.
 */
const START = new Date("2026-12-20T10:00:00Z");
const vehicle = new MechanicVehicleContext("lada_vesta", "Lada", "Vesta", "седан");
/**
 * The session id must equal the one createSession gives below, as must the id in the events: the
 * controller drops events of another session.
 */
const message = (id: string, role: string, content: string, at: Date) =>
  new MechanicMessage(id, "m-1", role, content, null, at);
/**
 * The wire form of a message, as a complete event carries it; the controller parses it with
 * MechanicMessage.fromJson.
 */
const messageJson = (id: string, content: string) => ({
  id,
  session_id: "m-1",
  role: "assistant",
  content,
  created_at: new Date().toISOString(),
});

/**
 * Builds a controller with recording fakes. No "now" is passed, so it falls back to new Date(),
 * which the fake timers move.
 */
function chat() {
  const bus = new Broadcast<MechanicAiRealtimeEvent>();
  const reads: number[] = [];
  // A variable the repository reads at each call, so setList changes the next read of a controller
  // already running; sendReply works the same way.
  let listed: () => Promise<MechanicMessage[]> = async () => [];
  let sendReply: () => Promise<MechanicMessage> = async () =>
    message("a-1", "assistant", "Ответ", new Date());
  const sent: Array<{ text: string; requestId: string }> = [];
  const effects = { credits: 0, packages: 0, beforeSend: 0 };
  let ids = 0;
  const repository = {
    createSession: async () => new MechanicSession("m-1", "active", vehicle, START, START),
    listMessages: () => {
      // Milliseconds since START, noted when the read begins, so the list compares directly with
      // sums of the poll delays.
      reads.push(Date.now() - START.getTime());
      return listed();
    },
    sendMessage: (_id: string, text: string, requestId: string) => {
      sent.push({ text, requestId });
      return sendReply();
    },
  };
  const controller = new MechanicAssistantController(() => vehicle, {
    repository: () => repository,
    events: bus,
    // Counts up as r-1, r-2, so a test can tell a reused request id from a new one.
    newRequestId: () => `r-${++ids}`,
    invalidateCredits: () => effects.credits++,
    showPackages: async () => {
      effects.packages++;
    },
    beforeSend: () => effects.beforeSend++,
    scrollToEnd: () => {},
  });
  const event = (type: string, fields: Record<string, unknown>) =>
    bus.emit(MechanicAiRealtimeEvent.tryParse({ type, sessionId: "m-1", ...fields })!);
  return {
    controller,
    reads,
    sent,
    effects,
    event,
    setList: (next: () => Promise<MechanicMessage[]>) => {
      listed = next;
    },
    setSend: (next: () => Promise<MechanicMessage>) => {
      sendReply = next;
    },
  };
}

beforeEach(() => {
  // Must come before chat(): the controller's timers and dates have to be the fake ones from the
  // start.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("coming back to an unanswered question", () => {
  it("a question 100 s old waits, reads at 0.9, 1.6, 3 s, then every 5 s, until it is 240 s old", async () => {
    const t = chat();
    const question = message("q-1", "user", "Стучит подвеска", new Date(START.getTime() - 100_000));
    t.setList(async () => [question]);
    await t.controller.start();
    expect(t.controller.state.waiting).toBe(true);
    // Drops the read made by start(), leaving only the recovery's. Emptied in place, since the
    // repository keeps pushing to this same array.
    t.reads.length = 0;
    // Goes past 140.5 s far enough that one read too many, at 145.5 s, would show up in the list.
    await vi.advanceTimersByTimeAsync(150_000);
    // Sums of the waits: 0.9, then 0.9 + 1.6 = 2.5, then 2.5 + 3 = 5.5 s. Each later read adds 5
    // s, from 10.5 s on.
    const expected = [900, 2_500, 5_500];
    for (let at = 10_500; at < 145_000; at += 5_000) expected.push(at);
    // The read at 140.5 s finds the question 240 s old: the waiting ends there.
    expect(expected.at(-1)).toBe(140_500);
    expect(t.reads).toEqual(expected);
    expect(t.controller.state.waiting).toBe(false);
    expect(t.controller.state.messages).toEqual([question]);
    t.controller.dispose();
  });

  it("ends the waiting at the first read that ends with the answer", async () => {
    const t = chat();
    const question = message("q-1", "user", "Стучит подвеска", new Date(START.getTime() - 10_000));
    t.setList(async () => [question]);
    await t.controller.start();
    // Covers the reads at 0.9 and 2.5 s, which still find the question alone. The next 3 s reach
    // exactly 5.5 s, where the third read finds the answer.
    await vi.advanceTimersByTimeAsync(2_500);
    t.setList(async () => [question, message("a-1", "assistant", "Проверьте стойки", new Date())]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.controller.state.waiting).toBe(false);
    expect(t.controller.state.messages.map((each) => each.id)).toEqual(["q-1", "a-1"]);
    t.controller.dispose();
  });

  it("a question 250 s old shows no waiting and reads nothing more", async () => {
    const t = chat();
    t.setList(async () => [message("q-1", "user", "Давно", new Date(START.getTime() - 250_000))]);
    await t.controller.start();
    expect(t.controller.state.waiting).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // The one read is start's own; no timer was set.
    expect(t.reads).toHaveLength(1);
    t.controller.dispose();
  });
});

describe("sending", () => {
  it("a quick question sends its prompt and clears what was typed", async () => {
    const t = chat();
    await t.controller.start();
    t.controller.setComposerText("что-то набранное");
    const obd = mechanicQuickQuestions.find((each) => each.label === "Ошибка OBD")!;
    // Not awaited yet: send runs up to its first await at once, so the cleared composer and the
    // waiting can be checked before the reply lands.
    const sending = t.controller.send(obd.prompt);
    expect(t.controller.state.composerText).toBe("");
    expect(t.controller.state.waiting).toBe(true);
    await sending;
    expect(t.sent.map((each) => each.text)).toEqual(["Помоги расшифровать ошибку OBD"]);
    expect(t.effects).toMatchObject({ credits: 1, beforeSend: 1 });
    t.controller.dispose();
  });

  it("gives the question back and opens the packages when the answers have run out", async () => {
    const t = chat();
    await t.controller.start();
    // Only the exhausted-answers code takes this path; the status alone does not lead to the
    // packages.
    t.setSend(async () => {
      throw new LumoraApiException({ statusCode: 402, error: "ai_answers_exhausted" });
    });
    t.controller.setComposerText("Горит чек");
    await t.controller.send();
    expect(t.controller.state).toMatchObject({
      messages: [],
      composerText: "Горит чек",
      waiting: false,
      error: null,
    });
    expect(t.effects).toMatchObject({ credits: 1, packages: 1 });
    t.setSend(async () => message("a-1", "assistant", "Ответ", new Date()));
    await t.controller.send();
    // The failed text and its id are remembered together, so sending the same words again reuses
    // r-1 instead of taking r-2.
    expect(t.sent.map((each) => each.requestId)).toEqual(["r-1", "r-1"]);
    t.controller.dispose();
  });

  it("a send that timed out shows the server's list when the mechanic has written meanwhile", async () => {
    const t = chat();
    await t.controller.start();
    t.setSend(async () => {
      throw new ApiTimeoutError(210_000);
    });
    const stored = [
      message("q-1", "user", "Вопрос", new Date()),
      message("a-1", "assistant", "Ответ", new Date()),
    ];
    // Set after start(), so this list is what the controller reads once the send has failed.
    t.setList(async () => stored);
    t.controller.setComposerText("Вопрос");
    await t.controller.send();
    expect(t.controller.state).toMatchObject({ messages: stored, error: null, waiting: false });

    // With user messages only, the failure shows and the question stays.
    t.setList(async () => [message("q-2", "user", "Ещё", new Date())]);
    t.controller.setComposerText("Ещё");
    await t.controller.send();
    expect(mechanicErrorText(t.controller.state.error)).toBe(
      "Ответ задержался. История сохранена — можно открыть экран ещё раз.",
    );
    // The local copy of the question stays at the end, since the list just read was not applied.
    expect(t.controller.state.messages.at(-1)?.content).toBe("Ещё");
    t.controller.dispose();
  });

  it("leaving during a send applies nothing", async () => {
    const t = chat();
    await t.controller.start();
    let answer!: (value: MechanicMessage) => void;
    // Keeps the resolver outside, so the reply can be delivered after the controller is disposed
    // of.
    t.setSend(() => new Promise((resolve) => (answer = resolve)));
    t.controller.setComposerText("Вопрос");
    const sending = t.controller.send();
    t.controller.dispose();
    answer(message("a-1", "assistant", "Ответ", new Date()));
    await expect(sending).resolves.toBeUndefined();
    // The closed check comes before the credits are invalidated, so even that effect is skipped.
    expect(t.effects.credits).toBe(0);
  });
});

describe("realtime events", () => {
  it("ignores a delta of another request or an empty one; a completion replaces in place", async () => {
    const t = chat();
    t.setList(async () => [message("a-1", "assistant", "Старый ответ", START)]);
    await t.controller.start();
    // A send that never settles keeps r-1 pending, so whatever changes next comes from the events
    // alone.
    t.setSend(() => new Promise(() => {}));
    t.controller.setComposerText("Вопрос");
    void t.controller.send();
    t.event("mechanic_ai.delta", { requestId: "r-other", delta: "чужое" });
    t.event("mechanic_ai.delta", { requestId: "r-1", delta: "" });
    expect(t.controller.state.streamedText).toBe("");
    t.event("mechanic_ai.delta", { requestId: "r-1", delta: "Проверьте " });
    t.event("mechanic_ai.delta", { requestId: "r-1", delta: "стойки" });
    expect(t.controller.state.streamedText).toBe("Проверьте стойки");
    t.event("mechanic_ai.complete", { requestId: "r-1", message: messageJson("a-1", "Новый ответ") });
    // a-1 was already first in the list, so the new text takes its place there and the local
    // question stays after it.
    expect(t.controller.state.messages.map((each) => [each.id, each.content])).toEqual([
      ["a-1", "Новый ответ"],
      [expect.stringMatching(/^local-\d+$/), "Вопрос"],
    ]);
    expect(t.controller.state).toMatchObject({ waiting: false, streamedText: "", pendingRequestId: null });
    t.controller.dispose();
  });
});

describe("the error texts", () => {
  // Status 500 and a plain network TypeError share the last text: whatever has no text of its own
  // falls through to it.
  it.each([
    [new LumoraApiException({ statusCode: 401 }), "Войдите в аккаунт, чтобы спросить механика."],
    [new LumoraApiException({ statusCode: 429 }), "Слишком много вопросов. Попробуйте через минуту."],
    [new LumoraApiException({ statusCode: 503 }), "Механик временно недоступен. Попробуйте позже."],
    [new ApiTimeoutError(210_000), "Ответ задержался. История сохранена — можно открыть экран ещё раз."],
    [
      new LumoraApiException({ statusCode: 500 }),
      "Не удалось связаться с механиком. Проверьте интернет и повторите.",
    ],
    [new TypeError("Failed to fetch"), "Не удалось связаться с механиком. Проверьте интернет и повторите."],
  ])("%s", (error, text) => {
    expect(mechanicErrorText(error)).toBe(text);
  });
});
