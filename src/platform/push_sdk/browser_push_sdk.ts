// The push service of a browser build run against the local stand-in: there is no store push
// service in a browser, so the stand-in's push simulator plays it (`base` is where it answers).
// Availability is whether the simulator answers; the token is made on the device and kept in local
// storage; messages queued for the token are picked up every few seconds. Tests drive it directly
// too (`deliver`, `open`, `emitToken`, `emitError`).
import type { PushSdk, PushSdkListener, PushSdkMessage } from "./push_sdk.ts";

const TOKEN_KEY = "lumora.push_sdk.token";
const POLL_INTERVAL_MS = 2_000;

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface QueuedPush {
  kind?: unknown;
  messageId?: unknown;
  action?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

function newToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export class BrowserPushSdk implements PushSdk {
  private listener: PushSdkListener | null = null;
  private available = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private initial: PushSdkMessage | null = null;

  constructor(
    private readonly base: string,
    private readonly storage: Storage | null = typeof localStorage !== "undefined" ? localStorage : null,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async checkAvailability(): Promise<boolean> {
    try {
      const response = await this.fetcher(`${this.base}/available`);
      this.available = response.ok && ((await response.json()) as { available?: unknown }).available === true;
    } catch {
      this.available = false;
    }
    if (this.available) this.schedulePoll(0);
    return this.available;
  }

  async getToken(): Promise<string> {
    let token = this.storage?.getItem(TOKEN_KEY) ?? null;
    if (!token) {
      token = newToken();
      this.storage?.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    this.storage?.removeItem(TOKEN_KEY);
  }

  async getInitialMessage(): Promise<PushSdkMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  async setListener(listener: PushSdkListener): Promise<void> {
    this.listener = listener;
  }

  // ---- Driven by tests and by the stand-in ------------------------------------------------------

  setInitialMessage(message: PushSdkMessage | null): void {
    this.initial = message;
  }

  deliver(message: PushSdkMessage): void {
    this.listener?.onMessageReceived(message);
  }

  open(message: PushSdkMessage): void {
    this.listener?.onMessageOpenedApp(message);
  }

  emitToken(token: unknown): void {
    this.listener?.onNewToken(token);
  }

  emitError(error: unknown): void {
    this.listener?.onError(error);
  }

  private schedulePoll(delayMs: number): void {
    if (this.disposed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.poll();
    }, delayMs);
  }

  private async poll(): Promise<void> {
    const token = this.storage?.getItem(TOKEN_KEY);
    if (token && this.listener && !this.disposed) {
      try {
        const response = await this.fetcher(`${this.base}/messages?token=${encodeURIComponent(token)}`);
        const body = response.ok ? ((await response.json()) as { messages?: unknown }) : {};
        for (const item of Array.isArray(body.messages) ? (body.messages as QueuedPush[]) : []) {
          const message: PushSdkMessage = {
            messageId: item.messageId,
            data: item.data,
            notification: { title: item.title, body: item.body, clickAction: item.action },
          };
          if (item.kind === "opened") this.open(message);
          else this.deliver(message);
        }
      } catch {
        // The next pick-up tries again.
      }
    }
    this.schedulePoll(POLL_INTERVAL_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listener = null;
  }
}
