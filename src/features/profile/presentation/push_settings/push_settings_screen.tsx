// "/app/profile/notifications": push notifications on this device. The three switches and the
// platform state belong to the push service; the page only shows them, asks the controller to
// change a switch and reports a failed write. It keeps no state of its own.
import { useEffect, useRef } from "react";
import type { PushPlatformState } from "../../../../core/push/push_messages.ts";
import { pushPreferencesProvider } from "../../../../core/push/push_preferences.ts";
import { pushPlatformStateProvider } from "../../../../core/push/push_providers.ts";
import { systemSettingsOpenerProvider } from "../../../../core/state/device_services_providers.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import styles from "../settings_list.module.css";
import { SettingsRowIcon, SettingsSwitchRow } from "../settings_rows.tsx";

const NOTIFICATIONS_ICON = "assets/profile_icons/notifications.png";
const SNACK_MS = 4_000;

/**
 * Typed as a record over the whole union, so a new platform state without a text here fails to
 * compile. These texts are reached only once the preferences are loaded and push is on.
 */
const PLATFORM_TEXTS: Readonly<Record<PushPlatformState, string>> = {
  initializing: "Подключаем сервис уведомлений",
  unsupported: "Не поддерживаются на этом устройстве",
  unavailable: "Сервис уведомлений сейчас недоступен",
  ready: "Сервис уведомлений доступен",
  permissionDenied: "Показ запрещён в системных настройках",
  tokenPending: "Подключаем это устройство",
  temporaryFailure: "Временно не удалось подключиться",
  configurationError: "Уведомления для этой версии приложения ещё не настроены",
};

/** The status card's text: loading first, then push off, then the platform's state. */
export function pushStatusText(loaded: boolean, enabled: boolean, platform: PushPlatformState): string {
  // The order of the checks decides the text. With loaded false and platform "ready" the card
  // still says the settings are loading, because the enabled flag means nothing before the load.
  // With loaded true and enabled false, even "permissionDenied" is hidden behind the text for push
  // being off.
  if (!loaded) return "Загружаем настройки";
  if (!enabled) return "Выключены на этом устройстве";
  return PLATFORM_TEXTS[platform];
}

export function PushSettingsScreen() {
  const container = useContainer();
  const state = useWatch(pushPreferencesProvider);
  const platform = useWatch(pushPlatformStateProvider);
  // Tells the handlers below, after their awaits, whether the page is still mounted. A ref fits
  // because changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup sets it to false and the initial value of a ref applies
    // only once: if the effect ran a second time without this line, failures would go unreported.
    shown.current = true;
    // Not awaited: what the load brings arrives through the watched preferences state above, which
    // renders the page again.
    void container.read(pushPreferencesProvider.notifier).ensureLoaded();
    return () => {
      shown.current = false;
    };
  }, [container]);

  const { loaded, saving, preferences } = state;
  // A running write closes all three switches at once, so a second change cannot be started from
  // this page until the first one ends. Each row is closed by passing null as its change action.
  const canEdit = loaded && !saving;
  // Each switch depends on the one above it. With push on and chat messages off, the chat switch
  // can be changed and the preview switch cannot. A closed switch still shows its stored value, so
  // turning a parent off does not make the child look off.
  const chatEditable = canEdit && preferences.enabled;
  const previewEditable = chatEditable && preferences.chatMessagesEnabled;

  // Runs one switch change: a short vibration at once, then the write, then a message if the write
  // resolves to false. It never moves the switch itself; the position shown comes from the watched
  // preferences.
  const save = async (change: (value: boolean) => Promise<boolean>, value: boolean) => {
    container.read(hapticsProvider).vibrate(6);
    const saved = await change(value);
    // The page may have been left while the write ran, and then its failure is not announced over
    // another page.
    if (shown.current && !saved) {
      void showAppSnackBar(container, { message: "Не удалось сохранить настройку", durationMs: SNACK_MS });
    }
  };
  // Looks the notifier up at the moment of the tap. The switches call its methods through small
  // arrow functions, which keeps the notifier as the receiver of the call; passing the bare method
  // would lose it.
  const controller = () => container.read(pushPreferencesProvider.notifier);

  // Follows the same pattern as save, but the opener can fail in two ways: by resolving to false
  // or by throwing. Both end with opened as false and so share one message.
  const openSystemSettings = async () => {
    container.read(hapticsProvider).vibrate(10);
    let opened = false;
    try {
      opened = await container.read(systemSettingsOpenerProvider).openAppSettings();
    } catch {
      opened = false;
    }
    if (shown.current && !opened) {
      void showAppSnackBar(container, {
        message: "Не удалось открыть системные настройки",
        durationMs: SNACK_MS,
      });
    }
  };

  // Computed once for two uses: the card's label for screen readers and the visible text. The
  // visible part is hidden from screen readers, so the status is not read twice.
  const status = pushStatusText(loaded, preferences.enabled, platform);
  return (
    <ProfileSurfaceScope>
      <AppPage title="Уведомления" testId="push-settings-screen">
        <div className={styles.list}>
          <section
            className={styles.status_card}
            role="status"
            aria-label={`Состояние push-уведомлений: ${status}`}
            data-testid="push-status-card"
          >
            <SettingsRowIcon asset={NOTIFICATIONS_ICON} size={44} enabled={preferences.enabled} />
            <div aria-hidden="true">
              <p className={styles.status_title}>Состояние push</p>
              <p className={styles.status_text} data-testid="push-status-text">
                {status}
              </p>
            </div>
          </section>
          <h2 className={styles.section_label}>Доставка уведомлений</h2>
          <div className={styles.group}>
            <SettingsSwitchRow
              asset={NOTIFICATIONS_ICON}
              title="Уведомления"
              subtitle="Разрешить на этом устройстве"
              value={preferences.enabled}
              onChange={canEdit ? (value) => void save((v) => controller().setEnabled(v), value) : null}
              testId="push-switch-enabled"
            />
            <SettingsSwitchRow
              asset="assets/icons/tab_chats_selected.png"
              title="Новые сообщения"
              subtitle="Личные и групповые чаты"
              value={preferences.chatMessagesEnabled}
              onChange={
                chatEditable
                  ? (value) => void save((v) => controller().setChatMessagesEnabled(v), value)
                  : null
              }
              testId="push-switch-chats"
            />
            <SettingsSwitchRow
              asset="assets/profile_icons/privacy_document.png"
              title="Показывать текст"
              subtitle="В уведомлениях и баннерах приложения"
              value={preferences.showMessagePreview}
              onChange={
                previewEditable
                  ? (value) => void save((v) => controller().setShowMessagePreview(v), value)
                  : null
              }
              testId="push-switch-preview"
            />
          </div>
          <p className={styles.note}>
            Настройки действуют и для системных уведомлений, и для баннеров в приложении.
          </p>
          <h2 className={styles.section_label}>Настройки устройства</h2>
          <div className={styles.group}>
            <button
              type="button"
              className={styles.row}
              onClick={() => void openSystemSettings()}
              data-testid="push-system-settings"
            >
              <SettingsRowIcon asset="assets/market_garage/garage_settings_metal.png" size={32} enabled />
              <span className={styles.row_text}>
                <span className={styles.row_title}>Системные настройки</span>
                <span className={styles.row_subtitle}>Звук, вибрация и показ на экране блокировки</span>
              </span>
              <AppIcon name="chevronRight" size={20} className={styles.chevron} />
            </button>
          </div>
          <p className={styles.note}>
            Настройки сохраняются автоматически и действуют только на этом устройстве.
          </p>
        </div>
      </AppPage>
    </ProfileSurfaceScope>
  );
}
