/*
 * Covers the path of a realtime frame from its raw text to the listeners. `publishRealtimeFrame`
 * parses the text and picks a stream, the AI event classes accept or refuse their frames, and the
 * bus hands the event to whoever is subscribed at that moment. The bus is also tested alone for
 * order, throwing listeners, blank ids and disposal. Delivery is synchronous, so most tests emit
 * and then look at the collected values without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Subscribable } from "../../platform/notifiers.ts";
import { ProviderContainer } from "../../platform/providers/index.ts";
import { LegalAiRealtimeEvent, MechanicAiRealtimeEvent } from "./ai_realtime_event.ts";
import {
  ChatRealtimeInvalidationBus,
  chatRealtimeInvalidationBusProvider,
} from "./chat_realtime_invalidation_bus.ts";
import { ChatTypingEvent } from "./chat_typing.ts";
import { publishRealtimeFrame } from "./realtime_frame_router.ts";

/**
 * Shaped as a UUID because the frame router takes this thread id, while it drops a typing frame
 * whose id is "nope".
 */
const THREAD = "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b";
/**
 * Only the conversation id matters to these tests; the other arguments are fillers.
 */
const typing = (conversationId: string) =>
  new ChatTypingEvent(conversationId, null, null, null, true, null, null, null);

describe("ChatRealtimeInvalidationBus", () => {
  it("delivers inside the emit call, in subscription order", () => {
    const bus = new ChatRealtimeInvalidationBus();
    const seen: string[] = [];
    bus.reactionThreads.subscribe((id) => seen.push(`a:${id}`));
    bus.reactionThreads.subscribe((id) => seen.push(`b:${id}`));
    bus.reactionsChanged("t1");
    // Checked right after the emit with no await between, so delivery put off to a later turn
    // would fail here.
    expect(seen).toEqual(["a:t1", "b:t1"]);
  });

  describe("a listener that throws", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // `tryParse` gives null unless the prefix matches and both ids are non-empty; this frame meets
    // that, which makes the `!` hold.
    const legal = LegalAiRealtimeEvent.tryParse({ type: "legal_ai.delta", requestId: "r", sessionId: "s" })!;
    const mechanic = MechanicAiRealtimeEvent.tryParse({
      type: "mechanic_ai.delta",
      requestId: "r",
      sessionId: "s",
    })!;
    // Each row pairs a stream with the emit call that feeds it, so one test body covers them all.
    // A new stream on the bus needs a row here to get the same check.
    const streams: Array<
      [
        string,
        (bus: ChatRealtimeInvalidationBus) => Subscribable<unknown>,
        (bus: ChatRealtimeInvalidationBus) => void,
      ]
    > = [
      ["groupChanges", (b) => b.groupChanges, (b) => b.groupChanged()],
      ["officialChanges", (b) => b.officialChanges, (b) => b.officialChanged()],
      ["reactionThreads", (b) => b.reactionThreads, (b) => b.reactionsChanged("t1")],
      ["typingEvents", (b) => b.typingEvents, (b) => b.typingChanged(typing(THREAD))],
      ["connectionStates", (b) => b.connectionStates, (b) => b.connectionChanged(true)],
      ["typingResets", (b) => b.typingResets, (b) => b.resetTyping()],
      ["legalAiEvents", (b) => b.legalAiEvents, (b) => b.legalAiChanged(legal)],
      ["mechanicAiEvents", (b) => b.mechanicAiEvents, (b) => b.mechanicAiChanged(mechanic)],
    ];

    it.each(streams)(
      "on %s keeps the others listening and is reported as uncaught",
      (_name, stream, emit) => {
        // Must come before the emits: the listener's error is raised again from a timer, and with
        // real timers it would escape the test as an uncaught error.
        vi.useFakeTimers();
        const bus = new ChatRealtimeInvalidationBus();
        const seen: string[] = [];
        stream(bus).subscribe(() => seen.push("first"));
        // Placed between two working listeners, so that one before it and one after it are both
        // checked.
        stream(bus).subscribe(() => {
          throw new TypeError("listener failed");
        });
        stream(bus).subscribe(() => seen.push("third"));
        expect(() => emit(bus)).not.toThrow();
        // The second emit shows that the throw cost no listener its subscription: "first" and
        // "third" each appear twice.
        emit(bus);
        expect(seen).toEqual(["first", "third", "first", "third"]);
        // Raised again on a turn of its own, where the crash hooks see uncaught errors.
        expect(() => vi.runOnlyPendingTimers()).toThrow("listener failed");
      },
    );
  });

  it("trims reaction thread ids and drops blank ones", () => {
    const bus = new ChatRealtimeInvalidationBus();
    const seen: string[] = [];
    bus.reactionThreads.subscribe((id) => seen.push(id));
    // Three spaces trim to an empty id and reach nobody, while "  t1 " arrives as "t1".
    bus.reactionsChanged("   ");
    bus.reactionsChanged("  t1 ");
    expect(seen).toEqual(["t1"]);
  });

  it("drops a typing event whose conversation is blank", () => {
    const bus = new ChatRealtimeInvalidationBus();
    const seen: ChatTypingEvent[] = [];
    bus.typingEvents.subscribe((e) => seen.push(e));
    // The blank conversation is filtered by the bus itself, since this event does not pass through
    // the frame router.
    bus.typingChanged(typing("  "));
    bus.typingChanged(typing(THREAD));
    expect(seen.map((e) => e.conversationId)).toEqual([THREAD]);
  });

  // A late subscriber has to get the current state some other way; the bus keeps no last value,
  // not even for the connection.
  it("replays nothing to a listener that subscribes after an emit", () => {
    const bus = new ChatRealtimeInvalidationBus();
    bus.groupChanged();
    bus.connectionChanged(true);
    let calls = 0;
    bus.groupChanges.subscribe(() => calls++);
    bus.connectionStates.subscribe(() => calls++);
    expect(calls).toBe(0);
    const cancel = bus.typingResets.subscribe(() => calls++);
    bus.resetTyping();
    // The reset before the cancel is counted and the one after it is not, hence a single call.
    cancel();
    bus.resetTyping();
    expect(calls).toBe(1);
  });

  it("ignores every emit once its provider is disposed", () => {
    // Read through a container because disposing the container is what closes the bus.
    const container = new ProviderContainer();
    const bus = container.read(chatRealtimeInvalidationBusProvider);
    let calls = 0;
    bus.officialChanges.subscribe(() => calls++);
    bus.mechanicAiEvents.subscribe(() => calls++);
    container.dispose();
    expect(bus.isClosed).toBe(true);
    // Late frames may still arrive after disposal, so every emit has to be a silent no-op instead
    // of throwing.
    expect(() => {
      bus.groupChanged();
      bus.officialChanged();
      bus.reactionsChanged("t");
      bus.typingChanged(typing(THREAD));
      bus.connectionChanged(false);
      bus.resetTyping();
      bus.legalAiChanged(
        LegalAiRealtimeEvent.tryParse({ type: "legal_ai.delta", requestId: "r", sessionId: "s" })!,
      );
      bus.mechanicAiChanged(
        MechanicAiRealtimeEvent.tryParse({ type: "mechanic_ai.delta", requestId: "r", sessionId: "s" })!,
      );
    }).not.toThrow();
    // Both listeners were subscribed before the disposal and still hear nothing.
    expect(calls).toBe(0);
  });
});

describe("AI frames", () => {
  // Rows hold a name, a frame and whether the legal parser accepts it. The prefix is compared with
  // its dot, so "legal_ai" alone is refused although its ids are fine.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a delta", { type: "legal_ai.delta", requestId: "r", sessionId: "s", delta: "При" }, true],
    ["an empty request id", { type: "legal_ai.delta", requestId: "", sessionId: "s" }, false],
    ["a missing session id", { type: "legal_ai.complete", requestId: "r" }, false],
    ["the prefix without its dot", { type: "legal_ai", requestId: "r", sessionId: "s" }, false],
    ["the other assistant's prefix", { type: "mechanic_ai.delta", requestId: "r", sessionId: "s" }, false],
  ])("legal: %s", (_name, frame, accepted) => {
    expect(LegalAiRealtimeEvent.tryParse(frame) !== null).toBe(accepted);
  });

  it("keeps a map message and drops anything else", () => {
    const withMap = MechanicAiRealtimeEvent.tryParse({
      type: "mechanic_ai.complete",
      requestId: 7,
      sessionId: "s",
      message: { id: "m1", text: "Готово" },
    })!;
    // A numeric id is accepted and turned into text: 7 becomes "7".
    expect(withMap.requestId).toBe("7");
    expect(withMap.message).toEqual({ id: "m1", text: "Готово" });
    // A missing delta stays null and does not turn into an empty string.
    expect(withMap.delta).toBeNull();
    const withList = MechanicAiRealtimeEvent.tryParse({
      type: "mechanic_ai.error",
      requestId: "r",
      sessionId: "s",
      message: ["x"],
    })!;
    // An array is an object to `typeof`, so it is excluded explicitly; the frame itself is still
    // accepted, only without its message.
    expect(withList.message).toBeNull();
  });
});

describe("publishRealtimeFrame", () => {
  it("routes each frame type to its stream and asks for a sync after a group change", () => {
    const bus = new ChatRealtimeInvalidationBus();
    const seen: string[] = [];
    bus.groupChanges.subscribe(() => seen.push("group"));
    bus.officialChanges.subscribe(() => seen.push("official"));
    bus.typingEvents.subscribe((e) => seen.push(`typing:${e.conversationId}`));
    bus.legalAiEvents.subscribe((e) => seen.push(e.type));
    bus.mechanicAiEvents.subscribe((e) => seen.push(e.type));
    // The return value tells the caller what to do next: a group change asks for a sync, an
    // official change asks for nothing.
    expect(publishRealtimeFrame(bus, '{"type":"group.changed"}')).toBe("sync");
    expect(publishRealtimeFrame(bus, '{"type":"official.changed"}')).toBe("none");
    publishRealtimeFrame(bus, JSON.stringify({ type: "typing", threadId: THREAD, isTyping: true }));
    // Not a valid thread id, so the frame leaves no entry in `seen`.
    publishRealtimeFrame(bus, JSON.stringify({ type: "typing", threadId: "nope", isTyping: true }));
    // The type has to match in full; sharing the start of "typing" is not enough.
    publishRealtimeFrame(bus, '{"type":"typing_ack","threadId":"x"}');
    publishRealtimeFrame(bus, '{"type":"legal_ai.delta","requestId":"r","sessionId":"s"}');
    publishRealtimeFrame(bus, '{"type":"mechanic_ai.error","requestId":"r","sessionId":"s"}');
    // Text that is not JSON, and JSON that is not an object, are ignored without an exception, so
    // a bad frame cannot break the caller.
    publishRealtimeFrame(bus, "not json");
    publishRealtimeFrame(bus, "[1,2]");
    // Nine frames went in and five come out, in the order they were published.
    expect(seen).toEqual(["group", "official", `typing:${THREAD}`, "legal_ai.delta", "mechanic_ai.error"]);
  });
});
