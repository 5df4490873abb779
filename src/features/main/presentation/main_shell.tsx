// "/app": the five-tab home. Each tab is built the first time it is shown and then kept alive
// (hidden tabs keep their state and scroll offsets, their animations paused). The floating tab
// bar and the network banner lie over the content; the bar compacts while the user scrolls,
// and a tap on the current tab asks that tab to scroll back to the top.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { useSignInGate } from "../../../core/auth/sign_in_gate.tsx";
import { NetworkHealthBanner } from "../../../core/network/network_health_banner.tsx";
import {
  networkHealthMonitorProvider,
  networkHealthSnapshotProvider,
} from "../../../core/network/network_health_monitor.ts";
import { lazyScreen, preloadWhenIdle } from "../../../core/router/lazy_screen.tsx";
import { appSessionProvider, currentFakeProfileProvider } from "../../../core/state/app_session.ts";
import { useListen, useRead, useWatch } from "../../../platform/providers/index.ts";
import { LumoraBottomTabBar } from "./lumora_bottom_tab_bar.tsx";
import styles from "./main_shell.module.css";
import { MainTabActiveContext } from "./main_tab_activity.tsx";
import { MainTabBarScrollController, type MainTabBarScrollState } from "./main_tab_bar_scroll_controller.ts";
import { listenToTabScrolling } from "./main_tab_scroll_listener.ts";
import {
  currentTabProvider,
  MainTab,
  mainTabAnalyticsName,
  mainTabScrollRequestProvider,
} from "./main_tab_state.ts";

const ADD_REASON = "Войдите, чтобы добавить пост, объявление или услугу.";

// Each tab's screen is its own chunk: Today's starts loading with the app (see
// `preloadTodayTab`), the others once the shell has drawn its first frame.
const TodayScreen = lazyScreen(
  () => import("../../local_life/presentation/today/today_screen.tsx"),
  "TodayScreen",
);
const tabPlaceholders = () => import("./main_tab_placeholders.tsx");
const ChatsTabScreen = lazyScreen(tabPlaceholders, "ChatsTabScreen");
const MarketTabScreen = lazyScreen(tabPlaceholders, "MarketTabScreen");
const ProfileTabScreen = lazyScreen(tabPlaceholders, "ProfileTabScreen");
const AddHubScreen = lazyScreen(() => import("./add_hub_screen.tsx"), "AddHubScreen");

/** Starts fetching the Today tab's code (the start-up does so when a settlement is stored). */
export const preloadTodayTab = (): Promise<void> => TodayScreen.preload();

function buildTab(index: number): ReactNode {
  switch (index) {
    case MainTab.today:
      return <TodayScreen />;
    case MainTab.chats:
      return <ChatsTabScreen />;
    case MainTab.add:
      return <AddHubScreen />;
    case MainTab.market:
      return <MarketTabScreen />;
    default:
      return <ProfileTabScreen />;
  }
}

export function MainShell() {
  const read = useRead();
  const gate = useSignInGate();
  const current = useWatch(currentTabProvider);
  const snapshot = useWatch(networkHealthSnapshotProvider);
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

  const visited = useRef(new Set<number>([MainTab.today]));
  visited.current.add(current);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The tab bar is up: the other tabs' code comes while nobody waits for it.
  useEffect(
    () => preloadWhenIdle([TodayScreen, ChatsTabScreen, AddHubScreen, MarketTabScreen, ProfileTabScreen]),
    [],
  );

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

  const onRetry = async () => {
    // The client installs the monitor's probe; reading it makes sure there is one.
    read(lumoraApiClientProvider);
    await read(networkHealthMonitorProvider).requestReconnect({ force: true });
  };

  return (
    <div className={styles.shell} data-testid="main-shell" data-tab={current}>
      <div ref={content} className={styles.content}>
        {[0, 1, 2, 3, 4].map((index) => (
          <TabStage key={`main-tab-${index}`} index={index} active={index === current}>
            {visited.current.has(index) ? buildTab(index) : null}
          </TabStage>
        ))}
      </div>
      {current !== MainTab.add ? <div className={styles.fade} aria-hidden="true" /> : null}
      <NetworkHealthBanner snapshot={snapshot} onRetry={onRetry} className={styles.banner} />
      <ShellBottomBar current={current} onSelect={(index) => void onSelect(index)} controller={barScroll} />
    </div>
  );
}

function TabStage(props: { index: number; active: boolean; children: ReactNode }) {
  return (
    <section
      className={styles.stage}
      hidden={!props.active}
      data-active={props.active || undefined}
      data-testid={`main-tab-stage-${props.index}`}
      aria-hidden={!props.active || undefined}
      inert={!props.active || undefined}
    >
      <MainTabActiveContext.Provider value={props.active}>{props.children}</MainTabActiveContext.Provider>
    </section>
  );
}

function useScrollState(controller: MainTabBarScrollController): MainTabBarScrollState {
  const [state, setState] = useState(controller.value);
  useEffect(() => {
    setState(controller.value);
    return controller.addListener(() => setState(controller.value));
  }, [controller]);
  return state;
}

function ShellBottomBar(props: {
  current: number;
  onSelect: (index: number) => void;
  controller: MainTabBarScrollController;
}) {
  const session = useWatch(appSessionProvider);
  const profile = useWatch(currentFakeProfileProvider);
  const scroll = useScrollState(props.controller);
  const local = session.hasLocalAccount;
  // The badge sources (own publications awaiting moderation, unread chats) come with their
  // features; until then both count 0, as a loading source does.
  const chatUnread = 0;
  const pending = 0;
  return (
    <LumoraBottomTabBar
      currentIndex={props.current}
      onSelect={props.onSelect}
      collapse={scroll.collapse}
      interacting={scroll.interacting}
      onPresentationChanged={(value) => props.controller.recordPresentation(value)}
      chatUnreadCount={local ? chatUnread : 0}
      profilePendingCount={local ? pending : 0}
      profileAvatarUrl={session.authProfile?.avatarUrl ?? ""}
      profileInitials={local ? profile.initials : null}
    />
  );
}
