// The owner's statistics of one business ("Статистика"): the page's state now, the views and
// actions of 7, 30 or 90 days as a chart, what visitors did, where they came from, the content,
// how complete the page is and the latest conversations. It only reads; a pull reloads it all.
import { type CSSProperties, type ReactNode, useState } from "react";
import { currentFakeProfileProvider } from "../../../core/auth/app_session.ts";
import { AppTheme } from "../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme, useIsDark } from "../../../core/theme/theme_scope.tsx";
import {
  type AnyProvider,
  type AsyncValue,
  type Listenable,
  type ProviderContainer,
  useContainer,
  useWatch,
} from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppErrorState, AppLoadingState } from "../../../shared/presentation/app_states.tsx";
import { assetUrl } from "../../../shared/presentation/emoji/asset_url.ts";
import { NearbyPulseRefreshIndicator } from "../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import {
  AppSegmentedControl,
  useTextScale,
} from "../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useObservedWidth } from "../../../shared/presentation/use_observed_width.ts";
import { chatThreadsProvider } from "../../chat/data/chat_providers.ts";
import type { ChatThread } from "../../chat/domain/chat_models.ts";
import {
  businessBySlugProvider,
  businessPostsProvider,
  businessProductsProvider,
  businessPromotionsProvider,
  businessServicesProvider,
  businessVacanciesProvider,
} from "../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessProfile } from "../../market/domain/marketplace_items.ts";
import { businessAnalyticsSummaryProvider } from "../data/business_analytics_providers.ts";
import {
  type BusinessAnalyticsDay,
  type BusinessAnalyticsPeriod,
  BusinessAnalyticsPeriods,
  BusinessAnalyticsSummary,
} from "../domain/business_analytics_summary.ts";
import {
  ANALYTICS_TONES,
  type AnalyticsTone,
  type BusinessContentCounts,
  businessCompleteness,
  chatTime,
  contentMax,
  contentTotal,
  perHundred,
  shortDate,
  smoothPath,
  sourceLabel,
  sourceTone,
  topSources,
  trendPoints,
  trendText,
  viewsTrend,
} from "./business_analytics_rules.ts";
import styles from "./business_analytics_screen.module.css";

/**
 * The page's starting period, the month, is one of these same objects, so the control's value is
 * among its segments from the first render.
 */
const PERIODS: ReadonlyArray<readonly [BusinessAnalyticsPeriod, string]> = [
  [BusinessAnalyticsPeriods.week, BusinessAnalyticsPeriods.week.label],
  [BusinessAnalyticsPeriods.month, BusinessAnalyticsPeriods.month.label],
  [BusinessAnalyticsPeriods.quarter, BusinessAnalyticsPeriods.quarter.label],
];
const REFRESH_LABELS: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить статистику" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить статистику" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить статистику" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем статистику" },
  done: { visible: "Обновлено", semantic: "Статистика обновлена" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить статистику" },
};
/**
 * In px. trendPoints keeps 18 of them free, so the curves run over 130 px, from y = 8 for the
 * largest value to y = 138 for zero.
 */
const CHART_HEIGHT = 148;

/**
 * What the page needs of a content list: a value to watch and a future to await. The items stay
 * unknown because only their number is read.
 */
type ListProvider = AnyProvider &
  Listenable<AsyncValue<readonly unknown[]>> & { future: Listenable<Promise<unknown>> };

/**
 * The order is part of the contract: AnalyticsPage takes the providers apart by position into
 * posts, products, services, promotions and vacancies. Refresh calls this again with the same id
 * to reach the lists being watched. A new list has to be added in both places.
 */
const contentProviders = (businessId: string) =>
  [
    businessPostsProvider(businessId),
    businessProductsProvider(businessId),
    businessServicesProvider(businessId),
    businessPromotionsProvider(businessId),
    businessVacanciesProvider(businessId),
  ] as unknown as readonly ListProvider[];

/**
 * Waits until the target's current load has ended, well or badly. Swallowing the error matters to
 * refresh: one rejection would end its Promise.all at once, while the other loads were still
 * running.
 */
async function settle(container: ProviderContainer, target: { future: Listenable<Promise<unknown>> }) {
  try {
    await container.read(target.future);
  } catch {
    // Each card shows its own state.
  }
}

/**
 * Keeps the surrounding brightness but swaps the theme for the neutral one. The page is a
 * component of its own below the scope, so the hooks of its cards, such as useIsDark, read the
 * theme set here and not the one outside.
 */
export function BusinessAnalyticsScreen(props: { business: BusinessProfile }) {
  const brightness = useAppTheme().colorScheme.brightness;
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <AnalyticsPage business={props.business} />
    </ThemeDataScope>
  );
}

/**
 * Gathers the data for the cards, which mostly just draw what they are given. Only the summary
 * depends on the chosen period; content, completeness and conversations stay as they are when the
 * period changes.
 */
function AnalyticsPage(props: { business: BusinessProfile }) {
  const container = useContainer();
  const router = useRouter();
  const slug = props.business.slug.trim();
  // Hooks must run in the same order on every render, so a page without a slug picks another
  // provider to watch instead of skipping the call.
  const bySlug = useWatch(slug !== "" ? businessBySlugProvider(slug) : NO_BUSINESS);
  // The business loaded by slug wins once it is there; until then, or if it comes back null, the
  // one passed in is shown. The header is therefore filled from the first render, and a refresh
  // can bring in newer fields.
  const business = (slug !== "" && bySlug.hasValue ? bySlug.value : null) ?? props.business;
  const [period, setPeriod] = useState<BusinessAnalyticsPeriod>(BusinessAnalyticsPeriods.month);
  // This object is new on each render, while the watch, the retry and refresh each look up the
  // provider with it. They meet at the same summary because keys with equal contents lead to the
  // same provider; a field that changed on each render would start a new load each time.
  const summaryKey = { businessId: business.id, period };
  const summaryValue = useWatch(businessAnalyticsSummaryProvider(summaryKey));
  const [posts, products, services, promotions, vacancies] = contentProviders(business.id);
  // A list that has not loaded counts as 0, so the total and the completeness score can rise while
  // the lists arrive.
  const counts: BusinessContentCounts = {
    posts: useWatchList(posts!),
    products: useWatchList(products!),
    services: useWatchList(services!),
    promotions: useWatchList(promotions!),
    vacancies: useWatchList(vacancies!),
  };
  // Threads are loaded for the signed-in author and not for the business, which is why they have
  // to be filtered below.
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  const threadsValue = useWatch(chatThreadsProvider(authorId));
  // Both fields are compared, since an id alone does not say what kind of subject the thread is
  // about. Threads already in hand are used even while they reload.
  const conversations = (threadsValue.hasValue ? (threadsValue.value ?? []) : []).filter(
    (thread) => thread.subjectType === "business" && thread.subjectId === business.id,
  );
  // The points of the six checks add up to 100, so the score can be shown directly as a
  // percentage. Address and phone alone, for example, give 15 + 15 = 30.
  const completeness = businessCompleteness(business, counts);

  // Everything is invalidated first and awaited afterwards. Awaiting each provider in turn would
  // load them one after another, and reading a future before its invalidation could return the
  // finished old load. Of the summaries, the one for the current period is reloaded.
  const refresh = async () => {
    container.invalidate(businessAnalyticsSummaryProvider(summaryKey));
    if (slug !== "") container.invalidate(businessBySlugProvider(slug));
    for (const list of contentProviders(business.id)) container.invalidate(list);
    container.invalidate(chatThreadsProvider(authorId));
    // Ends with the slowest load, so the pull is not reported as finished while a card is still
    // waiting. The slug lookup is left out under the same condition as above, because such a page
    // has nothing to look up.
    await Promise.all([
      settle(container, businessAnalyticsSummaryProvider(summaryKey)),
      ...(slug !== "" ? [settle(container, businessBySlugProvider(slug))] : []),
      ...contentProviders(business.id).map((list) => settle(container, list)),
      settle(container, chatThreadsProvider(authorId)),
    ]);
  };

  return (
    <div className={styles.page} data-testid="business-analytics-screen">
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          title="Назад"
          onClick={() => router.popOrGo()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M14.5 5.5 8 12l6.5 6.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <div className={styles.header_text}>
          <h1 className={styles.title}>Статистика</h1>
          <div className={styles.subtitle}>{business.title}</div>
        </div>
      </header>
      <NearbyPulseRefreshIndicator
        onRefresh={refresh}
        labels={REFRESH_LABELS}
        scrollClassName={styles.scroller}
        scrollTestId="business-analytics-scroller"
      >
        <div className={styles.body}>
          <SectionLabel title="Сейчас" subtitle="Состояние страницы на данный момент" />
          <Overview
            tiles={[
              [String(business.followersCount), "Подписчики", "assets/profile_icons/privacy_groups.png"],
              [String(conversations.length), "Диалоги", "assets/icons/tab_chats_selected.png"],
              [String(contentTotal(counts)), "Материалы", "assets/profile_icons/privacy_document.png"],
              [`${completeness.score}%`, "Заполнено", "assets/profile_icons/performance.png"],
            ]}
          />
          <SectionLabel title="Динамика" subtitle="Просмотры и действия за выбранный период" />
          <div className={styles.period}>
            <AppSegmentedControl
              value={period}
              segments={PERIODS}
              sheetTitle="Период"
              onChanged={setPeriod}
              compactKey="business-analytics-period"
            />
          </div>
          <TrendArea
            value={summaryValue}
            period={period}
            onRetry={() => container.invalidate(businessAnalyticsSummaryProvider(summaryKey))}
          />
          <ContentCard counts={counts} />
          <CompletenessCard completeness={completeness} />
          <ConversationsCard value={threadsValue} conversations={conversations} />
        </div>
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

/** What a page without a slug watches in place of the business by slug: nothing. */
const NO_BUSINESS = businessBySlugProvider("");

/** A content list's length in hand; 0 while none has loaded. */
function useWatchList(list: ListProvider): number {
  // This calls a hook, so the page must call it a fixed number of times and in a fixed order,
  // never from a loop whose length can change. A failed load without a value gives 0, the same as
  // an empty list.
  const value = useWatch(list);
  return value.hasValue ? (value.value?.length ?? 0) : 0;
}

/**
 * Returns a plain function rather than a colour, so a component calls the hook once and can then
 * pick tones anywhere, also inside a map callback as Sources does.
 */
function useTone() {
  const dark = useIsDark();
  return (tone: AnalyticsTone) => (dark ? ANALYTICS_TONES[tone].dark : ANALYTICS_TONES[tone].light);
}

function SectionLabel(props: { title: string; subtitle: string }) {
  return (
    <div className={styles.section_label}>
      <h2 className={styles.section_title}>{props.title}</h2>
      <div className={styles.section_subtitle}>{props.subtitle}</div>
    </div>
  );
}

/**
 * Each tile is its value, its caption and the path of its picture. The caption is also the React
 * key, so captions must differ.
 */
function Overview(props: { tiles: ReadonlyArray<readonly [string, string, string]> }) {
  const scale = useTextScale();
  const [ref, width] = useObservedWidth<HTMLDivElement>(null);
  // One column when the text is scaled above 1.5 (14 × 1.5 is exactly 21 and still keeps the grid)
  // or when the width is below 300 px. Before the first measurement the width is null and does not
  // force a single column.
  const single = 14 * scale > 21 || (width !== null && width < 300);
  return (
    <div ref={ref} className={single ? styles.tiles_single : styles.tiles} data-testid="analytics-overview">
      {props.tiles.map(([value, caption, picture]) => (
        <div key={caption} className={styles.tile}>
          <div className={styles.tile_value}>{value}</div>
          <div className={styles.tile_caption}>
            <img src={assetUrl(picture)} alt="" width={22} height={22} />
            {caption}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Common frame of the cards that have a heading. TrendArea uses the same style without it for its
 * loading, error and chart states.
 */
function Card(props: { title: string; subtitle: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.card} data-testid={props.testId}>
      <h3 className={styles.card_title}>{props.title}</h3>
      <div className={styles.card_subtitle}>{props.subtitle}</div>
      {props.children}
    </section>
  );
}

/**
 * Chooses between loading, error, chart and empty panel, in that order, and adds the path and
 * source cards below once a load has succeeded. The checks rely on their order: the error test
 * comes after loading, so a retry can show progress again.
 */
function TrendArea(props: {
  value: AsyncValue<BusinessAnalyticsSummary>;
  period: BusinessAnalyticsPeriod;
  onRetry: () => void;
}) {
  const { value, period } = props;
  const tone = useTone();
  // The red has its own dark and light pair here because ANALYTICS_TONES holds category colours
  // and none for a fall.
  const negativeRed = useIsDark() ? "#EA9696" : "#AD4242";
  // With no value in hand an empty summary of the chosen period is used, so the code below needs
  // no null checks. It has no events, which is what leads a first load to the loading card.
  const summary =
    value.hasValue && value.value
      ? value.value
      : BusinessAnalyticsSummary.empty(period, { isAvailable: false });
  // A reload that still holds a summary with events skips this card and leaves the chart in place;
  // one without events shows the loading card again.
  if (value.isLoading && !summary.hasEvents)
    return (
      <div className={styles.card}>
        <AppLoadingState message="Собираем статистику" />
      </div>
    );
  // A finished failure replaces the whole area, even if older numbers are still held.
  if (value.hasError && !value.isLoading)
    return (
      <div className={styles.card}>
        <AppErrorState message="Не удалось загрузить динамику" onRetry={props.onRetry} />
      </div>
    );
  // For 7 days each half is 3 days and the middle day is in neither. With 10 views in the first
  // three days and 15 in the last three, the trend is (15 − 10) / 10, shown as "+50%"; with 5 in
  // the last three it is "-50%" and the badge turns red.
  const trend = viewsTrend(summary.days);
  // The two cards below wait for a load that ended well. During a reload they are hidden, while a
  // chart with events stays.
  const settledLoad = value.hasValue && !value.isLoading && !value.hasError;
  // The dates under the chart read the first and last day without a check, so they rely on a
  // summary with events having at least one day.
  return (
    <>
      <section className={styles.card} data-testid="analytics-trend">
        <div className={styles.trend_head}>
          <div>
            <div className={styles.card_subtitle}>Просмотры страницы</div>
            <div className={styles.big_number}>{summary.views}</div>
          </div>
          {summary.hasEvents ? (
            <span
              className={styles.badge}
              style={{ "--badge-colour": trend < 0 ? negativeRed : tone("business") } as CSSProperties}
              title="Изменение просмотров: вторая половина периода относительно первой"
              data-testid="analytics-trend-badge"
            >
              {trendText(trend)}
            </span>
          ) : null}
        </div>
        {summary.hasEvents ? (
          <>
            <TrendChart
              days={summary.days}
              views={tone("business")}
              actions={tone("communication")}
              label={`Динамика по дням. Просмотры: ${summary.views}. Действия: ${summary.contacts}.`}
            />
            <div className={styles.legend}>
              <span className={styles.legend_item}>
                <span className={styles.legend_solid} style={{ background: tone("business") }} />
                Просмотры
              </span>
              <span className={styles.legend_item}>
                <span className={styles.legend_dashed} style={{ borderColor: tone("communication") }} />
                Действия
              </span>
            </div>
            <div className={styles.chart_dates}>
              <span>{shortDate(summary.days[0]!.date)}</span>
              <span>{shortDate(summary.days[summary.days.length - 1]!.date)}</span>
            </div>
          </>
        ) : (
          <div className={styles.empty_panel}>
            <img src={assetUrl("assets/profile_icons/performance.png")} alt="" width={40} height={40} />
            <div className={styles.empty_title}>Начинаем собирать данные</div>
            <div className={styles.card_subtitle}>График появится после первых просмотров</div>
          </div>
        )}
      </section>
      {settledLoad ? <CustomerPath summary={summary} /> : null}
      {settledLoad ? <Sources summary={summary} /> : null}
    </>
  );
}

/** The views as a filled smooth curve, the actions dashed, a dot on the last day's views. */
function TrendChart(props: {
  days: readonly BusinessAnalyticsDay[];
  views: string;
  actions: string;
  label: string;
}) {
  // The width is null until the element has been measured. The outer div is drawn even then,
  // because it carries the ref; the SVG follows once there is a width, in real pixels, so strokes
  // and the dot are not stretched.
  const [ref, width] = useObservedWidth<HTMLDivElement>(null);
  const { days } = props;
  const w = width ?? 0;
  const h = CHART_HEIGHT;
  // The same 18 px that trendPoints takes off, 8 above and 10 below. Change both together, or the
  // grid and the fill's lower edge part from the curves.
  const plot = h - 18;
  // One scale serves both curves, so their heights can be compared. The floor of 1 prevents a
  // division by zero when every day is 0. With 40 as the largest count, a day of 40 sits at y = 8
  // and a day of 3 at 8 + 130 × (1 − 0.075) = 128.25.
  const scale = Math.max(1, ...days.map((day) => Math.max(day.views, day.actions)));
  // The days are spread evenly from edge to edge: 30 days across 290 px stand 10 px apart. A
  // single day lands at x = 0.
  const views = trendPoints(
    days.map((day) => day.views),
    w,
    h,
    scale,
  );
  const actions = trendPoints(
    days.map((day) => day.actions),
    w,
    h,
    scale,
  );
  // Used twice: as the line itself, and as the top edge of the fill, which is then closed along
  // the plot's bottom at y = 138.
  const viewsPath = smoothPath(views);
  const last = views[views.length - 1];
  // An SVG id holds for the whole document, so this fixed one suits a single chart on the page; a
  // second chart would need its own.
  const gradientId = "business-trend-fill";
  // The label speaks for the whole picture, which is why the SVG inside is hidden from screen
  // readers. The four grid lines divide the 130 px plot into thirds, with the last one on the zero
  // line.
  return (
    <div
      ref={ref}
      className={styles.chart}
      data-testid="business-trend-chart"
      role="img"
      aria-label={props.label}
    >
      {w > 0 && days.length > 0 ? (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={props.views} stopOpacity="0.1" />
              <stop offset="1" stopColor={props.views} stopOpacity="0" />
            </linearGradient>
          </defs>
          {[0, 1, 2, 3].map((i) => (
            <line
              key={i}
              x1="0"
              x2={w}
              y1={8 + (plot * i) / 3}
              y2={8 + (plot * i) / 3}
              stroke="var(--lumora-border)"
              strokeOpacity="0.5"
            />
          ))}
          <path d={`${viewsPath} L${w} ${8 + plot} L0 ${8 + plot} Z`} fill={`url(#${gradientId})`} />
          <path
            d={viewsPath}
            fill="none"
            stroke={props.views}
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <path
            d={smoothPath(actions)}
            fill="none"
            stroke={props.actions}
            strokeWidth="2"
            strokeDasharray="4 5"
            strokeLinecap="round"
          />
          {last ? <circle cx={last[0]} cy={last[1]} r="4" fill={props.views} /> : null}
        </svg>
      ) : null}
    </div>
  );
}

/**
 * One labelled row whose bar is the value's share of max. What a full bar means is up to the
 * caller: the views in CustomerPath, the largest value in Sources and ContentCard.
 */
function AnalyticsBar(props: { label: string; value: number; max: number; colour: string }) {
  // Kept between 0 and 1 so the fill can't leave its track: 5 taps on 4 views would be 125% and
  // draw as a full bar, while the number beside it still reads 5. A max of 0 gives an empty bar
  // instead of a division by zero.
  const share = props.max > 0 ? Math.min(1, Math.max(0, props.value / props.max)) : 0;
  return (
    <div className={styles.bar} data-testid={`analytics-bar-${props.label}`}>
      <div className={styles.bar_row}>
        <span>{props.label}</span>
        <span className={styles.bar_value}>{props.value}</span>
      </div>
      <div className={styles.bar_track}>
        <div className={styles.bar_fill} style={{ width: `${share * 100}%`, background: props.colour }} />
      </div>
    </div>
  );
}

/**
 * The bars are measured against the views and not against the largest row, so each tap bar reads
 * as taps per view: 3 calls on 40 views fill 7.5% of the track.
 */
function CustomerPath(props: { summary: BusinessAnalyticsSummary }) {
  const { summary } = props;
  const tone = useTone();
  // The floor of 1 keeps the maximum positive when there are no views; any tap then fills its bar.
  const max = Math.max(1, summary.views);
  // The note under the bars needs at least one view to state a rate. The rate is rounded to a
  // whole number and capped at 999 by perHundred.
  return (
    <Card title="Действия клиентов" subtitle="Что сделали после просмотра страницы" testId="analytics-path">
      <AnalyticsBar label="Посмотрели" value={summary.views} max={max} colour={tone("business")} />
      <AnalyticsBar
        label="Нажали позвонить"
        value={summary.phoneTaps}
        max={max}
        colour={tone("communication")}
      />
      <AnalyticsBar
        label="Нажали написать"
        value={summary.messageTaps}
        max={max}
        colour={tone("communication")}
      />
      <AnalyticsBar
        label="Открыли маршрут"
        value={summary.routeTaps}
        max={max}
        colour={tone("communication")}
      />
      <div className={styles.card_note}>
        {summary.views > 0
          ? `${perHundred(summary.contactConversion)} действий на 100 просмотров`
          : "Отклик появится после первых просмотров"}
      </div>
    </Card>
  );
}

function Sources(props: { summary: BusinessAnalyticsSummary }) {
  const tone = useTone();
  // At most five entries, largest first. Equal counts keep the order they have in the map, since
  // the sort is stable.
  const sources = topSources(props.summary.sources);
  // The list is sorted, so its first entry is the largest. The bars compare sources with the
  // leader and not with the total: counts of 40 and 10 draw as 100% and 25%. The 0 stands for an
  // empty list, where no bar is drawn.
  const max = sources[0]?.[1] ?? 0;
  return (
    <Card title="Откуда приходят" subtitle="Источник открытия страницы" testId="analytics-sources">
      {sources.length === 0 ? (
        <div className={styles.card_note}>Источники появятся вместе с первыми просмотрами.</div>
      ) : (
        sources.map(([source, count]) => {
          // Null for a source outside the known table, which then gets the secondary text colour.
          // Such sources share one label, so the row's key is the raw source name, which is unique
          // in the map.
          const sourceColour = sourceTone(source);
          return (
            <AnalyticsBar
              key={source}
              label={sourceLabel(source)}
              value={count}
              max={max}
              colour={sourceColour ? tone(sourceColour) : "var(--lumora-text-secondary)"}
            />
          );
        })
      )}
    </Card>
  );
}

/**
 * The longest list sets the full bar, so 8 products and 2 services draw as 100% and 25%. With
 * every count at 0 the floor of 1 leaves the bars empty.
 */
function ContentCard(props: { counts: BusinessContentCounts }) {
  const tone = useTone();
  const { counts } = props;
  const max = Math.max(1, contentMax(counts));
  return (
    <Card title="Контент страницы" subtitle="Что уже видят посетители" testId="analytics-content">
      <AnalyticsBar label="Публикации" value={counts.posts} max={max} colour={tone("content")} />
      <AnalyticsBar label="Товары" value={counts.products} max={max} colour={tone("communication")} />
      <AnalyticsBar label="Услуги" value={counts.services} max={max} colour={tone("service")} />
      <AnalyticsBar label="Акции" value={counts.promotions} max={max} colour={tone("promotion")} />
      <AnalyticsBar label="Вакансии" value={counts.vacancies} max={max} colour={tone("service")} />
    </Card>
  );
}

/**
 * Score and checklist come from the same items, so the percentage always matches the ticks. With
 * one check open the score is 80 or 85 and the subtitle already praises the page; with two open it
 * is at most 70 and the subtitle asks for more.
 */
function CompletenessCard(props: { completeness: ReturnType<typeof businessCompleteness> }) {
  const tone = useTone();
  const { score, items } = props.completeness;
  return (
    <Card
      title="Качество страницы"
      subtitle={score < 80 ? "Заполненная страница вызывает больше доверия" : "Страница хорошо подготовлена"}
      testId="analytics-completeness"
    >
      <div className={styles.big_number}>{`${score}%`}</div>
      <div className={styles.bar_track}>
        <div className={styles.bar_fill} style={{ width: `${score}%`, background: tone("service") }} />
      </div>
      <ul className={styles.checklist}>
        {items.map((item) => (
          <li
            key={item.text}
            className={item.done ? styles.check_done : styles.check_open}
            data-done={item.done}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              {item.done ? (
                <>
                  <circle cx="10" cy="10" r="9" fill={tone("service")} />
                  <path
                    d="m6 10.2 2.7 2.7L14 7.6"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="2"
                    strokeLinecap="round"
                  />
                </>
              ) : (
                <circle cx="10" cy="10" r="8.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
              )}
            </svg>
            <span>{item.text}</span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Takes the threads twice: value tells how the load of the author's whole list stands,
 * conversations holds the part that belongs to this business.
 */
function ConversationsCard(props: {
  value: AsyncValue<readonly ChatThread[]>;
  conversations: readonly ChatThread[];
}) {
  const { value, conversations } = props;
  let body: ReactNode;
  // Rows in hand come first, so a reload or a failed one does not wipe them. Up to three are shown
  // in the order given, with no sorting here. A missing time leaves its place blank, and an empty
  // preview falls back to the created text, as || also catches "". The last branch means the load
  // ended without a thread for this business, even if the author has others.
  if (conversations.length > 0)
    body = (
      <ul className={styles.conversations}>
        {conversations.slice(0, 3).map((thread) => (
          <li key={thread.id} className={styles.conversation}>
            <img src={assetUrl("assets/icons/tab_chats_selected.png")} alt="" width={36} height={36} />
            <div className={styles.conversation_text}>
              <div className={styles.conversation_head}>
                <span className={styles.conversation_name}>{thread.counterpartName}</span>
                <span className={styles.conversation_time}>{chatTime(thread.lastMessageAt)}</span>
              </div>
              <div className={styles.conversation_preview}>
                {thread.lastMessagePreview || "Диалог создан"}
              </div>
            </div>
          </li>
        ))}
      </ul>
    );
  else if (value.isLoading) body = <AppLoadingState message="Загружаем диалоги" />;
  else if (value.hasError) body = <div className={styles.card_note}>Не удалось загрузить диалоги.</div>;
  else
    body = <div className={styles.card_note}>Диалогов пока нет. Они появятся после сообщений клиентов.</div>;
  return (
    <Card
      title="Последние диалоги"
      subtitle="Переписки с этой страницы бизнеса"
      testId="analytics-conversations"
    >
      {body}
    </Card>
  );
}
