// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LumoraApiClient, lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import { fixedAdvanceMeasurer } from "../../../../platform/layout/text_measure.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { MarketplaceSearchDiscovery, MarketplaceSearchRequest } from "../../domain/marketplace_search.ts";
import { SearchFiltersSheet, SearchResultsToolbar } from "./market_search_screen.tsx";
import { searchItem, searchReply } from "./market_search_test_support.ts";
import {
  ResultsView,
  type ResultsViewProps,
  SearchTextMeasure,
  StartSearchView,
} from "./market_search_views.tsx";

// The stub must be in place before a view renders, so that a media query asked during the first
// render already gets the answer false.
beforeEach(() => stubMatchMedia(false));
// Every test looks through the whole document by test id. A tree left mounted by the previous test
// would give a second match, and the single-element lookups throw on two.
afterEach(cleanup);

/** The view as the only page of a router (the cards' hearts ask for one). */
function inScope(view: ReactNode) {
  // Router, history and provider container are built anew for each call, so no route, override or
  // cached provider value passes from one test to the next. The view is returned by the route's
  // builder, so whatever it asks of the router while rendering finds a page around it.
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/",
        // The start view counts how many chips fit by measuring text. A fixed advance per
        // character replaces the browser's measurer here, so the result does not depend on fonts
        // or on a layout engine that the test DOM lacks.
        build: () => (
          <SearchTextMeasure.Provider value={fixedAdvanceMeasurer}>{view}</SearchTextMeasure.Provider>
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  // The offline client named in the overrides is declared further down as a const. That works
  // because this function runs only from inside tests, after the whole module has been evaluated;
  // a call at module level above that declaration would throw.
  return renderRouter(
    new ProviderContainer({
      overrides: [
        hapticsProvider.overrideWithValue(new FakeHaptics()),
        // Nothing here reaches a server: a request fails at once.
        lumoraApiClientProvider.overrideWithValue(offlineApi),
      ],
    }),
    router,
  );
}

const noop = () => {};
/**
 * The get trap answers every property name with a function that returns a rejected promise, so the
 * fake needs no list of methods and stays valid when the client gains one. The cast goes through
 * unknown because the empty target has none of the client's members.
 */
const offlineApi = new Proxy(
  {},
  { get: () => () => Promise.reject(new Error("offline")) },
) as unknown as LumoraApiClient;

describe("the results toolbar", () => {
  // Of the overrides only onFilters is read. To watch another handler, wire it here the same way,
  // or the toolbar will keep calling the no-op.
  const toolbar = (request: MarketplaceSearchRequest, overrides: Record<string, () => void> = {}) =>
    inScope(
      <SearchResultsToolbar
        request={request}
        locationLabel="Ейск"
        mapShown={false}
        onToggleMap={noop}
        onSort={noop}
        onFilters={overrides.onFilters ?? noop}
        onClearFilters={noop}
        onRequestChanged={noop}
      />,
    );
  // Collects the texts of all buttons in the bar in document order. A chip is two buttons, its
  // label and an icon-only remove button, so each label is followed by an empty string in the
  // expected lists.
  const chipTexts = () =>
    within(screen.getByTestId("market-search-applied-filters"))
      .getAllByRole("button")
      .map((button) => button.textContent);

  // A null in the last column means the bar of applied filters is absent. With five filters three
  // chips are drawn and the other 5 − 3 = 2 fold into «Ещё 2», which has no remove button and so
  // no empty string after it; the reset button closes the row.
  it.each<[string, MarketplaceSearchRequest, string, string[] | null]>([
    ["no filters", new MarketplaceSearchRequest(), "Фильтры", null],
    [
      "one filter",
      new MarketplaceSearchRequest({ needToday: true }),
      "Фильтры · 1",
      ["Нужно сегодня", "", "Сбросить"],
    ],
    [
      "five filters",
      new MarketplaceSearchRequest({
        categoryId: "c",
        withPhoto: true,
        includeReserved: false,
        needToday: true,
        openNow: true,
      }),
      "Фильтры · 5",
      ["Категория", "", "С фото", "", "Без резерва", "", "Ещё 2", "Сбросить"],
    ],
  ])("with %s", (_case, request, label, chips) => {
    toolbar(request);
    const button = screen.getByTestId("market-search-open-filters");
    // The expected highlight is derived from the chips column: a row that expects chips also
    // expects the button to be marked active.
    expect([button.textContent, button.hasAttribute("data-active")]).toEqual([label, chips !== null]);
    // The absent case needs queryByTestId, which returns null, because getByTestId throws when
    // nothing matches.
    if (chips === null) expect(screen.queryByTestId("market-search-applied-filters")).toBeNull();
    else expect(chipTexts()).toEqual(chips);
  });

  it("highlights every sort but relevance, names it, and opens the filters from the place", () => {
    const onFilters = vi.fn();
    toolbar(new MarketplaceSearchRequest({ sort: "priceDesc" }), { onFilters });
    const sort = screen.getByTestId("market-search-sort");
    expect([sort.getAttribute("title"), sort.hasAttribute("data-active")]).toEqual([
      "Сортировка: Сначала дороже",
      true,
    ]);
    // The toolbar has no handler of its own for the place: a tap on it must reach onFilters, and
    // exactly once.
    fireEvent.click(screen.getByTestId("market-search-location"));
    expect(onFilters).toHaveBeenCalledTimes(1);
  });
});

describe("the results view", () => {
  // The given props are spread last and so replace the defaults. Without them the view shows an
  // empty reply to «диван» in mode all, with no error and nothing loading.
  const view = (props: Partial<ResultsViewProps>) =>
    inScope(
      <ResultsView
        request={new MarketplaceSearchRequest({ query: "диван" })}
        response={searchReply()}
        searching={false}
        loadingMore={false}
        error={null}
        onRetry={noop}
        onCorrectionSelected={noop}
        onHintSelected={noop}
        onExpansionSelected={noop}
        onOpenItem={noop}
        onModeChanged={noop}
        onCategoryMatchSelected={noop}
        onLoadMore={noop}
        onClearFilters={noop}
        onDismissKeyboard={noop}
        {...props}
      />,
    );

  it("a reply of promoted items alone is not empty", () => {
    // The reply has no organic items and no sections, so the promoted block alone has to keep the
    // empty message away.
    view({ response: searchReply({ promotedItems: ["p"] }) });
    expect(screen.getByTestId("market-search-promoted").textContent).toContain("Реклама");
    expect(screen.queryByTestId("market-search-empty")).toBeNull();
  });

  it("an empty reply says so, offers to clear the filters and still widens the area", () => {
    const onClearFilters = vi.fn();
    // The default reply has no items, and the only thing added is a suggestion to widen the
    // radius, so the empty message and the expansion rail must appear together.
    view({
      response: searchReply({
        expansionSuggestions: [{ type: "radius", label: "В радиусе 30 км", queryPatch: {} }],
      }),
      onClearFilters,
    });
    const empty = screen.getByTestId("market-search-empty");
    expect(empty.textContent).toContain("По запросу «диван» в выбранной области результатов нет.");
    // The lookup is limited to the message block, which proves that the reset button belongs to it
    // and not to some other part of the page.
    fireEvent.click(within(empty).getByRole("button", { name: "Сбросить фильтры" }));
    expect(onClearFilters).toHaveBeenCalled();
    expect(screen.getByTestId("market-search-expansion-rail").textContent).toBe("В радиусе 30 км");
  });

  it("offers «Все · N» only for a kind with more than one hit", () => {
    // Each section carries one item whatever its count says. The label must therefore come from
    // count and not from the length of items: a count of 5 with one item has to read «Все · 5».
    const section = (type: string, count: number) => ({
      type,
      count,
      items: [searchItem(`${type}-1`).toJson()],
    });
    const onModeChanged = vi.fn();
    view({
      response: searchReply({
        items: ["x"],
        sections: [section("best", 3), section("listing", 5), section("service", 1)],
      }),
      onModeChanged,
    });
    // The "best" section has mode all, so its button would carry the id ending in "all-all". It
    // stays hidden even with a count of 3, because there is no narrower kind to switch to.
    expect(screen.queryByTestId("market-search-see-all-all")).toBeNull();
    expect(screen.queryByTestId("market-search-see-all-service")).toBeNull();
    fireEvent.click(screen.getByTestId("market-search-see-all-listing"));
    // Comparing the whole list of calls checks two things at once: the handler ran a single time,
    // and it received the section's mode and nothing else.
    expect([
      screen.getByTestId("market-search-see-all-listing").textContent,
      onModeChanged.mock.calls,
    ]).toEqual(["Все · 5", [["listing"]]]);
  });

  it("pages only a single kind; the button waits while the next page loads", () => {
    // The same reply, with a next cursor, is used for both renders. Only the mode and the loading
    // flag differ, so the cursor alone is shown not to be enough for the button.
    const response = searchReply({ items: ["a"], nextCursor: "c2" });
    view({ response });
    expect(screen.queryByTestId("market-search-load-more")).toBeNull();
    // The first tree has to go before the second render, or lookups would search both.
    cleanup();
    view({
      response,
      request: new MarketplaceSearchRequest({ query: "диван", mode: "listing" }),
      loadingMore: true,
    });
    const button = screen.getByTestId("market-search-load-more") as HTMLButtonElement;
    // While loading, the spinner takes the place of the caption, so the button has no text. Its
    // meaning is then carried by the spinner's label, which the next check finds.
    expect([button.disabled, button.textContent]).toEqual([true, ""]);
    expect(within(button).getByLabelText("Загружаем")).toBeTruthy();
  });

  it("a failed search with nothing shown offers a retry; with results it shows them", () => {
    const onRetry = vi.fn();
    // The default reply is empty, so the error takes over the whole view and its own button is the
    // one that retries.
    view({ error: "Не удалось выполнить поиск. Проверьте интернет и повторите.", onRetry });
    fireEvent.click(
      within(screen.getByTestId("market-search-unavailable")).getByRole("button", { name: "Повторить" }),
    );
    expect(onRetry).toHaveBeenCalled();
    cleanup();
    // The error is still set, but now the reply has something to show, so the results win and the
    // failure screen must stay away.
    view({ error: "x", response: searchReply({ promotedItems: ["p"], items: ["p"] }) });
    expect(screen.queryByTestId("market-search-unavailable")).toBeNull();
    expect(screen.getByTestId("market-search-promoted")).toBeTruthy();
  });

  it("a failed search over a reply that found nothing says it failed, not that nothing was found", () => {
    // Both sections exist but hold nothing. The list of sections is therefore not empty, and a
    // check of its length alone would miss this case; only the computed emptiness of the shown
    // results catches it.
    const empty = { type: "listing", count: 0, items: [] };
    // The word and its space are 10 characters, so thirty repeats make 300 and the trim leaves
    // 299: a long query must not change which message appears.
    view({
      request: new MarketplaceSearchRequest({ query: "велосипед ".repeat(30).trim() }),
      response: searchReply({ sections: [{ ...empty, type: "best" }, empty] }),
      error: "Не удалось выполнить поиск. Проверьте интернет и повторите.",
    });
    expect(screen.getByTestId("market-search-unavailable").textContent).toContain(
      "Не удалось выполнить поиск. Проверьте интернет и повторите.",
    );
    expect(screen.queryByTestId("market-search-empty")).toBeNull();
  });

  it("hints: an applied one removes by its query only when it has one; another applies on a tap", () => {
    const onHintSelected = vi.fn();
    view({
      response: searchReply({
        items: ["a"],
        interpretedHints: [
          { type: "photo", label: "С фото", applied: true, removeQuery: "диван" },
          { type: "price", label: "До 5000 ₽", applied: true },
          { type: "nearby", label: "Рядом с вами" },
        ],
      }),
      onHintSelected,
    });
    const applied = screen.getAllByTestId("market-search-applied-hint");
    // The first applied hint has a removeQuery and gets one button. The second has none, so its
    // chip is plain text without anything to press.
    expect(applied.map((chip) => within(chip).queryAllByRole("button").length)).toEqual([1, 0]);
    fireEvent.click(screen.getByRole("button", { name: "Убрать условие «С фото»" }));
    fireEvent.click(screen.getByRole("button", { name: "Рядом с вами" }));
    // Removing an applied hint and applying a new one go through the same handler, in the order of
    // the taps; the hint itself tells the receiver which was meant.
    expect(onHintSelected.mock.calls.map(([hint]) => hint.label)).toEqual(["С фото", "Рядом с вами"]);
  });
});

describe("the start view", () => {
  // History and continued searches are fixed as empty, so what appears depends only on the loading
  // flag and the discovery data.
  const start = (props: { loading: boolean; discovery: MarketplaceSearchDiscovery | null }) =>
    inScope(
      <StartSearchView
        discoveryLoading={props.loading}
        history={[]}
        discovery={props.discovery}
        continueSections={new Map()}
        onHistorySelected={noop}
        onHistoryRemoved={noop}
        onHistoryCleared={noop}
        onPopularSelected={noop}
        onQuickCategorySelected={noop}
        onOpenItem={noop}
        onDismissKeyboard={noop}
      />,
    );

  it.each([
    ["loading with nothing else shows the spinner alone", true, null, "market-search-start-loading"],
    ["nothing at all invites a first query", false, null, "market-search-start-empty"],
  ])("%s", (_case, loading, discovery, shown) => {
    start({ loading, discovery });
    // Comparing the text of the whole view with that of the expected block proves that no other
    // block adds text. For the spinner both sides are empty strings.
    expect(screen.getByTestId("market-search-start").textContent).toBe(screen.getByTestId(shown).textContent);
  });

  it("quick categories that fit in two rows have no «Показать все»", () => {
    start({
      loading: false,
      discovery: MarketplaceSearchDiscovery.fromJson({
        quickCategories: [
          { id: "a", name: "Мебель", domain: "listing" },
          { id: "b", name: "Пекарни", domain: "business" },
        ],
      }),
    });
    // Both names stand in the collapsed container, so the preview already holds the full list and
    // the toggle would have nothing to reveal.
    expect(screen.getByTestId("market-quick-categories-collapsed").textContent).toBe("МебельПекарни");
    expect(screen.queryByTestId("market-quick-categories-toggle")).toBeNull();
  });
});

describe("the filters sheet", () => {
  // Returns the close mock, so a test can read the request that applying handed over. The default
  // argument is evaluated on each call, so every sheet gets a fresh mock.
  const sheet = (request: MarketplaceSearchRequest, close = vi.fn()) => {
    inScope(
      <SearchFiltersSheet request={request} defaultRadiusMeters={null} locationLabel="Ейск" close={close} />,
    );
    return close;
  };
  const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

  it("opens a bound of 1500 ₽ 50 коп. as 1500 and refuses a range upside down", () => {
    // Prices in the request are in hundredths: 150 050 is 1500 ₽ 50 коп. The field works in whole
    // roubles and drops the rest.
    const close = sheet(new MarketplaceSearchRequest({ minPriceMinor: 150_050, mode: "listing" }));
    expect(field("market-search-min-price").value).toBe("1500");
    fireEvent.change(field("market-search-min-price"), { target: { value: "2000" } });
    fireEvent.change(field("market-search-max-price"), { target: { value: "1000" } });
    fireEvent.click(screen.getByTestId("market-search-apply-filters"));
    expect(screen.getByTestId("market-search-price-error").textContent).toBe("Цена «от» выше цены «до».");
    // The rejected range keeps the sheet open, so what was typed can still be corrected.
    expect(close).not.toHaveBeenCalled();
    // Typing again clears the message; equal bounds are accepted.
    fireEvent.change(field("market-search-max-price"), { target: { value: "2000" } });
    expect(screen.queryByTestId("market-search-price-error")).toBeNull();
    fireEvent.click(screen.getByTestId("market-search-apply-filters"));
    const result = close.mock.calls[0]![0] as MarketplaceSearchRequest;
    // The typed 2000 comes back as 2000 × 100 = 200 000 in both bounds, which also shows that
    // equal bounds are a valid range.
    expect([result.minPriceMinor, result.maxPriceMinor]).toEqual([200_000, 200_000]);
  });

  it("a reset keeps «Нужно сегодня» on, and the count with it", () => {
    sheet(new MarketplaceSearchRequest({ needToday: true, withPhoto: true, mode: "business" }));
    // Two filters are set and the count is 2, so the mode is not counted as a filter.
    expect(screen.getByTestId("market-search-filters-count").textContent).toBe("Выбрано: 2");
    fireEvent.click(screen.getByTestId("market-search-reset-filters"));
    expect(screen.getByTestId("market-search-filters-count").textContent).toBe("Выбрано: 1");
    expect(
      (within(screen.getByTestId("market-search-need-today")).getByRole("switch") as HTMLInputElement)
        .checked,
    ).toBe(true);
    // No remote switch outside the services and all.
    expect(screen.queryByTestId("market-search-include-remote")).toBeNull();
  });

  it("in mode all asks for a kind first; the reserved switch adds «Без резерва»", () => {
    const close = sheet(new MarketplaceSearchRequest());
    expect(screen.getByText(/Выберите сверху «Объявления», «Услуги» или «Бизнесы»/)).toBeTruthy();
    expect(screen.getByTestId("market-search-include-remote")).toBeTruthy();
    // Reserved items are included by default. Switching them off is what narrows the search, so
    // the count rises to 1 when the switch goes off.
    fireEvent.click(within(screen.getByTestId("market-search-include-reserved")).getByRole("switch"));
    expect(screen.getByTestId("market-search-filters-count").textContent).toBe("Выбрано: 1");
    // Two taps turn the photo filter on and off again. The result must be null, meaning no
    // condition, and not false, which would be a value of its own.
    fireEvent.click(within(screen.getByTestId("market-search-with-photo")).getByRole("switch"));
    fireEvent.click(within(screen.getByTestId("market-search-with-photo")).getByRole("switch"));
    fireEvent.click(screen.getByTestId("market-search-apply-filters"));
    const result = close.mock.calls[0]![0] as MarketplaceSearchRequest;
    expect([result.includeReserved, result.withPhoto]).toEqual([false, null]);
  });
});
