// The push SDK of a build without a push service: every availability check says no, so the push
// layer reports the service as unavailable and never asks for a token.
import type { PushSdk, PushSdkMessage } from "./push_sdk.ts";

export class UnavailablePushSdk implements PushSdk {
  async checkAvailability(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string> {
    throw new Error("push service unavailable");
  }

  async deleteToken(): Promise<void> {}

  async getInitialMessage(): Promise<PushSdkMessage | null> {
    return null;
  }

  async setListener(): Promise<void> {}
}
