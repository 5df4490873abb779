// The chat with the AI legal assistant in one consultation: the answers bar, the conversation
// (introduction, messages, the answer being written) and the composer. Reached by
// "/app/legal/assistant/:sessionId", "/app/legal/assistant?new=true" and "/app/legal/assistant".
import { useEffect, useRef, useState } from "react";
import { chatRealtimeInvalidationBusProvider } from "../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { useContainer, useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { scrollChatToEnd } from "../../../../shared/presentation/assistant_chat/assistant_chat_behaviour.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { chatRepositoryProvider } from "../../../chat/data/chat_providers.ts";
import { sandboxAiCreditsProvider } from "../../../payments/data/sandbox_payments_providers.ts";
import {
  SandboxAiCreditsBar,
  showSandboxAiPackages,
} from "../../../payments/presentation/sandbox_ai_packages.tsx";
import {
  legalAiPendingRequestTrackerProvider,
  legalAiRepositoryProvider,
  legalSessionsProvider,
} from "../../data/legal_ai_providers.ts";
import { _legalErrorMessage } from "../shared/legal_error_message.ts";
import {
  _latestUserRequest,
  LegalAssistantController,
  type LegalAssistantState,
} from "./legal_assistant_controller.ts";
import styles from "./legal_assistant_screen.module.css";
import {
  AssistantIntroduction,
  AssistantResponseBubble,
  LegalComposer,
  LegalMessageBubble,
} from "./legal_consultation_views.tsx";

/**
 * Ties one controller to the life of the screen and mirrors its state into React. Drawing reads
 * that mirror; actions go straight to the controller.
 */
export function LegalAssistantScreen(props: { sessionId: string | null; startNew: boolean }) {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const sheets = useModalSheetContext();
  // Holds the latest sheet context, so the controller's callback finds the current one although
  // the effect that made it doesn't run again when the context changes.
  const sheetsRef = useRef(sheets);
  sheetsRef.current = sheets;
  const reduced = usePrefersReducedMotion();
  // Filled by `Conversation` only while it draws the message list, so it is null during loading
  // and on the full error view. The scroll helper is given the ref, not the element, for that
  // reason.
  const list = useRef<HTMLDivElement | null>(null);
  // Same pattern as the sheets: a change of the motion setting must not rebuild the controller and
  // reload the chat.
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  // Null until the effect has run; until then only the header and the answers bar are drawn.
  const [controller, setController] = useState<LegalAssistantController | null>(null);
  const [state, setState] = useState<LegalAssistantState | null>(null);
  // Taken out as plain values for the effect's dependencies. The `props` object is new on each
  // render and would restart the chat every time.
  const { sessionId, startNew } = props;

  useEffect(() => {
    // The chat repository owns the socket the answer's events come by: made before the chat waits.
    read(chatRepositoryProvider);
    // A new `sessionId` or `startNew` gives a new controller rather than reusing the old one, so
    // messages of two consultations never mix.
    const made = new LegalAssistantController(
      { sessionId, startNew },
      {
        repository: read(legalAiRepositoryProvider),
        tracker: read(legalAiPendingRequestTrackerProvider),
        events: read(chatRealtimeInvalidationBusProvider).legalAiEvents,
        newRequestId: randomUuid,
        // Invalidates the app's shared list of consultations, which lives outside this chat and
        // would otherwise keep its earlier contents.
        invalidateSessions: () => container.invalidate(legalSessionsProvider),
        invalidateCredits: () => container.invalidate(sandboxAiCreditsProvider),
        showPackages: () => showSandboxAiPackages(sheetsRef.current),
        scrollToEnd: () => scrollChatToEnd(list, reducedRef),
      },
    );
    setController(made);
    // The listener reports later changes, so the starting state is copied by hand.
    setState(made.state);
    // Must come before `start`, whose first update happens synchronously and would otherwise be
    // missed.
    const stop = made.addListener((next) => setState(next));
    // Not awaited: `start` puts its own load failures into the state.
    void made.start();
    // Runs on leaving and before each rebuild. The listener goes first, then `dispose` stops the
    // timer and the event subscription; a request already sent runs on and reports to the tracker.
    return () => {
      stop();
      made.dispose();
    };
  }, [container, read, sessionId, startNew]);

  // An error is drawn between the conversation and the composer, so messages already loaded stay
  // readable and the question can be sent again.
  return (
    <div className={styles.page} data-testid="legal-assistant-screen">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
          <AppIcon name="chevronLeft" />
        </button>
        <h1 className={styles.title}>
          <span>Правовой помощник</span>
          <span className={styles.subtitle}>Общая информация</span>
        </h1>
        <span className={styles.back_balance} aria-hidden="true" />
      </header>
      <div className={styles.body}>
        <SandboxAiCreditsBar />
        {controller && state ? (
          <>
            <Conversation
              state={state}
              startNew={startNew}
              list={list}
              onRetry={() => void controller.start()}
            />
            {state.error !== null ? (
              <div className={styles.error}>
                <AppErrorState message={_legalErrorMessage(state.error)} testId="legal-assistant-error" />
              </div>
            ) : null}
            <LegalComposer
              text={state.composerText}
              onText={(text) => controller.setComposerText(text)}
              enabled={controller.composerEnabled}
              busy={state.awaitingReply || state.creatingSession}
              onSend={() => void controller.send()}
            />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Picks one of three views in a fixed order: loading, failed opening, then the chat. Loading must
 * be tested first, because the session is null then too.
 */
function Conversation(props: {
  state: LegalAssistantState;
  startNew: boolean;
  list: React.RefObject<HTMLDivElement | null>;
  onRetry: () => void;
}) {
  const { state } = props;
  if (state.loading) {
    return (
      <div className={styles.centre}>
        <AppLoadingState message="Открываем консультацию" />
      </div>
    );
  }
  // Loading is over and there is still no session, so opening failed; retry runs `start` again.
  // With `startNew`, a null session is normal until the first question, and the empty chat is
  // shown instead.
  if (state.session === null && !props.startNew) {
    return (
      <div className={styles.centre}>
        <AppErrorState message={_legalErrorMessage(state.error)} onRetry={props.onRetry} />
      </div>
    );
  }
  // The bubble of the coming answer stands after all messages and exists only while a reply is
  // awaited. It gets the last question so that its waiting stage can suit what was asked.
  return (
    <div ref={props.list} className={styles.list} data-testid="legal-assistant-list">
      <AssistantIntroduction />
      {state.messages.map((message) => (
        <LegalMessageBubble key={message.id} message={message} />
      ))}
      {state.awaitingReply ? (
        <AssistantResponseBubble text={state.streamedText} request={_latestUserRequest(state.messages)} />
      ) : null}
    </div>
  );
}
