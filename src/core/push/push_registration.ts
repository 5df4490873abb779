// The device's push token at the backend: the account's registration and its withdrawal, and the
// queue that sends one registration at a time, always the newest token.
import type { LumoraApiClient } from "../api/lumora_api_client.ts";
import type { AuthSessionManager } from "../auth/auth_session_manager.ts";
import { isUsablePushToken, withLimit } from "./push_platform_client.ts";

export const PUSH_REGISTRATION_LIMIT_MS = 12_000;
const DEVICES_PATH = "/v1/me/push/devices/rustore";

export interface PushPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
  /** As "ru_RU" or "ru-RU". */
  readonly locale: string;
}

export class PushRegistrationApi {
  constructor(
    private readonly client: LumoraApiClient,
    private readonly manager: Pick<AuthSessionManager, "installationId" | "runAuthenticated">,
    private readonly packageInfo: () => PushPackageInfo,
  ) {}

  async registerRuStoreToken(token: string): Promise<void> {
    const info = this.packageInfo();
    const installationId = await this.manager.installationId();
    await this.manager.runAuthenticated((accessToken) =>
      this.client.putJson(
        DEVICES_PATH,
        {
          appVersion: `${info.version}+${info.buildNumber}`,
          installationId,
          locale: info.locale.replaceAll("_", "-"),
          platform: "android",
          token,
        },
        { authorization: `Bearer ${accessToken}` },
      ),
    );
  }

  async revokeRuStoreToken(): Promise<void> {
    const installationId = await this.manager.installationId();
    await this.manager.runAuthenticated((accessToken) =>
      this.client.deleteJson(
        DEVICES_PATH,
        { authorization: `Bearer ${accessToken}` },
        { body: { installationId } },
      ),
    );
  }
}

/** One registration at a time; tokens reported meanwhile replace each other and the last is sent next. */
export class PushTokenRegistrationQueue {
  private enabled = true;
  private running = false;
  /** Settles when the drain under way ends; none while idle. */
  private drained: Promise<void> | null = null;
  private epoch = 0;
  private waiting: string | null = null;

  constructor(
    private readonly registrar: (token: string) => Promise<void>,
    private readonly limitMs = PUSH_REGISTRATION_LIMIT_MS,
  ) {}

  async enqueue(token: string): Promise<void> {
    const trimmed = token.trim();
    if (this.enabled && isUsablePushToken(trimmed)) this.waiting = trimmed;
    if (this.running) return;
    this.running = true;
    const epoch = this.epoch;
    let ended = () => {};
    this.drained = new Promise((resolve) => {
      ended = resolve;
    });
    try {
      while (this.enabled && this.epoch === epoch && this.waiting !== null) {
        const next = this.waiting;
        this.waiting = null;
        try {
          await withLimit(this.registrar(next), this.limitMs);
        } catch {
          // The next activation registers again.
        }
      }
    } finally {
      this.running = false;
      this.drained = null;
      ended();
    }
  }

  /** Ends when the registration under way, if one is, has ended (each call is limited). */
  idle(): Promise<void> {
    return this.drained ?? Promise.resolve();
  }

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
    this.waiting = null;
    this.epoch++;
  }
}
