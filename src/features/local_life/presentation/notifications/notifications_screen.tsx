// "/app/notifications": the settlement's notifications, newest first, with the unread count and
// "Прочитано". A tap marks a server notification read, then opens what it points to, or closes
// the list when it points nowhere.
import { type ReactNode, useEffect, useRef } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { argb, type Color, colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useAppColors } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import {
  notificationsProvider,
  notificationsRepositoryProvider,
  storedUnreadNotificationsCountProvider,
} from "../../data/notifications/notifications_providers.ts";
import type { AppNotification } from "../../domain/app_notification.ts";
import { type NotificationGlyph, NotificationGlyphIcon } from "./notification_icons.tsx";
import { notificationTargetPath, notificationTimeLabel } from "./notification_rules.ts";
import styles from "./notifications_screen.module.css";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("уведомления", "Уведомления обновлены");

/**
 * Looked up by the notification's type string through kindOf. The colour fills the tile's icon and
 * also its unread dot. A type without an entry here still gets a tile, with the fallback bell
 * below.
 */
const KINDS: Readonly<Record<string, { glyph: NotificationGlyph; color: Color }>> = {
  moderation: { glyph: "seal", color: argb("#FF2F8F3A") },
  reply: { glyph: "bubbles", color: argb("#FF2477D4") },
  booking: { glyph: "calendar", color: argb("#FFCBD5E1") },
  utility: { glyph: "bin", color: argb("#FF2F8F3A") },
  alert: { glyph: "warning", color: argb("#FFE53935") },
  system: { glyph: "bell", color: argb("#FF7A58C2") },
};
const OTHER_KIND = { glyph: "bell", color: argb("#FF2F8F3A") } as const;

/**
 * The own-key test matters because the type is an arbitrary string: a plain index with
 * "constructor" would find the function inherited from Object.prototype and not undefined, and the
 * tile would then read a glyph from it. With the test, "reply" gives the blue bubbles and
 * "constructor" gives OTHER_KIND.
 */
function kindOf(type: string) {
  return Object.hasOwn(KINDS, type) ? KINDS[type]! : OTHER_KIND;
}

export function NotificationsScreen() {
  const container = useContainer();
  const router = useRouter();
  // The name is the key for the list, the stored count and both mark-read calls, so they must all
  // use this one value. While no location is selected the key is the empty string.
  const location = useWatch(selectedLocationProvider)?.name ?? "";
  // Rebuilt for another user.
  useWatch(currentFakeProfileProvider.select((profile) => profile.authorId));
  const state = useWatch(notificationsProvider(location));
  // Two separate guards, so that opening a tile does not count as the header's action: only
  // readAll.busy reaches the header and disables its button.
  const tap = useExclusiveAction();
  const readAll = useExclusiveAction();
  // Read after the await in open. The effect sets it to true again on each setup because React's
  // Strict Mode runs setup, cleanup and setup on the same ref in development; with only the
  // cleanup it would stay false there.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without a value the list is simply empty. The branches further down test for an empty list
  // before they look at loading or error, so notifications that are already held stay on screen
  // during a reload or after a failed one.
  const list = state.hasValue ? state.value! : [];
  const unread = list.filter((notification) => !notification.isRead).length;

  // The unread count is held by a provider of its own, so the list and the count are invalidated
  // together after a write. Dropping the second call would leave readers of the count with the
  // number from before the write.
  const reload = () => {
    container.invalidate(notificationsProvider(location));
    container.invalidate(storedUnreadNotificationsCountProvider(location));
  };

  const open = (notification: AppNotification) =>
    tap.run(async () => {
      // Generated notifications skip the repository and the reload and go straight to navigation.
      // For the others the write is awaited first, so a rejected markRead leaves the page where it
      // is, with no reload and no navigation.
      if (!notification.isGenerated) {
        await container.read(notificationsRepositoryProvider).markRead(notification.id, location);
        reload();
      }
      // The user may have left during the write. Without this check the pop below would take away
      // whatever page is then on top.
      if (!mounted.current) return;
      const path = notificationTargetPath(notification);
      // The push is not awaited, so the tap action ends here and does not last as long as the
      // promise of the push.
      if (path === null) router.pop();
      else void router.push(path);
    });

  // The reload comes after the awaited write, so the lists are fetched again only once the
  // repository has accepted the change.
  const markAllRead = () =>
    readAll.run(async () => {
      await container.read(notificationsRepositoryProvider).markAllRead(location);
      reload();
    });

  // Waits for the new list, so the promise given to the pull indicator settles when the fetch
  // does. It resolves after a failed fetch too, since the catch swallows the error.
  const refresh = async () => {
    container.invalidate(notificationsProvider(location));
    try {
      await container.read(notificationsProvider(location).future);
    } catch {
      // Shown by the list's own states.
    }
  };

  let body: ReactNode;
  if (list.length === 0 && state.isLoading) {
    body = <AppLoadingState message="Загружаем уведомления" testId="notifications-loading" />;
  } else if (list.length === 0 && state.hasError) {
    body = (
      <AppErrorState
        message="Не удалось загрузить уведомления. Попробуйте ещё раз."
        onRetry={() => container.invalidate(notificationsProvider(location))}
        testId="notifications-error"
      />
    );
  } else if (list.length === 0) {
    body = (
      <AppEmptyState
        title="Пока тихо"
        message="Здесь будут ответы, статусы модерации, алерты и бытовые напоминания."
        testId="notifications-empty"
      />
    );
  } else {
    // One moment for the whole list, so the time labels of a single render are all measured from
    // the same instant.
    const now = new Date();
    body = list.map((notification) => (
      <NotificationTile
        key={notification.id}
        notification={notification}
        time={notificationTimeLabel(notification, now)}
        onTap={() => void open(notification)}
      />
    ));
  }

  // The header sits inside the scroller, above whichever body was chosen, so the back button stays
  // within reach in the loading, error and empty states.
  return (
    <div className={styles.page} data-testid="notifications-screen">
      <NearbyPulseRefreshIndicator
        labels={REFRESH_LABELS}
        onRefresh={refresh}
        scrollClassName={styles.scroller}
        testId="notifications-refresh"
      >
        <div className={styles.list}>
          <NotificationsHeader
            unread={unread}
            busy={readAll.busy}
            onBack={() => router.popOrGo()}
            onReadAll={() => void markAllRead()}
          />
          {body}
        </div>
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

function NotificationsHeader(props: {
  unread: number;
  busy: boolean;
  onBack: () => void;
  onReadAll: () => void;
}) {
  const colors = useAppColors();
  // The count decides both the text and the button: 3 gives "3 новых" and an active button, 0
  // gives "Новых нет" and a disabled one. A running mark-all disables it as well.
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Назад" onClick={props.onBack}>
        <AppIcon name="chevronLeft" size={24} />
      </button>
      <SoftIcon
        glyph={<NotificationGlyphIcon glyph="bell" size={22} />}
        color={colors.accent}
        size={22}
        boxSize={42}
        radius={14}
      />
      <div className={styles.heading}>
        <h1 className={styles.title}>Уведомления</h1>
        <span className={styles.unread} data-testid="notifications-unread">
          {props.unread > 0 ? `${props.unread} новых` : "Новых нет"}
        </span>
      </div>
      <button
        type="button"
        className={styles.read_all}
        disabled={props.unread === 0 || props.busy}
        onClick={props.onReadAll}
        data-testid="notifications-read-all"
      >
        Прочитано
      </button>
    </header>
  );
}

function NotificationTile(props: { notification: AppNotification; time: string; onTap: () => void }) {
  const colors = useAppColors();
  const { notification } = props;
  const kind = kindOf(notification.type);
  const unread = !notification.isRead;
  // The aria-label replaces the button's content for screen readers, so the unread state is added
  // to it in words; the dot and the stronger background only reach the eye.
  return (
    <button
      type="button"
      className={styles.tile_button}
      onClick={props.onTap}
      data-testid="notification-tile"
      data-unread={unread ? "true" : "false"}
      aria-label={
        spokenName(undefined, [notification.title, notification.body, props.time]) +
        (unread ? ", не прочитано" : "")
      }
    >
      <Glass padding={14} radius={20} color={withAlpha(colors.surface, unread ? 0.96 : 0.72)}>
        <div className={styles.tile}>
          <SoftIcon
            glyph={<NotificationGlyphIcon glyph={kind.glyph} size={22} />}
            color={kind.color}
            size={22}
            boxSize={42}
            radius={14}
          />
          <div className={styles.texts}>
            <span className={styles.tile_title}>
              {notification.title}
              {unread ? <span className={styles.dot} style={{ background: colorCss(kind.color) }} /> : null}
            </span>{" "}
            {notification.body !== "" ? <span className={styles.body}>{notification.body}</span> : null}{" "}
            <span className={styles.time}>{props.time}</span>
          </div>
        </div>
      </Glass>
    </button>
  );
}
