// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { futureProvider, ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { chatThreadsProvider } from "../../chat/data/chat_providers.ts";
import { ChatThread } from "../../chat/domain/chat_models.ts";
import { businessesRepositoryProvider } from "../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessesRepository } from "../../market/data/catalog/market_businesses_repository.ts";
import { businessFromJson } from "../../market/data/catalog/market_item_decoders.ts";
import { businessAnalyticsRepositoryProvider } from "../data/business_analytics_providers.ts";
import {
  aggregateAnalyticsRows,
  type BusinessAnalyticsPeriod,
  BusinessAnalyticsSummary,
} from "../domain/business_analytics_summary.ts";
import { BusinessAnalyticsScreen } from "./business_analytics_screen.tsx";

/**
 * One fetchSummary call held open. The test settles it by hand through resolve or reject, so it
 * can look at the loading state before the answer comes.
 */
interface Pending {
  period: BusinessAnalyticsPeriod;
  resolve(summary: BusinessAnalyticsSummary): void;
  reject(error: Error): void;
}

/**
 * Months count from 0, so this is 20 December 2026 at noon, local time.
 */
const NOW = new Date(2026, 11, 20, 12, 0);
const business = businessFromJson(
  {
    id: "b1",
    title: "Пекарня",
    category: { id: "c1", slug: "bakery", name: "Пекарни" },
    location: { id: "yeysk", slug: "yeysk", name: "Ейск" },
  } as never,
  NOW,
);

let loads: Pending[];
let container: ProviderContainer;

beforeEach(() => {
  // Promises are not faked, so awaited code goes on as usual while timers stand still. Date is
  // faked because the screen calls chatTime without a second argument, and its "today" is then the
  // current clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"],
    now: NOW,
  });
  stubMatchMedia(false);
  loads = [];
  // Every list is empty, so the content counts stay 0. The cast below lets a partial repository
  // pass for a whole one, so a screen that calls another method of it would fail here.
  const lists: Partial<BusinessesRepository> = {
    fetchPostsForBusiness: async () => [],
    fetchProductsForBusiness: async () => [],
    fetchServicesForBusiness: async () => [],
    fetchPromotionsForBusiness: async () => [],
    fetchVacanciesForBusiness: async () => [],
  };
  container = new ProviderContainer({
    overrides: [
      businessesRepositoryProvider.overrideWithValue(lists as BusinessesRepository),
      businessAnalyticsRepositoryProvider.overrideWithValue({
        track: async () => {},
        // Each call joins the end of loads in the order the screen asks, so loads[0] is the first
        // request and the length of loads counts the fetches.
        fetchSummary: (_id: string, period: BusinessAnalyticsPeriod) =>
          new Promise<BusinessAnalyticsSummary>((resolve, reject) => loads.push({ period, resolve, reject })),
      }),
      chatThreadsProvider.overrideWith(
        () =>
          futureProvider.autoDispose(async () => [
            ChatThread.fromJson({
              id: "t1",
              subjectType: "business",
              subjectId: "b1",
              counterpartName: "Ирина",
              lastMessageAt: new Date(2026, 11, 19, 9, 5).toISOString(),
            }),
            ChatThread.fromJson({
              id: "t2",
              subjectType: "business",
              subjectId: "other",
              counterpartName: "Павел",
            }),
          ]) as never,
      ),
    ],
  });
});

// Unmounting comes before the real timers return, so timers cleared on unmount are cleared by the
// same fake clock that set them.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside act, so state changes are rendered before the next check. With 0 ms
 * it still runs timers that are due and lets settled promises through.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

async function open() {
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <BusinessAnalyticsScreen business={business} /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  await wait(0);
}

/**
 * The rows go through the real aggregation, so the numbers checked below cover the counting as
 * well as the drawing.
 */
const summaryOf = (period: BusinessAnalyticsPeriod, rows: unknown[]) =>
  aggregateAnalyticsRows(BusinessAnalyticsSummary.empty(period), rows);
/**
 * Builds the day from local date parts, since toISOString could move it to the neighbouring UTC
 * day. An offset of 1 gives "2026-12-19"; setDate rolls over month borders by itself.
 */
const day = (offset: number) => {
  const date = new Date(NOW);
  date.setDate(date.getDate() - offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
};

describe("the statistics screen", () => {
  it("gathers the month first, shows its chart and cards, and gathers again for a week", async () => {
    await open();
    expect(loads.map((load) => load.period.days)).toEqual([30]);
    expect(screen.getByText("Собираем статистику")).toBeTruthy();
    await act(async () =>
      loads[0]!.resolve(
        summaryOf(loads[0]!.period, [
          { event_type: "page_view", event_day: day(1), event_count: 40, source: "market" },
          { event_type: "phone_tap", event_day: day(1), event_count: 3, source: "" },
        ]),
      ),
    );
    await wait(0);
    expect(screen.queryByText("Собираем статистику")).toBeNull();
    // 3 phone taps on 40 views are 0.075 per view; perHundred makes that 7.5 and rounds it to 8.
    expect(screen.getByTestId("analytics-path").textContent).toContain("8 действий на 100 просмотров");
    expect(screen.getByTestId("analytics-sources").textContent).toContain("Маркет");
    // The 40 views fall on yesterday, in the second half of the period. The first half has none,
    // so viewsTrend returns its fixed 100 instead of dividing by 0.
    expect(screen.getByTestId("analytics-trend-badge").textContent).toBe("+100%");

    await act(async () => fireEvent.click(screen.getByText("7 дней")));
    await wait(0);
    // The period is part of the provider's key, so a week is a second fetch. The month's numbers
    // are not carried over: the loading card returns and the path card goes.
    expect(loads.map((load) => load.period.days)).toEqual([30, 7]);
    expect(screen.getByText("Собираем статистику")).toBeTruthy();
    expect(screen.queryByTestId("analytics-path")).toBeNull();
  });

  it("shows a failed load with its retry, and no path or sources", async () => {
    await open();
    await act(async () => loads[0]!.reject(new Error("сеть")));
    await wait(0);
    expect(screen.getByText("Не удалось загрузить динамику")).toBeTruthy();
    expect(screen.queryByTestId("analytics-sources")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Повторить" })));
    await wait(0);
    // The retry invalidates the summary provider, which fetches again; this second request stays
    // open to the end of the test.
    expect(loads).toHaveLength(2);
  });

  it("lists this business's conversations with yesterday's date and the created text", async () => {
    await open();
    await wait(0);
    const card = screen.getByTestId("analytics-conversations");
    // textContent joins neighbouring elements without spaces: name, date, preview. The thread is
    // from the day before NOW, so chatTime gives a date and not "09:05", and without a preview the
    // row falls back to the created text.
    expect(card.textContent).toContain("Ирина19.12Диалог создан");
    expect(card.textContent).not.toContain("Павел");
    // The tile counts the filtered list, so the thread with subjectId "other" is left out here
    // too.
    expect(screen.getByTestId("analytics-overview").textContent).toContain("1Диалоги");
  });
});
