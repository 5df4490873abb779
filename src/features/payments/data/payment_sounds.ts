// A short sound when a purchase is charged or a top-up is credited, asked of the host through
// "app.lumora/payment_sounds", and only while the app is in the foreground. No sound is no failure.

import {
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../../../platform/channels/method_channel.ts";
import type { AppLifecycle } from "../../../platform/lifecycle/app_lifecycle.ts";

export const paymentSoundsChannelName = "app.lumora/payment_sounds";
const inactiveWaitMs = 2_000;

export class PaymentSounds {
  constructor(
    private readonly channel: MethodChannel,
    private readonly lifecycle: AppLifecycle,
  ) {}

  /**
   * `onStart` runs once the app's state is known, whatever it is; the sound plays only when it
   * returns true and the app is in the foreground.
   */
  async play(topup: boolean, options: { onStart?: () => boolean } = {}): Promise<void> {
    const ready = await this.readyForFeedback();
    const allowed = options.onStart ? options.onStart() : true;
    if (!allowed || !ready) return;
    try {
      await this.channel.invokeMethod("play", topup ? "topup" : "payment");
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) return;
      throw error;
    }
  }

  /** Resumed: yes. Inactive: the first other state within 2 s decides (resumed: yes). Else no. */
  private readyForFeedback(): Promise<boolean> {
    const state = this.lifecycle.state;
    if (state === "resumed") return Promise.resolve(true);
    if (state !== "inactive") return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(false), inactiveWaitMs);
      const unsubscribe = this.lifecycle.subscribe((next) => {
        if (next !== "inactive") finish(next === "resumed");
      });
      function finish(ready: boolean) {
        clearTimeout(timer);
        unsubscribe();
        resolve(ready);
      }
    });
  }
}
