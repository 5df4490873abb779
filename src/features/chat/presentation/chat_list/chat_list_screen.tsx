// The messenger's home: the signed-in user's conversations split into spaces, with search, the
// archive, swipe and long-press actions on each row, the official channel's row, group invites
// and the settlement's groups. The Chats tab shows it (`isMainTab`), and so does the page
// "/app/profile/chats". Guests see the invitation to sign in.

import { elementScroll, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { appSessionProvider, currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { AuthFlowArgs } from "../../../../core/auth/auth_flow_args.ts";
import { chatRealtimeInvalidationBusProvider } from "../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import { browserFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { useContainer, useListen, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { LumoraEmojiText } from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import {
  animateMainTabToTop,
  MainTab,
  mainTabScrollRequestProvider,
} from "../../../../shared/presentation/main_tab_state.ts";
import {
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { officialSummaryProvider } from "../../../official/data/official_repository.ts";
import {
  chatRepositoryProvider,
  chatThreadsProvider,
  chatTypingPresenceControllerProvider,
  chatUnreadCountProvider,
} from "../../data/chat_providers.ts";
import type { ChatTypingConversationPresence } from "../../data/chat_typing_presence_controller.ts";
import { groupInvitesProvider } from "../../data/groups/group_providers.ts";
import type { ChatConversationSpace, ChatThread } from "../../domain/chat_models.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import { confirmChatDiscard } from "../chat_confirmation.tsx";
import {
  ChatConversationListItem,
  ChatConversationSpaceScrollMemory,
  ChatConversationSpacesSnapshot,
  chatConversationLocationId,
} from "../chat_list_model.ts";
import { compactTime } from "../chat_time_format.ts";
import { chatErrorMessage } from "../context_menu/chat_error_message.ts";
import { ChatDetailArgs } from "../conversation/conversation_args.ts";
import { ChatDetailConversation, ChatOpenCoordinator } from "../conversation/conversation_model.ts";
import { LocationGroupsSection } from "../groups/directory/location_groups_section.tsx";
import { openJoinedGroup } from "../groups/directory/open_joined_group.ts";
import { GroupInvitesInbox } from "../groups/group_invites_screen.tsx";
import { CHAT_CONVERSATION_ROUTE } from "../opening/open_chat_for_subject.ts";
import { ChatAccountRestoring, ChatGuestState } from "./chat_guest_state.tsx";
import { ChatArchiveIcon, ChatPinIcon, ChatTrashIcon } from "./chat_list_action_icons.tsx";
import { ArchivedChatsEntry, ChatsScreenHeader, ChatsSearchField } from "./chat_list_chrome.tsx";
import { useChatEntryKey } from "./chat_list_entry_key.ts";
import { chatConversationListProvider } from "./chat_list_provider.ts";
import { chatListRefreshLabels } from "./chat_list_refresh_labels.ts";
import { ChatConversationRow } from "./chat_list_row.tsx";
import styles from "./chat_list_screen.module.css";
import {
  type ChatListEntry,
  ChatListScrollKeeper,
  ChatShownSpace,
  chatListEntries,
  chatRowsBlock,
  officialRowShown,
  officialSummaryOf,
} from "./chat_list_screen_rules.ts";
import {
  ChatConversationSpaceEmptyState,
  ChatConversationSpacesControl,
  ChatListEmptyState,
} from "./chat_list_spaces.tsx";
import { ChatConversationSwipeActions, ChatOpenRowId } from "./chat_list_swipe_actions.tsx";
import { OfficialChatRow } from "./official_chat_row.tsx";

const ESTIMATED_ROW_PX = 77;
const estimateSize = () => ESTIMATED_ROW_PX;
/**
 * A row's height as the virtualizer's resize observer reports it, after the frame's own layout. A
 * row just built reads nothing (it keeps its last height, or the estimate): reading it there
 * would lay the whole page out inside the build, once more for every row the build adds.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? ESTIMATED_ROW_PX;
}
/**
 * The size of the list's view for the virtualizer, never read inside a build: the first showing
 * takes the screen's (the view is never larger, so that build has every row the view shows, and
 * perhaps a few more; unlike the window's, it is known without laying the page out), and the
 * resize observer reports the view's own after each layout. Reading the view at once would lay
 * the half-built page out inside the tap, and again once the rows are in.
 */
function observeViewSize(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const screen = instance.targetWindow?.screen;
  report({ width: screen?.width ?? 0, height: screen?.height ?? 0 });
  if (!hasResizeObserver()) return undefined;
  // Read after the frame's layout: nothing is laid out again for it.
  const observer = newResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element);
  return () => observer.disconnect();
}
/** Rows built past each edge of the view, ready for a scroll. */
const ROW_OVERSCAN = 6;

export function ChatsScreen(props: { isMainTab: boolean }) {
  const session = useWatch(appSessionProvider);
  const read = useRead();
  const router = useRouter();
  const complete = session.hasLocalAccount && session.authProfile?.isComplete === true;
  if (!complete) {
    const local = session.hasLocalAccount;
    const guest = session.isAccountPending ? (
      <ChatAccountRestoring isMainTab={props.isMainTab} />
    ) : (
      <ChatGuestState
        isMainTab={props.isMainTab}
        hasLocalAccount={local}
        onAction={() => {
          if (local) return read(appSessionProvider.notifier).retryAuthentication();
          return router.push("/auth", {
            extra: new AuthFlowArgs("Войдите, чтобы писать соседям и видеть свои чаты.", true),
          });
        }}
      />
    );
    return props.isMainTab ? (
      <div className={styles.guest_scroller} data-testid={`main-tab-scroller-${MainTab.chats}`}>
        <div className={styles.guest_column}>{guest}</div>
      </div>
    ) : (
      guest
    );
  }
  return (
    <ChatChromeScope>
      <SignedInChats isMainTab={props.isMainTab} />
    </ChatChromeScope>
  );
}

interface ArchivedState {
  readonly account: string;
  readonly version: number;
  readonly threads: readonly ChatThread[] | null;
}

function SignedInChats(props: { isMainTab: boolean }) {
  const { isMainTab } = props;
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const account = useWatch(currentFakeProfileProvider).authorId;
  const rows = useWatch(chatConversationListProvider(account));
  const location = useWatch(selectedLocationProvider);
  const placeId = chatConversationLocationId(location);
  const locationLabel = location?.name ?? "";
  const official = officialSummaryOf(useWatch(officialSummaryProvider).value ?? {});
  const [query, setQuery] = useState("");
  // The chips follow a tap at once; what stands below them follows in a deferred build that React
  // can break up, so that a space's rows built anew never hold the tap's task.
  const [space, setSpace] = useState<ChatConversationSpace>("personal");
  const shownSpace = useDeferredValue(space);
  const [spaceShown] = useState(() => new ChatShownSpace("personal"));
  useEffect(() => spaceShown.shown(shownSpace), [spaceShown, shownSpace]);
  const [openCoordinator] = useState(() => new ChatOpenCoordinator());
  const [openRowId] = useState(() => new ChatOpenRowId());
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const currentAccount = () => container.read(currentFakeProfileProvider).authorId;
  const showError = (error: unknown) => void showAppSnackBar(container, { message: chatErrorMessage(error) });

  // The archive: loaded once per account, again only after a change to it.
  const [archived, setArchived] = useState<ArchivedState>({ account: "", version: 0, threads: null });
  const [archiveVersion, setArchiveVersion] = useState(0);
  useEffect(() => {
    let current = true;
    container
      .read(chatRepositoryProvider)
      .fetchArchivedThreads(account)
      .then(
        (threads) => {
          if (current) setArchived({ account, version: archiveVersion, threads });
        },
        () => {
          if (current) setArchived({ account, version: archiveVersion, threads: null });
        },
      );
    return () => {
      current = false;
    };
  }, [container, account, archiveVersion]);
  // While a reload after a change runs, the last list is out of date: nothing is shown.
  const archivedThreads =
    archived.account === account && archived.version === archiveVersion ? archived.threads : null;
  const invalidateArchived = () => {
    if (mounted.current) setArchiveVersion((version) => version + 1);
  };

  const refresh = async () => {
    container.read(chatRealtimeInvalidationBusProvider).groupChanged();
    container.invalidate(groupInvitesProvider);
    container.invalidate(chatThreadsProvider(account));
    container.invalidate(chatUnreadCountProvider(account));
    await container.read(chatThreadsProvider(account).future).catch(() => {});
  };

  // Scroll memory per space and settlement; only the newest restore acts.
  const [scrollKeeper] = useState(
    () =>
      new ChatListScrollKeeper(
        new ChatConversationSpaceScrollMemory(),
        () => {
          const element = scroller.current;
          if (!element) return null;
          return {
            offset: element.scrollTop,
            maxOffset: element.scrollHeight - element.clientHeight,
            jumpTo: (offset) => {
              element.scrollTop = offset;
            },
          };
        },
        (space) => spaceShown.whenShown(space).then(() => browserFrameClock.nextFrame()),
        () => mounted.current,
      ),
  );
  const selectSpace = (next: ChatConversationSpace) => {
    if (!scrollKeeper.spaceChanged(space, next, placeId)) return;
    container.read(composerHapticsProvider).selectionClick();
    setSpace(next);
  };
  const previousPlace = useRef(placeId);
  useEffect(() => {
    const previous = previousPlace.current;
    previousPlace.current = placeId;
    scrollKeeper.placeChanged(shownSpace, previous, placeId);
  });

  useListen(mainTabScrollRequestProvider, (_previous, next) => {
    if (isMainTab && next.tab === MainTab.chats) void animateMainTabToTop(scroller.current);
  });

  // Row actions.
  const openConversation = async (item: ChatConversationListItem) => {
    const conversation = ChatDetailConversation.fromThread(item.thread);
    const ran = await openCoordinator.open(item.id, async () => {
      if (mounted.current)
        await router.push(CHAT_CONVERSATION_ROUTE, { extra: new ChatDetailArgs(conversation) });
    });
    if (ran && mounted.current) await refresh();
  };
  const pinConversation = async (item: ChatConversationListItem) => {
    if (!mounted.current || currentAccount() !== account) return;
    try {
      await container
        .read(chatRepositoryProvider)
        .setThreadPinned(item.thread.pinnedAt === null, account, item.id);
    } catch (error) {
      if (mounted.current && currentAccount() === account) showError(error);
    }
  };
  const archiveConversation = async (item: ChatConversationListItem) => {
    try {
      await container.read(chatRepositoryProvider).archive(item.id);
      container.invalidate(chatThreadsProvider(account));
      invalidateArchived();
    } catch (error) {
      if (mounted.current) showError(error);
    }
  };
  const deleteConversation = async (item: ChatConversationListItem) => {
    if (!mounted.current) return;
    const confirmed = await confirmChatDiscard(sheetContext, {
      title: "Удалить чат у меня?",
      message: "Переписка исчезнет из вашего списка. У собеседника она останется.",
      actionLabel: "Удалить у меня",
    });
    if (!confirmed || !mounted.current || currentAccount() !== account) return;
    try {
      await container.read(chatRepositoryProvider).deleteThreadForMe(account, item.id);
      container.invalidate(chatThreadsProvider(account));
    } catch (error) {
      if (mounted.current) showError(error);
    }
  };
  const showConversationActions = async (item: ChatConversationListItem) => {
    openRowId.set(null);
    const pinned = item.thread.pinnedAt !== null;
    const choice = await showAppActionSheet<"pin" | "archive" | "delete">(sheetContext, {
      title: item.displayTitle,
      testId: "chat-row-actions",
      rows: [
        {
          value: "pin",
          label: pinned ? "Открепить" : "Закрепить",
          icon: <ChatPinIcon size={21} crossed={pinned} />,
          testId: "chat-row-action-pin",
        },
        {
          value: "archive",
          label: "В архив",
          icon: <ChatArchiveIcon size={21} />,
          testId: "chat-row-action-archive",
        },
        ...(item.thread.kind === "group"
          ? []
          : [
              {
                value: "delete" as const,
                label: "Удалить у меня",
                icon: <ChatTrashIcon size={21} />,
                destructive: true,
                testId: "chat-row-action-delete",
              },
            ]),
      ],
    });
    if (choice === undefined || !mounted.current || currentAccount() !== account) return;
    if (choice === "pin") await pinConversation(item);
    else if (choice === "archive") await archiveConversation(item);
    else await deleteConversation(item);
  };
  const showArchivedChats = (threads: readonly ChatThread[]) =>
    showAppModalSheet<void>(sheetContext, {
      testId: "archived-chats-sheet",
      render: (close) => (
        <ChatChromeScope>
          <ArchivedChatsSheet
            threads={threads}
            accountId={account}
            onRestore={async (thread) => {
              await container.read(chatRepositoryProvider).unarchive(account, thread.id);
              close();
              container.invalidate(chatThreadsProvider(account));
              invalidateArchived();
            }}
          />
        </ChatChromeScope>
      ),
    });

  // The rows' actions, one set for the screen's life: they call the latest build's handlers, so a
  // row is drawn again only when what it shows changed.
  const latestActions = useRef({
    openConversation,
    pinConversation,
    archiveConversation,
    deleteConversation,
    showConversationActions,
  });
  latestActions.current = {
    openConversation,
    pinConversation,
    archiveConversation,
    deleteConversation,
    showConversationActions,
  };
  const [rowActions] = useState<ChatRowActions>(() => ({
    open: (item) => void latestActions.current.openConversation(item),
    pin: (item) => latestActions.current.pinConversation(item),
    archive: (item) => latestActions.current.archiveConversation(item),
    remove: (item) => latestActions.current.deleteConversation(item),
    showActions: (item) => void latestActions.current.showConversationActions(item),
  }));

  // What the list shows.
  const inHand = rows.hasValue ? (rows.value ?? []) : [];
  const snapshot = useMemo(() => new ChatConversationSpacesSnapshot(inHand), [inHand]);
  // The rows follow the search text in a build of their own after the field's, which React can
  // break up: a letter typed shows in the field at once, and 2,000 threads searched and a dozen
  // new rows built never hold the key's task.
  const q = useDeferredValue(query).trim().toLowerCase();
  const officialShown = officialRowShown(shownSpace, q);
  // The same entries for every build until what they come from changes: the rows' keys and the
  // virtualizer's measurements follow them.
  const officialAt = official.lastMessageAt?.getTime() ?? null;
  const entries = useMemo(
    () =>
      chatListEntries(
        snapshot.visibleItems(shownSpace, placeId, q),
        officialShown,
        officialAt === null ? null : new Date(officialAt),
      ),
    [snapshot, shownSpace, placeId, q, officialShown, officialAt],
  );
  const block = chatRowsBlock({
    loading: rows.isLoading && !rows.hasValue,
    failed: rows.hasError,
    hasRows: inHand.length > 0,
    space: shownSpace,
    spaceRowCount: snapshot.itemsFor(shownSpace, placeId).length,
    query: q,
    entries,
  });
  const unreadCounts = {
    personal: snapshot.unreadCount("personal", placeId) + official.unreadCount,
    market: snapshot.unreadCount("market", placeId),
    location: snapshot.unreadCount("location", placeId),
  };
  const officialTime = compactTime(official.lastMessageAt);
  const bottomMargin = shownSpace === "location" ? 0 : isMainTab ? 140 : 36;

  let rowsBlock: ReactNode;
  switch (block.kind) {
    case "loading":
      rowsBlock = (
        <div className={styles.filling}>
          <AppLoadingState message="Загружаем диалоги" />
        </div>
      );
      break;
    case "failed":
      rowsBlock = (
        <div className={styles.filling}>
          <AppErrorState
            message="Не удалось загрузить сообщения"
            onRetry={() => container.invalidate(chatThreadsProvider(account))}
          />
        </div>
      );
      break;
    case "nothing":
      rowsBlock = null;
      break;
    case "rows":
      rowsBlock = (
        <ChatRows
          entries={block.entries}
          scroller={scroller}
          bottomMargin={bottomMargin}
          actions={rowActions}
          openRowId={openRowId}
          officialTime={officialTime}
        />
      );
      break;
    default:
      rowsBlock = (
        <div className={styles.filling} style={{ paddingBottom: isMainTab ? 128 : 32 }}>
          {block.kind === "noMatches" ? (
            <ChatListEmptyState
              title="Ничего не найдено"
              message="Попробуйте другое имя или название чата."
            />
          ) : (
            <ChatConversationSpaceEmptyState space={shownSpace} locationLabel={locationLabel} />
          )}
        </div>
      );
  }

  return (
    <div className={styles.screen} data-testid="chats-screen">
      <NearbyPulseRefreshIndicator
        onRefresh={refresh}
        scrollRef={scroller}
        scrollClassName={styles.scroller}
        onScroll={() => openRowId.set(null)}
        color="var(--chat-accent)"
        labels={chatListRefreshLabels}
        testId={isMainTab ? `main-tab-scroller-${MainTab.chats}` : "chats-scroller"}
      >
        <div className={styles.content}>
          <ChatsScreenHeader isMainTab={isMainTab} onBack={() => router.popOrGo()} />
          {archivedThreads && archivedThreads.length > 0 ? (
            <div className={styles.block} data-testid="archived-chats-entry">
              <ArchivedChatsEntry
                count={archivedThreads.length}
                onTap={() => void showArchivedChats(archivedThreads)}
              />
            </div>
          ) : null}
          <div className={styles.block}>
            <ChatsSearchField
              value={query}
              hint="Поиск в чатах"
              onChanged={setQuery}
              onFocus={() => snapshot.prepareSearch()}
            />
          </div>
          <div className={styles.block}>
            <ChatConversationSpacesControl
              selected={space}
              locationLabel={locationLabel}
              unreadCounts={unreadCounts}
              onSelect={selectSpace}
            />
          </div>
          {shownSpace === "personal" ? (
            <div className={styles.block}>
              <GroupInvitesInbox />
            </div>
          ) : null}
          {officialShown && inHand.length === 0 && (block.kind === "loading" || block.kind === "failed") ? (
            <div className={styles.block}>
              <OfficialChatRow timeText={officialTime} />
            </div>
          ) : null}
          {rowsBlock}
          {shownSpace === "location" ? (
            <>
              {placeId === "" ? (
                <p className={styles.no_place}>Выберите населённый пункт на главной.</p>
              ) : (
                <NearbyGroups key={`${account}:${placeId}`} locationId={placeId} search={query} />
              )}
              <div style={{ height: isMainTab ? 128 : 16 }} />
            </>
          ) : null}
        </div>
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

/** What a conversation's row can do; the same functions for every build of the screen. */
interface ChatRowActions {
  open(item: ChatConversationListItem): void;
  pin(item: ChatConversationListItem): Promise<void>;
  archive(item: ChatConversationListItem): Promise<void>;
  remove(item: ChatConversationListItem): Promise<void>;
  showActions(item: ChatConversationListItem): void;
}

interface ChatEntryRowProps {
  entry: ChatListEntry;
  actions: ChatRowActions;
  openRowId: ChatOpenRowId;
  officialTime: string;
  /** Who types in the row's conversation; the same object while that is unchanged. */
  typing: ChatTypingConversationPresence | undefined;
}

/** One entry of the list; drawn again only when its conversation or the channel's time changed. */
const ChatEntryRow = memo(
  function ChatEntryRow(props: ChatEntryRowProps) {
    const { entry, actions } = props;
    if (entry.kind === "official") return <OfficialChatRow timeText={props.officialTime} />;
    const item = entry.item;
    return (
      <ChatConversationSwipeActions
        testId={`archive-${item.id}`}
        conversationId={item.id}
        openRowId={props.openRowId}
        pinned={item.thread.pinnedAt !== null}
        onArchive={() => actions.archive(item)}
        onPin={() => actions.pin(item)}
        onDelete={item.thread.kind === "group" ? null : () => actions.remove(item)}
      >
        <ChatConversationRow
          item={item}
          onTap={() => actions.open(item)}
          onLongPress={() => actions.showActions(item)}
          typing={props.typing}
        />
      </ChatConversationSwipeActions>
    );
  },
  (before, after) =>
    before.actions === after.actions &&
    before.openRowId === after.openRowId &&
    (before.entry.kind === "official"
      ? after.entry.kind === "official" && before.officialTime === after.officialTime
      : after.entry.kind === "item" &&
        before.entry.item === after.entry.item &&
        before.typing === after.typing),
);

/** The rows, windowed on the page's scroller: only those near the view are in the page. */
function ChatRows(props: {
  entries: readonly ChatListEntry[];
  scroller: React.RefObject<HTMLDivElement | null>;
  bottomMargin: number;
  actions: ChatRowActions;
  openRowId: ChatOpenRowId;
  officialTime: string;
}) {
  const { entries } = props;
  const list = useRef<HTMLDivElement | null>(null);
  // One watch of who types for all the rows, not one per row.
  const typists = useWatch(chatTypingPresenceControllerProvider);
  // The page's scroller holds this list, and a holder's ref is set only after the layout effects
  // of what it holds: in the commit that builds both (the screen's first showing with rows in
  // hand) the ref is still empty, and a list that waited for it drew no rows until some later
  // render. The list finds the scroller by its class until then.
  const scrollElement = () =>
    props.scroller.current ?? list.current?.closest<HTMLDivElement>(`.${styles.scroller}`) ?? null;
  // Where the rows start in the scroller's content, for the virtualizer. It is read once the
  // browser has laid the page out and the list or what holds it changed size (what stands above
  // the rows came, went or grew), never by a render or a scroll; a change is drawn before that
  // frame is painted. Until the first reading it is taken as 0, which builds the rows of a list
  // starting at the view's top: all those the view shows and a few more. So while the page is at
  // its top, a list that moved down shows no row that is not built, and the rows it no longer
  // shows are dropped in a task of their own.
  const [margin, setMargin] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller and the list stay for the list's life
  useEffect(() => {
    const element = list.current;
    const page = scrollElement();
    if (!element || !page || !hasResizeObserver()) return;
    let current = 0;
    const observer = newResizeObserver(() => {
      const top = element.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      if (Math.abs(top - current) <= 0.5) return;
      const allBuilt = top > current && page.scrollTop <= 0;
      current = top;
      if (allBuilt) setMargin(top);
      else flushSync(() => setMargin(top));
    });
    observer.observe(element);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, []);
  // The first showing builds only the rows that fill the screen; the rows kept ready past its
  // edge come in a build of their own once that frame is painted.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let current = true;
    void browserFrameClock.nextFrame().then(() => {
      if (current) startTransition(() => setOverscan(ROW_OVERSCAN));
    });
    return () => {
      current = false;
    };
  }, []);
  // Built in the same commit as the page's scroller (whose ref is still empty then), or again under
  // a page at its top (back from a space without rows), the list finds the page at its top: the
  // virtualizer's first write of its offset there (0, the offset it starts from) would change
  // nothing and only lay the half-built page out inside the tap. The page's offset is read before
  // this build changes the page.
  const [startsAtTop] = useState(() => (props.scroller.current?.scrollTop ?? 0) === 0);
  const firstWrite = useRef(true);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: entries.length,
    getScrollElement: scrollElement,
    estimateSize,
    measureElement: measureRow,
    observeElementRect: observeViewSize,
    scrollToFn: (offset, options, instance) => {
      const first = firstWrite.current;
      firstWrite.current = false;
      if (first && startsAtTop && offset === 0) return;
      elementScroll(offset, options, instance);
    },
    getItemKey: useChatEntryKey(entries),
    scrollMargin: margin,
    overscan,
    // A scroll that brings new rows near builds them in a task of its own, not inside the scroll
    // event; the overscan covers the frame between.
    useFlushSync: false,
  });
  return (
    <div
      ref={list}
      className={styles.rows}
      style={{ height: virtualizer.getTotalSize(), marginBottom: props.bottomMargin }}
      data-testid="chat-rows"
    >
      {virtualizer.getVirtualItems().map((row) => {
        const entry = entries[row.index];
        if (!entry) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row_slot}
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            {row.index > 0 ? <div className={styles.divider} /> : null}
            <ChatEntryRow
              entry={entry}
              actions={props.actions}
              openRowId={props.openRowId}
              officialTime={props.officialTime}
              typing={entry.kind === "item" ? typists.presence(entry.item.id) : undefined}
            />
          </div>
        );
      })}
    </div>
  );
}

/** A direct chat has no subject of its own: its row is named after the person, as in the list. */
function archivedChatTitle(thread: ChatThread, accountId: string): string {
  return thread.subjectTitle.trim() === ""
    ? ChatConversationListItem.fromThread(thread, accountId).title
    : thread.subjectTitle;
}

/** The archive's list; a failed "Вернуть" leaves the sheet as it was and says so, as the row actions do. */
export function ArchivedChatsSheet(props: {
  threads: readonly ChatThread[];
  accountId: string;
  onRestore: (thread: ChatThread) => Promise<void>;
}) {
  const container = useContainer();
  return (
    <div className={styles.archive_sheet}>
      <ModalSheetHandle />
      <h2 className={styles.archive_title}>Архив</h2>
      <ul className={styles.archive_list}>
        {props.threads.map((thread) => (
          <li key={thread.id} className={styles.archive_row} data-testid={`archived-chat-${thread.id}`}>
            <span className={styles.archive_texts}>
              <span className={styles.archive_row_title}>{archivedChatTitle(thread, props.accountId)}</span>
              <LumoraEmojiText
                text={thread.lastMessagePreview}
                maxLines={1}
                emojiSize={19}
                className={styles.archive_row_preview}
              />
            </span>
            <button
              type="button"
              className={styles.archive_restore}
              onClick={() =>
                void props
                  .onRestore(thread)
                  .catch(
                    (error: unknown) => void showAppSnackBar(container, { message: chatErrorMessage(error) }),
                  )
              }
            >
              Вернуть
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The settlement's groups under its conversations; a join lasts until the user comes back from the group. */
function NearbyGroups(props: { locationId: string; search: string }) {
  const container = useContainer();
  const router = useRouter();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <LocationGroupsSection
      locationId={props.locationId}
      search={props.search}
      publicOnly={false}
      onOpen={(id) =>
        openJoinedGroup(container, router, id, { shown: () => shown.current, awaitConversation: true })
      }
    />
  );
}
