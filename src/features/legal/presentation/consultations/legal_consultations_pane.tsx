// The hub's consultations: a hero that starts a new consultation and one card per past one. The
// list is read again after every return from a chat, so a consultation made by its first
// question is listed at once.

import { useLayoutEffect, useRef } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { legalSessionsProvider } from "../../data/legal_ai_providers.ts";
import type { LegalSession } from "../../domain/legal_ai_models.ts";
import { _categoryVisual } from "../hub/legal_hub_rules.ts";
import {
  LEGAL_ACCENT,
  LegalAssistantAvatar,
  LegalCategoryArtwork,
  LegalEmptyState,
  PressableSurface,
  SectionTitle,
} from "../hub/legal_hub_views.tsx";
import { _formatLegalDate } from "../preview/legal_preview_rules.ts";
import { _legalErrorMessage } from "../shared/legal_error_message.ts";
import { _pluralizeMessages } from "./legal_consultation_rules.ts";
import styles from "./legal_consultations_pane.module.css";

const LIGHT_IMPACT_MS = 10;
const NEW_CONSULTATION = "/app/legal/assistant?new=true";
/**
 * The id is encoded so that it stays one path segment: an id such as "a/b" gives
 * "/app/legal/assistant/a%2Fb" and not a deeper route.
 */
const consultationRoute = (sessionId: string) => `/app/legal/assistant/${encodeURIComponent(sessionId)}`;

/**
 * `idle` and `pulling` share their wording, so the text changes only once the pull is far enough
 * for a release to refresh.
 */
const refreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить беседы", semantic: "Потяните, чтобы обновить консультации" },
  pulling: { visible: "Обновить беседы", semantic: "Потяните, чтобы обновить консультации" },
  armed: { visible: "Отпустите, чтобы обновить", semantic: "Отпустите, чтобы обновить консультации" },
  refreshing: { visible: "Обновляем беседы", semantic: "Обновляем консультации" },
  done: { visible: "Всё актуально", semantic: "Консультации обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить консультации" },
};

/**
 * The key of this pane's entry in the hub's map. Another pane that used the same key would
 * overwrite this list's offset.
 */
const SCROLL_KEY = "legal-consultations-scroll";

/** `scrollOffsets`: the hub's store of its panes' offsets, so the list is where it was when shown again. */
export function LegalConsultationsPane(props: { scrollOffsets?: Map<string, number> }) {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const sessions = useWatch(legalSessionsProvider);
  // One action serves both ways to start, the hero's button and the empty state's, because both
  // call `startNewConversation`.
  const starting = useExclusiveAction();
  const scroller = useRef<HTMLDivElement | null>(null);
  const offsets = props.scrollOffsets;
  // Set once the saved offset has been applied. Without it, a later change of `hasList` or
  // `offsets` would run the effect again and throw the reader back to the old position.
  const restored = useRef(false);
  const hasList = sessions.hasValue;
  // The scroller exists only in the list branch below, so on a first load the effect returns early
  // and runs again when `hasList` turns true. With a stored offset of 420, the first pass does
  // nothing and the second sets `scrollTop` to 420. A layout effect runs before the browser
  // paints, so the list is not seen at the top first.
  useLayoutEffect(() => {
    if (!hasList || restored.current || !scroller.current) return;
    restored.current = true;
    // With no store, or nothing stored yet, the list starts at 0. The browser limits `scrollTop`
    // to the scrollable height, so a list that has become shorter ends up at its bottom.
    scroller.current.scrollTop = offsets?.get(SCROLL_KEY) ?? 0;
  }, [hasList, offsets]);

  const startNewConversation = () =>
    starting.run(async () => {
      // The vibration comes before the navigation, as the answer to the press itself. After the
      // `await` it would come only on the return from the chat.
      read(hapticsProvider).vibrate(LIGHT_IMPACT_MS);
      // The wait lasts until the pushed page closes, and that puts the invalidation below after
      // the chat. Without the `await` the list would be read again at once, before a first
      // question could have created the consultation. The action also counts as busy for this
      // whole time, which keeps the hero's button disabled.
      await router.push(NEW_CONSULTATION);
      container.invalidate(legalSessionsProvider);
    });
  // An existing consultation needs the same wait and re-reading, since its last message, message
  // count and date may have changed in the chat.
  const openConversation = async (session: LegalSession) => {
    await router.push(consultationRoute(session.id));
    container.invalidate(legalSessionsProvider);
  };
  // The order matters: the invalidation comes first, so that the future read next belongs to the
  // new reading and not to the one already finished. The returned promise lasts as long as that
  // reading and rejects if it fails, which is how the pull indicator learns the outcome.
  const refresh = async () => {
    container.invalidate(legalSessionsProvider);
    await container.read(legalSessionsProvider.future);
  };

  // The full-page loader is only for the time before there is anything to show. While a list is
  // held, a re-reading leaves it on the screen, and with it the scroll position.
  if (!sessions.hasValue && !sessions.hasError) {
    return (
      <div className={styles.centre}>
        <AppLoadingState message="Загружаем консультации" />
      </div>
    );
  }
  // An error replaces the page only when no list was ever read. If a re-reading fails while an
  // older list is still held, this branch is skipped and the older list stays.
  if (sessions.hasError && !sessions.hasValue) {
    return (
      <div className={styles.centre}>
        <AppErrorState
          message={_legalErrorMessage(sessions.error)}
          onRetry={() => container.invalidate(legalSessionsProvider)}
        />
      </div>
    );
  }
  // Both early returns are passed only with a value present, so the empty fallback covers just a
  // null or undefined value.
  const items = sessions.value ?? [];
  // Taken once per render and handed to each card, so that all dates in the list are worded
  // against the same moment.
  const now = new Date();
  return (
    <NearbyPulseRefreshIndicator
      onRefresh={refresh}
      color={LEGAL_ACCENT}
      labels={refreshLabels}
      scrollClassName={styles.scroller}
      scrollTestId="legal-consultations-scroll"
      scrollRef={scroller}
      onScroll={(event) => offsets?.set(SCROLL_KEY, event.currentTarget.scrollTop)}
    >
      <div className={styles.pane} data-testid="legal-consultations-pane">
        <ConsultationsHero starting={starting.busy} start={() => void startNewConversation()} />
        <div className={styles.section_gap} />
        <SectionTitle title="Ваши беседы" subtitle="Продолжайте с того места, где остановились" />
        <div className={styles.list_gap} />
        {items.length === 0 ? (
          <LegalEmptyState
            icon="bubbles"
            title="Здесь появятся консультации"
            message="Начните новую беседу — история сохранится в вашем аккаунте."
            actionLabel="Начать беседу"
            onAction={() => void startNewConversation()}
            testId="legal-consultations-empty"
          />
        ) : (
          <div className={styles.cards}>
            {items.map((session) => (
              <LegalConversationCard
                key={session.id}
                session={session}
                now={now}
                onTap={() => void openConversation(session)}
              />
            ))}
          </div>
        )}
      </div>
    </NearbyPulseRefreshIndicator>
  );
}

/**
 * Keeps no state of its own: the pane passes in both the busy flag, which disables the button, and
 * the action to start.
 */
export function ConsultationsHero(props: { starting: boolean; start: () => void }) {
  return (
    <div className={styles.hero}>
      <div className={styles.hero_text}>
        <h2>Новый вопрос юристу</h2>
        <p>Отдельная беседа для новой ситуации</p>
        <button
          type="button"
          className={styles.hero_button}
          disabled={props.starting}
          onClick={() => props.start()}
          data-testid="legal-new-consultation"
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
          Новая беседа
        </button>
      </div>
      <LegalAssistantAvatar size={98} circular={false} />
    </div>
  );
}

/** The meta line of a card: the date of the last change and, with messages, their count. */
export function legalConversationMeta(session: LegalSession, now: Date): string {
  // With `messageCount` 0 the result is the date alone; with 3 it is the date, " · " and the
  // worded count. `now` is a parameter and is not read from the clock here, so the same arguments
  // give the same moment of comparison.
  const date = _formatLegalDate(session.updatedAt, now);
  return session.messageCount > 0 ? `${date} · ${_pluralizeMessages(session.messageCount)}` : date;
}

/**
 * The whole card is one pressable surface, so its content is built of spans and holds no control
 * of its own. A missing category is passed on as an empty string.
 */
export function LegalConversationCard(props: { session: LegalSession; now: Date; onTap: () => void }) {
  const { session } = props;
  // A missing last message and one of only whitespace both become "", and the card then invites
  // the user to start talking instead of showing a blank line.
  const preview = session.lastMessage?.trim() ?? "";
  return (
    <PressableSurface onTap={props.onTap} radius={18} testId="legal-conversation-card">
      <span className={styles.card}>
        <LegalCategoryArtwork visual={_categoryVisual(session.category ?? "")} size={48} />
        <span className={styles.card_text}>
          {/* Read as "Консультация: " and the title, then what the card shows below it. */}
          <span className={styles.card_title}>
            <span className={styles.visually_hidden}>Консультация: </span>
            {session.displayTitle}
          </span>
          <span className={styles.card_preview}>{preview === "" ? "Начните разговор" : preview}</span>
          <span className={styles.card_meta}>{legalConversationMeta(session, props.now)}</span>
        </span>
        <AppIcon name="chevronRight" size={20} className={styles.card_chevron} />
      </span>
    </PressableSurface>
  );
}
