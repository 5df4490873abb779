// The privacy page of contact discovery: its state, the switch, a refresh, the device settings when
// access is limited or refused, and the deletion of the synced data. It keeps no state of its own.

import { useEffect, useRef } from "react";
import { useContainer, useWatch } from "../../../platform/providers/index.ts";
import { clockTime } from "../../../shared/domain/dates/clock_time.ts";
import { numericDate } from "../../../shared/domain/dates/numeric_date.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import { confirmAppAction } from "../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { ContactDiscoveryState } from "../data/contact_discovery_controller.ts";
import { contactDiscoveryProvider } from "../data/contact_discovery_providers.ts";
import { ContactConsentCard } from "./contact_consent_card.tsx";
import styles from "./contacts.module.css";
import { ContactsIcon, type ContactsIconName } from "./contacts_icons.tsx";

export function contactsStatusCard(state: ContactDiscoveryState): {
  icon: ContactsIconName;
  title: string;
  text: string;
} {
  if (state.permission === "denied" || state.permission === "restricted")
    return {
      icon: "personCross",
      title: "Доступ запрещён",
      text: "Поиск по телефонной книге не выполняется.",
    };
  if (state.permission === "unavailable")
    return {
      icon: "warning",
      title: "Временно недоступно",
      text: "Контакты этого устройства нельзя подключить.",
    };
  if (!state.syncEnabled || !state.accessGranted)
    return { icon: "people", title: "Контакты не подключены", text: "Вы сами решаете, когда начать поиск." };
  return { icon: "check", title: "Контакты подключены", text: "Синхронизация включена." };
}

export function lastSyncLabel(lastSuccessfulSync: Date | null): string {
  if (lastSuccessfulSync === null) return "Синхронизация ещё не выполнялась";
  // The locale's short date and time of day, which for Russian are "05.03.2026" and "09:05".
  return `Последняя синхронизация: ${numericDate(lastSuccessfulSync)}, ${clockTime(lastSuccessfulSync)}`;
}

function issueLine(state: ContactDiscoveryState): string | null {
  switch (state.issue) {
    case null:
    case "consentRequired":
      return null;
    case "rateLimited":
      return "Слишком много обновлений. Попробуйте позже.";
    case "unavailable":
      return "Синхронизация контактов пока недоступна.";
    default:
      return "Не удалось обновить контакты. Сохранённые данные остаются доступны.";
  }
}

export function ContactsSettingsScreen() {
  const container = useContainer();
  const sheetContext = useModalSheetContext();
  const state = useWatch(contactDiscoveryProvider);
  const controller = container.read(contactDiscoveryProvider.notifier);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A dialog's answer goes to the controller of now while it works for the account the dialog was
  // asked for: the controller may have been built again meanwhile (the sign-in changed), and an
  // account that left, or another one signed in, is answered with nothing.
  const controllerFor = (account: string) => {
    const now = container.read(contactDiscoveryProvider.notifier);
    return now.accountKey === account ? now : null;
  };

  const switchTo = async (on: boolean) => {
    if (on) {
      if (state.permission === "denied" || state.permission === "restricted")
        await controller.openSystemSettings();
      else if (state.accessGranted) await controller.setSyncEnabled(true);
      else await controller.requestPermissionAndSync();
      return;
    }
    const account = controller.accountKey;
    const confirmed = await confirmAppAction(sheetContext, {
      title: "Отключить синхронизацию?",
      text: "Серверные данные поиска и локальный кэш будут удалены. Аккаунт, чаты и сообщения не изменятся.",
      confirmLabel: "Отключить",
      testId: "contacts-disable-dialog",
    });
    if (confirmed) await controllerFor(account)?.setSyncEnabled(false);
  };

  const deleteData = async () => {
    const account = controller.accountKey;
    const confirmed = await confirmAppAction(sheetContext, {
      title: "Удалить контакты?",
      text: "Синхронизированные контакты будут удалены со всех устройств. Чаты и сообщения сохранятся.",
      confirmLabel: "Удалить",
      testId: "contacts-delete-dialog",
    });
    const current = confirmed ? controllerFor(account) : null;
    if (!current) return;
    await current.deleteSyncedContacts();
    if (!shown.current) return;
    const after = container.read(contactDiscoveryProvider);
    void showAppSnackBar(container, {
      message: after.issue === null ? "Синхронизированные контакты удалены" : "Не удалось удалить контакты",
    });
  };

  const status = contactsStatusCard(state);
  const issue = issueLine(state);
  const busy = state.syncing || state.deleting;
  const limitedOrRefused =
    state.permission === "denied" || state.permission === "limited" || state.permission === "restricted";
  return (
    <AppPage title="Контакты" testId="contacts-settings-screen">
      <div className={styles.settings}>
        <p className={styles.muted}>
          «Лумора» сопоставляет номера без отправки имён и не хранит несопоставленные контакты.
        </p>
        <section className={styles.status_card} data-testid="contacts-status-card">
          <ContactsIcon name={status.icon} size={28} className={styles.status_icon} />
          <div>
            <h3 className={styles.card_title}>{status.title}</h3>
            <p className={styles.muted}>{status.text}</p>
          </div>
        </section>
        <section className={styles.group}>
          <label className={styles.setting_tile}>
            <ContactsIcon name="sync" />
            <span className={styles.row_text}>
              <span className={styles.row_name}>Синхронизация контактов</span>
              <span className={styles.row_second}>Автоматически обновлять найденных знакомых</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={state.syncEnabled}
              aria-checked={state.syncEnabled}
              disabled={busy}
              onChange={(event) => void switchTo(event.currentTarget.checked)}
              data-testid="contacts-sync-switch"
            />
          </label>
          <div className={styles.divider} />
          <button
            type="button"
            className={styles.setting_tile}
            disabled={state.syncing}
            onClick={() => void controller.manualRefresh()}
            data-testid="contacts-settings-refresh"
          >
            <ContactsIcon name="refresh" />
            <span className={styles.row_text}>
              <span className={styles.row_name}>Обновить</span>
              <span className={styles.row_second}>
                {state.syncing ? "Идёт синхронизация…" : lastSyncLabel(state.lastSuccessfulSync)}
              </span>
            </span>
            {state.syncing ? (
              <span className={styles.small_spinner} aria-hidden="true" />
            ) : (
              <AppIcon name="chevronRight" size={20} />
            )}
          </button>
          {limitedOrRefused ? (
            <>
              <div className={styles.divider} />
              <button
                type="button"
                className={styles.setting_tile}
                onClick={() => void controller.openSystemSettings()}
                data-testid="contacts-device-settings"
              >
                <ContactsIcon name="people" />
                <span className={styles.row_text}>
                  <span className={styles.row_name}>
                    {state.permission === "limited" ? "Выбранные контакты" : "Открыть настройки устройства"}
                  </span>
                  <span className={styles.row_second}>
                    {state.permission === "limited"
                      ? "Изменить контакты с ограниченным доступом"
                      : "Доступ к контактам запрещён в настройках устройства"}
                  </span>
                </span>
                <AppIcon name="chevronRight" size={20} />
              </button>
            </>
          ) : null}
        </section>
        {state.issue === "consentRequired" ? <ContactConsentCard /> : null}
        {issue ? (
          <p className={styles.error} data-testid="contacts-settings-issue">
            {issue}
          </p>
        ) : null}
        <section className={styles.group}>
          <button
            type="button"
            className={`${styles.setting_tile} ${styles.danger}`}
            disabled={state.deleting}
            onClick={() => void deleteData()}
            data-testid="contacts-delete"
          >
            <ContactsIcon name="trash" />
            <span className={styles.row_text}>
              <span className={styles.row_name}>Удалить данные синхронизации</span>
              <span className={styles.row_second}>Чаты и сообщения останутся без изменений</span>
            </span>
            {state.deleting ? <span className={styles.small_spinner} aria-hidden="true" /> : null}
          </button>
        </section>
        <p className={styles.small_muted}>
          Удаление действует для всего аккаунта и выключает синхронизацию. Телефонные номера не показываются в
          контактах.
        </p>
      </div>
    </AppPage>
  );
}
