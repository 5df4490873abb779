/*
 * Checks the transport's ordering rules against a scripted player that writes down each operation
 * and can hold it unfinished. Holding is what makes overlaps repeatable: a test starts one
 * command, issues others while it hangs, then releases the operations one by one. The recorded
 * call list shows what reached the player and in which order, while the returned promises show
 * which caller was told of success or failure.
 */
import { describe, expect, it } from "vitest";
import {
  type ChatAttachmentVideoPlayer,
  ChatAttachmentVideoTransport,
} from "./chat_attachment_video_transport.ts";

/** A player whose operations are recorded and, while `hold` is set, wait to be released by hand. */
class ScriptedPlayer implements ChatAttachmentVideoPlayer {
  readonly calls: string[] = [];
  hold = false;
  failNext: string | null = null;
  private readonly waiting: Array<() => void> = [];

  /**
   * The call is recorded before any waiting, so a held operation already appears in `calls`.
   * Whether it fails is also fixed here, by name prefix and for one call only: with failNext set
   * to "seek 100", a preceding "pause" passes untouched.
   */
  private run(name: string): Promise<void> {
    this.calls.push(name);
    const fail = this.failNext !== null && name.startsWith(this.failNext);
    if (fail) this.failNext = null;
    const finish = () => (fail ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve());
    if (!this.hold) return finish();
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(finish);
  }

  /** Lets the oldest held operation finish. */
  async release(): Promise<void> {
    // The first wait lets a queued step reach the player and be held, as there would be nothing to
    // release otherwise. The second lets whatever follows it run up to the next hold.
    await settle();
    this.waiting.shift()?.();
    await settle();
  }

  get held(): number {
    return this.waiting.length;
  }

  play = () => this.run("play");
  pause = () => this.run("pause");
  seekTo = (positionMs: number) => this.run(`seek ${positionMs}`);
  setVolume = (volume: number) => this.run(`volume ${volume}`);
}

/**
 * Promise turns are enough here, because neither the transport nor this player uses timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("the attachment video transport", () => {
  it("only pauses when a pause overtakes a play before its turn", async () => {
    const player = new ScriptedPlayer();
    const transport = new ChatAttachmentVideoTransport(player);
    // The play step runs only in a later promise turn. By then the pause has raised the
    // generation, so the step sees that it is outdated and returns without touching the player.
    void transport.play();
    expect(transport.isPlayRequested).toBe(true);
    await transport.pause();
    await settle();
    expect(player.calls).toEqual(["pause"]);
    expect(transport.isPlayRequested).toBe(false);
  });

  it("runs a play from a position as a seek and then a start", async () => {
    const player = new ScriptedPlayer();
    const transport = new ChatAttachmentVideoTransport(player);
    await transport.play(1200);
    expect(player.calls).toEqual(["seek 1200", "play"]);
  });

  it("ends a play whose seek a later seek overtook without starting, then pauses and seeks", async () => {
    const player = new ScriptedPlayer();
    player.hold = true;
    const transport = new ChatAttachmentVideoTransport(player);
    const play = transport.play(1000);
    await settle();
    expect(player.calls).toEqual(["seek 1000"]);
    const seek = transport.seek(3000);
    // Finishes the seek to 1 000. The play then finds its ticket overtaken and resolves without
    // starting, and the next step in the queue, the pause of the later seek, takes its turn.
    await player.release();
    await play;
    expect(player.calls).toEqual(["seek 1000", "pause"]);
    await player.release();
    await player.release();
    await seek;
    expect(player.calls).toEqual(["seek 1000", "pause", "seek 3000"]);
  });

  it("folds ten seeks made while one runs into the running seek and one to the last target", async () => {
    const player = new ScriptedPlayer();
    player.hold = true;
    const transport = new ChatAttachmentVideoTransport(player);
    const first = transport.seek(100);
    await player.release(); // the run's pause
    expect(player.calls).toEqual(["pause", "seek 100"]);
    expect(transport.seekInFlight).toBe(true);
    // These calls only overwrite the pending target, 200, 210 and so on up to 290, and get back
    // the promise of the run already going.
    const later = Array.from({ length: 10 }, (_, i) => transport.seek(200 + i * 10));
    let done = 0;
    for (const completion of [first, ...later]) void completion.then(() => (done += 1));
    await player.release(); // seek 100 done: the run takes the last target
    expect(player.calls).toEqual(["pause", "seek 100", "seek 290"]);
    // No caller is done yet, not even the first whose own target was reached, since all eleven
    // wait for the run as a whole.
    expect(done).toBe(0);
    await player.release();
    expect(done).toBe(11);
    expect(transport.seekInFlight).toBe(false);
  });

  it("always pauses before a seek, also when nothing played", async () => {
    const player = new ScriptedPlayer();
    const transport = new ChatAttachmentVideoTransport(player);
    await transport.seek(500);
    expect(player.calls).toEqual(["pause", "seek 500"]);
    expect(transport.isPlayRequested).toBe(false);
  });

  it("goes on after a failed step as if it had succeeded, and fails only that step's caller", async () => {
    const player = new ScriptedPlayer();
    player.failNext = "volume";
    const transport = new ChatAttachmentVideoTransport(player);
    const volume = transport.setVolume(0);
    const play = transport.play();
    await expect(volume).rejects.toThrow("volume 0 failed");
    // The play waits behind the failed volume step but does not inherit its error; only the
    // promise returned by setVolume rejects.
    await expect(play).resolves.toBeUndefined();
    expect(player.calls).toEqual(["volume 0", "play"]);
  });

  it("leaves a target stored during a failed seek for the next run", async () => {
    const player = new ScriptedPlayer();
    player.hold = true;
    const transport = new ChatAttachmentVideoTransport(player);
    player.failNext = "seek 100";
    const first = transport.seek(100);
    await player.release();
    // Joins the running seek, so this call shares its rejection. The target 400 stays stored,
    // because the error leaves the loop before it is taken.
    void transport.seek(400);
    await player.release();
    await expect(first).rejects.toThrow("seek 100 failed");
    expect(transport.seekInFlight).toBe(false);
    player.hold = false;
    await transport.seek(400);
    // The second pause marks a new run: the failed one cleared its mark, so the next seek queues
    // afresh and starts with its own pause.
    expect(player.calls).toEqual(["pause", "seek 100", "pause", "seek 400"]);
  });

  it("closes once the running seek is done, and that run takes no further target", async () => {
    const player = new ScriptedPlayer();
    player.hold = true;
    const transport = new ChatAttachmentVideoTransport(player);
    void transport.seek(100);
    await player.release();
    // Stored as the next target, then wiped by close(), so 900 never shows up among the calls.
    void transport.seek(900);
    let closed = false;
    const closing = transport.close().then(() => (closed = true));
    await settle();
    // close() hands back the end of the queue, which is still held by the seek to 100.
    expect(closed).toBe(false);
    await player.release();
    await closing;
    expect(player.calls).toEqual(["pause", "seek 100"]);
  });

  it("after close answers every call at once without reaching the player", async () => {
    const player = new ScriptedPlayer();
    const transport = new ChatAttachmentVideoTransport(player);
    await transport.close();
    // play() and seek() return at once when closed, while pause() and setVolume() still go through
    // the queue, which skips their operation. Both ways resolve without a player call.
    await transport.play(10);
    await transport.seek(20);
    await transport.pause();
    await transport.setVolume(1);
    await transport.close();
    expect(player.calls).toEqual([]);
    expect(transport.isPlayRequested).toBe(false);
    expect(transport.seekInFlight).toBe(false);
  });
});
