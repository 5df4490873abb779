/*
 * Checks how long a tab's stage stays marked as preparing, using a fake stage and a clock moved by
 * hand. The preparation object gets its timers through the constructor, so each test advances time
 * itself and can count the timers left waiting. The fake stage keeps every change of the mark,
 * which shows both its present state and any needless repeat.
 */
import { describe, expect, it } from "vitest";
import {
  PREPARATION_LIMIT_MS,
  PREPARING_ATTRIBUTE,
  type PreparationTimers,
  TabStagePreparation,
} from "./main_tab_stage_preparation.ts";

class FakeStage {
  readonly marks: boolean[] = [];
  toggleAttribute(name: string, force: boolean): boolean {
    expect(name).toBe(PREPARING_ATTRIBUTE);
    this.marks.push(force);
    return force;
  }
  /**
   * The latest mark is the current state; a stage never touched counts as resting.
   */
  get preparing(): boolean {
    return this.marks.at(-1) ?? false;
  }
}

class FakeTimers implements PreparationTimers {
  now = 0;
  private pending = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    for (const [id, timer] of [...this.pending].sort((a, b) => a[1].at - b[1].at)) {
      // A timer due exactly now does run, which the case at the full limit depends on.
      if (timer.at > this.now) continue;
      this.pending.delete(id);
      timer.run();
    }
  }
  get count(): number {
    return this.pending.size;
  }
}

describe("TabStagePreparation", () => {
  type Step = (preparation: TabStagePreparation, timers: FakeTimers) => void;
  it.each<[string, Step, boolean]>([
    ["the switch to it", (preparation) => preparation.end(), false],
    ["a finger held past a tap", (_, timers) => timers.advance(PREPARATION_LIMIT_MS), false],
    ["(not yet, just under the limit)", (_, timers) => timers.advance(PREPARATION_LIMIT_MS - 1), true],
  ])("a readied stage rests again after %s", (_, step, stillPreparing) => {
    const timers = new FakeTimers();
    const preparation = new TabStagePreparation(timers);
    const stage = new FakeStage();
    preparation.prepare(stage);
    expect(stage.preparing).toBe(true);
    step(preparation, timers);
    expect(stage.preparing).toBe(stillPreparing);
    // The count shows that ending early also clears the timer instead of leaving it to fire later.
    expect(timers.count).toBe(stillPreparing ? 1 : 0);
  });

  it("readies one stage at a time, and a new press on the same one starts its limit again", () => {
    const timers = new FakeTimers();
    const preparation = new TabStagePreparation(timers);
    const chats = new FakeStage();
    const market = new FakeStage();
    preparation.prepare(chats);
    preparation.prepare(market);
    expect([chats.preparing, market.preparing]).toEqual([false, true]);
    // The second press comes 100 ms before the first limit runs out. After 200 ms more the first
    // deadline has passed by 100 ms, yet the stage is still preparing, so the new press must have
    // replaced the old timer.
    timers.advance(PREPARATION_LIMIT_MS - 100);
    preparation.prepare(market);
    timers.advance(200);
    expect(market.preparing).toBe(true);
    expect(timers.count).toBe(1);
    timers.advance(PREPARATION_LIMIT_MS);
    expect(market.preparing).toBe(false);
    // Ending with nothing readied, or twice, touches no stage.
    preparation.end();
    // The repeated press marks the stage again, and the limit adds the one false; the late end
    // adds nothing.
    expect(market.marks).toEqual([true, true, false]);
  });
});
