// The press surface around every message bubble: a soft press-down after 135 ms, the long press
// that opens the message menu, the bubble hidden while the menu shows its picture, and the same
// finger followed after the menu opened, so that one gesture can press, slide onto a menu target
// and lift to choose it.
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { easeOutQuint } from "../../../../platform/animation/easing_curves.ts";
import { browserFrameClock, type FrameClock } from "../../../../platform/layout/frame_clock.ts";
import {
  BrowserPointerRoute,
  FakePointerRoute,
  type GlobalPointerRoute,
} from "../../../../platform/pointer/global_pointer_route.ts";
import { provider, useContainer, useRead } from "../../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { isInReactionTapRegion } from "../../../../shared/presentation/reactions/reaction_gesture_exclusion.tsx";
import { ChatMessagePointerSession, type Point } from "./chat_context_menu_drag_selection.ts";
import styles from "./chat_message_context_surface.module.css";
import { ChatSwipeReplySurface } from "./chat_swipe_reply_surface.tsx";

export const PRESS_FEEDBACK_DELAY_MS = 135;
export const PRESSED_SCALE = 0.965;
export const PRESS_RELEASE_DISTANCE_PX = 10;
export const PRESS_SHOWN_MS = 65;
export const SOURCE_RESTORE_MS = 320;
/** The long press: a hold this long, within this distance of where it went down. */
export const LONG_PRESS_DELAY_MS = 500;
export const LONG_PRESS_SLOP_PX = 18;
/** The sideways movement at which the swipe to reply takes the finger. */
const SWIPE_SLOP_PX = 8;

/** What the surface and the menu need of the page; tests put fakes in. */
export interface ChatContextSurfaceServices {
  readonly pointerRoute: GlobalPointerRoute;
  readonly frames: FrameClock;
}

export const chatContextSurfaceServicesProvider = provider<ChatContextSurfaceServices>(
  () => ({
    pointerRoute: typeof window === "undefined" ? new FakePointerRoute() : new BrowserPointerRoute(),
    frames: browserFrameClock,
  }),
  { name: "chatContextSurfaceServicesProvider" },
);

/** What a long press hands to the menu flow; it resolves when the whole flow has ended. */
export type ChatMessageLongPress = (
  snapshot: RefObject<HTMLElement | null>,
  session: ChatMessagePointerSession,
  setSourceVisible: (visible: boolean) => void,
) => Promise<void>;

export function ChatMessageContextSurface(props: {
  children: ReactNode;
  onLongPress: ChatMessageLongPress;
  onSwipeReply?: (() => void) | null;
}) {
  const read = useRead();
  const container = useContainer();
  const reduced = usePrefersReducedMotion();
  const snapshot = useRef<HTMLDivElement>(null);
  const [pressed, setPressedState] = useState(false);
  const [sourceVisible, setSourceVisibleState] = useState(true);
  const latest = useRef(props);
  latest.current = props;
  const self = useRef<SurfaceState | null>(null);
  self.current ??= new SurfaceState();
  const state = self.current;
  state.bind({
    setPressed: setPressedState,
    setSourceVisible: setSourceVisibleState,
    services: () => read(chatContextSurfaceServicesProvider),
    mediumImpact: () => read(composerHapticsProvider).mediumImpact(),
    reportError: (error) => container.reportError(error),
    onLongPress: (session, setVisible) => latest.current.onLongPress(snapshot, session, setVisible),
  });

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const point = (event: ReactPointerEvent): Point => ({ x: event.clientX, y: event.clientY });
  return (
    <div
      className={styles.surface}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button !== 0) return;
        // A quote inside the bubble keeps its press: holding it opens neither the reactions nor
        // the menu of the message around it.
        if (isInReactionTapRegion(event.target)) return;
        state.pointerDown(event.pointerId, point(event));
      }}
      onPointerMoveCapture={(event) => {
        // Once its long press has started the finger belongs to the menu: the bubble's swipe to
        // reply inside must not take its slide towards a reaction or an action as a swipe.
        if (!state.followsMenuFinger(event.pointerId)) return;
        event.stopPropagation();
        state.pointerMove(event.pointerId, point(event));
      }}
      onPointerMove={(event) => state.pointerMove(event.pointerId, point(event))}
      onPointerUp={(event) => state.pointerUp(event.pointerId, point(event))}
      onPointerCancel={(event) => state.pointerCancel(event.pointerId, point(event))}
      onContextMenu={(event) => event.preventDefault()}
      data-testid="chat-message-context-surface"
    >
      <ChatSwipeReplySurface onReply={props.onSwipeReply}>
        <div className={styles.source} style={{ opacity: sourceVisible ? 1 : 0 }}>
          <div ref={snapshot} className={styles.snapshot}>
            <div
              className={styles.scale}
              data-pressed={pressed ? "true" : undefined}
              style={{
                transform: pressed ? `scale(${PRESSED_SCALE})` : undefined,
                transition: `transform ${reduced ? 0 : PRESS_FEEDBACK_DELAY_MS}ms ${easeOutQuint.css}`,
              }}
            >
              {props.children}
            </div>
          </div>
        </div>
      </ChatSwipeReplySurface>
    </div>
  );
}

interface SurfaceBindings {
  setPressed(pressed: boolean): void;
  setSourceVisible(visible: boolean): void;
  services(): ChatContextSurfaceServices;
  mediumImpact(): void;
  /** A failure of the menu flow, passed on once the surface is idle again. */
  reportError(error: unknown): void;
  onLongPress(session: ChatMessagePointerSession, setVisible: (visible: boolean) => void): Promise<void>;
}

/** The surface's state outside React: its timers and the session outlive renders. */
class SurfaceState {
  private bindings!: SurfaceBindings;
  private mounted = false;
  private activePointer: number | null = null;
  private downAt: Point | null = null;
  private lastAt: Point | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  private session: ChatMessagePointerSession | null = null;
  private pressed = false;
  private visible = true;
  menuOpen = false;

  bind(bindings: SurfaceBindings): void {
    this.bindings = bindings;
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    clearTimeout(this.pressTimer);
    clearTimeout(this.longPressTimer);
    this.session?.cancel();
  }

  private setPressed(pressed: boolean): void {
    if (this.pressed === pressed) return;
    this.pressed = pressed;
    this.bindings.setPressed(pressed);
  }

  private readonly setSourceVisible = (visible: boolean): void => {
    if (!this.mounted || this.visible === visible) return;
    this.visible = visible;
    this.bindings.setSourceVisible(visible);
  };

  pointerDown(pointerId: number, at: Point): void {
    if (this.activePointer !== null || this.menuOpen) return;
    this.activePointer = pointerId;
    this.downAt = at;
    this.lastAt = at;
    clearTimeout(this.pressTimer);
    this.pressTimer = setTimeout(() => {
      if (this.mounted && this.activePointer === pointerId && !this.menuOpen) this.setPressed(true);
    }, PRESS_FEEDBACK_DELAY_MS);
    clearTimeout(this.longPressTimer);
    this.longPressTimer = setTimeout(() => {
      if (this.mounted && this.activePointer === pointerId)
        this.longPressStart(this.lastAt ?? at).catch((error: unknown) => this.bindings.reportError(error));
    }, LONG_PRESS_DELAY_MS);
  }

  /** The finger whose long press opened the menu flow, while that flow runs. */
  followsMenuFinger(pointerId: number): boolean {
    return this.menuOpen && pointerId === this.activePointer;
  }

  pointerMove(pointerId: number, at: Point): void {
    if (pointerId !== this.activePointer) return;
    if (this.menuOpen) {
      this.session?.update(at);
      return;
    }
    const from = this.downAt;
    if (!from) return;
    this.lastAt = at;
    const dx = Math.abs(at.x - from.x);
    const dy = Math.abs(at.y - from.y);
    const distance = Math.hypot(dx, dy);
    if (distance > PRESS_RELEASE_DISTANCE_PX) this.releasePressFeedback();
    // Moving past the slop is not a long press, nor is a sideways drag (a swipe to reply).
    if (distance > LONG_PRESS_SLOP_PX || (dx > SWIPE_SLOP_PX && dx > dy)) clearTimeout(this.longPressTimer);
  }

  pointerUp(pointerId: number, at: Point): void {
    if (pointerId !== this.activePointer) return;
    this.releasePressFeedback();
    clearTimeout(this.longPressTimer);
    this.session?.lift("up", at);
    if (!this.menuOpen) this.forgetPointer();
  }

  pointerCancel(pointerId: number, at: Point): void {
    if (pointerId !== this.activePointer) return;
    this.releasePressFeedback();
    clearTimeout(this.longPressTimer);
    this.session?.lift("cancel", at);
    if (!this.menuOpen) this.forgetPointer();
  }

  private forgetPointer(): void {
    this.activePointer = null;
    this.downAt = null;
    this.lastAt = null;
  }

  private releasePressFeedback(): void {
    clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
    if (this.mounted && this.pressed) this.setPressed(false);
  }

  private async longPressStart(at: Point): Promise<void> {
    const pointer = this.activePointer;
    if (pointer === null || this.menuOpen) return;
    this.menuOpen = true;
    const services = this.bindings.services();
    const session = new ChatMessagePointerSession(at, pointer, services.pointerRoute);
    session.attach();
    this.session = session;
    // While the finger is down the page does not scroll, and its lift clicks nothing — also when the
    // flow ended the session early (a sheet instead of the menu) and the finger lifts over that sheet.
    const releaseGesture = services.pointerRoute.holdGesture();
    const stopWatching = session.addListener(() => {
      if (!session.isActive && !session.isFingerDown) releaseGesture();
    });
    clearTimeout(this.pressTimer);
    const wasPressed = this.pressed;
    if (!wasPressed) this.setPressed(true);
    this.bindings.mediumImpact();
    try {
      if (!wasPressed) await new Promise((resolve) => setTimeout(resolve, PRESS_SHOWN_MS));
      if (!this.mounted) {
        session.cancel();
        return;
      }
      this.setPressed(false);
      await services.frames.nextFrame();
      if (this.mounted) await this.bindings.onLongPress(session, this.setSourceVisible);
    } finally {
      setTimeout(() => this.setSourceVisible(true), SOURCE_RESTORE_MS);
      stopWatching();
      releaseGesture();
      session.dispose();
      if (this.session === session) this.session = null;
      if (this.mounted) {
        this.setPressed(false);
        this.menuOpen = false;
        this.forgetPointer();
      } else {
        this.menuOpen = false;
      }
    }
  }
}
