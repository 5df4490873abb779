// "/app/profile/privacy/devices": the devices signed in to the account, ending one session or all
// the others, and signing in a new device by its QR code.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { authApiProvider } from "../../../../core/auth/auth_api.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import type { DeviceSession } from "../../../../core/auth/device_session.ts";
import { futureProvider, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import styles from "./devices_screen.module.css";
import { DeviceGlyph, type DeviceKind, devicesRefreshLabels, sessionDate } from "./devices_texts.tsx";

/** The account's sessions, this phone's details reported first; in the backend's order. */
export const deviceSessionsProvider = futureProvider.autoDispose<DeviceSession[]>(
  (ref) => {
    const api = ref.read(authApiProvider);
    // The request runs inside runAuthenticated, which supplies the token; the page never holds one
    // itself.
    return ref.read(authSessionManagerProvider).runAuthenticated((token) => api.listSessions(token));
  },
  { name: "deviceSessionsProvider" },
);

/** A laptop for the web, else a tablet or a phone. */
export function deviceKind(session: DeviceSession): DeviceKind {
  // The platform is asked before isTablet: a web session whose model reads "iPad Pro" would
  // otherwise be drawn as a tablet.
  if (session.platform === "web") return "laptop";
  return session.isTablet ? "tablet" : "phone";
}

/** The snack bar of a refused revocation: the server's message when it sent one. */
export function revokeFailureText(error: unknown): string {
  // With || instead of ??, a message of spaces only, trimmed to "", gets the general text just as
  // a null message does.
  if (error instanceof LumoraApiException) return error.message?.trim() || "Не удалось выполнить запрос.";
  // Reached by failures that are no API exception, for example a TypeError from a lost connection.
  return "Не удалось завершить сеанс. Повторите попытку.";
}

/**
 * Milliseconds from the reload on leaving the scanner to the second one.
 */
const SECOND_RELOAD_MS = 3_000;

/**
 * Watches the session list and offers two actions on it, revoking and connecting. Both wait for
 * the user or the server, and the page may be gone by the time they resume, so they look at
 * `shown` before touching state, reloading or showing a message. Neither edits the list itself: a
 * change becomes visible through a fresh load. While `busy` is set, the connect button and the
 * revoke buttons are disabled.
 */
export function DevicesScreen() {
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const state = useWatch(deviceSessionsProvider);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because a callback that began in an earlier render must read the present
  // value, and a change needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mounting and not only by useRef: React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave this false on a visible
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = () => container.invalidate(deviceSessionsProvider);
  const refresh = async () => {
    reload();
    // The future is read after the invalidation, so that the wait is for the new load. A failed
    // load is swallowed here, so this promise resolves either way and causes no unhandled
    // rejection.
    await container.read(deviceSessionsProvider.future).catch(() => {});
  };

  // Ends the session with this id, or all the others when the id is "others". The title serves
  // only the question about a single session, so the call for the others can pass an empty one.
  const revoke = async (id: string, title: string) => {
    const others = id === "others";
    const confirmed = await confirmAppAction(sheetContext, {
      title: others ? "Завершить остальные сеансы?" : "Завершить сеанс?",
      text: others
        ? "На всех остальных устройствах потребуется войти снова. Этот телефон останется в аккаунте."
        : `Устройство «${title}» потеряет доступ к аккаунту. Для возвращения потребуется войти снова.`,
      confirmLabel: "Завершить",
      destructive: true,
      testId: "device-revoke-dialog",
    });
    // The page may have been left while the question was open; then nothing is revoked, even if
    // the answer was yes.
    if (!confirmed || !shown.current) return;
    // Set only after consent, so a dismissed question has no busy state to undo.
    setBusy(true);
    try {
      const api = container.read(authApiProvider);
      await container
        .read(authSessionManagerProvider)
        .runAuthenticated((token) => api.revokeSession(token, id));
      // The session has ended by now even if the page is gone; only the reload and the message are
      // dropped.
      if (!shown.current) return;
      // The ended session stays listed until this load answers.
      reload();
      void showAppSnackBar(container, { message: "Доступ завершён" });
    } catch (error) {
      // After a failure the list is not reloaded, and the tile remains for another try.
      if (shown.current) void showAppSnackBar(container, { message: revokeFailureText(error) });
    } finally {
      // Also runs after the early return above, hence its own check: busy is cleared on success
      // and on failure alike, or the buttons would stay disabled.
      if (shown.current) setBusy(false);
    }
  };

  const connect = async () => {
    // Settles when the scanner's route is left. Its result is not looked at, so the list reloads
    // even when no device was connected.
    await router.push("/app/profile/privacy/devices/scan");
    if (!shown.current) return;
    reload();
    // The backend may finish the new device's sign-in a moment after the scanner closes.
    setTimeout(() => {
      // Asked when the timer fires and not when it is set, as the page may close within those 3 s.
      if (shown.current) reload();
    }, SECOND_RELOAD_MS);
  };

  let sessions: ReactNode;
  // The value is tested before the error: a state that has both keeps showing the list, and the
  // failure text with its retry button appears only when there is no list to show.
  if (state.hasValue) {
    sessions = (
      <SessionColumn sessions={state.value!} busy={busy} onRevoke={(id, title) => void revoke(id, title)} />
    );
  } else if (state.hasError) {
    sessions = (
      <div className={styles.failed} role="alert">
        <p className={styles.text}>Не удалось загрузить устройства.</p>
        <button type="button" className={styles.text_button} onClick={reload}>
          Повторить
        </button>
      </div>
    );
  } else {
    sessions = <span className={styles.spinner} role="progressbar" aria-label="Загружаем устройства" />;
  }

  return (
    <ProfileSurfaceScope>
      <AppPage title="Устройства" testId="devices-screen" scrollBody={false}>
        <NearbyPulseRefreshIndicator
          onRefresh={refresh}
          labels={devicesRefreshLabels}
          scrollClassName={styles.scroll}
        >
          <div className={styles.list}>
            <p className={styles.text}>
              Здесь показаны устройства, на которых выполнен вход в ваш аккаунт. Завершите незнакомые сеансы.
            </p>
            <button
              type="button"
              className={styles.filled_button}
              disabled={busy}
              onClick={() => void connect()}
              data-testid="devices-connect"
            >
              <DeviceGlyph kind="qr" />
              Подключить устройство
            </button>
            <p className={styles.note}>
              Откройте «Войти по QR-коду» на новом устройстве и отсканируйте код этим телефоном.
            </p>
            {sessions}
          </div>
        </NearbyPulseRefreshIndicator>
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/**
 * Splits the sessions into current and others, each keeping the given order. Without a current
 * session that whole section is left out, while the section of others stays with a count of 0 and
 * a note. An empty list therefore shows two texts: no sessions found, and no other devices.
 */
function SessionColumn(props: {
  sessions: readonly DeviceSession[];
  busy: boolean;
  onRevoke: (id: string, title: string) => void;
}) {
  // A filter and not a find: if several sessions were marked current, each would get a tile here
  // and none would slip into the others.
  const current = props.sessions.filter((session) => session.current);
  const others = props.sessions.filter((session) => !session.current);
  return (
    <>
      {props.sessions.length === 0 ? <p className={styles.text}>Активные сеансы не найдены.</p> : null}
      {current.length > 0 ? (
        <section className={styles.section} aria-labelledby="devices-current">
          <h2 id="devices-current" className={styles.heading}>
            Текущее устройство
          </h2>
          {current.map((session) => (
            <SessionTile key={session.id} session={session} busy={props.busy} onRevoke={props.onRevoke} />
          ))}
        </section>
      ) : null}
      <section className={styles.section} aria-labelledby="devices-others">
        <h2 id="devices-others" className={styles.heading} data-testid="devices-others-heading">
          {`Другие устройства · ${others.length}`}
        </h2>
        {others.length === 0 ? <p className={styles.text}>Вы вошли только на этом устройстве.</p> : null}
        {others.map((session) => (
          <SessionTile key={session.id} session={session} busy={props.busy} onRevoke={props.onRevoke} />
        ))}
        {others.length > 0 ? (
          <button
            type="button"
            className={styles.outlined_button}
            disabled={props.busy}
            onClick={() => props.onRevoke("others", "")}
            data-testid="devices-revoke-others"
          >
            Завершить все остальные сеансы
          </button>
        ) : null}
      </section>
      <p className={styles.note}>
        Последняя активность — время обращения к серверу. Устройство может быть сейчас не в сети.
      </p>
    </>
  );
}

/**
 * One session's tile. The current session carries a label where the others have a revoke button,
 * so this device cannot be signed out from its own tile. The title is passed along with the id so
 * that the question can name the device.
 */
function SessionTile(props: {
  session: DeviceSession;
  busy: boolean;
  onRevoke: (id: string, title: string) => void;
}) {
  const { session } = props;
  const kind = deviceKind(session);
  return (
    <article className={styles.tile} data-testid="device-tile" data-kind={kind} aria-label={session.title}>
      <span className={styles.tile_icon}>
        <DeviceGlyph kind={kind} />
      </span>
      <div className={styles.tile_text}>
        <span className={styles.tile_title}>{session.title}</span>
        <span className={styles.tile_second}>{session.subtitle}</span>
        {session.current ? <span className={styles.tile_current}>Это устройство</span> : null}
        <span className={styles.tile_second}>{`Активность: ${sessionDate(session.lastSeenAt)}`}</span>
        <span className={styles.tile_second}>{`Вход: ${sessionDate(session.createdAt)}`}</span>
        {session.current ? null : (
          <button
            type="button"
            className={styles.text_button}
            disabled={props.busy}
            onClick={() => props.onRevoke(session.id, session.title)}
            data-testid="device-revoke"
          >
            Завершить сеанс
          </button>
        )}
      </div>
    </article>
  );
}
