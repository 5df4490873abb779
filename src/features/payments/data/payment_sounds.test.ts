/*
 * Runs PaymentSounds against the real browser handler over an in-memory channel host, with a
 * recording player in place of audio and a lifecycle set by hand, so a test sees exactly which
 * chimes got through. The setup is rebuilt before each test, and timers are fake because the wait
 * on an inactive app is timed. A second group drives openPaymentOffer with a launcher whose
 * answers are given in advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MethodChannel, MethodChannelHost } from "../../../platform/channels/method_channel.ts";
import { ManualAppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { RecordingChimePlayer } from "../../../platform/sounds/chime_player.ts";
import { FakeUrlLauncher } from "../../../platform/url_launcher/url_launcher.ts";
import { openPaymentOffer } from "../presentation/payment_offer.ts";
import { PaymentSounds, paymentSoundsChannelName } from "./payment_sounds.ts";
import { registerBrowserPaymentSoundsHost } from "./payment_sounds_providers.ts";

let lifecycle: ManualAppLifecycle;
let host: MethodChannelHost;
let player: RecordingChimePlayer;
let sounds: PaymentSounds;

beforeEach(() => {
  vi.useFakeTimers();
  // The handler and PaymentSounds share this one object, since both test its state before a chime
  // plays.
  lifecycle = new ManualAppLifecycle();
  host = new MethodChannelHost();
  player = new RecordingChimePlayer();
  registerBrowserPaymentSoundsHost(host, player, lifecycle);
  sounds = new PaymentSounds(new MethodChannel(paymentSoundsChannelName, host), lifecycle);
});
afterEach(() => vi.useRealTimers());

describe("the payment sounds", () => {
  it("play the top-up or the payment sound in the foreground", async () => {
    await sounds.play(true);
    await sounds.play(false);
    expect(player.played).toEqual(["topup", "payment"]);
  });

  it("in the background run onStart and play nothing", async () => {
    lifecycle.set("hidden");
    // It returns true, so the hidden state alone holds the sound back.
    const onStart = vi.fn(() => true);
    await sounds.play(false, { onStart });
    expect(onStart).toHaveBeenCalledOnce();
    expect(player.played).toEqual([]);
  });

  // The wait lasts 2000 ms. A change at 1500 ms decides the outcome; at 2500 ms the timer has
  // already settled on no, so even "resumed" comes too late.
  it.each([
    ["resumed", 1500, ["payment"]],
    ["paused", 1500, []],
    ["resumed", 2500, []],
  ] as const)("after inactive, %s within %i ms plays %j", async (next, afterMs, played) => {
    lifecycle.set("inactive");
    // Not awaited here: the promise settles only after the clock or the state moves below.
    const playing = sounds.play(false);
    await vi.advanceTimersByTimeAsync(afterMs);
    lifecycle.set(next);
    await vi.runAllTimersAsync();
    await playing;
    expect(player.played).toEqual(played);
  });

  it("declines when onStart says no, and completes quietly without a handler", async () => {
    await sounds.play(false, { onStart: () => false });
    expect(player.played).toEqual([]);
    // Nothing is registered on this host, and play swallows the resulting channel error.
    const bare = new PaymentSounds(
      new MethodChannel(paymentSoundsChannelName, new MethodChannelHost()),
      lifecycle,
    );
    await expect(bare.play(true)).resolves.toBeUndefined();
  });
});

describe("the offer link", () => {
  // Columns: in-app result, external result, expected launches, expected messages. A refusal and
  // an exception both lead on to the external attempt; the message appears only when that fails
  // too.
  it.each([
    [true, true, [["inApp", "https://lumora.example/legal/offer"]], 0],
    [
      false,
      true,
      [
        ["inApp", "https://lumora.example/legal/offer"],
        ["external", "https://lumora.example/legal/offer"],
      ],
      0,
    ],
    [
      "throw",
      false,
      [
        ["inApp", "https://lumora.example/legal/offer"],
        ["external", "https://lumora.example/legal/offer"],
      ],
      1,
    ],
  ] as const)("in-app %s, external %s", async (inApp, external, calls, snacks) => {
    const launcher = new FakeUrlLauncher(inApp, external);
    const shown: string[] = [];
    await openPaymentOffer({
      launcher,
      publicWebOrigin: "https://lumora.example",
      mounted: () => true,
      showSnackBar: (message) => shown.push(message),
    });
    expect(launcher.calls).toEqual(calls);
    expect(shown).toEqual(snacks ? ["Не удалось открыть оферту"] : []);
  });

  it("opens the payment terms when asked", async () => {
    const launcher = new FakeUrlLauncher();
    await openPaymentOffer(
      { launcher, publicWebOrigin: "https://x.ru", mounted: () => true, showSnackBar: () => {} },
      { paymentTerms: true },
    );
    expect(launcher.calls).toEqual([["inApp", "https://x.ru/legal/payments"]]);
  });
});
