// Where the message menu's three pieces stand (the lifted bubble, the reactions above it, the
// actions below it) for a screen and a bubble, and how every layer moves, scales and fades for
// the menu's three animation values. Pure arithmetic on rectangles; the overlay evaluates it on
// every frame.
import {
  easeOut,
  easeOutCubic,
  easeOutQuint,
  emphasizedEaseInOut,
} from "../../../../platform/animation/easing_curves.ts";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const rectRight = (rect: Rect): number => rect.left + rect.width;
export const rectBottom = (rect: Rect): number => rect.top + rect.height;

/** Left edge inclusive, right edge exclusive, the same for top and bottom. */
export function rectContains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.left && x < rectRight(rect) && y >= rect.top && y < rectBottom(rect);
}

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const left = lerpNumber(a.left, b.left, t);
  const top = lerpNumber(a.top, b.top, t);
  return {
    left,
    top,
    width: lerpNumber(rectRight(a), rectRight(b), t) - left,
    height: lerpNumber(rectBottom(a), rectBottom(b), t) - top,
  };
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * A clamp whose range may be empty on a very narrow screen (below 304 px for the bar, 260 px for
 * the menu): then the lower bound, the 12 px margin, holds.
 */
const clampToMargin = (value: number, min: number, max: number) => Math.max(min, Math.min(value, max));

const MARGIN = 12;
const GAP = 8;
const ROW_HEIGHT = 48;
export const CHAT_CONTEXT_MENU_WIDTH = 236;
export const CHAT_QUICK_REACTIONS_HEIGHT = 54;

export interface ChatContextMenuLayoutInput {
  readonly actionCount: number;
  readonly outgoing: boolean;
  readonly safeArea: Insets;
  readonly screenSize: Size;
  readonly sourceRect: Rect;
  /** The on-screen keyboard at the bottom. */
  readonly viewInsets: Insets;
  readonly reactionsHeight?: number;
}

export class ChatContextMenuGeometry {
  constructor(
    readonly bubbleRect: Rect,
    readonly reactionsRect: Rect,
    readonly menuRect: Rect,
  ) {}

  /** The width of the quick-reaction bar on a screen this wide. */
  static barWidth(screenWidth: number): number {
    return clamp(screenWidth - 24, 280, 344);
  }

  static resolve(input: ChatContextMenuLayoutInput): ChatContextMenuGeometry {
    const { width: W, height: H } = input.screenSize;
    const source = input.sourceRect;
    const R = input.reactionsHeight ?? CHAT_QUICK_REACTIONS_HEIGHT;
    const barWidth = ChatContextMenuGeometry.barWidth(W);
    const menuHeight = ROW_HEIGHT * input.actionCount;
    const lowest = H - Math.max(input.viewInsets.bottom, input.safeArea.bottom) - MARGIN;
    const available = clamp(lowest - (input.safeArea.top + MARGIN) - R - menuHeight - 2 * GAP, 1, H);
    const scale =
      source.width > 0 && source.height > 0
        ? Math.min(1, (W - 24) / source.width, available / source.height)
        : 1;
    const width = source.width * scale;
    const height = source.height * scale;
    const smallestTop = input.safeArea.top + MARGIN + R + GAP;
    const largestTop = lowest - menuHeight - GAP - height;
    const top = clamp(source.top, smallestTop, Math.max(smallestTop, largestTop));
    const preferredLeft = input.outgoing ? rectRight(source) - width : source.left;
    const left = clampToMargin(preferredLeft, MARGIN, W - MARGIN - width);
    const bubble: Rect = { left, top, width, height };
    const barLeft = clampToMargin(
      input.outgoing ? rectRight(bubble) - barWidth : bubble.left,
      MARGIN,
      W - MARGIN - barWidth,
    );
    const reactions: Rect = { left: barLeft, top: top - GAP - R, width: barWidth, height: R };
    const menuLeft = clampToMargin(
      input.outgoing ? rectRight(bubble) - CHAT_CONTEXT_MENU_WIDTH : bubble.left,
      MARGIN,
      W - MARGIN - CHAT_CONTEXT_MENU_WIDTH,
    );
    const menu: Rect = {
      left: menuLeft,
      top: rectBottom(bubble) + GAP,
      width: CHAT_CONTEXT_MENU_WIDTH,
      height: menuHeight,
    };
    return new ChatContextMenuGeometry(bubble, reactions, menu);
  }

  /** Every edge of the three rectangles moved `t` of the way from `a` to `b` (not clamped). */
  static lerp(a: ChatContextMenuGeometry, b: ChatContextMenuGeometry, t: number): ChatContextMenuGeometry {
    return new ChatContextMenuGeometry(
      lerpRect(a.bubbleRect, b.bubbleRect, t),
      lerpRect(a.reactionsRect, b.reactionsRect, t),
      lerpRect(a.menuRect, b.menuRect, t),
    );
  }
}

export const ChatContextReactionMotion = {
  localProgress: (progress: number): number => clamp(progress, 0, 1),
  opacity: (progress: number): number => easeOutQuint(clamp(progress, 0, 1)),
} as const;

// ---- The reaction panel's height --------------------------------------------------------------

export const ChatReactionPanelMetrics = {
  /** 44 px, growing only once 13 px text is scaled past about 26.7 px. */
  headerHeight(textScale: number): number {
    return Math.max(44, 13 * textScale * 1.2 + 12);
  },
  /** Inner margins, the header, two rows of six square cells with 2 px gaps. */
  height(textScale: number, width: number): number {
    const cell = (width - 16 - 10) / 6;
    return 16 + ChatReactionPanelMetrics.headerHeight(textScale) + 2 * cell + 2;
  },
} as const;

// ---- Layers of one frame ---------------------------------------------------------------------

export interface ChatContextMenuFrameInput {
  readonly collapsed: ChatContextMenuGeometry;
  readonly expanded: ChatContextMenuGeometry;
  readonly sourceRect: Rect;
  /** The three controllers' raw values: menu, reactions, reaction intro. */
  readonly menu: number;
  readonly reactions: number;
  readonly intro: number;
  readonly reducedMotion: boolean;
  readonly dark: boolean;
}

export interface ChatContextMenuFrame {
  readonly b: number;
  readonly d: number;
  readonly g: number;
  readonly introProgress: number;
  /** Every reaction icon's opacity: the intro progress through the ease-out-quint curve. */
  readonly reactionIconOpacity: number;
  readonly backdropAlpha: number;
  readonly blurSigma: number;
  readonly bubble: { readonly rect: Rect; readonly opacity: number; readonly scale: number };
  readonly reactions: {
    readonly rect: Rect;
    readonly opacity: number;
    readonly offsetY: number;
    readonly scale: number;
  };
  readonly bar: { readonly opacity: number; readonly interactive: boolean };
  readonly panel: { readonly opacity: number; readonly scale: number; readonly interactive: boolean };
  readonly actions: {
    readonly rect: Rect;
    readonly opacity: number;
    readonly offsetY: number;
    readonly scale: number;
    readonly interactive: boolean;
  };
}

export function chatContextMenuFrame(input: ChatContextMenuFrameInput): ChatContextMenuFrame {
  const b = easeOutCubic(clamp(input.menu, 0, 1));
  const d = emphasizedEaseInOut(input.reactions);
  const g = easeOut(clamp((b - 0.15) / 0.65, 0, 1));
  const geometry = ChatContextMenuGeometry.lerp(input.collapsed, input.expanded, d);
  const introProgress = input.reducedMotion ? 1 : input.intro;
  return {
    b,
    d,
    g,
    introProgress,
    reactionIconOpacity: ChatContextReactionMotion.opacity(introProgress),
    backdropAlpha: (input.dark ? 0.44 : 0.27) * b,
    blurSigma: input.reducedMotion ? 0 : 8 * b,
    bubble: {
      rect: lerpRect(input.sourceRect, geometry.bubbleRect, b),
      opacity: clamp(b / 0.08, 0, 1),
      scale: 0.975 + 0.025 * b,
    },
    reactions: {
      rect: geometry.reactionsRect,
      opacity: g,
      offsetY: (1 - g) * 8,
      scale: 0.94 + 0.06 * g,
    },
    bar: { opacity: 1 - d, interactive: d <= 0.45 },
    panel: { opacity: d, scale: 0.92 + 0.08 * d, interactive: d >= 0.55 },
    actions: {
      rect: input.collapsed.menuRect,
      opacity: g * (1 - d),
      offsetY: (1 - g) * 10 + 8 * d,
      scale: 0.96 + 0.04 * g,
      interactive: d <= 0.25,
    },
  };
}
