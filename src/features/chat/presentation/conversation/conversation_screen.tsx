// The open conversation: the header and the bars under it, the message list with its floating
// controls, and the bottom area (the blocked bar, or the reply bar above the composer). The state
// lives in `ChatDetailScreenState`; this file lays it out and binds the app's services to it.

import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { chatRealtimeInvalidationBusProvider } from "../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import {
  appLifecycleProvider,
  sqliteStorageKindProvider,
} from "../../../../core/state/platform_providers.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { easeInCubic, easeOutCubic } from "../../../../platform/animation/easing_curves.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import { browserFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { mediaQueryMatches, REDUCED_MOTION_QUERY } from "../../../../platform/media_query/media_query.ts";
import {
  type AsyncValue,
  futureProvider,
  type ProviderContainer,
  useContainer,
  useWatch,
} from "../../../../platform/providers/index.ts";
import { usePageActive, useRouter } from "../../../../platform/router/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  composerHapticsProvider,
  composerWindowMetricsProvider,
} from "../../../../shared/presentation/composer/composer_services.ts";
import { LumoraMessageComposer } from "../../../../shared/presentation/composer/lumora_message_composer.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import { useModalOwner } from "../../../../shared/presentation/modal_sheet/modal_owner.ts";
import {
  ModalOwnerScope,
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { followDetachedTouchEnds } from "../../../../shared/presentation/touch_end.ts";
import {
  ChatProductReviewButton,
  ProductReviewChatCard,
} from "../../../reviews/presentation/product_review_widgets.tsx";
import {
  chatBlockedProvider,
  chatMessagesProvider,
  chatRepositoryProvider,
  chatThreadsProvider,
  chatUnreadCountProvider,
} from "../../data/chat_providers.ts";
import { browserTimers } from "../../data/chat_timers.ts";
import {
  groupCommunityProvider,
  groupMentionMembersProvider,
  groupProfileProvider,
} from "../../data/groups/group_providers.ts";
import { endsGroupMembership, groupPostingNotice } from "../../data/groups/group_rules.ts";
import type { ChatMessage, ChatThread } from "../../domain/chat_models.ts";
import type { GroupProfile } from "../../domain/group_models.ts";
import { ChatChromePalette } from "../chat_chrome_palette.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import {
  type ChatMessageActionsHost,
  deleteMessageForEveryone,
  hideMessageForMe,
  showTerminalFailureActions,
  unblockConversation,
} from "../context_menu/chat_message_actions_flow.tsx";
import { ListingDealActionBar } from "../groups/listing_deals/listing_deal_action_bar.tsx";
import type { ChatMentionQuery } from "../messages/chat_mention_text.ts";
import { ChatReplyPreview } from "../messages/chat_reply_preview.tsx";
import { chatSearchArrows, chatSearchResultLabel } from "../search/chat_message_search_session.ts";
import { ChatSearchNavigationBar } from "../search/chat_search_navigation_bar.tsx";
import { openChatAttachments } from "./chat_attachment_opening.ts";
import { forwardMessage } from "./chat_forward_picker.tsx";
import { openConversationMediaLibrary } from "./chat_media_library_opening.ts";
import {
  ChatConversationLoadState,
  ChatFloatingHistoryDate,
  ChatHistoryLoadBadge,
  ChatNewMessagesButton,
  ChatRefreshErrorBanner,
} from "./chat_message_list_views.tsx";
import { ChatMessagesList } from "./chat_messages_list.tsx";
import {
  type ChatPendingMediaBinding,
  useChatPendingMedia,
  usePendingPhotoAlbums,
} from "./chat_pending_media_slot.tsx";
import type { ChatPhotoAlbums } from "./chat_photo_albums.ts";
import { ChatRecipientProfileOpener, publicUserProfileLocation } from "./chat_recipient_profile.ts";
import {
  ChatComposerRecordingStack,
  type ChatRecordingBinding,
  useChatRecording,
} from "./chat_recording_slot.tsx";
import { type ChatDetailArgs, ChatProfileNavigation } from "./conversation_args.ts";
import {
  BlockedComposer,
  ChatHeader,
  ChatMentionSuggestions,
  ChatSubjectBar,
} from "./conversation_header.tsx";
import { type ChatDetailConversation, liveGroupConversation } from "./conversation_model.ts";
import styles from "./conversation_screen.module.css";
import {
  ChatDetailScreenState,
  type ChatDetailServices,
  type ChatDetailSnapshot,
} from "./conversation_state.ts";

/**
 * Offered only while a listing chat has nothing to show. A tap puts the text into the composer and
 * focuses it, so the user can still edit it before sending.
 */
const LISTING_QUICK_REPLIES = ["Здравствуйте, актуально?", "Можно подробнее?"] as const;
/**
 * A window around a message always shows «Вниз» over the list's end: the list keeps the button's
 * 44 px and its 12 px from the edge free under the last message, so its time and ticks stay seen.
 */
const NEW_MESSAGES_BUTTON_ROOM_PX = 56;

/**
 * Gathers what the conversation's state needs from the app, so that the state takes plain
 * functions and objects instead of a container. The bus, the haptics, the repository, the
 * lifecycle and the window metrics are read once, when the state is built. The account, the
 * analytics service and the motion preference are read inside their functions, at the moment of
 * the call.
 */
function servicesOf(container: ProviderContainer, threadId: string): ChatDetailServices {
  const bus = container.read(chatRealtimeInvalidationBusProvider);
  const haptics = container.read(composerHapticsProvider);
  return {
    repository: container.read(chatRepositoryProvider),
    // Read per call, so a sign-in change while the conversation is open is seen by the next
    // caller. A stored id would keep pointing at the earlier account.
    authorId: () => container.read(currentFakeProfileProvider).authorId,
    connectionStates: bus.connectionStates,
    typingResets: bus.typingResets,
    lifecycle: container.read(appLifecycleProvider),
    windowMetrics: container.read(composerWindowMetricsProvider),
    timers: browserTimers,
    frames: browserFrameClock,
    // A monotonic reading in milliseconds from the page's time origin. It suits measuring elapsed
    // time and cannot be compared with calendar timestamps such as a message's date.
    now: () => performance.now(),
    reducedMotion: () => mediaQueryMatches(REDUCED_MOTION_QUERY),
    uuid: () => randomUuid(),
    reportEvent: (name, parameters) => container.read(analyticsServiceProvider).reportEvent(name, parameters),
    lightImpact: () => haptics.lightImpact(),
    selectionClick: () => haptics.selectionClick(),
    showError: (message) => void showAppSnackBar(container, { message }),
    // The thread list and the unread count are separate providers keyed by account, so both are
    // invalidated together. Refreshing just one could leave the badge and the list telling
    // different stories.
    invalidateThreads: (account) => {
      container.invalidate(chatThreadsProvider(account));
      container.invalidate(chatUnreadCountProvider(account));
    },
    // The sheet's code is imported on first use. When loading yields nothing, the result is null,
    // so callers have to treat null as "no search was made". The repository is read after the
    // import has finished, and the account is the one the caller passed in, not the current one.
    showSearchSheet: async (over, session, account) => {
      const search = await loadForSheet(over, () => import("../search/chat_message_search_sheet.tsx"));
      if (!search) return null;
      return search.showChatMessageSearchSheet(over, {
        repository: container.read(chatRepositoryProvider),
        threadId,
        accountId: account,
        session,
      });
    },
  };
}

/** The strip a group's conversation shows at its top; the app's wiring hands it in. */
export type ChatGroupBarSlot = (
  groupId: string,
  onOpenMessage: (messageId: string) => Promise<void>,
) => ReactNode;

/**
 * Owns the conversation's state object and the scope its sheets belong to, and leaves the drawing
 * to the layout. The arguments are read at the first mount: rendering the same instance with
 * another conversation keeps the old state, so a different thread needs a fresh mount.
 */
export function ChatDetailScreen(props: { args: ChatDetailArgs; groupBar?: ChatGroupBarSlot }) {
  const container = useContainer();
  // The initializer function runs for the first render and its result is kept, so the composer
  // text, the scroll controller and the navigation held by the state survive later renders.
  const [state] = useState(
    () => new ChatDetailScreenState(props.args, servicesOf(container, props.args.conversation.threadId)),
  );
  // Building the state and attaching it are separate steps, because React may build a component it
  // never mounts. Strict mode also runs attach, detach and attach again on the same object in
  // development, so a detached state has to be able to attach once more.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Its menus and sheets (the chats to forward to, the attachments, a message's menu) go with it,
  // also when the chat list of whoever signed in next takes its place.
  const sheets = useModalOwner();
  // The owner scope sits above the layout because the layout and its children take their sheet
  // context from inside it.
  return (
    <ModalOwnerScope owner={sheets}>
      <ChatChromeScope>
        <ChatDetailLayout state={state} groupBar={props.groupBar ?? null} />
      </ChatChromeScope>
    </ModalOwnerScope>
  );
}

/**
 * Subscribes to the state once and hands the snapshot down, so the bars, the list and the bottom
 * area of one render agree with each other. The group bar is called as a plain function, and under
 * a condition, so it must not use hooks itself: they would count as this component's hooks and
 * change their order.
 */
function ChatDetailLayout(props: { state: ChatDetailScreenState; groupBar: ChatGroupBarSlot | null }) {
  const { state } = props;
  const router = useRouter();
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes; a fresh object per call would render endlessly. Both functions are passed
  // bare and must not rely on being called as methods of the state.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  // The name is filled in first, then a group's loaded profile is laid over the result. Both hooks
  // hand on the same object while nothing has changed, which keeps the second one's memo valid.
  const conversation = useLiveGroup(useNamedConversation(state.args.conversation, authorId));
  const pageActive = usePageActive();
  useEffect(() => state.setRouteCurrent(pageActive), [state, pageActive]);
  const sheetContext = useModalSheetContext();
  const profiles = useRecipientProfileOpener(state);
  // A group's page is pushed straight away, as the thread id is all its address needs. Other
  // conversations go through the opener, which can fetch the account's threads and may therefore
  // finish later.
  const openProfile = () => {
    if (!conversation.isGroup) {
      void profiles.open(conversation, authorId);
      return;
    }
    void router.push(`/app/profile/chats/groups/${conversation.threadId}`, {
      extra: profileNavigation(state),
    });
  };
  const subjectKind =
    conversation.kind === "business" || conversation.kind === "listing" || conversation.kind === "service";
  const recording = useChatRecording(state, authorId);
  // The pending media hook receives a function that reads this ref, so work finishing long after a
  // render still learns whether the page is in front now. A captured boolean would be frozen at
  // the value it had in that render.
  const shownNow = useRef(pageActive);
  shownNow.current = pageActive;
  // Takes the recording binding as input, so the recording hook has to run first. The message area
  // and the bottom area then share this one pair of bindings.
  const pending = useChatPendingMedia(state, recording, () => shownNow.current);
  return (
    <div className={styles.screen} data-testid="chat-detail-screen">
      <ChatHeader conversation={conversation} onBack={() => router.popOrGo()} onOpenProfile={openProfile} />
      {snapshot.searchMode ? <ChatSearchBar state={state} snapshot={snapshot} over={sheetContext} /> : null}
      {conversation.isGroup && props.groupBar
        ? props.groupBar(conversation.threadId, (id) => state.revealMessage(id, { rememberReturn: false }))
        : null}
      {subjectKind ? (
        <ChatSubjectBar
          conversation={conversation}
          trailing={
            conversation.kind === "listing" ? (
              <ChatProductReviewButton
                conversationId={conversation.threadId}
                fallbackSellerPublicId={conversation.recipientPublicId}
              />
            ) : undefined
          }
        />
      ) : null}
      {conversation.kind === "listing" ? (
        <ProductReviewChatCard conversationId={conversation.threadId} />
      ) : null}
      <ChatMessageArea
        state={state}
        snapshot={snapshot}
        authorId={authorId}
        conversation={conversation}
        recording={recording}
        pending={pending}
      />
      <ChatBottomArea
        state={state}
        snapshot={snapshot}
        authorId={authorId}
        recording={recording}
        pending={pending}
      />
      {recording.overlay}
    </div>
  );
}

/**
 * The conversation as the header shows it: one opened without the other side's name takes it
 * from the thread list once the list holds the thread. Only the name is watched, so the list's
 * other changes rebuild nothing here.
 */
function useNamedConversation(
  conversation: ChatDetailConversation,
  authorId: string,
): ChatDetailConversation {
  const container = useContainer();
  const threads = chatThreadsProvider(authorId);
  // Passes null while the list has no value, or undefined when the thread is not in it. The code
  // below relies on namedFrom handing back the very same object when there is nothing to fill in.
  const named = (list: AsyncValue<readonly ChatThread[]>) =>
    conversation.namedFrom(list.hasValue ? list.value?.find((t) => t.id === conversation.threadId) : null);
  // Watches a string instead of the copied conversation, since a new copy would differ by identity
  // after each change of the list. A name "Anna" with the picture "a.png" gives "Anna\na.png"; a
  // changed last message leaves that string equal and nothing renders. The empty string means "use
  // the conversation as opened", and no copy can produce it, because the line break is there even
  // when both parts are empty.
  const title = useWatch(
    threads.select((list) => {
      const copy = named(list);
      return copy === conversation ? "" : `${copy.recipientActorName}\n${copy.recipientActorImageUrl}`;
    }),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the copy changes only with its title.
  return useMemo(() => (title === "" ? conversation : named(container.read(threads))), [conversation, title]);
}

/** Outside groups there is no group to watch: a value that stays empty. */
const noGroupProfileProvider = futureProvider.autoDispose<GroupProfile | null>(async () => null, {
  name: "noGroupProfileProvider",
});

/**
 * A group as its profile has it once loaded (its title, picture and member count, kept fresh by
 * group changes); until then, or when it cannot be loaded, the conversation as it was opened. No
 * count once the user is no longer a member.
 */
function useLiveGroup(conversation: ChatDetailConversation): ChatDetailConversation {
  // A hook cannot be skipped under a condition, so a conversation outside groups watches a
  // provider that resolves to null. No group profile is requested for it.
  const profile: AsyncValue<GroupProfile | null> = useWatch(
    conversation.isGroup ? groupProfileProvider(conversation.threadId) : noGroupProfileProvider,
  );
  // Judged by whether a value is held, not by whether the latest load succeeded. Without a value
  // it is null, and the conversation is then shown as it was opened.
  const live = profile.hasValue ? (profile.value ?? null) : null;
  const membershipEnded = endsGroupMembership(profile);
  // Keeps one object for equal inputs, so components that compare the conversation by identity are
  // not disturbed by unrelated renders.
  return useMemo(
    () => liveGroupConversation(conversation, live, membershipEnded),
    [conversation, live, membershipEnded],
  );
}

/**
 * The query, the result label and the arrows come from the session object on the state, which this
 * component does not subscribe to. They refresh when a new snapshot renders the bar, so a change
 * to the session has to be accompanied by one.
 */
function ChatSearchBar(props: {
  state: ChatDetailScreenState;
  snapshot: ChatDetailSnapshot;
  over: ModalSheetContext;
}) {
  const { state, snapshot } = props;
  const session = state.messageSearchSession;
  const busy = snapshot.searchBusy;
  // Decides which directions can be stepped in. A step of 1 goes to an earlier match and -1 to a
  // later one; null in place of a handler tells the bar that this direction is not available.
  const arrows = chatSearchArrows(session, busy);
  return (
    <ChatSearchNavigationBar
      title={session.query}
      subtitle={chatSearchResultLabel(session)}
      busy={busy}
      onOpen={() => void state.openMessageSearch(props.over)}
      onClose={() => state.closeMessageSearch()}
      onEarlier={arrows.earlier ? () => void state.stepSearchResult(1) : null}
      onLater={arrows.later ? () => void state.stepSearchResult(-1) : null}
    />
  );
}

/** What a profile or group page opened from this conversation calls back into: its library and search. */
function profileNavigation(state: ChatDetailScreenState): ChatProfileNavigation {
  // Both callbacks receive the page that calls them, so the library and the search open over that
  // page and not over the conversation beneath it. Search gets the page twice: its sheet to open
  // on, and the page itself.
  return new ChatProfileNavigation(
    (page) => openConversationMediaLibrary(state, page),
    (page) => state.openMessageSearch(page.sheet, page),
  );
}

/** The header's way to the other side's profile, one opening at a time. */
function useRecipientProfileOpener(state: ChatDetailScreenState): ChatRecipientProfileOpener {
  const container = useContainer();
  const router = useRouter();
  const host = useMessageActionsHost(state);
  // Kept for the component's lifetime, because allowing one opening at a time needs the same
  // instance to see a second tap. Its functions are those of the first render, so they reach the
  // account and the analytics through calls instead of captured values.
  const [opener] = useState(
    () =>
      new ChatRecipientProfileOpener(
        {
          fetchThreads: (account) => container.read(chatRepositoryProvider).fetchThreads(account),
          // Lets the opener check, after waiting for the threads, that the conversation is still
          // mounted and the same account is signed in. Without it a late answer could push a
          // profile over another user's screen.
          isCurrent: (account) => host.isCurrent(account),
          reportEvent: (name, parameters) => host.reportEvent(name, parameters),
          push: (location, extra) => router.push(location, { extra }),
          showFailure: (message) => void showAppSnackBar(container, { message, durationMs: 4_000 }),
        },
        () => profileNavigation(state),
      ),
  );
  return opener;
}

/**
 * Chooses between two sources of messages, the live list and a window around some older message,
 * and reports what it shows back to the state. The loading view, the error banner, the quick
 * replies and the floating buttons are all derived from that choice.
 */
function ChatMessageArea(props: {
  state: ChatDetailScreenState;
  snapshot: ChatDetailSnapshot;
  authorId: string;
  conversation: ChatDetailConversation;
  recording: ChatRecordingBinding;
  pending: ChatPendingMediaBinding;
}) {
  const { state, snapshot, authorId, conversation, recording, pending } = props;
  const threadId = conversation.threadId;
  const messages = useWatch(chatMessagesProvider(threadId));
  const pendingAlbums = usePendingPhotoAlbums(pending.albums);
  const blocked = useWatch(chatBlockedProvider(threadId));
  // A block state that is loading or failed to load counts as not blocked, so the quick replies
  // stay on offer until a block is known.
  const isBlocked = blocked.hasValue && blocked.value === true;
  // Null means the live end of the conversation. A window replaces the live list whole: pending
  // albums and media jobs are left out, because they belong at the newest end, and room for the
  // button is kept at the bottom. The name hides the browser's global window inside this
  // component.
  const window = snapshot.navigationWindow;
  const live = state.liveMessages(messages.messages);
  const showsNavigationWindow = window !== null;
  // Live messages go on arriving while a window covers them, and navigation has to be told for the
  // two to be joined later. The effect follows the identity of the live list, so a list rebuilt
  // without need runs it again.
  useEffect(() => {
    if (showsNavigationWindow) state.navigation.liveWindowChanged(live);
  }, [state, showsNavigationWindow, live]);
  // The recording binding's projection applies to the live list alone; a window is shown exactly
  // as navigation holds it.
  const shown = window ?? recording.project(live);
  useEffect(() => state.shownMessagesChanged(shown), [state, shown]);
  // Runs while rendering, before the new rows reach the page, so the state can prepare for the
  // change in content. It repeats with each render of this area, so both handlers must accept the
  // same input again. Live messages are withheld until the reader's place is restored, as handling
  // them earlier could compete with the restoring.
  if (window) state.handleNavigationWindow(window.length);
  else if (snapshot.readerRestored) state.handleMessages(shown, authorId);
  state.scheduleReaderObservation();
  const area = useManualScrolling(state);
  const container = useContainer();
  // Nothing stored and nothing heard from the server yet: loading, or the first load failed.
  const unknown =
    window === null && shown.length === 0 && recording.mediaJobs.length === 0 && !messages.historyKnown;
  // With nothing known about the history, a failure takes over the load view; with messages on
  // screen it becomes a banner above them. The two conditions exclude each other, so one retry
  // control for the refresh shows at a time.
  const failed = messages.refreshError !== null && messages.refreshError !== undefined;
  const retry = () => void container.read(chatMessagesProvider(threadId).notifier).retry();
  // An empty list is not enough: while the history is unknown the chat may well have messages, and
  // suggestions to open it would flash and vanish. A blocked chat offers none, since its composer
  // is replaced.
  const quickReplies =
    conversation.kind === "listing" && shown.length === 0 && !isBlocked && !unknown
      ? LISTING_QUICK_REPLIES
      : [];
  const coordinator = state.coordinator;
  const actions = useMessageActionsHost(state);
  const router = useRouter();
  // A group message's sender (their name or avatar) opens their public profile.
  const openSenderProfile = (publicId: string) => {
    actions.reportEvent("public_profile_opened", { source: "group_message_sender" });
    void router.push(publicUserProfileLocation(publicId));
  };
  // The element that scrolls is inside the list, and scroll events do not bubble up from it.
  // Listening in the capture phase lets this wrapper hear them.
  return (
    <div ref={area} className={styles.messages} onScrollCapture={() => state.handleHistoryScroll()}>
      <div
        className={styles.list}
        style={tailTransitionStyle(snapshot)}
        data-testid="chat-detail-list"
        data-restored={snapshot.readerRestored ? "true" : "false"}
        data-window={window ? "navigation" : "live"}
        data-history={snapshot.historyLoadState}
      >
        <ChatMessagesList
          key={snapshot.messageListKey}
          ref={(handle) => state.attachList(handle)}
          controller={state.scrollController}
          floatingDate={snapshot.floatingHistoryDate}
          readThroughSequence={snapshot.unreadBaselineSequence}
          firstUnreadMessageId={snapshot.unreadAnchorMessageId}
          messages={shown}
          pendingAlbums={window ? [] : pendingAlbums}
          mediaJobs={window ? [] : recording.mediaJobs}
          renderPendingAlbum={pending.renderPendingAlbum}
          renderMediaJob={pending.renderMediaJob}
          onRetryMediaJob={recording.onRetryMediaJob}
          onDiscardMediaJob={recording.onDiscardMediaJob}
          threadId={threadId}
          currentUserId={authorId}
          isGroup={conversation.isGroup}
          recipientAvatarUrl={conversation.recipientActorImageUrl}
          recipientInitials={conversation.recipientActorInitials}
          quickReplies={quickReplies}
          onQuickReply={(text) => {
            // The text is set before the focus moves, so the composer already holds the suggestion
            // when it becomes active. Nothing is sent here.
            state.setComposerText(text);
            state.focusNode.requestFocus();
          }}
          onReply={(message) => state.startReply(message)}
          onEdit={(message) => state.editMessage(message, authorId)}
          onForward={(message) => void forwardMessage(actions, message, authorId)}
          onHideForMe={(message) => void hideMessageForMe(actions, message, authorId)}
          onDelete={(message) => void deleteMessageForEveryone(actions, message, authorId)}
          onTerminalFailure={(message) => void showTerminalFailureActions(actions, message, authorId)}
          onOpenReply={(messageId) => void state.revealMessage(messageId)}
          onOpenSenderProfile={openSenderProfile}
          onMediaGeometryChanged={() => coordinator.mediaGeometryChanged()}
          isUserScrolling={() => state.navigation.isManualScroll}
          endRoom={window ? NEW_MESSAGES_BUTTON_ROOM_PX : 0}
        />
      </div>
      {unknown ? <ChatConversationLoadState failed={failed} onRetry={retry} /> : null}
      <ChatFloatingHistoryDate floatingDate={snapshot.floatingHistoryDate} />
      {failed && !unknown ? (
        <div className={styles.banner}>
          <ChatRefreshErrorBanner onRetry={retry} />
        </div>
      ) : null}
      {snapshot.showHistoryLoader ? (
        <div className={styles.history_badge}>
          <ChatHistoryLoadBadge
            failed={snapshot.historyLoadState === "failed"}
            onRetry={() => void state.retryOlderHistory()}
          />
        </div>
      ) : null}
      {/* A window that already holds the newest messages and stands at its end has nothing below. */}
      {(window !== null && snapshot.hasNewerContext) ||
      snapshot.awayFromLatest ||
      snapshot.unseenNewMessages > 0 ? (
        <div className={styles.new_messages}>
          <ChatNewMessagesButton count={snapshot.unseenNewMessages} onTap={() => state.returnToLatest()} />
        </div>
      ) : null}
      <ChatNavigationButtons state={state} snapshot={snapshot} />
    </div>
  );
}

/** Where the conversation's message actions run: its container and sheets, while it is shown. */
function useMessageActionsHost(state: ChatDetailScreenState): ChatMessageActionsHost {
  // Each component calling this hook gets a host with its own mounted flag, so a flow started from
  // the bottom area ends with the bottom area. Account and analytics are looked up when asked for,
  // while the sheet context is the one from render.
  const container = useContainer();
  const sheets = useModalSheetContext();
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not through the ref's initial value, because strict mode runs the
    // cleanup and then the effect again on the same ref. A flag that was merely initialised to
    // true would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      container,
      sheets,
      // An action that waits for a request or a sheet asks this before going on. It fails after
      // the component has left or once another account is signed in, and the caller must pass the
      // account the action began with.
      isCurrent: (account: string) =>
        mounted.current && container.read(currentFakeProfileProvider).authorId === account,
      reportEvent: (name: string, parameters: Record<string, string | boolean>) =>
        container.read(analyticsServiceProvider).reportEvent(name, parameters),
      syncSearchContextMessage: (message: ChatMessage) => state.syncSearchContextMessage(message),
      removeSearchContextMessage: (messageId: string) => state.removeSearchContextMessage(messageId),
    }),
    [container, sheets, state],
  );
}

/**
 * The leaving list starts slowly and speeds up as it goes, while the arriving one starts fast and
 * settles, so the two halves read as one movement.
 */
const LEAVE_CURVE = easeInCubic.css;
const ARRIVE_CURVE = easeOutCubic.css;

/** The list fades out moving up, then the new one fades in rising from below; unseen until restored. */
function tailTransitionStyle(snapshot: ChatDetailSnapshot): CSSProperties {
  const { value, entering, durationMs } = snapshot.tailTransition;
  // The value runs from 0 to 1 in both phases. Leaving at 0.5 gives -16 px and an opacity of 0.5;
  // entering at 0.25 gives 24 px below and 0.25. Leaving at 0 and entering at 1 are both the
  // resting place.
  const offset = entering ? 32 * (1 - value) : -32 * value;
  const curve = entering ? ARRIVE_CURVE : LEAVE_CURVE;
  // Opacity hides the list without removing it from layout, so it can be measured and scrolled
  // before it is seen. At rest the transform is left out altogether, as even a zero shift would
  // make the list the containing block of fixed elements inside it. A zero duration drops the
  // transition, so a phase's starting point is applied at once.
  return {
    opacity: snapshot.readerRestored ? (entering ? value : 1 - value) : 0,
    transform: offset === 0 ? undefined : `translateY(${offset}px)`,
    transition:
      durationMs > 0 ? `opacity ${durationMs}ms ${curve}, transform ${durationMs}ms ${curve}` : undefined,
  };
}

/** "К ответу" and "Повторить загрузку", or the chip of a jump still looking for its message. */
function ChatNavigationButtons(props: { state: ChatDetailScreenState; snapshot: ChatDetailSnapshot }) {
  // A search for a message in progress replaces both buttons, so the one thing on offer is to
  // cancel it.
  const { state, snapshot } = props;
  if (snapshot.searchingMessage) {
    return (
      <div className={styles.navigation_buttons}>
        <div className={styles.searching_chip} data-testid="chat-searching-message" role="status">
          <span className={styles.searching_spinner} aria-hidden="true" />
          <span>Ищем сообщение…</span>
          <button
            type="button"
            className={styles.searching_cancel}
            title="Отменить поиск сообщения"
            aria-label="Отменить поиск сообщения"
            onClick={() => state.cancelReplyNavigation()}
          >
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 7l10 10M17 7L7 17" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      </div>
    );
  }
  // Applies inside a window, when the messages after it could not be loaded. The live list has its
  // own banner for a failed refresh.
  const retry = snapshot.navigationWindow !== null && snapshot.newerContextFailed;
  // Shown while there is a recorded place to go back to. In search mode the button is hidden but
  // the origins are left alone, so it can return when the search is closed.
  const back = snapshot.replyOrigins.length > 0 && !snapshot.searchMode;
  if (!retry && !back) return null;
  return (
    <div className={styles.navigation_buttons}>
      {retry ? (
        <button type="button" className={styles.text_button} onClick={() => void state.loadNewerContext()}>
          Повторить загрузку
        </button>
      ) : null}
      {back ? (
        <button
          type="button"
          className={styles.tonal_button}
          data-testid="chat-return-to-reply"
          onClick={() => void state.returnToReply()}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          К ответу
        </button>
      ) : null}
    </div>
  );
}

/**
 * Compared with the event's key value, where the space bar is a single space and not the word
 * "Space".
 */
const SCROLL_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

/**
 * The user's own scrolling of the list: a touch lasts until the finger lifts and the fling ends;
 * a wheel, a scroll key or the scrollbar counts the same way, since none of them makes a drag.
 */
function useManualScrolling(state: ChatDetailScreenState) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Runs once per state, so the element carrying the ref has to be rendered from the first pass
  // and stay the same one. An element that appeared later would get no listeners.
  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    // True when the event began on the scroller itself, whereas the check below also accepts what
    // lies inside it. Both find the scroller by its test id, so renaming that attribute in the
    // list would silently stop manual scrolling from being noticed.
    const isScroller = (target: EventTarget | null) =>
      target instanceof HTMLElement && target.dataset.testid === "chat-messages-scroller";
    let holdingScrollbar = false;
    // Listens on the whole window, so it hears releases that have nothing to do with the list. The
    // flag lets through just the one that ends a press on the scrollbar, and clearing it first
    // keeps a pointerup followed by a blur from ending the same press twice.
    const release = () => {
      if (!holdingScrollbar) return;
      holdingScrollbar = false;
      state.touchEnded();
    };
    // Taps on the buttons over the list are no scrolling.
    const inList = (target: EventTarget | null) =>
      target instanceof Element && target.closest('[data-testid="chat-messages-scroller"]') !== null;
    // The finger's last height on the screen, or null when no touch that began in the list is
    // being followed. Moves are ignored while it is null.
    let touchY: number | null = null;
    const onTouchEnd = () => {
      touchY = null;
      state.touchEnded();
    };
    const onTouchStart = (event: TouchEvent) => {
      if (!inList(event.target)) return;
      touchY = event.touches[0]?.clientY ?? null;
      state.manualScrollStarted("touch");
      // A touch keeps sending its events to the element it began on. If the list removes that row
      // during the scroll, they no longer pass through the area, and its own touchend listener
      // would miss the lift; the helper is given the same handler for that case.
      followDetachedTouchEnds(event, area, onTouchEnd);
    };
    // A drag past an end of the list moves nothing and fires no scroll: it still asks for a page.
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchY === null || y === undefined) return;
      // Measured from the previous move, not from the start of the touch. A finger going from 300
      // to 340 gives 40: it pulls the content down, which at the top of the list asks for older
      // messages. From 340 to 310 gives -30 and asks for newer ones at the bottom.
      const pulled = y - touchY;
      // Stored before the checks below, so a move that is dropped for lack of dimensions does not
      // add its distance to the next one.
      touchY = y;
      const scroller = state.scrollController.position;
      if (!scroller?.hasContentDimensions || pulled === 0) return;
      // The comparison includes values below zero, which a browser with elastic scrolling can
      // report while the list is pulled past its top.
      if (pulled > 0 && scroller.offset <= 0) state.navigation.overscrolled("older");
      if (pulled < 0 && scroller.offset >= scroller.maxScrollExtent) state.navigation.overscrolled("newer");
    };
    // The signs are the reverse of a touch: turning the wheel up gives a negative delta. A delta
    // of -120 at offset 0 asks for older messages, a positive one at the far end for newer. The
    // scroll is reported as manual first, so navigation already knows the user is in charge when
    // the page is requested.
    const onWheel = (event: WheelEvent) => {
      if (!inList(event.target)) return;
      state.manualScrollStarted("other");
      const scroller = state.scrollController.position;
      if (!scroller?.hasContentDimensions || event.deltaY === 0) return;
      if (event.deltaY < 0 && scroller.offset <= 0) state.navigation.overscrolled("older");
      if (event.deltaY > 0 && scroller.offset >= scroller.maxScrollExtent)
        state.navigation.overscrolled("newer");
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) state.manualScrollStarted("other");
    };
    const onPointerDown = (event: PointerEvent) => {
      // A press on the scroller itself, not on an entry, is on its scrollbar.
      if (event.pointerType !== "mouse" || !isScroller(event.target)) return;
      // Reported as a touch because, like a finger, it is held for a while and has an explicit
      // end, which the release handler supplies. Wheel and key scrolling have no such end.
      holdingScrollbar = true;
      state.manualScrollStarted("touch");
    };
    // Also reached through capture, since an element's scrollend does not bubble. The same handler
    // serves scrolling from touch, wheel, keys and scrollbar.
    const onScrollEnd = () => state.scrollEnded();
    // Capture brings in the events that do not bubble and hears the others before a row can stop
    // them. Passive promises not to cancel, so the browser need not wait for these handlers before
    // it scrolls.
    const options = { capture: true, passive: true } as const;
    // Release is bound to the window because the mouse may come up outside the list after dragging
    // the scrollbar. The blur covers a press whose end goes unheard because the window lost focus.
    const listeners: Array<[EventTarget, string, (event: never) => void]> = [
      [area, "touchstart", onTouchStart],
      [area, "touchmove", onTouchMove],
      [area, "touchend", onTouchEnd],
      [area, "touchcancel", onTouchEnd],
      [area, "wheel", onWheel],
      [area, "keydown", onKeyDown],
      [area, "pointerdown", onPointerDown],
      [area, "scrollend", onScrollEnd],
      [window, "pointerup", release],
      [window, "blur", release],
    ];
    for (const [target, type, listener] of listeners) {
      target.addEventListener(type, listener as EventListener, options);
    }
    // Removal has to use the same functions and the same capture flag as the registration; with a
    // different flag the browser finds no match and leaves the listener in place.
    return () => {
      for (const [target, type, listener] of listeners) {
        target.removeEventListener(type, listener as EventListener, options);
      }
    };
  }, [state]);
  return ref;
}

/** Tells the coordinator about every change of the bottom area's height. */
function useHeightChanges(onChange: () => void) {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onChange);
  // Refreshed on each render, so the single observer calls the newest callback and need not be
  // rebuilt when the caller passes a new function.
  latest.current = onChange;
  useEffect(() => {
    const element = ref.current;
    // Without ResizeObserver the ref still works, but no height changes are reported.
    if (!element || !hasResizeObserver()) return;
    // Null until the first report, which the observer sends for the starting size and which is no
    // change. Heights of 60, 60 and 96 record the first, ignore the second and call back for the
    // third.
    let height: number | null = null;
    const observer = newResizeObserver((entries) => {
      // The last entry holds the latest size of the one observed element. The content box is
      // measured, so a change of padding alone goes unnoticed.
      const next = entries[entries.length - 1]?.contentRect.height ?? 0;
      if (height !== null && next !== height) latest.current();
      height = next;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return ref;
}

interface ChatBottomAreaProps {
  state: ChatDetailScreenState;
  snapshot: ChatDetailSnapshot;
  authorId: string;
  recording: ChatRecordingBinding;
  pending: ChatPendingMediaBinding;
}

/**
 * Split into two components because watching the community is a hook and cannot sit under a
 * condition. The choice rests on the opening arguments, so it does not flip during the
 * conversation's life and remount the composer.
 */
function ChatBottomArea(props: ChatBottomAreaProps) {
  return props.state.args.conversation.isGroup ? (
    <GroupChatBottomArea {...props} />
  ) : (
    <ChatBottomAreaView {...props} notice={null} />
  );
}

/**
 * A group's bottom area: its community summary says when the user may not write (restricted,
 * only the administrators write, or no longer a member); the notice then takes the composer's place.
 */
function GroupChatBottomArea(props: ChatBottomAreaProps) {
  const community = useWatch(groupCommunityProvider(props.state.threadId));
  return <ChatBottomAreaView {...props} notice={groupPostingNotice(community)} />;
}

/**
 * Picks one of three contents in order: the posting notice, the blocked bar, then the composer
 * with its strips. The notice wins over a block. Leaving the composer branch unmounts the
 * composer, but its text and focus node live in the state.
 */
function ChatBottomAreaView(props: ChatBottomAreaProps & { notice: string | null }) {
  const { state, snapshot, authorId, recording, notice } = props;
  const actions = useMessageActionsHost(state);
  const threadId = state.threadId;
  const blocked = useWatch(chatBlockedProvider(threadId));
  // The ref goes on the wrapper around the content, which stays mounted when one content replaces
  // another. The swap is therefore seen as an ordinary height change of the same element.
  const ref = useHeightChanges(() => state.coordinator.composerHeightChanged());
  const accent = ChatChromePalette.of(useAppTheme()).accent;
  const target = snapshot.replyTarget;
  let content: ReactNode;
  if (notice !== null) {
    content = (
      <p className={styles.posting_notice} role="status" data-testid="chat-posting-notice">
        {notice}
      </p>
    );
  } else if (blocked.hasValue && blocked.value === true) {
    content = <BlockedComposer onUnblock={() => void unblockConversation(actions, threadId, authorId)} />;
  } else {
    // While recording is active, the deal bar, the mention suggestions and the reply bar give up
    // their room. They are hidden and not cleared here: the reply target stays in the snapshot and
    // its bar comes back if it is still set afterwards.
    content = (
      <>
        <MemoryStoreNotice />
        {isListingConversation(state.args.conversation) && !recording.active ? (
          <ListingDealActionBar threadId={threadId} />
        ) : null}
        {state.args.conversation.isGroup && snapshot.mentionQuery && !recording.active ? (
          <GroupMentionSuggestions state={state} query={snapshot.mentionQuery} />
        ) : null}
        {target && !recording.active ? (
          <div className={styles.reply_bar}>
            <ChatReplyPreview
              reference={target}
              isComposerBar
              onTap={() => void state.revealMessage(target.messageId)}
              onCancel={() => state.cancelReply()}
            />
          </div>
        ) : null}
        {recording.strips}
        <ChatComposerRecordingStack recording={recording}>
          <ChatComposer
            state={state}
            snapshot={snapshot}
            authorId={authorId}
            accent={accent}
            recording={recording}
            albums={props.pending.albums}
          />
        </ChatComposerRecordingStack>
      </>
    );
  }
  return (
    <div ref={ref} className={styles.bottom}>
      {content}
    </div>
  );
}

/**
 * Where unsent messages wait, a word that they wait only in this run: the phone gave the chat
 * store no lasting storage (or its worker failed), so a queued message goes with the app.
 */
function MemoryStoreNotice() {
  const storage = useWatch(sqliteStorageKindProvider);
  // Other storage kinds show nothing, including any value the provider holds before the kind is
  // settled on memory.
  if (storage !== "memory") return null;
  return (
    <p className={styles.memory_notice} role="note" data-testid="chat-memory-store-notice">
      Телефон не сохраняет переписку: неотправленные сообщения пропадут, если закрыть приложение.
    </p>
  );
}

/** The group's active members offered for the "@" word being typed; none while they load. */
function GroupMentionSuggestions(props: { state: ChatDetailScreenState; query: ChatMentionQuery }) {
  const { state, query } = props;
  // The word being typed is part of the provider's key, so typing on watches another result. Until
  // that one has a value the suggestions are empty, and names matching the earlier word are not
  // kept on screen.
  const members = useWatch(groupMentionMembersProvider({ groupId: state.threadId, query: query.query }));
  return (
    <ChatMentionSuggestions
      query={query}
      members={members.hasValue ? (members.value ?? []) : []}
      onSelect={(member) => state.insertMention(member)}
    />
  );
}

function ChatComposer(props: {
  state: ChatDetailScreenState;
  snapshot: ChatDetailSnapshot;
  authorId: string;
  accent: number;
  recording: ChatRecordingBinding;
  albums: ChatPhotoAlbums | null;
}) {
  const { state, snapshot, authorId, recording, albums } = props;
  const coordinator = state.coordinator;
  const sheets = useModalSheetContext();
  const container = useContainer();
  // Typing is ended even if nothing opens. Without albums there is nowhere to put the chosen
  // photos, so the tap does nothing more.
  const onAttach = () => {
    state.stopTyping();
    if (albums) void openChatAttachments(sheets, container, state, albums, authorId);
  };
  // Memoised so the composer sees the same functions while the account and the state are
  // unchanged. The recording binding's props are spread after these in the element below, so a
  // prop of the same name there takes precedence.
  const handlers = useMemo(
    () => ({
      onSend: () => state.sendText(authorId),
      onSendSticker: (stickerId: string) => {
        // A sticker is sent past the text field, so the typing signal is ended here explicitly.
        // The result of the send is returned for the composer to follow.
        state.stopTyping();
        return state.sendSticker(authorId, stickerId);
      },
      onCancelEdit: () => state.cancelEditing(),
      onAssetPanelChanged: (open: boolean) => {
        // Opening the sticker panel means the user has left the keyboard; closing it says nothing
        // about typing, so it is ignored.
        if (open) state.stopTyping();
      },
      // Called as the panel starts to open, before its height settles, so the coordinator can
      // prepare for a run of height changes. The observer on the bottom area reports those
      // separately.
      onAssetPanelOpening: () => coordinator.viewportTransitionStarted(),
      onInputSurfaceSwapChanged: (active: boolean) => coordinator.inputSurfaceSwapChanged(active),
    }),
    [state, authorId, coordinator],
  );
  return (
    <LumoraMessageComposer
      controller={state.composer}
      focusNode={state.focusNode}
      hintText="Сообщение"
      enabled
      isSending={snapshot.sending}
      source="chat"
      accentColor={props.accent}
      onAttach={onAttach}
      editingText={snapshot.editingMessage?.body ?? null}
      {...handlers}
      {...recording.composer}
    />
  );
}

/** A conversation about a marketplace listing: its deal shows above the composer. */
function isListingConversation(conversation: ChatDetailArgs["conversation"]): boolean {
  return conversation.kind === "listing";
}
