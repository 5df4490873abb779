// Where the message entries stand on screen, the anchor kept across a page of older history,
// when to load that page, and how the days of the history are named.
import { elementRect, type LayoutRect } from "../../../../platform/layout/element_rect";
import { localDateOf, localDateText, localDaysBetween } from "../../../../shared/domain/dates/local_date.ts";
import { russianDayMonthYear } from "../../../../shared/domain/dates/russian_day_month.ts";

interface ChatPositionedMessage {
  readonly stableKey: string;
  /** When the entry was first seen in the list. */
  readonly firstSeenAt: Date;
}

/** An entry's top edge, measured down from the top of the list's viewport. */
interface ChatHistoryAnchorPoint {
  readonly key: string;
  readonly offset: number;
}

export interface ChatHistoryAnchorCapture {
  readonly primary: ChatHistoryAnchorPoint;
  readonly secondary: ChatHistoryAnchorPoint | null;
}

interface ChatHistoryAnchorMeasurement {
  readonly key: string;
  readonly capturedOffset: number;
  readonly measuredOffset: number;
  /** The entry was not laid out; its place was extrapolated from its laid-out neighbours. */
  readonly estimated: boolean;
}

/** Where each stable key stands in the list. */
export interface ChatEntryOrder {
  indexOf(stableKey: string): number | undefined;
}

function isEntryOrder(order: ChatEntryOrder | readonly string[]): order is ChatEntryOrder {
  return !Array.isArray(order);
}

function orderOf(stableKeys: readonly string[]): ChatEntryOrder {
  const positions = new Map(stableKeys.map((key, index) => [key, index]));
  return { indexOf: (key) => positions.get(key) };
}

export type MeasureHistoryAnchor = (capture: ChatHistoryAnchorCapture) => ChatHistoryAnchorMeasurement | null;

/** A registered entry: the element the list mounted for one stable key. */
interface ChatEntryKey<E> {
  readonly label: string;
  readonly ref: (element: E | null) => void;
}

interface VisibleMessage {
  readonly message: ChatPositionedMessage;
  readonly offset: number;
  readonly top: number;
}

const VISIBLE_SHARE = 0.35;
const MIN_VISIBLE_PX = 8;
const MAX_VISIBLE_PX = 24;
const READ_SHARE = 0.6;
const MIN_READ_PX = 8;
// Rounding of fractional layouts must not hide an entry that is exactly at the threshold.
const VISIBLE_TOLERANCE_PX = 0.01;

export class ChatMessagePositionTracker<E = Element> {
  readonly viewportLabel: string;
  readonly viewportRef: (element: E | null) => void;
  private viewport: E | null = null;
  private readonly keys = new Map<string, ChatEntryKey<E>>();
  private readonly elements = new Map<string, E>();
  private order: ChatEntryOrder = orderOf([]);

  constructor(
    label: string,
    private readonly rectOf: (element: E) => LayoutRect | null = elementRect as unknown as (
      element: E,
    ) => LayoutRect | null,
  ) {
    this.viewportLabel = `${label}-viewport`;
    this.viewportRef = (element) => {
      this.viewport = element;
    };
  }

  /** The entry's key, made on first request and kept while the entry stays in the list. */
  keyFor(stableKey: string): ChatEntryKey<E> {
    let key = this.keys.get(stableKey);
    if (!key) {
      key = {
        label: `chat-message-${stableKey}`,
        ref: (element) => {
          if (element) this.elements.set(stableKey, element);
          else this.elements.delete(stableKey);
        },
      };
      this.keys.set(stableKey, key);
    }
    return key;
  }

  /**
   * Forgets the entries that left and takes the list's order from `order` from now on. A page
   * put in front of the list needs no call: nothing left, and the order knows the new entries.
   */
  retain(order: ChatEntryOrder | readonly string[]): void {
    const lookup = isEntryOrder(order) ? order : orderOf(order);
    for (const key of [...this.keys.keys()]) {
      if (lookup.indexOf(key) === undefined) {
        this.keys.delete(key);
        this.elements.delete(key);
      }
    }
    this.order = lookup;
  }

  /** The element mounted for the key, or null. */
  elementOf(stableKey: string): E | null {
    return this.elements.get(stableKey) ?? null;
  }

  /** The keys whose entries are mounted now (a few dozen, however long the list). */
  get mountedStableKeys(): string[] {
    return [...this.elements.keys()].filter((key) => this.keys.has(key));
  }

  capture(positioned: readonly ChatPositionedMessage[]): ChatHistoryAnchorCapture | null {
    const [first, second] = this.visibleMessages(positioned);
    if (!first) return null;
    const point = (entry: VisibleMessage) => ({ key: entry.message.stableKey, offset: entry.offset });
    return { primary: point(first), secondary: second ? point(second) : null };
  }

  readonly measure: MeasureHistoryAnchor = (capture) => {
    for (const point of [capture.primary, capture.secondary]) {
      if (!point) continue;
      const offset = this.offsetOf(point.key);
      if (offset !== null) {
        return { key: point.key, capturedOffset: point.offset, measuredOffset: offset, estimated: false };
      }
    }
    return this.estimate(capture.primary);
  };

  visibleDate(positioned: readonly ChatPositionedMessage[]): Date | null {
    return this.visibleMessages(positioned)[0]?.message.firstSeenAt ?? null;
  }

  /**
   * `capture` from entries listed top to bottom, starting above the view: only the entries down
   * to the second one on screen are measured, not every mounted one.
   */
  captureFromTop(ordered: Iterable<ChatPositionedMessage>): ChatHistoryAnchorCapture | null {
    const [first, second] = this.topmostVisible(ordered, 2);
    if (!first) return null;
    const point = (entry: VisibleMessage) => ({ key: entry.message.stableKey, offset: entry.offset });
    return { primary: point(first), secondary: second ? point(second) : null };
  }

  /** `visibleDate` from entries listed top to bottom, starting above the view. */
  visibleDateFromTop(ordered: Iterable<ChatPositionedMessage>): Date | null {
    return this.topmostVisible(ordered, 1)[0]?.message.firstSeenAt ?? null;
  }

  get visibleReadKeys(): string[] {
    const viewport = this.viewportRect();
    if (!viewport) return [];
    const viewportHeight = viewport.bottom - viewport.top;
    const read: string[] = [];
    for (const key of this.mountedStableKeys) {
      const rect = this.rectOfKey(key);
      if (!rect) continue;
      const height = clamp(rect.bottom - rect.top, 0, viewportHeight);
      if (visibleHeight(rect, viewport) >= Math.max(MIN_READ_PX, READ_SHARE * height)) read.push(key);
    }
    return read;
  }

  private visibleMessages(positioned: readonly ChatPositionedMessage[]): VisibleMessage[] {
    const viewport = this.viewportRect();
    if (!viewport) return [];
    const visible: VisibleMessage[] = [];
    for (const message of positioned) {
      const rect = this.rectOfKey(message.stableKey);
      if (!rect) continue;
      if (isVisible(rect, viewport)) {
        visible.push({ message, offset: rect.top - viewport.top, top: rect.top });
      }
    }
    return visible.sort((a, b) => a.top - b.top);
  }

  /** The first `count` visible entries of a top-to-bottom listing; it stops reading there. */
  private topmostVisible(ordered: Iterable<ChatPositionedMessage>, count: number): VisibleMessage[] {
    const viewport = this.viewportRect();
    if (!viewport) return [];
    const visible: VisibleMessage[] = [];
    for (const message of ordered) {
      const rect = this.rectOfKey(message.stableKey);
      if (!rect) continue;
      if (rect.top >= viewport.bottom) break;
      if (isVisible(rect, viewport)) {
        visible.push({ message, offset: rect.top - viewport.top, top: rect.top });
        if (visible.length === count) break;
      }
    }
    return visible;
  }

  /** Extrapolates the key's place from the two ends of the laid-out entries. */
  private estimate(primary: ChatHistoryAnchorPoint): ChatHistoryAnchorMeasurement | null {
    const position = this.order.indexOf(primary.key);
    if (position === undefined) return null;
    const pairs: Array<{ position: number; offset: number }> = [];
    for (const key of this.elements.keys()) {
      const entryPosition = this.order.indexOf(key);
      const offset = this.offsetOf(key);
      if (entryPosition === undefined || offset === null || !Number.isFinite(offset)) continue;
      pairs.push({ position: entryPosition, offset });
    }
    pairs.sort((a, b) => a.position - b.position);
    const first = pairs[0];
    const last = pairs[pairs.length - 1];
    if (pairs.length < 2 || !first || !last) return null;
    const perEntry = (last.offset - first.offset) / (last.position - first.position);
    if (!Number.isFinite(perEntry) || perEntry <= 0) return null;
    const nearer = Math.abs(position - first.position) < Math.abs(position - last.position) ? first : last;
    return {
      key: primary.key,
      capturedOffset: primary.offset,
      measuredOffset: nearer.offset + (position - nearer.position) * perEntry,
      estimated: true,
    };
  }

  private offsetOf(key: string): number | null {
    const viewport = this.viewportRect();
    const rect = this.rectOfKey(key);
    return viewport && rect ? rect.top - viewport.top : null;
  }

  private rectOfKey(key: string): LayoutRect | null {
    const element = this.elements.get(key);
    return element ? this.rectOf(element) : null;
  }

  private viewportRect(): LayoutRect | null {
    return this.viewport ? this.rectOf(this.viewport) : null;
  }
}

/** Enough of the entry is on screen to count as seen: a share of it, within a few pixels. */
function isVisible(rect: LayoutRect, viewport: LayoutRect): boolean {
  const required = clamp(VISIBLE_SHARE * (rect.bottom - rect.top), MIN_VISIBLE_PX, MAX_VISIBLE_PX);
  return visibleHeight(rect, viewport) + VISIBLE_TOLERANCE_PX >= required;
}

function visibleHeight(rect: LayoutRect, viewport: LayoutRect): number {
  const top = clamp(rect.top, viewport.top, viewport.bottom);
  const bottom = clamp(rect.bottom, viewport.top, viewport.bottom);
  return bottom - top;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export type ChatHistoryLoadState = "idle" | "loadingOlder" | "restoringAnchor" | "failed" | "exhausted";

export class ChatHistoryLoadMachine {
  state: ChatHistoryLoadState = "idle";

  /** Starts a load from idle, or from a failure when retrying; otherwise changes nothing. */
  tryBegin(allowRetry: boolean): boolean {
    if (this.state === "idle" || (this.state === "failed" && allowRetry)) {
      this.state = "loadingOlder";
      return true;
    }
    return false;
  }
}

export const ChatHistoryTopLoadPolicy = {
  fallbackDistance: 24,
  // The distance the list travels in 0.7 s, between two and four viewports.
  prefetchExtent(upwardVelocity: number, viewportDimension: number): number {
    if (viewportDimension <= 0) return ChatHistoryTopLoadPolicy.fallbackDistance;
    return clamp(0.7 * upwardVelocity, 2 * viewportDimension, 4 * viewportDimension);
  },
  shouldLoad(input: {
    state: ChatHistoryLoadState;
    userScrolling: boolean;
    topDistance: number;
    upwardVelocity: number;
    viewportDimension: number;
  }): boolean {
    if (input.state !== "idle" || !input.userScrolling) return false;
    const distance = Math.max(0, input.topDistance);
    return distance <= ChatHistoryTopLoadPolicy.prefetchExtent(input.upwardVelocity, input.viewportDimension);
  },
};

const WEEKDAYS = ["Воскресенье", "Понедельник", "Вторник", "Среда", "Четверг", "Пятница", "Суббота"];

/** The label of a history day, in local time. */
export function formatChatHistoryDate(date: Date, now: Date = new Date()): string {
  const days = localDaysBetween(localDateOf(date), localDateOf(now));
  if (days === 0) return "Сегодня";
  if (days === 1) return "Вчера";
  if (days >= 2 && days <= 6) return WEEKDAYS[date.getDay()] ?? "";
  return russianDayMonthYear(localDateOf(date), now.getFullYear());
}

export function chatCalendarDayKey(date: Date): string {
  return localDateText(localDateOf(date));
}

function sameChatCalendarDay(a: Date, b: Date): boolean {
  return chatCalendarDayKey(a) === chatCalendarDayKey(b);
}

export function shouldShowChatDateDivider(previous: Date | null, current: Date): boolean {
  return previous === null || !sameChatCalendarDay(previous, current);
}
