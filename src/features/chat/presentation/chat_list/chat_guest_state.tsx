// What the chat list shows a visitor who is not signed in: an invitation to sign in, or, when an
// account is saved on the phone, an offer to restore the connection; right after a start, until
// the stored account has been read, that it loads.
import { useEffect, useRef, useState } from "react";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { AuthArtwork } from "../../../../shared/presentation/auth_artwork.tsx";
import { AuthPrimaryButton } from "../../../../shared/presentation/auth_primary_button.tsx";
import styles from "./chat_guest_state.module.css";

export function ChatGuestState(props: {
  onAction: () => Promise<unknown> | undefined;
  /** Shown as the Chats tab of the main shell (no back button, room for the tab bar). */
  isMainTab: boolean;
  hasLocalAccount: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = () => {
    setBusy(true);
    Promise.resolve(props.onAction())
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };
  const local = props.hasLocalAccount;
  const content = (
    <div
      className={`${styles.content} ${props.isMainTab ? styles.content_tab : ""}`}
      data-testid="chats-guest-state"
    >
      <AuthArtwork name="chat" size={148} />
      <h2 className={styles.headline}>{local ? "Восстановим ваши чаты" : "Разговоры начинаются здесь"}</h2>
      <p className={styles.text}>
        {local
          ? "Аккаунт сохранён на устройстве. Попробуйте восстановить подключение."
          : "Обсуждайте покупки, договаривайтесь\nи общайтесь с соседями."}
      </p>
      <div className={styles.button}>
        <AuthPrimaryButton
          icon="arrowForward"
          label={local ? "Повторить" : "Войти в Лумора"}
          loading={busy}
          onPressed={run}
          testId="chats-guest-action"
        />
      </div>
      {local ? null : <p className={styles.hint}>Нет аккаунта? Создадим при входе.</p>}
    </div>
  );
  if (!props.isMainTab) return <AppPage title="Сообщения">{content}</AppPage>;
  return (
    <>
      <h1 className={styles.tab_title}>Чаты</h1>
      {content}
    </>
  );
}

export function ChatAccountRestoring(props: { isMainTab: boolean }) {
  const state = <AppLoadingState message="Загружаем диалоги…" testId="chats-restoring" />;
  if (!props.isMainTab) return <AppPage title="Сообщения">{state}</AppPage>;
  return (
    <>
      <h1 className={styles.tab_title}>Чаты</h1>
      {state}
    </>
  );
}
