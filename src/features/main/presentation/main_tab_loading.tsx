// What the Chats and Market tabs show from the first frame of their first visit, while their
// screens' code is on its way or being built: the tab's own frame and a loading state, never an
// empty page. They are small and ride with the shell.
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { useWatch } from "../../../platform/providers/index.ts";
import { AppLoadingState } from "../../../shared/presentation/app_states.tsx";
import styles from "./main_tab_loading.module.css";

export function ChatsTabLoading() {
  // A guest gets the invitation to sign in once the screen is here; there are no dialogs to load.
  const account = useWatch(appSessionProvider).hasLocalAccount;
  return (
    <div className={styles.chats} data-testid="chats-tab-loading">
      <h1 className={styles.chats_title}>Чаты</h1>
      <div className={styles.chats_filling}>
        <AppLoadingState message={account ? "Загружаем диалоги" : "Загрузка…"} />
      </div>
    </div>
  );
}

export function MarketTabLoading() {
  return (
    <div
      className={styles.market}
      data-testid="market-tab-loading"
      role="status"
      aria-label="Загрузка маркета"
    >
      <div className={styles.market_panel}>
        <div className={styles.market_search}>Найти в маркете</div>
        <div className={styles.market_garage} />
      </div>
      <div className={styles.market_segments} />
      <div className={styles.market_cards}>
        <span />
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
