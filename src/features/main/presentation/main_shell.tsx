// "/app": the five-tab home. Each tab is built the first time it is shown (Chats sooner, beneath
// the shown tab once the page is idle) and then kept alive (hidden tabs keep their state and
// scroll offsets, their animations paused). The floating tab bar and the network banner lie over
// the content; the bar compacts while the user scrolls, and a tap on the current tab asks that tab
// to scroll back to the top.
import {
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider, currentFakeProfileProvider } from "../../../core/auth/app_session.ts";
import {
  type NetworkHealthSnapshot,
  networkHealthMonitorProvider,
  networkHealthSnapshotProvider,
  savedDataOnScreenProvider,
} from "../../../core/network/network_health_monitor.ts";
import { ValueNotifier } from "../../../platform/notifiers.ts";
import { useListen, useRead, useWatch } from "../../../platform/providers/index.ts";
import { usePageActive, usePageActiveEffect } from "../../../platform/router/index.ts";
import { deferredView, useLoadAfterPaint } from "../../../shared/presentation/deferred_view.tsx";
import { lazyScreen, preloadWhenIdle } from "../../../shared/presentation/lazy_screen.tsx";
import {
  currentTabProvider,
  MainTab,
  mainTabAnalyticsName,
  mainTabScrollRequestProvider,
} from "../../../shared/presentation/main_tab_state.ts";
import {
  NetworkBannerFrame,
  PlainNetworkBannerCard,
} from "../../../shared/presentation/network_banner/network_banner_frame.tsx";
import { useSignInGateOnTap } from "../../../shared/presentation/sign_in/sign_in_gate_on_tap.ts";
import { canonicalOwnerProfileProvider } from "../../profile/data/canonical_profile_providers.ts";
import { useChatUnreadCount } from "./chat_unread_badge.ts";
import { LumoraBottomTabBar } from "./lumora_bottom_tab_bar.tsx";
import styles from "./main_shell.module.css";
import { MainTabActiveContext } from "./main_tab_activity.tsx";
import { MainTabBarScrollController } from "./main_tab_bar_scroll_controller.ts";
import { ChatsTabLoading, MarketTabLoading } from "./main_tab_loading.tsx";
import { listenToTabScrolling } from "./main_tab_scroll_listener.ts";
import { TabStagePreparation } from "./main_tab_stage_preparation.ts";
import { useProfilePendingCount } from "./profile_pending_badge.ts";

const ADD_REASON = "Войдите, чтобы добавить пост, объявление или услугу.";

// Each tab's screen is its own chunk: Today's starts loading with the app (see
// `preloadTodayTab`), the others once the shell has drawn its first frame. Until it is here,
// Chats and Market show their own frame with a loading state.
const TodayScreen = lazyScreen(
  () => import("../../local_life/presentation/today/screen/today_screen.tsx"),
  "TodayScreen",
);
const ChatsTabScreen = lazyScreen(
  () => import("../../chat/presentation/chat_list/chat_list_screen.tsx"),
  "ChatsScreen",
  ChatsTabLoading,
);
const MarketTabScreen = lazyScreen(
  () => import("../../market/presentation/tab/market_screen.tsx"),
  "MarketScreen",
  MarketTabLoading,
);
const ProfileTabScreen = lazyScreen(
  () =>
    import("../../profile/presentation/profile_tab/profile_tab_chunk.ts").then((chunk) =>
      chunk.loadProfileScreen(),
    ),
  "ProfileScreen",
);
const AddHubScreen = lazyScreen(() => import("./add_hub_screen.tsx"), "AddHubScreen");

// The banner's cards come right after the shell's first frame (at once while the network is in
// doubt), so they are here when the network goes; the slot and its modes are live from the start.
const NetworkBannerCard = deferredView(
  () => import("../../../shared/presentation/network_banner/network_health_banner.tsx"),
  "NetworkBannerCard",
  PlainNetworkBannerCard,
);

/** Starts fetching the Today tab's code (the start-up does so when a settlement is stored). */
export const preloadTodayTab = (): Promise<void> => TodayScreen.preload();

/**
 * Every tab's code, fetched at the first idle moment once the shell is on screen; `chatsCode`
 * turns true once the Chats tab's is here.
 */
function laterTabs(chatsCode: ValueNotifier<boolean>) {
  const followChats = () =>
    ChatsTabScreen.preload().then(() => {
      chatsCode.value = ChatsTabScreen.isLoaded;
    });
  return {
    load: async () => {
      preloadWhenIdle([
        TodayScreen,
        ChatsTabScreen,
        AddHubScreen,
        MarketTabScreen,
        ProfileTabScreen,
        { preload: followChats },
      ]);
    },
  };
}

function buildTab(index: number): ReactNode {
  switch (index) {
    case MainTab.today:
      return <TodayScreen />;
    case MainTab.chats:
      return <ChatsTabScreen isMainTab />;
    case MainTab.add:
      return <AddHubScreen />;
    case MainTab.market:
      return <MarketTabScreen />;
    default:
      return <ProfileTabScreen />;
  }
}

/**
 * Whether the screens have something saved to show while the network is down: a reply that
 * arrived in this run, or data a screen kept from before (the Today tab's cached day).
 */
function useShowsSavedData(snapshot: NetworkHealthSnapshot): boolean {
  return useWatch(savedDataOnScreenProvider) || snapshot.lastSuccessAt !== null;
}

export function MainShell() {
  const read = useRead();
  const gate = useSignInGateOnTap();
  const [barScroll, setBarScroll] = useState(() => new MainTabBarScrollController());
  useEffect(() => {
    // A view that was taken down and put back (as the development build does once) needs a
    // fresh controller: the old one was disposed with the first mount.
    if (barScroll.isDisposed) {
      setBarScroll(new MainTabBarScrollController());
      return;
    }
    return () => barScroll.dispose();
  }, [barScroll]);

  // Wherever the change came from, a new tab starts with the full bar.
  useListen(currentTabProvider, () => barScroll.expand());

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The tab bar is up: the other tabs' code comes while nobody waits for it. Not while the shell
  // is built beneath the splash, nor before its first frame on top: the pauses of a start (the
  // SQLite worker's answer) are no idle time, and those chunks' code would run in the middle of it.
  const [chatsCode] = useState(() => new ValueNotifier(false));
  const [otherTabs] = useState(() => laterTabs(chatsCode));
  useLoadAfterPaint(otherTabs);

  const shell = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = content.current;
    return element ? listenToTabScrolling(element, barScroll) : undefined;
  }, [barScroll]);

  const onSelect = async (index: number) => {
    barScroll.expand();
    const before = read(currentTabProvider);
    if (index === before && index !== MainTab.add) {
      read(mainTabScrollRequestProvider.notifier).request(index);
      return;
    }
    if (index === MainTab.add && !(await gate(ADD_REASON))) return;
    if (!mounted.current) return;
    const from = read(currentTabProvider);
    if (index !== from) {
      read(analyticsServiceProvider).reportEvent("main_tab_selected", {
        from_tab: mainTabAnalyticsName(from),
        to_tab: mainTabAnalyticsName(index),
        to_index: index,
      });
    }
    read(currentTabProvider.notifier).state = index;
  };
  // The bar is handed one action for the shell's life, so a switch re-renders no more than it must.
  const select = useRef(onSelect);
  select.current = onSelect;
  const [onTabSelected] = useState(() => (index: number) => void select.current(index));

  // A finger on another tab's button readies that tab's stage for the click (if it was built).
  const [preparation] = useState(() => new TabStagePreparation());
  useEffect(() => () => preparation.end(), [preparation]);
  const [onTabPressed] = useState(() => (index: number, phase: "down" | "cancel") => {
    if (phase === "cancel") {
      preparation.end();
      return;
    }
    // The stages are the content's children, in tab order.
    const stage = content.current?.children[index];
    if (index === read(currentTabProvider) || !stage?.hasChildNodes()) return;
    preparation.prepare(stage);
  });

  // A switch of tab re-renders the stages, the fade and the bar, never the shell itself.
  return (
    <div ref={shell} className={styles.shell} data-testid="main-shell" data-tab={read(currentTabProvider)}>
      <div ref={content} className={styles.content}>
        <TabStages shell={shell} preparation={preparation} chatsCode={chatsCode} />
      </div>
      <BottomContentFade />
      <ShellBanner />
      <ShellBottomBar onSelect={onTabSelected} onPress={onTabPressed} controller={barScroll} />
    </div>
  );
}

/**
 * The five stages: each tab is built on its first visit and kept; only the current one shows.
 *
 * Chats comes sooner: at an idle moment once its code is here, while the shell is on top, it is
 * built beneath the shown tab in a render that yields to the page, so that its first showing is
 * only the frame that draws it (built in the tap's own task, the screen and its rows took as long
 * again as that frame, and the two made one task whenever the tap came at a frame's start). Until
 * it is first shown it goes again when another page covers the shell: kept beneath that page, it
 * would follow every change of the conversations open above it for a tab nobody looked at.
 */
function TabStages(props: {
  shell: RefObject<HTMLDivElement | null>;
  preparation: TabStagePreparation;
  chatsCode: ValueNotifier<boolean>;
}) {
  const current = useWatch(currentTabProvider);
  const visited = useRef(new Set<number>([MainTab.today]));
  visited.current.add(current);
  const [chatsAhead, setChatsAhead] = useState(false);
  // Read in the build as well: the build that puts a page over the shell takes the unseen tab away
  // in the same commit, rather than in one after it, when the effect below is let go.
  const onTop = usePageActive();
  usePageActiveEffect(() => {
    const code = props.chatsCode;
    let cancel = () => {};
    const follow = () => {
      if (!code.value) return;
      cancel();
      cancel = preloadWhenIdle([{ preload: async () => startTransition(() => setChatsAhead(true)) }]);
    };
    follow();
    const unsubscribe = code.addListener(follow);
    return () => {
      unsubscribe();
      cancel();
      startTransition(() => setChatsAhead(false));
    };
  }, [props.chatsCode]);
  useLayoutEffect(() => {
    props.shell.current?.setAttribute("data-tab", String(current));
    // The stage readied for this switch is shown now; one readied for another tab rests again.
    props.preparation.end();
  }, [props.shell, props.preparation, current]);
  return [0, 1, 2, 3, 4].map((index) => (
    <TabStage
      key={`main-tab-${index}`}
      index={index}
      active={index === current}
      visited={visited.current.has(index) || (index === MainTab.chats && chatsAhead && onTop)}
    />
  ));
}

// Memoised: revealing a tab restyles it, but never renders the tabs' screens again.
const TabStage = memo(function TabStage(props: { index: number; active: boolean; visited: boolean }) {
  const [active] = useState(() => new ValueNotifier(props.active));
  // Before the paint, so the views that follow it show the switch in the same frame.
  useLayoutEffect(() => {
    active.value = props.active;
  }, [active, props.active]);
  // A tab is built with the frame that first shows it, except Market away from the start: its
  // screen is large and waits for its catalogue anyway, so the switch shows at once (the bar's
  // new selection over the tab's frame and loading state) and the screen is built right after,
  // in a render that yields to the page, so no single task builds it.
  const [deferred, setDeferred] = useState(() => props.index === MainTab.market && !props.active);
  useEffect(() => {
    if (props.visited && deferred) startTransition(() => setDeferred(false));
  }, [props.visited, deferred]);
  return (
    <section
      className={styles.stage}
      hidden={!props.active}
      data-active={props.active || undefined}
      data-testid={`main-tab-stage-${props.index}`}
      aria-hidden={!props.active || undefined}
    >
      <MainTabActiveContext.Provider value={active}>
        {props.visited ? deferred ? <MarketTabLoading /> : <TabScreen index={props.index} /> : null}
      </MainTabActiveContext.Provider>
    </section>
  );
});

const TabScreen = memo(function TabScreen(props: { index: number }) {
  return buildTab(props.index);
});

function BottomContentFade() {
  const current = useWatch(currentTabProvider);
  return current !== MainTab.add ? <div className={styles.fade} aria-hidden="true" /> : null;
}

function ShellBanner() {
  const read = useRead();
  const snapshot = useWatch(networkHealthSnapshotProvider);
  const showsSavedData = useShowsSavedData(snapshot);
  const onRetry = async () => {
    // The client installs the monitor's probe; reading it makes sure there is one.
    read(lumoraApiClientProvider);
    await read(networkHealthMonitorProvider).requestReconnect({ force: true });
  };
  useLoadAfterPaint(NetworkBannerCard, snapshot.status !== "online", snapshot.status);
  return (
    <NetworkBannerFrame
      Card={NetworkBannerCard}
      snapshot={snapshot}
      onRetry={onRetry}
      showsSavedData={showsSavedData}
      className={styles.banner}
    />
  );
}

interface ShellBottomBarProps {
  onSelect: (index: number) => void;
  onPress: (index: number, phase: "down" | "cancel") => void;
  controller: MainTabBarScrollController;
}

function ShellBottomBar(props: ShellBottomBarProps) {
  const session = useWatch(appSessionProvider);
  // A guest's bar watches nothing of an account.
  return session.hasLocalAccount ? (
    <AccountBottomBar {...props} />
  ) : (
    <BottomBar {...props} avatarUrl={session.authProfile?.avatarUrl ?? ""} initials={null} />
  );
}

function AccountBottomBar(props: ShellBottomBarProps) {
  const session = useWatch(appSessionProvider);
  const profile = useWatch(currentFakeProfileProvider);
  const owner = useWatch(canonicalOwnerProfileProvider).value?.publicProfile;
  // Unread chats of the account, and its own publications awaiting moderation; a loading or
  // failed count shows no badge.
  const chatUnread = useChatUnreadCount(profile.authorId);
  const pending = useProfilePendingCount(profile.authorId);
  return (
    <BottomBar
      {...props}
      avatarUrl={owner?.avatarUrl ?? session.authProfile?.avatarUrl ?? ""}
      initials={owner?.initials ?? profile.initials}
      chatUnread={chatUnread}
      pending={pending}
    />
  );
}

function BottomBar(
  props: ShellBottomBarProps & {
    avatarUrl: string;
    initials: string | null;
    chatUnread?: number;
    pending?: number;
  },
) {
  const current = useSelectionShownByBar();
  return (
    <LumoraBottomTabBar
      currentIndex={current}
      onSelect={props.onSelect}
      onPress={props.onPress}
      collapse={props.controller.value.collapse}
      interacting={props.controller.value.interacting}
      collapseSource={props.controller}
      onPresentationChanged={(value) => props.controller.recordPresentation(value)}
      chatUnreadCount={props.chatUnread ?? 0}
      profilePendingCount={props.pending ?? 0}
      profileAvatarUrl={props.avatarUrl}
      profileInitials={props.initials}
    />
  );
}

/**
 * The tab the bar shows as selected: the current one, from the frame after the one that first
 * shows it. The frame that answers a tap carries the new tab alone; the bar's change (a new
 * glyph, the selection's motions) follows right after it instead of holding that frame back.
 */
function useSelectionShownByBar(): number {
  const read = useRead();
  const [shown, setShown] = useState(() => read(currentTabProvider));
  const pending = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null);
  const cancel = () => {
    if (!pending.current) return;
    cancelAnimationFrame(pending.current.frame);
    clearTimeout(pending.current.timer);
    pending.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: `cancel` reads the pending step.
  useEffect(() => cancel, []);
  useListen(
    currentTabProvider,
    (_, next) => {
      cancel();
      // A task queued from a frame's callbacks runs once that frame is drawn.
      const step: { frame: number; timer?: ReturnType<typeof setTimeout> } = { frame: 0 };
      step.frame = requestAnimationFrame(() => {
        step.timer = setTimeout(() => setShown(next), 0);
      });
      pending.current = step;
    },
    { fireImmediately: true },
  );
  return shown;
}
