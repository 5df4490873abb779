// What the push layer hands to the rest of the app: opened and received messages, and the states
// of the push service on this device.

export class PushOpenedMessage {
  constructor(
    readonly action: string | null,
    /** Only entries whose key and value are both texts. */
    readonly data: Readonly<Record<string, string>>,
    readonly messageId: string | null,
  ) {}
}

export class PushReceivedMessage extends PushOpenedMessage {
  constructor(
    action: string | null,
    data: Readonly<Record<string, string>>,
    messageId: string | null,
    readonly title: string | null,
    readonly body: string | null,
  ) {
    super(action, data, messageId);
  }

  /** Delivered to show while the app is open. */
  get foregroundDelivery(): boolean {
    return this.data._lumoraForegroundDelivery === "true";
  }

  static empty(): PushReceivedMessage {
    return new PushReceivedMessage(null, {}, null, null, null);
  }
}

export interface PushTokenResult {
  readonly token: string | null;
}

const PUSH_PLATFORM_STATES = [
  "initializing",
  "unsupported",
  "unavailable",
  "ready",
  "permissionDenied",
  "tokenPending",
  "temporaryFailure",
  "configurationError",
] as const;

export type PushPlatformState = (typeof PUSH_PLATFORM_STATES)[number];

/** Keeps only the text entries of a data map from outside. */
export function textEntries(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data === null || typeof data !== "object") return out;
  const entries = data instanceof Map ? [...data.entries()] : Object.entries(data);
  for (const [key, value] of entries)
    if (typeof key === "string" && typeof value === "string") out[key] = value;
  return out;
}
