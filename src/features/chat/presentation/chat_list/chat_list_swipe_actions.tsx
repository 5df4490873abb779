// A chat-list row that slides sideways over its actions: towards the start edge for "Удалить" and
// "В архив" (far enough archives at once), towards the end edge for the pin. The rules are
// `ChatSwipeActionsMachine`; this view feeds it pointer moves and runs the settling spring. The
// browser keeps vertical scrolling (`touch-action: pan-y`): a move becomes a swipe only when it
// is more sideways than vertical after 8 px, else the browser scrolls and cancels the pointer.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { browserFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import { VelocityTracker } from "../../../../platform/pointer/velocity_tracker.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { AppMotion, usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { ChatArchiveIcon, ChatPinIcon, ChatTrashIcon } from "./chat_list_action_icons.tsx";
import styles from "./chat_list_swipe_actions.module.css";
import {
  ChatSwipeActionsMachine,
  chatSwipeIsSideways,
  chatSwipeSettleAt,
  clampSettleVelocity,
} from "./chat_swipe_actions_machine.ts";

/** The id of the one row whose actions are open, shared by every row of a list. */
export class ChatOpenRowId extends StateNotifier<string | null> {
  constructor() {
    super(null);
  }
  set(id: string | null): void {
    if (this.mounted && this.state !== id) this.state = id;
  }
}

function SwipeAction(props: {
  label: string;
  spoken: string;
  icon: ReactNode;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      title={props.spoken}
      aria-label={props.spoken}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={styles.tile} style={{ background: props.color }} aria-hidden="true">
        {props.icon}
      </span>
      <span className={styles.label} aria-hidden="true">
        {props.label}
      </span>
    </button>
  );
}

export function ChatConversationSwipeActions(props: {
  conversationId: string;
  openRowId: ChatOpenRowId;
  onArchive: () => Promise<unknown>;
  onPin: () => Promise<unknown>;
  pinned: boolean;
  onDelete?: (() => Promise<unknown>) | null;
  children: ReactNode;
  testId?: string;
}) {
  const read = useRead();
  const dark = useIsDark();
  const reducedMotion = usePrefersReducedMotion();
  const lite = useAppEffects().mode === "lite";
  const reduce = reducedMotion || lite;
  const latest = useRef(props);
  latest.current = props;
  const reduceRef = useRef(reduce);
  reduceRef.current = reduce;
  const frame = useRef<HTMLDivElement | null>(null);
  const direction = useRef<1 | -1>(1);
  const [machine] = useState(
    () =>
      new ChatSwipeActionsMachine({
        hasDelete: () => Boolean(latest.current.onDelete),
        direction: () => direction.current,
        selectionHaptic: () => read(composerHapticsProvider).selectionClick(),
      }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const animation = useRef(0);
  const target = useRef(0);

  // The row's width and direction are read when a swipe starts: reading them here would lay
  // out the whole list once per mounted row.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      animation.current += 1;
    };
  }, []);

  const settle = (to: number, velocity = 0): Promise<void> => {
    const run = ++animation.current;
    target.current = to;
    if (!mounted.current) return Promise.resolve();
    if (reduceRef.current) {
      machine.offset = to;
      rebuild();
      return Promise.resolve();
    }
    const from = machine.offset;
    const start = browserFrameClock.frameStamp();
    const v0 = clampSettleVelocity(velocity);
    return new Promise<void>((resolve) => {
      const step = () => {
        void browserFrameClock.nextFrame().then(() => {
          if (!mounted.current || run !== animation.current) return resolve();
          const { value, done } = chatSwipeSettleAt(
            AppMotion.chatSwipeSpring,
            from,
            to,
            v0,
            browserFrameClock.frameStamp() - start,
          );
          machine.offset = done ? to : value;
          rebuild();
          if (done) resolve();
          else step();
        });
      };
      step();
    });
  };

  // Another row opened, or the list scrolled: this one closes. The listener runs when the open
  // row changes, at once, so a settle its caller starts right after (with the release speed) wins.
  const settleRef = useRef(settle);
  settleRef.current = settle;
  useEffect(
    () =>
      props.openRowId.addListener((id) => {
        if (machine.busy || id === latest.current.conversationId) return;
        if (machine.offset !== 0 || target.current !== 0) void settleRef.current(0);
      }),
    [props.openRowId, machine],
  );

  const archive = async () => {
    if (machine.busy) return;
    machine.busy = true;
    rebuild();
    await settle(machine.width);
    if (!mounted.current) return;
    try {
      await latest.current.onArchive();
    } finally {
      if (mounted.current) {
        machine.busy = false;
        props.openRowId.set(null);
        void settle(0);
      }
    }
  };

  const remove = async () => {
    if (machine.busy) return;
    props.openRowId.set(null);
    await latest.current.onDelete?.();
  };

  const pin = async () => {
    if (machine.busy) return;
    machine.busy = true;
    rebuild();
    props.openRowId.set(null);
    await Promise.all([
      latest.current.onPin(),
      settle(0).finally(() => {
        machine.busy = false;
        if (mounted.current) rebuild();
      }),
    ]);
  };

  // Pointer handling: decide the axis after 8 px, then follow the finger.
  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    lastX: number;
    horizontal: boolean | null;
    velocity: VelocityTracker;
  } | null>(null);
  const swallowClick = useRef(false);
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      horizontal: null,
      velocity: new VelocityTracker(),
    };
    gesture.current.velocity.add(event.timeStamp, event.clientX);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    if (g.horizontal === null) {
      const sideways = chatSwipeIsSideways(event.clientX - g.x, event.clientY - g.y);
      if (sideways === null) return;
      g.horizontal = sideways;
      if (!g.horizontal || machine.busy) {
        gesture.current = null;
        return;
      }
      event.currentTarget.setPointerCapture?.(event.pointerId);
      animation.current += 1;
      props.openRowId.set(props.conversationId);
      const element = frame.current;
      if (element) {
        machine.width = element.clientWidth;
        direction.current = getComputedStyle(element).direction === "rtl" ? -1 : 1;
      }
      g.lastX = event.clientX;
    }
    machine.dragUpdate(event.clientX - g.lastX);
    g.lastX = event.clientX;
    g.velocity.add(event.timeStamp, event.clientX);
    rebuild();
  };
  const finish = (event: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.horizontal) return;
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    // Asked at the lift's time: a finger that came to rest before it lifted lets go at no speed.
    const release = cancelled ? machine.cancel() : machine.dragEnd(g.velocity.velocity(event.timeStamp));
    if (!release) return;
    if (release.kind === "archive") {
      void archive().catch(() => {});
      return;
    }
    if (!release.open) props.openRowId.set(null);
    void settle(release.target, release.velocity);
  };

  const offset = machine.offset;
  const progress = machine.progress;
  const tappable = machine.actionsTappable;
  const archiveColor = dark ? "#55585E" : "#737780";
  // A row at rest is painted with the list; only a row under a finger (or settling) is a layer of
  // its own, so a long list does not hold one for every row on screen.
  const contentStyle: CSSProperties =
    offset === 0
      ? {}
      : { transform: `translateX(${-offset * direction.current}px)`, willChange: "transform" };
  return (
    <div
      ref={frame}
      className={styles.frame}
      data-testid={props.testId}
      data-offset={Math.round(offset)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      onClickCapture={(event) => {
        if (swallowClick.current) {
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {/* A row at rest has no actions in the page: a thrown list builds a few rows every frame,
          and their hidden buttons were a third of what each frame styled and laid out. */}
      {offset === 0 && !machine.busy ? null : (
        <div
          className={`${styles.actions} ${offset < 0 ? styles.actions_start : styles.actions_end}`}
          style={{ opacity: progress, pointerEvents: tappable ? "auto" : "none" }}
          aria-hidden={progress === 0}
        >
          {offset < 0 ? (
            <SwipeAction
              label={props.pinned ? "Открепить" : "Закрепить"}
              spoken={props.pinned ? "Открепить чат" : "Закрепить чат"}
              icon={<ChatPinIcon size={24} crossed={props.pinned} />}
              color="var(--chat-accent)"
              onTap={() => void pin().catch(() => {})}
              testId="chat-swipe-pin"
            />
          ) : (
            <>
              {props.onDelete ? (
                <SwipeAction
                  label="Удалить"
                  spoken="Удалить у меня"
                  icon={<ChatTrashIcon size={24} />}
                  color="#E73542"
                  onTap={() => void remove().catch(() => {})}
                  testId="chat-swipe-delete"
                />
              ) : null}
              <SwipeAction
                label="В архив"
                spoken="В архив"
                icon={<ChatArchiveIcon size={24} />}
                color={archiveColor}
                onTap={() => void archive().catch(() => {})}
                testId="chat-swipe-archive"
              />
            </>
          )}
        </div>
      )}
      <div className={styles.content} style={contentStyle}>
        <div style={{ pointerEvents: progress > 0 || machine.busy ? "none" : undefined }}>
          {props.children}
        </div>
        {progress > 0 ? (
          <button
            type="button"
            className={styles.closer}
            aria-label="Закрыть действия"
            onClick={() => props.openRowId.set(null)}
          />
        ) : null}
      </div>
    </div>
  );
}
