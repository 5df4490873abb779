// The AI mechanic: a chat about one car of the garage. The garage opens it with
// `openMechanicAssistant`; the conversation and its history are the backend's.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { chatRealtimeInvalidationBusProvider } from "../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { useContainer, useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import {
  scrollChatToEnd,
  useGrowingChatField,
} from "../../../../shared/presentation/assistant_chat/assistant_chat_behaviour.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { chatRepositoryProvider } from "../../../chat/data/chat_providers.ts";
import { sandboxAiCreditsProvider } from "../../../payments/data/sandbox_payments_providers.ts";
import {
  SandboxAiCreditsBar,
  showSandboxAiPackages,
} from "../../../payments/presentation/sandbox_ai_packages.tsx";
import { mechanicAiRepositoryProvider } from "../../data/mechanic_ai_providers.ts";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import { type MechanicMessage, MechanicVehicleContext } from "../../domain/mechanic_ai_models.ts";
import {
  MechanicAssistantController,
  type MechanicAssistantState,
  type MechanicQuickQuestion,
  mechanicErrorText,
  mechanicQuickQuestions,
} from "./mechanic_assistant_controller.ts";
import styles from "./mechanic_assistant_screen.module.css";

/**
 * Pulse length handed to vibrate just before the keyboard is dismissed in beforeSend.
 */
const SELECTION_CLICK_MS = 6;

/**
 * Shows the chat by mirroring a controller that lives outside React: the effect below builds it,
 * and its listener copies each new state into a hook. Text edits, quick questions, sends and
 * retries go down to the controller as calls and come back as a new state. canSend is read from
 * the controller during render, so it is refreshed by the render that a state change causes, not
 * by a change of its own.
 */
export function MechanicAssistantScreen(props: { selection: GarageVehicleSelection }) {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const sheets = useModalSheetContext();
  // The effect that builds the controller runs again only when container or read changes, so its
  // callbacks would otherwise keep the values of the render that made them. Writing these refs on
  // each render lets a callback called much later use the current sheet context and motion
  // setting, without replacing the controller.
  const sheetsRef = useRef(sheets);
  sheetsRef.current = sheets;
  const reduced = usePrefersReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  // The controller gets a function over this ref, not a finished context. A changed selection is
  // therefore picked up the next time the controller asks, and the running conversation is not
  // restarted.
  const selectionRef = useRef(props.selection);
  selectionRef.current = props.selection;
  const list = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Both hooks are null on the first render and are filled together by the effect. Until then the
  // page shows only its header and the credits bar, which is why the chat below is guarded by both
  // values.
  const [controller, setController] = useState<MechanicAssistantController | null>(null);
  const [state, setState] = useState<MechanicAssistantState | null>(null);

  // One run of this effect owns one controller, from construction to dispose. Adding the
  // selection, the sheets or the motion setting to the dependencies would dispose the controller
  // and start a new one whenever they changed; the refs above make that unnecessary.
  useEffect(() => {
    // The chat repository owns the socket the answer's deltas come by: made before the chat waits.
    read(chatRepositoryProvider);
    const made = new MechanicAssistantController(
      () => MechanicVehicleContext.fromSelection(selectionRef.current),
      {
        // Looked up at the time of each call, while the event source on the next line is read once
        // and stays the same for the life of this controller.
        repository: () => read(mechanicAiRepositoryProvider),
        events: read(chatRealtimeInvalidationBusProvider).mechanicAiEvents,
        newRequestId: randomUuid,
        invalidateCredits: () => container.invalidate(sandboxAiCreditsProvider),
        showPackages: () => showSandboxAiPackages(sheetsRef.current),
        // Taking the focus off the field also puts away the on-screen keyboard of a touch device.
        // The optional call covers the case where no textarea is mounted.
        beforeSend: () => {
          read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
          field.current?.blur();
        },
        scrollToEnd: () => scrollChatToEnd(list, reducedRef),
      },
    );
    // The current state is copied first, because the listener reports only later changes. The
    // listener is added before start so that the changes start makes, such as loading and its
    // outcome, reach the screen.
    setController(made);
    setState(made.state);
    const stop = made.addListener((next) => setState(next));
    void made.start();
    // The listener goes first, so nothing that dispose might still report can set state for a
    // controller that is being dropped.
    return () => {
      stop();
      made.dispose();
    };
  }, [container, read]);

  // A second context, built from the props of this render and used for the introduction's text.
  // The controller does not see this object; it builds its own through selectionRef.
  const context = MechanicVehicleContext.fromSelection(props.selection);
  // An error is shown in one of two places, depending on the session. Without a session,
  // Conversation replaces the whole list with the error and a retry button. With a session, the
  // messages stay and the error appears between them and the composer, without a retry. The
  // condition on state.session keeps the same error from appearing twice.
  return (
    <div className={styles.page} data-testid="mechanic-assistant-screen">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
          <AppIcon name="chevronLeft" />
        </button>
        <h1 className={styles.title}>
          <span>Механик Лумора</span>
          <span className={styles.subtitle}>{props.selection.model.fullName}</span>
        </h1>
        <span className={styles.balance} aria-hidden="true" />
      </header>
      <div className={styles.body}>
        <div className={styles.credits}>
          <SandboxAiCreditsBar />
        </div>
        {controller && state ? (
          <>
            <Conversation
              state={state}
              context={context}
              list={list}
              onRetry={() => void controller.start()}
              onQuick={(prompt) => void controller.send(prompt)}
            />
            {state.error !== null && state.session !== null ? (
              <div className={styles.error}>
                <AppErrorState message={mechanicErrorText(state.error)} testId="mechanic-error" />
              </div>
            ) : null}
            <MechanicComposer
              field={field}
              text={state.composerText}
              onText={(text) => controller.setComposerText(text)}
              canSend={controller.canSend}
              busy={state.waiting}
              onSend={() => void controller.send()}
            />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Draws one of three views, and the order of the tests matters: loading, then no session, then the
 * message list.
 */
function Conversation(props: {
  state: MechanicAssistantState;
  context: MechanicVehicleContext;
  list: React.RefObject<HTMLDivElement | null>;
  onRetry: () => void;
  onQuick: (prompt: string) => void;
}) {
  const { state } = props;
  // Tested before the session, since a load that has no session yet would otherwise be drawn as a
  // failure with a retry button.
  if (state.loading) {
    return (
      <div className={styles.centre}>
        <AppLoadingState message="Механик открывает гараж" />
      </div>
    );
  }
  // Once loading is over, a null session counts as a failed start. The retry calls start again on
  // the same controller, so a draft held in its state is not thrown away by this screen.
  if (state.session === null) {
    return (
      <div className={styles.centre}>
        <AppErrorState message={mechanicErrorText(state.error)} onRetry={props.onRetry} />
      </div>
    );
  }
  // The scroll ref is attached only in this branch and is null during loading and failure, so code
  // that scrolls must accept an empty ref. The response bubble exists only while waiting is true;
  // once that ends, the finished answer has to be in messages, or the streamed text vanishes from
  // the screen.
  return (
    <div ref={props.list} className={styles.list} data-testid="mechanic-message-list">
      <MechanicIntroduction context={props.context} enabled={!state.waiting} onQuick={props.onQuick} />
      {state.messages.map((message) => (
        <MechanicMessageBubble key={message.id} message={message} />
      ))}
      {state.waiting ? <MechanicResponseBubble text={state.streamedText} /> : null}
    </div>
  );
}

/**
 * Stays at the top of the list even when there is a history, so the quick questions remain
 * reachable by scrolling up. They are disabled while an answer is awaited.
 */
function MechanicIntroduction(props: {
  context: MechanicVehicleContext;
  enabled: boolean;
  onQuick: (prompt: string) => void;
}) {
  // A button shows the label of its question but sends the longer-lived prompt field, so the two
  // texts may differ. The label is also the React key and must be unique among the questions.
  return (
    <div className={styles.introduction}>
      <div className={styles.intro_card}>
        <MechanicAvatar size={72} thinking={false} circular={false} />
        <div className={styles.intro_text}>
          <h2>Что случилось с машиной?</h2>
          <p>
            {`Я уже знаю модель: ${props.context.fullName}. Опишите симптом — помогу оценить срочность и подготовиться к диагностике.`}
          </p>
        </div>
      </div>
      <span className={styles.caption}>Быстрый вопрос</span>
      <div className={styles.quick}>
        {mechanicQuickQuestions.map((question) => (
          <MechanicQuickButton
            key={question.label}
            question={question}
            enabled={props.enabled}
            onTap={() => props.onQuick(question.prompt)}
          />
        ))}
      </div>
      <p className={styles.note}>
        Помощник не заменяет очную диагностику. При дыме, запахе топлива, отказе тормозов или перегреве
        безопасно остановитесь.
      </p>
    </div>
  );
}

/**
 * The test id is built from the icon, not the label, so two questions with the same icon would be
 * indistinguishable to a test.
 */
function MechanicQuickButton(props: {
  question: MechanicQuickQuestion;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.quick_button}
      disabled={!props.enabled}
      onClick={() => props.onTap()}
      data-testid={`mechanic-quick-${props.question.icon}`}
    >
      <QuickGlyph icon={props.question.icon} />
      {props.question.label}
    </button>
  );
}

/**
 * Any role other than "user" is drawn as the assistant's, with an avatar on its row. The content
 * is a plain text child, so React escapes it and markup inside an answer shows up as characters.
 */
function MechanicMessageBubble(props: { message: MechanicMessage }) {
  const fromUser = props.message.role === "user";
  return (
    <div
      className={fromUser ? styles.user_row : styles.assistant_row}
      data-testid="mechanic-message-bubble"
      data-role={fromUser ? "user" : "assistant"}
    >
      {fromUser ? null : <MechanicAvatar size={34} thinking={false} circular />}
      <div className={`${styles.bubble} ${fromUser ? styles.bubble_user : styles.bubble_assistant}`}>
        {props.message.content}
      </div>
    </div>
  );
}

/**
 * Empty text means that no part of the answer has come yet: dots and a 48-pixel avatar are shown.
 * The first non-empty text swaps them for the text and a 34-pixel avatar. The live region itself
 * stays mounted through that switch, which lets a screen reader announce the text as it grows.
 */
function MechanicResponseBubble(props: { text: string }) {
  const thinking = props.text === "";
  return (
    <div className={styles.assistant_row} data-testid="mechanic-response-bubble">
      <MechanicAvatar size={thinking ? 48 : 34} thinking={thinking} circular />
      <div className={`${styles.bubble} ${styles.bubble_assistant}`} aria-live="polite">
        {thinking ? <ThinkingDots /> : <span data-testid="mechanic-streamed-text">{props.text}</span>}
      </div>
    </div>
  );
}

/**
 * The size is set on both the wrapper and the image, so the row keeps its layout before the
 * picture has loaded. The avatar is decoration and is hidden from screen readers.
 */
function MechanicAvatar(props: { size: number; thinking: boolean; circular: boolean }) {
  const picture = props.thinking
    ? "/assets/mechanic_ai/mechanic_cossack_thinking.png"
    : "/assets/mechanic_ai/mechanic_cossack.png";
  return (
    <span
      className={props.circular ? styles.avatar_circle : styles.avatar}
      style={{ width: props.size, height: props.size }}
      aria-hidden="true"
    >
      <img src={picture} alt="" width={props.size} height={props.size} decoding="async" draggable={false} />
    </span>
  );
}

/**
 * The three spans are empty, so the image role and its label are what give the animation a meaning
 * for a screen reader.
 */
function ThinkingDots() {
  return (
    <span className={styles.dots} role="img" aria-label="Механик думает">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * The draft belongs to the controller: typing goes out through onText and returns as text. canSend
 * disables the field as well as the button, so it has to stay true for an empty draft, or nobody
 * could begin typing. busy only swaps the arrow for a spinner and blocks nothing itself.
 */
function MechanicComposer(props: {
  field: React.RefObject<HTMLTextAreaElement | null>;
  text: string;
  onText: (text: string) => void;
  canSend: boolean;
  busy: boolean;
  onSend: () => void;
}) {
  useGrowingChatField(props.field, props.text);
  // The textarea has no key handler here and hints at a plain Enter key, so Enter makes a new line
  // and the button does the sending.
  return (
    <div className={styles.composer}>
      <textarea
        ref={props.field}
        className={styles.field}
        rows={1}
        placeholder="Что происходит с машиной?"
        aria-label="Что происходит с машиной?"
        autoCapitalize="sentences"
        enterKeyHint="enter"
        value={props.text}
        disabled={!props.canSend}
        data-testid="mechanic-message-field"
        onChange={(event) => props.onText(event.target.value)}
      />
      <button
        type="button"
        className={styles.send}
        disabled={!props.canSend}
        aria-label="Отправить"
        data-testid="mechanic-send-button"
        onClick={() => props.onSend()}
      >
        {props.busy ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : (
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 19V5M6 11l6-6 6 6"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </button>
    </div>
  );
}

/**
 * The drawings use a 24-unit grid shown at 18 pixels, so a stroke width of 2 comes out as 1.5
 * pixels.
 */
function QuickGlyph(props: { icon: MechanicQuickQuestion["icon"] }) {
  // The Record type demands a path for each icon name, so a new name in the union fails type
  // checking until it is drawn here. The zero-length segment in the waveform is visible because
  // round line caps turn it into a dot.
  const paths: Record<MechanicQuickQuestion["icon"], ReactNode> = {
    warning: <path d="M12 3 2 20h20zM12 9v5M12 17v.5" />,
    waveform: <path d="M3 12h2M7 8v8M11 5v14M15 8v8M19 10v4M21 12h0" />,
    gauge: <path d="M4 16a8 8 0 1 1 16 0M12 16l4-5" />,
    laptop: <path d="M5 5h14v10H5zM2 19h20" />,
    car: <path d="M4 16v-4l2-5h12l2 5v4zM7 16v2M17 16v2M7 12h.5M16.5 12h.5" />,
  };
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {paths[props.icon]}
    </svg>
  );
}
