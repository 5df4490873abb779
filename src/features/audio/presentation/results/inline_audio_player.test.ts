/*
 * Drives the inline player against a fake platform player and checks both the calls that reach the
 * fake and the state a view would read. Players built together share one group, which is what
 * makes the pausing between variants observable. The remaining cases cover the clock and the
 * spoken slider value.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import {
  AudioPlayerGroup,
  audioClock,
  InlineAudioPlayer,
  LOAD_FAILED,
  PLAY_FAILED,
  sliderMax,
  sliderSpokenValue,
} from "./inline_audio_player.ts";

/**
 * Toggle does not wait for play to settle, so its follow-up runs in later microtasks; a few empty
 * turns let them finish before the checks.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function players(count: number) {
  const group = new AudioPlayerGroup();
  return Array.from({ length: count }, (_, i) => {
    const fake = new FakeAudioPlayer();
    return { fake, view: new InlineAudioPlayer(fake, `https://s/${i}.wav`, group) };
  });
}

describe("the inline player", () => {
  it("pauses the variant that played when another starts", async () => {
    const [one, two, three] = players(3);
    for (const p of [one, two, three]) await p!.view.load();
    await one!.view.toggle();
    await flush();
    expect(one!.fake.playing).toBe(true);
    // Toggle awaits the previous player's pause before starting its own, so the first fake has
    // stopped by then.
    await two!.view.toggle();
    await flush();
    expect([one!.fake.playing, two!.fake.playing, three!.fake.playing]).toEqual([false, true, false]);
    expect(one!.fake.calls.at(-1)).toBe("pause");
    // The second press takes the pause branch, which is awaited in full, so no flush is needed.
    await two!.view.toggle();
    expect(two!.fake.playing).toBe(false);
  });

  it("starts a finished recording from the beginning", async () => {
    const [one] = players(1);
    await one!.view.load();
    one!.fake.emit({ processing: "completed", playing: false, positionMs: 10_000 });
    await one!.view.toggle();
    // The order matters: the rewind must come before play, or the recording would resume at its
    // end.
    expect(one!.fake.calls.slice(-2)).toEqual(["seek 0", "play"]);
  });

  it("reports a file that will not open or play", async () => {
    const [one, two] = players(2);
    // A rejected open stands for a file that cannot be loaded; load catches it, so the await below
    // does not throw.
    one!.fake.opened = async () => {
      throw new Error("404");
    };
    await one!.view.load();
    expect(one!.view.state.message).toBe(LOAD_FAILED);
    await two!.view.load();
    two!.fake.failPlay = new Error("NotAllowedError");
    await two!.view.toggle();
    await flush();
    expect(two!.view.state.message).toBe(PLAY_FAILED);
  });

  it("cannot be dragged before the duration is known", async () => {
    const [one] = players(1);
    // Opening succeeds without a duration: the player is ready, yet seeking stays off and the
    // slider range falls back to 1.
    one!.fake.opened = async () => null;
    await one!.view.load();
    expect([one!.view.canSeek, sliderMax(one!.view.state.durationMs)]).toEqual([false, 1]);
    await one!.view.seek(500);
    expect(one!.fake.calls).not.toContain("seek 500");
    expect(`${audioClock(one!.view.state.positionMs)} / ${audioClock(one!.view.state.durationMs)}`).toBe(
      "0:00 / 0:00",
    );
  });

  it.each([
    [75_900, "1:15"],
    [null, "0:00"],
    [59_999, "0:59"],
    [600_000, "10:00"],
  ])("the clock of %j reads %s", (ms, text) => {
    // Part seconds are cut: 75,900 ms is 75 whole seconds, so 1:15, and 59,999 ms stays at 0:59.
    expect(audioClock(ms)).toBe(text);
  });

  it("speaks the slider's whole seconds", () => {
    // 75,900.4 rounds to 75,900 ms, and 75.9 seconds is then cut to 75.
    expect(sliderSpokenValue(75_900.4)).toBe("75 секунд");
  });
});
