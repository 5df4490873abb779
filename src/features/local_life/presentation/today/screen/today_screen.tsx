// The Today tab: the selected settlement's day over its background picture. A top bar with the
// settlement and greeting, then one list of sections (each watches its own data), a compact
// header that fades in as the list scrolls, and pull-to-refresh.
import { type ReactNode, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../../core/analytics/analytics_service.ts";
import { appSessionProvider } from "../../../../../core/auth/app_session.ts";
import { savedDataOnScreenProvider } from "../../../../../core/network/network_health_monitor.ts";
import { clockProvider } from "../../../../../core/state/platform_providers.ts";
import { colorCss } from "../../../../../core/theme/color.ts";
import { useAppTheme, useIsDark } from "../../../../../core/theme/theme_scope.tsx";
import { ValueNotifier } from "../../../../../platform/notifiers.ts";
import {
  type ProviderContainer,
  useContainer,
  useListen,
  useWatch,
} from "../../../../../platform/providers/index.ts";
import { usePageActiveEffect, useRouter } from "../../../../../platform/router/index.ts";
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../../shared/presentation/app_states.tsx";
import { useLoadAfterPaint } from "../../../../../shared/presentation/deferred_view.tsx";
import { lazyPart, preloadWhenIdle } from "../../../../../shared/presentation/lazy_screen.tsx";
import {
  animateMainTabToTop,
  MainTab,
  mainTabScrollRequestProvider,
} from "../../../../../shared/presentation/main_tab_state.ts";
import { NearbyPulseRefreshIndicator } from "../../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabels } from "../../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import {
  locationsProvider,
  selectedLocationProvider,
} from "../../../../locations/data/location_providers.ts";
import { unreadNotificationsCountProvider } from "../../../data/notifications/notifications_providers.ts";
import { todaySnapshotProvider } from "../../../data/today/today_snapshot_providers.ts";
import { EmergencyAlertState } from "../../../domain/emergency_alert.ts";
import { useSubmitLocalUpdateSheet } from "../../submissions/submit_local_update_sheet.tsx";
import { type LocationMood, locationMoodFrom } from "../location_mood.ts";
import { renderAiPulseCard } from "../sections/ai_pulse_card.tsx";
import { EmergencyAlertBanner } from "../sections/emergency_banner.tsx";
import { TodayFeedPreviewSection } from "../sections/feed_preview_section.tsx";
import { TodayImportantSection, TodayUpdatesScreen } from "../sections/important_section.tsx";
import { TodayServicesRoutedSection } from "../sections/services_section.tsx";
import { TodayWeatherSection, WeatherDetailsScreen } from "../sections/weather_section.tsx";
import { TODAY_NOTIFICATIONS_PATH } from "../today_round_icon.tsx";
import styles from "../today_screen.module.css";
import { TodaySectionFrame } from "../today_section_frame.tsx";
import { useTodaySheet } from "../today_sheet.tsx";
import { TodayBackgroundFrame, useTodayBackgroundPrecache } from "./today_background.tsx";
import { TodayCompactHeader, useProgressSelect } from "./today_compact_header.tsx";
import { nextHeaderProgress, statusBarIconsLight } from "./today_header_progress.ts";
import { useTodayLocationSwitcher } from "./today_location_seams.tsx";
import { refreshTodayData } from "./today_refresh.ts";
import { TodayTopBar } from "./today_top_bar.tsx";

// The sections below the first screen, and the widget's sync: one chunk, fetched with the
// background render that builds them (each section's frame holds its place meanwhile).
const laterSections = () => import("./today_later_sections.ts");
const TodayReportEventAction = lazyPart(laterSections, "TodayReportEventAction");
const TodayTransportSection = lazyPart(laterSections, "TodayTransportSection");
const TodayActivitySection = lazyPart(laterSections, "TodayActivitySection");
const TodayMarketPreviewSection = lazyPart(laterSections, "TodayMarketPreviewSection");
const TodayWidgetSync = lazyPart(laterSections, "TodayWidgetSync");

// What a tap on the first screen opens: fetched at the first idle moment after the tab's day is
// drawn on top, so the first tap finds it here.
const OPENED_FROM_FIRST_SCREEN = {
  load: async () => {
    preloadWhenIdle([WeatherDetailsScreen, TodayUpdatesScreen]);
  },
};

/** What every section of the list is handed. */
interface TodaySectionContext {
  readonly location: AppLocation;
  /** The display name: keys every section's data. */
  readonly locationName: string;
  readonly mood: LocationMood;
  readonly refreshCount: number;
  /** Opens the submission sheet for the settlement. */
  readonly onReportEvent: () => void;
}

interface TodaySection {
  readonly key: string;
  /** Space below the section, in px. */
  readonly gapAfter: number;
  /** About how tall the section stands on a phone, in px, until it has been laid out once. */
  readonly height: number;
  readonly build: (context: TodaySectionContext) => ReactNode;
}

// The sections, top to bottom. A section that is not built yet has no line here.
const TODAY_SECTIONS: readonly TodaySection[] = [
  {
    key: "weather",
    height: 140,
    gapAfter: 24,
    build: (c) => (
      <TodayWeatherSection
        location={c.location}
        locationName={c.locationName}
        mood={c.mood}
        refreshCount={c.refreshCount}
        renderPulseCard={renderAiPulseCard}
      />
    ),
  },
  { key: "services", height: 164, gapAfter: 24, build: () => <TodayServicesRoutedSection /> },
  {
    key: "feed",
    height: 132,
    gapAfter: 24,
    build: (c) => <TodayFeedPreviewSection locationName={c.locationName} mood={c.mood} />,
  },
  {
    key: "important",
    height: 290,
    gapAfter: 10,
    build: (c) => <TodayImportantSection locationName={c.locationName} mood={c.mood} />,
  },
  {
    key: "report-event",
    height: 84,
    gapAfter: 22,
    build: (c) => <TodayReportEventAction onTap={c.onReportEvent} />,
  },
  {
    key: "transport",
    height: 277,
    gapAfter: 22,
    build: (c) => <TodayTransportSection locationName={c.locationName} />,
  },
  { key: "activity-map", height: 202, gapAfter: 22, build: () => <TodayActivitySection /> },
  {
    key: "market-preview",
    height: 234,
    gapAfter: 0,
    build: (c) => <TodayMarketPreviewSection locationName={c.locationName} mood={c.mood} />,
  },
];

// The first frame builds the sections down to "Сейчас" (what a phone shows before any scroll);
// the rest, and the home-screen widget's sync, follow in a background render that yields to the
// page, so no single task builds the whole list. That render (and the fetch of its code) waits
// until the day, or its failure, has been painted on top: on a start, until then the page's
// thread is the first screen's.
const FIRST_FRAME_SECTIONS = TODAY_SECTIONS.findIndex((section) => section.key === "important") + 1;

function useSectionsShown(dayShown: boolean): number {
  const [shown, setShown] = useState(FIRST_FRAME_SECTIONS);
  // While the tab's page is on top; its coming on top does not render the whole list again.
  usePageActiveEffect(() => {
    if (!dayShown || shown === TODAY_SECTIONS.length) return undefined;
    // A task queued from a frame's callbacks runs once that frame is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(TODAY_SECTIONS.length)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [dayShown, shown]);
  return shown;
}

/**
 * Draws nothing; starts `work` once the tab's page is on top and has drawn a frame. A view of its
 * own, so that the page's coming on top re-renders this alone, not the list around it.
 */
function AfterFirstFrameOnTop(props: { work: { load(): Promise<void> } }) {
  useLoadAfterPaint(props.work);
  return null;
}

/** The bell's count: the signed-in user's unread notifications of the settlement, 0 for a guest. */
function useUnreadCount(locationName: string): number {
  return useWatch(unreadNotificationsCountProvider(locationName));
}

export function TodayScreen() {
  const location = useWatch(selectedLocationProvider);
  const restored = useWatch(appSessionProvider.select((session) => session.isReady));
  if (!location) return restored ? <TodayWithoutLocation /> : <TodayRestoring />;
  return <TodayForLocation location={location} />;
}

/** A start straight on the tab before the stored settlement is known: the page says it loads. */
function TodayRestoring() {
  return (
    <div className={styles.blank}>
      <div className={styles.empty}>
        <AppLoadingState message="Загружаем ваш район…" testId="today-restoring" />
      </div>
    </div>
  );
}

function TodayWithoutLocation() {
  const list = useWatch(locationsProvider);
  // Nothing to say while the list loads, or before it ever loaded.
  if (!list.hasValue || list.isLoading) return <div className={styles.blank} data-testid="today-blank" />;
  return (
    <div className={styles.blank}>
      <div className={styles.empty}>
        {list.hasError ? (
          <AppEmptyState
            title="Не удалось загрузить локации"
            message="Проверьте соединение и попробуйте обновить приложение."
          />
        ) : (
          <AppEmptyState title="Локации не загружены" message="Локации пока не добавлены на сервере." />
        )}
      </div>
    </div>
  );
}

function useHomeOpen(container: ProviderContainer, location: AppLocation) {
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (reported.current === location.locationId) return;
    reported.current = location.locationId;
    container
      .read(analyticsServiceProvider)
      .reportEvent("home_open", { location_id: location.locationId, location_name: location.name });
  }, [container, location.locationId, location.name]);
}

function TodayForLocation(props: { location: AppLocation }) {
  const { location } = props;
  const container = useContainer();
  const router = useRouter();
  const theme = useAppTheme();
  const [refreshCount, setRefreshCount] = useState(0);
  const progress = useMemo(() => new ValueNotifier(0), []);
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useTodayBackgroundPrecache();
  useHomeOpen(container, location);

  const snapshot = useWatch(todaySnapshotProvider(location.locationId));
  const hasDay = snapshot.hasValue;
  useEffect(() => {
    // The network banner may then say the tab shows saved data.
    if (hasDay) container.read(savedDataOnScreenProvider.notifier).state = true;
  }, [container, hasDay]);
  const mood = locationMoodFrom(location.name);
  const emergency = snapshot.hasValue ? snapshot.value!.emergency : EmergencyAlertState.inactive;
  const unreadCount = useUnreadCount(location.name);
  const switcher = useTodayLocationSwitcher();
  const sectionsShown = useSectionsShown(hasDay || snapshot.hasError);
  const submitLocalUpdate = useSubmitLocalUpdateSheet();
  const emergencySheet = useTodaySheet();
  const now = container.read(clockProvider)();

  // A re-tap of the Today tab in the shell.
  useListen(mainTabScrollRequestProvider, (_previous, request) => {
    if (request.tab === MainTab.today) void animateMainTabToTop(scroller.current);
  });

  const onScroll = useCallback(() => {
    const element = scroller.current;
    progress.value = nextHeaderProgress(progress.value, element ? element.scrollTop : 0);
  }, [progress]);

  const onRefresh = async () => {
    await refreshTodayData(container, location);
    container.read(analyticsServiceProvider).reportEvent("today_refreshed", { location: location.name });
    if (mounted.current) setRefreshCount((count) => count + 1);
  };
  const retry = () => {
    void container
      .read(todaySnapshotProvider(location.locationId).notifier)
      .refresh()
      .catch(() => {});
  };
  const openNotifications = () => void router.push(TODAY_NOTIFICATIONS_PATH);

  const context: TodaySectionContext = {
    location,
    locationName: location.name,
    mood,
    refreshCount,
    onReportEvent: () => void submitLocalUpdate(location.name),
  };
  let notice: ReactNode = null;
  if (emergency.isActive) {
    notice = (
      <EmergencyAlertBanner emergency={emergency} locationName={location.name} sheet={emergencySheet.host} />
    );
  } else if (snapshot.hasError) {
    notice = (
      <AppErrorState message="Не удалось обновить данные района." onRetry={retry} testId="today-error" />
    );
  }

  return (
    <TodayBackgroundFrame location={location}>
      <StatusBarStyle progress={progress} />
      {/* Invisible: it joins with the background render, not the first frame. */}
      {sectionsShown === TODAY_SECTIONS.length ? <TodayWidgetSync locationName={location.name} /> : null}
      {/* Once the day (or its failure) is on screen: until then the start is not over. */}
      {hasDay || snapshot.hasError ? <AfterFirstFrameOnTop work={OPENED_FROM_FIRST_SCREEN} /> : null}
      <div className={styles.stack} data-testid="today-screen">
        <NearbyPulseRefreshIndicator
          labels={pullRefreshLabels}
          onRefresh={onRefresh}
          color={colorCss(theme.colorScheme.primary)}
          triggerDistance={72}
          scrollRef={scroller}
          scrollClassName={styles.scroller}
          onScroll={onScroll}
          testId="today-refresh"
        >
          <div className={styles.list} data-testid="today-list">
            {notice ? <div style={{ marginBottom: 12 }}>{notice}</div> : null}
            <div style={{ marginBottom: 16 }}>
              <TodayTopBar
                location={location}
                now={now}
                unreadCount={unreadCount}
                onSwitchLocation={switcher.open}
                onOpenNotifications={openNotifications}
              />
            </div>
            {TODAY_SECTIONS.slice(0, sectionsShown).map((section, index) => (
              <TodaySectionFrame
                key={section.key}
                height={section.height}
                gapAfter={index < TODAY_SECTIONS.length - 1 ? section.gapAfter : 0}
                onFirstScreen={index < FIRST_FRAME_SECTIONS}
              >
                {section.build(context)}
              </TodaySectionFrame>
            ))}
          </div>
        </NearbyPulseRefreshIndicator>
        <TodayCompactHeader
          progress={progress}
          location={location}
          mood={mood}
          unreadCount={unreadCount}
          onSwitchLocation={switcher.open}
          onOpenNotifications={openNotifications}
        />
      </div>
      {switcher.element}
      {emergencySheet.element}
    </TodayBackgroundFrame>
  );
}

/** Light status-bar icons over the picture, dark ones under the light compact header. */
function StatusBarStyle(props: { progress: ValueNotifier<number> }) {
  const dark = useIsDark();
  const light = useProgressSelect(props.progress, (progress) => statusBarIconsLight(progress, dark));
  return <span hidden data-testid="today-status-bar" data-icons={light ? "light" : "dark"} />;
}
