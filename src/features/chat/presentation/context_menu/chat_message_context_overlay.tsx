// The message menu over the conversation: the dimmed, blurred backdrop, the lifted picture of
// the pressed bubble, the reactions above it and the actions below it. `showChatMessageContextOverlay`
// opens it and resolves with the choice, or null. It is drawn in a root of its own at the top of
// the page; the back button closes only the menu (a local history step of the conversation's
// page), and the page leaving or another page pushed over it closes it with nothing.
import { useLayoutEffect, useRef, useState } from "react";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import {
  animationFrameTicker,
  type FrameTickerFactory,
} from "../../../../platform/animation/frame_ticker.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import type { PageEntry, StackRouter } from "../../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import {
  composerHapticsProvider,
  composerWindowMetricsProvider,
} from "../../../../shared/presentation/composer/composer_services.ts";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import {
  ChatContextMenuController,
  type ChatMessageAction,
  type ChatMessageActionFlags,
  type ChatMessageContextResult,
  type ChatMessageContextTarget,
  chatMessageActions,
  contextTarget,
} from "./chat_context_menu_controller.ts";
import type { ChatMessagePointerSession } from "./chat_context_menu_drag_selection.ts";
import {
  CHAT_QUICK_REACTIONS_HEIGHT,
  ChatContextMenuGeometry,
  ChatReactionPanelMetrics,
  chatContextMenuFrame,
  type Rect,
} from "./chat_context_menu_geometry.ts";
import { ChatContextActionIcon } from "./chat_context_menu_icons.tsx";
import styles from "./chat_message_context_overlay.module.css";
import { chatContextSurfaceServicesProvider } from "./chat_message_context_surface.tsx";
import { ChatExpandedReactionPanel, ChatQuickReactionBar } from "./chat_reaction_picker.tsx";

/**
 * Fixed from the call until the menu closes: the controller and the paint effect take these values
 * once and don't follow later changes.
 */
export interface ChatMessageContextOverlayOptions {
  /** The opener's container, theme and effects. */
  readonly context: ModalSheetContext;
  /** The router whose top page is the conversation; none outside a routed page. */
  readonly router: StackRouter<unknown> | null;
  /** The lifted picture of the bubble (a live copy), or none. */
  readonly picture: HTMLElement | null;
  /**
   * Where the pressed bubble stands. The lifted picture is laid out at this size and then moved
   * and scaled from it, and both geometries are resolved around it.
   */
  readonly sourceRect: Rect;
  /**
   * Passed to the geometry, and also picks the corner the picture scales about: bottom right for
   * outgoing, bottom left for incoming.
   */
  readonly isOutgoing: boolean;
  readonly flags: ChatMessageActionFlags;
  readonly selectedReactionId: string | null;
  readonly pointerSession: ChatMessagePointerSession;
  /**
   * Called with true by every close, whichever way the menu ended, so the bubble in the
   * conversation is not left hidden.
   */
  readonly onSourceVisibilityChanged: (visible: boolean) => void;
  /** For tests: the frame tickers of the animations. */
  readonly tickers?: FrameTickerFactory;
}

/**
 * The Record type demands a label for each action, so adding one to ChatMessageAction without a
 * text here fails to compile.
 */
export const CHAT_ACTION_LABELS: Readonly<Record<ChatMessageAction, string>> = {
  reply: "Ответить",
  forward: "Переслать",
  edit: "Редактировать",
  copy: "Копировать",
  hideForMe: "Удалить для меня",
  report: "Пожаловаться",
  pin: "Закрепить сообщение",
  deleteForEveryone: "Удалить у всех",
};

/**
 * Only marks the row for the stylesheet through data-destructive. Choosing such a row goes through
 * the same path as the others.
 */
const DESTRUCTIVE: ReadonlySet<ChatMessageAction> = new Set(["hideForMe", "deleteForEveryone"]);

/** Whether a row of the list has the thin line above it. */
export function chatActionHasDivider(action: ChatMessageAction, flags: ChatMessageActionFlags): boolean {
  // The answer depends on which other rows are shown, not on positions. With "reply" and "report"
  // alone, "report" gets no line; adding "hideForMe" gives it one.
  switch (action) {
    case "hideForMe":
      return flags.copy || flags.edit;
    case "report":
      return flags.copy || flags.edit || flags.hideForMe;
    case "deleteForEveryone":
      return true;
    default:
      return false;
  }
}

/** Opens the menu; resolves once it has closed, with the choice or null. */
export function showChatMessageContextOverlay(
  options: ChatMessageContextOverlayOptions,
): Promise<ChatMessageContextResult | null> {
  // Every way out leads through `close`: a choice or dismissal from the controller, the Back step,
  // or the router's observer. It is the only place that resolves the promise.
  return new Promise((resolve) => {
    const router = options.router;
    // Kept from the moment of opening, because router.top is already another page by the time a
    // push is observed.
    const page: PageEntry<unknown> | undefined = router?.top;
    // Several ways of closing can meet in one menu, for example a choice followed by the page
    // leaving. The first one wins, and its result is the one delivered.
    let closed = false;
    // Filled in when the modal root builds its content; until then there is nothing to take down.
    const root: { finish: ((value: undefined) => void) | null } = { finish: null };
    let stopObserving: (() => void) | null = null;
    const close = (result: ChatMessageContextResult | null, removedByHistory = false) => {
      if (closed) return;
      // Set before the steps below, since finishing the root or removing the history step can lead
      // back into this function.
      closed = true;
      stopObserving?.();
      root.finish?.(undefined);
      // After Back the step is already gone. In the other cases it has to be taken out here, or
      // the next Back would be spent on a menu that no longer exists.
      if (!removedByHistory && historyEntry?.isActive) historyEntry.remove();
      // The bubble is shown again before the promise resolves, so whoever awaits the choice finds
      // the conversation whole.
      options.onSourceVisibilityChanged(true);
      resolve(result);
    };
    // Back closes the menu, not the conversation.
    const historyEntry = page ? router?.addLocalHistoryEntry(() => close(null, true)) : undefined;
    // Outside a routed page there is neither a Back step nor an observer, and the menu closes only
    // through its controller.
    if (router && page) {
      const ours = (entry: PageEntry<unknown> | undefined) => entry?.id === page.id;
      // Each handler looks at the page that is covered or leaves: the previous one for a push, the
      // old one for a replacement. Changes to other pages in the stack don't touch the menu.
      stopObserving = router.addObserver({
        didPush: (_, previous) => ours(previous) && close(null),
        didPop: (popped) => ours(popped) && close(null),
        didRemove: (removed) => ours(removed) && close(null),
        didReplace: (_, old) => ours(old) && close(null),
      });
    }
    // The promise of the modal root is not used: `finish` only takes the drawing away, while the
    // choice is delivered by `close`.
    void openInModalRoot<undefined>(options.context, (finish) => {
      root.finish = finish;
      return <ChatMessageContextOverlay options={options} onClose={close} />;
    });
    // If `close` ran before `finish` was handed over, its own call did nothing. This one then
    // removes the root that was opened in the meantime.
    if (closed) root.finish?.(undefined);
  });
}

type ElementMap = Map<string, HTMLElement>;

/**
 * The keys must match the strings given to refFor in the markup. The quick bar and the expanded
 * panel are both mounted, so one reaction can have two elements: "quick:a" and "expanded:a" for
 * the id "a". The `expanded` flag picks the one in use.
 */
const targetKey = (target: ChatMessageContextTarget, expanded: boolean): string => {
  if (target.togglesReactions) return expanded ? "collapse" : "expand";
  if (target.reactionId !== null) return `${expanded ? "expanded" : "quick"}:${target.reactionId}`;
  return `action:${target.action}`;
};

function rectOfElement(element: HTMLElement | undefined): Rect | null {
  // An element out of the document or without a box, as under display: none, would measure as
  // zeros at the corner of the screen; null says there is no target.
  if (!element?.isConnected || element.getClientRects().length === 0) return null;
  // The measured box includes the transforms set by `paint`, so it is where the element is drawn
  // in the current frame, not where layout first put it.
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

function ChatMessageContextOverlay(props: {
  options: ChatMessageContextOverlayOptions;
  onClose: (result: ChatMessageContextResult | null) => void;
}) {
  const { options } = props;
  const read = useRead();
  const dark = useIsDark();
  const textScale = useTextScale();
  // Either source is enough: the system's setting or the lite effects mode.
  const reducedMotion = usePrefersReducedMotion() || options.context.effects.mode === "lite";
  // Both this map and `layers` are plain mutable objects kept for the component's life. Refs write
  // to them and `paint` reads them without causing a render.
  const elements = useRef<ElementMap>(new Map()).current;
  const layers = useRef<Record<string, HTMLElement | null>>({}).current;
  const safeProbe = useRef<HTMLDivElement>(null);
  // Null during the first render. The layout effect below makes the controller, and the state
  // change then starts the paint effect; until that happens taps do nothing.
  const [controller, setController] = useState<ChatContextMenuController | null>(null);
  const [highlighted, setHighlighted] = useState<ChatMessageContextTarget | null>(null);
  const actions = chatMessageActions(options.flags);
  const live = useRef({ textScale, reducedMotion, dark, onClose: props.onClose });
  // Refreshed in each render, so the listeners and callbacks created once per menu still read the
  // current scale, theme, motion setting and close function.
  live.current = { textScale, reducedMotion, dark, onClose: props.onClose };

  // The menu's inputs are fixed for its life: it is made once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per menu
  useLayoutEffect(() => {
    const services = read(chatContextSurfaceServicesProvider);
    const haptics = read(composerHapticsProvider);
    const made = new ChatContextMenuController({
      session: options.pointerSession,
      actions,
      hasPicture: options.picture !== null,
      tickers: options.tickers ?? animationFrameTicker,
      frames: services.frames,
      selectionClick: () => haptics.selectionClick(),
      lightImpact: () => haptics.lightImpact(),
      onSourceVisibilityChanged: options.onSourceVisibilityChanged,
      onClose: (result) => live.current.onClose(result),
    });
    // Set after construction because it asks the controller itself whether the reactions are
    // expanded. The question is put at each measurement, so the answer follows the switch between
    // bar and panel.
    made.rectOf = (target) => rectOfElement(elements.get(targetKey(target, made.reactionsExpanded)));
    setController(made);
    // Only the highlight goes through React state. The animated values are written straight to the
    // styles, so their frames don't render the whole tree.
    const stopHighlight = made.highlighted.addListener(() => setHighlighted(made.highlighted.value));
    // Escape closes the menu with nothing, as a tap on the backdrop does; under a newer view
    // (the menu then inert) the key is that view's.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || layers.root?.closest("[inert]")) return;
      event.preventDefault();
      void made.requestClose(null);
    };
    document.addEventListener("keydown", onKey);
    // Undoes the whole setup, with the listeners taken off before the controller is disposed.
    // Clearing the state also ends the paint effect that uses it.
    return () => {
      document.removeEventListener("keydown", onKey);
      stopHighlight();
      made.dispose();
      setController(null);
    };
  }, []);

  // The lifted picture goes into its layer as it is.
  useLayoutEffect(() => {
    const holder = layers.pictureHolder;
    const picture = options.picture;
    if (!holder || !picture) return;
    // React renders this holder without children, so the foreign node doesn't clash with its
    // updates. The cleanup takes out just that node.
    holder.appendChild(picture);
    return () => picture.remove();
  }, [layers, options.picture]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are fixed for the menu's life
  useLayoutEffect(() => {
    if (!controller) return;
    const metrics = read(composerWindowMetricsProvider);
    // Kept between frames: sizes and computed styles are read once, not on each animation step.
    // Null means the next `paint` has to measure again.
    let layout: {
      collapsed: ChatContextMenuGeometry;
      expanded: ChatContextMenuGeometry;
      panelHeight: number;
    } | null = null;
    const relayout = () => {
      layout = null;
      paint();
    };
    const measureLayout = (root: HTMLElement) => {
      const scale = live.current.textScale;
      // The probe element turns the stylesheet's paddings into numbers. parseFloat on an empty or
      // non-numeric value gives NaN, which `|| 0` replaces. The bottom takes the larger source: a
      // window padding of 20 and a probe of "34px" give 34.
      const probe = safeProbe.current ? getComputedStyle(safeProbe.current) : null;
      const safeArea = {
        top: probe ? Number.parseFloat(probe.paddingTop) || 0 : 0,
        bottom: Math.max(
          metrics.metrics.bottomPadding,
          probe ? Number.parseFloat(probe.paddingBottom) || 0 : 0,
        ),
      };
      const screenSize = { width: root.clientWidth, height: root.clientHeight };
      const input = {
        outgoing: options.isOutgoing,
        safeArea,
        screenSize,
        sourceRect: options.sourceRect,
        viewInsets: { top: 0, bottom: metrics.metrics.keyboardInset },
      };
      // Has to come first: the panel's height depends on the width the collapsed layout gives the
      // reactions, and the expanded layout needs that height. The expanded one counts no action
      // rows, which leaves their room to the panel.
      const collapsed = ChatContextMenuGeometry.resolve({ ...input, actionCount: actions.length });
      const panelHeight = ChatReactionPanelMetrics.height(scale, collapsed.reactionsRect.width);
      const expanded = ChatContextMenuGeometry.resolve({
        ...input,
        actionCount: 0,
        reactionsHeight: panelHeight,
      });
      return { collapsed, expanded, panelHeight };
    };
    const paint = () => {
      const root = layers.root;
      if (!root) return;
      const { reducedMotion: reduced, dark: isDark } = live.current;
      // Measures on the first paint and after `relayout`; otherwise the cached layout is used.
      layout ??= measureLayout(root);
      const { collapsed, expanded, panelHeight } = layout;
      // All styles of one frame come from this single result, computed from the two layouts and
      // the three animated values, so the layers can't drift apart.
      const frame = chatContextMenuFrame({
        collapsed,
        expanded,
        sourceRect: options.sourceRect,
        menu: controller.menu.value,
        reactions: controller.reactions.value,
        intro: controller.intro.value,
        reducedMotion: reduced,
        dark: isDark,
      });
      // A layer that isn't mounted is skipped, as the picture is when the bubble has none.
      const set = (name: string, style: Partial<CSSStyleDeclaration>) => {
        const element = layers[name];
        if (element) Object.assign(element.style, style);
      };
      set("backdrop", {
        backgroundColor: `rgba(0, 0, 0, ${frame.backdropAlpha})`,
        backdropFilter: frame.blurSigma > 0 ? `blur(${frame.blurSigma}px)` : "none",
      });
      const source = options.sourceRect;
      const picture = frame.bubble.rect;
      // The box keeps the bubble's size and only its transform changes. A 160 by 40 source drawn
      // at 200 by 50 gets scale(1.25, 1.25). A source side of zero uses 1, which avoids dividing
      // by zero.
      set("picture", {
        width: `${source.width}px`,
        height: `${source.height}px`,
        opacity: String(frame.bubble.opacity),
        transform: `translate(${picture.left}px, ${picture.top}px) scale(${
          source.width > 0 ? picture.width / source.width : 1
        }, ${source.height > 0 ? picture.height / source.height : 1})`,
      });
      // On an inner element of its own, so this scale works about the bubble's bottom corner,
      // independently of the move and resize on the outer one.
      set("pictureHolder", { transform: `scale(${frame.bubble.scale})` });
      const group = frame.reactions.rect;
      set("reactions", {
        left: `${group.left}px`,
        top: `${group.top}px`,
        width: `${group.width}px`,
        height: `${group.height}px`,
        opacity: String(frame.reactions.opacity),
        transform: `translateY(${frame.reactions.offsetY}px) scale(${frame.reactions.scale})`,
      });
      // The bar and the panel share one box, and an element at zero opacity still takes taps.
      // Pointer events are therefore switched along with the opacity.
      set("bar", {
        opacity: String(frame.bar.opacity),
        pointerEvents: frame.bar.interactive ? "auto" : "none",
      });
      set("panelClip", { pointerEvents: frame.panel.interactive ? "auto" : "none" });
      // Uses the full expanded height, not the group's height in this frame, so the panel's
      // content isn't squeezed while the group grows.
      set("panel", {
        height: `${panelHeight}px`,
        opacity: String(frame.panel.opacity),
        transform: `scale(${frame.panel.scale})`,
      });
      const menu = frame.actions.rect;
      set("actions", {
        left: `${menu.left}px`,
        top: `${menu.top}px`,
        width: `${menu.width}px`,
        opacity: String(frame.actions.opacity),
        transform: `translateY(${frame.actions.offsetY}px) scale(${frame.actions.scale})`,
        pointerEvents: frame.actions.interactive ? "auto" : "none",
      });
      root.style.setProperty("--chat-reaction-intro", String(frame.reactionIconOpacity));
      // The targets have moved with this frame: measure them once it is drawn.
      controller.scheduleTargetMeasurement();
    };
    // Runs inside the layout effect, so the layers have their places before the browser first
    // shows them.
    paint();
    const stops = [
      controller.menu.addListener(paint),
      controller.reactions.addListener(paint),
      controller.intro.addListener(paint),
      metrics.subscribe(relayout),
    ];
    window.addEventListener("resize", relayout);
    // Started only after the listeners are attached, so the first change of a value is already
    // painted.
    controller.start();
    return () => {
      for (const stop of stops) stop();
      window.removeEventListener("resize", relayout);
    };
  }, [controller]);

  // A new function comes out of each render, so React calls the old one with null and the new one
  // with the element. The entry is deleted and set again within one commit.
  const refFor = (key: string) => (element: HTMLElement | null) => {
    if (element) elements.set(key, element);
    else elements.delete(key);
  };
  const layer = (name: string) => (element: HTMLElement | null) => {
    layers[name] = element;
  };
  // Taps on rows, reactions and the toggle all end here, and the controller decides what follows,
  // including whether the menu closes.
  const activate = (target: ChatMessageContextTarget) => controller?.activate(target);
  const highlightedReaction = highlighted?.reactionId ?? null;
  const toggleHighlighted = highlighted?.togglesReactions ?? false;
  const pickerProps = {
    selectedReactionId: options.selectedReactionId,
    highlightedReactionId: highlightedReaction,
    toggleHighlighted,
    onReaction: (reactionId: string) => activate(contextTarget.reaction(reactionId)),
    onToggle: () => activate(contextTarget.toggle),
  };
  const origin = options.isOutgoing ? "100% 100%" : "0 100%";
  return (
    <ChatChromeScope>
      <div
        ref={layer("root")}
        className={styles.overlay}
        data-dark={dark || undefined}
        data-testid="chat-message-context-menu"
      >
        <div ref={safeProbe} className={styles.safe_probe} aria-hidden="true" />
        <div
          ref={layer("backdrop")}
          className={styles.backdrop}
          data-testid="chat-context-backdrop"
          onClick={() => void controller?.requestClose(null)}
        />
        {options.picture ? (
          <div ref={layer("picture")} className={styles.picture} aria-hidden="true">
            <div
              ref={layer("pictureHolder")}
              className={styles.picture_scale}
              style={{ transformOrigin: origin }}
              data-testid="chat-context-picture"
            />
          </div>
        ) : null}
        <div ref={layer("reactions")} className={styles.reactions}>
          <div ref={layer("panelClip")} className={styles.panel_clip}>
            <div ref={layer("panel")} className={styles.panel}>
              <ChatExpandedReactionPanel
                {...pickerProps}
                headerHeight={ChatReactionPanelMetrics.headerHeight(textScale)}
                reactionRef={(id) => refFor(`expanded:${id}`)}
                toggleRef={refFor("collapse")}
              />
            </div>
          </div>
          <div ref={layer("bar")} className={styles.bar} style={{ height: CHAT_QUICK_REACTIONS_HEIGHT }}>
            <ChatQuickReactionBar
              {...pickerProps}
              reactionRef={(id) => refFor(`quick:${id}`)}
              toggleRef={refFor("expand")}
            />
          </div>
        </div>
        <div ref={layer("actions")} className={styles.actions}>
          <ChatMessageActionsPopover
            flags={options.flags}
            actionRef={(action) => refFor(`action:${action}`)}
            highlightedAction={highlighted?.action ?? null}
            onSelected={(action) => activate(contextTarget.action(action))}
          />
        </div>
      </div>
    </ChatChromeScope>
  );
}

/**
 * Holds no state: rows and their order come from chatMessageActions, the highlight comes from the
 * controller through the parent, and each row's element is handed back through `actionRef` so it
 * can be measured.
 */
export function ChatMessageActionsPopover(props: {
  flags: ChatMessageActionFlags;
  actionRef: (action: ChatMessageAction) => (element: HTMLElement | null) => void;
  highlightedAction: ChatMessageAction | null;
  onSelected: (action: ChatMessageAction) => void;
}) {
  const actions = chatMessageActions(props.flags);
  // Without this an empty card would still be drawn.
  if (actions.length === 0) return null;
  return (
    <div className={styles.card} role="menu" data-testid="chat-context-actions">
      {actions.map((action) => (
        <ChatMessageActionTile
          key={action}
          elementRef={props.actionRef(action)}
          action={action}
          highlighted={action === props.highlightedAction}
          destructive={DESTRUCTIVE.has(action)}
          showDivider={chatActionHasDivider(action, props.flags)}
          onTap={() => props.onSelected(action)}
        />
      ))}
    </div>
  );
}

/**
 * The ref sits on the outer box, so the measured target is the whole row around the button. A
 * false flag becomes undefined, which leaves the attribute out; "false" as a value would still
 * match a selector that only asks for the attribute.
 */
function ChatMessageActionTile(props: {
  elementRef: (element: HTMLElement | null) => void;
  action: ChatMessageAction;
  highlighted: boolean;
  destructive: boolean;
  showDivider: boolean;
  onTap: () => void;
}) {
  return (
    <div ref={props.elementRef} className={styles.tile_box}>
      <button
        type="button"
        role="menuitem"
        className={styles.tile}
        data-testid={`chat-context-action-${props.action}`}
        data-highlighted={props.highlighted ? "true" : undefined}
        data-destructive={props.destructive ? "true" : undefined}
        data-divider={props.showDivider ? "true" : undefined}
        onClick={props.onTap}
      >
        <ChatContextActionIcon action={props.action} size={19} />
        <span className={styles.label}>{CHAT_ACTION_LABELS[props.action]}</span>
      </button>
    </div>
  );
}
