/*
 * These tests drive MarketSearchController through a fake host and check the state, searches,
 * events, history and device calls that each tap leaves behind. Every fake request carries a reply
 * the test settles by hand, so a test decides the order in which overlapping answers arrive. The
 * usual path is to open a page, answer its start content, act, settle the latest search, and then
 * read the page state and the host's records. The host is shared by all pages opened within one
 * test, so its search counts and histories add up across them. Timers are faked, which makes the
 * suggestion delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BusinessDetailArgs,
  ListingDetailArgs,
  ServiceDetailArgs,
} from "../../../../core/router/detail_args.ts";
import type { MarketplaceSearchHistoryEntry } from "../../data/search/marketplace_search_history_store.ts";
import { MarketplaceAttributeFilter } from "../../domain/marketplace_attributes.ts";
import { MarketplaceSearchDiscovery, MarketplaceSearchRequest } from "../../domain/marketplace_search.ts";
import { MarketSearchController, marketSearchNamespace, SUGGEST_DEBOUNCE_MS } from "./market_search_state.ts";
import {
  emptyDiscovery,
  FakeSearchHost,
  flush,
  searchItem,
  searchReply,
  testSettlement,
} from "./market_search_test_support.ts";

/**
 * The helpers below read this variable when they are called, so a test that changes host.scope or
 * its stores also changes what they see.
 */
let host: FakeSearchHost;

beforeEach(() => {
  // With fake timers the suggestion delay passes only when time is advanced. vi.waitFor still
  // works under them, because it moves the fake clock on between its checks.
  vi.useFakeTimers();
  host = new FakeSearchHost();
});
afterEach(() => {
  // Fake timers replace globals, so they are undone after each test rather than left in place for
  // whatever runs next.
  vi.useRealTimers();
});

/**
 * The given fields are spread last and win over the defaults: initial({ latitude: null }) really
 * has no latitude, and initial({ locationId: null }) has no place.
 */
const initial = (fields: ConstructorParameters<typeof MarketplaceSearchRequest>[0] = {}) =>
  new MarketplaceSearchRequest({ locationId: "loc-yeysk", latitude: 46.7, longitude: 38.27, ...fields });

/** A started page whose start content has loaded (no history, an empty discovery). */
async function openPage(request = initial()) {
  // The label names the same place as the request's locationId. Tests that move to another place
  // and back expect both to return together.
  const page = new MarketSearchController(host, request, "Ейск");
  page.start();
  await flush();
  // Takes the newest discovery call because a test may open several pages on one host. The call is
  // left unanswered if none was recorded, which the optional chaining allows.
  host.repository.discoveries.at(-1)?.reply.resolve(emptyDiscovery());
  await flush();
  return page;
}

/** Runs a tap, answers the search it starts, and resolves once the tap is done. */
async function answering(act: () => unknown, reply = searchReply({ items: ["a"] })) {
  // The count is taken before the tap, so the loop can tell the tap's own search from earlier
  // ones. Use this helper only for taps that do search: after 50 rounds without one, the line
  // below would settle whatever search came last.
  const count = host.repository.searches.length;
  // The tap is started but not awaited here. Its promise ends only after the search reply, which
  // is given further down, so awaiting it now would hang. Promise.resolve lets the tap be
  // synchronous or asynchronous.
  const running = Promise.resolve(act());
  for (let i = 0; i < 50 && host.repository.searches.length === count; i += 1) await flush();
  host.repository.lastSearch.reply.resolve(reply);
  await running;
  return host.repository.lastSearch.request;
}

/** Submits and answers the search; resolves once the reply is shown. */
async function searched(page: MarketSearchController, text: string, reply = searchReply({ items: ["a"] })) {
  // No flush stands between this call and the use of lastSearch, so submit has to send its search
  // synchronously. If it waited first, the reply would go to an older search.
  const done = page.submit(text);
  host.repository.lastSearch.reply.resolve(reply);
  await done;
  return host.repository.lastSearch.request;
}

/**
 * Reads the store under the scope the host has at this moment, not the one in force when a page
 * was opened.
 */
const historyQueries = async () =>
  (await host.historyStore.read(host.scope)).map((entry) => entry.request.query);

describe("submitting", () => {
  it("a blank or whitespace text sends nothing, changes nothing and reports nothing", async () => {
    const page = await openPage();
    // Kept to compare by identity below: toBe fails even if the state is replaced by an equal
    // copy, so a blank submit must not touch the state at all.
    const before = page.state;
    const events = host.events.length;
    await page.submit("   ");
    expect(host.repository.searches).toHaveLength(0);
    expect(page.state).toBe(before);
    expect(host.events).toHaveLength(events);
  });

  it("two overlapping submits show the second reply, save only its query and report once", async () => {
    const page = await openPage();
    const first = page.submit("велосипед");
    const second = page.submit("самокат");
    // Both searches are on record already, since each submit sends at once and does not wait for
    // the one before it.
    const [one, two] = host.repository.searches;
    // The newer search is answered first and the older one last. An implementation that simply
    // showed the latest arrival would end with "a" here instead of "b".
    two!.reply.resolve(searchReply({ items: ["b"] }));
    one!.reply.resolve(searchReply({ items: ["a"] }));
    await Promise.all([first, second]);
    expect(page.state.response?.items.map((item) => item.resourceId)).toEqual(["b"]);
    expect(page.state.searching).toBe(false);
    expect(await historyQueries()).toEqual(["самокат"]);
    expect(host.eventNames().filter((name) => name === "market_search_completed")).toHaveLength(1);
  });

  it("keeps autoCorrect for the same text and turns it on for another", async () => {
    const page = await openPage(initial({ autoCorrect: false, query: "мёд" }));
    // The request opened with "мёд" and correction off, so submitting the same text keeps it off.
    // Different text is a new question and switches correction on again.
    expect((await searched(page, "мёд")).autoCorrect).toBe(false);
    expect((await searched(page, "мёд горный")).autoCorrect).toBe(true);
  });

  it("reports the completed search with its counts, and a failure with the error text kept beside the results", async () => {
    const page = await openPage();
    // The text has a trailing space, six characters in all, yet the event reports a length of 5,
    // so the length is that of the trimmed query. The result count is the sum of the counts by
    // kind: 2 + 1 = 3.
    await searched(
      page,
      "диван ",
      searchReply({ counts: { listing: 2, service: 1 }, correction: { correctedQuery: "диван" } }),
    );
    expect(host.events.at(-1)).toEqual([
      "market_search_completed",
      { query_length: 5, mode: "all", result_count: 3, zero_results: false, has_correction: true },
    ]);
    // Giving up the field's focus is the last host call of a submit.
    expect(host.calls.at(-1)).toBe("blur");
    // Held to prove that a failed search leaves the very same response object in place, with the
    // error set beside it.
    const shown = page.state.response;
    const failing = page.submit("диван");
    host.repository.lastSearch.reply.reject(new Error("offline"));
    await failing;
    expect(page.state.response).toBe(shown);
    expect(page.state.error).toBe("Не удалось выполнить поиск. Проверьте интернет и повторите.");
    expect(host.events.at(-1)).toEqual(["market_search_failed", { query_length: 5, mode: "all" }]);
  });

  it("runs a non-blank initial query once on arrival, outside the history; an empty one shows the start view", async () => {
    const page = await openPage(initial({ query: " вишня " }));
    // The field is activated twice before any frame runs, and the query must still be searched
    // once, not once per activation.
    page.activateSearchField();
    page.activateSearchField();
    host.runFrames();
    expect(host.calls).toContain("focus");
    expect(host.repository.searches).toHaveLength(1);
    host.repository.lastSearch.reply.resolve(searchReply({ items: ["a"] }));
    await flush();
    // Leaving and re-entering the field is not a new arrival, so the count below stays at one
    // search.
    page.deactivateSearchField();
    page.activateSearchField();
    host.runFrames();
    expect(host.repository.searches).toHaveLength(1);
    // The query is long enough to be saved, so its absence shows that the arrival search is kept
    // out of the history on purpose.
    expect(await historyQueries()).toEqual([]);

    // This page uses the same host, so the expected count of 1 is the first page's search and the
    // blank page added none.
    const blank = await openPage();
    blank.activateSearchField();
    host.runFrames();
    expect(host.repository.searches).toHaveLength(1);
    expect(blank.state.response).toBeNull();
  });

  it("a retry stays out of the history; other searches of two characters or more go in", async () => {
    const page = await openPage();
    // One character falls below the limit for the history, while the two characters of "жк" just
    // reach it.
    await searched(page, "ж");
    await searched(page, "жк");
    // Typing sets the text without searching. The retry then searches for "жилье", the text in the
    // field, and not for "жк", the last one submitted.
    page.onChanged("жилье");
    const retry = page.retry();
    host.repository.lastSearch.reply.resolve(searchReply());
    await retry;
    expect(host.repository.lastSearch.request.query).toBe("жилье");
    expect(await historyQueries()).toEqual(["жк"]);
  });

  it("a history that cannot be written keeps the found reply; failed edits keep the list", async () => {
    const page = await openPage();
    await searched(page, "диван");
    const store = host.historyStore;
    // The store is broken only after "диван" was saved, so the page has one entry whose survival
    // can be checked.
    const broken = () => Promise.reject(new Error("storage full"));
    store.add = broken;
    store.remove = broken;
    store.clear = broken;
    await searched(page, "стол", searchReply({ items: ["t"] }));
    // The reply for "стол" is shown and no error appears: failing to save a search does not count
    // as failing to search.
    expect([page.state.error, page.state.response?.items.length]).toEqual([null, 1]);
    expect(page.state.history.map((entry) => entry.request.query)).toEqual(["диван"]);
    // Both edits must resolve although the store rejects them; a rejection let through would fail
    // the test right here. The entry stays because the store still holds it.
    await page.removeHistory(page.state.history[0]!);
    await page.clearHistory();
    expect(page.state.history).toHaveLength(1);
  });

  it("drops a search reply that arrives after the page is gone", async () => {
    const page = await openPage();
    const running = page.submit("диван");
    // The page is disposed while its search is in flight. The reply must then change neither the
    // state nor the stored history.
    page.dispose();
    host.repository.lastSearch.reply.resolve(searchReply({ items: ["a"] }));
    await running;
    expect(page.state.response).toBeNull();
    expect(await historyQueries()).toEqual([]);
  });
});

describe("typing", () => {
  it("asks for suggestions after 240 ms of quiet and drops a reply for an older text", async () => {
    const page = await openPage();
    page.onChanged("ве");
    // Stops one millisecond short of the delay, so this step and the next pin the exact moment at
    // which the request goes out.
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS - 1);
    expect(host.repository.suggests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(host.repository.suggests.map((call) => [call.query, call.locationId])).toEqual([
      ["ве", "loc-yeysk"],
    ]);
    // The request for "ве" is still unanswered when this one is sent, which leaves two suggestion
    // replies pending at once.
    page.onChanged("вел");
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS);
    const [older, newer] = host.repository.suggests;
    const suggestion = (label: string) => ({
      type: "query",
      label,
      query: label,
      secondaryLabel: null,
      categoryId: null,
      locationId: null,
    });
    // The reply for "вел" comes first and the one for "ве" second. The older list must not replace
    // the newer one although it arrives later.
    newer!.reply.resolve([suggestion("велосипед")]);
    older!.reply.resolve([suggestion("вентилятор")]);
    await flush();
    expect(page.state.suggestions.map((entry) => entry.label)).toEqual(["велосипед"]);
    page.onChanged("вело");
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS);
    // Suggestions are an aid while typing, so their failure is silent: the error field, which a
    // failed search fills, stays null.
    host.repository.suggests.at(-1)!.reply.reject(new Error("offline"));
    await flush();
    expect(page.state.error).toBeNull();
  });

  it("one character over results hides them; erasing returns to the start view and forgets them", async () => {
    const page = await openPage();
    await searched(page, "диван");
    // The map is opened first so that the next keystroke has something to hide.
    page.toggleMap();
    page.onChanged("д");
    // Typing ends the map view but the response stays in the state, merely covered by the
    // suggestions. Only erasing the text drops it.
    expect([page.state.typing, page.state.showMap, page.state.response !== null]).toEqual([
      true,
      false,
      true,
    ]);
    // A lone space counts as an erased field, just like an empty text.
    page.onChanged(" ");
    expect([page.state.typing, page.state.response, page.state.suggestions]).toEqual([false, null, []]);
    // A submit cancels the pending suggestion timer.
    page.onChanged("ди");
    // This search is deliberately left unanswered. The test looks only at suggestion requests, and
    // the zero below covers every onChanged call made above.
    void page.submit("диван");
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS);
    expect(host.repository.suggests).toHaveLength(0);
  });

  // Four rows cross two ways back to the start view with two outcomes of the pending search. Both
  // outcomes matter, because a late failure could otherwise put an error on the start view.
  it.each([
    { way: "the clear button", answer: "a reply", back: (page: MarketSearchController) => page.clearQuery() },
    {
      way: "the clear button",
      answer: "a failure",
      back: (page: MarketSearchController) => page.clearQuery(),
    },
    { way: "an erased field", answer: "a reply", back: (page: MarketSearchController) => page.onChanged("") },
    {
      way: "an erased field",
      answer: "a failure",
      back: (page: MarketSearchController) => page.onChanged(""),
    },
  ])(
    "after $way, $answer of a search still on its way shows nothing, saves nothing and reports nothing",
    async ({ answer, back }) => {
      const page = await openPage();
      // An answered search comes first, so there are results on screen to clear and one history
      // entry that must survive.
      await searched(page, "стол");
      const running = page.submit("диван");
      back(page);
      // Searching is already false before the answer arrives. The way back ends it at once instead
      // of leaving a spinner until the abandoned search settles.
      expect([page.state.response, page.state.searching]).toEqual([null, false]);
      // Counted after the way back, so the comparison below isolates what the late answer itself
      // reports.
      const events = host.events.length;
      if (answer === "a reply") host.repository.lastSearch.reply.resolve(searchReply({ items: ["late"] }));
      else host.repository.lastSearch.reply.reject(new Error("offline"));
      await running;
      expect([page.state.response, page.state.searching, page.state.error]).toEqual([null, false, null]);
      expect(host.events.length).toBe(events);
      expect(await historyQueries()).toEqual(["стол"]);
    },
  );

  it("a tap on the field over results brings back the suggestions; clearing returns to the opening request", async () => {
    const page = await openPage(initial({ radiusMeters: 5000 }));
    page.activateSearchField();
    await searched(page, "диван");
    // Moves the request away from the opening one, so that clearing has a changed mode to undo as
    // well as the text.
    await answering(() => page.changeMode("listing"));
    page.onFieldTap();
    expect(page.state.typing).toBe(true);
    page.clearQuery();
    // Clearing restores the whole opening request, including the 5000 metre radius and the mode,
    // and not just an empty query. Comparing the JSON covers the fields together.
    expect(page.state.request.toJson()).toEqual(initial({ radiusMeters: 5000 }).toJson());
    expect([page.state.text, page.state.response, page.state.typing]).toEqual(["", null, false]);
    // After the clear button the field asks for focus, so the user can type again straight away.
    expect(host.calls.at(-1)).toBe("focus");
  });

  it("clearing after a search moved to another place names the opening place again", async () => {
    const page = await openPage();
    // A location suggestion changes both the request's place and the label shown for it. The two
    // must be reset together, or the page would name one place and search in another.
    await answering(() =>
      page.selectSuggestion({
        type: "location",
        label: "Каневская",
        query: "диван",
        secondaryLabel: null,
        categoryId: null,
        locationId: "loc-2",
      }),
    );
    expect(page.locationLabel).toBe("Каневская");
    page.clearQuery();
    // The place is read from a search that was really sent after clearing, which would expose a
    // label reset without its request.
    const request = await answering(() => page.submit("диван"));
    expect([request.locationId, page.locationLabel]).toEqual(["loc-yeysk", "Ейск"]);
  });
});

describe("paging", () => {
  it("appends the next page after the shown items and keeps the first page's promoted items", async () => {
    // Paging needs a single mode; mode all loads no further pages, as the next test shows.
    const page = await openPage(initial({ mode: "listing" }));
    await searched(page, "диван", searchReply({ items: ["a", "b"], promotedItems: ["p"], nextCursor: "c2" }));
    const loading = page.loadMore();
    expect(page.state.loadingMore).toBe(true);
    // A second call during loading is ignored. The two searches counted below are the first page
    // and one further page.
    void page.loadMore();
    expect(host.repository.searches).toHaveLength(2);
    expect(host.repository.lastSearch.request.cursor).toBe("c2");
    // This reply brings no promoted items, so the "p" found below can only come from the first
    // page.
    host.repository.lastSearch.reply.resolve(searchReply({ items: ["c"], nextCursor: null }));
    await loading;
    const response = page.state.response!;
    expect(response.items.map((item) => item.resourceId)).toEqual(["a", "b", "c"]);
    expect(response.promotedItems.map((item) => item.resourceId)).toEqual(["p"]);
    expect([response.nextCursor, page.state.loadingMore]).toEqual([null, false]);
    // The last reply had a null cursor, which marks the end of the results, so another call sends
    // nothing.
    await page.loadMore();
    expect(host.repository.searches).toHaveLength(2);
  });

  it("does nothing in mode all, and a failed page only ends the loading", async () => {
    const all = await openPage();
    // The reply does offer a cursor, so it is the mode that stops the loading and not a lack of
    // further results.
    await searched(all, "диван", searchReply({ items: ["a"], nextCursor: "c2" }));
    await all.loadMore();
    expect(host.repository.searches).toHaveLength(1);

    const single = await openPage(initial({ mode: "service" }));
    await searched(single, "сантехник", searchReply({ items: ["a"], nextCursor: "c2" }));
    const loading = single.loadMore();
    host.repository.lastSearch.reply.reject(new Error("offline"));
    await loading;
    // The failed page leaves the first item in place and sets no error, which keeps a paging
    // failure apart from a failed search.
    expect([single.state.loadingMore, single.state.response?.items.length, single.state.error]).toEqual([
      false,
      1,
      null,
    ]);
  });

  it("drops a page of the old results when a new search ran meanwhile", async () => {
    const page = await openPage(initial({ mode: "listing" }));
    await searched(page, "диван", searchReply({ items: ["a"], nextCursor: "c2" }));
    const loading = page.loadMore();
    // The call is held here because the next search takes over lastSearch, and the test has to
    // answer this one afterwards.
    const paging = host.repository.lastSearch;
    await searched(page, "стол", searchReply({ items: ["t"] }));
    paging.reply.resolve(searchReply({ items: ["b"] }));
    await loading;
    // "b" belongs to the results for "диван". Appending it to those for "стол" would mix two
    // searches in one list.
    expect(page.state.response?.items.map((item) => item.resourceId)).toEqual(["t"]);
    expect(page.state.loadingMore).toBe(false);
  });

  // The old results stay on screen while a changed search runs, and after it fails; their
  // «Показать ещё» pages on with the search that found them, never onto the new results.
  it("pages the shown results with their own search while a new one runs or after it failed", async () => {
    const page = await openPage(initial({ mode: "listing" }));
    await searched(page, "диван", searchReply({ items: ["a"], nextCursor: "c2" }));
    // The new search is left pending, so the results for "диван" are still on screen when the next
    // page is asked for.
    const filtering = page.submit("стол");
    const filtered = host.repository.lastSearch;
    const loading = page.loadMore();
    const paging = host.repository.lastSearch;
    // The page is requested with the query and cursor that produced the shown items. A cursor
    // belongs to its own search, so pairing "c2" with "стол" would be meaningless.
    expect([paging.request.query, paging.request.cursor]).toEqual(["диван", "c2"]);
    // The new results replace the old before the page arrives, so that page has nothing left to
    // extend and is dropped.
    filtered.reply.resolve(searchReply({ items: ["t"] }));
    await filtering;
    paging.reply.resolve(searchReply({ items: ["b"] }));
    await loading;
    expect(page.state.response?.items.map((item) => item.resourceId)).toEqual(["t"]);
    expect(page.state.loadingMore).toBe(false);

    await searched(page, "шкаф", searchReply({ items: ["s"], nextCursor: "s2" }));
    // This time the new search fails. The results for "шкаф" remain shown, and paging goes on with
    // "шкаф" and "s2" although "комод" was submitted last.
    const failing = page.submit("комод");
    host.repository.lastSearch.reply.reject(new Error("offline"));
    await failing;
    const more = page.loadMore();
    expect([host.repository.lastSearch.request.query, host.repository.lastSearch.request.cursor]).toEqual([
      "шкаф",
      "s2",
    ]);
    host.repository.lastSearch.reply.resolve(searchReply({ items: ["s3"] }));
    await more;
    expect(page.state.response?.items.map((item) => item.resourceId)).toEqual(["s", "s3"]);
  });
});

describe("the taps that search", () => {
  const suggestion = (fields: Record<string, unknown>) => ({
    type: "query",
    label: "",
    query: "",
    secondaryLabel: null,
    categoryId: null,
    locationId: null,
    ...fields,
  });
  // Results found for the corrected text, with the misspelt original kept in the correction.
  // Accepting that original means the user rejects the correction.
  const shownCorrected = searchReply({
    items: ["a"],
    correction: { correctedQuery: "велосипед", action: "showing_corrected", originalQuery: "велосепед" },
  });
  // A request with nearly everything set, so a row can show which fields a tap resets and also
  // which ones it leaves alone.
  const filtered = initial({
    categoryId: "cat-1",
    attributeFilters: [new MarketplaceAttributeFilter("brand", "equals", { value: "kia" })],
    minPriceMinor: 100_00,
    withPhoto: true,
    includeRemote: false,
    includeReserved: false,
    needToday: true,
    openNow: true,
    callableNow: true,
    sort: "newest",
    radiusMeters: 30_000,
  });

  // Each row: the page's request before the tap, the field's text, the tap, and what the search
  // then asks for (checked on the request's fields), plus the event and haptic it gives.
  it.each<{
    tap: string;
    /**
     * Rows without it open the page with the plain initial request.
     */
    before?: MarketplaceSearchRequest;
    /**
     * Runs after the text is typed and before the events are counted, so what it reports is not
     * credited to the tap.
     */
    prepare?: (page: MarketSearchController) => Promise<unknown>;
    act: (page: MarketSearchController) => Promise<unknown> | unknown;
    /**
     * Only the listed fields are compared; a field left out of a row is not checked at all.
     */
    sent: Partial<Record<string, unknown>>;
    event?: [string, Record<string, unknown>];
    haptic?: string;
    label?: string;
    /**
     * Whether the tap's query must be in the history afterwards. Rows that leave it out expect it
     * to be saved.
     */
    saved?: boolean;
  }>([
    { tap: "the keyboard's search action", act: (page) => page.submit("мёд"), sent: { query: "мёд" } },
    { tap: "the search-all row", act: (page) => page.submitField(), sent: { query: "диван" } },
    {
      tap: "a location suggestion",
      // The suggestion has an empty query, so the typed "диван" is kept and only the place
      // changes.
      act: (page) =>
        page.selectSuggestion(suggestion({ type: "location", label: "Ейск", locationId: "loc-2" })),
      sent: { query: "диван", locationId: "loc-2" },
      event: ["market_search_suggestion_clicked", { type: "location" }],
      label: "Ейск",
    },
    {
      tap: "a category suggestion",
      // Here the suggestion brings its own query, which replaces the typed text.
      act: (page) =>
        page.selectSuggestion(
          suggestion({ type: "category", label: "Мебель", query: "мебель", categoryId: "cat-9" }),
        ),
      sent: { query: "мебель", categoryId: "cat-9" },
      event: ["market_search_suggestion_clicked", { type: "category" }],
    },
    {
      tap: "a suggestion without a query",
      // With an empty query and a type other than location, the label becomes the query.
      act: (page) => page.selectSuggestion(suggestion({ type: "business", label: "Пекарня" })),
      sent: { query: "Пекарня" },
      event: ["market_search_suggestion_clicked", { type: "business" }],
    },
    {
      tap: "a history entry",
      // The stored request is taken over with its mode, category and switched-off correction, not
      // just its text.
      act: (page) =>
        page.selectHistory({
          localId: "h1",
          updatedAt: new Date(0),
          request: new MarketplaceSearchRequest({
            query: "коляска",
            autoCorrect: false,
            mode: "listing",
            categoryId: "cat-k",
          }),
        }),
      sent: { query: "коляска", autoCorrect: false, mode: "listing", categoryId: "cat-k" },
    },
    {
      tap: "a popular query",
      // The label differs from the query on purpose: the query is what must be searched.
      act: (page) => page.selectPopular({ id: "p", label: "Мёд в Ейске", query: "мёд" }),
      sent: { query: "мёд" },
    },
    {
      tap: "a quick category",
      // The category's domain becomes the mode and its name becomes the query, replacing the typed
      // text.
      act: (page) =>
        page.selectDiscoveryCategory({ id: "cat-b", name: "Пекарни", domain: "business", iconKey: null }),
      sent: { query: "Пекарни", mode: "business", categoryId: "cat-b" },
      event: ["market_search_suggestion_clicked", { type: "quick_category" }],
    },
    {
      tap: "a matching category",
      // Unlike a quick category, a match found for the typed text keeps that text and adds only
      // the mode and the category.
      act: (page) =>
        page.selectCategoryMatch({
          id: "cat-s",
          name: "Сантехника",
          breadcrumb: "Услуги / Сантехника",
          domain: "service",
          iconKey: null,
        }),
      sent: { query: "диван", mode: "service", categoryId: "cat-s" },
      event: ["market_search_suggestion_clicked", { type: "category" }],
    },
    {
      tap: "a correction over corrected results",
      prepare: (page) => searched(page, "велосепед", shownCorrected),
      // The accepted text is the original that was corrected away, so correction has to be off.
      // Left on, the search could turn "велосепед" into "велосипед" again.
      act: (page) => page.acceptCorrection("велосепед"),
      sent: { query: "велосепед", autoCorrect: false },
      event: ["market_search_correction_accepted", {}],
    },
    {
      tap: "a correction offered",
      // No corrected results are shown here, so the text is an ordinary offered spelling and
      // correction stays on.
      act: (page) => page.acceptCorrection("велосипед"),
      sent: { query: "велосипед", autoCorrect: true },
      event: ["market_search_correction_accepted", {}],
    },
    { tap: "a retry", act: (page) => page.retry(), sent: { query: "диван" }, saved: false },
    {
      tap: "a mode tab",
      before: filtered,
      // Category and attribute filters are dropped with the mode they were chosen in, while the
      // price limit carries over.
      act: (page) => page.changeMode("service"),
      sent: { mode: "service", categoryId: null, attributeFilters: [], minPriceMinor: 100_00 },
      haptic: "selection",
    },
    {
      tap: "the filters cleared",
      before: filtered,
      // Moves the radius away from the opening 30 000 first. Without this step the row could not
      // tell a radius that was reset from one that was never touched.
      prepare: (page) =>
        answering(() => page.changeRequest(page.state.request.copyWith({ radiusMeters: 5000 }))),
      // Clearing is selective: category, attributes, price, photo and sort go back to their
      // defaults and the radius to its opening value, while needToday, openNow, callableNow and
      // the place stay.
      act: (page) => page.clearResultFilters(),
      sent: {
        categoryId: null,
        attributeFilters: [],
        minPriceMinor: null,
        withPhoto: null,
        includeRemote: true,
        includeReserved: true,
        sort: "relevance",
        radiusMeters: 30_000,
        needToday: true,
        openNow: true,
        callableNow: true,
        locationId: "loc-yeysk",
      },
      haptic: "selection",
    },
    {
      tap: "an expansion with a place",
      // The patch's radius is cut to a whole number: 30 000.7 becomes 30 000, where rounding would
      // give 30 001. Since the patch names a place, its label becomes the page's location label.
      act: (page) =>
        page.applyExpansion({
          type: "location",
          label: "Вся Каневская",
          queryPatch: { locationId: "loc-k", radiusMeters: 30_000.7 },
        }),
      sent: { locationId: "loc-k", radiusMeters: 30_000 },
      event: ["market_search_geo_expanded", { type: "location" }],
      label: "Вся Каневская",
    },
    {
      tap: "an expansion of the radius alone",
      // The patch has no place, so "До 30 км" must not become the location label.
      act: (page) =>
        page.applyExpansion({ type: "radius", label: "До 30 км", queryPatch: { radiusMeters: 30_000 } }),
      sent: { locationId: "loc-yeysk", radiusMeters: 30_000 },
      event: ["market_search_geo_expanded", { type: "radius" }],
      label: "Ейск",
    },
    {
      tap: "an applied hint with a query to remove it",
      // Tapping a hint that is already applied removes it: the search uses removeQuery, and the
      // suggested price limit of 0 is not set.
      act: (page) =>
        page.applyHint({
          type: "price",
          label: "Бесплатно",
          applied: true,
          removeQuery: "диван",
          suggestedFilter: { maxPriceMinor: 0 },
        }),
      sent: { query: "диван", maxPriceMinor: null },
    },
    {
      tap: "a hint's suggested filter",
      // The suggested values are merged into the request, and the price is cut down like the
      // radius: 500 000.9 becomes 500 000.
      act: (page) =>
        page.applyHint({
          type: "price",
          label: "До 5000 ₽",
          applied: false,
          removeQuery: null,
          suggestedFilter: { maxPriceMinor: 500_000.9, withPhoto: true, sort: "distance" },
        }),
      sent: { maxPriceMinor: 500_000, withPhoto: true, sort: "distance" },
    },
    {
      tap: "a nearby hint while the request has a latitude",
      // The initial request has latitude 46.7, so the sort by distance can be applied directly and
      // the place stays as it was.
      act: (page) =>
        page.applyHint({
          type: "nearby",
          label: "Рядом",
          applied: false,
          removeQuery: null,
          suggestedFilter: { sort: "distance" },
        }),
      sent: { sort: "distance", locationId: "loc-yeysk" },
    },
  ])("$tap", async (row) => {
    const page = await openPage(row.before ?? initial());
    // Puts "диван" in the field without searching; rows whose tap brings no query of its own
    // expect this text to be sent.
    page.onChanged("диван");
    await row.prepare?.(page);
    const events = host.events.length;
    const search = await answering(() => row.act(page));
    const sent = search as unknown as Record<string, unknown>;
    // The key is put beside the value on both sides so that a failing comparison names the field.
    for (const [key, value] of Object.entries(row.sent)) expect([key, sent[key]]).toEqual([key, value]);
    // Each of these taps starts a new search, which must begin at the first page and not carry an
    // old cursor along.
    expect(sent.cursor).toBeNull();
    if (row.event) expect(host.events.slice(events)).toContainEqual(row.event);
    // Compares the whole list, so rows without a haptic expect none and the preparing step must
    // not give one either.
    expect(host.haptics).toEqual(row.haptic ? [row.haptic] : []);
    if (row.label) expect(page.locationLabel).toBe(row.label);
    const saved = await historyQueries();
    // Looks for the query that was really sent, which may differ from the text typed above.
    expect(saved.includes(search.query)).toBe(row.saved ?? true);
  });

  it("a mode already selected, the sort already set and a closed sheet start no search", async () => {
    const page = await openPage();
    await searched(page, "диван");
    const count = host.repository.searches.length;
    await page.changeMode("all");
    // Picking the sort already in force is a choice without a change, while the undefined results
    // below stand for a sheet closed without choosing. Neither may cost a search.
    host.sortPick = "relevance";
    await page.showSortSheet();
    host.sortPick = undefined;
    await page.showSortSheet();
    host.filtersResult = undefined;
    await page.showFiltersSheet();
    expect(host.repository.searches).toHaveLength(count);
    expect(host.haptics).toEqual([]);
  });

  it("a sort picked and filters applied search again; the sheet gets the opening radius and the shown place", async () => {
    const page = await openPage(initial({ radiusMeters: 10_000 }));
    await searched(page, "диван");
    host.sortPick = "priceAsc";
    expect((await answering(() => page.showSortSheet())).sort).toBe("priceAsc");
    // The cursor is planted to check that applied filters restart from the first page; it must be
    // null in the search that follows.
    host.filtersResult = page.state.request.copyWith({ needToday: true, cursor: "x" });
    await answering(() => page.showFiltersSheet());
    // Skips the first argument and checks the other two: the opening radius and the label of the
    // shown place.
    expect(host.filtersArgs.slice(1)).toEqual([10_000, "Ейск"]);
    expect([host.repository.lastSearch.request.needToday, host.repository.lastSearch.request.cursor]).toEqual(
      [true, null],
    );
    expect(host.haptics).toEqual(["light"]);
  });

  it("a nearby hint without a latitude opens the switcher and applies the settlement, kept or changed", async () => {
    const page = await openPage(initial({ latitude: null, longitude: null }));
    page.onChanged("диван");
    const hint = {
      type: "nearby",
      label: "Рядом",
      applied: false,
      removeQuery: null,
      suggestedFilter: {},
    };
    // This settlement has a centre, so its place and its coordinates both go into the request, and
    // its name becomes the label.
    host.selected = testSettlement(true);
    await answering(() => page.applyHint(hint));
    expect(host.calls).toContain("switcher");
    const sent = host.repository.lastSearch.request;
    expect([sent.locationId, sent.latitude, sent.longitude]).toEqual(["loc-kanevskaya", 46.08, 38.96]);
    expect(page.locationLabel).toBe("Каневская");
    // A settlement without a centre keeps the request's point.
    host.selected = testSettlement(false);
    const before = page.state.request;
    await answering(() => page.applyHint(hint));
    expect(host.repository.lastSearch.request.latitude).toBe(before.latitude);
    expect(host.repository.searches).toHaveLength(2);
  });
});

describe("the other taps", () => {
  it("opens each kind of item on its page and ignores an item without a slug", async () => {
    const page = await openPage();
    // Without a slug the item cannot be opened: nothing is pushed and no click is reported. The
    // one event present comes from opening the page.
    page.openItem(searchItem("x", { slug: "" }));
    expect([host.pushed, host.eventNames()]).toEqual([[], ["market_search_opened"]]);
    for (const type of ["listing", "service", "business"])
      page.openItem(searchItem(type, { resourceType: type }));
    // The kind of item picks both the route and its argument type. The route ends in the item's
    // id, while the arguments carry its slug.
    expect(host.pushed).toEqual([
      ["/app/market/listing", new ListingDetailArgs("slug-listing")],
      ["/app/services/service", new ServiceDetailArgs("slug-service")],
      ["/app/businesses/business", new BusinessDetailArgs("slug-business", "search", "")],
    ]);
    expect(host.events.at(-1)).toEqual(["market_search_result_clicked", { resource_type: "business" }]);
  });

  it("back clears the map's selected marker first, then leaves", async () => {
    const page = await openPage();
    page.activateSearchField();
    host.mapSelected = "listing:1";
    page.handleHeaderBack();
    // The full list of calls is compared, so the first press neither blurs the field nor leaves
    // the page.
    expect(host.calls).toEqual(["clearMapSelection"]);
    page.handleHeaderBack();
    expect(host.calls.slice(-2)).toEqual(["blur", "exit"]);
    expect(page.state.fieldActive).toBe(false);
  });

  it("the map switch reports its mode and ends typing", async () => {
    const page = await openPage(initial({ mode: "business" }));
    page.onChanged("пекарня");
    // The event carries the request's mode. Only switching the map on is checked for an event
    // here.
    page.toggleMap();
    expect([page.state.showMap, page.state.typing]).toEqual([true, false]);
    expect(host.events.at(-1)).toEqual(["market_search_map_opened", { mode: "business" }]);
    page.toggleMap();
    expect(page.state.showMap).toBe(false);
  });

  it("the map starts from the area it last searched, held for the whole showing", async () => {
    const page = await openPage();
    await searched(page, "велосипед");
    const east = { west: 38.2, south: 46.6, east: 38.4, north: 46.8 };
    const north = { west: 38.2, south: 46.8, east: 38.4, north: 47 };
    page.toggleMap();
    // No area has been searched on the map yet, so there is no starting area to offer.
    expect(page.state.mapStartViewport).toBeNull();
    page.mapViewport = east;
    // Moving the map records a new area but must not alter the start of the current showing, or a
    // rebuild could make the map jump while it is in use.
    page.mapViewport = north;
    // A rebuild while shown reads the same start.
    expect(page.state.mapStartViewport).toBeNull();
    // Hiding and showing again takes the area recorded last, "north", as the new start.
    page.toggleMap();
    page.toggleMap();
    expect(page.state.mapStartViewport).toBe(north);
    // Typing hides the map; showing it again starts where it was left.
    page.onChanged("самокат");
    expect(page.state.showMap).toBe(false);
    page.toggleMap();
    expect(page.state.mapStartViewport).toBe(north);
  });
});

describe("the start content", () => {
  it("shows the stored discovery at once, keeps it when the fresh one fails, and previews the history", async () => {
    await host.historyStore.add(host.scope, new MarketplaceSearchRequest({ query: "диван" }));
    await host.historyStore.writeDiscovery(
      "loc-yeysk",
      MarketplaceSearchDiscovery.fromJson({ popularNearby: [{ id: "p", label: "Мёд" }] }),
    );
    // Read back from the store, so the comparison below is with the stored form and not with the
    // object that was written.
    const stored = await host.historyStore.readDiscovery("loc-yeysk");
    const page = new MarketSearchController(host, initial(), "Ейск");
    page.start();
    expect(host.events).toEqual([["market_search_opened", { mode: "all" }]]);
    // The fresh discovery is requested by start itself, without waiting for the stored one to be
    // read.
    expect(host.repository.discoveries.map((call) => call.locationId)).toEqual(["loc-yeysk"]);
    // The fresh reply is still pending here. Loading is already false because stored content is
    // enough to show.
    await vi.waitFor(() =>
      expect([
        page.state.discovery?.toJson(),
        page.state.discoveryLoading,
        page.state.history.length,
      ]).toEqual([stored?.toJson(), false, 1]),
    );
    const [continued] = host.repository.continued;
    // Previews are requested in one call, as a map from an entry's localId to its request, and the
    // reply is matched to entries by the same ids.
    expect([...continued!.pending.values()].map((request) => request.query)).toEqual(["диван"]);
    const localId = page.state.history[0]!.localId;
    continued!.reply.resolve(new Map([[localId, searchReply({ items: ["a"] })]]));
    // The fresh discovery fails after the stored one is shown, which must leave "Мёд" on the page.
    host.repository.discoveries[0]!.reply.reject(new Error("offline"));
    await vi.waitFor(() => expect(page.state.continuePreviews.has(localId)).toBe(true));
    expect(page.state.discovery?.popularNearby.map((entry) => entry.label)).toEqual(["Мёд"]);

    await page.removeHistory(page.state.history[0]!);
    // An entry's preview is removed along with it, so no preview stays behind for an entry that is
    // gone.
    expect([page.state.history, page.state.continuePreviews.size]).toEqual([[], 0]);
  });

  it("stores a fresh discovery and clears the whole history", async () => {
    await host.historyStore.add(host.scope, new MarketplaceSearchRequest({ query: "диван" }));
    const page = new MarketSearchController(host, initial({ locationId: null }), "Все локации");
    page.start();
    const fresh = emptyDiscovery();
    host.repository.discoveries[0]!.reply.resolve(fresh);
    await vi.waitFor(() =>
      expect([page.state.discovery, page.state.discoveryLoading]).toEqual([fresh, false]),
    );
    // A request without a place stores its discovery under null, so that case has an entry of its
    // own.
    expect(await host.historyStore.readDiscovery(null)).not.toBeNull();
    await page.clearHistory();
    expect([page.state.history, await historyQueries()]).toEqual([[], []]);
  });

  describe("when the session changes under the page", () => {
    const account = "private:user-1:g1";
    const guest = "session:guest:g2";
    /** Account's page with one history entry shown; then the account signs out and is wiped. */
    async function signedOutPage() {
      // The scope is set before the page opens, since the page loads the history of the scope it
      // finds there.
      host.scope = account;
      await host.historyStore.add(account, new MarketplaceSearchRequest({ query: "диван" }));
      const page = await openPage();
      await vi.waitFor(() => expect(page.state.history).toHaveLength(1));
      const shown = page.state.history[0]!;
      // The scope changes without a word to the page, so it still shows the account's entry when
      // the test goes on.
      host.scope = guest;
      await host.historyStore.clear(account);
      return { page, shown };
    }
    // Looks at the raw storage keys, which reveals a history written again under either session
    // even when reading it would give an empty list.
    const historyKeys = () =>
      [...host.storage.data.keys()].filter((key) => key.startsWith("market_search_history"));

    it.each([
      [
        "removing its entry",
        (page: MarketSearchController, shown: MarketplaceSearchHistoryEntry) => page.removeHistory(shown),
      ],
      ["clearing it", (page: MarketSearchController) => page.clearHistory()],
    ])("the old session's history gives way to the new one's; %s writes nothing", async (_, edit) => {
      const { page, shown } = await signedOutPage();
      // The new session gets an entry of its own, so the page must show "стол" and not merely an
      // empty list.
      await host.historyStore.add(guest, new MarketplaceSearchRequest({ query: "стол" }));
      // The edit acts on an entry of the old session. It must neither bring the wiped history back
      // nor remove anything from the new one.
      await edit(page, shown);
      await vi.waitFor(() =>
        expect(page.state.history.map((entry) => entry.request.query)).toEqual(["стол"]),
      );
      expect(await host.historyStore.read(account)).toEqual([]);
      // The single key left is the guest's, which proves that nothing was written for the account.
      expect(historyKeys()).toHaveLength(1);
      // The screen also tells the page of the change; once the page has it, that is a no-op.
      await page.scopeChanged();
      expect(page.state.history.map((entry) => entry.request.query)).toEqual(["стол"]);
    });

    it("a change the screen reports shows the new session's history at once", async () => {
      const { page } = await signedOutPage();
      await page.scopeChanged();
      // Checked right after the await, without waitFor: once scopeChanged resolves, the old
      // entries and their previews are gone.
      expect([page.state.history, page.state.continuePreviews.size]).toEqual([[], 0]);
    });

    it("a search sent before the change is kept in neither session's history", async () => {
      host.scope = account;
      const page = await openPage();
      const running = page.submit("велосипед");
      // The session changes between sending and answering. Saving under the scope found at reply
      // time would put the account's search into the guest's history.
      host.scope = guest;
      await host.historyStore.clear(account);
      host.repository.lastSearch.reply.resolve(searchReply({ items: ["a"] }));
      await running;
      // The reply is still shown to the user; only its saving is dropped.
      expect(page.state.response?.items).toHaveLength(1);
      expect(historyKeys()).toEqual([]);
      expect(page.state.history).toEqual([]);
    });
  });

  it("shows a fresh discovery even when the phone's storage refuses to keep it", async () => {
    host.storage.failWrites = true;
    const page = new MarketSearchController(host, initial(), "Ейск");
    page.start();
    await flush();
    const fresh = MarketplaceSearchDiscovery.fromJson({ popularNearby: [{ id: "p", label: "Мёд" }] });
    host.repository.discoveries[0]!.reply.resolve(fresh);
    await vi.waitFor(() => expect(page.state.discoveryLoading).toBe(false));
    // The same object is shown, so it comes straight from the reply and not from a round trip
    // through storage.
    expect(page.state.discovery).toBe(fresh);
    expect(await host.historyStore.readDiscovery("loc-yeysk")).toBeNull();
  });

  it("keeps the history of a guest and of each account and session generation apart", async () => {
    // The base is a guest of generation 3, and each call overrides just the fields it is about.
    const session = (fields: Partial<Parameters<typeof marketSearchNamespace>[0]>) =>
      marketSearchNamespace({
        identityUserId: null,
        profileId: null,
        hasLocalAccount: false,
        sessionGeneration: 3,
        ...fields,
      });
    // The user id is trimmed, so " u1 " gives "private:u1:g3". Without a user id the profile id is
    // used. Without a local account the namespace is the guest's even when a user id is present.
    expect([
      session({}),
      session({ identityUserId: " u1 ", hasLocalAccount: true }),
      session({ profileId: "p1", hasLocalAccount: true, sessionGeneration: 4 }),
      session({ identityUserId: "u1", hasLocalAccount: false }),
    ]).toEqual(["session:guest:g3", "private:u1:g3", "private:p1:g4", "session:guest:g3"]);

    const page = await openPage();
    await searched(page, "диван");
    host.scope = "private:u1:g3";
    const account = await openPage();
    expect(account.state.history).toEqual([]);
    await searched(account, "стол");
    expect(await historyQueries()).toEqual(["стол"]);
    // Going back to the scope of the first search finds its history intact, so the account's
    // search neither replaced nor joined it.
    host.scope = "session:guest:g0";
    expect(await historyQueries()).toEqual(["диван"]);
  });
});
