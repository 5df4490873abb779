// The push platform client over the push SDK: converts its messages and guards its callbacks.
import type { PushSdk, PushSdkMessage } from "../../platform/push_sdk/push_sdk.ts";
import { PushOpenedMessage, PushReceivedMessage, textEntries } from "./push_messages.ts";
import type { PushPlatformCallbacks, PushPlatformClient } from "./push_platform_client.ts";

/**
 * The SDK's values are checked at run time: anything but a string becomes null instead of reaching
 * the app under a wrong type.
 */
const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/**
 * No message in gives null out, which is how callers tell that the app was not opened from a push.
 */
function openedMessageOf(message: PushSdkMessage | null | undefined): PushOpenedMessage | null {
  if (!message) return null;
  return new PushOpenedMessage(
    textOrNull(message.notification?.clickAction),
    textEntries(message.data),
    textOrNull(message.messageId),
  );
}

function receivedMessageOf(message: PushSdkMessage): PushReceivedMessage {
  return new PushReceivedMessage(
    textOrNull(message.notification?.clickAction),
    textEntries(message.data),
    textOrNull(message.messageId),
    textOrNull(message.notification?.title),
    textOrNull(message.notification?.body),
  );
}

/**
 * Catches only what `body` throws synchronously; a promise started inside it has to handle its own
 * rejection.
 */
function guard(body: () => void): void {
  try {
    body();
  } catch {
    // Nothing reaches the SDK from our side.
  }
}

/**
 * Turns SDK messages into the app's own message types and passes availability and token calls
 * straight through, so their rejections reach the caller.
 */
export class RuStorePushPlatformClient implements PushPlatformClient {
  constructor(private readonly sdk: PushSdk) {}

  available(): Promise<boolean> {
    return this.sdk.checkAvailability();
  }

  getToken(): Promise<string> {
    return this.sdk.getToken();
  }

  deleteToken(): Promise<void> {
    return this.sdk.deleteToken();
  }

  async initialMessage(): Promise<PushOpenedMessage | null> {
    return openedMessageOf(await this.sdk.getInitialMessage());
  }

  attach(callbacks: PushPlatformCallbacks): Promise<void> {
    return this.sdk.setListener({
      // Conversion happens inside the guard too, so a malformed message is dropped instead of
      // throwing into the SDK.
      onNewToken: (token) =>
        guard(() => {
          // Blank tokens are dropped; others are passed on untrimmed.
          if (typeof token === "string" && token.trim() !== "") callbacks.onToken(token);
        }),
      onMessageReceived: (message) => guard(() => callbacks.onReceived(receivedMessageOf(message))),
      // The SDK gives no content with this event, so it is reported as an empty received message.
      onDeletedMessages: () => guard(() => callbacks.onReceived(PushReceivedMessage.empty())),
      // A null or undefined error is replaced, so the callback gets a value to report.
      onError: (error) => guard(() => callbacks.onError(error ?? new Error("push_error"))),
      onMessageOpenedApp: (message) =>
        guard(() => {
          const opened = openedMessageOf(message);
          if (opened) callbacks.onOpened(opened);
        }),
    });
  }
}
