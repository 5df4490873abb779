// Builders of search replies and a search page host whose every outside call is recorded and
// whose repository answers when the test says so.

import {
  MemoryPreferenceBackend,
  memoryPreferenceStore,
} from "../../../../platform/preferences/preferences.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { MarketplaceSearchHistoryStore } from "../../data/search/marketplace_search_history_store.ts";
import type { MarketplaceSearchRepository } from "../../data/search/marketplace_search_repository.ts";
import type { JsonObject } from "../../domain/market_json_readers.ts";
import {
  MarketplaceSearchDiscovery,
  MarketplaceSearchItem,
  type MarketplaceSearchRequest,
  MarketplaceSearchResponse,
  type MarketplaceSearchSort,
  type MarketplaceSearchSuggestion,
} from "../../domain/marketplace_search.ts";
import type { MarketSearchHost } from "./market_search_state.ts";

/**
 * `extra` is spread last, so it can replace a default as well as add a key: `searchItem("7", {
 * title: "Мёд" })` keeps `slug-7` but loses the title `Товар 7`.
 */
export function searchItem(id: string, extra: JsonObject = {}): MarketplaceSearchItem {
  return MarketplaceSearchItem.fromJson({
    resourceType: "listing",
    resourceId: id,
    title: `Товар ${id}`,
    slug: `slug-${id}`,
    ...extra,
  });
}

/**
 * Items already built go back to JSON because `searchReply` hands the whole reply to `fromJson`,
 * which parses it from raw data.
 */
const itemJson = (item: MarketplaceSearchItem | string) =>
  (typeof item === "string" ? searchItem(item) : item).toJson();

/** A reply; items may be given as ids. */
export function searchReply(
  json: Omit<JsonObject, "items" | "promotedItems"> & {
    items?: (MarketplaceSearchItem | string)[];
    promotedItems?: (MarketplaceSearchItem | string)[];
  } = {},
): MarketplaceSearchResponse {
  // Both lists are written after the spread, so a missing one becomes an empty array, and `items:
  // ["a", "b"]` turns into two full items with slugs `slug-a` and `slug-b`.
  return MarketplaceSearchResponse.fromJson({
    ...json,
    items: (json.items ?? []).map(itemJson),
    promotedItems: (json.promotedItems ?? []).map(itemJson),
  });
}

/**
 * A promise settled from outside. Only the first `resolve` or `reject` counts; later calls change
 * nothing.
 */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs synchronously, so both functions are set before the constructor returns.
   * Keep this field below them: under standard class field semantics a bare declaration placed
   * later would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Every call waits until the test settles it. */
export class FakeSearchRepository implements MarketplaceSearchRepository {
  /**
   * Entries stay in call order and remain after being settled, so a test can answer `searches[1]`
   * before `searches[0]` to play replies arriving out of order.
   */
  readonly searches: { request: MarketplaceSearchRequest; reply: Deferred<MarketplaceSearchResponse> }[] = [];
  readonly suggests: {
    query: string;
    locationId: string | null;
    reply: Deferred<MarketplaceSearchSuggestion[]>;
  }[] = [];
  readonly continued: {
    pending: ReadonlyMap<string, MarketplaceSearchRequest>;
    reply: Deferred<Map<string, MarketplaceSearchResponse>>;
  }[] = [];
  readonly discoveries: { locationId: string | null; reply: Deferred<MarketplaceSearchDiscovery> }[] = [];

  search(request: MarketplaceSearchRequest) {
    const reply = new Deferred<MarketplaceSearchResponse>();
    this.searches.push({ request, reply });
    return reply.promise;
  }
  continueSearch(pending: ReadonlyMap<string, MarketplaceSearchRequest>) {
    const reply = new Deferred<Map<string, MarketplaceSearchResponse>>();
    // The map is kept by reference, not copied, so changes the caller makes to it later show up in
    // the record.
    this.continued.push({ pending, reply });
    return reply.promise;
  }
  discovery(locationId: string | null) {
    const reply = new Deferred<MarketplaceSearchDiscovery>();
    this.discoveries.push({ locationId, reply });
    return reply.promise;
  }
  /**
   * An omitted location is recorded as null, so compare against null rather than undefined.
   */
  suggest(query: string, locationId: string | null = null) {
    const reply = new Deferred<MarketplaceSearchSuggestion[]>();
    this.suggests.push({ query, locationId, reply });
    return reply.promise;
  }
  get lastSearch() {
    // At least one search must have been made, otherwise this is undefined despite its type. It is
    // looked up on each read, so keep the entry in a variable if another search may follow.
    return this.searches.at(-1)!;
  }
}

export const emptyDiscovery = () => MarketplaceSearchDiscovery.fromJson({});

/**
 * Without `centre` the `centroid` key is absent altogether, not null.
 */
export const testSettlement = (centre: boolean) =>
  AppLocation.fromJson({
    id: "loc-kanevskaya",
    slug: "kanevskaya",
    name: "Каневская",
    ...(centre ? { centroid: { latitude: 46.08, longitude: 38.96 } } : {}),
  });

/** A host that records what the page asks of the outside. */
export class FakeSearchHost implements MarketSearchHost {
  readonly repository = new FakeSearchRepository();
  /** Its `failWrites` makes the phone's storage refuse every write, as a full one does. */
  readonly storage = new MemoryPreferenceBackend();
  /**
   * Initializers run from top to bottom: the storage must exist before the preferences, and those
   * before the history store.
   */
  readonly preferences = memoryPreferenceStore(this.storage);
  readonly historyStore = new MarketplaceSearchHistoryStore(this.preferences);
  /**
   * Read afresh by each `namespace()` call, so assigning another string switches the scope in the
   * middle of a test.
   */
  scope = "session:guest:g0";
  readonly events: [string, Record<string, unknown>][] = [];
  readonly haptics: string[] = [];
  readonly calls: string[] = [];
  readonly pushed: unknown[] = [];
  frames: (() => void)[] = [];
  sortPick: MarketplaceSearchSort | undefined = undefined;
  filtersResult: MarketplaceSearchRequest | undefined = undefined;
  /**
   * Holds the arguments of the latest filters call only; each call overwrites them.
   */
  filtersArgs: unknown[] = [];
  selected: AppLocation | null = null;
  mapSelected: string | null = null;

  namespace() {
    return this.scope;
  }
  reportEvent(name: string, parameters: Record<string, unknown> = {}) {
    this.events.push([name, parameters]);
  }
  haptic(kind: "selection" | "light") {
    this.haptics.push(kind);
  }
  afterFrame(run: () => void) {
    this.frames.push(run);
  }
  runFrames() {
    const frames = this.frames;
    // The queue is swapped before anything runs, so a callback that calls `afterFrame` waits for
    // the next `runFrames`. With two queued and the first adding a third, two run and one is left.
    // Looping over the live array would run the third too, and a callback that requeues itself
    // would never end.
    this.frames = [];
    for (const run of frames) run();
  }
  focusField() {
    this.calls.push("focus");
  }
  blurField() {
    this.calls.push("blur");
  }
  push(path: string, extra: unknown) {
    this.pushed.push([path, extra]);
  }
  exit() {
    this.calls.push("exit");
  }
  async showLocationSwitcher() {
    this.calls.push("switcher");
  }
  selectedLocation() {
    return this.selected;
  }
  async showSortSheet() {
    // The pick is read when the sheet is asked for, so set it beforehand; left alone, the sheet
    // resolves with undefined.
    return this.sortPick;
  }
  async showFiltersSheet(...args: unknown[]) {
    this.filtersArgs = args;
    return this.filtersResult;
  }
  mapSelection() {
    return this.mapSelected;
  }
  clearMapSelection() {
    this.calls.push("clearMapSelection");
    this.mapSelected = null;
  }
  eventNames() {
    return this.events.map(([name]) => name);
  }
}

/** Lets every settled promise's reactions run. */
export const flush = async () => {
  // Each await gives up one microtask turn, and a reaction that queues another needs a further
  // turn, hence the repeats. Timers do not fire here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
