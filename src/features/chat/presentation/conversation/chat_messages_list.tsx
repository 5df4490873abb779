// The scrollable body of an open conversation: messages oldest first, then the albums being sent
// and the pending media jobs, with day dividers, the unread divider, sender groups, the highlight
// after a jump and the entrance of newly arrived messages. Only the entries near the view are in
// the page; the anchored scroll controller keeps the view in place while entries change above it.
import {
  defaultRangeExtractor,
  measureElement,
  observeElementOffset,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type Ref,
  type RefObject,
  startTransition,
  type UIEvent,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import { elementRect } from "../../../../platform/layout/element_rect.ts";
import { browserFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { elementScroller, type Scroller } from "../../../../platform/layout/scroller.ts";
import type { LumoraReactionQuery } from "../../../../shared/domain/reactions/lumora_reaction_query.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { followDetachedTouchEnds } from "../../../../shared/presentation/touch_end.ts";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { chatMessageStableKey } from "../../domain/chat_message_reconciliation.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { ChatReadingPosition } from "../../domain/chat_reader_state.ts";
import {
  CHAT_ENTRY_PREFIX,
  ChatEntryIndex,
  type ChatPendingAlbumEntry,
  chatMessageGroupPosition,
  entriesShifted,
  newIncomingKeys,
  recordedMediaJobs,
  shownMediaJobs,
  showsUnreadDivider,
} from "../context_menu/chat_message_grouping.ts";
import { ChatReactionQueries } from "../context_menu/chat_reaction_queries.ts";
import { ChatGroupSenderAvatar, ChatGroupSenderName } from "../messages/chat_group_sender.tsx";
import { MessageBubble } from "../messages/chat_message_bubble.tsx";
import type { ChatAnchoredScrollController } from "./chat_anchored_scroll_controller.ts";
import { ChatEntrySizeEstimates, chatEntryShape } from "./chat_entry_size_estimates.ts";
import {
  type ChatHistoryAnchorCapture,
  ChatMessagePositionTracker,
  chatCalendarDayKey,
  shouldShowChatDateDivider,
} from "./chat_history_positioning.ts";
import { ChatDateDivider, ChatQuickRepliesView, ChatUnreadDivider } from "./chat_message_list_views.tsx";
import { ChatMessageNavigator } from "./chat_message_navigation.ts";
import styles from "./chat_messages_list.module.css";
import { ScrollControllerChatScrollDriver } from "./chat_scroll_coordinator.ts";

/** What the conversation screen asks of its list. */
export interface ChatMessagesListHandle {
  readingPosition(): ChatReadingPosition | null;
  captureHistoryAnchor(): ChatHistoryAnchorCapture | null;
  measureHistoryAnchor: ChatMessagePositionTracker["measure"];
  visibleReadSequence(): number;
  visibleHistoryDate(): Date | null;
  isMessageMounted(messageId: string): boolean;
  revealMessage(
    messageId: string,
    isCurrent: () => boolean,
    options?: { animate?: boolean },
  ): Promise<boolean>;
  restoreReadingPosition(position: ChatReadingPosition, isCurrent: () => boolean): Promise<void>;
}

type MessageAction = ((message: ChatMessage) => void) | null;

/** A list callback bound to one message, or none. */
const bound = (action: MessageAction | undefined, message: ChatMessage) =>
  action ? () => action(message) : null;

/** The action props a row hands to its bubble. */
const MESSAGE_ACTIONS = [
  "onEdit",
  "onReply",
  "onForward",
  "onHideForMe",
  "onDelete",
  "onTerminalFailure",
] as const;

export interface ChatMessagesListProps<A extends ChatPendingAlbumEntry, J extends ChatMediaJob> {
  readonly ref?: Ref<ChatMessagesListHandle>;
  readonly readThroughSequence: number | null;
  readonly firstUnreadMessageId: string;
  readonly controller: ChatAnchoredScrollController;
  /** The label the floating date shows now. */
  readonly floatingDate: string | null;
  readonly messages: readonly ChatMessage[];
  readonly pendingAlbums: readonly A[];
  readonly mediaJobs: readonly J[];
  readonly threadId: string;
  readonly currentUserId: string;
  readonly isGroup: boolean;
  readonly recipientAvatarUrl: string;
  readonly recipientInitials: string;
  readonly quickReplies: readonly string[];
  readonly onQuickReply: (text: string) => void;
  readonly onEdit?: MessageAction;
  readonly onReply?: MessageAction;
  readonly onForward?: MessageAction;
  readonly onHideForMe?: MessageAction;
  readonly onDelete?: MessageAction;
  readonly onTerminalFailure?: MessageAction;
  readonly onOpenReply?: ((messageId: string) => void) | null;
  readonly onOpenSenderProfile?: ((publicId: string) => void) | null;
  /** The album's bubble; nothing until albums have their own view. */
  readonly renderPendingAlbum?: ((album: A) => ReactNode) | null;
  /** The job's bubble; nothing until pending media has its own view. */
  readonly renderMediaJob?: ((job: J) => ReactNode) | null;
  /** A job's retry and discard; a recording's bubble offers them for its own job. */
  readonly onRetryMediaJob?: ((job: J) => void) | null;
  readonly onDiscardMediaJob?: ((job: J) => void) | null;
  readonly onMediaGeometryChanged: () => void;
  /** The user drags, wheels or flings the list now (their scrolls need no rows built at once). */
  readonly isUserScrolling?: () => boolean;
  /** Room kept under the last entry besides the list's own padding, for a button over its end. */
  readonly endRoom?: number;
}

const NO_ENTRIES: readonly never[] = Object.freeze([]);
/** The height of an entry before any entry of its kind was measured. */
const ESTIMATED_ENTRY_PX = 64;
/**
 * The heights entries of each shape were measured at, shared by every list of the app: a list
 * built anew (another conversation, a window around a message) places its rows well at once.
 */
const entrySizes = new ChatEntrySizeEstimates(ESTIMATED_ENTRY_PX);
const LITE_CACHE_EXTENT_PX = 420;
const FULL_CACHE_EXTENT_PX = 900;
const PADDING_TOP_PX = 16;
const PADDING_BOTTOM_PX = 18;
const HIGHLIGHT_MS = 1_100;
const RESTORE_PASSES = 4;
const RESTORE_TOLERANCE_PX = 0.5;
const NEAR_BOTTOM_PX = 120;
/** How far above the view the per-frame readers start looking for the entry at its top. */
const VIEW_TOP_MARGIN_PX = 160;

/** The laid-out entries plus those within `extent` px above and below them. */
function rangeWithin(
  range: Range,
  measured: readonly { start: number; end: number }[],
  extent: number,
): number[] {
  if (measured.length < range.count) return defaultRangeExtractor({ ...range, overscan: 8 });
  const top = (measured[range.startIndex]?.start ?? 0) - extent;
  const bottom = (measured[range.endIndex]?.end ?? 0) + extent;
  let start = range.startIndex;
  while (start > 0 && (measured[start - 1]?.end ?? 0) > top) start -= 1;
  let end = range.endIndex;
  while (end < range.count - 1 && (measured[end + 1]?.start ?? 0) < bottom) end += 1;
  const indexes: number[] = [];
  for (let index = start; index <= end; index += 1) indexes.push(index);
  return indexes;
}

/** The message entry at the top of the view the virtualizer lays out for, and where it starts. */
function viewTopEntry(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  messages: readonly ChatMessage[],
): ListState["viewTop"] {
  const offset = virtualizer.scrollOffset;
  if (offset === null) return null;
  const item = virtualizer.getVirtualItemForOffset(offset);
  const message = item ? messages[item.index] : undefined;
  if (!item || !message) return null;
  return { stableKey: chatMessageStableKey(message), start: item.start };
}

function builtSpan(items: readonly { start: number; end: number }[]): ListState["built"] {
  const first = items[0];
  const last = items[items.length - 1];
  return first && last ? { start: first.start, end: last.end } : null;
}

/** Whether the rows on the page cover the whole view at the offset. */
function builtAround(
  built: ListState["built"],
  offset: number | null,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): boolean {
  const height = virtualizer.scrollRect?.height;
  if (!built || offset == null || !height) return false;
  return built.start <= offset && offset + height <= built.end;
}

/** Where the entry starts once the virtualizer took the new entries and sizes in. */
function entryStartOf(virtualizer: Virtualizer<HTMLDivElement, Element>, index: number): number | undefined {
  // Asking for an offset brings the measurements up to date with the new count.
  virtualizer.getVirtualItemForOffset(0);
  return virtualizer.measurementsCache[index]?.start;
}

/** The list's own bookkeeping, kept across renders. */
class ListState {
  readonly entries = new ChatEntryIndex();
  readonly animatedKeys = new Set<string>();
  readonly reactionQueries = new ChatReactionQueries();
  /** The shape of each entry as first estimated, by entry key. */
  readonly shapes = new Map<string, string>();
  messages: readonly ChatMessage[] | null = null;
  pendingAnchor: { capture: ChatHistoryAnchorCapture | null } | null = null;
  /**
   * The message entry at the top of the view in the layout on screen, and where it starts:
   * entries that come, go, or are measured or resized above it move it down or up the list, and
   * the offset follows it.
   */
  viewTop: { stableKey: string; start: number } | null = null;
  /** The same entry in the layout this build makes; it is on screen once the build is committed. */
  builtViewTop: { stableKey: string; start: number } | null = null;
  /** How far the offset moves in this build's commit to keep that entry where it was on screen. */
  shift = 0;
  /** Where the rows on the page start and end, as the last commit placed them. */
  built: { start: number; end: number } | null = null;

  constructor(readonly tracker: ChatMessagePositionTracker) {}

  positioned(): { stableKey: string; firstSeenAt: Date }[] {
    const positioned: { stableKey: string; firstSeenAt: Date }[] = [];
    for (const key of this.tracker.mountedStableKeys) {
      const firstSeenAt = this.entries.firstSeen(key);
      if (firstSeenAt) positioned.push({ stableKey: key, firstSeenAt });
    }
    return positioned;
  }
}

/**
 * The list keeps the props of the latest screen build, and builds itself again only when what it
 * shows changed: the screen builds anew for every change of its own state (the history's load
 * state goes through several per page), and the callbacks it hands in are new on each build.
 */
export function ChatMessagesList<A extends ChatPendingAlbumEntry, J extends ChatMediaJob>(
  props: ChatMessagesListProps<A, J>,
) {
  const latest = useRef(props);
  latest.current = props;
  const Body = ChatMessagesListBody as unknown as (
    props: ChatMessagesListProps<A, J> & { latest: RefObject<ChatMessagesListProps<A, J>> },
  ) => ReactNode;
  return <Body {...props} latest={latest} />;
}

/**
 * Whether a new build of the screen leaves the list as it was. Callbacks count by whether they
 * are given (the list calls the latest ones); an empty list of albums or jobs is as any other.
 */
function sameListProps(
  before: Readonly<Record<string, unknown>>,
  after: Readonly<Record<string, unknown>>,
): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (key === "ref" || key === "latest") continue;
    const was = before[key];
    const now = after[key];
    if (was === now) continue;
    if (typeof was === "function" || typeof now === "function") {
      if (typeof was === "function" && typeof now === "function") continue;
      return false;
    }
    if (Array.isArray(was) && Array.isArray(now) && was.length === 0 && now.length === 0) continue;
    return false;
  }
  return true;
}

const ChatMessagesListBody = memo(function ChatMessagesListBody<
  A extends ChatPendingAlbumEntry,
  J extends ChatMediaJob,
>(props: ChatMessagesListProps<A, J> & { latest: RefObject<ChatMessagesListProps<A, J>> }) {
  const { controller, messages, currentUserId } = props;
  const effects = useAppEffects();
  const reducedMotion = usePrefersReducedMotion();
  const animations = !reducedMotion && effects.mode !== "lite";
  const cacheExtent = effects.mode === "lite" ? LITE_CACHE_EXTENT_PX : FULL_CACHE_EXTENT_PX;
  const [state] = useState(() => new ListState(new ChatMessagePositionTracker(`chat-${props.threadId}`)));
  const tracker = state.tracker;
  const currentUserIdRef = useRef(currentUserId);
  currentUserIdRef.current = currentUserId;
  const reducedMotionRef = useRef(reducedMotion);
  reducedMotionRef.current = reducedMotion;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const mounted = useRef(false);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const highlight = useRef<{ id: string | null; timer: ReturnType<typeof setTimeout> | null }>({
    id: null,
    timer: null,
  });

  // Keeping the list in step with a new message list, before it is laid out: the anchor is taken
  // from the layout the user still sees.
  if (state.messages !== messages) {
    const previous = state.messages ?? [];
    const scroller = controller.position;
    if (
      state.messages !== null &&
      !controller.navigationLocked &&
      scroller?.hasContentDimensions &&
      Math.max(0, scroller.maxScrollExtent - scroller.offset) >= NEAR_BOTTOM_PX &&
      entriesShifted(previous, messages)
    ) {
      state.pendingAnchor = { capture: tracker.capture(state.positioned()) };
    }
    for (const key of newIncomingKeys(previous, messages, currentUserId)) state.animatedKeys.add(key);
    // A page of older history in front of the list keeps every entry there was.
    if (state.entries.reindex(messages) === "rebuilt") tracker.retain(state.entries);
    state.reactionQueries.update(props.threadId, messages);
    state.messages = messages;
  }

  // Callers hand in a new empty list on every build: all empty lists count as one.
  const mediaJobs = props.mediaJobs.length === 0 ? (NO_ENTRIES as readonly J[]) : props.mediaJobs;
  const jobs = useMemo(() => shownMediaJobs(mediaJobs, messages), [mediaJobs, messages]);
  const recordedJobs = useMemo(() => recordedMediaJobs(mediaJobs), [mediaJobs]);
  const albums = props.pendingAlbums.length === 0 ? (NO_ENTRIES as readonly A[]) : props.pendingAlbums;
  const count = messages.length + albums.length + jobs.length;
  // One function per set of entries: the virtualizer lays every entry out again when it changes,
  // so a build for a scroll or a measurement keeps it.
  // The keys are made once per set of entries, as the virtualizer asks for them all on every
  // measurement above the view.
  // The message keys come from the entry index, which makes only a new page's keys for it.
  // Estimates that changed lay every entry not measured yet out again, from the top.
  const sizesRevision = entrySizes.revision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function per revision of the estimates
  const entryKey = useMemo(() => {
    const keys = state.entries.entryKeys;
    const count = messages.length;
    const others = [
      ...albums.map((album) => CHAT_ENTRY_PREFIX + album.albumId),
      ...jobs.map((job) => CHAT_ENTRY_PREFIX + job.id),
    ];
    return (index: number): string =>
      (index < count ? keys[index] : others[index - count]) ?? CHAT_ENTRY_PREFIX + String(index);
  }, [state, messages, albums, jobs, sizesRevision]);

  const baseline = {
    firstUnreadMessageId: props.firstUnreadMessageId,
    readThroughSequence: props.readThroughSequence,
    currentUserId,
  };
  /** The entry's shape as it is drawn now. */
  const shapeOf = (index: number): string => {
    const message = messages[index];
    if (!message) return index - messages.length < albums.length ? "album" : "job";
    const previous = messages[index - 1];
    const position = chatMessageGroupPosition(messages, index);
    const firstSeen = state.entries.firstSeen(chatMessageStableKey(message)) ?? message.createdAt;
    const previousDate = previous ? state.entries.firstSeen(chatMessageStableKey(previous)) : null;
    return chatEntryShape({
      message,
      isOwn: message.senderId === currentUserId,
      isGroup: props.isGroup,
      dayDivider: shouldShowChatDateDivider(previousDate ?? null, firstSeen),
      unreadDivider: showsUnreadDivider(messages, index, baseline),
      groupedWithPrevious: position.groupedWithPrevious,
      groupedWithNext: position.groupedWithNext,
    });
  };
  // A shape is worked out once per entry: the virtualizer asks for the estimate of every entry
  // not measured yet whenever entries change above them.
  const estimateEntry = (index: number): number => {
    const key = entryKey(index);
    let shape = state.shapes.get(key);
    if (shape === undefined) {
      shape = shapeOf(index);
      state.shapes.set(key, shape);
    }
    return entrySizes.estimate(shape);
  };

  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const latestProps = props.latest;
  const gesture = useUserScrollGesture();
  const userScrolls = () => gesture.moving() || (latestProps.current.isUserScrolling?.() ?? false);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimateEntry,
    // Every measurement teaches the estimate of its shape.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      const index = instance.indexFromElement(element);
      if (instance.itemSizeCache.get(entryKey(index)) !== size) entrySizes.record(shapeOf(index), size);
      return size;
    },
    getItemKey: entryKey,
    paddingStart: PADDING_TOP_PX,
    paddingEnd: PADDING_BOTTOM_PX + (props.endRoom ?? 0),
    // A conversation opens at its newest messages: the first build lays out the tail, not the top.
    initialOffset: () => {
      let height = PADDING_TOP_PX;
      for (let index = 0; index < count; index += 1) height += estimateEntry(index);
      return height;
    },
    rangeExtractor: (range) =>
      rangeWithin(range, virtualizerRef.current?.measurementsCache ?? [], cacheExtent),
    // While the user scrolls, the rows a scroll brings near are built in a task of their own,
    // not inside the scroll event, so the frame that scrolls is not held up by them (the
    // overscan covers the gap). A scroll of the app's own to a view the rows on the page do not
    // cover is built at once: a reveal or a restore measures the rows it brought in the very next
    // frame.
    useFlushSync: false,
    // The user's scrolling builds its rows in a build that yields to the frames between its
    // parts, so a fling that brings many rows near holds no frame up for all of them.
    observeElementOffset: (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        // So is a scroll of the app's own whose view the rows on the page still cover (a
        // correction that keeps the view in place while a page of history comes in).
        if (userScrolls() || builtAround(state.built, offset, instance))
          startTransition(() => onOffset(offset, isScrolling));
        else onOffset(offset, isScrolling);
      }),
    onChange: (instance, sync) => {
      if (sync && !userScrolls() && !builtAround(state.built, instance.scrollOffset, instance))
        flushSync(rebuild);
    },
  });
  virtualizerRef.current = virtualizer;
  // The virtualizer never moves the offset itself: the list keeps its place below, and the
  // anchored controller makes every other correction.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  // Entries that went in or out, or were measured or resized, above the view since the last
  // commit moved the message at the top of the view down or up the list: the offset follows it
  // in the commit that draws the new places, so nothing on screen moves. Worked out from the
  // layout on screen, so a build that is thrown away and made again comes to the same shift.
  state.shift = 0;
  const onScreen = state.viewTop;
  if (onScreen) {
    const index = state.entries.indexOf(onScreen.stableKey);
    const start = index === undefined ? undefined : entryStartOf(virtualizer, index);
    if (start !== undefined) state.shift = start - onScreen.start;
  }
  // The rows are built for the offset the commit moves to, so the rows on screen stay mounted
  // instead of being replaced by rows of the old offset for one frame; the virtualizer takes
  // that offset only once the commit made it.
  const builtFrom = virtualizer.scrollOffset;
  if (state.shift !== 0 && builtFrom !== null) virtualizer.scrollOffset = builtFrom + state.shift;
  const items = virtualizer.getVirtualItems();
  state.builtViewTop = viewTopEntry(virtualizer, messages);
  if (state.shift !== 0 && builtFrom !== null) virtualizer.scrollOffset = builtFrom;

  // What every row shares; the actions read the latest props, so a new screen build re-renders no row.
  const actionsOffered = MESSAGE_ACTIONS.map((name) => (props[name] ? "1" : "0")).join("");
  const opensReplies = props.onOpenReply != null;
  const opensProfiles = props.onOpenSenderProfile != null;
  const retriesJobs = props.onRetryMediaJob != null;
  const discardsJobs = props.onDiscardMediaJob != null;
  const { isGroup, threadId, recipientAvatarUrl, recipientInitials } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the actions read the latest props through their ref
  const rowContext = useMemo<MessageRowContext>(() => {
    const action = (name: (typeof MESSAGE_ACTIONS)[number]): MessageAction =>
      actionsOffered[MESSAGE_ACTIONS.indexOf(name)] === "1"
        ? (message) => latestProps.current[name]?.(message)
        : null;
    return {
      isGroup,
      threadId,
      currentUserId,
      recipientAvatarUrl,
      recipientInitials,
      onEdit: action("onEdit"),
      onReply: action("onReply"),
      onForward: action("onForward"),
      onHideForMe: action("onHideForMe"),
      onDelete: action("onDelete"),
      onTerminalFailure: action("onTerminalFailure"),
      onOpenReply: opensReplies ? (messageId) => latestProps.current.onOpenReply?.(messageId) : null,
      onOpenSenderProfile: opensProfiles
        ? (publicId) => latestProps.current.onOpenSenderProfile?.(publicId)
        : null,
      onRetryMediaJob: (job) => latestProps.current.onRetryMediaJob?.(job as J),
      onDiscardMediaJob: (job) => latestProps.current.onDiscardMediaJob?.(job as J),
      offersMediaJobActions: { retry: retriesJobs, discard: discardsJobs },
      animationCompleted: (key) => state.animatedKeys.delete(key),
    };
  }, [
    actionsOffered,
    currentUserId,
    isGroup,
    threadId,
    recipientAvatarUrl,
    recipientInitials,
    opensReplies,
    opensProfiles,
    retriesJobs,
    discardsJobs,
    state,
  ]);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The scroller comes and goes with the empty view, so it is attached from its ref.
  const attachScroller = useMemo(() => {
    let attached: Scroller | null = null;
    return (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      tracker.viewportRef(element);
      if (attached) controller.detach(attached);
      attached = element ? elementScroller(element) : null;
      if (attached) controller.attach(attached);
    };
  }, [controller, tracker]);

  useLayoutEffect(() => {
    const shift = state.shift;
    state.shift = 0;
    const moved = shift === 0 ? 0 : controller.shiftBy(shift);
    // The virtualizer hears of the new offset with the next scroll event; until then its rows
    // are placed for the offset the list now stands at.
    const virtualizerNow = virtualizerRef.current;
    if (moved !== 0 && virtualizerNow?.scrollOffset != null) virtualizerNow.scrollOffset += moved;
    state.viewTop = state.builtViewTop;
    state.built = builtSpan(items);
    const anchor = state.pendingAnchor;
    state.pendingAnchor = null;
    if (anchor) void controller.preserveAnchor(anchor.capture, tracker.measure);
    controller.layOut();
  });

  useLayoutEffect(
    () => () => {
      if (highlight.current.timer) clearTimeout(highlight.current.timer);
    },
    [],
  );

  // One observer for every entry: a bubble that grows or shrinks reaches the scroll coordinator.
  const [resizeObserver] = useState(() => {
    if (!hasResizeObserver()) return null;
    const seen = new WeakSet<Element>();
    return newResizeObserver((records) => {
      let changed = false;
      for (const record of records) {
        if (seen.has(record.target)) changed = true;
        else seen.add(record.target);
      }
      if (changed) latestProps.current.onMediaGeometryChanged();
    });
  });
  useLayoutEffect(() => () => resizeObserver?.disconnect(), [resizeObserver]);
  // One callback per entry key, not per index: a page of older history moves every index, and
  // the rows on screen are not detached, observed and measured again for it.
  const entryRef = useRef(new Map<string, (element: Element | null) => void>());
  const refForEntry = (key: string) => {
    let ref = entryRef.current.get(key);
    if (!ref) {
      let observed: Element | null = null;
      ref = (element) => {
        if (observed && observed !== element) resizeObserver?.unobserve(observed);
        observed = element;
        if (element) {
          resizeObserver?.observe(element);
          virtualizerRef.current?.measureElement(element);
        } else {
          entryRef.current.delete(key);
        }
      };
      entryRef.current.set(key, ref);
    }
    return ref;
  };

  const keyboardDismissal = useKeyboardDismissalOnDrag(controller);

  const handle = useMemo<ChatMessagesListHandle>(() => {
    const viewportRect = () => (scrollRef.current ? elementRect(scrollRef.current) : null);
    const revealNavigator = new ChatMessageNavigator<Element>(
      new ScrollControllerChatScrollDriver(controller),
      () => browserFrameClock.nextFrame(),
      viewportRect,
    );
    const messagesNow = () => state.messages ?? [];
    const messageById = (id: string) => messagesNow().find((message) => message.id === id) ?? null;
    const isMounted = () => mounted.current;
    /**
     * The message entries top to bottom from just above the view, where the virtualizer places
     * them: the readers that run every frame of a scroll measure the few entries at the top of
     * the view only. The margin covers entries whose new size the virtualizer has not placed yet.
     */
    const fromViewTop = function* (): Generator<{ stableKey: string; firstSeenAt: Date }> {
      const virtualizerNow = virtualizerRef.current;
      const offset = virtualizerNow?.scrollOffset;
      if (!virtualizerNow || offset == null) return;
      const shown = messagesNow();
      for (const item of virtualizerNow.getVirtualItems()) {
        if (item.end < offset - VIEW_TOP_MARGIN_PX) continue;
        const message = shown[item.index];
        // Albums and jobs follow the messages.
        if (!message) return;
        const stableKey = chatMessageStableKey(message);
        const firstSeenAt = state.entries.firstSeen(stableKey);
        if (firstSeenAt) yield { stableKey, firstSeenAt };
      }
    };

    const revealMessage: ChatMessagesListHandle["revealMessage"] = async (
      messageId,
      isCurrent,
      options = {},
    ) => {
      if (!messageById(messageId)) return false;
      const still = () => isMounted() && isCurrent();
      const revealed = await revealNavigator.reveal({
        animate: (options.animate ?? true) && !reducedMotionRef.current,
        isCurrent: still,
        entries: function* () {
          for (const key of tracker.mountedStableKeys) {
            const index = state.entries.indexOf(key);
            const element = tracker.elementOf(key);
            if (index !== undefined && element) yield { element, index };
          }
        },
        targetIndex: () => {
          const message = messageById(messageId);
          if (!message) return null;
          return state.entries.indexOf(chatMessageStableKey(message)) ?? null;
        },
      });
      if (!revealed || !still()) return false;
      if (highlight.current.timer) clearTimeout(highlight.current.timer);
      highlight.current.id = messageId;
      setHighlightedId(messageId);
      highlight.current.timer = setTimeout(() => {
        if (!isMounted() || highlight.current.id !== messageId) return;
        highlight.current.id = null;
        setHighlightedId(null);
      }, HIGHLIGHT_MS);
      return true;
    };

    return {
      readingPosition() {
        const capture = tracker.captureFromTop(fromViewTop()) ?? tracker.capture(state.positioned());
        if (!capture) return null;
        const index = state.entries.indexOf(capture.primary.key);
        const message = index === undefined ? null : messagesNow()[index];
        if (!message || message.serverSequence <= 0) return null;
        return new ChatReadingPosition(message.id, message.serverSequence, capture.primary.offset);
      },
      captureHistoryAnchor: () => tracker.capture(state.positioned()),
      measureHistoryAnchor: (capture) => tracker.measure(capture),
      visibleReadSequence() {
        let best = 0;
        for (const key of tracker.visibleReadKeys) {
          const index = state.entries.indexOf(key);
          const message = index === undefined ? null : messagesNow()[index];
          if (!message || message.isDeleted || message.senderId === currentUserIdRef.current) continue;
          best = Math.max(best, message.serverSequence);
        }
        return best;
      },
      visibleHistoryDate: () =>
        tracker.visibleDateFromTop(fromViewTop()) ?? tracker.visibleDate(state.positioned()),
      isMessageMounted(messageId) {
        const message = messageById(messageId);
        return message !== null && tracker.elementOf(chatMessageStableKey(message)) !== null;
      },
      revealMessage,
      async restoreReadingPosition(position, isCurrent) {
        if (!(await revealMessage(position.messageId, isCurrent, { animate: false }))) return;
        for (let pass = 0; pass < RESTORE_PASSES; pass += 1) {
          if (!isMounted() || !isCurrent()) return;
          const message = messageById(position.messageId);
          const scroller = controller.position;
          if (!message || !scroller) return;
          const measurement = tracker.measure({
            primary: { key: chatMessageStableKey(message), offset: position.viewportY },
            secondary: null,
          });
          // Not laid out yet: the hold below places it once it is.
          if (!measurement || measurement.estimated) break;
          const difference = measurement.measuredOffset - position.viewportY;
          if (Math.abs(difference) > RESTORE_TOLERANCE_PX) {
            scroller.jumpTo(Math.min(Math.max(0, scroller.offset + difference), scroller.maxScrollExtent));
          }
          await browserFrameClock.nextFrame();
        }
        // What comes later (rows above measured, a divider or a date drawn in, messages arriving,
        // pictures and fonts loading) would move the message again: it is held at its place
        // until the reader scrolls or goes elsewhere in the conversation.
        const message = messageById(position.messageId);
        if (!message || !isMounted() || !isCurrent()) return;
        controller.holdAnchor(
          { primary: { key: chatMessageStableKey(message), offset: position.viewportY }, secondary: null },
          tracker.measure,
          () => isMounted() && isCurrent() && !gesture.moving() && !latestProps.current.isUserScrolling?.(),
        );
      },
    };
  }, [controller, state, tracker, gesture, latestProps]);
  useImperativeHandle(props.ref, () => handle, [handle]);

  if (count === 0) {
    return (
      <div className={styles.viewport}>
        {props.quickReplies.length === 0 ? (
          <div className={styles.empty} data-testid="chat-empty" />
        ) : (
          <ChatQuickRepliesView
            quickReplies={props.quickReplies}
            onQuickReply={(text) => latestProps.current.onQuickReply(text)}
          />
        )}
      </div>
    );
  }

  const messageEntry = (index: number, message: ChatMessage): ReactNode => {
    const key = chatMessageStableKey(message);
    const firstSeen = state.entries.firstSeen(key) ?? message.createdAt;
    const previous = messages[index - 1];
    const previousDate = previous ? state.entries.firstSeen(chatMessageStableKey(previous)) : null;
    const isOwn = message.senderId === currentUserId;
    const position = chatMessageGroupPosition(messages, index);
    const dividerDate = shouldShowChatDateDivider(previousDate, firstSeen) ? firstSeen : null;
    return (
      <MessageRow
        entryKey={key}
        message={message}
        isOwn={isOwn}
        groupedWithPrevious={position.groupedWithPrevious}
        groupedWithNext={position.groupedWithNext}
        dividerDate={dividerDate}
        floatingDate={dividerDate ? props.floatingDate : null}
        unreadDivider={showsUnreadDivider(messages, index, baseline)}
        highlighted={highlightedId !== null && highlightedId === message.id}
        animate={animations && state.animatedKeys.has(key)}
        trackerKey={tracker.keyFor(key)}
        reactionQuery={state.reactionQueries.queryFor(message)}
        recordedJob={isOwn ? (recordedJobs.get(message.clientMessageId) ?? null) : null}
        context={rowContext}
      />
    );
  };

  const albumEntry = (albumIndex: number, album: A): ReactNode => {
    const previousAlbum = albums[albumIndex - 1];
    const lastMessage = messages[messages.length - 1];
    const previousDate = previousAlbum
      ? previousAlbum.createdAt
      : lastMessage
        ? state.entries.firstSeen(chatMessageStableKey(lastMessage))
        : null;
    return (
      <>
        {shouldShowChatDateDivider(previousDate, album.createdAt) ? (
          <div data-testid={`chat-date-${chatCalendarDayKey(album.createdAt)}`}>
            <ChatDateDivider date={album.createdAt} floatingDate={props.floatingDate} />
          </div>
        ) : null}
        {latestProps.current.renderPendingAlbum?.(album) ?? null}
      </>
    );
  };

  const entryContent = (index: number): ReactNode => {
    const message = messages[index];
    if (message) return messageEntry(index, message);
    const albumIndex = index - messages.length;
    const album = albums[albumIndex];
    if (album) return albumEntry(albumIndex, album);
    const job = jobs[albumIndex - albums.length];
    return job ? (latestProps.current.renderMediaJob?.(job) ?? null) : null;
  };

  return (
    <div className={styles.viewport} data-testid={tracker.viewportLabel}>
      {/* biome-ignore lint/a11y/useSemanticElements: the scroller's element is typed and measured as a div */}
      <div
        ref={attachScroller}
        className={styles.scroller}
        data-testid="chat-messages-scroller"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: reached by Tab so the arrow and page keys scroll it; nothing focuses it on its own
        tabIndex={0}
        role="region"
        aria-label="Сообщения"
        onTouchStart={(event) => {
          gesture.onTouchStart();
          keyboardDismissal.onTouchStart(event);
        }}
        onTouchEnd={(event) => {
          gesture.onTouchEnd(event);
          keyboardDismissal.onTouchEnd(event);
        }}
        onTouchCancel={(event) => {
          gesture.onTouchEnd(event);
          keyboardDismissal.onTouchCancel(event);
        }}
        onWheel={gesture.onWheel}
        onScroll={(event) => {
          gesture.onScroll();
          keyboardDismissal.onScroll(event);
        }}
        onScrollEnd={gesture.onScrollEnd}
      >
        <div className={styles.content} style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const grouped =
              item.index < messages.length && chatMessageGroupPosition(messages, item.index).groupedWithNext;
            return (
              <div
                key={item.key}
                ref={refForEntry(String(item.key))}
                data-index={item.index}
                data-testid={String(item.key)}
                className={`${styles.entry} ${grouped ? styles.entryGrouped : ""}`}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {entryContent(item.index)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}, sameListProps);

/** A fling's scroll events may stand this far apart on a slow phone and still be one fling. */
const GESTURE_SCROLL_GAP_MS = 400;

/**
 * Whether the user's own gesture moves the list now: from its first scroll after a touch or a
 * wheel on the list until the browser's `scrollend`, the fling after the finger lifted
 * included. A touch that moved nothing (a tap) ends it when the finger lifts; where `scrollend`
 * never comes, a pause in the scroll events does.
 */
function useUserScrollGesture() {
  return useMemo(() => {
    let armed = false;
    let moved = false;
    let lastScrollAt = 0;
    const begin = () => {
      armed = true;
    };
    return {
      moving: () => armed && moved && Date.now() - lastScrollAt < GESTURE_SCROLL_GAP_MS,
      onTouchStart: begin,
      onWheel: begin,
      onTouchEnd: (event: ReactTouchEvent<HTMLDivElement>) => {
        if (!moved && event.touches.length === 0) armed = false;
      },
      onScroll: () => {
        if (!armed) return;
        moved = true;
        lastScrollAt = Date.now();
      },
      onScrollEnd: () => {
        armed = false;
        moved = false;
      },
    };
  }, []);
}

/**
 * A drag of the list puts the keyboard away: once the list moves under the finger, the text
 * field that has the focus loses it. A tap moves nothing and leaves it, and neither do the
 * list's own corrections while the finger rests on it.
 */
function useKeyboardDismissalOnDrag(controller: ChatAnchoredScrollController) {
  const drag = useRef<{ touches: number; offset: number; travel: number; done: boolean } | null>(null);
  return useMemo(() => {
    const lifted = (event: TouchEvent) => {
      const current = drag.current;
      if (!current) return;
      current.touches = Math.max(0, current.touches - event.changedTouches.length);
      if (current.touches === 0) drag.current = null;
    };
    return {
      onTouchStart: (event: ReactTouchEvent<HTMLDivElement>) => {
        const scroller = event.currentTarget;
        const touches = event.nativeEvent.changedTouches.length;
        if (drag.current) drag.current.touches += touches;
        else
          drag.current = {
            touches,
            offset: scroller.scrollTop,
            travel: controller.layoutTravel,
            done: false,
          };
        // A row that leaves the page under the finger takes the finger's end with it.
        followDetachedTouchEnds(event.nativeEvent, scroller, lifted);
      },
      onTouchEnd: (event: ReactTouchEvent<HTMLDivElement>) => lifted(event.nativeEvent),
      onTouchCancel: (event: ReactTouchEvent<HTMLDivElement>) => lifted(event.nativeEvent),
      onScroll: (event: UIEvent<HTMLDivElement>) => {
        const current = drag.current;
        if (!current || current.done) return;
        const moved =
          event.currentTarget.scrollTop - current.offset - (controller.layoutTravel - current.travel);
        if (Math.abs(moved) < 1) return;
        current.done = true;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && isTextEntry(focused)) focused.blur();
      },
    };
  }, [controller]);
}

function isTextEntry(element: HTMLElement): boolean {
  return (
    element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement || element.isContentEditable
  );
}

/** What every row of one list shares. */
interface MessageRowContext {
  readonly isGroup: boolean;
  readonly threadId: string;
  readonly currentUserId: string;
  readonly recipientAvatarUrl: string;
  readonly recipientInitials: string;
  readonly onEdit: MessageAction;
  readonly onReply: MessageAction;
  readonly onForward: MessageAction;
  readonly onHideForMe: MessageAction;
  readonly onDelete: MessageAction;
  readonly onTerminalFailure: MessageAction;
  readonly onOpenReply: ((messageId: string) => void) | null;
  readonly onOpenSenderProfile: ((publicId: string) => void) | null;
  readonly onRetryMediaJob: (job: ChatMediaJob) => void;
  readonly onDiscardMediaJob: (job: ChatMediaJob) => void;
  readonly offersMediaJobActions: { readonly retry: boolean; readonly discard: boolean };
  readonly animationCompleted: (stableKey: string) => void;
}

interface MessageRowProps {
  readonly entryKey: string;
  readonly message: ChatMessage;
  readonly isOwn: boolean;
  readonly groupedWithPrevious: boolean;
  readonly groupedWithNext: boolean;
  /** The day the divider above the message names, or none. */
  readonly dividerDate: Date | null;
  readonly floatingDate: string | null;
  readonly unreadDivider: boolean;
  readonly highlighted: boolean;
  readonly animate: boolean;
  readonly trackerKey: ReturnType<ChatMessagePositionTracker["keyFor"]>;
  readonly reactionQuery: LumoraReactionQuery;
  readonly recordedJob: ChatMediaJob | null;
  readonly context: MessageRowContext;
}

/** One message with its dividers; drawn again only when something it shows changed. */
const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message, isOwn, context, recordedJob, entryKey } = props;
  let body: ReactNode;
  if (message.messageType === "system") {
    body = <div className={styles.system}>{message.body}</div>;
  } else {
    const bubble = (
      <MessageBubble
        isGroup={context.isGroup}
        message={message}
        threadId={context.threadId}
        accountId={context.currentUserId}
        reactionQuery={props.reactionQuery}
        isMine={isOwn}
        joinsPrevious={props.groupedWithPrevious}
        showTail={!props.groupedWithNext}
        showDeliveryStatus={isOwn}
        onEdit={bound(context.onEdit, message)}
        onReply={bound(context.onReply, message)}
        onForward={bound(context.onForward, message)}
        onHideForMe={bound(context.onHideForMe, message)}
        onDeleteForEveryone={bound(context.onDelete, message)}
        onTerminalFailure={bound(context.onTerminalFailure, message)}
        mediaJob={recordedJob}
        onRetryMediaJob={
          recordedJob && context.offersMediaJobActions.retry
            ? () => context.onRetryMediaJob(recordedJob)
            : null
        }
        onCancelMediaJob={
          recordedJob && context.offersMediaJobActions.discard
            ? () => context.onDiscardMediaJob(recordedJob)
            : null
        }
        onJumpToMessage={context.onOpenReply ? (messageId) => context.onOpenReply?.(messageId) : null}
        onOpenProfile={context.onOpenSenderProfile}
      />
    );
    if (isOwn) body = bubble;
    else {
      const sender = context.isGroup ? message.sender : null;
      body = (
        <div className={styles.incoming}>
          <div className={styles.avatarSlot}>
            {props.groupedWithNext ? null : context.isGroup ? (
              <ChatGroupSenderAvatar sender={sender} onOpenProfile={context.onOpenSenderProfile} />
            ) : (
              <UserAvatar
                avatarUrl={context.recipientAvatarUrl}
                initials={context.recipientInitials}
                size={29}
                foregroundColor="var(--chat-accent)"
                backgroundColor="var(--chat-accent-soft)"
              />
            )}
          </div>
          <div className={styles.column}>
            {context.isGroup && !props.groupedWithPrevious ? (
              <ChatGroupSenderName sender={sender} onOpenProfile={context.onOpenSenderProfile} />
            ) : null}
            {bubble}
          </div>
        </div>
      );
    }
  }
  return (
    <AnimatedEntry
      animate={props.animate}
      isOwn={isOwn}
      onAnimationCompleted={() => context.animationCompleted(entryKey)}
    >
      {props.dividerDate ? (
        <div data-testid={`chat-date-${chatCalendarDayKey(props.dividerDate)}`}>
          <ChatDateDivider date={props.dividerDate} floatingDate={props.floatingDate} />
        </div>
      ) : null}
      {props.unreadDivider ? <ChatUnreadDivider /> : null}
      <div
        ref={props.trackerKey.ref}
        data-testid={props.trackerKey.label}
        data-highlighted={props.highlighted ? "" : undefined}
        className={`${styles.highlightBox} ${props.highlighted ? styles.highlighted : ""}`}
      >
        {body}
      </div>
    </AnimatedEntry>
  );
});

/** The entry's 150 ms entrance: a fade, a small slide and a scale towards its bottom corner. */
function AnimatedEntry(props: {
  animate: boolean;
  isOwn: boolean;
  onAnimationCompleted: () => void;
  children: ReactNode;
}) {
  const shouldAnimate = props.animate && !props.isOwn;
  return (
    <div
      className={shouldAnimate ? `${styles.animated} ${props.isOwn ? styles.animatedOwn : ""}` : undefined}
      data-entrance={shouldAnimate ? "running" : undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) props.onAnimationCompleted();
      }}
    >
      {props.children}
    </div>
  );
}
