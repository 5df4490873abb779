/*
 * Drives the typing presence controller and its label formatter through events built by hand, on a
 * clock that moves only when a test advances it. A test builds events, applies them to a fresh
 * controller and compares the ids or names then shown, so lifetimes can be checked to the
 * millisecond without waiting. Two event shapes are covered: canonical ones with an actor, source
 * and generation, and legacy ones with at most an author id. Controllers share no state between
 * tests.
 */
import { describe, expect, it } from "vitest";
import { ChatTypingActor, ChatTypingEvent } from "../../../core/realtime/chat_typing.ts";
import {
  type ChatTypingClocks,
  ChatTypingLabelFormatter,
  ChatTypingPresenceController,
} from "./chat_typing_presence_controller.ts";

const conv = "6f2b8a4e-1c3d-4e5f-8a9b-0c1d2e3f4a5b";
const WALL = Date.UTC(2025, 4, 1, 9, 0, 0);

/**
 * The two clocks start at unrelated values but advance together, so a lifetime computed by mixing
 * them would come out wrong.
 */
function clocks() {
  let mono = 1000;
  let wall = WALL;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const fake: ChatTypingClocks & { advance(ms: number): void; timers: typeof timers } = {
    timers,
    monotonicNow: () => mono,
    wallNow: () => wall,
    setTimeout: (run, ms) => {
      const id = next++;
      timers.set(id, { at: mono + ms, run });
      return id;
    },
    clearTimeout: (id) => timers.delete(id as number),
    advance(ms) {
      mono += ms;
      wall += ms;
      // Iterates over a copy, since a Map would also visit timers added by a callback during the
      // loop; those wait for the next advance. Callbacks see the clock at the end of the step, not
      // at their own due time.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= mono) {
          timers.delete(id);
          timer.run();
        }
      }
    },
  };
  return fake;
}

const actor = (id: string, name = id) => new ChatTypingActor(id, null, name, null);
/**
 * The emitted and expires options are milliseconds from the starting wall time, not from the
 * current one. With the default source, events of one person compete by generation.
 */
function canonical(
  who: string,
  generation: number,
  options: {
    isTyping?: boolean;
    source?: string;
    emitted?: number;
    expires?: number;
    conversation?: string;
  } = {},
) {
  return new ChatTypingEvent(
    options.conversation ?? conv,
    actor(who),
    options.source ?? `${who}-phone`,
    generation,
    options.isTyping ?? true,
    options.emitted === undefined ? null : new Date(WALL + options.emitted),
    options.expires === undefined ? null : new Date(WALL + options.expires),
    null,
  );
}
const legacy = (authorId: string | null, isTyping = true) =>
  new ChatTypingEvent(conv, null, null, null, isTyping, null, null, authorId);

function setUp(localPublicId: string | null = "pi_me") {
  const clock = clocks();
  const controller = new ChatTypingPresenceController(localPublicId, clock);
  let notified = 0;
  controller.addListener(() => notified++);
  // A legacy typist has no public id to show, so its display name appears instead.
  const shown = (id = conv) => controller.presence(id).actors.map((a) => a.publicId || a.displayName);
  // Notified is a function because a plain number would be copied here and stay 0.
  return { clock, controller, shown, notified: () => notified };
}

describe("ChatTypingPresenceController", () => {
  it("ignores the viewer's own canonical events but never a legacy one", () => {
    const { controller, shown } = setUp();
    controller.apply(canonical("pi_me", 1));
    expect(shown()).toEqual([]);
    controller.apply(legacy("pi_me"));
    expect(shown()).toEqual(["Участник"]);
  });

  it("refuses an older or equal generation of one source", () => {
    const { controller, shown } = setUp();
    controller.apply(canonical("anna", 5));
    controller.apply(canonical("anna", 4, { isTyping: false }));
    controller.apply(canonical("anna", 5, { isTyping: false }));
    expect(shown()).toEqual(["anna"]);
    controller.apply(canonical("anna", 6, { isTyping: false }));
    expect(shown()).toEqual([]);
  });

  // The stop at generation 3 shows nobody yet is remembered for 7000 ms, so generation 2 is
  // refused at first and accepted once that time is up.
  it("keeps a silent source that blocks older generations until its lifetime ends", () => {
    const { controller, shown, clock } = setUp();
    controller.apply(canonical("anna", 3, { isTyping: false }));
    controller.apply(canonical("anna", 2));
    expect(shown()).toEqual([]);
    clock.advance(7000);
    controller.apply(canonical("anna", 2));
    expect(shown()).toEqual(["anna"]);
  });

  // A null lifetime means the event never shows. The second row pins the cap: 30 s requested, 10 s
  // granted.
  it.each([
    ["an expiry already past", { emitted: -5000, expires: -1 }, null],
    ["30 s after its emission", { emitted: 0, expires: 30_000 }, 10_000],
    ["an expiry 4 s from now", { expires: 4000 }, 4000],
    ["no times (canonical)", {}, 7000],
  ])("an event with %s lives %j ms", (_name, times, lifetime) => {
    const { controller, shown, clock } = setUp();
    controller.apply(canonical("anna", 1, times));
    if (lifetime === null) {
      expect(shown()).toEqual([]);
      return;
    }
    // One millisecond before the end the typist must still show; the next one removes it.
    clock.advance(lifetime - 1);
    expect(shown()).toEqual(["anna"]);
    clock.advance(1);
    expect(shown()).toEqual([]);
  });

  it("gives a legacy event 5 s, shows legacy typists as one participant, and a blank stop removes them all", () => {
    const { controller, shown, clock } = setUp();
    controller.apply(legacy("u1"));
    controller.apply(legacy(null));
    expect(shown()).toEqual(["Участник"]);
    controller.apply(legacy(null, false));
    expect(shown()).toEqual([]);
    controller.apply(legacy("u2"));
    clock.advance(5000);
    expect(shown()).toEqual([]);
  });

  it("orders typists by their latest typing, newest first", () => {
    const { controller, shown, clock } = setUp();
    controller.apply(canonical("anna", 1));
    clock.advance(100);
    controller.apply(canonical("ivan", 1));
    expect(shown()).toEqual(["ivan", "anna"]);
    clock.advance(100);
    // Needs a higher generation than anna's first event, or it would be refused and the order
    // would stay.
    controller.apply(canonical("anna", 2));
    expect(shown()).toEqual(["anna", "ivan"]);
  });

  it("evicts the source expiring first past 64, and the least recently touched conversation past 128", () => {
    const { controller, shown, clock } = setUp();
    for (let i = 0; i < 64; i++) {
      controller.apply(canonical(`p${i}`, 1));
      // Spaces the expiries 1 ms apart, which makes p0 the first to expire and so the one p64
      // pushes out.
      clock.advance(1);
    }
    controller.apply(canonical("p64", 1));
    expect(shown()).toHaveLength(64);
    expect(shown()).not.toContain("p0");
    const ids = Array.from(
      { length: 129 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    );
    // These 129 conversations take 129 ms, far below the 7000 ms lifetime, so the first one is
    // empty through eviction, not expiry.
    for (const id of ids) {
      controller.apply(canonical("anna", 1, { conversation: id }));
      clock.advance(1);
    }
    expect(controller.presence(ids[0]!).actors).toEqual([]);
    expect(controller.presence(ids[128]!).actors).toHaveLength(1);
  });

  it("drops legacy typists on a disconnection and keeps canonical ones, notifying only on visible changes", () => {
    const { controller, shown, notified } = setUp();
    controller.clear();
    expect(notified()).toBe(0);
    controller.apply(canonical("anna", 1));
    controller.apply(legacy("u1"));
    controller.apply(legacy("u1"));
    // Three events but two notifications: repeating u1 changes nothing visible.
    expect(notified()).toBe(2);
    controller.clearLegacy();
    expect(shown()).toEqual(["anna"]);
    expect(notified()).toBe(3);
    controller.clear();
    expect(shown()).toEqual([]);
    controller.dispose();
    controller.apply(canonical("ivan", 1));
    expect(shown()).toEqual([]);
  });
});

describe("ChatTypingLabelFormatter.group", () => {
  const long = "Я".repeat(60);
  // A blank name reads as the generic participant, four names show two plus a count of 2, and a
  // 60-letter name is cut to 48.
  it.each([
    [[], ""],
    [["Анна"], "Анна печатает..."],
    [["Анна", "  "], "Анна и Участник печатают..."],
    [["Анна", "Иван", "Ольга", "Пётр"], "Анна, Иван и ещё 2 печатают..."],
    [[long], `${"Я".repeat(48)} печатает...`],
  ])("%j reads %j", (names, label) => {
    expect(ChatTypingLabelFormatter.group(names.map((name, i) => actor(`p${i}`, name)))).toBe(label);
  });
});
