// The new device's QR sign-in page: the code to scan on the signed-in phone, the number to compare,
// and what happened. It closes itself with the session once the other phone approved.
import { useRef } from "react";
import { authApiProvider } from "../../../core/auth/auth_api.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import type { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import type { QrLoginRequest } from "../../../core/auth/qr_login_request.ts";
import { clockProvider } from "../../../core/state/platform_providers.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../platform/router/index.ts";
import { AuthArtwork } from "../../../shared/presentation/auth_artwork.tsx";
import { AuthPrimaryButton } from "../../../shared/presentation/auth_primary_button.tsx";
import { AuthPanel, AuthScaffold } from "./auth_scaffold.tsx";
import { QrCodeImage } from "./qr_code_image.tsx";
import { QrSignInController, type QrSignInState } from "./qr_sign_in_controller.ts";
import styles from "./qr_sign_in_screen.module.css";
import { usePageController } from "./use_page_controller.ts";

/**
 * Starts with `creating` true, so the progress ring is drawn from the first render. The
 * controller's own first state has it false until `create` runs.
 */
const INITIAL: QrSignInState = { request: null, creating: true, approved: false, message: null };

/** Pushes the QR sign-in page; resolves with the session, or nothing when the user left. */
export function openQrSignInScreen<V>(
  router: StackRouter<V>,
  build: () => V,
): Promise<AuthSessionResult | undefined> {
  // The value comes from the `router.pop(result)` in `QrSignInScreen`, so both sides must agree on
  // `AuthSessionResult`.
  return router.pushPage<AuthSessionResult>(build);
}

/**
 * Connects a `QrSignInController` to the router and draws whatever state it publishes. The page
 * keeps no sign-in state of its own apart from the first request's promise.
 */
export function QrSignInScreen() {
  const router = useRouter();
  const read = useRead();
  // The page's first request, kept across a second run of its start (development builds mount
  // every page twice): the second controller shows it instead of asking the server again.
  const first = useRef<Promise<QrLoginRequest> | null>(null);
  const [controller, state] = usePageController(
    () => {
      const manager = read(authSessionManagerProvider);
      const api = read(authApiProvider);
      const clock = read(clockProvider);
      // Joins two sources into the one service object the controller expects: creating, consuming
      // and cancelling go to the session manager, polling goes to the API.
      return new QrSignInController(
        {
          // A getter, because the controller reads the generation again at each `create`. A plain
          // property would freeze the value: if the manager moved from 7 to 8, a refreshed code
          // would still be consumed under 7.
          get generation() {
            return manager.generation;
          },
          createQr: () => manager.createQr(),
          pollQr: (request) => api.pollQr(request),
          consumeQr: (request, generation) => manager.consumeQr(request, generation),
          cancelPendingQrLogin: (generation) => manager.cancelPendingQrLogin(generation),
          // Asks the clock on each call and returns milliseconds, the unit the controller compares
          // with `expiresAt.getTime()`.
          now: () => clock().getTime(),
        },
        (result) => router.pop(result),
      );
    },
    (made) => {
      // Stores the promise and not its result, so a second start finds it even while the server
      // has yet to answer.
      first.current ??= read(authSessionManagerProvider).createQr();
      // The promise can be left unawaited because `create` turns a failed request into a message.
      // The refresh button calls `create` without an argument: passing this promise again would
      // bring back the old code.
      void made.create(first.current);
    },
    INITIAL,
  );
  const { request, creating, approved, message } = state;

  // `request` stays set after approval, since the controller still compares it when the
  // consumption ends, so the code block also has to check `approved`. Stopping clears `request`
  // and sets `message` in one step, so a dead code never stands beside its error. The refresh
  // button is disabled while `creating`, which is still true for a moment after a failed creation.
  return (
    <AuthScaffold testId="qr-sign-in-screen" onBack={() => router.popOrGo()}>
      <AuthPanel className={styles.panel}>
        <AuthArtwork name="verify" size={88} className={styles.artwork} />
        <h2 className={styles.title}>Вход по QR-коду</h2>
        <p className={styles.instruction}>
          На телефоне, где уже открыт ваш аккаунт: Профиль → Конфиденциальность и безопасность → Устройства →
          Подключить устройство.
        </p>
        {creating ? <span className={styles.ring} role="progressbar" aria-label="Создаём код" /> : null}
        {approved ? (
          <div className={styles.approved} role="status" data-testid="qr-approved">
            <span className={styles.ring} aria-hidden="true" />
            <p>Вход подтверждён. Открываем ваш аккаунт…</p>
          </div>
        ) : null}
        {request && !approved ? (
          <div className={styles.code}>
            <QrCodeImage
              payload={request.qrPayload}
              size={240}
              margin={16}
              label="QR-код для входа на это устройство"
            />
            <span className={styles.caption}>Число для сверки</span>
            <strong className={styles.number} data-testid="qr-confirmation-code">
              {request.confirmationCode}
            </strong>
            <p className={styles.validity}>
              Код действует 2 минуты. Отсканируйте его и подтвердите вход на другом телефоне.
            </p>
          </div>
        ) : null}
        {message ? (
          <div className={styles.message_block}>
            <p className={styles.message} role="alert" data-testid="qr-sign-in-message">
              {message}
            </p>
            <AuthPrimaryButton
              icon="refresh"
              label="Обновить код"
              onPressed={creating || !controller ? null : () => void controller.create()}
              testId="qr-refresh"
            />
          </div>
        ) : null}
      </AuthPanel>
    </AuthScaffold>
  );
}
