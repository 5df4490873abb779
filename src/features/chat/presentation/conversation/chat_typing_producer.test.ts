/*
 * Drives the typing producer on a fake clock and checks the commands it hands to its send
 * callback. Each test builds a producer through `makeProducer`, feeds it composer values and focus
 * changes, then advances time so that the debounce, resend, idle and composition timers fire.
 * Every send lands in the shared `sent` array, which is emptied before each test along with the id
 * counter, so expectations read as a timeline of that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatTypingCommand } from "../../../../core/realtime/chat_typing.ts";
import {
  collapsedSelection,
  type TextEditingValue,
  textEditingValue,
} from "../../../../shared/domain/emoji/text_editing_value.ts";
import { browserTimers } from "../../data/chat_timers.ts";
import { ChatTypingProducer } from "./chat_typing_producer.ts";

interface Sent {
  at: number;
  typing: boolean;
  session: string;
  generation: number;
  allowSocketConnect: boolean;
}

/**
 * The caret sits at the end, as after ordinary typing, and no composing range is passed.
 */
const text = (t: string): TextEditingValue => textEditingValue(t, collapsedSelection(t.length));
const composing = (t: string, start: number, end: number): TextEditingValue =>
  textEditingValue(t, collapsedSelection(t.length), { start, end });

let sent: Sent[];
let uuids: number;

function makeProducer(send?: (command: ChatTypingCommand) => Promise<void>) {
  return new ChatTypingProducer(
    "thread-1",
    (command, options) => {
      // Recorded before the custom `send` runs, so a send that rejects or throws still appears in
      // `sent`.
      sent.push({
        at: Date.now(),
        typing: command.isTyping,
        session: command.typingSessionId,
        generation: command.generation,
        allowSocketConnect: options.allowSocketConnect,
      });
      return send ? send(command) : Promise.resolve();
    },
    { timers: browserTimers, uuid: () => `uuid-${++uuids}` },
  );
}

beforeEach(() => {
  // Starting the clock at 0 makes `at` the milliseconds elapsed since the test began.
  vi.useFakeTimers({ now: 0 });
  sent = [];
  uuids = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the typing producer's timing", () => {
  it("sends nothing for a character typed and deleted within the debounce", () => {
    const producer = makeProducer();
    producer.editingChanged(text("a"), true);
    vi.advanceTimersByTime(200);
    // At 200 ms the debounce is still pending; with no composition before it, the empty value
    // stops at once and cancels that timer.
    producer.editingChanged(text(""), true);
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([]);
    expect(producer.state).toBe("idle");
  });

  it("announces after 300 ms, repeats every 3 s while typing and stops once after a 4 s pause", () => {
    const producer = makeProducer();
    let typed = "";
    for (let t = 0; t < 10_000; t += 100) {
      typed += "а";
      producer.editingChanged(text(typed), true);
      vi.advanceTimersByTime(100);
    }
    expect(sent.map((s) => [s.at, s.typing])).toEqual([
      [300, true],
      [3300, true],
      [6300, true],
      [9300, true],
    ]);
    // The last change came at 9.9 s; the tick inside the pause still keeps the others' lifetimes.
    vi.advanceTimersByTime(10_000);
    // The last change at 9,900 ms restarts the 4,000 ms idle timer, giving the stop at 13,900; the
    // resend interval still ticks at 12,300 in between.
    expect(sent.slice(4).map((s) => [s.at, s.typing])).toEqual([
      [12_300, true],
      [13_900, false],
    ]);
    // The stop takes the next number in the same session, so it can be ordered after the
    // announcements.
    expect(sent.map((s) => s.generation)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(sent.map((s) => s.session)).size).toBe(1);
    expect(sent.map((s) => s.allowSocketConnect)).toEqual([true, true, true, true, true, false]);
  });

  it.each([
    ["the composition commits text within 50 ms", "да", 0],
    ["nothing comes back within 50 ms", "", 1],
  ])("waits out an emptied composition: %s", (_name, committed, stops) => {
    const producer = makeProducer();
    producer.editingChanged(composing("д", 0, 1), true);
    vi.advanceTimersByTime(400);
    expect(producer.state).toBe("active");
    // Emptied at 400 ms, which opens a 50 ms grace period. Text arriving at 430 cancels it;
    // otherwise it ends at 450 and sends the stop, before the check at 460.
    producer.editingChanged(text(""), true);
    vi.advanceTimersByTime(30);
    if (committed !== "") producer.editingChanged(text(committed), true);
    vi.advanceTimersByTime(30);
    expect(sent.filter((s) => !s.typing)).toHaveLength(stops);
    expect(producer.state).toBe(stops === 0 ? "active" : "idle");
  });

  // Blank text counts only with a composing range that is not collapsed and ends within the text:
  // 0 to 1 fits a single space, 0 to 3 does not.
  it.each([
    ["spaces only", text("   "), false],
    ["a collapsed composing range over empty text", composing("", 0, 0), false],
    ["a composition still open over a blank text", composing(" ", 0, 1), true],
    ["a composing range beyond a blank text", composing(" ", 0, 3), false],
    ["a word", text("привет"), true],
  ])("counts %s as input or not", (_name, value, input) => {
    const producer = makeProducer();
    producer.editingChanged(value, true);
    vi.advanceTimersByTime(300);
    expect(sent.length).toBe(input ? 1 : 0);
  });

  // A stop follows only an announced start. At 400 ms the start has gone out at 300; at 100 ms
  // losing focus just cancels the debounce.
  it.each([
    ["active", 400, [true, false]],
    ["debouncing", 100, []],
  ])("losing focus while %s", (_state, after, expected) => {
    const producer = makeProducer();
    producer.editingChanged(text("привет"), true);
    vi.advanceTimersByTime(after);
    producer.editingChanged(text("привет"), false);
    vi.advanceTimersByTime(10_000);
    expect(sent.map((s) => s.typing)).toEqual(expected);
  });

  it("after a reconnect with text still in the focused composer starts a new session at generation 1", () => {
    const producer = makeProducer();
    producer.editingChanged(text("привет"), true);
    vi.advanceTimersByTime(400);
    // Disconnecting cancels the timers without sending a stop, so the count stays at 1 until the
    // reconnect starts a fresh debounce.
    producer.socketDisconnected();
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(1);
    producer.socketConnected();
    vi.advanceTimersByTime(300);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ typing: true, generation: 1 });
    expect(sent[1]?.session).not.toBe(sent[0]?.session);
  });

  it("after a typing reset starts nothing until the socket connects again", () => {
    const producer = makeProducer();
    producer.editingChanged(text("привет"), true);
    vi.advanceTimersByTime(400);
    // The stop leaves as generation 2 of the old session, before the session is replaced; later
    // input is then held back by the suspension.
    producer.logout();
    producer.editingChanged(text("привет!"), true);
    vi.advanceTimersByTime(5000);
    expect(sent.map((s) => [s.typing, s.generation])).toEqual([
      [true, 1],
      [false, 2],
    ]);
  });

  it("sends one stop when disposed while active, and nothing for a second dispose or later input", () => {
    const producer = makeProducer();
    producer.editingChanged(text("привет"), true);
    vi.advanceTimersByTime(400);
    producer.dispose();
    producer.dispose();
    producer.editingChanged(text("привет!"), true);
    vi.advanceTimersByTime(10_000);
    expect(sent.map((s) => s.typing)).toEqual([true, false]);
  });

  it("swallows a failing send, whether it rejects or throws", async () => {
    let calls = 0;
    const producer = makeProducer(() => {
      calls += 1;
      if (calls === 1) return Promise.reject(new Error("offline"));
      throw new Error("broken");
    });
    producer.editingChanged(text("привет"), true);
    // Covers the sends at 300 ms, which rejects, and 3,300 ms, which throws synchronously, yet
    // ends before the idle stop at 4,000.
    vi.advanceTimersByTime(3400);
    // Yields to the microtask queue so that the rejection is handled before the assertions.
    await Promise.resolve();
    expect(calls).toBe(2);
    expect(producer.state).toBe("active");
  });
});
