// The message menu's state without the view: its three animations, the targets the finger can
// choose, what the finger hovers, and the once-only activation and closing. The view hands it
// the measured rectangles of its targets and draws what it says.
import { AnimationController } from "../../../../platform/animation/animation_controller.ts";
import type { FrameTickerFactory } from "../../../../platform/animation/frame_ticker.ts";
import type { FrameClock } from "../../../../platform/layout/frame_clock.ts";
import { ValueNotifier } from "../../../../platform/notifiers.ts";
import { LumoraReactions } from "../../../../shared/domain/reactions/lumora_reaction.ts";
import {
  ChatContextMenuDragSelection,
  type ChatMessagePointerSession,
} from "./chat_context_menu_drag_selection.ts";
import type { Rect } from "./chat_context_menu_geometry.ts";

/** The message actions, in menu order. */
export const CHAT_MESSAGE_ACTIONS = [
  "reply",
  "forward",
  "edit",
  "copy",
  "hideForMe",
  "report",
  "pin",
  "deleteForEveryone",
] as const;

export type ChatMessageAction = (typeof CHAT_MESSAGE_ACTIONS)[number];

export type ChatMessageActionFlags = Readonly<Record<ChatMessageAction, boolean>>;

/** Actions that only a tap chooses: lifting the finger over them does nothing. */
const TAP_ONLY: ReadonlySet<ChatMessageAction> = new Set(["hideForMe", "deleteForEveryone", "report"]);

/** One thing the menu offers: an action row, a reaction icon, or the expand/collapse button. */
export interface ChatMessageContextTarget {
  readonly action: ChatMessageAction | null;
  readonly reactionId: string | null;
  readonly togglesReactions: boolean;
}

export const contextTarget = {
  action: (action: ChatMessageAction): ChatMessageContextTarget => ({
    action,
    reactionId: null,
    togglesReactions: false,
  }),
  reaction: (reactionId: string): ChatMessageContextTarget => ({
    action: null,
    reactionId,
    togglesReactions: false,
  }),
  toggle: { action: null, reactionId: null, togglesReactions: true } as ChatMessageContextTarget,
} as const;

export function sameContextTarget(
  a: ChatMessageContextTarget | null,
  b: ChatMessageContextTarget | null,
): boolean {
  if (a === null || b === null) return a === b;
  return a.action === b.action && a.reactionId === b.reactionId && a.togglesReactions === b.togglesReactions;
}

/** How the menu ended when it ended with a choice. */
export type ChatMessageContextResult =
  | { readonly kind: "action"; readonly action: ChatMessageAction }
  | { readonly kind: "reaction"; readonly reactionId: string };

/** The shown actions, in menu order. */
export function chatMessageActions(flags: ChatMessageActionFlags): ChatMessageAction[] {
  return CHAT_MESSAGE_ACTIONS.filter((action) => flags[action]);
}

export interface ChatContextMenuDeps {
  readonly session: ChatMessagePointerSession;
  readonly actions: readonly ChatMessageAction[];
  /** Whether a picture of the bubble is lifted (the bubble itself is hidden only then). */
  readonly hasPicture: boolean;
  readonly tickers: FrameTickerFactory;
  readonly frames: FrameClock;
  readonly selectionClick: () => void;
  readonly lightImpact: () => void;
  readonly onSourceVisibilityChanged: (visible: boolean) => void;
  readonly onClose: (result: ChatMessageContextResult | null) => void;
}

export class ChatContextMenuController {
  readonly menu: AnimationController;
  readonly reactions: AnimationController;
  readonly intro: AnimationController;
  readonly drag: ChatContextMenuDragSelection<ChatMessageContextTarget>;
  /** The target the finger hovers (its row or icon lights up). */
  readonly highlighted = new ValueNotifier<ChatMessageContextTarget | null>(null);
  /** The view's measurement of one target, or null when it is not on screen. */
  rectOf: (target: ChatMessageContextTarget) => Rect | null = () => null;

  private resolutionHandled = false;
  private activated = false;
  private closing = false;
  private sourceHidden = false;
  private measurementScheduled = false;
  private disposed = false;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly deps: ChatContextMenuDeps) {
    this.menu = new AnimationController({ durationMs: 270, reverseDurationMs: 180, tickers: deps.tickers });
    this.reactions = new AnimationController({
      durationMs: 260,
      reverseDurationMs: 220,
      tickers: deps.tickers,
    });
    this.intro = new AnimationController({ durationMs: 180, tickers: deps.tickers });
    this.drag = new ChatContextMenuDragSelection<ChatMessageContextTarget>(deps.session.position, (a, b) =>
      sameContextTarget(a, b),
    );
  }

  get reactionsExpanded(): boolean {
    return this.reactions.value > 0.5;
  }

  get isClosing(): boolean {
    return this.closing;
  }

  start(): void {
    this.stops.push(
      this.deps.session.addListener(() => this.syncPointerSession()),
      this.menu.addListener(() => this.handleMenuAnimation()),
      this.reactions.addListener(() => this.scheduleTargetMeasurement()),
    );
    void this.deps.frames.nextFrame().then(() => {
      if (this.disposed) return;
      this.syncPointerSession();
      this.measureTargetRects();
    });
    void this.menu.forward();
    void this.intro.forward();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.deps.onSourceVisibilityChanged(true);
    this.menu.dispose();
    this.reactions.dispose();
    this.intro.dispose();
    this.highlighted.dispose();
  }

  private syncPointerSession(): void {
    if (this.disposed || this.drag.isResolved) return;
    const session = this.deps.session;
    if (session.isCancelled) this.drag.cancel();
    else if (session.isActive) this.drag.updatePosition(session.position);
    else this.drag.release(session.position);
    this.applyDragSelection();
  }

  /** At most one measurement a frame, none once the finger's choice is settled. */
  scheduleTargetMeasurement(): void {
    if (this.disposed || this.measurementScheduled || this.drag.isResolved) return;
    this.measurementScheduled = true;
    void this.deps.frames.nextFrame().then(() => {
      this.measurementScheduled = false;
      if (!this.disposed) this.measureTargetRects();
    });
  }

  /** The targets the finger can choose now, in the order they are searched. */
  measurableTargets(): ChatMessageContextTarget[] {
    if (this.reactionsExpanded) {
      return [...LumoraReactions.all.map((r) => contextTarget.reaction(r.id)), contextTarget.toggle];
    }
    return [
      ...LumoraReactions.quickIds.map((id) => contextTarget.reaction(LumoraReactions.byId(id).id)),
      contextTarget.toggle,
      ...this.deps.actions.filter((action) => !TAP_ONLY.has(action)).map(contextTarget.action),
    ];
  }

  measureTargetRects(): void {
    if (this.disposed || this.drag.isResolved) return;
    const measured: Array<readonly [ChatMessageContextTarget, Rect]> = [];
    for (const target of this.measurableTargets()) {
      const rect = this.rectOf(target);
      if (rect) measured.push([target, rect]);
    }
    this.drag.updateTargets(measured);
    this.applyDragSelection();
  }

  private applyDragSelection(): void {
    if (this.disposed) return;
    const hovered = this.drag.hoveredTarget;
    if (!sameContextTarget(hovered, this.highlighted.value)) {
      this.highlighted.value = hovered;
      if (hovered !== null) this.deps.selectionClick();
    }
    const resolution = this.drag.resolution;
    if (resolution === null || this.resolutionHandled) return;
    this.resolutionHandled = true;
    if (resolution.cancelled) {
      void this.requestClose(null, { immediate: true });
    } else if (resolution.target !== null) {
      this.activate(resolution.target);
    } else if (this.highlighted.value !== null) {
      this.highlighted.value = null;
    }
  }

  /** A tap or a lift over a target. */
  activate(target: ChatMessageContextTarget): void {
    if (this.activated || this.disposed) return;
    if (target.togglesReactions) {
      this.highlighted.value = null;
      void this.intro.forward(0);
      if (this.reactionsExpanded) void this.reactions.reverse();
      else void this.reactions.forward();
      this.deps.lightImpact();
      return;
    }
    this.activated = true;
    const result: ChatMessageContextResult | null =
      target.reactionId !== null
        ? { kind: "reaction", reactionId: target.reactionId }
        : target.action !== null
          ? { kind: "action", action: target.action }
          : null;
    void this.requestClose(result);
  }

  /** Runs the menu back (unless `immediate`) and then reports the result; once only. */
  async requestClose(
    result: ChatMessageContextResult | null,
    options: { immediate?: boolean } = {},
  ): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    if (!options.immediate && this.menu.value > 0) {
      const outcome = await this.menu.reverse();
      if (outcome === "interrupted" && this.disposed) return;
    }
    if (!this.disposed) this.deps.onClose(result);
  }

  private handleMenuAnimation(): void {
    if (this.disposed) return;
    const { status, value } = this.menu;
    if (
      this.deps.hasPicture &&
      (status === "forward" || status === "completed") &&
      value >= 0.06 &&
      !this.sourceHidden
    ) {
      this.sourceHidden = true;
      this.deps.onSourceVisibilityChanged(false);
    } else if ((status === "reverse" || status === "dismissed") && value <= 0.14 && this.sourceHidden) {
      this.sourceHidden = false;
      this.deps.onSourceVisibilityChanged(true);
    }
    this.scheduleTargetMeasurement();
  }
}
