// A list of stacked entries of known heights over a fake scroller, laid out like the browser
// would: the viewport's top is at 0 on screen and only entries near the viewport have a rect.
import type { LayoutRect } from "../../../../platform/layout/element_rect";
import { FakeScroller } from "../../../../platform/layout/scroller";
import { ChatMessagePositionTracker } from "./chat_history_positioning";

const VIEWPORT_ELEMENT = "viewport";

export class FakeStackedList {
  readonly scroller: FakeScroller;
  keys: string[];
  heights: number[];
  /** How far beyond the viewport entries are still laid out; Infinity lays out everything. */
  cacheExtent = Number.POSITIVE_INFINITY;
  private nextKey = 0;

  constructor(heights: number[], viewport: number) {
    this.heights = [...heights];
    this.keys = heights.map(() => this.makeKey());
    this.scroller = new FakeScroller({ contentHeight: sum(heights), viewport });
  }

  /** Offset of an entry's top from the top of the content. */
  topOf(index: number): number {
    return sum(this.heights.slice(0, index));
  }

  rectOf(index: number): LayoutRect | null {
    const height = this.heights[index];
    if (height === undefined) return null;
    const top = this.topOf(index) - this.scroller.offset;
    const viewport = this.scroller.viewportDimension;
    if (top + height < -this.cacheExtent || top > viewport + this.cacheExtent) return null;
    return { top, bottom: top + height };
  }

  readonly rectOfElement = (element: string): LayoutRect | null =>
    element === VIEWPORT_ELEMENT
      ? { top: 0, bottom: this.scroller.viewportDimension }
      : this.rectOf(this.keys.indexOf(element));

  laidOut(): number[] {
    return this.heights.map((_h, index) => index).filter((index) => this.rectOf(index) !== null);
  }

  /** Older entries inserted at the top: the content grows above, the offset stays. */
  prepend(heights: number[]): void {
    this.heights = [...heights, ...this.heights];
    this.keys = [...heights.map(() => this.makeKey()), ...this.keys];
    this.sync();
  }

  append(height: number): void {
    this.heights.push(height);
    this.keys.push(this.makeKey());
    this.sync();
  }

  resize(index: number, height: number): void {
    this.heights[index] = height;
    this.sync();
  }

  /** A tracker whose every key has an element; the layout decides which ones have a rect. */
  tracker(): ChatMessagePositionTracker<string> {
    const tracker = new ChatMessagePositionTracker<string>("chat-test", this.rectOfElement);
    tracker.viewportRef(VIEWPORT_ELEMENT);
    this.mountInto(tracker);
    return tracker;
  }

  mountInto(tracker: ChatMessagePositionTracker<string>): void {
    for (const key of this.keys) tracker.keyFor(key).ref(key);
    tracker.retain(this.keys);
  }

  positioned() {
    return this.keys.map((stableKey) => ({ stableKey, firstSeenAt: new Date(0) }));
  }

  private sync(): void {
    this.scroller.contentHeight = sum(this.heights);
  }

  private makeKey(): string {
    this.nextKey += 1;
    return `m${this.nextKey}`;
  }
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** Whether the future has completed, read at any later point. */
export function settled(future: Promise<void>): () => boolean {
  let done = false;
  void future.then(() => {
    done = true;
  });
  return () => done;
}
