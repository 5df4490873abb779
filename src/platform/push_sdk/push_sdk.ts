// The push SDK as the app sees it: availability, the device token, the message that launched the
// app, and its five callbacks. On the phone this is the store's push service; in a browser it is
// `BrowserPushSdk` over the stand-in's push simulator, or `UnavailablePushSdk` when the build has none.

interface PushSdkNotification {
  readonly title?: unknown;
  readonly body?: unknown;
  readonly clickAction?: unknown;
}

export interface PushSdkMessage {
  readonly messageId?: unknown;
  readonly data?: unknown;
  readonly notification?: PushSdkNotification | null;
}

export interface PushSdkListener {
  onNewToken(token: unknown): void;
  onMessageReceived(message: PushSdkMessage): void;
  onDeletedMessages(): void;
  onError(error: unknown): void;
  onMessageOpenedApp(message: PushSdkMessage): void;
}

export interface PushSdk {
  checkAvailability(): Promise<boolean>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  getInitialMessage(): Promise<PushSdkMessage | null>;
  setListener(listener: PushSdkListener): Promise<void>;
}
