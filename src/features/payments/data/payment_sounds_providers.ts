// The payment sounds, and the browser's own answer to "app.lumora/payment_sounds": our two chimes,
// played only while the page is visible.
import { appLifecycleProvider, methodChannelHostProvider } from "../../../core/state/platform_providers.ts";
import {
  MethodChannel,
  type MethodChannelHost,
  PlatformException,
} from "../../../platform/channels/method_channel.ts";
import type { AppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";
import { provider } from "../../../platform/providers/index.ts";
import { type ChimePlayer, WebAudioChimePlayer } from "../../../platform/sounds/chime_player.ts";
import { PaymentSounds, paymentSoundsChannelName } from "./payment_sounds.ts";

/**
 * Returns the function that removes the handler. An unknown method or sound is answered with
 * PlatformException, which PaymentSounds.play swallows.
 */
export function registerBrowserPaymentSoundsHost(
  host: MethodChannelHost,
  player: ChimePlayer,
  lifecycle: AppLifecycle,
): () => void {
  return host.register(paymentSoundsChannelName, async (method, args) => {
    if (method !== "play") throw new PlatformException("not_implemented", `No method ${method}`);
    if (args !== "payment" && args !== "topup") throw new PlatformException("invalid_sound", "Unknown sound");
    // Tested again at the moment of playing, as the state may have changed since the caller
    // looked. A skipped chime still answers null, so the caller cannot tell.
    if (lifecycle.state === "resumed") await player.play(args);
    return null;
  });
}

/**
 * Exists for its side effect; the value true carries nothing.
 */
const paymentSoundsBrowserHostProvider = provider(
  (ref) => {
    const unregister = registerBrowserPaymentSoundsHost(
      ref.watch(methodChannelHostProvider),
      new WebAudioChimePlayer(),
      ref.read(appLifecycleProvider),
    );
    ref.onDispose(unregister);
    return true;
  },
  { name: "paymentSoundsBrowserHostProvider" },
);

export const paymentSoundsProvider = provider(
  (ref) => {
    // Watched only to have the handler registered before the channel is used. Both watch the same
    // host provider, so calls reach that handler.
    ref.watch(paymentSoundsBrowserHostProvider);
    return new PaymentSounds(
      new MethodChannel(paymentSoundsChannelName, ref.watch(methodChannelHostProvider)),
      ref.read(appLifecycleProvider),
    );
  },
  { name: "paymentSoundsProvider" },
);
