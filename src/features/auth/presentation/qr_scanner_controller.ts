// The signed-in phone's side of a QR sign-in: inspects a scanned code, lets the user allow or
// refuse after comparing the number, then checks every 2 s until the new device took the session.
import { requireDateTime, requireText } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { ScannedLoginQr } from "../../../core/auth/scanned_login_qr.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";

/**
 * Counted from the answer to one check to the start of the next, so a slow request stretches the
 * rhythm.
 */
const QR_STATUS_INTERVAL_MS = 2_000;
/** How long after the code's expiry the phone still waits for a final status. */
const STATUS_GRACE_MS = 10_000;
/**
 * Anchored at both ends: a trailing slash, a further segment or a token of 42 characters doesn't
 * match.
 */
const GROUP_JOIN_PATH = /^\/groups\/join\/[A-Za-z0-9_-]{43}$/;

export const QrScannerTexts = {
  notSignInCode: "Это не QR-код входа в «Лумора». Откройте код на экране входа нового устройства.",
  signInFirst: "Сначала войдите в «Лумора» на этом телефоне, затем откройте новый QR-код.",
  expired: "Срок действия кода истёк. Нажмите «Обновить код» на новом устройстве и отсканируйте его снова.",
  unavailable: "QR-код недоступен. Создайте новый код на устройстве, которое подключаете.",
  inspectFailed: "Не удалось проверить код. Проверьте подключение и повторите.",
  decisionExpired:
    "Срок действия кода истёк. Нажмите «Обновить код» на устройстве, которое подключаете, и отсканируйте новый QR-код.",
  decisionFailed: "Не удалось подтвердить вход. Проверьте подключение и повторите проверку кода.",
  cancelled: "Подключение отменено. Создайте новый QR-код на устройстве, которое подключаете.",
  noFinalStatus: "Не удалось узнать, завершён ли вход. Проверьте новое устройство или повторите проверку.",
  statusFailed: "Не удалось узнать, завершён ли вход. Проверьте подключение и повторите проверку.",
  refused: "Вход отклонён.",
  camera:
    "Камера недоступна. Разрешите доступ к камере для «Лумора» в настройках телефона и откройте сканер снова.",
} as const;

/**
 * The normal path is scan, inspecting, confirm, waiting, success. Each phase before success can
 * end in error, and retry() is the way out of it.
 */
type QrScannerPhase = "scan" | "inspecting" | "confirm" | "waiting" | "success" | "error";

export interface QrInspection {
  readonly deviceName: string;
  readonly platform: string;
  readonly confirmationCode: string;
  readonly expiresAt: Date;
}

export interface QrScannerState {
  readonly phase: QrScannerPhase;
  /**
   * The reason in the error phase; while scanning, the camera's failure.
   */
  readonly message: string | null;
  /**
   * The code can't be used any more, by expiry or because the new device cancelled; retry() then
   * goes back to the camera.
   */
  readonly expired: boolean;
  readonly inspection: QrInspection | null;
  /**
   * Set while a decision is being sent, and left set once a group invitation has been opened.
   */
  readonly busy: boolean;
  /**
   * Survives a later error, so retry() knows to resume the status checks instead of inspecting
   * again.
   */
  readonly approved: boolean;
}

interface QrScannerServices {
  /** Each call runs with a fresh access token of the signed-in account. */
  inspect(qr: ScannedLoginQr): Promise<JsonObject>;
  decide(qr: ScannedLoginQr, approve: boolean, confirmationCode: string): Promise<void>;
  approvalStatus(qr: ScannedLoginQr): Promise<string>;
  now(): number;
  /** The public web site's host, for group invitations that were scanned here. */
  readonly publicWebHost: string;
  openGroupJoin(path: string): void;
  /** After a refusal: the snack bar, then the page closes. */
  refused(): void;
}

const bareHost = (host: string) => host.toLowerCase().replace(/^www\./, "");

/** The path of a group invitation on the public web site, or null. */
export function groupJoinPath(text: string, publicWebHost: string): string | null {
  let url: URL;
  // A QR code can hold arbitrary text, and the URL constructor throws on what it can't parse.
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || bareHost(url.hostname) !== bareHost(publicWebHost)) return null;
  // Only the path is returned, so a query or fragment in the scanned link is dropped.
  return GROUP_JOIN_PATH.test(url.pathname) ? url.pathname : null;
}

/**
 * A missing device name or platform becomes "" and doesn't stop the sign-in. The confirmation code
 * and expiry are required, since the user compares the one and the countdown needs the other.
 */
function readInspection(json: JsonObject): QrInspection {
  const text = (key: string) => (typeof json[key] === "string" ? (json[key] as string) : "");
  return {
    deviceName: text("deviceName"),
    platform: text("platform"),
    confirmationCode: requireText(json, "confirmationCode"),
    expiresAt: requireDateTime(json, "expiresAt"),
  };
}

export class QrScannerController extends StateNotifier<QrScannerState> {
  /**
   * The last link that parsed, kept for decide() and the status checks; cleared when retry()
   * returns to the camera.
   */
  private code: ScannedLoginQr | null = null;
  /**
   * One slot shared by the expiry countdown and the status polling, so starting either ends the
   * other.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private checking = false;
  /**
   * Checked again after each await, because a request can finish after the page is gone.
   */
  private closed = false;

  constructor(
    private readonly services: QrScannerServices,
    /** The link the page was opened with, inspected at once. */
    private readonly initialCode: string | null,
  ) {
    super({
      phase: initialCode === null ? "scan" : "inspecting",
      message: null,
      expired: false,
      inspection: null,
      busy: false,
      approved: false,
    });
  }

  /**
   * Must follow construction: with an initial link the phase is already "inspecting", which
   * ignores camera reports, so nothing would happen without this call.
   */
  start(): void {
    if (this.initialCode !== null) void this.inspect(this.initialCode);
  }

  /** What the camera read; only the first text of a report counts, and only while scanning. */
  detected(texts: readonly string[]): void {
    if (this.closed || this.state.phase !== "scan") return;
    const text = texts.find((t) => t !== "");
    if (text !== undefined) void this.inspect(text);
  }

  cameraFailed(): void {
    if (!this.closed && this.state.phase === "scan") this.set({ message: QrScannerTexts.camera });
  }

  async inspect(text: string): Promise<void> {
    if (this.closed) return;
    const group = groupJoinPath(text, this.services.publicWebHost);
    if (group !== null) {
      // Busy works as a latch here and isn't reset, so repeated camera reports of the same
      // invitation open the group page once.
      if (!this.state.busy) {
        this.set({ busy: true });
        this.services.openGroupJoin(group);
      }
      return;
    }
    const code = ScannedLoginQr.parse(text);
    if (!code) {
      this.fail(QrScannerTexts.notSignInCode);
      return;
    }
    // Set before the request goes out, so further camera reports are ignored while it runs.
    this.set({ phase: "inspecting", message: null, expired: false, approved: false });
    this.code = code;
    try {
      const inspection = readInspection(await this.services.inspect(code));
      if (this.closed) return;
      this.set({ inspection, phase: "confirm" });
      // Allowing is possible only until the code expires. An expiry 45 s ahead gives a delay of 45
      // 000 ms; one already past fails on the next timer turn.
      this.restartTimer(
        () => this.fail(QrScannerTexts.expired, true),
        inspection.expiresAt.getTime() - this.services.now(),
      );
    } catch (error) {
      if (this.closed) return;
      // A 401 is tested before the error code. Errors of other kinds, including an unreadable
      // answer, count as a failed check.
      if (error instanceof LumoraApiException) {
        if (error.statusCode === 401) this.fail(QrScannerTexts.signInFirst);
        else if (error.error === "qr_expired") this.fail(QrScannerTexts.expired, true);
        else this.fail(QrScannerTexts.unavailable);
      } else {
        this.fail(QrScannerTexts.inspectFailed);
      }
    }
  }

  async decide(approve: boolean): Promise<void> {
    const { inspection } = this.state;
    const code = this.code;
    if (this.closed || this.state.busy || this.state.phase !== "confirm" || !inspection || !code) return;
    // Stops the expiry countdown, which could otherwise put up an error while the decision is
    // being sent.
    this.cancelTimer();
    this.set({ busy: true });
    try {
      await this.services.decide(code, approve, inspection.confirmationCode);
      if (this.closed) return;
      if (!approve) {
        this.services.refused();
        return;
      }
      // Recorded before the first check, so a failure from here on leaves a state that retry() can
      // resume.
      this.set({ approved: true, phase: "waiting" });
      // Handles its own failures, so a failed status check isn't reported as a failed decision.
      // Busy lasts until this first check is done.
      await this.checkStatus();
    } catch (error) {
      if (this.closed) return;
      if (error instanceof LumoraApiException && error.error === "qr_expired") {
        this.fail(QrScannerTexts.decisionExpired, true);
      } else {
        this.fail(QrScannerTexts.decisionFailed);
      }
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  /**
   * Makes one check and, if the status isn't final, arms the timer for the next.
   */
  private async checkStatus(): Promise<void> {
    const code = this.code;
    if (this.checking || this.closed || !code) return;
    this.checking = true;
    try {
      const status = await this.services.approvalStatus(code);
      if (this.closed) return;
      if (status === "consumed") {
        this.cancelTimer();
        this.set({ phase: "success" });
      } else if (status === "expired") {
        this.fail(QrScannerTexts.expired, true);
      } else if (status === "denied") {
        this.fail(QrScannerTexts.cancelled, true);
      } else {
        // Any other status, such as "approved", means keep waiting. With an expiry at 10:01:00,
        // the first check answered after 10:01:10 gives up.
        const expiresAt = this.state.inspection?.expiresAt.getTime();
        if (expiresAt !== undefined && this.services.now() > expiresAt + STATUS_GRACE_MS) {
          this.fail(QrScannerTexts.noFinalStatus);
        } else {
          this.restartTimer(() => void this.checkStatus(), QR_STATUS_INTERVAL_MS);
        }
      }
    } catch {
      // One failed request ends the polling; the user resumes it with retry().
      if (!this.closed) this.fail(QrScannerTexts.statusFailed);
    } finally {
      this.checking = false;
    }
  }

  /** The error view's button. */
  retry(): void {
    if (this.closed) return;
    // Approved and not expired resumes the status checks. Otherwise an unexpired initial link is
    // inspected again, and the remaining cases clear the code and return to the camera.
    const { approved, expired } = this.state;
    if (!approved || expired) {
      if (!expired && this.initialCode !== null) {
        void this.inspect(this.initialCode);
      } else {
        this.code = null;
        this.set({ phase: "scan", inspection: null, message: null, expired: false, approved: false });
      }
      return;
    }
    this.set({ phase: "waiting", message: null });
    void this.checkStatus();
  }

  /**
   * Drops the pending timer first, so no countdown or status check overwrites the error. The
   * inspection and the approved flag are kept for retry().
   */
  private fail(message: string, expired = false): void {
    this.cancelTimer();
    if (this.closed) return;
    this.set({ phase: "error", message, expired });
  }

  private restartTimer(action: () => void, delayMs: number): void {
    this.cancelTimer();
    this.timer = setTimeout(
      () => {
        // Cleared before the action runs, because the action may arm a new timer whose handle must
        // be kept for cancelTimer().
        this.timer = null;
        action();
      },
      Math.max(0, delayMs),
    );
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Builds a new object, so a state already handed to a view doesn't change under it.
   */
  private set(change: Partial<QrScannerState>): void {
    this.state = { ...this.state, ...change };
  }

  /**
   * Requests under way aren't aborted; the closed flag makes their results go unused. A second
   * call does nothing.
   */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTimer();
    super.dispose();
  }
}
