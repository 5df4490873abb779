// Brings a message that may have no layout yet into view. The list builds its entries lazily, so
// the navigator measures what is laid out, estimates where the target must be, jumps there,
// waits a frame for the list to lay that region out, and repeats until the target's own entry
// is laid out; then it scrolls it into view precisely. It works on entry indices only.
import { elementRect, type LayoutRect } from "../../../../platform/layout/element_rect";
import type { ChatScrollDriver } from "./chat_scroll_coordinator";

interface ChatNavigatorEntry<E> {
  readonly element: E;
  /** The entry's index in the message list, oldest first. */
  readonly index: number;
}

export interface ChatRevealRequest<E> {
  readonly animate: boolean;
  readonly isCurrent: () => boolean;
  readonly entries: () => Iterable<ChatNavigatorEntry<E>>;
  readonly targetIndex: () => number | null;
}

const MAX_PASSES = 32;
/** The target's top lands this far down the viewport. */
const REVEAL_ALIGNMENT = 0.35;
const REVEAL_MS = 180;
const DEFAULT_SPACING_PX = 80;
const STUCK_PX = 0.5;
const STEP_VIEWPORTS = 0.8;
const MIN_STEP_PX = 80;

export class ChatMessageNavigator<E = Element> {
  constructor(
    private readonly driver: ChatScrollDriver,
    private readonly nextFrame: () => Promise<void>,
    private readonly viewportRect: () => LayoutRect | null,
    private readonly rectOf: (element: E) => LayoutRect | null = elementRect as unknown as (
      element: E,
    ) => LayoutRect | null,
  ) {}

  /** True when the target was brought into view and the caller still wants it. */
  async reveal(request: ChatRevealRequest<E>): Promise<boolean> {
    const offsets = new Map<number, number>();
    let previousTarget: number | null = null;
    let previousJump = Number.NaN;
    for (let pass = 0; pass < MAX_PASSES; pass += 1) {
      if (!request.isCurrent() || !this.driver.hasClients) return false;
      const target = request.targetIndex();
      if (target === null) return false;
      // Indices moved (older messages were prepended): what was measured no longer holds.
      if (target !== previousTarget) offsets.clear();
      const viewport = this.viewportRect();
      let smallestLaidOut = Number.POSITIVE_INFINITY;
      let laidOut = 0;
      for (const entry of request.entries()) {
        const rect = viewport ? this.rectOf(entry.element) : null;
        if (!rect || !viewport) continue;
        laidOut += 1;
        smallestLaidOut = Math.min(smallestLaidOut, entry.index);
        const revealOffset = this.driver.offset + (rect.top - viewport.top);
        if (entry.index === target) {
          await this.ensureVisible(revealOffset, request.animate);
          return request.isCurrent();
        }
        offsets.set(entry.index, revealOffset);
      }
      if (this.driver.hasContentDimensions && offsets.size > 0) {
        const viewportHeight = this.driver.viewportDimension;
        let jump = this.clampToExtents(estimateOffset(offsets, target) - REVEAL_ALIGNMENT * viewportHeight);
        if (Math.abs(jump - previousJump) < STUCK_PX) {
          offsets.clear();
          if (laidOut === 0) return false;
          const step = Math.max(STEP_VIEWPORTS * viewportHeight, MIN_STEP_PX);
          const direction = target < smallestLaidOut ? -1 : 1;
          jump = this.clampToExtents(this.driver.offset + direction * step);
        }
        this.driver.jumpTo(jump);
        previousJump = jump;
      }
      await this.nextFrame();
      previousTarget = target;
    }
    return false;
  }

  private async ensureVisible(revealOffset: number, animate: boolean): Promise<void> {
    const target = this.clampToExtents(revealOffset - REVEAL_ALIGNMENT * this.driver.viewportDimension);
    if (animate) await this.driver.animateTo(target, REVEAL_MS);
    else this.driver.jumpTo(target);
  }

  private clampToExtents(offset: number): number {
    return Math.min(Math.max(0, offset), this.driver.maxScrollExtent);
  }
}

/** Interpolates between the recorded neighbours, or extrapolates from the one on its side. */
function estimateOffset(offsets: ReadonlyMap<number, number>, target: number): number {
  const indices = [...offsets.keys()].sort((a, b) => a - b);
  const first = indices[0] ?? target;
  const last = indices[indices.length - 1] ?? target;
  const offsetOf = (index: number) => offsets.get(index) ?? 0;
  const spacing =
    indices.length > 1
      ? Math.max(1, (offsetOf(last) - offsetOf(first)) / (last - first))
      : DEFAULT_SPACING_PX;
  let below: number | null = null;
  let above: number | null = null;
  for (const index of indices) {
    if (index < target) below = index;
    else if (index > target && above === null) above = index;
  }
  if (below !== null && above !== null) {
    const share = (target - below) / (above - below);
    return offsetOf(below) + share * (offsetOf(above) - offsetOf(below));
  }
  const neighbour = below ?? above ?? first;
  return offsetOf(neighbour) + (target - neighbour) * spacing;
}
