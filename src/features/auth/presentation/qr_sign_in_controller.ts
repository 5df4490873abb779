// The new device's side of a QR sign-in: creates a request, shows it, polls it every 2 s until
// the other phone decides, and takes the session over once approved. One request at a time; an
// answer for a replaced request or after `dispose` is dropped.
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import type { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import type { QrLoginRequest } from "../../../core/auth/qr_login_request.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import { serverMessageOr } from "./server_message.ts";

const QR_POLL_INTERVAL_MS = 2_000;

export const QrSignInTexts = {
  expired: "Срок действия кода истёк. Обновите код и отсканируйте его ещё раз.",
  denied: "Вход отклонён на другом телефоне.",
  consumed: "Код уже использован. Создайте новый.",
  requestFailed: "Не удалось выполнить запрос.",
  createFailed: "Не удалось создать QR-код.",
  connectionLost: "Связь прервалась. Создайте новый QR-код.",
} as const;

export interface QrSignInState {
  readonly request: QrLoginRequest | null;
  readonly creating: boolean;
  readonly approved: boolean;
  readonly message: string | null;
}

interface QrSignInServices {
  readonly generation: number;
  createQr(): Promise<QrLoginRequest>;
  pollQr(request: QrLoginRequest): Promise<string>;
  consumeQr(request: QrLoginRequest, flowGeneration: number): Promise<AuthSessionResult>;
  cancelPendingQrLogin(flowGeneration: number): void;
  now(): number;
}

const apiMessage = (error: LumoraApiException) => serverMessageOr(error, QrSignInTexts.requestFailed);

export class QrSignInController extends StateNotifier<QrSignInState> {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private polling = false;
  private closed = false;
  private flowGeneration = 0;

  constructor(
    private readonly services: QrSignInServices,
    private readonly onSignedIn: (result: AuthSessionResult) => void,
  ) {
    super({ request: null, creating: false, approved: false, message: null });
  }

  /**
   * The start of the page, and "Обновить код". `pending` is a request already asked for on this
   * page (the first one, when the page's start runs twice): it is shown instead of a new one, so
   * no request is left behind on the server.
   */
  async create(pending?: Promise<QrLoginRequest>): Promise<void> {
    if (this.closed || this.state.creating) return;
    this.cancelTimers();
    this.state = { request: null, creating: true, approved: false, message: null };
    this.flowGeneration = this.services.generation;
    try {
      const request = await (pending ?? this.services.createQr());
      if (this.closed) return;
      this.state = { ...this.state, request };
      const left = Math.max(0, request.expiresAt.getTime() - this.services.now());
      this.expiryTimer = setTimeout(() => {
        if (!this.state.approved) this.stop(QrSignInTexts.expired);
      }, left);
      this.pollTimer = setInterval(() => void this.poll(), QR_POLL_INTERVAL_MS);
    } catch (error) {
      if (this.closed) return;
      this.state = {
        ...this.state,
        message: error instanceof LumoraApiException ? apiMessage(error) : QrSignInTexts.createFailed,
      };
    } finally {
      if (!this.closed) this.state = { ...this.state, creating: false };
    }
  }

  private async poll(): Promise<void> {
    const request = this.state.request;
    if (!request || this.polling || this.closed) return;
    if (request.expiresAt.getTime() <= this.services.now()) {
      this.stop(QrSignInTexts.expired);
      return;
    }
    this.polling = true;
    try {
      const status = await this.services.pollQr(request);
      if (this.closed || this.state.request !== request) return;
      if (status === "approved") {
        this.cancelTimers();
        this.state = { ...this.state, approved: true };
        const result = await this.services.consumeQr(request, this.flowGeneration);
        if (!this.closed && this.state.request === request) this.onSignedIn(result);
      } else if (status === "denied") {
        this.stop(QrSignInTexts.denied);
      } else if (status === "consumed") {
        this.stop(QrSignInTexts.consumed);
      }
    } catch (error) {
      if (this.closed || this.state.request !== request) return;
      if (error instanceof LumoraApiException) {
        if (error.error === "qr_poll_too_fast") return;
        this.stop(error.error === "qr_expired" ? QrSignInTexts.expired : apiMessage(error));
      } else {
        this.stop(QrSignInTexts.connectionLost);
      }
    } finally {
      this.polling = false;
    }
  }

  private stop(message: string): void {
    this.cancelTimers();
    if (this.closed) return;
    this.state = { ...this.state, approved: false, request: null, message };
  }

  private cancelTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.pollTimer = null;
    this.expiryTimer = null;
  }

  /** The page went away: a consumption still under way must not become the app's session. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTimers();
    this.services.cancelPendingQrLogin(this.flowGeneration);
    super.dispose();
  }
}
