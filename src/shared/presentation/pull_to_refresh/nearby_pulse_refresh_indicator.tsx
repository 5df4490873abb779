// Pull-to-refresh for a vertically scrolling list: pulled down at its top (by touch or with the
// mouse), the list follows the finger and a pill slides in above it with a ring that fills as
// the pull grows; released past the trigger distance it runs the refresh and shows the outcome.
// A list whose newest end is its bottom is pulled there instead: dragged up past its end, it
// moves up and the pill comes in below it.

import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { useAppEffects } from "../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { easeOutCubic } from "../../../platform/animation/easing_curves.ts";
import { clearTextSelection } from "../../../platform/layout/text_selection.ts";
import { useWatch } from "../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../app_motion.ts";
import { followDetachedTouchEnds } from "../touch_end.ts";
import styles from "./nearby_pulse_refresh_indicator.module.css";
import {
  initialPullRefreshState,
  offsetFromPullEdge,
  type PullEdge,
  type PullRefreshEvent,
  type PullRefreshLabels,
  type PullRefreshPhase,
  type PullRefreshState,
  pullContentOffset,
  pullDelta,
  reducePullRefresh,
} from "./pull_to_refresh_state.ts";

interface NearbyPulseRefreshIndicatorProps {
  /** The list's content; the indicator owns the scrolling element around it. */
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** Accent of the arc, the dot and the check mark; the theme's primary colour by default. */
  color?: string;
  /** Pull distance in px that arms the refresh. */
  triggerDistance?: number;
  scrollRef?: Ref<HTMLDivElement | null>;
  scrollClassName?: string;
  /** The test id of the scrolling element itself. */
  scrollTestId?: string;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  testId?: string;
  /** The pill's texts, naming what the page refreshes. They must fit its 220 px. */
  labels: PullRefreshLabels;
  /** Where the pull starts: the list's top (by default) or its bottom. */
  edge?: PullEdge;
}

const RESULT_MS = 240;

const isBusy = (phase: PullRefreshPhase) => phase === "refreshing" || phase === "done" || phase === "failed";
// A mouse press becomes a pull only after this much movement, so a plain click still clicks.
const MOUSE_SLOP_PX = 4;

export function NearbyPulseRefreshIndicator(props: NearbyPulseRefreshIndicatorProps) {
  const haptics = useWatch(hapticsProvider);
  const triggerDistance = props.triggerDistance ?? 72;
  const edge = props.edge ?? "top";
  const effects = useAppEffects();
  const full = effects.mode === "full";
  const [state, setState] = useState<PullRefreshState>(initialPullRefreshState);
  const stateRef = useRef(state);
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const reducedMotion = usePrefersReducedMotion();
  useImperativeHandle(props.scrollRef, () => scroller.current as HTMLDivElement, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One stable dispatcher that always sees the current options.
  const dispatchCurrent = useRef<(event: PullRefreshEvent) => void>(() => {});
  dispatchCurrent.current = (event) => {
    const step = reducePullRefresh(stateRef.current, event, { triggerDistance, haptics: full });
    if (step.state !== stateRef.current) {
      stateRef.current = step.state;
      setState(step.state);
    }
    for (const effect of step.effects) {
      if (effect === "selectionHaptic") haptics.vibrate(8);
      else if (effect === "successHaptic") haptics.vibrate(14);
      else if (effect === "startRefresh") void runRefresh();
    }
  };
  const dispatch = useCallback((event: PullRefreshEvent) => dispatchCurrent.current(event), []);

  const runRefresh = async () => {
    let success = true;
    try {
      await onRefresh.current();
    } catch {
      // The failure shows in the pill; the screen reports it in its own way if it wishes.
      success = false;
    }
    if (!mounted.current) return;
    dispatch({ type: "refreshFinished", success });
    await new Promise((resolve) => setTimeout(resolve, RESULT_MS));
    if (mounted.current) dispatch({ type: "resultShown" });
  };

  // Touch: a pull starts at the list's edge and moves away from it; the browser's own overscroll
  // is held back only while the list is being pulled. The move listener that can hold it back is
  // there only while the list rests at its edge: anywhere else every move is the browser's scroll
  // alone, never waiting for this page.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    // The finger that began the pull: a further finger neither starts nor ends it.
    let touchId = -1;
    let blocking = false;
    const tracked = (list: TouchList) => Array.from(list).find((touch) => touch.identifier === touchId);
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const touch = event.touches[0];
      startY = touch && offsetFromPullEdge(edge, element) <= 0 ? touch.clientY : null;
      touchId = touch?.identifier ?? -1;
      if (startY !== null) followDetachedTouchEnds(event, element, onEnd);
    };
    const onMove = (event: TouchEvent) => {
      const touch = tracked(event.touches);
      if (startY === null || !touch) return;
      // While a refresh runs or its outcome shows, a touch is no pull: the list scrolls as usual.
      if (isBusy(stateRef.current.phase)) {
        startY = null;
        return;
      }
      const dy = pullDelta(edge, startY, touch.clientY);
      if (offsetFromPullEdge(edge, element) > 0 || (dy <= 0 && stateRef.current.distance === 0)) {
        startY = null;
        // This touch pulls no more, and its lift will not be heard: the pull ends here. (A list
        // that scrolled away from its edge has already let go of an armed pull.)
        if (stateRef.current.phase !== "armed") dispatch({ type: "scrollEnd" });
        return;
      }
      if (event.cancelable) event.preventDefault();
      dispatch({ type: "pullTo", distance: Math.max(0, dy) });
    };
    const onEnd = (event: TouchEvent) => {
      if (startY === null || !tracked(event.changedTouches)) return;
      startY = null;
      dispatch({ type: "scrollEnd" });
    };
    const followEdge = () => {
      const atEdge = offsetFromPullEdge(edge, element) <= 0;
      if (atEdge === blocking || (!atEdge && startY !== null)) return;
      blocking = atEdge;
      if (atEdge) element.addEventListener("touchmove", onMove, { passive: false });
      else element.removeEventListener("touchmove", onMove);
    };
    // A list just built rests at its top (a bottom-pulled one is put at its end by its screen);
    // reading its offset here would lay the new screen out ahead of its first frame. Any scroll
    // (a restored offset included) tells the truth.
    blocking = true;
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("scroll", followEdge, { passive: true });
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("scroll", followEdge);
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [dispatch, edge]);

  // Mouse: press at the list's edge and drag away from it.
  const mouse = useRef<{ startY: number; pulling: boolean; id: number } | null>(null);
  const suppressClick = useRef(false);
  const [mouseDragging, setMouseDragging] = useState(false);
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    if (scroller.current && offsetFromPullEdge(edge, scroller.current) > 0) return;
    mouse.current = { startY: event.clientY, pulling: false, id: event.pointerId };
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const drag = mouse.current;
    if (!drag || drag.id !== event.pointerId) return;
    const dy = pullDelta(edge, drag.startY, event.clientY);
    if (!drag.pulling) {
      if (dy < MOUSE_SLOP_PX) {
        if (dy < -MOUSE_SLOP_PX) mouse.current = null;
        return;
      }
      drag.pulling = true;
      setMouseDragging(true);
      // The press and the first few pixels may have selected text under the pointer; left in
      // place, the next press on it would start dragging the selection instead of a pull.
      clearTextSelection();
      scroller.current?.setPointerCapture?.(event.pointerId);
    }
    event.preventDefault();
    dispatch({ type: "pullTo", distance: Math.max(0, dy - MOUSE_SLOP_PX) });
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    const drag = mouse.current;
    if (!drag || drag.id !== event.pointerId) return;
    mouse.current = null;
    if (!drag.pulling) return;
    setMouseDragging(false);
    suppressClick.current = true;
    scroller.current?.releasePointerCapture?.(event.pointerId);
    dispatch({ type: "scrollEnd" });
  };

  const offset = pullContentOffset(state);
  const visible = state.phase !== "idle" || state.progress > 0.01;
  const accent = state.phase === "failed" ? "var(--lumora-error)" : (props.color ?? "var(--lumora-primary)");

  return (
    <div
      className={`${styles.host} ${edge === "bottom" ? styles.hostBottom : ""}`}
      data-testid={props.testId}
      data-refresh-phase={state.phase}
    >
      <div
        ref={scroller}
        className={`${styles.scroller} ${props.scrollClassName ?? ""}`}
        data-testid={props.scrollTestId}
        style={{
          transform:
            offset.offset === 0
              ? undefined
              : `translateY(${edge === "bottom" ? -offset.offset : offset.offset}px)`,
          transitionDuration: `${offset.durationMs}ms`,
        }}
        data-pulling={mouseDragging ? "true" : undefined}
        onScroll={(event) => {
          dispatch({ type: "scroll", position: offsetFromPullEdge(edge, event.currentTarget), minExtent: 0 });
          props.onScroll?.(event);
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        {props.children}
      </div>
      <div
        className={`${styles.pillLayer} ${edge === "bottom" ? styles.pillLayerBottom : ""} ${visible ? styles.pillShown : ""}`}
        aria-hidden={!visible}
      >
        <PulsePill
          phase={state.phase}
          progress={state.progress}
          accent={accent}
          richShadow={full}
          armedScale={full && state.phase === "armed"}
          reducedMotion={reducedMotion}
          labels={props.labels}
        />
      </div>
    </div>
  );
}

function PulsePill(props: {
  phase: PullRefreshPhase;
  progress: number;
  accent: string;
  richShadow: boolean;
  armedScale: boolean;
  reducedMotion: boolean;
  labels: PullRefreshLabels;
}) {
  const labels = props.labels[props.phase];
  return (
    <div
      className={`${styles.pill} ${props.richShadow ? styles.pillShadow : ""} ${props.reducedMotion ? styles.still : ""}`}
      style={{ transform: props.armedScale ? "scale(1.025)" : undefined }}
      data-testid="nearby-refresh-pulse"
      role="status"
      aria-live="polite"
      aria-label={labels.semantic}
    >
      <PulseGlyph {...props} />
      <span key={labels.visible} className={styles.label}>
        {labels.visible}
      </span>
    </div>
  );
}

const R = 9;
const CIRCUMFERENCE = 2 * Math.PI * R;

function arc(fraction: number): CSSProperties {
  const length = Math.max(0, Math.min(1, fraction)) * CIRCUMFERENCE;
  return { strokeDasharray: `${length} ${CIRCUMFERENCE}` };
}

function PulseGlyph(props: {
  phase: PullRefreshPhase;
  progress: number;
  accent: string;
  reducedMotion: boolean;
}) {
  const { phase, accent } = props;
  const P = easeOutCubic(props.progress);
  const pen = { stroke: accent, strokeWidth: 2.1, strokeLinecap: "round" as const, fill: "none" };
  let body: ReactNode;
  if (phase === "done" || phase === "failed") {
    body = (
      <>
        <circle cx={11} cy={11} r={R} {...pen} className={styles.resultArc} transform="rotate(-90 11 11)" />
        {phase === "done" ? (
          <path
            d="M6.8 11 L9.8 14 L15.8 7.6"
            {...pen}
            strokeLinejoin="round"
            pathLength={1}
            className={styles.resultCheck}
          />
        ) : (
          <g className={styles.resultMark}>
            <line x1={11} y1={7} x2={11} y2={11.8} {...pen} />
            <circle cx={11} cy={15.2} r={1.05} fill={accent} />
          </g>
        )}
      </>
    );
  } else if (phase === "refreshing") {
    body = props.reducedMotion ? (
      <>
        <circle cx={11} cy={11} r={R} {...pen} style={arc(1.55 / 2)} transform="rotate(-90 11 11)" />
        <circle cx={11} cy={11} r={2.4 + 0.7 * 0.7} fill={accent} opacity={0.7 + 0.3 * 0.7} />
      </>
    ) : (
      <>
        <g className={styles.spin}>
          <circle cx={11} cy={11} r={R} {...pen} style={arc(1.1 / 2)} />
        </g>
        <circle cx={11} cy={11} r={2.4} fill={accent} className={styles.pulseDot} />
      </>
    );
  } else {
    body = (
      <>
        <circle cx={11} cy={11} r={R} {...pen} style={arc(P)} transform="rotate(-90 11 11)" />
        <circle cx={11} cy={11} r={2.2 + 0.8 * P} fill={accent} opacity={0.55 + 0.45 * P} />
      </>
    );
  }
  return (
    <svg className={styles.glyph} width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx={11} cy={11} r={R} className={styles.track} strokeWidth={1.7} fill="none" />
      {body}
    </svg>
  );
}
