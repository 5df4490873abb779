// The reaction button under feed posts and comments, and the wrapper of chat message bubbles:
// a pill with the user's reaction (or the leading ones) and the total. Every change shows at once,
// goes to the backend, and is rolled back with a notice when the write fails.
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useAnimationsEnabled } from "../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import {
  easeInOutCubic,
  easeOutBack,
  easeOutCubic,
  easeOutQuint,
} from "../../../platform/animation/easing_curves.ts";
import { familyKey, provider, useContainer, useWatch } from "../../../platform/providers/index.ts";
import { useOptionalRouter } from "../../../platform/router/index.ts";
import {
  chatReactionCacheProvider,
  type LumoraOptimisticReactionKey,
  lumoraOptimisticReactionProvider,
  lumoraReactionRepositoryProvider,
  lumoraReactionSummariesProvider,
  lumoraRealtimeReactionSummariesProvider,
} from "../../data/reactions/lumora_reaction_providers.ts";
import { reactionUserMessage } from "../../data/reactions/reaction_backend.ts";
import {
  type LumoraReaction,
  LumoraReactions,
  reactionAssetUrl,
} from "../../domain/reactions/lumora_reaction.ts";
import type { LumoraReactionQuery } from "../../domain/reactions/lumora_reaction_query.ts";
import {
  LumoraReactionSummary,
  resolveLumoraReactionSummary,
  toggleLumoraReaction,
} from "../../domain/reactions/lumora_reaction_summary.ts";
import {
  type LumoraReactionTarget,
  reactionTargetWireValue,
} from "../../domain/reactions/lumora_reaction_target.ts";
import { useModalSheetContext } from "../modal_sheet/app_modal_sheet.tsx";
import { type SignInGateContext, showAuthInvitation } from "../sign_in/sign_in_gate.tsx";
import { useExclusiveAction } from "../use_exclusive_action.ts";
import styles from "./lumora_reaction_control.module.css";
import { useReactionGestures } from "./reaction_gesture_exclusion.tsx";
import { showLumoraReactionPicker } from "./reaction_picker_sheet.tsx";
import { reactionServicesProvider } from "./reaction_services.ts";
import { refreshLumoraReactionProviders } from "./refresh_lumora_reaction_providers.ts";

export interface LumoraReactionControlProps {
  target: LumoraReactionTarget;
  targetId: string;
  /** The post or conversation the target belongs to; sent with every write. */
  scopeId: string;
  /** The current user's author id; empty for a guest. */
  viewerId: string;
  /** The query whose summaries contain this target. */
  query: LumoraReactionQuery;
  /** Hearts to show while no summary is known. */
  fallbackHeartCount?: number;
  /** A tap on the pill opens the picker instead of reacting (comments). */
  tapOpensPicker?: boolean;
  /** When given, the control wraps it: double tap, long press and the heart burst. */
  children?: ReactNode;
  alignEnd?: boolean;
  enabled?: boolean;
  longPressOpensPicker?: boolean;
}

const REACTION_GATE_REASON = "Войдите, чтобы оставить реакцию.";

const nothing = provider<LumoraReactionSummary | null>(() => null, { name: "noReactionSummary" });

const EASE_OUT_CUBIC = easeOutCubic.css;
const EASE_OUT_QUINT = easeOutQuint.css;
const EASE_OUT_BACK = easeOutBack.css;
const EASE_IN_OUT_CUBIC = easeInOutCubic.css;

function runPulse(element: HTMLElement | null): void {
  if (!element?.animate) return;
  for (const animation of element.getAnimations?.() ?? []) animation.cancel();
  element.animate(
    [
      { transform: "scale(1)", offset: 0, easing: EASE_OUT_CUBIC },
      { transform: "scale(1.055)", offset: 0.44, easing: EASE_OUT_CUBIC },
      { transform: "scale(1)", offset: 1 },
    ],
    { duration: 170 },
  );
}

function runHeartBurst(element: HTMLElement | null, target: LumoraReactionTarget): void {
  if (!element?.animate) return;
  for (const animation of element.getAnimations?.() ?? []) animation.cancel();
  if (target === "chatMessage") {
    element.animate([{ transform: "scale(0.96)", easing: EASE_OUT_QUINT }, { transform: "scale(1)" }], {
      duration: 260,
    });
    element.animate(
      [
        { opacity: 0, offset: 0 },
        { opacity: 1, offset: 0.4 },
        { opacity: 1, offset: 0.6 },
        { opacity: 0, offset: 1 },
      ],
      { duration: 260 },
    );
    return;
  }
  element.animate(
    [
      { transform: "scale(0.56)", offset: 0, easing: EASE_OUT_BACK },
      { transform: "scale(1.16)", offset: 0.62, easing: EASE_IN_OUT_CUBIC },
      { transform: "scale(1)", offset: 1 },
    ],
    { duration: 520 },
  );
  element.animate(
    [
      { opacity: 0, offset: 0 },
      { opacity: 1, offset: 0.16 },
      { opacity: 1, offset: 0.68 },
      { opacity: 0, offset: 1 },
    ],
    { duration: 520 },
  );
}

function stopAnimations(...elements: Array<HTMLElement | null>): void {
  for (const element of elements)
    for (const animation of element?.getAnimations?.() ?? []) animation.cancel();
}

export function LumoraReactionControl(props: LumoraReactionControlProps) {
  const haptics = useWatch(hapticsProvider);
  const router = useOptionalRouter();
  const {
    target,
    targetId,
    scopeId,
    viewerId,
    query,
    fallbackHeartCount = 0,
    tapOpensPicker = false,
    children,
    alignEnd = false,
    enabled = true,
    longPressOpensPicker = true,
  } = props;
  const container = useContainer();
  const animationsEnabled = useAnimationsEnabled();
  const services = useWatch(reactionServicesProvider);

  // A family finds its member by the argument's text key: worked out once per argument (and
  // again when the control is enabled anew), not on every build of every bubble.
  const summaryKey = useMemo(() => ({ query, viewerId }), [query, viewerId]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a member the family forgot while disabled is looked up anew
  const summaries = useMemo(
    () =>
      summaryKey.query.realtime
        ? lumoraRealtimeReactionSummariesProvider(summaryKey)
        : lumoraReactionSummariesProvider(summaryKey),
    [summaryKey, enabled],
  );
  const fetched = useWatch(
    enabled ? summaries.select((value) => value.value?.get(targetId) ?? null) : nothing,
  );
  // For chat messages the cache is ahead of any one reply (live refreshes, other screens).
  const cached = useWatch(
    enabled && target === "chatMessage"
      ? chatReactionCacheProvider.select((cache) => cache.read(viewerId, scopeId, targetId))
      : nothing,
  );
  const optimisticKey = useMemo<LumoraOptimisticReactionKey>(
    () => ({ scopeId, target, targetId, viewerId }),
    [scopeId, target, targetId, viewerId],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const optimisticSlot = useMemo(
    () => lumoraOptimisticReactionProvider(optimisticKey),
    [optimisticKey, enabled],
  );
  const optimistic = useWatch(enabled ? optimisticSlot : nothing);

  const server = cached ?? fetched;
  const base = useMemo(
    () =>
      server ??
      (fallbackHeartCount >= 1
        ? new LumoraReactionSummary({ heart: fallbackHeartCount })
        : LumoraReactionSummary.empty),
    [server, fallbackHeartCount],
  );
  const shown = enabled
    ? resolveLumoraReactionSummary(base, optimistic, server)
    : LumoraReactionSummary.empty;

  // Busy while a change of the reaction is sent: taps, long presses and double taps do nothing.
  const { busy, isBusy, run: runExclusive, reset: resetBusy } = useExclusiveAction();
  const mountedRef = useRef(false);
  const currentKey = useRef(optimisticKey);
  currentKey.current = optimisticKey;
  const pillRef = useRef<HTMLButtonElement>(null);
  const burstRef = useRef<HTMLImageElement>(null);
  // The heart burst's picture is in the page only while it plays (a list of bubbles mounts one
  // control per row): 0 is none, each burst takes the next number and a picture of its own.
  const [burst, setBurst] = useState(0);
  const latest = useRef({ shown, target, query, services, animationsEnabled });
  latest.current = { shown, target, query, services, animationsEnabled };

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // The app's sign-in gate, asked from this view: its router, whether it is still shown, and the
  // invitation sheet over its page.
  const sheets = useModalSheetContext();
  const sheetsRef = useRef(sheets);
  sheetsRef.current = sheets;
  const gate = useMemo<SignInGateContext>(
    () => ({
      router: router ?? { push: async () => undefined },
      get mounted() {
        return mountedRef.current;
      },
      invite: (reason) => showAuthInvitation(sheetsRef.current, reason),
    }),
    [router],
  );
  const gateRef = useRef(gate);
  gateRef.current = gate;

  // A control recycled for another target, or another viewer, starts afresh. A new control has
  // nothing to stop (asking for its animations would read the page's style while rows mount).
  const resetKey = useRef(optimisticKey);
  useEffect(() => {
    if (resetKey.current === optimisticKey) return;
    resetKey.current = optimisticKey;
    resetBusy();
    setBurst(0);
    stopAnimations(pillRef.current);
  }, [optimisticKey, resetBusy]);

  useLayoutEffect(() => {
    if (burst === 0) return;
    const element = burstRef.current;
    runHeartBurst(element, latest.current.target);
    const ended = () => setBurst((current) => (current === burst ? 0 : current));
    const running = element?.getAnimations?.() ?? [];
    if (running.length === 0) ended();
    else void Promise.allSettled(running.map((animation) => animation.finished)).then(ended);
  }, [burst]);

  const isCurrent = useCallback(
    (key: LumoraOptimisticReactionKey) =>
      mountedRef.current &&
      familyKey(key) === familyKey(currentKey.current) &&
      key.viewerId !== "" &&
      key.viewerId === latest.current.services.currentAuthorId(),
    [],
  );

  const setReaction = useCallback(
    async (
      reactionId: string,
      summary: LumoraReactionSummary,
      options: { showHeartFeedback?: boolean } = {},
    ) => {
      if (isBusy()) return;
      const key = currentKey.current;
      const { services: svc, query: q } = latest.current;
      const signedIn = await svc.requireSignedIn(gateRef.current, REACTION_GATE_REASON);
      if (!signedIn || !isCurrent(key) || isBusy()) return;
      const slot = container.read(lumoraOptimisticReactionProvider(key).notifier);
      const previous = slot.state;
      const next = toggleLumoraReaction(summary, reactionId);
      if (next.viewerReactionId === null) {
        haptics.vibrate(4);
      } else {
        haptics.vibrate(10);
        if (latest.current.animationsEnabled) {
          runPulse(pillRef.current);
          if (options.showHeartFeedback) setBurst((current) => current + 1);
        }
      }
      slot.state = next;
      let selected: string | null = null;
      let failure: { error: unknown } | null = null;
      // A recycled control's busy state was reset with it: the run settles without touching it.
      await runExclusive(async () => {
        try {
          selected = await container.read(lumoraReactionRepositoryProvider).setReaction({
            ownerId: key.viewerId,
            reactionId,
            scopeId: key.scopeId,
            target: key.target,
            targetId: key.targetId,
          });
        } catch (error) {
          failure = { error };
        }
      });
      if (failure !== null) {
        const { error } = failure;
        // The slot outlives this control: the target's other views (a list row behind a closed
        // detail, this control once recycled back) must not keep a reaction the server refused.
        // A newer change made meanwhile, or a slot reset since, stays.
        const live = container.read(lumoraOptimisticReactionProvider(key).notifier);
        if (live.state === next) live.state = previous;
        if (!isCurrent(key)) return;
        svc.showSnackBar(reactionUserMessage(error, "Не удалось обновить реакцию"));
        return;
      }
      svc.report("reaction_changed", {
        target_type: reactionTargetWireValue(key.target),
        reaction_id: selected ?? reactionId,
        removed: selected === null,
      });
      if (!isCurrent(key)) return;
      const summaryKeyNow = { query: q, viewerId: key.viewerId };
      const refreshed = await refreshLumoraReactionProviders(container, summaryKeyNow, q.realtime);
      if (!refreshed && isCurrent(key)) container.invalidate(lumoraReactionSummariesProvider(summaryKeyNow));
    },
    [container, haptics, isBusy, isCurrent, runExclusive],
  );

  const openPicker = useCallback(
    async (summary: LumoraReactionSummary) => {
      const key = currentKey.current;
      const svc = latest.current.services;
      const signedIn = await svc.requireSignedIn(gateRef.current, REACTION_GATE_REASON);
      if (!signedIn || !mountedRef.current) return;
      if (!isCurrent(key) || isBusy()) return;
      haptics.vibrate(4);
      svc.report("reaction_picker_opened", { target_type: reactionTargetWireValue(key.target) });
      const choice: LumoraReaction | null = await showLumoraReactionPicker(summary.viewerReactionId, router);
      if (choice && isCurrent(key)) await setReaction(choice.id, summary);
    },
    [haptics, isBusy, isCurrent, setReaction, router],
  );

  const onPillTap = () => {
    if (!enabled || isBusy()) return;
    const summary = latest.current.shown;
    if (tapOpensPicker) void openPicker(summary);
    else void setReaction(summary.viewerReactionId ?? LumoraReactions.heart.id, summary);
  };

  const suppressClick = useRef(false);
  const pillGestures = useReactionGestures({
    onLongPress: () => {
      suppressClick.current = true;
      if (enabled && !isBusy()) void openPicker(latest.current.shown);
    },
  });

  const pill = (
    <ReactionPill
      ref={pillRef}
      summary={shown}
      busy={busy}
      onClick={() => {
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        onPillTap();
      }}
      gestures={pillGestures}
      onPressStart={() => {
        suppressClick.current = false;
      }}
    />
  );

  const wrapGestures = useReactionGestures({
    onDoubleTap: () => {
      if (!enabled || isBusy()) return;
      const summary = latest.current.shown;
      if (summary.viewerReactionId === LumoraReactions.heart.id) setBurst(0);
      void setReaction(LumoraReactions.heart.id, summary, { showHeartFeedback: true });
    },
    ...(longPressOpensPicker
      ? {
          onLongPress: () => {
            if (enabled && !isBusy()) void openPicker(latest.current.shown);
          },
        }
      : {}),
  });

  if (children === undefined) return pill;

  return (
    <div
      className={styles.wrapper}
      data-align={alignEnd ? "end" : "start"}
      data-testid={`reaction_wrapper_${targetId}`}
      {...wrapGestures}
    >
      <div className={styles.content}>
        {children}
        {burst === 0 ? null : (
          <img
            key={burst}
            ref={burstRef}
            className={styles.burst}
            src={reactionAssetUrl(LumoraReactions.heart)}
            alt=""
            aria-hidden="true"
            draggable={false}
            data-testid="reaction_burst"
          />
        )}
      </div>
      {shown.total > 0 ? (
        <div className={styles.chip} onPointerDown={(event) => event.stopPropagation()}>
          {pill}
        </div>
      ) : null}
    </div>
  );
}

interface PillProps {
  ref: Ref<HTMLButtonElement>;
  summary: LumoraReactionSummary;
  busy: boolean;
  onClick: () => void;
  gestures: ReturnType<typeof useReactionGestures>;
  onPressStart: () => void;
}

function ReactionPill({ ref, summary, busy, onClick, gestures, onPressStart }: PillProps) {
  const viewer = summary.viewerReactionId === null ? null : LumoraReactions.byId(summary.viewerReactionId);
  const total = summary.total;
  const leading = summary.leadingReactions;
  const label = viewer ? `${viewer.label}. Всего ${total}` : `Добавить реакцию. Всего ${total}`;
  return (
    <button
      ref={ref}
      type="button"
      className={styles.pill}
      aria-label={label}
      aria-busy={busy || undefined}
      data-reacted={viewer ? "" : undefined}
      data-testid="reaction_pill"
      onClick={onClick}
      {...gestures}
      onPointerDown={(event) => {
        // The wrapping content must not count the pill's taps as its own double tap.
        event.stopPropagation();
        onPressStart();
        gestures.onPointerDown(event);
      }}
    >
      {viewer ? (
        <img className={styles.picture} src={reactionAssetUrl(viewer)} alt="" draggable={false} />
      ) : leading.length > 0 ? (
        <ReactionStack reactions={leading} />
      ) : (
        <svg className={styles.outline_heart} viewBox="0 0 24 24" width="19" height="19" aria-hidden="true">
          <path
            d="M12 20.3 C6 16.2 3 13 3 9.3 C3 6.6 5 4.6 7.6 4.6 C9.4 4.6 11 5.6 12 7.2 C13 5.6 14.6 4.6 16.4 4.6 C19 4.6 21 6.6 21 9.3 C21 13 18 16.2 12 20.3 Z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.9"
            strokeLinejoin="round"
          />
        </svg>
      )}
      {total > 0 ? (
        <span className={styles.total} data-testid="reaction_total">
          {total}
        </span>
      ) : null}
    </button>
  );
}

/** Up to three pictures, each 10 px right of the previous one and drawn over it. */
function ReactionStack(props: { reactions: readonly LumoraReaction[] }) {
  const count = props.reactions.length;
  return (
    <span className={styles.stack} style={{ width: 19 + 10 * (count - 1) }} data-testid="reaction_stack">
      {props.reactions.map((reaction, index) => (
        <img
          key={reaction.id}
          className={styles.stack_picture}
          style={{ left: index * 10, zIndex: index }}
          src={reactionAssetUrl(reaction)}
          alt=""
          draggable={false}
        />
      ))}
    </span>
  );
}
