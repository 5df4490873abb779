// The pull-to-refresh state machine, kept pure so every transition can be read and tested
// without a screen: pulling past the trigger arms it, releasing while armed refreshes, and the
// outcome shows for a moment before it goes back to idle.
import { easeOutCubic } from "../../../platform/animation/easing_curves.ts";

export type PullRefreshPhase = "idle" | "pulling" | "armed" | "refreshing" | "done" | "failed";

export interface PullRefreshState {
  readonly phase: PullRefreshPhase;
  /** How far the list is pulled, in px, at most 1.28 × the trigger distance. */
  readonly distance: number;
  /** distance / trigger, clamped to 0..1. */
  readonly progress: number;
  /** The "armed" haptic was given in this pull (cleared when the pull falls below 0.76). */
  readonly armedHapticGiven: boolean;
}

export type PullRefreshEvent =
  /** The list's scroll position p against its top m (p > m: scrolled away from the top). */
  | { type: "scroll"; position: number; minExtent: number }
  /** Overscroll past the top, negative when pulling down. */
  | { type: "overscroll"; overscroll: number }
  /** A drag moving the list below its top (p < m): the pull grows to m − p. */
  | { type: "dragUpdate"; position: number; minExtent: number }
  /** The finger (or mouse) is this far below where the pull started. */
  | { type: "pullTo"; distance: number }
  | { type: "scrollEnd" }
  | { type: "refreshFinished"; success: boolean }
  /** The result glyph finished drawing. */
  | { type: "resultShown" };

export type PullRefreshEffect = "selectionHaptic" | "startRefresh" | "successHaptic";

interface PullRefreshConfig {
  triggerDistance: number;
  /** Haptics only in the full performance mode. */
  haptics: boolean;
}

interface PullRefreshStep {
  state: PullRefreshState;
  effects: PullRefreshEffect[];
}

export const initialPullRefreshState: PullRefreshState = Object.freeze({
  phase: "idle",
  distance: 0,
  progress: 0,
  armedHapticGiven: false,
});

const MAX_PULL_FACTOR = 1.28;
const HAPTIC_REARM_PROGRESS = 0.76;

const isBusy = (state: PullRefreshState) =>
  state.phase === "refreshing" || state.phase === "done" || state.phase === "failed";

function reset(state: PullRefreshState): PullRefreshState {
  if (state.phase === "idle" && state.progress === 0) return state;
  return initialPullRefreshState;
}

function pullTo(state: PullRefreshState, x: number, config: PullRefreshConfig): PullRefreshStep {
  const trigger = config.triggerDistance;
  const distance = Math.min(Math.max(x, 0), trigger * MAX_PULL_FACTOR);
  const progress = Math.min(Math.max(distance / trigger, 0), 1);
  const phase: PullRefreshPhase = progress >= 1 ? "armed" : "pulling";
  let armedHapticGiven = state.armedHapticGiven;
  if (progress < HAPTIC_REARM_PROGRESS) armedHapticGiven = false;
  const effects: PullRefreshEffect[] = [];
  if (phase === "armed" && !armedHapticGiven) {
    armedHapticGiven = true;
    if (config.haptics) effects.push("selectionHaptic");
  }
  const unchanged =
    Math.abs(progress - state.progress) < 0.01 &&
    phase === state.phase &&
    Math.abs(distance - state.distance) < 0.5;
  if (unchanged) {
    return {
      state: armedHapticGiven === state.armedHapticGiven ? state : { ...state, armedHapticGiven },
      effects,
    };
  }
  return { state: { phase, distance, progress, armedHapticGiven }, effects };
}

export function reducePullRefresh(
  state: PullRefreshState,
  event: PullRefreshEvent,
  config: PullRefreshConfig,
): PullRefreshStep {
  const none = (next: PullRefreshState): PullRefreshStep => ({ state: next, effects: [] });
  switch (event.type) {
    case "refreshFinished":
      if (state.phase !== "refreshing") return none(state);
      return {
        state: { ...state, phase: event.success ? "done" : "failed" },
        effects: event.success && config.haptics ? ["successHaptic"] : [],
      };
    case "resultShown":
      return state.phase === "done" || state.phase === "failed" ? none(reset(state)) : none(state);
    default:
      break;
  }
  // While a refresh runs or its outcome shows, scrolling changes nothing: no second refresh.
  if (isBusy(state)) return none(state);
  switch (event.type) {
    case "scroll":
      return event.position > event.minExtent ? none(reset(state)) : none(state);
    case "overscroll":
      return event.overscroll < 0
        ? pullTo(state, state.distance + Math.abs(event.overscroll), config)
        : none(state);
    case "dragUpdate":
      if (event.position > event.minExtent) return none(reset(state));
      if (event.position === event.minExtent) return none(state);
      return pullTo(state, Math.max(state.distance, event.minExtent - event.position), config);
    case "pullTo":
      return pullTo(state, event.distance, config);
    case "scrollEnd":
      if (state.phase !== "armed") return none(reset(state));
      return {
        state: {
          phase: "refreshing",
          distance: config.triggerDistance,
          progress: 1,
          armedHapticGiven: state.armedHapticGiven,
        },
        effects: ["startRefresh"],
      };
  }
}

/** The end of a list its pull starts at: the top (dragged down) or the bottom (dragged up). */
export type PullEdge = "top" | "bottom";

/** What a scrolling element tells of its place; an element itself will do. */
export interface PullScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * How far the list is scrolled away from `edge`, in px: 0 resting against it, below 0 in a bounce
 * past it. At the bottom the heights are whole pixels while the offset may not be, so less than
 * a pixel short of the end counts as at the end.
 */
export function offsetFromPullEdge(edge: PullEdge, list: PullScrollMetrics): number {
  if (edge === "top") return list.scrollTop;
  const rest = list.scrollHeight - list.clientHeight - list.scrollTop;
  return rest < 1 ? Math.min(rest, 0) : rest;
}

/** How far a pointer that went down at `startY` and is now at `y` has moved away from `edge`. */
export function pullDelta(edge: PullEdge, startY: number, y: number): number {
  return edge === "top" ? y - startY : startY - y;
}

/** How far the list moves away from its edge, and how quickly it gets there, in each phase. */
export function pullContentOffset(state: PullRefreshState): { offset: number; durationMs: number } {
  switch (state.phase) {
    case "idle":
      return { offset: 0, durationMs: 220 };
    case "pulling":
      return { offset: easeOutCubic(state.progress) * 36, durationMs: 0 };
    case "armed":
      return { offset: 38, durationMs: 100 };
    case "refreshing":
      return { offset: 40, durationMs: 160 };
    default:
      return { offset: 40, durationMs: 140 };
  }
}

/** What the pill says in each phase, and what a screen reader hears. */
export type PullRefreshLabels = Readonly<Record<PullRefreshPhase, { visible: string; semantic: string }>>;

/**
 * The texts of a page that refreshes `what` (lower case, as after «обновить»: "чаты", "расписание"),
 * with `done` agreeing with it ("Чаты обновлены", "Расписание обновлено").
 */
export function pullRefreshLabelsFor(what: string, done: string): PullRefreshLabels {
  const pull = { visible: `Обновить ${what}`, semantic: `Потяните, чтобы обновить ${what}` };
  return {
    idle: pull,
    pulling: pull,
    armed: { visible: "Отпустите", semantic: `Отпустите, чтобы обновить ${what}` },
    refreshing: { visible: `Обновляем ${what}`, semantic: `Обновляем ${what}` },
    done: { visible: done, semantic: done },
    failed: { visible: "Не удалось обновить", semantic: `Не удалось обновить ${what}` },
  };
}

/** Today's texts: everything nearby. */
export const pullRefreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить всё рядом", semantic: "Потяните, чтобы обновить всё рядом" },
  pulling: { visible: "Обновить всё рядом", semantic: "Потяните, чтобы обновить всё рядом" },
  armed: { visible: "Отпустите, чтобы обновить", semantic: "Отпустите, чтобы обновить всё рядом" },
  refreshing: { visible: "Обновляем всё рядом", semantic: "Обновляем всё рядом" },
  done: { visible: "Всё актуально", semantic: "Всё актуально" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить данные рядом" },
};
