// The signed-in phone's scanner for signing another device in: camera, the asking device with the
// number to compare, allow or refuse, then the wait until the new device is in.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { appConfigProvider } from "../../../core/api/app_config.ts";
import { authApiProvider } from "../../../core/auth/auth_api.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { qrConfirmationTitle, readableDeviceName } from "../../../core/auth/device_session.ts";
import { clockProvider } from "../../../core/state/platform_providers.ts";
import { qrCameraScannerFactoryProvider } from "../../../platform/camera/qr_camera_scanner.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { useAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import {
  type QrInspection,
  QrScannerController,
  type QrScannerState,
  QrScannerTexts,
} from "./qr_scanner_controller.ts";
import styles from "./qr_scanner_screen.module.css";
import { usePageController } from "./use_page_controller.ts";

export function QrScannerScreen(props: { initialCode: string | null }) {
  const router = useRouter();
  const read = useRead();
  const showSnackBar = useAppSnackBar();
  const close = () => router.popOrGo();
  // The refused callback belongs to the services object and keeps the variables of the render that
  // built it; through the ref it reaches the close function of the latest render.
  const closeRef = useRef(close);
  closeRef.current = close;
  // Has to match the state the controller's constructor sets, so the first render shows the same
  // phase. Opened with a link, the page starts on the progress ring and never mounts the camera
  // for a moment.
  const initial: QrScannerState = {
    phase: props.initialCode === null ? "scan" : "inspecting",
    message: null,
    expired: false,
    inspection: null,
    busy: false,
    approved: false,
  };
  const [controller, state] = usePageController(
    () => {
      const manager = read(authSessionManagerProvider);
      const api = read(authApiProvider);
      const clock = read(clockProvider);
      return new QrScannerController(
        {
          // The token comes with each call and isn't stored, so a status check late in the wait
          // doesn't depend on the one used for the inspection.
          inspect: (qr) => manager.runAuthenticated((token) => api.inspectQr(token, qr)),
          decide: (qr, approve, code) =>
            manager.runAuthenticated((token) => api.decideQr(token, qr, approve, code)),
          approvalStatus: (qr) => manager.runAuthenticated((token) => api.qrApprovalStatus(token, qr)),
          now: () => clock().getTime(),
          publicWebHost: new URL(read(appConfigProvider).publicWebOrigin).hostname,
          openGroupJoin: (path) => router.replace(path),
          refused: () => {
            // Not awaited: the page closes at once while the message is still showing.
            void showSnackBar({ message: QrScannerTexts.refused, durationMs: 4_000 });
            closeRef.current();
          },
        },
        props.initialCode,
      );
    },
    (made) => made.start(),
    initial,
  );

  let body: ReactNode;
  switch (state.phase) {
    // In this phase a message can only be the camera's failure, so it is passed on as such.
    case "scan":
      body = controller ? <CameraView controller={controller} failed={state.message} /> : null;
      break;
    case "inspecting":
      body = (
        <div className={styles.centre}>
          <span className={styles.ring} role="progressbar" aria-label="Проверяем код" />
        </div>
      );
      break;
    // The countdown to the code's expiry runs behind this view and replaces it with the error if
    // the user takes too long.
    case "confirm":
      body = state.inspection ? (
        <Confirmation
          inspection={state.inspection}
          busy={state.busy}
          onDecide={(approve) => void controller?.decide(approve)}
        />
      ) : null;
      break;
    // The decision has already been accepted here, so closing the page stops only this phone's
    // waiting and doesn't withdraw the approval.
    case "waiting":
      body = (
        <StatusView
          icon={<span className={styles.ring} aria-hidden="true" />}
          title="Подключаем устройство…"
          text="Вход разрешён. Оставьте экран с QR-кодом открытым на новом устройстве."
          action="Закрыть"
          onAction={close}
          testId="qr-scanner-waiting"
        />
      );
      break;
    // The inspection stays in the state after the confirmation, which is why the device can still
    // be named here.
    case "success":
      body = (
        <StatusView
          icon={<CheckIcon />}
          title="Вход выполнен"
          text={`${readableDeviceName(state.inspection?.deviceName ?? "", state.inspection?.platform ?? "")} подключён к вашему аккаунту.`}
          action="Готово"
          onAction={close}
          testId="qr-scanner-success"
        />
      );
      break;
    // The expired flag picks both the title and the button text, and it is also what makes retry()
    // return to the camera.
    case "error":
      body = (
        <StatusView
          icon={<QrIcon />}
          title={state.expired ? "Срок действия кода истёк" : "Не удалось завершить подключение"}
          text={state.message ?? ""}
          action={state.expired ? "Сканировать новый код" : "Повторить проверку"}
          onAction={() => controller?.retry()}
          testId="qr-scanner-error"
        />
      );
      break;
  }

  return (
    <div className={styles.page} data-testid="qr-scanner-screen">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" title="Назад" onClick={close}>
          <AppIcon name="chevronLeft" />
        </button>
        <h1 className={styles.title}>Подключить устройство</h1>
        <span className={styles.bar_gap} />
      </header>
      <main className={state.phase === "scan" ? styles.scan_body : styles.body}>{body}</main>
    </div>
  );
}

/**
 * Mounted only while scanning, which ties the camera to that phase: a recognised code changes the
 * phase, unmounts this view and so stops the scanner. Coming back after an error mounts it anew
 * with another scanner.
 */
function CameraView(props: { controller: QrScannerController; failed: string | null }) {
  const read = useRead();
  const video = useRef<HTMLVideoElement>(null);
  // Reaches the stylesheet as data-ready on the video once the camera has started.
  const [ready, setReady] = useState(false);
  const { controller } = props;
  useEffect(() => {
    const element = video.current;
    // There is no video element when the view mounts with a failure already set. A failure that
    // arrives later removes the video without running this effect again, since it isn't among the
    // dependencies.
    if (!element) return;
    const scanner = read(qrCameraScannerFactoryProvider)();
    // Start may settle after the view is gone; neither the ready flag nor a failure is reported
    // then. Scanned texts need no such check, because the controller ignores them outside the scan
    // phase.
    let live = true;
    scanner
      .start(element, (texts) => controller.detected(texts))
      .then(
        () => {
          if (live) setReady(true);
        },
        () => {
          if (live) controller.cameraFailed();
        },
      );
    return () => {
      live = false;
      // Runs whether start has succeeded, failed or is still pending.
      scanner.stop();
    };
  }, [read, controller]);
  return (
    <>
      <p className={styles.scan_hint}>Сканируйте QR-код с экрана своего компьютера или второго телефона.</p>
      <div className={styles.camera} data-testid="qr-camera">
        {props.failed ? (
          <p className={styles.camera_failed} role="alert" data-testid="qr-camera-failed">
            {props.failed}
          </p>
        ) : (
          <>
            <video ref={video} className={styles.video} data-ready={ready} muted playsInline />
            <span className={styles.viewfinder} aria-hidden="true" />
          </>
        )}
      </div>
    </>
  );
}

/**
 * Shows who is asking and the number to compare. Allowing needs the tick, refusing doesn't, and
 * both are disabled while a decision is being sent. A platform other than "web", including an
 * empty one, gets the phone icon.
 */
function Confirmation(props: {
  inspection: QrInspection;
  busy: boolean;
  onDecide: (approve: boolean) => void;
}) {
  // The controller knows nothing of this tick; the disabled state of the allow button is what
  // enforces it. It starts unticked on each mounting, so a newly inspected code has to be compared
  // again.
  const [matches, setMatches] = useState(false);
  const { inspection, busy } = props;
  return (
    <div className={styles.scroll} data-testid="qr-confirmation">
      <div className={styles.confirm}>
        <span className={styles.device_icon}>
          {inspection.platform === "web" ? <LaptopIcon /> : <PhoneIcon />}
        </span>
        <h2 className={styles.confirm_title}>
          {qrConfirmationTitle(inspection.deviceName, inspection.platform)}
        </h2>
        <p className={styles.confirm_text}>
          Новое устройство получит доступ к вашему аккаунту и перепискам. Подтверждайте только свой вход.
        </p>
        <div className={styles.number_card}>
          <span className={styles.number_caption}>Число на обоих экранах должно совпадать</span>
          <strong className={styles.number} data-testid="qr-scanner-code">
            {inspection.confirmationCode}
          </strong>
        </div>
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={matches}
            disabled={busy}
            onChange={(event) => setMatches(event.target.checked)}
            data-testid="qr-matches"
          />
          <span>Это моё устройство, число совпадает</span>
        </label>
        <button
          type="button"
          className={styles.filled}
          disabled={!matches || busy}
          onClick={() => props.onDecide(true)}
          data-testid="qr-allow"
        >
          {busy ? "Подтверждаем…" : "Разрешить вход"}
        </button>
        <button
          type="button"
          className={styles.text_button}
          disabled={busy}
          onClick={() => props.onDecide(false)}
          data-testid="qr-deny"
        >
          Отклонить
        </button>
      </div>
    </div>
  );
}

/**
 * The common layout of the waiting, success and error phases: one icon, two texts and a single
 * button. The test id is what tells them apart in the page.
 */
function StatusView(props: {
  icon: ReactNode;
  title: string;
  text: string;
  action: string;
  onAction: () => void;
  testId: string;
}) {
  return (
    <div className={styles.scroll} data-testid={props.testId}>
      <div className={styles.status}>
        <span className={styles.status_icon}>{props.icon}</span>
        <h2 className={styles.status_title}>{props.title}</h2>
        <p className={styles.status_text}>{props.text}</p>
        <button type="button" className={styles.filled} onClick={props.onAction}>
          {props.action}
        </button>
      </div>
    </div>
  );
}

/**
 * Draws in a 24-unit box scaled to the given size, so the stroke grows along: 1.7 units are about
 * 3.1 pixels at 44 and about 4 at 56. The colour follows the surrounding text, and the icon is
 * hidden from screen readers because a title stands beside it.
 */
const svg = (children: ReactNode, size = 44) => (
  <svg
    viewBox="0 0 24 24"
    width={size}
    height={size}
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    strokeWidth="1.7"
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    {children}
  </svg>
);

/**
 * Eleven units wide from 6.5 to 17.5, which centres the body on 12; the short line near the bottom
 * is centred there too.
 */
const PhoneIcon = () =>
  svg(
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.6" />
      <path d="M10.5 18.5h3" />
    </>,
  );

/**
 * The base line runs from 2 to 22 and so juts out two units on either side of the screen.
 */
const LaptopIcon = () =>
  svg(
    <>
      <rect x="4" y="5" width="16" height="11" rx="1.8" />
      <path d="M2 19h20" />
    </>,
  );

/**
 * Radius 9.2 plus half the stroke is 10.05, which stays inside the 12 units from centre to edge.
 */
const CheckIcon = () =>
  svg(
    <>
      <circle cx="12" cy="12" r="9.2" />
      <path d="M8 12.3l2.7 2.7L16.2 9.4" />
    </>,
    56,
  );

/**
 * Three corner squares and a few strokes suggest a code; it can't be scanned. The zero-length
 * segment at 20.5, 14 still shows as a dot, because the line caps are round.
 */
const QrIcon = () =>
  svg(
    <>
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1.2" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1.2" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1.2" />
      <path d="M14 14h2.5v2.5M20.5 14v0M14 20.5h6.5v-3.5" />
    </>,
    52,
  );
